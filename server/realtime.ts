// The realtime server. A connection is the member of its access token; everything a client
// relays is stamped with that member, whatever the client wrote. Nothing the relay needs lives
// in one process only: messages and counters are in the database, delivery goes through the
// socket.io adapter (Redis when several processes serve), and each process drops its own
// connections when their token expires.
import type { Server, Socket } from 'socket.io'
import type { ChatAck, ClientToServerEvents, ServerEvent, ServerPayload, ServerToClientEvents } from '../src/contracts/socket'
import { chatWriter, positiveId, TOO_FAST } from './areas/im/chat'
import { memberOfToken } from './areas/members/sessions'
import { groupById, groupIdsOf, isGroupMember } from './areas/social/queries'
import { attachRtcRelay, type RtcPlace } from './areas/rtc/relay'
import { attachRoomRelay } from './areas/rooms/relay'
import type { Services } from './areas/types'
import { TEXT } from './envelope'

export const memberChannel = (memberId: number) => `member:${memberId}`
export const sessionChannel = (memberId: number) => `session:${memberId}`
export const roomChannel = (id: number) => `room:${id}`

/** What the handshake put on a connection. */
export interface SocketData {
  memberId: number
  generation: number
  /** the access token's expiry, Unix seconds */
  expires: number
  /** the audio/video room the connection is in */
  rtc?: RtcPlace
}

/** Between processes. */
export interface InterServerEvents {
  'zovia:dropMember': (memberId: number) => void
}

export type RealtimeServer = Server<ClientToServerEvents, ServerToClientEvents, InterServerEvents, SocketData>
export type RealtimeSocket = Socket<ClientToServerEvents, ServerToClientEvents, InterServerEvents, SocketData>

export interface Realtime {
  io: RealtimeServer
  /** to the member's connections that have sent "uid" */
  toMember<E extends ServerEvent>(memberId: number, event: E, payload: ServerPayload<E>): void
  /** to each member's connections */
  toMembers<E extends ServerEvent>(memberIds: readonly number[], event: E, payload: ServerPayload<E>): void
  /** to the connections that joined a group or room channel */
  toRoom<E extends ServerEvent>(id: number, event: E, payload: ServerPayload<E>): void
  /** "broadcast" to every connection */
  broadcast(payload: ServerPayload<'broadcast'>): void
  /** test mode: an event outside the map (a test's marker, a malformed event a test scripts) */
  unchecked(memberId: number, event: string, payload: unknown): void
  /** live connections by member id, across every process */
  connections(): Promise<Map<number, number>>
  /** test mode: how many "uid" each member has sent since the last reset (this process) */
  uidCounts: Map<number, number>
  /** ends every live connection of the member (their sessions ended), in every process */
  dropMember(memberId: number): void
}

/** How often each process looks for connections whose access token has expired, ms. */
export const EXPIRY_SWEEP_MS = 1000

/** Chats of one connection waiting to be stored. */
export const MAX_PENDING_CHATS = 32

/** Between processes: drop a member's connections. */
const DROP_EVENT = 'zovia:dropMember' satisfies keyof InterServerEvents

interface Ack extends ChatAck {
  uid?: number
}

/** socket.io hands the acknowledgement function over as the last argument, when there is one. */
function split(args: unknown[]): { payload: unknown; ack: (reply: Ack) => void } {
  const last = args[args.length - 1]
  if (typeof last === 'function') return { payload: args.length > 1 ? args[0] : undefined, ack: last as (reply: Ack) => void }
  return { payload: args[0], ack: () => {} }
}

/**
 * Ends the transport rather than the socket: the client sees a lost connection, reconnects and
 * is refused with the 401 that makes it renew its tokens (or end the sign-in).
 */
const drop = (socket: RealtimeSocket) => socket.conn.close()

/** The payload was checked against the event map where the send was called; this only forwards it. */
const out = (operator: unknown) => operator as { emit(event: string, payload: unknown): boolean }

/** Why the member may not join the channel of this id, or null: a group's is for its members. */
async function joinRefusal(services: Services, memberId: number, id: number): Promise<Ack | null> {
  if (await groupById(services.db, id)) {
    return (await isGroupMember(services.db, id, memberId)) ? null : { code: 403, message: '您不是该群成员' }
  }
  return { code: 404, message: '房间不存在' }
}

