// Coins: recharge options, recharge orders, the balance record and the gift list. Orders are
// paid at the stand-in payment provider (pay.ts), which credits the coins.
import type { BillType, GiftCategory, IntegralRecord, RechargeFacts } from '../../../src/contracts/wallet'
import { expired, fail, ok } from '../../envelope'
import { pageWindow } from '../../paging'
import { int, str, type Params } from '../../params'
import { frozenOf } from '../bazaar/queries'
import { storedFile, claimFiles } from '../uploads/queries'
import { updateMember } from '../members/queries'
import { billPage, platformCoins } from './bills'
import { COINS_PER_YUAN, MAX_RECHARGE_NUM, MIN_RECHARGE_NUM, RECHARGE_OPTIONS, SEED_GIFTS } from '../../seed'
import type { HandlerTable } from '../types'
import { createOrder, MAX_UNPAID_ORDERS, ORDERS_PER_MEMBER, PAY_WECHAT, unpaidCount } from './orders'

/**
 * The payment route in pay.ts answers with this same text, so ordering and paying are refused
 * alike while payments are off.
 */
export const PAYMENTS_OFF = '支付功能暂未开放'

/** The official account's QR picture, shown on iOS where coins are bought outside the app. */
export const PUBLIC_WX_QR = '/files/seed/public-wx.svg'

/**
 * Turns whole fen into yuan text with two decimals: 1050 becomes "10.50".
 */
const yuan = (cents: number) => (cents / 100).toFixed(2)

/** The member's usable, frozen and whole coins. */
async function coinsOf(db: Parameters<typeof frozenOf>[0], memberId: number, usable: number): Promise<IntegralRecord> {
  const frozen = await frozenOf(db, memberId)
  // Frozen coins are not part of the usable count, so the whole is the sum of both.
  return { usable_integral: usable, integral_freeze: frozen, integral: usable + frozen }
}

/** Coins and price (fen) of a recharge request, or the refusal text. */
export function rechargeOf(params: Params): { coins: number; priceCents: number } | string {
  // 0 is a meaningful id here (a freely typed amount), so the fallback is -1, which matches
  // neither branch and ends at the last refusal.
  const optionId = int(params, 'recharge_id', -1)
  if (optionId > 0) {
    const option = RECHARGE_OPTIONS.find((o) => o.reoption_id === optionId)
    // Rounding takes out floating-point error before the price goes into an integer column: 19.99
    // * 100 gives 1998.9999999999998, stored as 1999.
    return option ? { coins: option.virtual_amount, priceCents: Math.round(option.price * 100) } : '充值套餐不存在'
  }
  // a number of coins of the member's choice (the balance page's recharge box)
  if (optionId === 0 && int(params, 'type') === 2) {
    const typed = str(params, 'recharge_num').trim()
    if (!typed) return '请输入充值数量'
    // Digits only, so signs, decimals and forms like "1e3" are refused; nine digits keep the
    // number below the 32-bit integer limit.
    if (!/^\d{1,9}$/.test(typed)) return '充值数量有误'
    const coins = Number(typed)
    if (coins < MIN_RECHARGE_NUM) return `充值数量最少${MIN_RECHARGE_NUM}个起`
    if (coins > MAX_RECHARGE_NUM) return `充值数量最多${MAX_RECHARGE_NUM}个`
    // Rounded to whole fen. At 10 coins per yuan, for example, 25 coins would cost 250 fen.
    return { coins, priceCents: Math.round((coins * 100) / COINS_PER_YUAN) }
  }
  return '请选择充值套餐'
}

export const walletHandlers: HandlerTable = {
  getVirtualList: () => ok([...structuredClone(RECHARGE_OPTIONS)]),

  // Makes an unpaid order and credits nothing: the coins arrive when payOrder confirms it.
  rechargeVirtual: async ({ db, config, limits, params, member, now }) => {
    if (!member) return expired()
    if (!config.payments) return fail(403, PAYMENTS_OFF)
    if (int(params, 'pay_type') !== PAY_WECHAT) return fail(400, '暂不支持该支付方式')
    const wanted = rechargeOf(params)
    if (typeof wanted === 'string') return fail(400, wanted)
    const id = member.record.member_id
    // Only orders still within ORDER_TTL count, so abandoned ones stop blocking the member after
    // 15 minutes.
    if ((await unpaidCount(db, id, now())) >= MAX_UNPAID_ORDERS) return fail(429, '未支付的订单过多，请先完成支付或稍后再试')
    // Comes last, so requests refused above do not count towards the 30 orders an hour.
    if (!(await limits.hit(`recharge:${id}`, ORDERS_PER_MEMBER))) return fail(429, '下单过于频繁，请稍后再试')
    return ok(await createOrder(db, id, wanted.coins, wanted.priceCents, now()))
  },

  getMemberIntegral: async ({ db, member }) => {
    if (!member) return expired()
    return ok<IntegralRecord>(await coinsOf(db, member.record.member_id, member.record.usable_integral))
  },

  getRechargeInfo: async ({ db, member }) => {
    if (!member) return expired()
    const coins = await coinsOf(db, member.record.member_id, member.record.usable_integral)
    const platform = await platformCoins(db)
    // The first sums cover the whole platform, while the spread adds this member's own three
    // balances.
    return ok<RechargeFacts>({
      virtual_sum: platform.total,
      virtual_sale_sum: platform.sold,
      virtual_destroy_sum: 0,
      ...coins,
      virtual_price: yuan(Math.round(100 / COINS_PER_YUAN)),
      min_recharge_num: MIN_RECHARGE_NUM,
      virtual_list: RECHARGE_OPTIONS.map((o) => ({ virtual_amount: o.virtual_amount, price: o.price })),
    })
  },

  getPublicWx: ({ member }) => (member ? ok(PUBLIC_WX_QR) : expired()),

  getMemberBill: async ({ db, params, member }) => {
    if (!member) return expired()
    const type = int(params, 'type')
    // billPage treats every type other than 1 and 2 as income, so an unknown number must stop
    // here; the cast below relies on it.
    if (type !== 1 && type !== 2 && type !== 3) return fail(400, '明细类型有误')
    return ok(await billPage(db, member.record.member_id, type as BillType, pageWindow(params)))
  },

  // the payment code must be a picture this member uploaded here: buyers are shown it to pay
  setMoneyCode: async ({ db, params, member }) => {
    if (!member) return expired()
    const url = str(params, 'money_code').trim()
    if (!url) return fail(400, '请上传二维码')
    const file = await storedFile(db, url)
    if (!file || file.kind !== 'image' || file.owner !== member.record.member_id) return fail(400, '收款码图片无效，请重新上传')
    // One transaction, so the new code is never saved without its file being claimed, nor the
    // reverse.
    await db.transaction().execute(async (trx) => {
      await updateMember(trx, member.record.member_id, { money_code: url })
      await claimFiles(trx, [url])
    })
    return ok('', '上传成功')
  },

  getGiftList: ({ params }) => {
    // The cast checks nothing; an unknown category finds no list and is refused below.
    const gifts = SEED_GIFTS[int(params, 'cat_id') as GiftCategory]
    return gifts ? ok([...structuredClone(gifts)]) : fail(400, '礼物分类不存在')
  },
}
