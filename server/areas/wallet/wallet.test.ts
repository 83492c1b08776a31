// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { ZoviaServer } from '../../app'
import { RECHARGE_OPTIONS } from '../../seed'
import { call, pairOf, serverKit } from '../../testkit'
import { balance, pay } from './kit'

/**
 * Exercises the coin wallet through the server's own endpoints, from the gift and recharge lists
 * to ordering and paying. Each test starts a server of its own and sends its calls with a pair
 * obtained for one seeded member. A recharge takes two steps: rechargeVirtual records an order and
 * returns its orderInfo, then pay turns that text into coins, which balance reads back. The exact
 * balances and order numbers expected here hold only because no other test has touched the same
 * server's data.
 */
const start = serverKit()

/**
 * Reads the table itself, because a refusal in the reply does not prove that no row was written.
 */
const orderCount = async (s: ZoviaServer) => (await s.services.db.selectFrom('recharge_orders').select('order_id').execute()).length

describe('gifts and recharge options', () => {
  it.each([1, 2, 3])('lists the gifts of category %i with pictures that are served', async (cat) => {
    const s = start()
    const reply = await call(s, 'getGiftList', { cat_id: cat }, await pairOf(s, 10001))
    expect(reply.code).toBe(200)
    // An empty list would otherwise pass, since the loop below would then check nothing.
    expect(reply.data.length).toBeGreaterThan(0)
    for (const gift of reply.data) {
      // Sorting makes the check independent of key order, while toEqual still fails on an extra or
      // missing field.
      expect(Object.keys(gift).sort()).toEqual(['gift_id', 'gift_name', 'picture', 'price'])
      expect((await s.app.inject({ method: 'GET', url: gift.picture })).statusCode).toBe(200)
    }
  })

  it('refuses an unknown gift category', async () => {
    const s = start()
    expect(await call(s, 'getGiftList', { cat_id: 4 }, await pairOf(s, 10001))).toEqual({ code: 400, msg: '礼物分类不存在', data: '' })
  })

  it('lists the recharge options', async () => {
    const s = start()
    expect((await call(s, 'getVirtualList', {}, await pairOf(s, 10001))).data).toEqual(RECHARGE_OPTIONS)
  })
})

