// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { ZoviaServer } from '../../app'
import { call, pairOf, serverKit } from '../../testkit'
import { recordFootprint } from './lists'

const start = serverKit()

const ids = (reply: { data: { member_id: number }[] }) => reply.data.map((c) => c.member_id)
/**
 * `params` is spread last, so a test can override the empty keyword and the first page of 12.
 */
const ask = async (s: ZoviaServer, key: 'likeFansList' | 'browseList', params: Record<string, string | number>, id = 10001) =>
  call(s, key, { keyword: '', page: 1, size: 12, ...params }, await pairOf(s, id))

describe('the member\'s own people lists', () => {
  it.each([
    ['subscriptions', 1, [10004, 10002]],
    ['fans', 2, [10003, 10002]],
  ])('lists the %s as member cards, latest first', async (_name, type, expected) => {
    const s = start()
    const reply = await ask(s, 'likeFansList', { type })
    expect(ids(reply)).toEqual(expected)
    // The exact key list keeps other member columns, such as mobile, out of a card.
    expect(Object.keys(reply.data[0]).sort()).toEqual(['age', 'avatar', 'bio', 'gender', 'member_id', 'nickname'])
  })

  // Digits also match by id equality; a lone `%` has to be taken literally, since as a wildcard it
  // would return both followed members.
  it.each([
    ['a nickname part', '子豪', [10002]],
    ['a member id', '10004', [10004]],
    ['a pattern character', '%', []],
  ])('finds by %s', async (_name, keyword, expected) => {
    const s = start()
    expect(ids(await ask(s, 'likeFansList', { type: 1, keyword }))).toEqual(expected)
  })

  it('keeps one footprint per visited member, latest visit first, never the own page, and counts them in the record', async () => {
    const s = start()
    const before = ids(await ask(s, 'browseList', {}))
    // The seed spaces its nine visits 600 seconds apart: 10002 lies 5400 seconds back and 10005
    // 3600, so 10005 leads.
    expect(before).toEqual([10005, 10004, 10003, 10002])
    const now = s.services.now()
    await recordFootprint(s.services.db, 10001, 10003, now + 10)
    await recordFootprint(s.services.db, 10001, 10003, now + 20)
    // Returns before the insert, so 10001 stays out of the list although this time is the latest.
    await recordFootprint(s.services.db, 10001, 10001, now + 30)
    expect(ids(await ask(s, 'browseList', {}))).toEqual([10003, 10005, 10004, 10002])
    // Four rows in pages of three leave only the oldest visit for page 2.
    expect(ids(await ask(s, 'browseList', { page: 2, size: 3 }))).toEqual([10002])
    expect(ids(await ask(s, 'browseList', { keyword: '苏' }))).toEqual([10003])
    expect((await call(s, 'memberInfo', {}, await pairOf(s, 10001))).data.track_num).toBe(4)
    // Being visited adds nothing: 10003 is in others' footprints but has opened no page itself.
    expect((await call(s, 'memberInfo', {}, await pairOf(s, 10003))).data.track_num).toBe(0)
  })
})
