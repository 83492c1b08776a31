// Member rows: lookups, creation, profile updates and the balance. Every other area reaches
// members through these functions.
import type { Insertable, Selectable, Updateable } from 'kysely'
import type { MemberRecord } from '../../../src/contracts/member'
import type { SenderRecord } from '../../../src/contracts/socket'
import type { Executor } from '../../db/database'
import type { MembersTable } from './tables'

export interface MemberRow {
  record: MemberRecord
  /** scrypt hash; never leaves the server */
  passwordHash: string
  /** the member's own invitation code (`recomd_code`) */
  inviteCode: string
  /** who invited the member at registration, if anyone */
  inviterId: number | null
  /** the session generation tokens must carry */
  generation: number
  /** 0 active, 1 cancelled */
  status: number
}

type Row = Selectable<MembersTable>

const ids = (text: string): number[] => {
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? v.filter((n): n is number => typeof n === 'number') : []
  } catch {
    return []
  }
}

export function memberOf(row: Row): MemberRow {
  return {
    record: {
      member_id: row.member_id, nickname: row.nickname, avatar: row.avatar, avatar_thumb: row.avatar_thumb,
      gender: row.gender === 1 ? 1 : 2, age: row.age, mobile: row.mobile, birthday: row.birthday, bio: row.bio,
      height: row.height, weight: row.weight, occupation_id: row.occupation_id, occupation_pid: row.occupation_pid,
      occupation_text: row.occupation_text, is_dating: row.is_dating, dating_text: row.dating_text,
      hope_id: ids(row.hope_id), hope_text: row.hope_text, tag_id: ids(row.tag_id), tag_text: row.tag_text,
      area_text: row.area_text, city_ids: ids(row.city_ids), province_ids: ids(row.province_ids),
      real_status: row.real_status, friend_num: 0, like_num: row.like_num, track_num: row.track_num,
      usable_integral: row.usable_integral, money_code: row.money_code,
    },
    passwordHash: row.password_hash,
    inviteCode: row.invite_code,
    inviterId: row.inviter_id,
    generation: row.token_generation,
    status: row.status,
  }
}

/** The record's fields as columns (friend_num is counted, not kept). */
export function columnsOf(record: Partial<MemberRecord>): Updateable<MembersTable> {
  const { friend_num: _counted, member_id: _id, hope_id, tag_id, city_ids, province_ids, ...plain } = record
  return {
    ...plain,
    ...(hope_id ? { hope_id: JSON.stringify(hope_id) } : {}),
    ...(tag_id ? { tag_id: JSON.stringify(tag_id) } : {}),
    ...(city_ids ? { city_ids: JSON.stringify(city_ids) } : {}),
    ...(province_ids ? { province_ids: JSON.stringify(province_ids) } : {}),
  }
}

/** A positive whole number given as a number or as digits, else null. */
export function memberIdOf(id: unknown): number | null {
  const n = typeof id === 'string' && /^\d{1,12}$/.test(id) ? Number(id) : id
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null
}

/** An active member by id (a cancelled account counts as gone). */
export async function memberById(db: Executor, id: unknown): Promise<MemberRow | undefined> {
  const n = memberIdOf(id)
  if (n === null) return undefined
  const row = await db.selectFrom('members').selectAll().where('member_id', '=', n).where('status', '=', 0).executeTakeFirst()
  return row && memberOf(row)
}

/** Active members by id, in no particular order. */
export async function membersByIds(db: Executor, list: readonly number[]): Promise<MemberRow[]> {
  if (!list.length) return []
  const rows = await db.selectFrom('members').selectAll().where('member_id', 'in', [...new Set(list)]).where('status', '=', 0).execute()
  return rows.map(memberOf)
}

export async function memberByMobile(db: Executor, mobile: string): Promise<MemberRow | undefined> {
  const row = await db.selectFrom('members').selectAll().where('mobile', '=', mobile).where('status', '=', 0).executeTakeFirst()
  return row && memberOf(row)
}

/** Whether any account, active or cancelled, holds the number (the column is unique). */
export async function mobileTaken(db: Executor, mobile: string): Promise<boolean> {
  return !!(await db.selectFrom('members').select('member_id').where('mobile', '=', mobile).executeTakeFirst())
}

export async function memberByInviteCode(db: Executor, code: string): Promise<MemberRow | undefined> {
  const wanted = code.trim().toUpperCase()
  if (!wanted) return undefined
  const row = await db.selectFrom('members').selectAll().where('invite_code', '=', wanted).where('status', '=', 0).executeTakeFirst()
  return row && memberOf(row)
}

export type NewMember = Omit<Insertable<MembersTable>, 'invite_code'> & { invite_code?: string }

/** A member's invitation code: ZV10001 … for the demo members, the same form for new ones. */
export const inviteCodeOf = (memberId: number): string => `ZV${memberId}`

/**
 * Inserts a member and gives it its invitation code. A taken number fails with the unique
 * constraint (see `isUniqueViolation`).
 */
export async function insertMember(db: Executor, row: NewMember): Promise<number> {
  // the code follows the id: a placeholder unique to this insert, then the real one
  const placeholder = `tmp:${row.mobile}`
  const inserted = await db.insertInto('members').values({ ...row, invite_code: row.invite_code ?? placeholder })
    .returning('member_id').executeTakeFirstOrThrow()
  if (!row.invite_code) {
    await db.updateTable('members').set({ invite_code: inviteCodeOf(inserted.member_id) }).where('member_id', '=', inserted.member_id).execute()
  }
  return inserted.member_id
}

export async function updateMember(db: Executor, id: number, fields: Updateable<MembersTable>): Promise<void> {
  await db.updateTable('members').set(fields).where('member_id', '=', id).execute()
}

/** Ends every session of the member: tokens of an older generation no longer count. */
export async function endSessions(db: Executor, id: number): Promise<void> {
  await db.updateTable('members').set((eb) => ({ token_generation: eb('token_generation', '+', 1) })).where('member_id', '=', id).execute()
}

/** Adds coins to a balance. */
export async function credit(db: Executor, id: number, amount: number): Promise<void> {
  if (!Number.isSafeInteger(amount) || amount < 0) throw new Error('credit: bad amount')
  await db.updateTable('members').set((eb) => ({ usable_integral: eb('usable_integral', '+', amount) })).where('member_id', '=', id).execute()
}

/**
 * Takes coins from a balance in one conditional update, so two spends of the last coins cannot
 * both pass; false when the balance is short (nothing changes then).
 */
export async function debit(db: Executor, id: number, amount: number): Promise<boolean> {
  if (!Number.isSafeInteger(amount) || amount < 0) throw new Error('debit: bad amount')
  const result = await db.updateTable('members')
    .set((eb) => ({ usable_integral: eb('usable_integral', '-', amount) }))
    .where('member_id', '=', id).where('status', '=', 0).where('usable_integral', '>=', amount)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}

export async function balanceOf(db: Executor, id: number): Promise<number> {
  const row = await db.selectFrom('members').select('usable_integral').where('member_id', '=', id).executeTakeFirst()
  return row?.usable_integral ?? 0
}

/** The sender record stamped on everything the server relays or writes for a member. */
export function senderOf(row: MemberRow): SenderRecord {
  return { uid: row.record.member_id, avatar: row.record.avatar, nickname: row.record.nickname }
}
