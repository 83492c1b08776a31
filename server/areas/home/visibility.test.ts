// @vitest-environment node
import { expect, it } from 'vitest'
import type { OwnShowPost, ShowPost } from '../../../src/contracts/home'
import type { ZoviaServer } from '../../app'
import { call, describeEngines, liveKit, pairOf, recorder, serverKit } from '../../testkit'
import { balanceOf } from '../members/queries'
import { SHOW_POST_PAID, SHOW_POST_PRICES } from './visibility'

// seed: 10001 林小雨 (f, 1200 coins, 3 posts), 10002 陈子豪 (m, 500), 10003 苏晴 (f, 80), 10004 王大伟 (m)
const issue = async (s: ZoviaServer, me: number, params: Record<string, string | number>) =>
  call(s, 'issueVisibility', params, await pairOf(s, me))

/**
 * Read back through the endpoint, not the table, so paging and the date text are covered too; a
 * page of 12 holds all the posts a member has in these tests.
 */
const own = async (s: ZoviaServer, me: number, page = 1, size = 12) =>
  (await call(s, 'getMemberVisibility', { page, size }, await pairOf(s, me))).data as OwnShowPost[]

/**
 * Only ledger rows of the show-post kind, so coins moved for other reasons do not count; amounts
 * are negative because the price is passed to the ledger as a debit.
 */
const charges = (s: ZoviaServer, me: number) =>
  s.services.db.selectFrom('coin_ledger').select('amount').where('member_id', '=', me).where('kind', '=', SHOW_POST_PAID).execute()

