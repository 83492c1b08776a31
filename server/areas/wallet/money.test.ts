// @vitest-environment node
// The money rules, on every engine: spends cannot overdraw, a movement happens once per
// reference, an order is paid once, by its owner, in time.
import { expect, it } from 'vitest'
import type { ZoviaServer } from '../../app'
import { call, describeEngines, pairOf, serverKit } from '../../testkit'
import { balanceOf, updateMember } from '../members/queries'
import { startOfHour } from '../passport/kit'
import { balance, order, pay } from './kit'
import { moveCoins, type Movement } from './ledger'
import { MAX_UNPAID_ORDERS, ORDER_TTL, ORDERS_PER_MEMBER } from './orders'

const ledgerRows = async (s: ZoviaServer, memberId: number) =>
  s.services.db.selectFrom('coin_ledger').select(['kind', 'ref', 'amount']).where('member_id', '=', memberId).execute()

/**
 * Each call opens its own transaction, so calls started together compete as separate requests
 * would.
 */
const move = (s: ZoviaServer, m: Movement) => s.services.db.transaction().execute((trx) => moveCoins(trx, m, s.services.now()))

describeEngines('money', (engine) => {
  const kit = serverKit()
  const start = async () => {
    const s = kit({ engine })
    await s.ready()
    return s
  }

  it('lets one of two concurrent spends of the last coins through, and writes only that one', async () => {
    const s = await start()
    // Sets the balance directly, without a ledger entry, so the rows counted later come from the
    // spends alone.
    await updateMember(s.services.db, 10002, { usable_integral: 100 })
    const results = await Promise.all([
      move(s, { memberId: 10002, amount: -100, kind: 'gift', ref: 'req-1' }),
      move(s, { memberId: 10002, amount: -100, kind: 'gift', ref: 'req-2' }),
    ])
    expect(results.sort()).toEqual(['done', 'short'])
    expect(await balanceOf(s.services.db, 10002)).toBe(0)
    // moveCoins writes its entry before it debits and deletes it again when the balance is short,
    // so the refused spend leaves no row and its reference stays free.
    expect(await ledgerRows(s, 10002)).toHaveLength(1)
    // the refused one may come again once there are coins
    await updateMember(s.services.db, 10002, { usable_integral: 100 })
    const refused = results[0] === 'short' ? 'req-1' : 'req-2'
    expect(await move(s, { memberId: 10002, amount: -100, kind: 'gift', ref: refused })).toBe('done')
  })

  it('moves coins once per reference, also when the same movement arrives twice at once', async () => {
    const s = await start()
    const before = await balanceOf(s.services.db, 10004)
    const credit: Movement = { memberId: 10004, amount: 50, kind: 'recharge', ref: 'R1' }
    // Three copies of one movement race for the same (kind, ref): one inserts the entry, the
    // others meet the conflict and return 'repeat' without touching the balance.
    const results = await Promise.all([move(s, credit), move(s, credit), move(s, credit)])
    expect(results.sort()).toEqual(['done', 'repeat', 'repeat'])
    expect(await move(s, credit)).toBe('repeat')
    // the same reference of another kind is another movement
    expect(await move(s, { ...credit, kind: 'gift', amount: -10 })).toBe('done')
    // Four attempts at the credit added 50 once and the gift took 10, so the balance is up by 40.
    expect(await balanceOf(s.services.db, 10004)).toBe(before + 50 - 10)
  })

  it('credits a confirmation sent many times at once only once', async () => {
    const s = await start()
    const pair = await pairOf(s, 10005)
    const { orderInfo, order_sn: sn, virtual_amount: coins } = await order(s, pair)
    const before = (await balance(s, 10005)).usable_integral
    const replies = await Promise.all(Array.from({ length: 8 }, () => pay(s, { orderInfo }, pair)))
    // One confirmation marks the order paid. The other seven get 'already', whether they read the
    // paid time or lose the conditional update, and that answers 400.
    expect(replies.map((r) => r.code).sort()).toEqual([200, 400, 400, 400, 400, 400, 400, 400])
    expect((await balance(s, 10005)).usable_integral).toBe(before + coins)
    // The order number is the ledger reference, which ties the credit to this order.
    expect(await ledgerRows(s, 10005)).toEqual([{ kind: 'recharge', ref: sn, amount: coins }])
  })

  // The payer is a function because it needs the running server, and it is called after the order
  // exists. No member from the tokens gives 401; a valid member who does not own the order gives
  // 403.
  it.each([
    ['without a token', async () => undefined, 401, '登录已过期，请重新登录'],
    ['with a token of another member', async (s: ZoviaServer) => pairOf(s, 10002), 403, '无权支付该订单'],
    ['with a token of an ended session', async (s: ZoviaServer) => {
      // The pair is taken before the logout, so the tokens were once valid and the ended session
      // is what refuses them.
      const old = await pairOf(s, 10001)
      await call(s, 'logout', {}, old)
      return old
    }, 401, '登录已过期，请重新登录'],
  ])('refuses a confirmation %s and credits nothing', async (_name, payer, code, msg) => {
    const s = await start()
    const { orderInfo } = await order(s, await pairOf(s, 10001))
    // Both balances are watched, since a wrong credit could land on the owner or on the one who
    // tried to pay.
    const before = [await balanceOf(s.services.db, 10001), await balanceOf(s.services.db, 10002)]
    expect(await pay(s, { orderInfo }, await payer(s))).toEqual({ code, msg, data: '' })
    expect([await balanceOf(s.services.db, 10001), await balanceOf(s.services.db, 10002)]).toEqual(before)
    // the owner can still pay it
    expect((await pay(s, { orderInfo }, await pairOf(s, 10001))).code).toBe(200)
  })

  it('takes the owner\'s refresh token when the access token has run out', async () => {
    const s = await start()
    const pair = await pairOf(s, 10001)
    const { orderInfo } = await order(s, pair)
    // The access token yields no member, so the route falls back to the refresh token sent beside
    // it.
    expect((await pay(s, { orderInfo }, { access_token: 'stale', refresh_token: pair.refresh_token })).code).toBe(200)
  })

  // An order expires when created + 900 <= now. At 898 seconds it is still payable, with a second
  // to spare should the clock tick during the test; at exactly 900 it is refused.
  it.each([
    ['just before its time runs out', ORDER_TTL - 2, 200],
    ['once its time has run out', ORDER_TTL, 400],
  ])('pays an order %s', async (_name, after, code) => {
    const s = await start()
    const pair = await pairOf(s, 10001)
    const { orderInfo } = await order(s, pair)
    const before = await balanceOf(s.services.db, 10001)
    s.services.clock.setOffset(after)
    const reply = await pay(s, { orderInfo }, pair)
    expect(reply.code).toBe(code)
    if (code !== 200) expect(reply.msg).toBe('订单已过期，请重新下单')
    expect((await balanceOf(s.services.db, 10001)) > before).toBe(code === 200)
  })

  it('refuses orders and payments when payments are off', async () => {
    // Calls kit directly because start passes no payments setting.
    const s = kit({ engine, payments: false })
    const pair = await pairOf(s, 10001)
    expect(await call(s, 'rechargeVirtual', { recharge_id: 1, pay_type: 1 }, pair)).toEqual({ code: 403, msg: '支付功能暂未开放', data: '' })
    // This text names no order, yet the answer is 403 and not 404: the switch is checked before
    // the order is looked up.
    expect(await pay(s, { orderInfo: 'any-order-text' }, pair)).toEqual({ code: 403, msg: '支付功能暂未开放', data: '' })
    expect(await s.services.db.selectFrom('recharge_orders').selectAll().execute()).toEqual([])
  })

  // Two separate caps: 5 unpaid orders at once and 30 orders an hour. Paying each order in the
  // second row frees its unpaid place, so the hourly cap is the one that refuses.
  it.each([
    ['unpaid orders at once', MAX_UNPAID_ORDERS, '未支付的订单过多，请先完成支付或稍后再试', false],
    ['orders an hour, paid or not', ORDERS_PER_MEMBER.max, '下单过于频繁，请稍后再试', true],
  ])('caps %s at %i for each member', async (_name, max, msg, payEach) => {
    const s = await start()
    s.services.clock.setOffset(startOfHour())
    const pair = await pairOf(s, 10001)
    for (let i = 0; i < max; i++) {
      const made = await order(s, pair)
      if (payEach) expect((await pay(s, { orderInfo: made.orderInfo }, pair)).code).toBe(200)
    }
    expect(await call(s, 'rechargeVirtual', { recharge_id: 1, pay_type: 1 }, pair)).toEqual({ code: 429, msg, data: '' })
    // another member orders as before
    expect((await call(s, 'rechargeVirtual', { recharge_id: 1, pay_type: 1 }, await pairOf(s, 10002))).code).toBe(200)
  })

  it('frees an unpaid order\'s place once it is paid or its time has run out', async () => {
    const s = await start()
    const pair = await pairOf(s, 10001)
    const made = []
    // Fills all five unpaid places. Paying the first leaves four, the next order makes five again,
    // and the one after that is refused.
    for (let i = 0; i < MAX_UNPAID_ORDERS; i++) made.push(await order(s, pair))
    await pay(s, { orderInfo: made[0].orderInfo }, pair)
    expect((await call(s, 'rechargeVirtual', { recharge_id: 1, pay_type: 1 }, pair)).code).toBe(200)
    expect((await call(s, 'rechargeVirtual', { recharge_id: 1, pay_type: 1 }, pair)).code).toBe(429)
    // 900 seconds on, the earlier unpaid orders no longer satisfy created > now - ORDER_TTL and
    // drop out of the count. Their rows are still there; sweepOrders deletes them a day later.
    s.services.clock.setOffset(ORDER_TTL)
    expect((await call(s, 'rechargeVirtual', { recharge_id: 1, pay_type: 1 }, pair)).code).toBe(200)
  })
})
