// Two listings in the hall. Their coins count as frozen from before: the seeded balances are
// what the sellers have left to use, so the freeze is written to the ledger without a debit.
import type { SeedContext } from '../types'
import { FREEZE } from './steps'

const HOUR = 3600

export const SEED_LISTINGS = [
  { order_id: 1, seller_id: 10004, sell_num: 100, unit_cents: 12, age: 5 * HOUR },
  { order_id: 2, seller_id: 10004, sell_num: 50, unit_cents: 10, age: 2 * HOUR },
] as const

export async function seedBazaar({ db, now }: SeedContext): Promise<void> {
  await db.insertInto('bazaar_orders').values(SEED_LISTINGS.map((l) => ({
    order_id: l.order_id, seller_id: l.seller_id, sell_num: l.sell_num, unit_cents: l.unit_cents,
    total_cents: l.sell_num * l.unit_cents, state: 'listed' as const, created: now - l.age,
  }))).execute()
  await db.insertInto('coin_ledger').values(SEED_LISTINGS.map((l) => ({
    member_id: l.seller_id, kind: FREEZE, ref: String(l.order_id), amount: -l.sell_num, created: now - l.age,
  }))).execute()
}
