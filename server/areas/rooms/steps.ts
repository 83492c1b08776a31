// Entering, leaving and closing a room, and what the room hears of it. The server keeps who is
// in a room; the member's realtime connections follow: they are put into the room's channel on
// entering (and on connecting while in the room) and taken out on leaving and on the close.
import type { RoomNotice, RoomSender, ServerPayload } from '../../../src/contracts/socket'
import { isUniqueViolation } from '../../db/database'
import { fail, type Failure } from '../../envelope'
import { sessionChannel } from '../../realtime'
import type { Services } from '../types'
import { moveCoins } from '../wallet/ledger'
import { entryCount, lockRoom, presenceOf, presentCount, roomById, type Room, type RoomPerson } from './queries'

/** Ledger kinds of an entry: the member pays, the host earns; the ref is `<room>:<member>`. */
export const ENTRY_PAID = 'room-entry'
export const ENTRY_EARNED = 'room-income'

export const ROOM_TEXT = {
  noRoom: '房间不存在',
  closed: '房间已关闭',
  full: '房间人数已满',
  short: 'Quib不足，请充值',
  notIn: '您不在该房间',
  hostOnly: '只有房主可以操作',
  seatsFull: '麦位已满',
  notApplied: '该用户未申请上麦',
  notSeated: '该用户不在麦上',
  hostNoSeat: '房主无需上麦',
  seated: '您已在麦上',
  tooSoon: '申请太频繁，请稍后再试',
  noInvitation: '没有待回复的上麦邀请',
  badStatus: '操作类型有误',
  badCategory: '房间类型有误',
  noTopic: '请输入房间主题',
  longTopic: '房间话题不能超过18个字',
  badPrice: '请输入正确的进房金额',
  badCapacity: '请输入正确的房间人数',
  entered: '进入了房间',
} as const

/** Chat texts and rooms: the room's channel, apart from the group channels of the same ids. */
export const roomEventChannel = (roomId: number) => `chatroom:${roomId}`

type RoomContext = Pick<Services, 'db' | 'engine' | 'realtime' | 'now'>

/** A member's fields as room events carry them (also of an account closed since). */
export async function personOf(ctx: Pick<Services, 'db'>, memberId: number): Promise<RoomPerson | undefined> {
  return ctx.db.selectFrom('members').select(['member_id', 'nickname', 'avatar', 'gender', 'age']).where('member_id', '=', memberId).executeTakeFirst()
}

/** The sender record the server stamps on the member's room events; the host always sits. */
export function roomSender(room: Room, m: RoomPerson, seat: number): RoomSender {
  const host = m.member_id === room.host_id
  return {
    uid: m.member_id,
    nickname: m.nickname,
    avatar: m.avatar,
    gender: m.gender,
    age: m.age,
    is_upmike: host ? 1 : seat,
    is_zb: host,
    ...(room.cat_id === 1 ? { client_id: m.member_id } : {}),
  }
}

/** To everyone in the room but the member's own connections. */
export function toRoomBut(ctx: Pick<Services, 'realtime'>, roomId: number, memberId: number, payload: ServerPayload<'room'>): void {
  ctx.realtime.io.to(roomEventChannel(roomId)).except(sessionChannel(memberId)).emit('room', payload)
}

const followIn = (ctx: Pick<Services, 'realtime'>, roomId: number, memberId: number) => ctx.realtime.io.in(sessionChannel(memberId)).socketsJoin(roomEventChannel(roomId))
const followOut = (ctx: Pick<Services, 'realtime'>, roomId: number, memberId: number) => ctx.realtime.io.in(sessionChannel(memberId)).socketsLeave(roomEventChannel(roomId))

class Short extends Error {}
class Full extends Error {}

/**
 * Takes the member into the room: out of any room it was in (the same one too, so that a
 * re-entry starts without a seat, as the page does), the entry paid once per member and room,
 * then the others told. A failure changes nothing.
 */
