// Coins: recharge options, recharge orders and the balance record. Orders are paid at the
// stand-in payment provider (pay.ts), which credits the coins.
import { randomBytes } from 'node:crypto'
import type { IntegralRecord, PaymentOrder } from '../../src/contracts/wallet'
import { expired, fail, ok } from '../envelope'
import { int, str } from '../params'
import { COINS_PER_YUAN, MAX_RECHARGE_NUM, MIN_RECHARGE_NUM, RECHARGE_OPTIONS } from '../seed'
import type { HandlerTable } from './types'

/** The only payment kind: WeChat Pay through the payment sheet. */
const PAY_WECHAT = 1

/** Coins and price of a recharge request, or the refusal text. */
function recharge(params: Parameters<typeof str>[0]): { coins: number; price: number } | string {
  const optionId = int(params, 'recharge_id', -1)
  if (optionId > 0) {
    const option = RECHARGE_OPTIONS.find((o) => o.reoption_id === optionId)
    return option ? { coins: option.virtual_amount, price: option.price } : '充值套餐不存在'
  }
  // a number of coins of the member's choice (the balance page's recharge box)
  if (optionId === 0 && int(params, 'type') === 2) {
    const typed = str(params, 'recharge_num').trim()
    if (!typed) return '请输入充值数量'
    if (!/^\d{1,9}$/.test(typed)) return '充值数量有误'
    const coins = Number(typed)
    if (coins < MIN_RECHARGE_NUM) return `充值数量最少${MIN_RECHARGE_NUM}个起`
    if (coins > MAX_RECHARGE_NUM) return `充值数量最多${MAX_RECHARGE_NUM}个`
    return { coins, price: Math.round((coins * 100) / COINS_PER_YUAN) / 100 }
  }
  return '请选择充值套餐'
}

export const walletHandlers: HandlerTable = {
  getVirtualList: () => ok(structuredClone(RECHARGE_OPTIONS)),

  rechargeVirtual: ({ state, params, member }) => {
    if (!member) return expired()
    if (int(params, 'pay_type') !== PAY_WECHAT) return fail(400, '暂不支持该支付方式')
    const wanted = recharge(params)
    if (typeof wanted === 'string') return fail(400, wanted)
    const order: PaymentOrder = {
      order_sn: `R${state.nextId('order', 100001)}`,
      // the payment sheet's only handle on the order: not guessable, so orders cannot be paid blind
      orderInfo: randomBytes(18).toString('base64url'),
      price: wanted.price,
      virtual_amount: wanted.coins,
      pay_type: PAY_WECHAT,
      create_time: state.now(),
    }
    state.orders.set(order.orderInfo, { order, member_id: member.record.member_id, paid_time: 0 })
    return ok(structuredClone(order))
  },

  getMemberIntegral: ({ member }) => {
    if (!member) return expired()
    const usable = member.record.usable_integral
    return ok<IntegralRecord>({ usable_integral: usable, integral_freeze: 0, integral: usable })
  },
}
