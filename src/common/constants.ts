// Constants of the helper table.

/** Folder of the app's own images; image paths are photoUrl + file name. */
export const photoUrl = '/static/'
/** The coin's display name. */
export const virtual_nam = 'Quib'
export const imgUrl = '../../static/'
/** Friend event types that count as notices on the message centre's notice row, in the server's spelling. */
export const fried_list: readonly string[] = Object.freeze([
  'apply_add_friend',
  '24_hours_friend',
  'agree_friend_apply',
  'refused_friend_apply',
  'applyAddGroup',
  'applyGroupNotice',
  'joinRoom',
  'notice',
  'deting_invite',
  'del_friend',
  'video_false_report',
  'video_true_repot',
  'video_thank_report',
])
