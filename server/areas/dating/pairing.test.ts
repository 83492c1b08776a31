// @vitest-environment node
import { expect, it } from 'vitest'
import type { MemberCard } from '../../../src/contracts/member'
import type { ZoviaServer } from '../../app'
import { call, describeEngines, pairOf, readyServerKit } from '../../testkit'
import { balanceOf } from '../members/queries'
import { PAIRING_PAID, PAIRING_PRICES, PAIRING_TEXT } from './pairing'

// seed: men 10002 (深圳市, 500 coins) and 10004 (北京市/上海市, 3000); women 10001 (深圳市/广州市,
// 1200), 10003 (杭州市, 80) and 10005 (成都市, 0)
const pairing = async (s: ZoviaServer, id: number, type: number | string) => call(s, 'speedPairing', { type }, await pairOf(s, id))
/**
 * The balance is read from the database, so the checks do not depend on what a reply claims.
 */
const coins = (s: ZoviaServer, id: number) => balanceOf(s.services.db, id)
/**
 * This sets the balance without a ledger row, so `charges` still finds only what pairings have
 * moved.
 */
const setCoins = (s: ZoviaServer, id: number, n: number) => s.services.db.updateTable('members').set({ usable_integral: n }).where('member_id', '=', id).execute()
const charges = (s: ZoviaServer, id: number) =>
  s.services.db.selectFrom('coin_ledger').select('amount').where('member_id', '=', id).where('kind', '=', PAIRING_PAID).execute()

describeEngines('speed pairing', (engine) => {
  const start = readyServerKit(engine)

  it('gives the prices of the three kinds', async () => {
    const s = await start()
    expect((await call(s, 'speedPairingCost', {}, await pairOf(s, 10002))).data).toEqual(PAIRING_PRICES)
  })

  // `found` lists every fitting member of the seed, which stays below the six a pairing gives at
  // most; a larger seed would make the random choice visible here. The last row has 80 coins,
  // enough for the price of 10, so its charge of 0 comes from finding nobody.
  it.each([
    ['video, a man', 10002, 1, [10001, 10003, 10005], PAIRING_PRICES.video_mate],
    ['voice, a woman', 10001, 2, [10002, 10004], PAIRING_PRICES.audio_mate],
    ['same city, a man of 深圳市', 10002, 3, [10001], PAIRING_PRICES.city_mate],
    ['same city, a woman of 杭州市 alone there', 10003, 3, [], 0],
  ])('%s: finds members of the other gender and charges the price once, only when someone is found', async (_name, me, type, found, price) => {
    const s = await start()
    const before = await coins(s, me)
    const reply = await pairing(s, me, type)
    expect(reply.code).toBe(200)
    const cards = reply.data as MemberCard[]
    // Candidates come in random order, so the ids are sorted before they are compared.
    expect(cards.map((c) => c.member_id).sort()).toEqual(found)
    // The exact list of keys fails if a further member column, such as the city, slips into the
    // card.
    if (cards.length) expect(Object.keys(cards[0]!).sort()).toEqual(['age', 'avatar', 'bio', 'gender', 'member_id', 'nickname'])
    expect(await coins(s, me)).toBe(before - price)
    expect((await charges(s, me)).map((c) => c.amount)).toEqual(price ? [-price] : [])
  })

  // With a price of 20, a balance of 19 is refused and stays 19, while 20 is accepted and leaves
  // 0.
  it.each([
    ['a balance below the price is refused and nothing moves', PAIRING_PRICES.audio_mate - 1, 402, PAIRING_PRICES.audio_mate - 1],
    ['a balance of the price pays it to the last coin', PAIRING_PRICES.audio_mate, 200, 0],
  ])('%s', async (_name, balance, code, after) => {
    const s = await start()
    await setCoins(s, 10001, balance)
    expect(await pairing(s, 10001, 2)).toMatchObject({ code })
    expect(await coins(s, 10001)).toBe(after)
  })

  it('charges one of two pairings at once when the balance holds one price, never below zero', async () => {
    const s = await start()
    await setCoins(s, 10002, PAIRING_PRICES.video_mate)
    // Both requests may pass the first balance check while 30 coins are still there. The ledger
    // movement inside the transaction then has to refuse the second, which undoes its pairing row
    // as well.
    const replies = await Promise.all([pairing(s, 10002, 1), pairing(s, 10002, 1)])
    expect(replies.map((r) => r.code).sort()).toEqual([200, 402])
    expect(replies.find((r) => r.code === 402)?.msg).toBe(PAIRING_TEXT.short)
    expect(await coins(s, 10002)).toBe(0)
    // One ledger row shows that the refused pairing left no charge behind, which the balance of 0
    // alone would not prove.
    expect(await charges(s, 10002)).toHaveLength(1)
  })

  it.each([0, 4, 'video'])('refuses the kind %j', async (type) => {
    const s = await start()
    expect(await pairing(s, 10002, type)).toMatchObject({ code: 400, msg: PAIRING_TEXT.badKind })
    // 500 is the seeded balance of 10002, so the refusal came without a charge.
    expect(await coins(s, 10002)).toBe(500)
  })
})
