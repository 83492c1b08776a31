// The audio/video room relay. A connection enters a room with a signature issued for its own
// member and that room; the relay then lists who is there, tells the others of entries, role
// changes and exits (a lost connection exits too), and carries the media set-up messages
// (offers, answers, ICE candidates) from one user of a room to another, stamped with the
// sender's user id. Membership lives in socket.io channels and on the connection, so it holds
// across processes through the adapter.
import type { RtcAck, RtcMember, RtcNotice, RtcRoleCode, RtcSignal } from '../../../src/contracts/socket'
import type { RealtimeServer, RealtimeSocket } from '../../realtime'
import type { Services } from '../types'
import { checkRtcSig, MAX_RTC_SIG } from './sig'

/** Where a connection is: one audio/video room at a time. */
export interface RtcPlace {
  roomId: number
  userId: string
  role: RtcRoleCode
  subStream: boolean
}

export const rtcRoomChannel = (roomId: number) => `rtc:${roomId}`
export const rtcUserChannel = (roomId: number, userId: string) => `rtc:${roomId}:${userId}`

export const RTC_USER_ID = /^[A-Za-z0-9_.:@-]{1,64}$/
export const MAX_SDP = 32 * 1024
export const MAX_CANDIDATE = 1024
export const MAX_SID = 64

/** Token buckets per connection: a burst, then so many a second. */
export const RTC_SIGNAL_RATE = { burst: 300, perSecond: 50 }
export const RTC_JOIN_RATE = { burst: 10, perSecond: 1 }

const TOO_FAST = '操作太频繁，请稍后再试'
const BAD: RtcAck = { code: 400, message: '参数有误' }

/** How the realtime server runs an acknowledged handler: failures are answered and logged. */
export type Handle = (event: string, run: (payload: unknown) => Promise<RtcAck | null>) => (...args: unknown[]) => void

interface Bucket {
  take(): boolean
}

function bucket({ burst, perSecond }: { burst: number; perSecond: number }): Bucket {
  let tokens = burst
  let last = Date.now()
  return {
    take() {
      const at = Date.now()
      tokens = Math.min(burst, tokens + ((at - last) / 1000) * perSecond)
      last = at
      if (tokens < 1) return false
      tokens -= 1
      return true
    },
  }
}

const record = (v: unknown): Record<string, unknown> | null => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null)
const roomNumber = (v: unknown): number | null => (typeof v === 'number' && Number.isSafeInteger(v) && v > 0 ? v : null)
const role = (v: unknown): RtcRoleCode | null => (v === 20 || v === 21 ? v : null)
const userId = (v: unknown): string | null => (typeof v === 'string' && RTC_USER_ID.test(v) ? v : null)
const shortText = (v: unknown, max: number): v is string => typeof v === 'string' && v.length <= max
const optional = <T>(v: unknown, ok: (v: unknown) => v is T): v is T | null | undefined => v === undefined || v === null || ok(v)

/** A signal rebuilt from what was sent, or null: only known fields of bounded size travel on. */
export function parseSignal(v: unknown): RtcSignal | null {
  const s = record(v)
  if (!s || !shortText(s.sid, MAX_SID) || !s.sid) return null
  if (s.type === 'offer' || s.type === 'answer') {
    return shortText(s.sdp, MAX_SDP) && s.sdp ? { sid: s.sid, type: s.type, sdp: s.sdp } : null
  }
  if (s.type !== 'candidate') return null
  const c = record(s.candidate)
  if (!c || !shortText(c.candidate, MAX_CANDIDATE)) return null
  const mid = c.sdpMid
  const index = c.sdpMLineIndex
  const fragment = c.usernameFragment
  if (!optional(mid, (x): x is string => shortText(x, 32))) return null
  if (!optional(index, (x): x is number => typeof x === 'number' && Number.isInteger(x) && x >= 0 && x < 64)) return null
  if (!optional(fragment, (x): x is string => shortText(x, 256))) return null
  return { sid: s.sid, type: 'candidate', candidate: { candidate: c.candidate, sdpMid: mid ?? null, sdpMLineIndex: index ?? null, usernameFragment: fragment ?? null } }
}

const member = (p: RtcPlace): RtcMember => ({ userId: p.userId, role: p.role, ...(p.subStream ? { subStream: true } : {}) })

