// Coins: recharge options, recharge orders, the balance record and the gift list. Orders are
// paid at the stand-in payment provider (pay.ts), which credits the coins.
import type { GiftCategory, IntegralRecord } from '../../../src/contracts/wallet'
import { expired, fail, ok } from '../../envelope'
import { int, str, type Params } from '../../params'
import { COINS_PER_YUAN, MAX_RECHARGE_NUM, MIN_RECHARGE_NUM, RECHARGE_OPTIONS, SEED_GIFTS } from '../../seed'
import type { HandlerTable } from '../types'
import { createOrder, MAX_UNPAID_ORDERS, ORDERS_PER_MEMBER, PAY_WECHAT, unpaidCount } from './orders'

/**
 * Shared with the payment route, so ordering and paying give the same refusal while payments are
 * off.
 */
export const PAYMENTS_OFF = '支付功能暂未开放'

/** Coins and price (fen) of a recharge request, or the refusal text. */
export function rechargeOf(params: Params): { coins: number; priceCents: number } | string {
  // The fallback of -1 keeps a missing id apart from an explicit 0: 0 can open the free amount
  // below, -1 ends at the last refusal.
  const optionId = int(params, 'recharge_id', -1)
  if (optionId > 0) {
    const option = RECHARGE_OPTIONS.find((o) => o.reoption_id === optionId)
    // Rounding removes the float error of yuan times 100: a price of 19.99 gives
    // 1998.9999999999998, which becomes 1999 fen.
    return option ? { coins: option.virtual_amount, priceCents: Math.round(option.price * 100) } : '充值套餐不存在'
  }
  // a number of coins of the member's choice (the balance page's recharge box)
  if (optionId === 0 && int(params, 'type') === 2) {
    const typed = str(params, 'recharge_num').trim()
    if (!typed) return '请输入充值数量'
    // Digits alone, so signs, decimals and exponents are refused, and nine of them stay well
    // within exact integers.
    if (!/^\d{1,9}$/.test(typed)) return '充值数量有误'
    const coins = Number(typed)
    if (coins < MIN_RECHARGE_NUM) return `充值数量最少${MIN_RECHARGE_NUM}个起`
    if (coins > MAX_RECHARGE_NUM) return `充值数量最多${MAX_RECHARGE_NUM}个`
    return { coins, priceCents: Math.round((coins * 100) / COINS_PER_YUAN) }
  }
  return '请选择充值套餐'
}

export const walletHandlers: HandlerTable = {
  // Replies get a deep copy, so changing one cannot alter the shared seed list.
  getVirtualList: () => ok([...structuredClone(RECHARGE_OPTIONS)]),

  rechargeVirtual: async ({ db, config, limits, params, member, now }) => {
    if (!member) return expired()
    if (!config.payments) return fail(403, PAYMENTS_OFF)
    if (int(params, 'pay_type') !== PAY_WECHAT) return fail(400, '暂不支持该支付方式')
    const wanted = rechargeOf(params)
    if (typeof wanted === 'string') return fail(400, wanted)
    const id = member.record.member_id
    // Checked before the hourly limit, so a request refused for too many unpaid orders does not
    // count towards that limit.
    if ((await unpaidCount(db, id, now())) >= MAX_UNPAID_ORDERS) return fail(429, '未支付的订单过多，请先完成支付或稍后再试')
    if (!(await limits.hit(`recharge:${id}`, ORDERS_PER_MEMBER))) return fail(429, '下单过于频繁，请稍后再试')
    return ok(await createOrder(db, id, wanted.coins, wanted.priceCents, now()))
  },

  getMemberIntegral: ({ member }) => {
    if (!member) return expired()
    const usable = member.record.usable_integral
    // No coins are ever held back here, so the total equals the usable balance.
    return ok<IntegralRecord>({ usable_integral: usable, integral_freeze: 0, integral: usable })
  },

  getGiftList: ({ params }) => {
    const gifts = SEED_GIFTS[int(params, 'cat_id') as GiftCategory]
    return gifts ? ok([...structuredClone(gifts)]) : fail(400, '礼物分类不存在')
  },
}
