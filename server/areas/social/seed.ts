// Demo friendships, groups, requests and notices, laid out back from the moment of seeding. The
// same in every run, so tests can name it:
//   friends 10001-10002, 10001-10003, 10002-10003, 10003-10004 (10004 and 10005 are no friends of 10001);
//   group 20001 (owner 10001; members 10001, 10002, 10003), group 20002 (owner 10003 alone);
//   open: 10004's friend request to 10002 (apply 2), 10004's application to group 20001 (to 10001),
//   10003's invitation of 10001 into group 20002; 10003's request to 10001 (apply 1) was agreed.
import { SEED_MEMBERS } from '../../seed'
import type { SeedContext } from '../types'
import { insertNotice, type NewNotice } from './queries'
import { NOTICE_TEXT } from './steps'

export const SEED_GROUP_ID = 20001
export const SEED_OTHER_GROUP_ID = 20002

/**
 * Offsets are in seconds, so `now` in the seed context has to be a count of seconds as well; 3 *
 * DAY is 259200.
 */
const HOUR = 3600
const DAY = 24 * HOUR
const pic = (name: string) => `/files/seed/${name}.svg`

/**
 * Throws for an id that SEED_MEMBERS lacks, so seeding stops instead of writing a notice with no
 * name in its text.
 */
function nickname(id: number): string {
  const found = SEED_MEMBERS.find((m) => m.member_id === id)
  if (!found) throw new Error(`seed member ${id} is missing`)
  return found.nickname
}

/**
 * `ago` (age in seconds) and `members` are for seedSocial alone and are not stored in the group's
 * row. The owner has to be listed in `members` too, as nothing else adds them. The order of the
 * two entries matters: seedSocial takes them by position.
 */
export const SEED_GROUPS = [
  {
    group_id: SEED_GROUP_ID, name: '周末爬山群', pic: pic('group-1'), description: '每周末一起去爬山徒步，欢迎热爱户外的朋友加入',
    cat_id: 1, cat_name: '户外运动', owner_id: 10001, ago: 30 * DAY, members: [10001, 10002, 10003],
  },
  {
    group_id: SEED_OTHER_GROUP_ID, name: '音乐小站', pic: pic('group-2'), description: '分享喜欢的歌曲和演出信息，一起聊音乐',
    cat_id: 2, cat_name: '音乐', owner_id: 10003, ago: 10 * DAY, members: [10003],
  },
] as const

export async function seedSocial({ db, now }: SeedContext): Promise<void> {
  const since = now - 30 * DAY
  // The smaller id stands first in each pair. These rows are written without befriend, so the
  // order has to be right here.
  const pairs: [number, number][] = [[10001, 10002], [10001, 10003], [10002, 10003], [10003, 10004]]
  await db.insertInto('friendships').values(pairs.map(([member_a, member_b]) => ({ member_a, member_b, since }))).execute()

  // The apply ids are fixed because the notices below point at them, through msg_inner_id and
  // request.id.
  await db.insertInto('friend_requests').values([
    // 10001 and 10003 became friends through it
    { apply_id: 1, from_id: 10003, to_id: 10001, status: 1, created: now - 20 * DAY },
    { apply_id: 2, from_id: 10004, to_id: 10002, status: 0, created: now - HOUR },
  ]).execute()

  // Runs on across both groups: the first takes rows 1 to 3, the second row 4.
  let memberRow = 1
  // The rest pattern strips `ago` and `members`, leaving in `group` just what is inserted as the
  // row.
  for (const { ago, members, ...group } of SEED_GROUPS) {
    await db.insertInto('groups').values({ ...group, created: now - ago }).execute()
    for (const member_id of members) {
      await db.insertInto('group_members').values({ id: memberRow++, group_id: group.group_id, member_id, joined: now - ago }).execute()
    }
  }

  // inviter_id is 0 for an application, as nobody invited the member. The ids 1 and 2 are the ones
  // the group notices below name in `request`.
  await db.insertInto('group_requests').values([
    { id: 1, kind: 'apply', group_id: SEED_GROUP_ID, member_id: 10004, inviter_id: 0, status: 0, created: now - 3 * HOUR },
    { id: 2, kind: 'invite', group_id: SEED_OTHER_GROUP_ID, member_id: 10001, inviter_id: 10003, status: 0, created: now - 2 * HOUR },
  ]).execute()

  const [hiking, music] = SEED_GROUPS
  // Listed from oldest to newest, so ids rise with `created`. The three open requests have notices
  // without `read: true`; the agreed request, its answer and the welcomes are marked read.
  const notices: NewNotice[] = [
    {
      owner_id: 10001, msg_type: 1, msg_inner_id: 1, member_id: 10003, about: 'member', message: NOTICE_TEXT.friendApply(nickname(10003)),
      request: { kind: 'friend', id: 1 }, created: now - 20 * DAY, read: true,
    },
    {
      owner_id: 10003, msg_type: 3, msg_inner_id: 1, member_id: 10001, about: 'member', message: NOTICE_TEXT.friendAnswer(nickname(10001), 1),
      created: now - 20 * DAY + HOUR, read: true,
    },
    ...SEED_MEMBERS.map((m): NewNotice => ({
      owner_id: m.member_id, msg_type: 8, msg_inner_id: 0, member_id: 0, about: 'none',
      message: '欢迎来到Zovia！请遵守社区文明公约，文明交友。', created: now - 3 * DAY, read: true,
    })),
    {
      owner_id: 10001, msg_type: 2, msg_inner_id: SEED_GROUP_ID, member_id: 10004, about: 'member', message: NOTICE_TEXT.groupApply(nickname(10004), hiking.name),
      request: { kind: 'group', id: 1 }, created: now - 3 * HOUR,
    },
    {
      owner_id: 10001, msg_type: 5, msg_inner_id: SEED_OTHER_GROUP_ID, member_id: 10003, about: 'group', message: NOTICE_TEXT.groupInvite(nickname(10003), music.name),
      request: { kind: 'group', id: 2 }, created: now - 2 * HOUR,
    },
    {
      owner_id: 10002, msg_type: 1, msg_inner_id: 2, member_id: 10004, about: 'member', message: NOTICE_TEXT.friendApply(nickname(10004)),
      request: { kind: 'friend', id: 2 }, created: now - HOUR,
    },
  ]
  // Ids follow the order of the list, and awaiting each insert keeps the writes in that order too.
  let id = 1
  for (const notice of notices) await insertNotice(db, { ...notice, id: id++ })
}
