// Coin movements, each once: a movement is written to the ledger under its (kind, ref) and the
// balance moves in the same transaction. A replay of the same (kind, ref) moves nothing, also
// when two arrive at once (the unique key holds the second until the first is decided).
import type { Trx } from '../../db/database'
import { credit, debit } from '../members/queries'

export interface Movement {
  memberId: number
  /** coins: positive in, negative out */
  amount: number
  /** what moves them: 'recharge', 'gift', … */
  kind: string
  /** the order or request id; one movement per (kind, ref) */
  ref: string
}

/** done: moved now; repeat: moved before, nothing changes; short: the balance is too low. */
export type MoveResult = 'done' | 'repeat' | 'short'

/**
 * Moves the coins inside the caller's transaction. On 'short' nothing was written; the caller
 * decides whether its transaction goes on.
 */
export async function moveCoins(trx: Trx, move: Movement, now: number): Promise<MoveResult> {
  if (!Number.isSafeInteger(move.amount) || move.amount === 0) throw new Error('moveCoins: bad amount')
  const entry = await trx.insertInto('coin_ledger')
    .values({ member_id: move.memberId, kind: move.kind, ref: move.ref, amount: move.amount, created: now })
    .onConflict((oc) => oc.columns(['kind', 'ref']).doNothing())
    .returning('entry_id')
    .executeTakeFirst()
  if (!entry) return 'repeat'
  if (move.amount > 0) {
    await credit(trx, move.memberId, move.amount)
    return 'done'
  }
  if (await debit(trx, move.memberId, -move.amount)) return 'done'
  await trx.deleteFrom('coin_ledger').where('entry_id', '=', entry.entry_id).execute()
  return 'short'
}