export function attachRealtime(io: RealtimeServer, services: Services): Realtime {
  const expired = (socket: RealtimeSocket) => socket.data.expires <= services.now()

  /** This process's connections of the member. */
  function dropLocal(memberId: number): void {
    const ids = io.sockets.adapter.rooms.get(sessionChannel(memberId))
    for (const id of [...(ids ?? [])]) {
      const socket = io.sockets.sockets.get(id)
      if (socket) drop(socket)
    }
  }

  const realtime: Realtime = {
    io,
    toMember: (memberId, event, payload) => void out(io.to(memberChannel(memberId))).emit(event, payload),
    toMembers: (memberIds, event, payload) => {
      if (memberIds.length) out(io.to(memberIds.map(memberChannel))).emit(event, payload)
    },
    toRoom: (id, event, payload) => void out(io.to(roomChannel(id))).emit(event, payload),
    broadcast: (payload) => void io.emit('broadcast', payload),
    unchecked: (memberId, event, payload) => void out(io.to(memberChannel(memberId))).emit(event, payload),
    async connections() {
      const counts = new Map<number, number>()
      for (const socket of await io.fetchSockets()) {
        const id = socket.data.memberId
        counts.set(id, (counts.get(id) ?? 0) + 1)
      }
      return counts
    },
    uidCounts: new Map(),
    dropMember(memberId) {
      dropLocal(memberId)
      // the default adapter has no other processes to tell (and warns when asked)
      if (services.config.redisUrl) io.serverSideEmit(DROP_EVENT, memberId)
    },
  }
  io.on(DROP_EVENT, (memberId: unknown) => {
    if (typeof memberId === 'number') dropLocal(memberId)
  })

  // the chats of every connection of this process, kept in batches
  const writer = chatWriter(services)

  const sweep = setInterval(() => {
    for (const socket of io.sockets.sockets.values()) if (expired(socket)) drop(socket)
  }, EXPIRY_SWEEP_MS)
  sweep.unref()
  io.httpServer?.once('close', () => clearInterval(sweep))

  io.use((socket, next) => {
    const raw = socket.handshake.query.token
    memberOfToken(services.db, services.tokens, Array.isArray(raw) ? raw[0] : raw, 'access').then(async (signed) => {
      if (!signed) {
        const err = new Error('unauthorized') as Error & { data?: unknown }
        err.data = { code: 401, msg: TEXT.expired }
        return next(err)
      }
      const id = signed.member.record.member_id
      socket.data.memberId = id
      socket.data.generation = signed.member.generation
      socket.data.expires = signed.claims.expires
      // the server keeps the group channels: a new connection is in every group of its member
      const groups = await groupIdsOf(services.db, id)
      void socket.join([sessionChannel(id), ...groups.map(roomChannel)])
      next()
    }).catch(next)
  })

  io.on('connection', (socket) => {
    const memberId = socket.data.memberId

    // every event checks the token's time first; the sweep catches the quiet connections
    socket.use((_packet, next) => {
      if (expired(socket)) drop(socket)
      else next()
    })

    /** An event handler whose failure is answered and logged, never left unhandled. */
    const handle = (event: string, run: (payload: unknown) => Promise<Ack | null>) => (...args: unknown[]) => {
      const { payload, ack } = split(args)
      return run(payload).then((reply) => reply && ack(reply), (err: unknown) => {
        console.error(`[realtime] ${event} failed:`, err)
        ack({ code: 500, message: TEXT.busy })
      })
    }

    socket.on('uid', (...args: unknown[]) => {
      const { ack } = split(args)
      realtime.uidCounts.set(memberId, (realtime.uidCounts.get(memberId) ?? 0) + 1)
      void socket.join(memberChannel(memberId))
      ack({ code: 200, message: '连接成功', uid: memberId })
    })

    // one chat of a connection at a time, so its messages are stored in the order they were sent;
    // a connection that sends faster than they are stored is refused rather than queued without end
    let chats: Promise<unknown> = Promise.resolve()
    let pending = 0
    const chat = handle('chat', async (payload) => {
      const sent = await writer.send({ member: memberId, generation: socket.data.generation }, payload)
      // the account is gone or its sessions ended: the reconnection is refused
      if (!sent) {
        drop(socket)
        return null
      }
      return sent.ack
    })
    socket.on('chat', (...args: unknown[]) => {
      if (pending >= MAX_PENDING_CHATS) return split(args).ack({ code: 429, message: TOO_FAST })
      pending++
      chats = chats.then(() => chat(...args)).finally(() => pending--)
    })

    socket.on('joinRoom', handle('joinRoom', async (payload) => {
      const id = positiveId(payload)
      if (id === null) return { code: 400, message: '房间号有误' }
      const refused = await joinRefusal(services, memberId, id)
      if (refused) return refused
      await socket.join(roomChannel(id))
      return { code: 200, message: '加入成功' }
    }))

    socket.on('leaveRoom', handle('leaveRoom', async (payload) => {
      const id = positiveId(payload)
      if (id === null) return { code: 400, message: '房间号有误' }
      await socket.leave(roomChannel(id))
      return { code: 200, message: '已离开' }
    }))

    attachRtcRelay(io, socket, services, handle)
    attachRoomRelay(socket, services, handle)
  })

  return realtime
}
