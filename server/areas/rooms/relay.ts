// The room relay: the "room" events of a room's members, checked against what the server keeps
// and passed on to the others in the room. The relay is their authority: it stamps the sender
// (host or not from the room's owner), rebuilds each event from the fields its kind carries,
// takes the host's steps only from the host and a member's steps only about that member, and
// lets a seat step through only when the server's seats agree (an approval that found every
// seat taken was refused before it could be sent). Nothing goes back to the sender.
import type { ChannelAck, RoomEvent } from '../../../src/contracts/socket'
import type { RealtimeSocket } from '../../realtime'
import { positiveId } from '../im/chat'
import type { Services } from '../types'
import { moveInvitation, presenceIn, presenceOf, roomById, type Presence, type Room } from './queries'
import { personOf, roomEventChannel, roomSender, ROOM_TEXT, toRoomBut } from './steps'

/** Room events per connection: a burst, then so many a second. */
export const ROOM_EVENT_RATE = { burst: 20, perSecond: 5 }
/** Characters of one chat line. */
export const MAX_ROOM_TEXT = 500

const OK: ChannelAck = { code: 200, message: '发送成功' }
const BAD: ChannelAck = { code: 400, message: '参数有误' }
const TOO_FAST: ChannelAck = { code: 429, message: '操作太频繁，请稍后再试' }
const refuse = (message: string, code = 403): ChannelAck => ({ code, message })

/** How the realtime server runs an acknowledged handler: failures are answered and logged. */
export type Handle = (event: string, run: (payload: unknown) => Promise<ChannelAck | null>) => (...args: unknown[]) => void

const record = (v: unknown): Record<string, unknown> | null => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null)

/** A code sent as the number or its digits. */
const codeOf = (v: unknown): number | null => {
  const n = typeof v === 'string' && /^\d$/.test(v) ? Number(v) : v
  return typeof n === 'number' && Number.isInteger(n) ? n : null
}

/** Tokens refilled with time: `take` is false once the connection sends faster than the rate. */
function rate({ burst, perSecond }: { burst: number; perSecond: number }) {
  let left = burst
  let at = Date.now()
  return () => {
    const now = Date.now()
    left = Math.min(burst, left + ((now - at) / 1000) * perSecond)
    at = now
    if (left < 1) return false
    left -= 1
    return true
  }
}

type Out = Omit<Extract<RoomEvent, { type?: undefined }>, 'from' | 'to'>

interface Step {
  room: Room
  me: number
  presence: Presence
  services: Services
}

/** The member `tuid` in the room other than the host, when there is one. */
async function other({ room, services }: Step, tuid: unknown): Promise<Presence | null> {
  const id = positiveId(tuid)
  if (id === null || id === room.host_id) return null
  return (await presenceIn(services.db, room.room_id, id)) ?? null
}

