// Where the me tab's controls lead. Shortcut codes (`linkInt`) and profile/menu codes
// (`linkAbout`), as the tab's controls send them.

/** The shortcuts and the function centre. */
export const INT_PAGES: Readonly<Record<number, string>> = {
  1: '/pages/room/room',
  2: '/pages/group/group',
  3: '/pages/videolist/videolist',
  4: '/pages/exposure/exposure',
  5: '/pages/appointment/appointment',
  6: '/pages/income/income',
  7: '/pages/attestation/attestation',
  8: '/pages/market/market',
  9: '/pages/invitation/invitation',
  10: '/pages/collection/collection',
}

/** The header, the counters, the balance box and the menu rows. */
export const ABOUT_PAGES: Readonly<Record<number, string>> = {
  0: '/pages/setdata/setdata',
  1: '/pages/fans/fans?num=1',
  2: '/pages/fans/fans?num=2',
  3: '/pages/friend/friend',
  4: '/pages/subscribe/subscribe',
  5: '/pages/identity/identity',
  6: '/pages/profit/profit',
  7: '/pages/feedback/feedback',
  8: '/pages/richtext/richtext?num=6',
  9: '/pages/fans/fans?num=9',
}

export interface Entry {
  code: number
  text: string
  picture: string
}

export const SHORTCUTS: readonly Entry[] = [
  { code: 6, text: '收益', picture: 'my_oth1.png' },
  { code: 7, text: '认证', picture: 'my_oth2.png' },
  { code: 8, text: '集市', picture: 'my_oth3.png' },
  { code: 9, text: '邀请好友', picture: 'my_oth4.png' },
]

export const FUNCTIONS: readonly Entry[] = [
  { code: 1, text: '房间', picture: 'my_int1.png' },
  { code: 2, text: '群组', picture: 'my_int2.png' },
  { code: 3, text: '视频', picture: 'my_int3.png' },
  { code: 4, text: '秀台', picture: 'my_int4.png' },
  { code: 5, text: '即约', picture: 'my_int5.png' },
  { code: 10, text: '收款', picture: 'my_int6.png' },
]

export const MENU: readonly Entry[] = [
  { code: 0, text: '设置', picture: 'my_set1.png' },
  { code: 7, text: '帮助与反馈', picture: 'my_set2.png' },
  { code: 8, text: '玩转Zovia', picture: 'my_set3.png' },
]
