// The room relay with nothing behind it: every connection in one room, each "room" event passed
// to the others as it came and acknowledged, no checks, no storage. The room bench runs it beside
// the stand-in server; it also serves the bare pages (pages/) and the socket.io client they load.
//   node --import tsx bench/rooms/relay.ts <port>
import { readFile } from 'node:fs/promises'
import { createServer } from 'node:http'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { Server } from 'socket.io'

const PAGES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'pages')
const ROOM = 'room'

const http = createServer((req, res) => {
  const name = new URL(req.url ?? '/', 'http://x').pathname.slice(1)
  if (!/^[a-z]+\.html$/.test(name)) {
    res.writeHead(404).end()
    return
  }
  readFile(path.join(PAGES, name)).then(
    (body) => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(body),
    () => res.writeHead(404).end(),
  )
})
const io = new Server(http, { serveClient: true, maxHttpBufferSize: 1024 * 1024 })

type Ack = (reply: Record<string, unknown>) => void

io.on('connection', (socket) => {
  void socket.join(ROOM)
  socket.on('uid', (_payload: unknown, ack?: Ack) => ack?.({ code: 200, message: '连接成功' }))
  socket.on('room', (payload: unknown, ack?: Ack) => {
    socket.to(ROOM).emit('room', (payload as { body?: unknown } | null)?.body ?? null)
    ack?.({ code: 200, message: '发送成功' })
  })
})

http.listen(Number(process.argv[2]), '127.0.0.1', () => console.log('relay ready'))
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => io.close(() => process.exit(0)))
