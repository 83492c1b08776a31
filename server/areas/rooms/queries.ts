// Room rows, who is in a room and on which seat, and the room records the lists hand out.
import type { Selectable } from 'kysely'
import { SEAT_LIMIT, type RoomCategory, type RoomMember, type RoomRecord } from '../../../src/contracts/rooms'
import type { Engine, Executor, Trx } from '../../db/database'
import type { Window } from '../../paging'
import type { MemberRow } from '../members/queries'
import type { RoomPresenceTable, RoomsTable, SeatState } from './tables'

export type Room = Selectable<RoomsTable>
export type Presence = Selectable<RoomPresenceTable>

export const CATEGORY_NAME: Readonly<Record<RoomCategory, string>> = { 1: '视频聊天', 2: '语音聊天' }

export const seatLimitOf = (room: Pick<Room, 'cat_id'>): number => SEAT_LIMIT[room.cat_id === 1 ? 1 : 2]

export async function roomById(db: Executor, roomId: number): Promise<Room | undefined> {
  return db.selectFrom('rooms').selectAll().where('room_id', '=', roomId).executeTakeFirst()
}

/** The open room the member hosts, if any. */
export async function hostedRoomOf(db: Executor, hostId: number): Promise<Room | undefined> {
  return db.selectFrom('rooms').selectAll().where('host_id', '=', hostId).where('closed', '=', 0).executeTakeFirst()
}

/** Where the member is now: one room at a time. */
export async function presenceOf(db: Executor, memberId: number): Promise<Presence | undefined> {
  return db.selectFrom('room_presence').selectAll().where('member_id', '=', memberId).executeTakeFirst()
}

/** The member's presence, only when it is in that room. */
export async function presenceIn(db: Executor, roomId: number, memberId: number): Promise<Presence | undefined> {
  const p = await presenceOf(db, memberId)
  return p && p.room_id === roomId ? p : undefined
}

/**
 * Holds the room's row until the transaction ends, so that seat counts taken inside it stay
 * true; SQLite runs one transaction at a time anyway.
 */
export async function lockRoom(trx: Trx, engine: Engine, roomId: number): Promise<void> {
  if (engine === 'postgres') await trx.selectFrom('rooms').select('room_id').where('room_id', '=', roomId).forUpdate().execute()
}

export async function presentCount(db: Executor, roomId: number): Promise<number> {
  const row = await db.selectFrom('room_presence').select((eb) => eb.fn.countAll<number>().as('n')).where('room_id', '=', roomId).executeTakeFirst()
  return Number(row?.n ?? 0)
}

export async function seatedCount(db: Executor, roomId: number): Promise<number> {
  const row = await db.selectFrom('room_presence').select((eb) => eb.fn.countAll<number>().as('n'))
    .where('room_id', '=', roomId).where('seat', '=', 1).executeTakeFirst()
  return Number(row?.n ?? 0)
}

/** Sets the member's seat; a member who sits down goes to the end of the seat order. */
export async function setSeat(db: Executor, roomId: number, memberId: number, seat: SeatState, now: number): Promise<void> {
  const fields = seat === 1
    ? { seat, seat_no: (await maxSeatNo(db, roomId)) + 1 }
    : seat === 2 ? { seat, applied_at: now } : { seat }
  await db.updateTable('room_presence').set(fields).where('member_id', '=', memberId).where('room_id', '=', roomId).execute()
}

async function maxSeatNo(db: Executor, roomId: number): Promise<number> {
  const row = await db.selectFrom('room_presence').select((eb) => eb.fn.max('seat_no').as('n')).where('room_id', '=', roomId).executeTakeFirst()
  return Number(row?.n ?? 0)
}

/**
 * Moves the member's invitation from one state to the next; false when it was not in `from`
 * (so of two answers at once only one counts).
 */
export async function moveInvitation(db: Executor, roomId: number, memberId: number, from: number, to: number): Promise<boolean> {
  const r = await db.updateTable('room_presence').set({ invited: to })
    .where('member_id', '=', memberId).where('room_id', '=', roomId).where('invited', '=', from).executeTakeFirst()
  return Number(r.numUpdatedRows) > 0
}

/** A member's fields as rooms show them. */
export interface RoomPerson {
  member_id: number
  nickname: string
  avatar: string
  gender: number
  age: number
}

export interface PresentMember {
  presence: Presence
  member: RoomPerson
}

