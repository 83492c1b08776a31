// The chat relay with nothing behind it: the same token check and member channels as the
// stand-in server, friendships in memory, no database. The relay benchmark runs it beside the
// real server to show what storage costs.
//   node --import tsx bench/harness/relay.ts <setup.json> <port>
import { createServer } from 'node:http'
import { readFileSync } from 'node:fs'
import { Server, type Socket } from 'socket.io'
import { Tokens } from '../../server/tokens'

/**
 * friends lists a pair once, in either order. A member's generation has to equal the one in its
 * token, or the connection is refused.
 */
export interface RelaySetup {
  secret: string
  members: { id: number; generation: number; nickname: string; avatar: string }[]
  friends: [number, number][]
}

const [file, portText] = process.argv.slice(2)
const setup = JSON.parse(readFileSync(file!, 'utf8')) as RelaySetup
const members = new Map(setup.members.map((m) => [m.id, m]))
/**
 * Both directions are stored, so [3, 7] gives "3:7" and "7:3" and a send needs just one lookup.
 */
const friends = new Set(setup.friends.flatMap(([a, b]) => [`${a}:${b}`, `${b}:${a}`]))
const now = () => Math.floor(Date.now() / 1000)
const tokens = new Tokens({ secret: setup.secret, accessTtl: 7200, refreshTtl: 30 * 86400, now })
const channel = (id: number) => `member:${id}`
let nextId = 1

const http = createServer()
const io = new Server(http, { serveClient: false, maxHttpBufferSize: 1024 * 1024 })

io.use((socket, next) => {
  const raw = socket.handshake.query.token
  const claims = tokens.verify(Array.isArray(raw) ? raw[0] : raw, 'access')
  const member = claims && members.get(claims.memberId)
  if (!claims || !member || member.generation !== claims.generation) {
    return next(Object.assign(new Error('unauthorized'), { data: { code: 401, msg: '登录已过期' } }))
  }
  socket.data.memberId = member.id
  next()
})

type Ack = (reply: Record<string, unknown>) => void

io.on('connection', (socket: Socket) => {
  const me = socket.data.memberId as number
  socket.on('uid', (_payload: unknown, ack?: Ack) => {
    // A socket receives messages only once it has joined here, so clients wait for this ack before
    // they start sending.
    void socket.join(channel(me))
    ack?.({ code: 200, message: '连接成功', uid: me })
  })
  socket.on('chat', (payload: unknown, ack?: Ack) => {
    const reply = ack ?? (() => {})
    const p = (payload ?? {}) as { type?: unknown; to?: unknown; body?: { message_type?: unknown; content?: unknown } }
    const to = Number(p.to)
    const content = p.body?.content
    // Number() turns a missing recipient into NaN, which isSafeInteger refuses along with
    // fractions.
    if (p.type !== 1 || !Number.isSafeInteger(to) || typeof content !== 'string' || !content) return reply({ code: 400, message: '消息格式有误' })
    if (!friends.has(`${me}:${to}`)) return reply({ code: 403, message: '对方还不是您的好友' })
    const from = members.get(me)!
    const id = nextId++
    const sendTime = now()
    // Goes to every joined socket of the recipient; the sender gets just the ack, with the same id
    // and sendTime.
    io.to(channel(to)).emit('message', {
      id, chat_id: 0, message_type: 1, content, from: { uid: me, avatar: from.avatar, nickname: from.nickname }, to, type: 1, sendTime,
    })
    reply({ code: 200, message: '发送成功', id, sendTime })
  })
})

// The server bench takes the first output on stdout as the sign that the port is open, so nothing
// may be printed earlier.
http.listen(Number(portText), '127.0.0.1', () => console.log('relay ready'))
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => io.close(() => process.exit(0)))
