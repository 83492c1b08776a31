// @vitest-environment node
import { io as connect, type Socket } from 'socket.io-client'
import { afterEach, describe, expect, it } from 'vitest'
import type { ChatMessage } from '../src/contracts/socket'
import { buildServer, type ZoviaServer } from './app'
import { DEFAULT_ACCESS_TTL } from './config'
import { parseChat } from './realtime'

const servers: ZoviaServer[] = []
const clients: Socket[] = []

async function start(tokenSecret?: string): Promise<{ server: ZoviaServer; url: string }> {
  const server = buildServer({ test: true, tokenSecret })
  servers.push(server)
  return { server, url: await server.listen(0, '127.0.0.1') }
}

afterEach(async () => {
  clients.splice(0).forEach((c) => c.disconnect())
  await Promise.all(servers.splice(0).map((s) => s.close()))
})

function client(url: string, token?: string): Socket {
  const socket = connect(url, { query: token === undefined ? {} : { token }, transports: ['websocket'], reconnection: false, forceNew: true })
  clients.push(socket)
  return socket
}

/** Resolves on connect, rejects with the refusal. */
function connected(socket: Socket): Promise<void> {
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve())
    socket.once('connect_error', reject)
  })
}

/** A connected client of the member that has sent "uid". */
async function member(server: ZoviaServer, url: string, id: number): Promise<Socket> {
  const socket = client(url, server.tokens.issuePair(id).access_token)
  await connected(socket)
  await socket.emitWithAck('uid', {})
  return socket
}

/** Everything of `event` that reaches the socket before a marker sent after it. */
async function received(server: ZoviaServer, socket: Socket, memberId: number, event: string): Promise<unknown[]> {
  const seen: unknown[] = []
  const collect = (payload: unknown) => seen.push(payload)
  socket.on(event, collect)
  const marker = new Promise((resolve) => socket.once('__marker', resolve))
  server.realtime.toMember(memberId, '__marker', {})
  await marker
  socket.off(event, collect)
  return seen
}

describe('connections', () => {
  it.each([
    ['no token', () => undefined],
    ['a forged token', () => 'z1.a.10001.9999999999.nonce.sig'],
    ['a refresh token', (s: ZoviaServer) => s.tokens.issuePair(10001).refresh_token],
    ['an expired access token', (s: ZoviaServer) => {
      const token = s.tokens.issuePair(10001).access_token
      s.state.clock.setOffset(DEFAULT_ACCESS_TTL + 1)
      return token
    }],
  ])('are refused with %s', async (_name, token) => {
    const { server, url } = await start()
    await expect(connected(client(url, token(server)))).rejects.toMatchObject({ message: 'unauthorized', data: { code: 401 } })
  })

  it('answer "uid" with the member of the token and count it for the tests', async () => {
    const { server, url } = await start()
    const socket = client(url, server.tokens.issuePair(10002).access_token)
    await connected(socket)
    socket.emit('uid') // no ack asked for: still counted, nothing breaks
    expect(await socket.emitWithAck('uid', { uid: 10001 })).toEqual({ code: 200, message: '连接成功', uid: 10002 })
    const sockets = await server.app.inject({ method: 'GET', url: '/__test/sockets' })
    expect(sockets.json().data).toEqual([{ member_id: 10002, connections: 1, uid: 2 }])
  })

  it('accept an old token after a restart with the same secret', async () => {
    const first = await start('kept secret')
    const token = first.server.tokens.issuePair(10001).access_token
    await first.server.close()
    const again = await start('kept secret')
    await expect(connected(client(again.url, token))).resolves.toBeUndefined()
    const other = await start('new secret')
    await expect(connected(client(other.url, token))).rejects.toMatchObject({ message: 'unauthorized' })
  })

  it('deliver test events to the member\'s connections only', async () => {
    const { server, url } = await start()
    const a = await member(server, url, 10001)
    const b = await member(server, url, 10002)
    const got = new Promise((resolve) => a.once('friend', resolve))
    const reply = await server.app.inject({ method: 'POST', url: '/__test/emit', payload: { member_id: 10001, event: 'friend', payload: { type: 'del_friend' } } })
    expect(reply.json().code).toBe(200)
    expect(await got).toEqual({ type: 'del_friend' })
    expect(await received(server, b, 10002, 'friend')).toEqual([])
  })
})

