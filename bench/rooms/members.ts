// The room's members outside a browser: socket.io clients that speak the room protocol as the app
// does (the seat steps through the endpoints, then the "room" event), each noting when it heard a
// seat approval. Times are epoch ms (timeOrigin + now), so that they compare with the pages'.
import { performance } from 'node:perf_hooks'
import { io, type Socket } from 'socket.io-client'
import { api, type TokenPair } from '../../e2e/servers'
import type { EndpointKey } from '../../src/contracts/endpoints'

export const epochNow = () => performance.timeOrigin + performance.now()

export interface Headless {
  id: number
  token: TokenPair | null
  socket: Socket
  /** approved member → when this client heard the approval */
  heard: Map<string, number>
}

/** A connection to the relay at `base`, announced with "uid"; the bare relay takes no token. */
export async function connectMember(base: string, id: number, token: TokenPair | null): Promise<Headless> {
  const socket = io(base, { transports: ['websocket'], query: token ? { token: token.access_token } : {}, reconnection: false, forceNew: true, timeout: 20_000 })
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve())
    socket.once('connect_error', reject)
  })
  const ack = (await socket.timeout(20_000).emitWithAck('uid', {})) as { code?: number }
  if (ack?.code !== 200) throw new Error(`member ${id}: uid refused: ${JSON.stringify(ack)}`)
  const heard = new Map<string, number>()
  socket.on('room', (e: { msg_type?: unknown; smal_type?: unknown; tuid?: unknown } | null) => {
    if (e?.msg_type === 'micro' && Number(e.smal_type) === 5) heard.set(String(e.tuid), epochNow())
  })
  return { id, token, socket, heard }
}

const body = (m: Headless, b: Record<string, unknown>) => ({ msg_type: 'micro', from: { uid: m.id, nickname: '', avatar: '' }, ...b })

/** One "room" event; throws on a refusal. */
export async function send(m: Headless, roomId: number, b: Record<string, unknown>): Promise<void> {
  const ack = (await m.socket.timeout(20_000).emitWithAck('room', { to: roomId, body: b })) as { code?: number; message?: string }
  if (ack?.code !== 200) throw new Error(`member ${m.id}: ${JSON.stringify(b)} refused: ${ack?.message ?? JSON.stringify(ack)}`)
}

async function call(base: string, m: Headless, key: EndpointKey, params: Record<string, string | number>): Promise<void> {
  const r = await api(base, key, params, m.token!)
  if (r.code !== 200) throw new Error(`member ${m.id}: ${key} refused: ${r.msg}`)
}

/** The app's steps in the room, for members with a token on the stand-in server. */
export class RoomSteps {
  constructor(
    readonly base: string,
    readonly roomId: number,
    readonly host: Headless,
  ) {}

  join(m: Headless): Promise<void> {
    return call(this.base, m, 'joinRoom', { room_id: this.roomId })
  }

  /** A member applies for a seat and tells the host. */
  async apply(m: Headless): Promise<void> {
    await call(this.base, m, 'roomApplyUpMike', { room_id: this.roomId })
    await send(m, this.roomId, body(m, { smal_type: 3, tuid: 0 }))
  }

  /** The host takes a member off its seat and tells the room. */
  async lower(m: Headless): Promise<void> {
    await call(this.base, this.host, 'roomLowMike', { room_id: this.roomId, type: 2, to_uid: m.id })
    await send(this.host, this.roomId, body(this.host, { smal_type: 2, tuid: m.id }))
  }

  /**
   * The host approves an application and tells the room: when the server acknowledged the
   * approval (the seat is the member's from then on), and when the relay acknowledged the event.
   */
  async approve(m: Headless): Promise<{ approved: number; acked: number; endpointMs: number }> {
    const asked = epochNow()
    await call(this.base, this.host, 'editApplyUpMike', { room_id: this.roomId, status: 1, to_uid: m.id })
    const approved = epochNow()
    await send(this.host, this.roomId, body(this.host, { smal_type: 5, tuid: m.id }))
    return { approved, acked: epochNow(), endpointMs: approved - asked }
  }

  /** A chat line. */
  say(m: Headless, content: string): Promise<void> {
    return send(m, this.roomId, { msg_type: 'mess', smal_type: 1, content, from: { uid: m.id, nickname: '', avatar: '' } })
  }
}

/** The bare relay's approval: the event alone, nothing to ask first. */
export async function bareApprove(host: Headless, tuid: number): Promise<{ approved: number; acked: number }> {
  const approved = epochNow()
  await send(host, 0, body(host, { smal_type: 5, tuid }))
  return { approved, acked: epochNow() }
}

export function closeAll(members: Headless[]): void {
  for (const m of members) m.socket.close()
}
