// Recharge orders: made by `rechargeVirtual`, confirmed once by their owner at the stand-in
// payment provider within ORDER_TTL of their creation.
import { randomBytes } from 'node:crypto'
import type { PaymentOrder } from '../../../src/contracts/wallet'
import type { Db, Executor } from '../../db/database'
import type { Limit } from '../limits/limits'
import { moveCoins } from './ledger'

/** How long an order can be paid, seconds. */
export const ORDER_TTL = 15 * 60
/** Unpaid orders a member may hold at once (within their time to pay). */
export const MAX_UNPAID_ORDERS = 5
/** Orders one member may make. */
export const ORDERS_PER_MEMBER: Limit = { max: 30, seconds: 60 * 60 }
/** Unpaid orders are forgotten this long after their time to pay ran out. */
export const UNPAID_KEPT_SECONDS = 24 * 60 * 60

/** The only payment kind: WeChat Pay through the payment sheet. */
export const PAY_WECHAT = 1

/** The `order_sn` of an order id: R100001 for the first. */
export const orderSnOf = (orderId: number) => `R${100000 + orderId}`

export async function unpaidCount(db: Executor, memberId: number, now: number): Promise<number> {
  const row = await db.selectFrom('recharge_orders').select((eb) => eb.fn.countAll<number>().as('n'))
    .where('member_id', '=', memberId).where('paid_time', '=', 0).where('created', '>', now - ORDER_TTL)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

export async function createOrder(db: Db, memberId: number, coins: number, priceCents: number, now: number): Promise<PaymentOrder> {
  const orderInfo = randomBytes(18).toString('base64url')
  const orderSn = await db.transaction().execute(async (trx) => {
    const { order_id } = await trx.insertInto('recharge_orders').values({
      order_sn: `tmp:${orderInfo}`, order_info: orderInfo, member_id: memberId, coins, price_cents: priceCents,
      pay_type: PAY_WECHAT, created: now,
    }).returning('order_id').executeTakeFirstOrThrow()
    const sn = orderSnOf(order_id)
    await trx.updateTable('recharge_orders').set({ order_sn: sn }).where('order_id', '=', order_id).execute()
    return sn
  })
  return { order_sn: orderSn, orderInfo, price: priceCents / 100, virtual_amount: coins, pay_type: PAY_WECHAT, create_time: now }
}

export type PayResult = 'paid' | 'missing' | 'foreign' | 'already' | 'expired'

/**
 * Confirms the order for its owner and credits its coins, all in one transaction. The paid mark
 * is a conditional update and the credit a ledger movement of the order: a replayed or doubled
 * confirmation credits once.
 */
export async function payOrder(db: Db, orderInfo: string, memberId: number, now: number): Promise<PayResult> {
  return db.transaction().execute(async (trx) => {
    const order = await trx.selectFrom('recharge_orders').selectAll().where('order_info', '=', orderInfo).executeTakeFirst()
    if (!order) return 'missing'
    if (order.member_id !== memberId) return 'foreign'
    if (order.paid_time) return 'already'
    if (order.created + ORDER_TTL <= now) return 'expired'
    const marked = await trx.updateTable('recharge_orders').set({ paid_time: now })
      .where('order_id', '=', order.order_id).where('paid_time', '=', 0)
      .executeTakeFirst()
    if (Number(marked.numUpdatedRows) === 0) return 'already'
    const moved = await moveCoins(trx, { memberId, amount: order.coins, kind: 'recharge', ref: order.order_sn }, now)
    return moved === 'done' ? 'paid' : 'already'
  })
}

/** Forgets unpaid orders long past their time to pay. */
export async function sweepOrders(db: Executor, now: number): Promise<void> {
  await db.deleteFrom('recharge_orders').where('paid_time', '=', 0).where('created', '<', now - ORDER_TTL - UNPAID_KEPT_SECONDS).execute()
}