describe('chat', () => {
  it('relays a one-to-one message stamped with the sender of the connection and keeps it', async () => {
    const { server, url } = await start()
    const a = await member(server, url, 10001)
    const b = await member(server, url, 10002)
    const arrived = new Promise<ChatMessage>((resolve) => b.once('message', resolve))
    const forged = { uid: 10004, nickname: '冒充', avatar: 'http://evil.example/x.png' }
    const ack = await a.emitWithAck('chat', { type: 1, to: 10002, from: forged, body: { message_type: 1, content: '你好[微笑]', from: forged } })
    expect(ack).toEqual({ code: 200, message: '发送成功' })
    const message = await arrived
    expect(message).toMatchObject({
      message_type: 1, content: '你好[微笑]', to: 10002, type: 1,
      from: { uid: 10001, nickname: '林小雨', avatar: '/files/seed/avatar-1.svg' },
    })
    expect(Math.abs(message.sendTime - Date.now() / 1000)).toBeLessThan(60)

    const back = new Promise<ChatMessage>((resolve) => a.once('message', resolve))
    await b.emitWithAck('chat', { type: 1, to: 10001, body: { message_type: 2, content: '{"url":"/files/a.png","w":100,"h":80}' } })
    const reply = await back
    expect(reply.chat_id).toBe(message.chat_id)
    expect(reply.id).not.toBe(message.id)
    const [conv] = server.state.conversations.values()
    expect(conv.messages.map((m) => m.id)).toEqual([message.id, reply.id])
  })

  it.each([
    ['an unknown member', { type: 1, to: 99999, body: { message_type: 1, content: 'hi' } }, 404],
    ['an empty text', { type: 1, to: 10002, body: { message_type: 1, content: '  ' } }, 400],
    ['no body', { type: 1, to: 10002 }, 400],
    ['a bad chat kind', { type: 3, to: 10002, body: { message_type: 1, content: 'hi' } }, 400],
    ['a system text from a member', { type: 1, to: 10002, body: { message_type: 0, content: 'hi' } }, 400],
    ['media content that is no JSON object', { type: 1, to: 10002, body: { message_type: 2, content: 'not json' } }, 400],
    ['a group that does not exist', { type: 2, to: 5, body: { message_type: 1, content: 'hi' } }, 404],
  ])('refuses %s', async (_name, payload, code) => {
    const { server, url } = await start()
    const a = await member(server, url, 10001)
    const b = await member(server, url, 10002)
    const ack = await a.emitWithAck('chat', payload)
    expect(ack.code).toBe(code)
    expect(typeof ack.message).toBe('string')
    expect(await received(server, b, 10002, 'message')).toEqual([])
    expect(server.state.conversations.size).toBe(0)
  })

  it('takes ids and codes given as digits', () => {
    expect(parseChat({ type: '1', to: '10002', body: { message_type: '1', content: 'x' } })).toEqual({ type: 1, to: 10002, message_type: 1, content: 'x' })
  })
})

describe('group and room channels', () => {
  it('join and leave room:<id> with an acknowledgement', async () => {
    const { server, url } = await start()
    const a = await member(server, url, 10001)
    expect(await a.emitWithAck('joinRoom', 7)).toEqual({ code: 200, message: '加入成功' })
    const inRoom = new Promise((resolve) => a.once('room', resolve))
    server.realtime.toRoom(7, 'room', { type: 3 })
    expect(await inRoom).toEqual({ type: 3 })

    expect((await a.emitWithAck('leaveRoom', 7)).code).toBe(200)
    server.realtime.toRoom(7, 'room', { type: 3 })
    expect(await received(server, a, 10001, 'room')).toEqual([])
    expect((await a.emitWithAck('joinRoom', 'seven')).code).toBe(400)
  })
})
