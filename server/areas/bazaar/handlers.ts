// The coin market's endpoints. The server decides everything that moves coins: who may do a
// step, in which state, and that it happens once; the app only shows the answer.
import type { TodayPrice } from '../../../src/contracts/market'
import { expired, fail, ok, type Failure } from '../../envelope'
import { pageWindow } from '../../paging'
import { int, str } from '../../params'
import type { HandlerTable } from '../types'
import { freezePage, listingPage, ordersOf, recordPage } from './queries'
import {
  APPEAL_REASONS, centsOf, COIN, MAX_OPEN_BUYS, MAX_OPEN_LISTINGS, MAX_REASON, SELL_MAX, SELL_MIN, SELL_STEP, TODAY_PRICE_CENTS, UNIT_MAX_CENTS, yuanText,
} from './rules'
import { appealOrder, buyListing, cancelOrder, confirmPayment, listCoins, type StepResult } from './steps'

/**
 * The Exclude in the key type makes the compiler demand a reply for any refusal added to
 * StepResult. The "too-many" text is general; the sell and buy handlers answer that case
 * themselves to name their limit.
 */
const REFUSED: Record<Exclude<StepResult, 'done' | 'repeat'>, Failure> = {
  missing: fail(404, '订单不存在'),
  foreign: fail(403, '无权操作该订单'),
  own: fail(400, '不能购买自己的订单哦'),
  taken: fail(409, '该订单已被他人购买'),
  state: fail(409, '订单状态已变更，请刷新后重试'),
  short: fail(400, `你没有足够的${COIN}`),
  'too-many': fail(429, '未完成的订单过多，请先处理'),
}

/**
 * A repeated step answers 200 like the first, so a request sent twice does not look like an error;
 * only the text may differ. Refusals are copied, so a change to one reply cannot reach the shared
 * table.
 */
const answer = (result: StepResult, done: string, repeat = done) =>
  result === 'done' ? ok('', done) : result === 'repeat' ? ok('', repeat) : { ...REFUSED[result] }

/** The order id of a step: a positive whole number. */
const orderIdOf = (params: Parameters<typeof int>[0]) => {
  const id = int(params, 'bazaar_order_id')
  return id > 0 ? id : null
}

const BAD_ORDER = () => fail(400, '订单参数有误')

/**
 * Except for the day's price and the appeal reasons, every handler first answers expired() when
 * there is no member. The acting member's id is taken from the member record and not from the
 * parameters, so nobody can name another member in a request.
 */