export function attachRtcRelay(io: RealtimeServer, socket: RealtimeSocket, services: Services, handle: Handle): void {
  const memberId = socket.data.memberId
  const signals = bucket(RTC_SIGNAL_RATE)
  const joins = bucket(RTC_JOIN_RATE)
  const notify = (channel: string, notice: RtcNotice) => void socket.to(channel).emit('rtc', notice)

  /** Our place, unless another connection of the member has taken it over. */
  function current(): RtcPlace | null {
    const place = socket.data.rtc
    return place && socket.rooms.has(rtcUserChannel(place.roomId, place.userId)) ? place : null
  }

  function leave(): void {
    const place = current()
    socket.data.rtc = undefined
    if (!place) return
    notify(rtcRoomChannel(place.roomId), { roomId: place.roomId, kind: 'exit', userId: place.userId })
    void socket.leave(rtcRoomChannel(place.roomId))
    void socket.leave(rtcUserChannel(place.roomId, place.userId))
  }

  async function join(payload: unknown): Promise<RtcAck> {
    const p = record(payload)
    const roomId = roomNumber(p?.roomId)
    const id = userId(p?.userId)
    const asRole = role(p?.role)
    if (!p || roomId === null || id === null || asRole === null || !shortText(p.userSig, MAX_RTC_SIG)) return BAD
    const check = checkRtcSig(services.config, p.userSig, memberId, roomId, services.now())
    if (check !== 'ok') return { code: 403, message: check === 'expired' ? '音视频签名已过期' : '音视频签名无效' }
    leave()

    const holders = (await io.in(rtcUserChannel(roomId, id)).fetchSockets()).filter((s) => s.id !== socket.id)
    if (holders.some((s) => s.data.memberId !== memberId)) return { code: 409, message: '该用户已在房间中' }
    if (!socket.connected) return BAD
    // the member entering again (another tab, a connection that has not timed out yet) takes the
    // place over: the old connection is told, the others see it leave before the new one enters
    for (const old of holders) {
      old.leave(rtcRoomChannel(roomId))
      old.leave(rtcUserChannel(roomId, id))
      io.to(old.id).emit('rtc', { roomId, kind: 'closed' })
      io.to(rtcRoomChannel(roomId)).emit('rtc', { roomId, kind: 'exit', userId: id })
    }

    const place: RtcPlace = { roomId, userId: id, role: asRole, subStream: false }
    socket.data.rtc = place
    await socket.join([rtcRoomChannel(roomId), rtcUserChannel(roomId, id)])
    notify(rtcRoomChannel(roomId), { roomId, kind: 'enter', member: member(place) })

    const others = new Map<string, RtcMember>()
    for (const s of await io.in(rtcRoomChannel(roomId)).fetchSockets()) {
      const there = s.data.rtc
      if (s.id !== socket.id && there && there.roomId === roomId && there.userId !== id) others.set(there.userId, member(there))
    }
    return { code: 200, message: '进入成功', members: [...others.values()] }
  }

  // joins of one connection one at a time, so that it is never in two rooms
  let joining: Promise<unknown> = Promise.resolve()
  const joinOne = handle('rtcJoin', (payload) => {
    if (!joins.take()) return Promise.resolve({ code: 429, message: TOO_FAST })
    const next = joining.then(() => join(payload))
    joining = next.catch(() => undefined)
    return next
  })
  socket.on('rtcJoin', (...args: unknown[]) => joinOne(...args))

  socket.on('rtcState', handle('rtcState', async (payload) => {
    const p = record(payload)
    const place = current()
    const asRole = role(p?.role)
    if (!p || asRole === null || (p.subStream !== undefined && typeof p.subStream !== 'boolean')) return BAD
    if (!place || place.roomId !== p.roomId) return { code: 404, message: '不在该房间' }
    const subStream = p.subStream ?? place.subStream
    if (place.role === asRole && place.subStream === subStream) return { code: 200, message: '成功' }
    place.role = asRole
    place.subStream = subStream
    notify(rtcRoomChannel(place.roomId), { roomId: place.roomId, kind: 'state', member: member(place) })
    return { code: 200, message: '成功' }
  }))

  socket.on('rtcLeave', handle('rtcLeave', async (payload) => {
    const place = socket.data.rtc
    // a late leave of a room we have moved on from does not take us out of the new one
    if (place && place.roomId === record(payload)?.roomId) leave()
    return { code: 200, message: '已离开' }
  }))

  socket.on('rtcSignal', (payload: unknown) => {
    const place = current()
    const p = record(payload)
    if (!place || !p || p.roomId !== place.roomId) return
    const to = userId(p.to)
    const signal = parseSignal(p.signal)
    if (to === null || to === place.userId || signal === null) return
    if (!signals.take()) return
    // the channel of that user in this room: nobody outside the room can be reached
    io.to(rtcUserChannel(place.roomId, to)).emit('rtc', { roomId: place.roomId, kind: 'signal', from: place.userId, signal })
  })

  // the channels are still there while disconnecting
  socket.on('disconnecting', () => leave())
}