/** A seat step as it goes on, or the refusal. */
async function micro(step: Step, code: number, tuid: unknown): Promise<Out | ChannelAck> {
  const { room, me, presence, services } = step
  const { db } = services
  const host = me === room.host_id
  const out = (t: number | string): Out => ({ msg_type: 'micro', smal_type: code, tuid: t })
  const hostOnly = refuse(ROOM_TEXT.hostOnly)
  const own = positiveId(tuid) === me
  switch (code) {
    case 1: {
      // an invitation to a member without a seat or an application; its answer is let through later
      if (!host) return hostOnly
      const target = await other(step, tuid)
      if (!target || target.seat !== 0) return BAD
      await db.updateTable('room_presence').set({ invited: 1 }).where('member_id', '=', target.member_id).where('room_id', '=', room.room_id).execute()
      return out(target.member_id)
    }
    case 2: {
      // the server took the seat first (roomLowMike)
      if (!host) return hostOnly
      const target = await other(step, tuid)
      return target && target.seat !== 1 ? out(target.member_id) : BAD
    }
    case 3: {
      // the application the server took (roomApplyUpMike); tuid carries the sender's own state
      const state = codeOf(tuid)
      if (host || presence.seat !== 2 || (state !== 0 && state !== 3)) return BAD
      return out(state)
    }
    case 4:
      return !host && own && presence.seat !== 1 ? out(me) : BAD
    case 5: {
      if (host) {
        const target = await other(step, tuid)
        return target && target.seat === 1 ? out(target.member_id) : BAD
      }
      // the invitee's acceptance of an invitation the relay passed on, once
      if (!own || presence.seat !== 1 || !(await moveInvitation(db, room.room_id, me, 2, 0))) return BAD
      return out(me)
    }
    case 6: {
      if (host) {
        const target = await other(step, tuid)
        return target && target.seat === 0 ? out(target.member_id) : BAD
      }
      if (!own || !(await moveInvitation(db, room.room_id, me, 3, 0))) return BAD
      return out(me)
    }
    case 7: {
      // cancelling needs no call: the relay takes the application back itself
      if (host) return BAD
      const r = await db.updateTable('room_presence').set({ seat: 0 }).where('member_id', '=', me).where('room_id', '=', room.room_id).where('seat', '=', 2).executeTakeFirst()
      return Number(r.numUpdatedRows) > 0 ? out(2) : BAD
    }
    case 8: {
      // everyone off the seats, applications and invitations dropped
      if (!host) return hostOnly
      await db.updateTable('room_presence').set({ seat: 0, invited: 0 }).where('room_id', '=', room.room_id).where('member_id', '!=', room.host_id).execute()
      return out('')
    }
    default:
      return BAD
  }
}

/** The event as it goes on to the others, or the refusal. */
async function relayed(services: Services, me: number, payload: unknown): Promise<{ roomId: number; event: RoomEvent } | ChannelAck> {
  const p = record(payload)
  const body = record(p?.body)
  const roomId = positiveId(p?.to)
  if (!body || roomId === null) return BAD
  const presence = await presenceIn(services.db, roomId, me)
  if (!presence) return refuse(ROOM_TEXT.notIn)
  const room = await roomById(services.db, roomId)
  const sender = await personOf(services, me)
  if (!room || room.closed || !sender) return refuse(ROOM_TEXT.closed, 410)
  const host = me === room.host_id
  let out: Out | ChannelAck
  switch (body.msg_type) {
    case 'mess': {
      const content = body.content
      if (codeOf(body.smal_type) !== 1 || typeof content !== 'string' || !content.trim() || content.length > MAX_ROOM_TEXT) return BAD
      out = { msg_type: 'mess', smal_type: 1, content }
      break
    }
    case 'topic': {
      // the topic the host saved (editRoom), in the server's own words
      if (!host) return refuse(ROOM_TEXT.hostOnly)
      if (codeOf(body.smal_type) !== 1 || body.top_text !== room.topic) return BAD
      out = { msg_type: 'topic', smal_type: 1, content: `${sender.nickname}修改房间话题为“${room.topic}”`, top_text: room.topic }
      break
    }
    case 'micro': {
      const code = codeOf(body.smal_type)
      out = code === null ? BAD : await micro({ room, me, presence, services }, code, body.tuid)
      break
    }
    default:
      return BAD
  }
  if ('code' in out) return out
  const seat = (await presenceOf(services.db, me))?.seat ?? presence.seat
  return { roomId, event: { ...out, to: roomId, from: roomSender(room, sender, seat) } as RoomEvent }
}

export function attachRoomRelay(socket: RealtimeSocket, services: Services, handle: Handle): void {
  const me = socket.data.memberId
  const take = rate(ROOM_EVENT_RATE)

  // a member in a room hears it again on every connection; its own events wait for that
  const rejoined = presenceOf(services.db, me).then(async (presence) => {
    if (!presence || !socket.connected) return
    await socket.join(roomEventChannel(presence.room_id))
    if (presence.gone_since) await services.db.updateTable('room_presence').set({ gone_since: 0 }).where('member_id', '=', me).execute()
  }).catch((err: unknown) => console.error('[realtime] room rejoin failed:', err))

  socket.on('room', handle('room', async (payload) => {
    if (!take()) return TOO_FAST
    await rejoined
    const result = await relayed(services, me, payload)
    if ('code' in result) return result
    toRoomBut(services, result.roomId, me, result.event)
    return OK
  }))
}