describe('recharge and payment', () => {
  it('credits a paid order once, to the member who ordered it', async () => {
    const s = start()
    const pair = await pairOf(s, 10003)
    const order = await call(s, 'rechargeVirtual', { recharge_id: 2, pay_type: 1 }, pair)
    expect(order.code).toBe(200)
    // The first order in a fresh database gets number 100001; option 2 costs 30 and gives 300
    // coins.
    expect(order.data).toMatchObject({ order_sn: 'R100001', price: 30, virtual_amount: 300, pay_type: 1 })
    expect(order.data.orderInfo).toMatch(/^[\w-]{20,}$/)
    // Ordering alone moves no coins: the member still has the seeded 80.
    expect(await balance(s, 10003)).toEqual({ usable_integral: 80, integral_freeze: 0, integral: 80 })

    expect(await pay(s, { orderInfo: order.data.orderInfo }, pair)).toEqual({ code: 200, msg: '支付成功', data: '' })
    // 80 seeded coins plus the 300 ordered make 380.
    expect((await balance(s, 10003)).usable_integral).toBe(380)
    expect((await call(s, 'memberInfo', {}, pair)).data.usable_integral).toBe(380)

    // Paying again with the same orderInfo must be refused and must leave the balance at 380.
    expect(await pay(s, { orderInfo: order.data.orderInfo }, pair)).toEqual({ code: 400, msg: '订单已支付', data: '' })
    expect((await balance(s, 10003)).usable_integral).toBe(380)
    expect((await balance(s, 10001)).usable_integral).toBe(1200)
    // The refused second payment used up no order number, so the next order follows directly as
    // R100002.
    expect((await call(s, 'rechargeVirtual', { recharge_id: 1, pay_type: 1 }, pair)).data.order_sn).toBe('R100002')
  })

  // Each case derives the orderInfo to send from the order just made: its bare text, the record
  // holding it, or that record serialized.
  it.each([
    ['the order text', (order: Record<string, unknown>) => order.orderInfo],
    ['the whole order record', (order: Record<string, unknown>) => order],
    ['the order record as JSON text', (order: Record<string, unknown>) => JSON.stringify(order)],
  ])('takes %s from the payment sheet', async (_name, given) => {
    const s = start()
    const pair = await pairOf(s, 10004)
    const order = await call(s, 'rechargeVirtual', { recharge_id: 3, pay_type: 1 }, pair)
    expect((await pay(s, { orderInfo: given(order.data) }, pair)).code).toBe(200)
    expect((await balance(s, 10004)).usable_integral).toBe(3000 + 980)
  })

  // Only a usable text that matches no order gives 404; input from which no order text can be read
  // gives 400.
  it.each([
    ['an unknown order', { orderInfo: 'not-an-order' }, 404, '订单不存在'],
    ['no order', {}, 400, '订单信息有误'],
    ['an order given as a number', { orderInfo: 1 }, 400, '订单信息有误'],
    ['a record without the order text', { orderInfo: { order_sn: 'R100001' } }, 400, '订单信息有误'],
    ['broken JSON text', { orderInfo: '{"orderInfo":' }, 400, '订单信息有误'],
  ])('refuses %s', async (_name, body, code, msg) => {
    const s = start()
    expect(await pay(s, body, await pairOf(s, 10001))).toEqual({ code, msg, data: '' })
  })

  // With recharge_id 0 and type 2 the count comes from recharge_num at a tenth per coin, so 55
  // coins cost 5.5. The cases 9, 999999 and 1000000 sit at the edges of the accepted range, 10 to
  // 999999.
  it.each([
    ['a package', { recharge_id: 1, pay_type: 1 }, { code: 200, data: { virtual_amount: RECHARGE_OPTIONS[0].virtual_amount, price: RECHARGE_OPTIONS[0].price } }],
    ['a chosen number of coins', { recharge_id: 0, pay_type: 1, type: 2, recharge_num: 55 }, { code: 200, data: { virtual_amount: 55, price: 5.5 } }],
    ['the most coins one recharge takes', { recharge_id: 0, pay_type: 1, type: 2, recharge_num: 999999 }, { code: 200, data: { virtual_amount: 999999, price: 99999.9 } }],
    ['more coins than that', { recharge_id: 0, pay_type: 1, type: 2, recharge_num: 1000000 }, { code: 400, msg: '充值数量最多999999个' }],
    ['fewer coins than the least recharge', { recharge_id: 0, pay_type: 1, type: 2, recharge_num: 9 }, { code: 400, msg: '充值数量最少10个起' }],
    ['no number of coins', { recharge_id: 0, pay_type: 1, type: 2, recharge_num: '' }, { code: 400, msg: '请输入充值数量' }],
    ['a number of coins that is not whole', { recharge_id: 0, pay_type: 1, type: 2, recharge_num: '10.5' }, { code: 400, msg: '充值数量有误' }],
    ['a negative number of coins', { recharge_id: 0, pay_type: 1, type: 2, recharge_num: '-100' }, { code: 400, msg: '充值数量有误' }],
    ['a chosen number without the custom type', { recharge_id: 0, pay_type: 1, recharge_num: 55 }, { code: 400, msg: '请选择充值套餐' }],
    ['an unknown option', { recharge_id: 99, pay_type: 1 }, { code: 400, msg: '充值套餐不存在' }],
    ['another payment kind', { recharge_id: 1, pay_type: 2 }, { code: 400, msg: '暂不支持该支付方式' }],
  ])('answers an order of %s', async (_name, params, expected) => {
    const s = start()
    const reply = await call(s, 'rechargeVirtual', params, await pairOf(s, 10001))
    expect(reply).toMatchObject(expected)
    // The server is new for each case, so an accepted order leaves exactly one row and a refused
    // one leaves none.
    expect(await orderCount(s)).toBe(reply.code === 200 ? 1 : 0)
  })

  it('forgets orders at the test reset', async () => {
    const s = start()
    const pair = await pairOf(s, 10001)
    const order = await call(s, 'rechargeVirtual', { recharge_id: 1, pay_type: 1 }, pair)
    await s.app.inject({ method: 'POST', url: '/__test/reset' })
    // The pair is obtained afresh after the reset, while orderInfo is the one from before it; 404
    // therefore shows that the order itself is gone.
    expect((await pay(s, { orderInfo: order.data.orderInfo }, await pairOf(s, 10001))).code).toBe(404)
  })
})