export const bazaarHandlers: HandlerTable = {
  // Gives "0.10" and 10 with the present rules.
  getTodayPrice: () => ok<TodayPrice>({ today_price: yuanText(TODAY_PRICE_CENTS), sell_virtual: SELL_MIN }),

  getBazaarList: async ({ db, params, member }) => {
    if (!member) return expired()
    return ok(await listingPage(db, member.record.member_id, pageWindow(params)))
  },

  sellVirtual: async ({ db, params, member, now }) => {
    if (!member) return expired()
    const numText = str(params, 'sell_num').trim()
    // Digits are checked before Number sees the text, because Number would read "1e3" as 1000.
    // Anything but one to nine digits becomes NaN and is refused on the next line, as is "0".
    const sellNum = /^\d{1,9}$/.test(numText) ? Number(numText) : NaN
    if (!Number.isSafeInteger(sellNum) || sellNum <= 0) return fail(400, `请输入${COIN}数量`)
    if (sellNum < SELL_MIN) return fail(400, `出售数量不能少于${SELL_MIN}`)
    if (sellNum % SELL_STEP !== 0 || sellNum > SELL_MAX) return fail(400, '请输入10的整倍数')
    // The price is in fen from here on: "0.12" becomes 12, and "0.105" becomes null because it is
    // finer than a fen.
    const unit = centsOf(str(params, 'sell_price'))
    if (unit === null || unit <= 0) return fail(400, '请输入正确的出售单价')
    if (unit < TODAY_PRICE_CENTS) return fail(400, '单价不能小于今日最低价格')
    // With this cap the largest total is 999,999,990 coins × 100,000 fen, about 10^14, well below
    // the 9 × 10^15 up to which a number holds whole values exactly.
    if (unit > UNIT_MAX_CENTS) return fail(400, '出售单价过高')
    const made = await listCoins(db, member.record.member_id, sellNum, unit, now())
    // A number is the new order's id; every refusal is a string.
    if (typeof made === 'number') return ok('', '提交成功')
    if (made === 'too-many') return fail(429, `挂单中的订单最多${MAX_OPEN_LISTINGS}个`)
    return { ...REFUSED[made] }
  },

  buyVirtual: async ({ db, params, member, now }) => {
    if (!member) return expired()
    const id = orderIdOf(params)
    if (!id) return BAD_ORDER()
    const result = await buyListing(db, id, member.record.member_id, now())
    // Answered here to name the purchase limit; the shared table's text for this case has no
    // number.
    if (result === 'too-many') return fail(429, `最多同时进行${MAX_OPEN_BUYS}笔购买，请先完成`)
    return answer(result, '购买成功，请向卖家付款', '你已购买该订单')
  },

  getBazaarOrder: async ({ db, params, member }) => {
    if (!member) return expired()
    const type = str(params, 'type')
    // ordersOf treats whatever is not "buy" as the selling side, so other values must stop here.
    if (type !== 'buy' && type !== 'sell') return fail(400, '订单类型有误')
    return ok(await ordersOf(db, member.record.member_id, type))
  },

  confirmGoods: async ({ db, params, member, now }) => {
    if (!member) return expired()
    const id = orderIdOf(params)
    if (!id) return BAD_ORDER()
    return answer(await confirmPayment(db, id, member.record.member_id, now()), '确认成功', '订单已完成')
  },

  cancelBazaarOrder: async ({ db, params, member, now }) => {
    if (!member) return expired()
    const id = orderIdOf(params)
    if (!id) return BAD_ORDER()
    // The side is fixed by the endpoint and decides the state needed: a seller can cancel only
    // while the order is listed, a buyer only while it is trading.
    return answer(await cancelOrder(db, id, 'seller', member.record.member_id, now()), '订单已取消')
  },

  cancelBuyOrder: async ({ db, params, member, now }) => {
    if (!member) return expired()
    const id = orderIdOf(params)
    if (!id) return BAD_ORDER()
    return answer(await cancelOrder(db, id, 'buyer', member.record.member_id, now()), '订单已取消')
  },

  getSellRecord: async ({ db, params, member }) => {
    if (!member) return expired()
    return ok(await recordPage(db, member.record.member_id, 'sell', pageWindow(params)))
  },

  getBuyRecord: async ({ db, params, member }) => {
    if (!member) return expired()
    return ok(await recordPage(db, member.record.member_id, 'buy', pageWindow(params)))
  },

  getFreezeLog: async ({ db, params, member }) => {
    if (!member) return expired()
    return ok(await freezePage(db, member.record.member_id, pageWindow(params)))
  },

  // The reasons are a shared constant, so the reply gets its own copy; the spread turns the
  // readonly list into a plain array.
  getAppealType: () => ok([...structuredClone(APPEAL_REASONS)]),

  appealOrder: async ({ db, params, member, now }) => {
    if (!member) return expired()
    // This endpoint's parameter is order_id, so orderIdOf, which reads bazaar_order_id, does not
    // fit.
    const id = int(params, 'order_id')
    if (id <= 0) return BAD_ORDER()
    const typeId = int(params, 'type_id')
    // Only listed reasons reach the table. The remark may be empty, even for the last reason, and
    // is limited only in length.
    if (!APPEAL_REASONS.some((r) => r.id === typeId)) return fail(400, '请选择申诉原因')
    const reason = str(params, 'reason')
    if (reason.length > MAX_REASON) return fail(400, `备注信息最多${MAX_REASON}个字`)
    return answer(await appealOrder(db, id, member.record.member_id, typeId, reason, now()), '提交成功', '已提交申诉，请耐心等待处理')
  },
}
