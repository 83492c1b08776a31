// The room endpoints: the lists, opening a room, entering and leaving it, its topic, and the
// seat steps the host and the members take through the server before they tell the room. The
// server keeps the seats: the seat limit, who applied, who was invited and who sits.
import { ROOM_TOPIC_MAX, type RoomCategory } from '../../../src/contracts/rooms'
import { expired, fail, ok, type Failure } from '../../envelope'
import { int, str } from '../../params'
import { pageWindow } from '../../paging'
import { memberIdOf, type MemberRow } from '../members/queries'
import { issueRtcSig } from '../rtc/sig'
import type { Trx } from '../../db/database'
import type { HandlerContext, HandlerTable } from '../types'
import {
  enteredOf,
  hostedRoomOf,
  listedRoom,
  lockRoom,
  moveInvitation,
  openRooms,
  presenceIn,
  presentMembers,
  roomById,
  roomMemberOf,
  roomRecordOf,
  seatedCount,
  seatLimitOf,
  setSeat,
  type Presence,
  type Room,
} from './queries'
import { dismissRoom, enterRoom, leaveRoom, ROOM_TEXT, roomSummary } from './steps'

/** The least entry price a room may ask, in coins. */
export const MIN_ROOM_PRICE = 20

/** Seconds before a member may apply for a seat again. */
export const APPLY_BAR = 300

const topicTooLong = (topic: string) => [...topic].length > ROOM_TOPIC_MAX

async function roomOf(ctx: HandlerContext): Promise<Room | Failure> {
  const id = memberIdOf(str(ctx.params, 'room_id').trim())
  const room = id === null ? undefined : await roomById(ctx.db, id)
  return room ?? fail(404, ROOM_TEXT.noRoom)
}

interface Here {
  room: Room
  me: number
  presence: Presence
}

/** The open room of the request and the member's place in it. */
async function here(ctx: HandlerContext, member: MemberRow): Promise<Here | Failure> {
  const room = await roomOf(ctx)
  if ('code' in room) return room
  if (room.closed) return fail(410, ROOM_TEXT.closed)
  const me = member.record.member_id
  const presence = await presenceIn(ctx.db, room.room_id, me)
  return presence ? { room, me, presence } : fail(403, ROOM_TEXT.notIn)
}

/** As `here`, for the host only. */
async function hostHere(ctx: HandlerContext, member: MemberRow): Promise<Here | Failure> {
  const at = await here(ctx, member)
  if ('code' in at) return at
  return at.me === at.room.host_id ? at : fail(403, ROOM_TEXT.hostOnly)
}

/** As `here`, for a member who is not the host. */
async function guestHere(ctx: HandlerContext, member: MemberRow): Promise<Here | Failure> {
  const at = await here(ctx, member)
  if ('code' in at) return at
  return at.me === at.room.host_id ? fail(400, ROOM_TEXT.hostNoSeat) : at
}

/** The status of an answer: 1 yes, 2 no. */
const statusOf = (ctx: HandlerContext): 1 | 2 | null => {
  const s = int(ctx.params, 'status')
  return s === 1 || s === 2 ? s : null
}

/** The member `to_uid` in the room, not the host. */
async function targetOf(ctx: HandlerContext, room: Room): Promise<Presence | undefined> {
  const id = memberIdOf(str(ctx.params, 'to_uid').trim())
  if (id === null || id === room.host_id) return undefined
  return presenceIn(ctx.db, room.room_id, id)
}

type Seating = 'seated' | 'full' | 'refused'

class SeatsFull extends Error {}

/**
 * Seats the member unless every seat is taken, in one transaction with the room held; `first`
 * runs inside it and may refuse (its writes are undone when the seats are full).
 */