describeEngines('publishing show posts', (engine) => {
  const kit = serverKit()
  const live = liveKit()
  const start = () => kit({ engine })

  it('gives the prices', async () => {
    const s = start()
    expect((await call(s, 'getVisibilityCost', {}, await pairOf(s, 10002))).data).toEqual(SHOW_POST_PRICES)
    expect((await call(s, 'getVisibilityCost', {})).code).toBe(401)
  })

  it.each<[{ type?: number | string; content?: string }, number, string]>([
    [{ type: 0, content: '你好' }, 400, '秀一秀类型有误'],
    [{ type: 3, content: '你好' }, 400, '秀一秀类型有误'],
    [{ content: '你好' }, 400, '秀一秀类型有误'],
    [{ type: 1, content: '' }, 400, '请填写秀一秀介绍语'],
    [{ type: 1 }, 400, '请填写秀一秀介绍语'],
    [{ type: 1, content: '字'.repeat(26) }, 400, '秀一秀介绍语最多25个字'],
    // characters, not UTF-16 units: 25 emoji are 50 units and 100 bytes
    [{ type: 1, content: '😀'.repeat(25) }, 200, '发布成功'],
    [{ type: 2, content: '字'.repeat(25) }, 200, '发布成功'],
    [{ type: '2', content: '   ' }, 200, '发布成功'],
  ])('%j: %i %s; a refusal keeps and charges nothing', async (params, code, msg) => {
    const s = start()
    const reply = await issue(s, 10002, params)
    expect([reply.code, reply.msg]).toEqual([code, msg])
    const mine = await own(s, 10002)
    // Number() because one row sends the type as '2'. Refused rows get a price here too, but only
    // the accepted branch reads it.
    const price = Number(params.type) === 1 ? SHOW_POST_PRICES.network_cost : SHOW_POST_PRICES.group_cost
    if (code === 200) {
      // The new post comes first because the list runs by descending id. Its text must return
      // untouched, even the three spaces, while the time is checked by shape alone.
      expect(mine[0]).toEqual({ content: params.content, type: Number(params.type), create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) })
      // From the seeded 500, a whole-network post leaves 400 and a group post 450.
      expect(await balanceOf(s.services.db, 10002)).toBe(500 - price)
    } else {
      // The member's four seeded posts are still listed after a refusal, so this looks for the
      // missing text and not for an empty list.
      expect(mine.map((p) => p.content)).not.toContain(params.content)
      expect(await balanceOf(s.services.db, 10002)).toBe(500)
      expect(await charges(s, 10002)).toEqual([])
    }
  })

  it('charges each post once and refuses one the balance does not reach, never going below zero', async () => {
    const s = start()
    // 80 coins: a whole-network post is out of reach, one group post is not
    expect(await issue(s, 10003, { type: 1, content: '全网' })).toMatchObject({ code: 402, msg: 'Quib不足，请充值' })
    // The post row is inserted before the charge of 100 fails against 80, so the refusal depends
    // on the transaction rolling back.
    expect(await balanceOf(s.services.db, 10003)).toBe(80)
    // two at once with the coins for one: exactly one gets through
    const both = await Promise.all([issue(s, 10003, { type: 2, content: '甲' }), issue(s, 10003, { type: 2, content: '乙' })])
    // Sorted because either request may win; the winner leaves 80 - 50 = 30, too little for the
    // other.
    expect(both.map((r) => r.code).sort()).toEqual([200, 402])
    expect(await balanceOf(s.services.db, 10003)).toBe(80 - SHOW_POST_PRICES.group_cost)
    expect(await charges(s, 10003)).toEqual([{ amount: -SHOW_POST_PRICES.group_cost }])
    // The loser's post must be gone as well as its charge.
    expect((await own(s, 10003)).filter((p) => p.content === '甲' || p.content === '乙')).toHaveLength(1)
  })

  it('lists only the member\'s own posts, newest first, by pages', async () => {
    const s = start()
    expect((await issue(s, 10001, { type: 2, content: '新的一条' })).code).toBe(200)
    const all = await own(s, 10001)
    // Both kinds share one list: the seeded posts have ids 13, 7 and 1, below the new one.
    expect(all.map((p) => [p.content, p.type])).toEqual([
      ['新的一条', 2],
      ['周末爬山群招募新成员', 2],
      ['深圳周末徒步，欢迎同行', 1],
      ['喜欢旅行和摄影，想找个一起看日出的人', 1],
    ])
    // Four posts in pages of three: page 2 holds only the oldest, and page 3 is an empty list, not
    // a failure.
    expect([(await own(s, 10001, 2, 3)).map((p) => p.content), await own(s, 10001, 3, 3)]).toEqual([[all[3]!.content], []])
    expect((await call(s, 'getMemberVisibility', { page: 1, size: 12 })).code).toBe(401)
  })

  it('announces a whole-network post to every connection once it is paid, and a refused one to nobody', async () => {
    const { server: s, url } = await live.start({ engine })
    // Both listeners are set up before anything is issued. They differ in gender and neither is
    // the poster, as the broadcast goes to everyone, unlike the carousel list.
    const ears = await Promise.all([10001, 10004].map(async (id) => recorder(s, await live.member(s, url, id), id, 'broadcast')))
    // By the time the charge fails the announcement is already held back, and it must be dropped
    // with the post.
    expect((await issue(s, 10003, { type: 1, content: '付不起' })).code).toBe(402)
    expect((await issue(s, 10002, { type: 1, content: '<b>大家好</b>' })).code).toBe(200)
    expect((await issue(s, 10002, { type: 2, content: '只给群组看' })).code).toBe(200)
    for (const ear of ears) {
      // The exact list proves that the refused post and the group post sent nothing, and that
      // markup in the content is passed on as typed.
      expect(await ear.settled()).toEqual([
        { type: 'index_member_visibility', visibility_type: 1, content: '<b>大家好</b>', member: { member_id: 10002, avatar: '/files/seed/avatar-2.jpg', nickname: '陈子豪', gender: 1, age: 27 } },
      ])
    }
    // and the home carousel of the other gender finds it after a reload too
    const listed = (await call(s, 'getVisibilityList', { type: 1, page: 1, size: 5 }, await pairOf(s, 10001))).data as ShowPost[]
    // Listed for 10001 because whole-network posts are shown only to the gender opposite the
    // poster's.
    expect(listed[0]).toMatchObject({ member_id: 10002, content: '<b>大家好</b>' })
  })
})
