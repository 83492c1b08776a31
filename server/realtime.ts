// The realtime server. A connection is the member of its access token; everything a client
// relays is stamped with that member, whatever the client wrote.
import type { Server, Socket } from 'socket.io'
import type { ChatAck, ChatKind } from '../src/contracts/socket'
import { TEXT } from './envelope'
import { sendChat } from './im'
import type { State } from './state'
import type { Tokens } from './tokens'

export const memberChannel = (memberId: number) => `member:${memberId}`
export const roomChannel = (id: number) => `room:${id}`

export interface Realtime {
  io: Server
  /** to the member's connections that have sent "uid" */
  toMember(memberId: number, event: string, payload: unknown): void
  /** to each member's connections */
  toMembers(memberIds: readonly number[], event: string, payload: unknown): void
  /** to the connections that joined a group or room channel */
  toRoom(id: number, event: string, payload: unknown): void
  /** "broadcast" to every connection */
  broadcast(payload: unknown): void
  /** live connections by member id */
  connections(): Map<number, number>
}

interface Ack extends ChatAck {
  [extra: string]: unknown
}

/** socket.io hands the acknowledgement function over as the last argument, when there is one. */
function split(args: unknown[]): { payload: unknown; ack: (reply: Ack) => void } {
  const last = args[args.length - 1]
  if (typeof last === 'function') return { payload: args.length > 1 ? args[0] : undefined, ack: last as (reply: Ack) => void }
  return { payload: args[0], ack: () => {} }
}

/** A positive whole number given as a number or as digits. */
function positiveId(v: unknown): number | null {
  const n = typeof v === 'string' && /^\d{1,12}$/.test(v) ? Number(v) : v
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null
}

interface ChatInput {
  type: ChatKind
  to: number
  message_type: number
  content: string
}

/** The chat as the client sent it, or the reason to refuse it. */
export function parseChat(payload: unknown): ChatInput | string {
  const bad = '消息格式有误'
  if (!payload || typeof payload !== 'object') return bad
  const { type, to, body } = payload as Record<string, unknown>
  const kind = positiveId(type)
  const target = positiveId(to)
  if ((kind !== 1 && kind !== 2) || target === null) return bad
  if (!body || typeof body !== 'object') return '消息内容不能为空'
  const { message_type, content } = body as Record<string, unknown>
  const messageType = typeof message_type === 'string' && /^\d$/.test(message_type) ? Number(message_type) : message_type
  // system texts (0) and red-packet lines (8) are written by the server only
  if (typeof messageType !== 'number' || !Number.isInteger(messageType) || messageType < 1 || messageType > 7) return bad
  if (typeof content !== 'string' || content.trim() === '') return '消息内容不能为空'
  if (messageType !== 1 && !isJsonObject(content)) return bad
  return { type: kind, to: target, message_type: messageType, content }
}

function isJsonObject(text: string): boolean {
  try {
    const v: unknown = JSON.parse(text)
    return !!v && typeof v === 'object' && !Array.isArray(v)
  } catch {
    return false
  }
}

export function attachRealtime(io: Server, state: State, tokens: Tokens): Realtime {
  const realtime: Realtime = {
    io,
    toMember: (memberId, event, payload) => void io.to(memberChannel(memberId)).emit(event, payload),
    toMembers: (memberIds, event, payload) => {
      if (memberIds.length) io.to(memberIds.map(memberChannel)).emit(event, payload)
    },
    toRoom: (id, event, payload) => void io.to(roomChannel(id)).emit(event, payload),
    broadcast: (payload) => void io.emit('broadcast', payload),
    connections() {
      const counts = new Map<number, number>()
      for (const socket of io.of('/').sockets.values()) {
        const id = socket.data.memberId as number
        counts.set(id, (counts.get(id) ?? 0) + 1)
      }
      return counts
    },
  }

  io.use((socket, next) => {
    const raw = socket.handshake.query.token
    const claims = tokens.verify(Array.isArray(raw) ? raw[0] : raw, 'access')
    const member = claims && state.member(claims.memberId)
    if (!member) {
      const err = new Error('unauthorized') as Error & { data?: unknown }
      err.data = { code: 401, msg: TEXT.expired }
      return next(err)
    }
    socket.data.memberId = member.record.member_id
    next()
  })

  io.on('connection', (socket: Socket) => {
    const memberId = socket.data.memberId as number
    /** the connection's member as it stands now; null once the account is gone */
    const self = () => state.member(memberId) ?? null

    socket.on('uid', (...args: unknown[]) => {
      const { ack } = split(args)
      state.uidCounts.set(memberId, (state.uidCounts.get(memberId) ?? 0) + 1)
      void socket.join(memberChannel(memberId))
      ack({ code: 200, message: '连接成功', uid: memberId })
    })

    socket.on('chat', (...args: unknown[]) => {
      const { payload, ack } = split(args)
      const from = self()
      if (!from) return ack({ code: 401, message: TEXT.expired })
      const input = parseChat(payload)
      if (typeof input === 'string') return ack({ code: 400, message: input })
      // `from` is the connection's member, whatever the payload says
      ack({ ...sendChat(state, realtime, { ...input, from }).ack })
    })

    // group and room channels: a group's only for its members; room checks come with rooms
    for (const [event, join] of [['joinRoom', true], ['leaveRoom', false]] as const) {
      socket.on(event, (...args: unknown[]) => {
        const { payload, ack } = split(args)
        const id = positiveId(payload)
        if (id === null) return ack({ code: 400, message: '房间号有误' })
        const group = state.groups.get(id)
        if (join && group && !group.members.includes(memberId)) return ack({ code: 403, message: '您不是该群成员' })
        if (join) void socket.join(roomChannel(id))
        else void socket.leave(roomChannel(id))
        ack({ code: 200, message: join ? '加入成功' : '已离开' })
      })
    }
  })

  return realtime
}
