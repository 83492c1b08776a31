// The steps of an order, each in one transaction. A state moves by a conditional update of the
// order row (`where state = …`), so of two steps racing for one order only one finds it in the
// state it needs; the coins move as ledger movements of the order, once each:
//   listed    the seller's coins are frozen (taken out of the balance)       bazaar-freeze
//   → trading a buyer took it; the seller awaits the payment
//   → done    the seller confirmed the payment: the frozen coins go to the buyer  bazaar-buy
//   → cancelled  the seller withdrew the listing, or the buyer gave up: back to the seller  bazaar-refund
import type { Db, Trx } from '../../db/database'
import { moveCoins } from '../wallet/ledger'
import { countOrders, orderById } from './queries'
import { MAX_OPEN_BUYS, MAX_OPEN_LISTINGS } from './rules'
import type { OrderState } from './tables'

export const FREEZE = 'bazaar-freeze'
export const BUY = 'bazaar-buy'
export const REFUND = 'bazaar-refund'

const ref = (orderId: number) => String(orderId)

/** Why a step did nothing: the order is not there, not the member's, or in another state. */
export type Refusal = 'missing' | 'foreign' | 'own' | 'taken' | 'state' | 'short' | 'too-many'

/** `repeat`: the member did this step before; nothing changed now. */
export type StepResult = 'done' | 'repeat' | Refusal

class Short extends Error {}

/** Lists coins for sale and freezes them; the new order's id, or why not. */
export async function listCoins(db: Db, seller: number, sellNum: number, unitCents: number, now: number): Promise<number | Refusal> {
  try {
    return await db.transaction().execute(async (trx) => {
      if ((await countOrders(trx, 'seller_id', seller, 'listed')) >= MAX_OPEN_LISTINGS) return 'too-many' as const
      const { order_id } = await trx.insertInto('bazaar_orders').values({
        seller_id: seller, sell_num: sellNum, unit_cents: unitCents, total_cents: sellNum * unitCents, state: 'listed', created: now,
      }).returning('order_id').executeTakeFirstOrThrow()
      const moved = await moveCoins(trx, { memberId: seller, amount: -sellNum, kind: FREEZE, ref: ref(order_id) }, now)
      // the order goes with the coins it could not freeze
      if (moved !== 'done') throw new Short()
      return order_id
    })
  } catch (err) {
    if (err instanceof Short) return 'short'
    throw err
  }
}

/** Closes the order when it is in `from` and `who` is its seller or buyer. */
async function close(trx: Trx, orderId: number, from: OrderState, to: 'done' | 'cancelled', who: 'seller_id' | 'buyer_id', me: number, now: number): Promise<boolean> {
  const moved = await trx.updateTable('bazaar_orders').set({ state: to, closed: now })
    .where('order_id', '=', orderId).where('state', '=', from).where(who, '=', me)
    .executeTakeFirst()
  return Number(moved.numUpdatedRows) > 0
}

/** Why a step found the order elsewhere: read after the conditional update changed nothing. */
async function why(trx: Trx, orderId: number, me: number, who: 'seller_id' | 'buyer_id', repeatIn: OrderState): Promise<StepResult> {
  const order = await orderById(trx, orderId)
  if (!order) return 'missing'
  if (order[who] !== me) return 'foreign'
  return order.state === repeatIn ? 'repeat' : 'state'
}

/** A buyer takes a listing: one of many racing buyers gets it. */
export async function buyListing(db: Db, orderId: number, buyer: number, now: number): Promise<StepResult> {
  return db.transaction().execute(async (trx) => {
    const order = await orderById(trx, orderId)
    if (!order) return 'missing'
    if (order.seller_id === buyer) return 'own'
    if (order.buyer_id === buyer && order.state === 'trading') return 'repeat'
    if ((await countOrders(trx, 'buyer_id', buyer, 'trading')) >= MAX_OPEN_BUYS) return 'too-many'
    const moved = await trx.updateTable('bazaar_orders').set({ state: 'trading', buyer_id: buyer, traded: now })
      .where('order_id', '=', orderId).where('state', '=', 'listed').where('buyer_id', '=', 0)
      .executeTakeFirst()
    if (Number(moved.numUpdatedRows) > 0) return 'done'
    // another buyer came first (or the seller withdrew it meanwhile)
    return (await orderById(trx, orderId))?.state === 'cancelled' ? 'state' : 'taken'
  })
}

/** The seller confirms the payment: the frozen coins go to the buyer, once. */
export async function confirmPayment(db: Db, orderId: number, seller: number, now: number): Promise<StepResult> {
  return db.transaction().execute(async (trx) => {
    if (!(await close(trx, orderId, 'trading', 'done', 'seller_id', seller, now))) return why(trx, orderId, seller, 'seller_id', 'done')
    const order = (await orderById(trx, orderId))!
    await moveCoins(trx, { memberId: order.buyer_id, amount: order.sell_num, kind: BUY, ref: ref(orderId) }, now)
    return 'done'
  })
}

/**
 * Cancels the order and gives the seller the frozen coins back, once: the seller withdraws a
 * listing no buyer has taken; the buyer gives up an order the seller has not confirmed.
 */
export async function cancelOrder(db: Db, orderId: number, side: 'seller' | 'buyer', me: number, now: number): Promise<StepResult> {
  return db.transaction().execute(async (trx) => {
    const column = side === 'seller' ? 'seller_id' : 'buyer_id'
    const from: OrderState = side === 'seller' ? 'listed' : 'trading'
    if (!(await close(trx, orderId, from, 'cancelled', column, me, now))) return why(trx, orderId, me, column, 'cancelled')
    const order = (await orderById(trx, orderId))!
    await moveCoins(trx, { memberId: order.seller_id, amount: order.sell_num, kind: REFUND, ref: ref(orderId) }, now)
    return 'done'
  })
}

/** The buyer appeals an order the seller has not confirmed; one appeal per order and buyer. */
export async function appealOrder(db: Db, orderId: number, buyer: number, typeId: number, reason: string, now: number): Promise<StepResult> {
  return db.transaction().execute(async (trx) => {
    const order = await orderById(trx, orderId)
    if (!order) return 'missing'
    if (order.buyer_id !== buyer) return 'foreign'
    if (order.state !== 'trading') return 'state'
    const row = await trx.insertInto('bazaar_appeals').values({ order_id: orderId, member_id: buyer, type_id: typeId, reason, created: now })
      .onConflict((oc) => oc.columns(['order_id', 'member_id']).doNothing())
      .returning('appeal_id').executeTakeFirst()
    return row ? 'done' : 'repeat'
  })
}