async function takeSeat(ctx: HandlerContext, room: Room, memberId: number, first?: (trx: Trx) => Promise<boolean>): Promise<Seating> {
  try {
    return await ctx.db.transaction().execute(async (trx) => {
      await lockRoom(trx, ctx.engine, room.room_id)
      if (first && !(await first(trx))) return 'refused'
      if ((await seatedCount(trx, room.room_id)) >= seatLimitOf(room)) throw new SeatsFull()
      await setSeat(trx, room.room_id, memberId, 1, ctx.now())
      return 'seated'
    })
  } catch (err) {
    if (err instanceof SeatsFull) return 'full'
    throw err
  }
}

export const roomHandlers: HandlerTable = {
  getRoomList: async ({ db, params, member }) => {
    if (!member) return expired()
    const type = str(params, 'type')
    if (type !== 'recoms' && type !== 'city') return fail(400, '列表类型有误')
    const rows = await openRooms(db, pageWindow(params), type === 'city' ? member.record.city_ids : undefined)
    const entered = await enteredOf(db, member.record.member_id, rows.map((r) => r.room_id))
    return ok(rows.map((r) => roomRecordOf(r, member, entered.has(r.room_id))))
  },

  lowestRoomVirtual: ({ member }) => (member ? ok({ virtual_num: MIN_ROOM_PRICE }) : expired()),

  createRoom: async (ctx) => {
    const { db, params, member } = ctx
    if (!member) return expired()
    const cat = int(params, 'cat_id')
    if (cat !== 1 && cat !== 2) return fail(400, ROOM_TEXT.badCategory)
    const topic = str(params, 'topic')
    if (!topic.trim()) return fail(400, ROOM_TEXT.noTopic)
    if (topicTooLong(topic)) return fail(400, ROOM_TEXT.longTopic)
    const price = str(params, 'price').trim()
    if (!/^\d{1,8}$/.test(price)) return fail(400, ROOM_TEXT.badPrice)
    if (Number(price) < MIN_ROOM_PRICE) return fail(400, `进房金额不能小于${MIN_ROOM_PRICE}Quib`)
    const capacity = str(params, 'max_num').trim()
    if (capacity && !/^\d{1,6}$/.test(capacity)) return fail(400, ROOM_TEXT.badCapacity)
    const me = member.record.member_id
    // a host keeps one room open: the one left behind closes
    const before = await hostedRoomOf(db, me)
    if (before) await dismissRoom(ctx, before)
    const made = await db.insertInto('rooms').values({
      host_id: me, cat_id: cat satisfies RoomCategory, topic, price: Number(price), max_num: Number(capacity || 0),
      city_id: member.record.city_ids[0] ?? 0, created: ctx.now(),
    }).returningAll().executeTakeFirstOrThrow()
    const listed = (await listedRoom(db, made))!
    return ok({ room_id: made.room_id, room: roomRecordOf(listed, member, true) })
  },

  joinRoom: async (ctx) => {
    const { db, member, config } = ctx
    if (!member) return expired()
    const room = await roomOf(ctx)
    if ('code' in room) return room
    const me = member.record.member_id
    const refused = await enterRoom(ctx, room, me)
    if (refused) return refused
    const listed = (await listedRoom(db, room))!
    return ok({ user_sig: issueRtcSig(config, me, room.room_id, ctx.now()), room: roomRecordOf(listed, member, true) })
  },

  // a page may ask before its entry has been answered (both go out together), so the list is
  // not kept from members on their way in
  roomMemberList: async (ctx) => {
    if (!ctx.member) return expired()
    const room = await roomOf(ctx)
    if ('code' in room) return room
    if (room.closed) return fail(410, ROOM_TEXT.closed)
    const present = await presentMembers(ctx.db, room)
    const list = present.map((p) => roomMemberOf(room, p))
    const upmike = present.filter((p) => p.presence.seat === 1 && p.member.member_id !== room.host_id)
      .sort((a, b) => a.presence.seat_no - b.presence.seat_no)
      .map((p) => roomMemberOf(room, p))
    const applying = present.filter((p) => p.presence.seat === 2).length
    return ok({ list, online_num: list.length, apply_upmike_num: applying, upmike_list: upmike })
  },

  editRoom: async (ctx) => {
    if (!ctx.member) return expired()
    const at = await hostHere(ctx, ctx.member)
    if ('code' in at) return at
    const topic = str(ctx.params, 'value')
    if (topicTooLong(topic)) return fail(400, ROOM_TEXT.longTopic)
    await ctx.db.updateTable('rooms').set({ topic }).where('room_id', '=', at.room.room_id).execute()
    return ok('')
  },

  roomApplyUpMike: async (ctx) => {
    if (!ctx.member) return expired()
    const at = await guestHere(ctx, ctx.member)
    if ('code' in at) return at
    const { presence, room, me } = at
    if (presence.seat === 1) return fail(400, ROOM_TEXT.seated)
    if (presence.seat === 2) return ok('')
    if (presence.applied_at && ctx.now() - presence.applied_at < APPLY_BAR) return fail(429, ROOM_TEXT.tooSoon)
    await setSeat(ctx.db, room.room_id, me, 2, ctx.now())
    return ok('')
  },

  editApplyUpMike: async (ctx) => {
    if (!ctx.member) return expired()
    const at = await hostHere(ctx, ctx.member)
    if ('code' in at) return at
    const status = statusOf(ctx)
    if (!status) return fail(400, ROOM_TEXT.badStatus)
    const target = await targetOf(ctx, at.room)
    if (!target || target.seat !== 2) return fail(400, ROOM_TEXT.notApplied)
    if (status === 2) {
      await setSeat(ctx.db, at.room.room_id, target.member_id, 0, ctx.now())
      return ok('')
    }
    const seated = await takeSeat(ctx, at.room, target.member_id, async (trx) => (await presenceIn(trx, at.room.room_id, target.member_id))?.seat === 2)
    return seated === 'seated' ? ok('') : seated === 'full' ? fail(409, ROOM_TEXT.seatsFull) : fail(400, ROOM_TEXT.notApplied)
  },

  editInviteUpMike: async (ctx) => {
    if (!ctx.member) return expired()
    const at = await guestHere(ctx, ctx.member)
    if ('code' in at) return at
    const status = statusOf(ctx)
    if (!status) return fail(400, ROOM_TEXT.badStatus)
    const { room, me, presence } = at
    if (presence.invited !== 1) return fail(400, ROOM_TEXT.noInvitation)
    if (status === 2) {
      return (await moveInvitation(ctx.db, room.room_id, me, 1, 3)) ? ok('') : fail(400, ROOM_TEXT.noInvitation)
    }
    if (presence.seat === 1) return fail(400, ROOM_TEXT.seated)
    const seated = await takeSeat(ctx, room, me, (trx) => moveInvitation(trx, room.room_id, me, 1, 2))
    return seated === 'seated' ? ok('') : seated === 'full' ? fail(409, ROOM_TEXT.seatsFull) : fail(400, ROOM_TEXT.noInvitation)
  },

  roomLowMike: async (ctx) => {
    if (!ctx.member) return expired()
    const type = int(ctx.params, 'type')
    if (type !== 1 && type !== 2) return fail(400, ROOM_TEXT.badStatus)
    const at = type === 1 ? await guestHere(ctx, ctx.member) : await hostHere(ctx, ctx.member)
    if ('code' in at) return at
    const target = type === 1
      ? (memberIdOf(str(ctx.params, 'to_uid').trim()) === at.me ? at.presence : undefined)
      : await targetOf(ctx, at.room)
    if (!target || target.seat !== 1) return fail(400, ROOM_TEXT.notSeated)
    await setSeat(ctx.db, at.room.room_id, target.member_id, 0, ctx.now())
    return ok('')
  },

  outRoom: async (ctx) => {
    if (!ctx.member) return expired()
    const room = await roomOf(ctx)
    if ('code' in room) return room
    const me = ctx.member.record.member_id
    // the host leaving closes the room; a second leave changes nothing and is no failure
    if (me === room.host_id) await dismissRoom(ctx, room)
    else await leaveRoom(ctx, room.room_id, me)
    return ok(await roomSummary(ctx, (await roomById(ctx.db, room.room_id))!))
  },
}
