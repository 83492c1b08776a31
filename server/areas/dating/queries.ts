// The dating records of a member: received (the member was invited) or sent, newest first, each
// with the other party's card and whether the two are friends.
import type { DatingRecord } from '../../../src/contracts/dating'
import type { Executor } from '../../db/database'
import type { Window } from '../../paging'
import { dateTimeText } from '../../times'
import { STATE_TEXT } from './steps'
import type { DatingStateCode } from './tables'

/** 1 received, 2 sent */
export type RecordSide = 1 | 2

const timeText = (seconds: number) => (seconds > 0 ? dateTimeText(seconds) : '')

export async function datingRecords(db: Executor, me: number, side: RecordSide, page: Window): Promise<DatingRecord[]> {
  const mine = side === 1 ? 'd.to_id' : 'd.from_id'
  const other = side === 1 ? 'd.from_id' : 'd.to_id'
  const rows = await db.selectFrom('datings as d')
    .innerJoin('members as m', 'm.member_id', other)
    // a friendship is kept once, under either order of the two
    .leftJoin('friendships as f', (j) => j.on((eb) => eb.or([
      eb.and([eb('f.member_a', '=', eb.ref(other)), eb('f.member_b', '=', me)]),
      eb.and([eb('f.member_a', '=', me), eb('f.member_b', '=', eb.ref(other))]),
    ])))
    .select(['d.dating_id', 'd.from_id', 'd.to_id', 'd.way', 'd.state', 'd.created', 'd.accepted', 'd.confirmed',
      'm.avatar', 'm.nickname', 'm.gender', 'm.age', 'f.since'])
    .where(mine, '=', me)
    .orderBy('d.dating_id', 'desc').limit(page.limit).offset(page.offset)
    .execute()
  return rows.map((r) => ({
    member_dating_id: r.dating_id,
    member_id: r.from_id,
    to_uid: r.to_id,
    avatar: r.avatar,
    nickname: r.nickname,
    gender: r.gender,
    ...(r.age > 0 ? { age: r.age } : {}),
    invitation_time: timeText(r.created),
    accept_time: timeText(r.accepted),
    confirm_time: timeText(r.confirmed),
    type: r.way,
    status: STATE_TEXT[r.state as DatingStateCode],
    is_friend: r.since === null || r.since === undefined ? 0 : 1,
  }))
}
