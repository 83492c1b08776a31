// Call rows. A call's audio/video room number is derived from its id, in a range of its own so
// that it never meets the room numbers of the voice and video rooms.
import type { Selectable } from 'kysely'
import { isUniqueViolation, type Executor, type Trx } from '../../db/database'
import type { CallState, CallsTable } from './tables'

export type Call = Selectable<CallsTable>

export const CALL_ROOM_BASE = 900_000_000

export const roomOf = (call: Pick<Call, 'call_id'>): number => CALL_ROOM_BASE + call.call_id

/** The call id of a room number, or null when the number is no call's. */
export function callIdOfRoom(roomId: unknown): number | null {
  const n = typeof roomId === 'string' && /^\d{1,12}$/.test(roomId.trim()) ? Number(roomId) : roomId
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n <= CALL_ROOM_BASE) return null
  return n - CALL_ROOM_BASE
}

export async function callById(db: Executor, callId: number): Promise<Call | undefined> {
  return db.selectFrom('calls').selectAll().where('call_id', '=', callId).executeTakeFirst()
}

export async function callByRoom(db: Executor, roomId: unknown): Promise<Call | undefined> {
  const id = callIdOfRoom(roomId)
  return id === null ? undefined : callById(db, id)
}

/** The open call the member is a party of, if any. */
export async function openCallOf(db: Executor, memberId: number): Promise<Call | undefined> {
  return db.selectFrom('call_parties as p').innerJoin('calls as c', 'c.call_id', 'p.call_id')
    .selectAll('c').where('p.member_id', '=', memberId).where('c.state', '<', 2).executeTakeFirst()
}

/** Every call not yet ended, oldest first. */
export async function openCalls(db: Executor): Promise<Call[]> {
  return db.selectFrom('calls').selectAll().where('state', '<', 2).orderBy('call_id').execute()
}

export const isParty = (call: Call, memberId: number): boolean => call.caller_id === memberId || call.callee_id === memberId
export const peerOf = (call: Call, memberId: number): number => (call.caller_id === memberId ? call.callee_id : call.caller_id)

/** Thrown when the callee is in a call already. */
export class Busy extends Error {}

export interface NewCall {
  caller: number
  callee: number
  type: 1 | 2
  price: number
  now: number
}

/** Places the call and marks both members as in it; Busy when the callee (or caller) is taken. */
export async function insertCall(trx: Trx, call: NewCall): Promise<Call> {
  const row = await trx.insertInto('calls')
    .values({ caller_id: call.caller, callee_id: call.callee, type: call.type, price: call.price, state: 0, created: call.now })
    .returningAll().executeTakeFirstOrThrow()
  try {
    await trx.insertInto('call_parties').values([
      { member_id: call.caller, call_id: row.call_id },
      { member_id: call.callee, call_id: row.call_id },
    ]).execute()
  } catch (err) {
    if (isUniqueViolation(err)) throw new Busy()
    throw err
  }
  return row
}

/** Ringing to answered; false when the call was no longer ringing. */
export async function markAnswered(db: Executor, callId: number, now: number): Promise<boolean> {
  const r = await db.updateTable('calls').set({ state: 1, answered: now }).where('call_id', '=', callId).where('state', '=', 0).executeTakeFirst()
  return Number(r.numUpdatedRows) > 0
}

/** Ends the call once: the row as it ended, or undefined when it had ended already. */
export async function markEnded(db: Executor, callId: number, reason: string, now: number): Promise<Call | undefined> {
  const r = await db.updateTable('calls').set({ state: 2 satisfies CallState, ended: now, end_reason: reason })
    .where('call_id', '=', callId).where('state', '<', 2).executeTakeFirst()
  if (Number(r.numUpdatedRows) === 0) return undefined
  await db.deleteFrom('call_parties').where('call_id', '=', callId).execute()
  return callById(db, callId)
}

/** Counts a charged minute; false when another sweep counted it first. */
export async function markMinute(db: Executor, callId: number, minute: number): Promise<boolean> {
  const r = await db.updateTable('calls').set({ minutes: minute })
    .where('call_id', '=', callId).where('minutes', '=', minute - 1).executeTakeFirst()
  return Number(r.numUpdatedRows) > 0
}
