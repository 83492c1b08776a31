// Speed pairing: a few members of the other gender (of the member's city for a same-city
// pairing), for a price in coins that is charged only when someone is found. The charge is a
// ledger movement of its own pairing row, in the transaction that records the pairing.
import { sql } from 'kysely'
import type { PairingKind, PairingPrices } from '../../../src/contracts/dating'
import type { MemberCard } from '../../../src/contracts/member'
import type { Db } from '../../db/database'
import { fail, type Failure } from '../../envelope'
import { RECHARGE_TEXT } from '../calls/steps'
import type { MemberRow } from '../members/queries'
import { balanceOf } from '../members/queries'
import { cityOf, inCity } from '../people/queries'
import { moveCoins } from '../wallet/ledger'

/** Coins per pairing kind. */
export const PAIRING_PRICES: Readonly<PairingPrices> = Object.freeze({ video_mate: 30, audio_mate: 20, city_mate: 10 })

const PRICE_FIELD: Readonly<Record<PairingKind, keyof PairingPrices>> = { 1: 'video_mate', 2: 'audio_mate', 3: 'city_mate' }

/** The most members one pairing gives. */
export const PAIRING_SIZE = 6

/** Ledger kind of a pairing's charge; the ref is the pairing's id. */
export const PAIRING_PAID = 'speed-pairing'

export const PAIRING_TEXT = { badKind: '速配类型有误', short: RECHARGE_TEXT } as const

export const kindOf = (v: number): PairingKind | null => (v === 1 || v === 2 || v === 3 ? v : null)

export const priceOf = (kind: PairingKind): number => PAIRING_PRICES[PRICE_FIELD[kind]]

class Short extends Error {}

async function candidates(db: Db, me: MemberRow, kind: PairingKind): Promise<MemberCard[]> {
  let q = db.selectFrom('members as m').select(['m.member_id', 'm.avatar', 'm.nickname', 'm.gender', 'm.age', 'm.bio'])
    .where('m.status', '=', 0).where('m.member_id', '!=', me.record.member_id)
    .where('m.gender', '=', me.record.gender === 1 ? 2 : 1)
  if (kind === 3) {
    const city = cityOf(me.record.area_text)
    if (!city) return []
    q = q.where(inCity(city))
  }
  return q.orderBy(sql`random()`).limit(PAIRING_SIZE).execute()
}

/** The members found; the price is charged once they are, never past the balance. */
export async function speedPairing(db: Db, me: MemberRow, kind: PairingKind, now: number): Promise<MemberCard[] | Failure> {
  const memberId = me.record.member_id
  const price = priceOf(kind)
  if ((await balanceOf(db, memberId)) < price) return fail(402, PAIRING_TEXT.short)
  const found = await candidates(db, me, kind)
  if (!found.length) return found
  try {
    await db.transaction().execute(async (trx) => {
      const row = await trx.insertInto('speed_pairings').values({ member_id: memberId, kind, price, found: found.length, created: now })
        .returning('pairing_id').executeTakeFirstOrThrow()
      if (price > 0 && (await moveCoins(trx, { memberId, amount: -price, kind: PAIRING_PAID, ref: String(row.pairing_id) }, now)) === 'short') {
        throw new Short()
      }
    })
  } catch (err) {
    if (err instanceof Short) return fail(402, PAIRING_TEXT.short)
    throw err
  }
  return found
}