export async function enterRoom(ctx: RoomContext, room: Room, memberId: number): Promise<Failure | null> {
  if (room.closed) return fail(410, ROOM_TEXT.closed)
  const { db } = ctx
  const me = await personOf(ctx, memberId)
  if (!me) return fail(404, ROOM_TEXT.noRoom)
  const host = memberId === room.host_id
  const ref = `${room.room_id}:${memberId}`
  const before = await presenceOf(db, memberId)
  const charged = !host && room.price > 0
  // the likely refusals before the member is taken out of where it is
  if (charged && !(await db.selectFrom('room_entries').select('room_id').where('room_id', '=', room.room_id).where('member_id', '=', memberId).executeTakeFirst())) {
    const row = await db.selectFrom('members').select('usable_integral').where('member_id', '=', memberId).executeTakeFirst()
    if ((row?.usable_integral ?? 0) < room.price) return fail(402, ROOM_TEXT.short)
  }
  if (!host && room.max_num > 0 && (await presentCount(db, room.room_id)) - (before?.room_id === room.room_id ? 1 : 0) >= room.max_num) return fail(403, ROOM_TEXT.full)
  if (before) await leaveRoom(ctx, before.room_id, memberId)

  const now = ctx.now()
  try {
    await db.transaction().execute(async (trx) => {
      await lockRoom(trx, ctx.engine, room.room_id)
      const open = await trx.selectFrom('rooms').select('closed').where('room_id', '=', room.room_id).executeTakeFirst()
      if (!open || open.closed) throw new Full()
      if (!host && room.max_num > 0 && (await presentCount(trx, room.room_id)) >= room.max_num) throw new Full()
      const first = await trx.insertInto('room_entries').values({ room_id: room.room_id, member_id: memberId, first_at: now })
        .onConflict((oc) => oc.columns(['room_id', 'member_id']).doNothing()).returning('room_id').executeTakeFirst()
      if (first && charged) {
        if ((await moveCoins(trx, { memberId, amount: -room.price, kind: ENTRY_PAID, ref }, now)) === 'short') throw new Short()
        await moveCoins(trx, { memberId: room.host_id, amount: room.price, kind: ENTRY_EARNED, ref }, now)
      }
      await trx.insertInto('room_presence').values({ member_id: memberId, room_id: room.room_id, joined: now }).execute()
    })
  } catch (err) {
    if (err instanceof Short) return fail(402, ROOM_TEXT.short)
    if (err instanceof Full) return fail(403, (await roomById(db, room.room_id))?.closed ? ROOM_TEXT.closed : ROOM_TEXT.full)
    // another entry of the member at the same moment took the place: that one counts
    if (isUniqueViolation(err)) return null
    throw err
  }
  const notice: RoomNotice = { type: 3, to: room.room_id, from: roomSender(room, me, 0), content: `${me.nickname}${ROOM_TEXT.entered}` }
  toRoomBut(ctx, room.room_id, memberId, notice)
  followIn(ctx, room.room_id, memberId)
  return null
}

/** Takes the member out of the room, seat and application with it; false when it was not in. */
export async function leaveRoom(ctx: RoomContext, roomId: number, memberId: number): Promise<boolean> {
  const gone = await ctx.db.deleteFrom('room_presence').where('member_id', '=', memberId).where('room_id', '=', roomId)
    .returning('seat').executeTakeFirst()
  if (!gone) return false
  followOut(ctx, roomId, memberId)
  const room = await roomById(ctx.db, roomId)
  const me = await personOf(ctx, memberId)
  if (room && me) toRoomBut(ctx, roomId, memberId, { type: 'memberOutRoom', to: roomId, from: roomSender(room, me, gone.seat) })
  return true
}

/** The host closes the room: everyone is out and told; false when it was closed already. */
export async function dismissRoom(ctx: RoomContext, room: Room): Promise<boolean> {
  const r = await ctx.db.updateTable('rooms').set({ closed: ctx.now() }).where('room_id', '=', room.room_id).where('closed', '=', 0).executeTakeFirst()
  if (Number(r.numUpdatedRows) === 0) return false
  await ctx.db.deleteFrom('room_presence').where('room_id', '=', room.room_id).execute()
  const channel = roomEventChannel(room.room_id)
  toRoomBut(ctx, room.room_id, room.host_id, { type: 'dismissRoom', to: room.room_id })
  ctx.realtime.io.in(channel).socketsLeave(channel)
  return true
}

/** What the host's closing summary says: everyone who came, and the minutes the room was open. */
export async function roomSummary(ctx: Pick<Services, 'db' | 'now'>, room: Room): Promise<{ num: number; time: number }> {
  const end = room.closed || ctx.now()
  return { num: await entryCount(ctx.db, room.room_id), time: Math.max(0, Math.ceil((end - room.created) / 60)) }
}

/** How long a member may be without a realtime connection before the room lets it go, seconds. */
export const GONE_GRACE = 60

/**
 * Lets go of members whose connections have been gone for the grace: their seats and
 * applications are freed and the room hears that they left. Runs in every process; a member
 * taken out twice is told of once.
 */
export async function sweepRooms(ctx: RoomContext): Promise<void> {
  const rows = await ctx.db.selectFrom('room_presence').select(['member_id', 'room_id', 'gone_since']).execute()
  if (!rows.length) return
  const live = await ctx.realtime.connections()
  const now = ctx.now()
  for (const row of rows) {
    const here = (live.get(row.member_id) ?? 0) > 0
    if (here) {
      if (row.gone_since) await ctx.db.updateTable('room_presence').set({ gone_since: 0 }).where('member_id', '=', row.member_id).execute()
    } else if (!row.gone_since) {
      await ctx.db.updateTable('room_presence').set({ gone_since: now }).where('member_id', '=', row.member_id).where('gone_since', '=', 0).execute()
    } else if (now - row.gone_since >= GONE_GRACE) {
      await leaveRoom(ctx, row.room_id, row.member_id)
    }
  }
}
