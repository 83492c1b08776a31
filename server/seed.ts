// Demo data. The same in every run, so tests can name it.
import type { MemberRecord } from '../src/contracts/member'
import type { GiftCategory, GiftRecord, RechargeOption } from '../src/contracts/wallet'

/**
 * Holds the fixed members, gifts, recharge packages and limits that the rest of the server reads
 * as constants. The tables call pic while the module loads, so pic has to stay above them.
 * pic('gift-rose') gives /files/seed/gift-rose.svg, and pic('avatar-1', 'jpg') swaps the
 * extension. Other modules find entries by id: the social seed names members 10001 to 10005
 * directly, and the wallet looks up packages by reoption_id, so changing an id here means changing
 * its users too. The readonly types stop writes at compile time only; all importers share the same
 * objects, so a handler should clone before it changes or hands out an entry.
 */
const pic = (name: string, ext = 'svg') => `/files/seed/${name}.${ext}`

/** `friend_num` matches the seeded friendships (areas/social/seed.ts); `memberInfo` counts them live. */
export const SEED_MEMBERS: readonly MemberRecord[] = [
  {
    member_id: 10001, nickname: '林小雨', avatar: pic('avatar-1', 'jpg'), avatar_thumb: pic('avatar-1', 'jpg'), gender: 2, age: 24,
    mobile: '13812340001', birthday: '2001-05-18', bio: '喜欢旅行和摄影，周末常去爬山', height: '165CM', weight: '48KG',
    occupation_id: 12, occupation_pid: 2, occupation_text: '设计师', is_dating: 1, dating_text: '喝咖啡',
    hope_id: [1, 3], hope_text: '知己/恋人', tag_id: [2, 5], tag_text: '文艺/爱笑',
    area_text: '深圳市/广州市', city_ids: [349, 347], province_ids: [20], real_status: 2,
    friend_num: 2, like_num: 2, track_num: 5, usable_integral: 1200, money_code: pic('money-code-1'),
  },
  {
    member_id: 10002, nickname: '陈子豪', avatar: pic('avatar-2', 'jpg'), avatar_thumb: pic('avatar-2', 'jpg'), gender: 1, age: 27,
    mobile: '15912340002', birthday: '1998-11-02', bio: '程序员，会做饭，养了一只猫', height: '178CM', weight: '70KG',
    occupation_id: 21, occupation_pid: 3, occupation_text: '工程师', is_dating: 1, dating_text: '看电影',
    hope_id: [3], hope_text: '恋人', tag_id: [1, 4], tag_text: '运动/宅家',
    area_text: '深圳市', city_ids: [349], province_ids: [20], real_status: 0,
    friend_num: 2, like_num: 1, track_num: 3, usable_integral: 500, money_code: '',
  },
  {
    member_id: 10003, nickname: '苏晴', avatar: pic('avatar-3', 'jpg'), avatar_thumb: pic('avatar-3', 'jpg'), gender: 2, age: 22,
    mobile: '18612340003', birthday: '2003-03-09', bio: '音乐专业学生，爱唱歌', height: '不显示', weight: '不显示',
    occupation_id: 31, occupation_pid: 4, occupation_text: '学生', is_dating: 0, dating_text: '',
    hope_id: [1], hope_text: '知己', tag_id: [3], tag_text: '音乐',
    area_text: '杭州市', city_ids: [179], province_ids: [12], real_status: 1,
    friend_num: 3, like_num: 4, track_num: 0, usable_integral: 80, money_code: '',
  },
  {
    member_id: 10004, nickname: '王大伟', avatar: pic('avatar-4', 'jpg'), avatar_thumb: pic('avatar-4', 'jpg'), gender: 1, age: 31,
    mobile: '13712340004', birthday: '1994-08-21', bio: '健身教练，带你一起变强', height: '182CM', weight: '78KG',
    occupation_id: 41, occupation_pid: 5, occupation_text: '健身教练', is_dating: 1, dating_text: '一起运动',
    hope_id: [2, 3], hope_text: '玩伴/恋人', tag_id: [1], tag_text: '运动',
    area_text: '北京市/上海市', city_ids: [65, 161], province_ids: [2, 10], real_status: 2,
    friend_num: 1, like_num: 0, track_num: 2, usable_integral: 3000, money_code: '',
  },
  {
    member_id: 10005, nickname: '赵一诺', avatar: pic('avatar-5', 'jpg'), avatar_thumb: pic('avatar-5', 'jpg'), gender: 2, age: 26,
    mobile: '18812340005', birthday: '1999-12-30', bio: '', height: '160CM', weight: '不显示',
    occupation_id: 0, occupation_pid: 0, occupation_text: '', is_dating: 0, dating_text: '',
    hope_id: [], hope_text: '', tag_id: [], tag_text: '',
    area_text: '成都市', city_ids: [399], province_ids: [24], real_status: 0,
    friend_num: 0, like_num: 0, track_num: 0, usable_integral: 0, money_code: '',
  },
]

