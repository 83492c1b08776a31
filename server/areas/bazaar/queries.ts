// Reading the market: the hall, a member's orders and records, the frozen-coin log and the
// coins frozen now. Display texts (times, prices, states) are made here, once.
import type { FreezeEntry } from '../../../src/contracts/wallet'
import type { MarketListing, MarketOrder, TradeRecord } from '../../../src/contracts/market'
import type { Executor } from '../../db/database'
import type { Window } from '../../paging'
import { dateTimeText } from '../../times'
import { areFriends } from '../social/queries'
import type { OrderState } from './tables'
import { yuanText } from './rules'

/**
 * The Record type makes the compiler ask for a text here and in FREEZE_REMARK when a state is
 * added to OrderState.
 */
export const STATE_TEXT: Record<OrderState, string> = {
  listed: '待购买',
  trading: '出售中',
  done: '已完成',
  cancelled: '已取消',
}

const FREEZE_REMARK: Record<OrderState, string> = {
  listed: '集市出售冻结',
  trading: '集市交易中冻结',
  done: '集市出售完成，已转给买方',
  cancelled: '集市订单取消，已解冻',
}

/** "B100001" for the first order. */
export const orderNoOf = (orderId: number): string => `B${100000 + orderId}`

/**
 * Zero stands for a moment that has not come, such as the purchase time of a listing without a
 * buyer, and gives an empty text instead of a date in 1970.
 */
const timeText = (seconds: number): string => (seconds > 0 ? dateTimeText(seconds) : '')

/** Orders still holding the seller's coins. */
export const OPEN_STATES: readonly OrderState[] = ['listed', 'trading']

/**
 * No frozen total is stored: it is the sum over the member's open orders, so closing an order
 * releases its coins here without another write. One listing of 100 and one trading order of 50
 * give 150. These coins are already out of the balance, so a member's total is the balance plus
 * this sum.
 */
export async function frozenOf(db: Executor, memberId: number): Promise<number> {
  const row = await db.selectFrom('bazaar_orders').select((eb) => eb.fn.sum<number>('sell_num').as('n'))
    .where('seller_id', '=', memberId).where('state', 'in', OPEN_STATES)
    .executeTakeFirst()
  // SUM over no rows is null, which becomes 0; Number also covers a driver that returns sums as
  // text.
  return Number(row?.n ?? 0)
}

/**
 * The steps pass their own transaction as db, so they read the order as their conditional update
 * left it. The result is undefined when there is no such order.
 */
export async function orderById(db: Executor, orderId: number) {
  return db.selectFrom('bazaar_orders').selectAll().where('order_id', '=', orderId).executeTakeFirst()
}

/**
 * Backs the limits on open orders; the steps call it inside their transaction, before the write it
 * guards.
 */
export async function countOrders(db: Executor, side: 'seller_id' | 'buyer_id', memberId: number, state: OrderState): Promise<number> {
  const row = await db.selectFrom('bazaar_orders').select((eb) => eb.fn.countAll<number>().as('n'))
    .where(side, '=', memberId).where('state', '=', state)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** Listings waiting for a buyer, newest first; `is_buy` 2 marks the member's own. */
export async function listingPage(db: Executor, me: number, page: Window): Promise<MarketListing[]> {
  const rows = await db.selectFrom('bazaar_orders as o').innerJoin('members as s', 's.member_id', 'o.seller_id')
    .select(['o.order_id', 'o.seller_id', 'o.sell_num', 'o.total_cents', 's.nickname'])
    .where('o.state', '=', 'listed')
    .orderBy('o.order_id', 'desc').limit(page.limit).offset(page.offset)
    .execute()
  // The price is the whole listing's: 120 coins at 15 fen are 1800 fen, shown as "18.00".
  return rows.map((r) => ({
    bazaar_order_id: r.order_id,
    seller_nickname: r.nickname,
    sell_num: r.sell_num,
    price: yuanText(r.total_cents),
    is_buy: r.seller_id === me ? 2 : 1,
  }))
}

/**
 * Shared by the order page and the records. The buyer is left-joined because an order nobody took
 * has buyer_id 0; an inner join would drop it from the seller's lists. The payment code comes from
 * the seller's row whichever side is reading.
 */
function ordersQuery(db: Executor) {
  return db.selectFrom('bazaar_orders as o')
    .innerJoin('members as s', 's.member_id', 'o.seller_id')
    .leftJoin('members as b', 'b.member_id', 'o.buyer_id')
    .select([
      'o.order_id', 'o.seller_id', 'o.buyer_id', 'o.sell_num', 'o.total_cents', 'o.state', 'o.created', 'o.traded', 'o.closed',
      's.nickname as seller_nickname', 's.money_code', 'b.nickname as buyer_nickname',
    ])
}

/** The member's orders as buyer or as seller, newest first (the order page lists them unpaged). */
export async function ordersOf(db: Executor, me: number, side: 'buy' | 'sell', limit = 200): Promise<MarketOrder[]> {
  const rows = await ordersQuery(db).where(side === 'buy' ? 'o.buyer_id' : 'o.seller_id', '=', me)
    .orderBy('o.order_id', 'desc').limit(limit).execute()
  const out: MarketOrder[] = []
  for (const r of rows) {
    // On the selling side this is 0 until someone buys, and the friendship lookup is then skipped.
    const other = side === 'buy' ? r.seller_id : r.buyer_id
    // A cancelled order also has a closing time, but complete_time is filled only for a done one.
    // Friendship is looked up row by row, so the limit also bounds those lookups.
    out.push({
      bazaar_order_id: r.order_id,
      order_no: orderNoOf(r.order_id),
      seller_id: r.seller_id,
      seller_nickname: r.seller_nickname,
      buyer_id: r.buyer_id,
      buyer_nickname: r.buyer_nickname ?? '',
      sell_num: r.sell_num,
      price: yuanText(r.total_cents),
      sell_time: timeText(r.created),
      trading_time: timeText(r.traded),
      complete_time: r.state === 'done' ? timeText(r.closed) : '',
      status: STATE_TEXT[r.state],
      money_code: r.money_code,
      is_friend: other > 0 && (await areFriends(db, me, other)) ? 1 : 0,
    })
  }
  return out
}

/** Sales (the other side is the buyer) or purchases (the seller), newest first. */
export async function recordPage(db: Executor, me: number, side: 'sell' | 'buy', page: Window): Promise<TradeRecord[]> {
  const rows = await ordersQuery(db).where(side === 'buy' ? 'o.buyer_id' : 'o.seller_id', '=', me)
    .orderBy('o.order_id', 'desc').limit(page.limit).offset(page.offset).execute()
  // A seller's records include listings without a buyer; their nickname is empty.
  return rows.map((r) => ({
    nickname: (side === 'buy' ? r.seller_nickname : r.buyer_nickname) ?? '',
    sell_num: r.sell_num,
    sell_time: timeText(r.created),
    status: STATE_TEXT[r.state],
  }))
}

/** One entry per listing of the member: what became of the coins it froze. */
export async function freezePage(db: Executor, me: number, page: Window): Promise<FreezeEntry[]> {
  // Read from the orders and not from the ledger, so a listing keeps one entry whose remark
  // follows its state. freeze_num stays the listed quantity even after the coins were released or
  // handed over.
  const rows = await db.selectFrom('bazaar_orders').select(['state', 'sell_num', 'created'])
    .where('seller_id', '=', me).orderBy('order_id', 'desc').limit(page.limit).offset(page.offset).execute()
  return rows.map((r) => ({ remark: FREEZE_REMARK[r.state], create_time: timeText(r.created), freeze_num: r.sell_num }))
}
