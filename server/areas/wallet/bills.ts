// Bills from the ledger: every movement of the member's coins is one row. Spending is what went
// out (coins listed on the market included), recharges are coins bought (from the platform or
// on the market), income is every other movement in.
import type { BillEntry, BillType } from '../../../src/contracts/wallet'
import type { Executor } from '../../db/database'
import type { Window } from '../../paging'
import { dateTimeText } from '../../times'
import { BUY, FREEZE, REFUND } from '../bazaar/steps'

const BOUGHT = ['recharge', BUY]

const TITLES: Record<string, string> = {
  recharge: '充值',
  [BUY]: '集市购买',
  [FREEZE]: '集市出售',
  [REFUND]: '集市订单取消退回',
}

const titleOf = (kind: string, amount: number) => TITLES[kind] ?? (amount < 0 ? '消费' : '收入')

/** The other member of a market movement: the seller of a purchase, the buyer of a sale. */
async function counterparts(db: Executor, rows: { kind: string; ref: string }[]): Promise<Map<string, string>> {
  const ids = [...new Set(rows.filter((r) => r.kind.startsWith('bazaar-')).map((r) => Number(r.ref)).filter((n) => Number.isSafeInteger(n)))]
  if (!ids.length) return new Map()
  const orders = await db.selectFrom('bazaar_orders as o')
    .innerJoin('members as s', 's.member_id', 'o.seller_id')
    .leftJoin('members as b', 'b.member_id', 'o.buyer_id')
    .select(['o.order_id', 's.nickname as seller', 'b.nickname as buyer'])
    .where('o.order_id', 'in', ids).execute()
  const out = new Map<string, string>()
  for (const o of orders) {
    out.set(`${BUY}:${o.order_id}`, o.seller)
    if (o.buyer) out.set(`${FREEZE}:${o.order_id}`, o.buyer)
  }
  return out
}

export async function billPage(db: Executor, memberId: number, type: BillType, page: Window): Promise<BillEntry[]> {
  let q = db.selectFrom('coin_ledger').select(['kind', 'ref', 'amount', 'created']).where('member_id', '=', memberId)
  if (type === 1) q = q.where('amount', '<', 0)
  else if (type === 2) q = q.where('kind', 'in', BOUGHT)
  else q = q.where('amount', '>', 0).where('kind', 'not in', BOUGHT)
  const rows = await q.orderBy('entry_id', 'desc').limit(page.limit).offset(page.offset).execute()
  const names = await counterparts(db, rows)
  return rows.map((r) => ({
    title: titleOf(r.kind, r.amount),
    nickname: names.get(`${r.kind}:${r.ref}`) ?? '',
    create_time: dateTimeText(r.created),
    pm: r.amount < 0 ? 0 : 1,
    number: Math.abs(r.amount),
  }))
}

/** Coins of every member, usable and frozen, and the coins sold by recharges. */
export async function platformCoins(db: Executor): Promise<{ total: number; sold: number }> {
  const usable = await db.selectFrom('members').select((eb) => eb.fn.sum<number>('usable_integral').as('n')).executeTakeFirst()
  const frozen = await db.selectFrom('bazaar_orders').select((eb) => eb.fn.sum<number>('sell_num').as('n'))
    .where('state', 'in', ['listed', 'trading']).executeTakeFirst()
  const sold = await db.selectFrom('recharge_orders').select((eb) => eb.fn.sum<number>('coins').as('n'))
    .where('paid_time', '>', 0).executeTakeFirst()
  return { total: Number(usable?.n ?? 0) + Number(frozen?.n ?? 0), sold: Number(sold?.n ?? 0) }
}