/** A member's invitation code: ZV10001 … ZV10005 for the demo members, the same form for new ones. */
export const inviteCodeOf = (memberId: number): string => `ZV${memberId}`

/** Gifts by category: 1 short videos, 2 chats and rooms, 3 calls. Ids are unique across them. */
export const SEED_GIFTS: Readonly<Record<GiftCategory, readonly GiftRecord[]>> = {
  1: [
    { gift_id: 101, gift_name: '点赞', picture: pic('gift-thumb'), price: 1 },
    { gift_id: 102, gift_name: '棒棒糖', picture: pic('gift-lollipop'), price: 5 },
    { gift_id: 103, gift_name: '玫瑰', picture: pic('gift-rose'), price: 10 },
    { gift_id: 104, gift_name: '皇冠', picture: pic('gift-crown'), price: 99 },
  ],
  2: [
    { gift_id: 201, gift_name: '玫瑰', picture: pic('gift-rose'), price: 1 },
    { gift_id: 202, gift_name: '爱心', picture: pic('gift-heart'), price: 9 },
    { gift_id: 203, gift_name: '蛋糕', picture: pic('gift-cake'), price: 52 },
    { gift_id: 204, gift_name: '跑车', picture: pic('gift-car'), price: 520 },
    { gift_id: 205, gift_name: '城堡', picture: pic('gift-castle'), price: 1314 },
  ],
  3: [
    { gift_id: 301, gift_name: '咖啡', picture: pic('gift-coffee'), price: 5 },
    { gift_id: 302, gift_name: '爱心', picture: pic('gift-heart'), price: 20 },
    { gift_id: 303, gift_name: '皇冠', picture: pic('gift-crown'), price: 199 },
  ],
}

/** Coins per yuan, for recharges of a chosen number of coins. */
export const COINS_PER_YUAN = 10

/** The least number of coins one recharge may buy. */
export const MIN_RECHARGE_NUM = 10

/** The most coins one recharge may buy (the app's field takes 6 digits). */
export const MAX_RECHARGE_NUM = 999999

/**
 * A recharge request with a positive recharge_id is matched against reoption_id, and the coins and
 * price are taken from the entry found, not from the client. Ids must be unique, because the first
 * match wins, and above 0, because 0 selects the free-amount branch and -1 stands for no choice.
 * Each price equals virtual_amount divided by COINS_PER_YUAN, as in 980 / 10 = 98, so a package
 * costs the same as typing its coin number. The prices are written out, so a new rate does not
 * move them; change both together.
 */
export const RECHARGE_OPTIONS: readonly RechargeOption[] = [
  { reoption_id: 1, virtual_amount: 60, price: 6 },
  { reoption_id: 2, virtual_amount: 300, price: 30 },
  { reoption_id: 3, virtual_amount: 980, price: 98 },
  { reoption_id: 4, virtual_amount: 1980, price: 198 },
  { reoption_id: 5, virtual_amount: 3280, price: 328 },
  { reoption_id: 6, virtual_amount: 6480, price: 648 },
]

/** Cover of uploaded videos: the stand-in makes no frames of its own. */
export const VIDEO_COVER = pic('video-cover')
