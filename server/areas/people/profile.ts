// Another member's profile as the member page and the dating card show it.
import type { MemberProfile } from '../../../src/contracts/member'
import type { Executor } from '../../db/database'
import { MAX_PAGE_SIZE } from '../../paging'
import type { MemberRow } from '../members/queries'
import { areFriends, openFriendRequest } from '../social/queries'
import { albumOf } from '../uploads/queries'
import { videosOf } from '../videos/queries'
import { cityOf, marksOf } from './queries'

/** Star signs by the first day of each, through the year; the last runs on into January. */
const SIGNS: [month: number, day: number, name: string][] = [
  [1, 20, '水瓶座'], [2, 19, '双鱼座'], [3, 21, '白羊座'], [4, 20, '金牛座'], [5, 21, '双子座'], [6, 22, '巨蟹座'],
  [7, 23, '狮子座'], [8, 23, '处女座'], [9, 23, '天秤座'], [10, 24, '天蝎座'], [11, 23, '射手座'], [12, 22, '摩羯座'],
]

/** The star sign of a "YYYY-MM-DD" birthday; "" for anything else. */
export function constellationOf(birthday: string): string {
  const m = /^\d{4}-(\d{2})-(\d{2})$/.exec(birthday.trim())
  if (!m) return ''
  const [month, day] = [Number(m[1]), Number(m[2])]
  if (month < 1 || month > 12 || day < 1 || day > 31) return ''
  let sign = '摩羯座'
  for (const [from, first, name] of SIGNS) if (month > from || (month === from && day >= first)) sign = name
  return sign
}

export async function profileOf(db: Executor, viewer: number, who: MemberRow, now: number): Promise<MemberProfile> {
  const r = who.record
  const id = r.member_id
  const [friends, request, album, marks, videos] = await Promise.all([
    areFriends(db, viewer, id),
    openFriendRequest(db, viewer, id),
    albumOf(db, id),
    marksOf(db, viewer, [id], now),
    videosOf(db, id, { limit: MAX_PAGE_SIZE, offset: 0 }),
  ])
  return {
    member_id: id, avatar: r.avatar, avatar_thumb: r.avatar_thumb, nickname: r.nickname, gender: r.gender, age: r.age,
    constellation: constellationOf(r.birthday), city_name: cityOf(r.area_text),
    is_visibility: marks.highlighted.has(id) ? 1 : 0,
    is_friend: friends ? 1 : 0,
    is_apply_friend: request ? 1 : 0,
    album: album.map((a) => ({ thumb: a.thumb, source: a.source })),
    area_text: r.area_text, dating_text: r.dating_text, is_dating: r.is_dating, occupation_text: r.occupation_text,
    tag_text: r.tag_text, hope_text: r.hope_text, height: r.height, weight: r.weight, bio: r.bio,
    // the newest; the member page shows them in one grid
    video_list: videos,
  }
}