/** Everyone in the room, the host first, then in the order they came. */
export async function presentMembers(db: Executor, room: Room): Promise<PresentMember[]> {
  const rows = await db.selectFrom('room_presence as p').innerJoin('members as m', 'm.member_id', 'p.member_id')
    .selectAll('p').select(['m.nickname', 'm.avatar', 'm.gender', 'm.age'])
    .where('p.room_id', '=', room.room_id).orderBy('p.joined').orderBy('p.member_id').execute()
  const list = rows.map(({ nickname, avatar, gender, age, ...presence }) => ({
    presence,
    member: { member_id: presence.member_id, nickname, avatar, gender, age },
  }))
  return [...list.filter((m) => m.presence.member_id === room.host_id), ...list.filter((m) => m.presence.member_id !== room.host_id)]
}

/** One member of the room as the member list gives it; the host always sits. */
export function roomMemberOf(room: Room, { presence, member }: PresentMember): RoomMember {
  const host = member.member_id === room.host_id
  return {
    uid: member.member_id,
    is_upmike: host ? 1 : (presence.seat as SeatState),
    avatar: member.avatar,
    nickname: member.nickname,
    gender: member.gender,
    age: member.age,
    is_zb: host,
    ...(room.cat_id === 1 ? { client_id: member.member_id } : {}),
  }
}

export interface ListedRoom extends Room {
  nickname: string
  avatar: string
  gender: number
  age: number
  num: number
}

/** Open rooms, the fullest first, then the newest; only those of the given cities when asked. */
export async function openRooms(db: Executor, page: Window, cities?: readonly number[]): Promise<ListedRoom[]> {
  if (cities && !cities.length) return []
  let q = db.selectFrom('rooms as r').innerJoin('members as m', 'm.member_id', 'r.host_id')
    .selectAll('r').select(['m.nickname', 'm.avatar', 'm.gender', 'm.age'])
    .select((eb) => eb.selectFrom('room_presence as p').select(eb.fn.countAll<number>().as('n')).whereRef('p.room_id', '=', 'r.room_id').as('num'))
    .where('r.closed', '=', 0)
  if (cities) q = q.where('r.city_id', 'in', [...cities])
  const rows = await q.orderBy('num', 'desc').orderBy('r.room_id', 'desc').limit(page.limit).offset(page.offset).execute()
  return rows.map((r) => ({ ...r, num: Number(r.num ?? 0) }))
}

/** The rooms of the list the member has paid to enter already. */
export async function enteredOf(db: Executor, memberId: number, roomIds: readonly number[]): Promise<Set<number>> {
  if (!roomIds.length) return new Set()
  const rows = await db.selectFrom('room_entries').select('room_id').where('member_id', '=', memberId).where('room_id', 'in', [...roomIds]).execute()
  return new Set(rows.map((r) => r.room_id))
}

/** Members who have ever entered the room, the host included. */
export async function entryCount(db: Executor, roomId: number): Promise<number> {
  const row = await db.selectFrom('room_entries').select((eb) => eb.fn.countAll<number>().as('n')).where('room_id', '=', roomId).executeTakeFirst()
  return Number(row?.n ?? 0)
}

/**
 * The room as the lists give it to the member `viewer`: `is_join` 2 when the member would have
 * to pay and cannot.
 */
export function roomRecordOf(room: ListedRoom, viewer: MemberRow, entered: boolean): RoomRecord {
  const cat = room.cat_id === 1 ? 1 : 2
  const free = room.host_id === viewer.record.member_id || entered || room.price === 0
  return {
    room_id: room.room_id,
    member_id: room.host_id,
    cat_id: cat,
    cat_name: CATEGORY_NAME[cat],
    num: room.num,
    price: room.price,
    topic: room.topic,
    avatar: room.avatar,
    nickname: room.nickname,
    gender: room.gender,
    age: room.age,
    online_num: room.num,
    is_join: free || viewer.record.usable_integral >= room.price ? 1 : 2,
  }
}

/** One open or closed room with its host's fields and the number of people in it now. */
export async function listedRoom(db: Executor, room: Room): Promise<ListedRoom | undefined> {
  const host = await db.selectFrom('members').select(['nickname', 'avatar', 'gender', 'age']).where('member_id', '=', room.host_id).executeTakeFirst()
  return host && { ...room, ...host, num: await presentCount(db, room.room_id) }
}
