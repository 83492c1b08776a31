// What a member asks of others: a price per chat message, per voice minute and per video
// minute, each picked from a fixed list. A member who never picked one asks the list's first.
import type { ChargeLists, ChargeOption } from '../../../src/contracts/settings'
import type { Executor } from '../../db/database'

/** 1 chat, 2 voice, 3 video: the `type` of `editavcharge`. */
export type ChargeKind = 1 | 2 | 3

const options = (first: number, prices: number[]): readonly ChargeOption[] =>
  Object.freeze(prices.map((price, i) => Object.freeze({ price, charge_id: first + i })))

export const CHARGE_LISTS: Readonly<Record<ChargeKind, readonly ChargeOption[]>> = {
  1: options(101, [0, 1, 2, 5, 10]),
  2: options(201, [10, 20, 30, 50, 100]),
  3: options(301, [20, 40, 60, 100, 200]),
}

const COLUMN = { 1: 'chat_charge_id', 2: 'voice_charge_id', 3: 'video_charge_id' } as const

export function chargeLists(): ChargeLists {
  const copy = (kind: ChargeKind) => CHARGE_LISTS[kind].map((o) => ({ ...o }))
  return { chat_cost: copy(1), voice_cost: copy(2), video_cost: copy(3) }
}

export function optionOf(kind: ChargeKind, chargeId: number | null | undefined): ChargeOption | undefined {
  return CHARGE_LISTS[kind].find((o) => o.charge_id === chargeId)
}

/** The prices the member asks now. */
export interface MemberCharges {
  chat_charge: number
  voice_charge: number
  video_charge: number
}

export async function chargesOf(db: Executor, memberId: number): Promise<MemberCharges> {
  const row = await db.selectFrom('call_charges').selectAll().where('member_id', '=', memberId).executeTakeFirst()
  const price = (kind: ChargeKind) => (optionOf(kind, row?.[COLUMN[kind]]) ?? CHARGE_LISTS[kind][0]!).price
  return { chat_charge: price(1), voice_charge: price(2), video_charge: price(3) }
}

/** The price per minute of a call of `mode` (1 voice, 2 video) to the member. */
export async function callPriceOf(db: Executor, memberId: number, mode: 1 | 2): Promise<number> {
  const charges = await chargesOf(db, memberId)
  return mode === 1 ? charges.voice_charge : charges.video_charge
}

export async function setCharge(db: Executor, memberId: number, kind: ChargeKind, chargeId: number): Promise<void> {
  const column = COLUMN[kind]
  await db.insertInto('call_charges')
    .values({ member_id: memberId, chat_charge_id: null, voice_charge_id: null, video_charge_id: null, [column]: chargeId })
    .onConflict((oc) => oc.column('member_id').doUpdateSet({ [column]: chargeId }))
    .execute()
}
