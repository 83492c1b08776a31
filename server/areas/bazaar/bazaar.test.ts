// @vitest-environment node
// The coin market on every engine: racing buyers, steps that happen once, who may do which
// step, and the coins frozen while an order runs.
import { expect, it } from 'vitest'
import type { TokenPair } from '../../../src/contracts/envelope'
import type { ZoviaServer } from '../../app'
import { call, describeEngines, pairOf, serverKit, upload } from '../../testkit'
import { balanceOf } from '../members/queries'
import { BUY, FREEZE, REFUND } from './steps'

/**
 * SELLER starts from the seed with 1200 coins and no orders and is a friend of BUYER. The expected
 * balances, nicknames and friendship flag below depend on that.
 */
const SELLER = 10001
const BUYER = 10002
const OTHER = 10003

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

describeEngines('coin market', (engine) => {
  const kit = serverKit()
  let s: ZoviaServer
  // Token pairs by member id, so a member's steps within one test reuse one pair.
  const pairs = new Map<number, TokenPair>()
  // Map.set returns the map, so the chain stores the new pair and reads it back. Two simultaneous
  // first calls for one member would each request a pair; the races below use different members,
  // or members who already have one.
  const as = async (id: number) => pairs.get(id) ?? pairs.set(id, await pairOf(s, id)).get(id)!
  const step = async (key: Parameters<typeof call>[1], id: number, params: Record<string, string | number>) => call(s, key, params, await as(id))

  // Each test calls this first. It builds a server, drops the pairs obtained for the previous one
  // and waits until the new one is ready, so balances start from the seed again.
  const start = async () => {
    s = kit({ engine })
    pairs.clear()
    await s.ready()
  }

  // Three numbers that must agree: usable plus frozen equals integral, as in 1100 + 100 = 1200.
  const coins = async (id: number) => (await step('getMemberIntegral', id, {})).data
  // The ledger's ref is text, hence String(ref). The kind filter keeps out movements of other
  // kinds that carry the same ref, and entry_id gives the order in which they were written.
  const movements = (ref: number) =>
    s.services.db.selectFrom('coin_ledger').select(['member_id', 'kind', 'amount']).where('ref', '=', String(ref)).where('kind', 'like', 'bazaar-%').orderBy('entry_id').execute()

  /** The seller lists 100 coins at 0.12 yuan and gets the new listing's id. */
  async function listed(num = 100, price = '0.12'): Promise<number> {
    expect(await step('sellVirtual', SELLER, { sell_num: num, sell_price: price })).toMatchObject({ code: 200 })
    // The reply to sellVirtual carries no id, so it is read back from the seller's orders. They
    // come newest first, which makes own[0] the listing just made.
    const own = (await step('getBazaarOrder', SELLER, { type: 'sell' })).data
    return own[0].bazaar_order_id
  }

  it('lets one of two racing buyers take a listing; the seller\'s frozen coins move to the winner once', async () => {
    await start()
    const id = await listed()
    // Listing moves 100 coins from usable to frozen; the total of 1200 stays.
    expect(await coins(SELLER)).toEqual({ usable_integral: 1100, integral_freeze: 100, integral: 1200 })

    const replies = await Promise.all([BUYER, OTHER].map((b) => step('buyVirtual', b, { bazaar_order_id: id })))
    // Either buyer may win, so the codes are sorted before they are compared.
    expect(replies.map((r) => r.code).sort()).toEqual([200, 409])
    expect(replies.find((r) => r.code === 409)!.msg).toBe('该订单已被他人购买')
    // Promise.all keeps the order of the requests, so the first reply belongs to BUYER whoever
    // finished first.
    const winner = replies[0]!.code === 200 ? BUYER : OTHER
    // Read before the confirmation, so the check below measures a difference and needs no seeded
    // balance for the winner.
    const before = await balanceOf(s.services.db, winner)
    // gone from the hall at once
    expect((await step('getBazaarList', OTHER, { page: 1, size: 12 })).data.map((l: { bazaar_order_id: number }) => l.bazaar_order_id)).not.toContain(id)

    // One of the three closes the order and the others find it done, which also answers 200. The
    // codes therefore cannot show a double payout; the balance and the ledger below do.
    const confirms = await Promise.all([1, 2, 3].map(() => step('confirmGoods', SELLER, { bazaar_order_id: id })))
    expect(confirms.map((r) => r.code)).toEqual([200, 200, 200])
    // With the order surely done by now, this call must give the text for a repeated step.
    expect(await step('confirmGoods', SELLER, { bazaar_order_id: id })).toMatchObject({ code: 200, msg: '订单已完成' })

    // Three confirmations that each paid would add 300 instead of 100.
    expect(await balanceOf(s.services.db, winner)).toBe(before + 100)
    // The frozen 100 leave the seller's total only now: 1200 becomes 1100, while usable stays at
    // 1100 because the listing had already debited it.
    expect(await coins(SELLER)).toEqual({ usable_integral: 1100, integral_freeze: 0, integral: 1100 })
    // The seller has no second movement: the debit made at listing is final once the buyer is
    // credited.
    expect(await movements(id)).toEqual([
      { member_id: SELLER, kind: FREEZE, amount: -100 },
      { member_id: winner, kind: BUY, amount: 100 },
    ])
    // the loser cannot take it now, nor cancel the winner's order
    const loser = winner === BUYER ? OTHER : BUYER
    // The order is done and not cancelled, so the refusal is "taken". The cancel below fails on
    // ownership, which is checked before the state.
    expect((await step('buyVirtual', loser, { bazaar_order_id: id })).code).toBe(409)
    expect((await step('cancelBuyOrder', loser, { bazaar_order_id: id })).code).toBe(403)
  })

  it('unfreezes a cancelled order once, and a closed order takes no other step', async () => {
    await start()
    const byBuyer = await listed()
    expect((await step('buyVirtual', BUYER, { bazaar_order_id: byBuyer })).code).toBe(200)
    // Two cancellations at once both answer 200, one as done and one as repeat; the single refund
    // movement checked below proves the coins came back once.
    const cancels = await Promise.all([1, 2].map(() => step('cancelBuyOrder', BUYER, { bazaar_order_id: byBuyer })))
    expect(cancels.map((r) => r.code)).toEqual([200, 200])
    // The seller owns the order, but its state is cancelled rather than done, so this is a
    // conflict and not a repeat.
    expect(await step('confirmGoods', SELLER, { bazaar_order_id: byBuyer })).toMatchObject({ code: 409 })

    const bySeller = await listed(50)
    expect((await step('cancelBazaarOrder', SELLER, { bazaar_order_id: bySeller })).code).toBe(200)
    expect((await step('cancelBazaarOrder', SELLER, { bazaar_order_id: bySeller })).code).toBe(200)
    // This listing never had a buyer, yet the conditional update needs the state listed, so a
    // withdrawn one cannot be bought.
    expect((await step('buyVirtual', BUYER, { bazaar_order_id: bySeller })).code).toBe(409)

    // Both freezes were undone: 1200 - 100 + 100 - 50 + 50 = 1200.
    expect(await coins(SELLER)).toEqual({ usable_integral: 1200, integral_freeze: 0, integral: 1200 })
    expect(await movements(byBuyer)).toEqual([
      { member_id: SELLER, kind: FREEZE, amount: -100 },
      { member_id: SELLER, kind: REFUND, amount: 100 },
    ])
    // The buyer keeps the purchase in the list after giving it up. The withdrawn listing is absent
    // because no buyer was ever written to it.
    expect((await step('getBazaarOrder', BUYER, { type: 'buy' })).data.map((o: { status: string }) => o.status)).toEqual(['已取消'])
  })

  it('lets only the buyer or the seller do their own steps', async () => {
    await start()
    const id = await listed()
    // All rows but the last act on the same fresh listing, and each must leave it untouched: the
    // purchase after the loop needs it still listed. Giving up as buyer is 403 because nobody is
    // its buyer yet, while confirming is 409 because the seller does own it.
    const table: [string, Parameters<typeof call>[1], number, number, string?][] = [
      ['the seller buys the own listing', 'buyVirtual', SELLER, 400, '不能购买自己的订单哦'],
      ['a buyer withdraws a listing', 'cancelBazaarOrder', BUYER, 403],
      ['the seller gives up as buyer', 'cancelBuyOrder', SELLER, 403],
      ['the seller confirms before anyone bought', 'confirmGoods', SELLER, 409],
      ['an unknown order is bought', 'buyVirtual', BUYER, 404],
    ]
    for (const [name, key, who, code, msg] of table) {
      // The row whose name contains "unknown" is sent an order id that does not exist.
      const reply = await step(key, who, { bazaar_order_id: name.includes('unknown') ? 9999 : id })
      // The row's name is part of the compared value, so a failure shows which case broke.
      expect([name, reply.code, msg ? reply.msg : '']).toEqual([name, code, msg ?? ''])
    }
    expect((await step('buyVirtual', BUYER, { bazaar_order_id: id })).code).toBe(200)
    // buying again is the same purchase
    expect(await step('buyVirtual', BUYER, { bazaar_order_id: id })).toMatchObject({ code: 200, msg: '你已购买该订单' })
    // These rows run in order on the order now in trading. The last two belong together: the first
    // appeal is stored, the second must find it. Appeals send the id as order_id, the other steps
    // as bazaar_order_id.
    const after: [string, Parameters<typeof call>[1], number, Record<string, string | number>, number][] = [
      ['the buyer confirms the payment', 'confirmGoods', BUYER, { bazaar_order_id: id }, 403],
      ['a stranger confirms it', 'confirmGoods', OTHER, { bazaar_order_id: id }, 403],
      ['the seller withdraws a taken order', 'cancelBazaarOrder', SELLER, { bazaar_order_id: id }, 409],
      ['the seller appeals', 'appealOrder', SELLER, { order_id: id, type_id: 1, reason: '' }, 403],
      ['the buyer appeals with an unknown reason', 'appealOrder', BUYER, { order_id: id, type_id: 99, reason: '' }, 400],
      ['the buyer appeals', 'appealOrder', BUYER, { order_id: id, type_id: 3, reason: '' }, 200],
      ['the buyer appeals again', 'appealOrder', BUYER, { order_id: id, type_id: 1, reason: 'x' }, 200],
    ]
    for (const [name, key, who, params, code] of after) expect([name, (await step(key, who, params)).code]).toEqual([name, code])
    const appeals = await s.services.db.selectFrom('bazaar_appeals').select(['member_id', 'type_id', 'reason']).execute()
    // The first appeal stands: the repeat with type 1 and the remark "x" answered 200 but changed
    // nothing.
    expect(appeals).toEqual([{ member_id: BUYER, type_id: 3, reason: '' }])
    // an appeal leaves the order to the seller's confirmation
    expect((await step('confirmGoods', SELLER, { bazaar_order_id: id })).code).toBe(200)
  })

  it.each([
    ['no quantity', '', '0.1', '请输入Quib数量'],
    ['fewer than the least', '5', '0.1', '出售数量不能少于10'],
    ['not tens', '15', '0.1', '请输入10的整倍数'],
    ['a quantity that is not a number', '1e3', '0.1', '请输入Quib数量'],
    ['a price that is not a number', '10', 'abc', '请输入正确的出售单价'],
    ['a price finer than a fen', '10', '0.105', '请输入正确的出售单价'],
    ['a price under the day\'s', '10', '0.09', '单价不能小于今日最低价格'],
    ['more than the balance', '1210', '0.1', '你没有足够的Quib'],
  ])('refuses a sale with %s and freezes nothing', async (_name, num, price, msg) => {
    await start()
    // Quantities are sent as text, the way a form field would hold them. 1210 is a multiple of ten
    // and passes every format check, so only the freeze against the balance of 1200 can refuse it.
    expect(await step('sellVirtual', SELLER, { sell_num: num, sell_price: price })).toEqual({ code: 400, msg, data: '' })
    expect(await coins(SELLER)).toEqual({ usable_integral: 1200, integral_freeze: 0, integral: 1200 })
    // In the balance case the order row is inserted before the freeze fails, so an empty list
    // shows that the transaction was rolled back.
    expect((await step('getBazaarOrder', SELLER, { type: 'sell' })).data).toEqual([])
  })

  it('shows an order to both sides with the seller\'s payment code, whole-fen prices and the friendship', async () => {
    await start()
    const id = await listed(120, '0.15')
    // 120 coins at 15 fen are 1800 fen, shown as "18.00": the hall gives the total, not the unit
    // price. The new listing comes first, ahead of the seeded ones.
    expect((await step('getBazaarList', BUYER, { page: 1, size: 12 })).data[0]).toEqual({
      bazaar_order_id: id, seller_nickname: '林小雨', sell_num: 120, price: '18.00', is_buy: 1,
    })
    expect((await step('getBazaarList', SELLER, { page: 1, size: 12 })).data[0].is_buy).toBe(2)
    await step('buyVirtual', BUYER, { bazaar_order_id: id })
    const [bought] = (await step('getBazaarOrder', BUYER, { type: 'buy' })).data
    // The payment code is the seller's, since the buyer is the one who pays. complete_time stays
    // empty until the seller confirms.
    expect(bought).toMatchObject({
      bazaar_order_id: id, order_no: `B${100000 + id}`, seller_id: SELLER, seller_nickname: '林小雨', buyer_id: BUYER,
      buyer_nickname: '陈子豪', sell_num: 120, price: '18.00', status: '出售中', complete_time: '',
      money_code: '/files/seed/money-code-1.svg', is_friend: 1,
    })
    expect(bought.trading_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    // Each record names the other side: the seller reads the buyer's nickname, the buyer the
    // seller's.
    expect((await step('getSellRecord', SELLER, { page: 1, size: 12 })).data[0]).toMatchObject({ nickname: '陈子豪', sell_num: 120, status: '出售中' })
    expect((await step('getBuyRecord', BUYER, { page: 1, size: 12 })).data[0]).toMatchObject({ nickname: '林小雨', sell_num: 120 })
    expect((await step('getFreezeLog', SELLER, { page: 1, size: 12 })).data[0]).toMatchObject({ remark: '集市交易中冻结', freeze_num: 120 })

    await step('confirmGoods', SELLER, { bazaar_order_id: id })
    // The id here is a member's and hides the order id of the outer scope.
    const bills = async (id: number, type: number) => (await step('getMemberBill', id, { type, page: 1, size: 12 })).data
    expect((await bills(BUYER, 2))[0]).toMatchObject({ title: '集市购买', nickname: '林小雨', pm: 1, number: 120 })
    // The number is 120 without a sign, though the ledger holds -120 for the seller; pm tells the
    // direction, 1 for the buyer's gain and 0 for the seller's loss.
    expect((await bills(SELLER, 1))[0]).toMatchObject({ title: '集市出售', nickname: '陈子豪', pm: 0, number: 120 })
    expect(await bills(SELLER, 3)).toEqual([])
  })

  it('keeps as payment code only a picture the member uploaded here', async () => {
    await start()
    const mine = (await upload(s, 'uploadAvatar', { field: 'image', content: PNG, fileName: 'qr.png', contentType: 'image/png' }, await as(BUYER))).data.url
    // The same bytes uploaded by another member: a refusal of this address must come from who
    // uploaded it, not from the content.
    const theirs = (await upload(s, 'uploadAvatar', { field: 'image', content: PNG, fileName: 'qr.png', contentType: 'image/png' }, await as(OTHER))).data.url
    // Nothing chosen, a foreign host, another member's upload, and a path on this server that
    // BUYER did not upload.
    for (const bad of ['', 'https://evil.test/qr.png', theirs, '/files/seed/money-code-1.svg']) {
      expect((await step('setMoneyCode', BUYER, { money_code: bad })).code).toBe(400)
    }
    expect(await step('setMoneyCode', BUYER, { money_code: mine })).toEqual({ code: 200, msg: '上传成功', data: '' })
    expect((await step('memberInfo', BUYER, {})).data.money_code).toBe(mine)
    // Setting the code must also mark the upload's row in files as claimed.
    const file = await s.services.db.selectFrom('files').select('claimed').where('url', '=', mine).executeTakeFirstOrThrow()
    expect(file.claimed).toBe(1)
  })
})
