// @vitest-environment node
import type { Socket } from 'socket.io-client'
import { describe, expect, it } from 'vitest'
import type { ChatAck, ChatMessage } from '../src/contracts/socket'
import type { ZoviaServer } from './app'
import { CHAT_BURST, CHAT_OFF, CHAT_RATE, parseChat, sendGroupEvent } from './areas/im/chat'
import { endSessions, memberById } from './areas/members/queries'
import { SEED_GROUP_ID } from './areas/social/seed'
import { DEFAULT_ACCESS_TTL } from './config'
import { EXPIRY_SWEEP_MS } from './realtime'
import { call, connected, liveKit, pairOf, recorder } from './testkit'

/**
 * One kit serves the whole file. Its functions are called below without `kit.` in front, so they
 * must work without `this`.
 */
const kit = liveKit()
const { start, client } = kit
const member = kit.member

/** The stored messages and every conversation row's unread count. */
async function snapshot(server: ZoviaServer) {
  // Both queries order by id because SQL promises no row order otherwise, and two snapshots are
  // compared with `toEqual`. The conversation rows are part of the result so that a refused
  // message which still raised an unread count, or made a new row, shows up as a difference.
  const { db } = server.services
  const messages = await db.selectFrom('messages').select(['id', 'content']).orderBy('id').execute()
  const unread = await db.selectFrom('dialogues').select(['owner_id', 'chat_id', 'unread']).orderBy('id').execute()
  return { messages, unread }
}

/**
 * The bound is exclusive. To include a message, pass its id less one: for id 57, `after` is 56 and
 * the result starts at 57. Passing the last id already stored gives only what came later.
 */
const newMessages = async (server: ZoviaServer, after: number) =>
  server.services.db.selectFrom('messages').select(['id', 'content', 'client_id']).where('id', '>', after).orderBy('id').execute()

/** Resolves with the reason of the socket's next disconnection. */
const disconnection = (socket: Socket) => new Promise<string>((resolve) => socket.once('disconnect', (reason) => resolve(reason)))

/** Whether an acknowledgement comes within `ms`. */
async function acked(socket: Socket, event: string, payload: unknown, ms = 500): Promise<unknown> {
  // Every rejection turns into 'no ack', not just the time limit running out, so the tests that
  // expect it also check the disconnection and the stored rows.
  try {
    // `emitWithAck` sets no time limit of its own; `timeout(ms)` makes it reject when the server
    // stays silent.
    return await socket.timeout(ms).emitWithAck(event, payload)
  } catch {
    return 'no ack'
  }
}

/** Moves the test clock to the start of a minute, which also starts a burst window. */
function windowStart(s: ZoviaServer): void {
  const { clock, now } = s.services
  // The step is added to the present offset, so the clock only goes forward. If the window is 60
  // seconds and `now()` is 17 past a multiple of 60, 43 is added; exactly on the boundary the full
  // 60 is added, which still lands on a boundary.
  clock.setOffset(clock.offset + CHAT_RATE.seconds - (now() % CHAT_RATE.seconds))
}

describe('connections', () => {
  // The tokens are functions because the table is built while tests are being collected, before
  // there is a server to issue them. Each test calls its function with the server it has just
  // started.
  it.each([
    ['no token', async () => undefined],
    ['a forged token', async () => 'z2.a.10001.0.9999999999.nonce.sig'],
    ['a refresh token', async (s: ZoviaServer) => (await pairOf(s, 10001)).refresh_token],
    ['an expired access token', async (s: ZoviaServer) => {
      const token = (await pairOf(s, 10001)).access_token
      // The token has to be issued before the clock moves. Issued afterwards, it would count its
      // lifetime from the moved time and still be valid.
      s.services.clock.setOffset(DEFAULT_ACCESS_TTL + 1)
      return token
    }],
    ['the token of an ended session', async (s: ZoviaServer) => {
      const token = (await pairOf(s, 10001)).access_token
      // The clock is left alone here, so the token is still within its lifetime and the refusal
      // can only come from the ended session.
      await endSessions(s.services.db, 10001)
      return token
    }],
  ])('are refused with %s', async (_name, token) => {
    const { server, url } = await start()
    // Socket.IO passes a handshake error to the client as its message plus the `data` field, which
    // is where the 401 travels.
    await expect(connected(client(url, await token(server)))).rejects.toMatchObject({ message: 'unauthorized', data: { code: 401 } })
  })

  it('answer "uid" with the member of the token and count it for the tests', async () => {
    const { server, url } = await start()
    const socket = client(url, (await pairOf(server, 10002)).access_token)
    await connected(socket)
    socket.emit('uid') // no ack asked for: still counted, nothing breaks
    // The payload claims 10001 while the token belongs to 10002; the answer has to follow the
    // token.
    expect(await socket.emitWithAck('uid', { uid: 10001 })).toEqual({ code: 200, message: '连接成功', uid: 10002 })
    const sockets = await server.app.inject({ method: 'GET', url: '/__test/sockets' })
    // The count of 2 is the emit without an acknowledgement plus the one with it. Events of one
    // connection arrive in order, so once the second is answered the first has been received too.
    expect(sockets.json().data).toEqual([{ member_id: 10002, connections: 1, uid: 2 }])
  })

  it('accept an old token after a restart with the same secret', async () => {
    const first = await start({ tokenSecret: 'kept secret' })
    const token = (await pairOf(first.server, 10001)).access_token
    await first.server.close()
    const again = await start({ tokenSecret: 'kept secret' })
    await expect(connected(client(again.url, token))).resolves.toBeUndefined()
    // The counter-check to the start above: only the secret differs, so a refusal here shows that
    // the secret is what made the old token acceptable there.
    const other = await start({ tokenSecret: 'new secret' })
    await expect(connected(client(other.url, token))).rejects.toMatchObject({ message: 'unauthorized' })
  })

  it('deliver test events to the member\'s connections only', async () => {
    const { server, url } = await start()
    const a = await member(server, url, 10001)
    const b = await member(server, url, 10002)
    // The listener goes on before the event is posted, since `once` does not see an event that
    // arrived earlier.
    const got = new Promise((resolve) => a.once('friend', resolve))
    const atB = recorder(server, b, 10002, 'friend')
    const reply = await server.app.inject({ method: 'POST', url: '/__test/emit', payload: { member_id: 10001, event: 'friend', payload: { type: 'del_friend' } } })
    expect(reply.json().code).toBe(200)
    expect(await got).toEqual({ type: 'del_friend' })
    expect(await atB.settled()).toEqual([])
  })

  // The quiet connection is closed only when a sweep comes round, and that runs in real time
  // whatever the test clock says. The time limit is therefore a multiple of the sweep interval and
  // grows with it.
  it('are dropped once their access token expires, quiet or not, and then refused', async () => {
    const { server, url } = await start()
    const pair = await pairOf(server, 10001)
    const quiet = client(url, pair.access_token)
    await connected(quiet)
    const talking = await member(server, url, 10001)
    const before = await snapshot(server)
    // Both promises are made before the clock moves, because a sweep may close either connection
    // at any moment after that and a later listener would miss it.
    const dropped = [disconnection(quiet), disconnection(talking)]

    server.services.clock.setOffset(DEFAULT_ACCESS_TTL + 1)
    // This member signs in after the clock has moved, so the token is fresh at the new time.
    // Connected any earlier, it would expire with the others and could not show that valid
    // connections are spared.
    const fresh = await member(server, url, 10002)
    // an event after the expiry is not taken: the connection ends instead
    expect(await acked(talking, 'chat', { type: 1, to: 10002, body: { message_type: 1, content: '过期了' } })).toBe('no ack')
    // the quiet one is found by the sweep
    expect(await Promise.all(dropped)).toEqual(['transport close', 'transport close'])
    // No acknowledgement alone would not prove that the chat was ignored; the unchanged rows do.
    expect(await snapshot(server)).toEqual(before)
    await expect(connected(client(url, pair.access_token))).rejects.toMatchObject({ data: { code: 401 } })
    // a connection whose token is still valid stays
    expect(fresh.connected).toBe(true)
  }, EXPIRY_SWEEP_MS * 5)

  it('of a member whose sessions ended are dropped, and a chat of an ended session is not taken', async () => {
    const { server, url } = await start()
    // Two connections of the same member, to show that `dropMember` closes all of them and not
    // just the latest.
    const [a1, a2] = [await member(server, url, 10001), await member(server, url, 10001)]
    const b = await member(server, url, 10002)
    const dropped = Promise.all([disconnection(a1), disconnection(a2)])
    server.services.realtime.dropMember(10001)
    // The reason matters to the app: after 'transport close' a Socket.IO client with reconnection
    // on tries again by itself, while after 'io server disconnect' it waits for an explicit
    // connect.
    expect(await dropped).toEqual(['transport close', 'transport close'])
    expect(b.connected).toBe(true)

    const before = await snapshot(server)
    // `endSessions` gets only the database and has no hold on open sockets, so the connection
    // outlives this call. The chat sent next is what has to find the session ended.
    await endSessions(server.services.db, 10002)
    const ended = disconnection(b)
    expect(await acked(b, 'chat', { type: 1, to: 10001, body: { message_type: 1, content: '旧的会话' } })).toBe('no ack')
    expect(await ended).toBe('transport close')
    expect(await snapshot(server)).toEqual(before)
  })
})

describe('chat', () => {
  it('relays a one-to-one message to a friend, stamped with the sender of the connection, after keeping it', async () => {
    const { server, url } = await start()
    const a = await member(server, url, 10001)
    const b = await member(server, url, 10002)
    const arrived = new Promise<ChatMessage>((resolve) => b.once('message', resolve))
    const echo = recorder(server, a, 10001, 'message')
    // The false sender is placed both at the top of the payload and inside `body`; neither may
    // reach the recipient.
    const forged = { uid: 10004, nickname: '冒充', avatar: 'http://evil.example/x.png' }
    const ack: ChatAck = await a.emitWithAck('chat', { type: 1, to: 10002, from: forged, body: { message_type: 1, content: '你好[微笑]', from: forged } })
    // `toEqual` fixes the whole shape: an accepted chat is answered with the stored id and time,
    // which the recipient's copy must match below.
    expect(ack).toEqual({ code: 200, message: '发送成功', id: expect.any(Number), sendTime: expect.any(Number) })
    const message = await arrived
    expect(message).toMatchObject({
      id: ack.id, sendTime: ack.sendTime, message_type: 1, content: '你好[微笑]', to: 10002, type: 1,
      from: { uid: 10001, nickname: '林小雨', avatar: '/files/seed/avatar-1.jpg' },
    })
    // `sendTime` is in Unix seconds, hence the division. A value in milliseconds would miss the
    // 60-second margin by far.
    expect(Math.abs(message.sendTime - Date.now() / 1000)).toBeLessThan(60)
    expect(await echo.settled()).toEqual([])

    const back = new Promise<ChatMessage>((resolve) => a.once('message', resolve))
    // The partner is given as text here, so this also covers digits in `to` on a real connection.
    await b.emitWithAck('chat', { type: 1, to: '10001', body: { message_type: 5, content: '{"name":"深圳湾公园","latitude":22.5,"longitude":113.9}' } })
    const reply = await back
    // Both directions share one conversation id, whichever side writes.
    expect(reply.chat_id).toBe(message.chat_id)
    expect(reply.id).not.toBe(message.id)
    // Starting one below the first id includes that message, so the list must be exactly these
    // two, in order.
    expect((await newMessages(server, Number(message.id) - 1)).map((m) => m.id)).toEqual([message.id, reply.id])
  })

  it('fans a group message out to the other members only, stamped with the sender', async () => {
    const { server, url } = await start()
    const ids = [10001, 10002, 10003, 10004]
    const sockets = await Promise.all(ids.map((id) => member(server, url, id)))
    // The names follow the order of `ids`: 10002 sends, and 10004 is connected without being in
    // the group. The payload's `from` names 10001, yet the recipients must see 10002.
    const [owner, sender, third, outsider] = sockets.map((socket, i) => recorder(server, socket, ids[i], 'message'))
    const ack = await sockets[1].emitWithAck('chat', { type: 2, to: SEED_GROUP_ID, from: { uid: 10001 }, body: { message_type: 1, content: '大家好' } })
    expect(ack.code).toBe(200)
    for (const member of [owner, third]) {
      // A list of exactly one event also catches a message delivered twice to the same member.
      expect(await member.settled()).toEqual([expect.objectContaining({ id: ack.id, type: 2, to: SEED_GROUP_ID, content: '大家好', from: expect.objectContaining({ uid: 10002, nickname: '陈子豪' }) })])
    }
    expect(await sender.settled()).toEqual([])
    expect(await outsider.settled()).toEqual([])
  })

  // Each payload is sent by 10001. The text of two blanks shows that blank text counts as empty.
  it.each([
    ['an unknown member', { type: 1, to: 99999, body: { message_type: 1, content: 'hi' } }, 404, '对方不存在'],
    ['a member who is no friend', { type: 1, to: 10004, body: { message_type: 1, content: 'hi' } }, 403, '对方还不是您的好友'],
    ['oneself', { type: 1, to: 10001, body: { message_type: 1, content: 'hi' } }, 400, '不能给自己发消息'],
    ['a group that does not exist', { type: 2, to: 5, body: { message_type: 1, content: 'hi' } }, 404, '群组不存在'],
    ['a group of which the sender is no member', { type: 2, to: 20002, body: { message_type: 1, content: 'hi' } }, 403, '您不是该群成员'],
    ['an empty text', { type: 1, to: 10002, body: { message_type: 1, content: '  ' } }, 400, '消息内容不能为空'],
    ['no body', { type: 1, to: 10002 }, 400, '消息内容不能为空'],
    ['a bad chat kind', { type: 3, to: 10002, body: { message_type: 1, content: 'hi' } }, 400, '消息格式有误'],
    ['a system text from a member', { type: 1, to: 10002, body: { message_type: 0, content: 'hi' } }, 400, '消息格式有误'],
    ['media content that is no JSON object', { type: 1, to: 10002, body: { message_type: 5, content: 'not json' } }, 400, '消息格式有误'],
    ['a picture this server did not store', { type: 1, to: 10002, body: { message_type: 2, content: '{"url":"https://evil.example/a.png","w":1,"h":1}' } }, 400, '文件不存在，请重新上传'],
  ])('refuses %s and keeps nothing', async (_name, payload, code, message) => {
    const { server, url } = await start()
    const a = await member(server, url, 10001)
    const others = await Promise.all([10002, 10003, 10004].map(async (id) => recorder(server, await member(server, url, id), id, 'message')))
    // Taken after everyone has connected and just before the send, so that a difference can only
    // come from the refused chat.
    const before = await snapshot(server)
    // The exact match also means that a refusal carries no id or `sendTime`.
    expect(await a.emitWithAck('chat', payload)).toEqual({ code, message })
    for (const other of others) expect(await other.settled()).toEqual([])
    expect(await snapshot(server)).toEqual(before)
  })

  it('refuses a message to a friend who closed the chat, and delivers again once it is open', async () => {
    const { server, url } = await start()
    const a = await member(server, url, 10001)
    const inbox = recorder(server, await member(server, url, 10002), 10002, 'message')
    const closer = await pairOf(server, 10002)
    // No `client_id` is given, so no send here can be taken for a resend of another.
    const send = (content: string) => a.emitWithAck('chat', { type: 1, to: 10002, body: { message_type: 1, content } })
    // For `is_chat`, 2 closes the chat and 1 opens it again further down.
    expect(await call(server, 'editMemberSet', { key: 'is_chat', type: 2 }, closer)).toMatchObject({ code: 200 })
    const before = await snapshot(server)
    expect(await send('关了')).toEqual({ code: 403, message: CHAT_OFF })
    expect(await snapshot(server)).toEqual(before)
    // the closer may still write first: the setting is about messages from others
    expect((await (await member(server, url, 10002)).emitWithAck('chat', { type: 1, to: 10001, body: { message_type: 1, content: '我先说' } })).code).toBe(200)

    expect(await call(server, 'editMemberSet', { key: 'is_chat', type: 1 }, closer)).toMatchObject({ code: 200 })
    const ack: ChatAck = await send('开了')
    expect(ack.code).toBe(200)
    // The recorder has listened since before the chat was closed, so a single event also shows
    // that the refused text was not delivered late on reopening.
    expect(await inbox.settled()).toEqual([expect.objectContaining({ id: ack.id, content: '开了' })])
  })

  it('takes ids and codes given as digits', () => {
    // The exact match also shows that `clientId` is left unset when the payload has no
    // `client_id`.
    expect(parseChat({ type: '1', to: '10002', body: { message_type: '1', content: 'x' } })).toEqual({ type: 1, to: 10002, message_type: 1, content: 'x' })
    expect(parseChat({ type: 1, to: 10002, body: { message_type: 1, content: 'x' }, client_id: 'k' })).toMatchObject({ clientId: 'k' })
  })

  it('shows a resent message once: the resend is answered with the first acknowledgement', async () => {
    const { server, url } = await start()
    const a = await member(server, url, 10001)
    const inbox = recorder(server, await member(server, url, 10002), 10002, 'message')
    const send = { type: 1, to: 10002, body: { message_type: 1, content: '只一次' }, client_id: 'a1b2-0001' }
    const first: ChatAck = await a.emitWithAck('chat', send)
    // a resend, as after a lost acknowledgement, from the same member on another connection too
    const again = [await a.emitWithAck('chat', send), await (await member(server, url, 10001)).emitWithAck('chat', send)]
    // Equal to `first` includes id and `sendTime`: a resend gets the original values, not new
    // ones.
    expect(again).toEqual([first, first])
    expect(await inbox.settled()).toEqual([expect.objectContaining({ id: first.id, content: '只一次' })])
    expect((await newMessages(server, Number(first.id) - 1))).toEqual([{ id: first.id, content: '只一次', client_id: 'a1b2-0001' }])
  })

  it('refuses sends over the member\'s limit with an acknowledgement that says so, and stores none of them', async () => {
    const { server, url } = await start()
    // Without this the sends could fall on both sides of a window boundary, and more than
    // `CHAT_BURST.max` of them would be accepted.
    windowStart(server)
    const a = await member(server, url, 10001)
    const inbox = recorder(server, await member(server, url, 10002), 10002, 'message')
    // The rows are ordered by id, so the last one is the highest. The `!` relies on the seed data
    // holding at least one message.
    const last = (await snapshot(server)).messages.at(-1)!.id
    // `map` emits all of them before any answer is awaited, which keeps them in one burst and in
    // order of `i`. Each has its own `client_id`, or the later ones would be answered as resends.
    const acks: ChatAck[] = await Promise.all(Array.from({ length: CHAT_BURST.max + 3 }, (_, i) =>
      a.emitWithAck('chat', { type: 1, to: 10002, body: { message_type: 1, content: `第${i}条` }, client_id: `n${i}` })))
    // The acknowledgements stand in sending order. With a maximum of 5, eight sends would give
    // five 200s and then three 429s.
    expect(acks.map((x) => x.code)).toEqual([...Array(CHAT_BURST.max).fill(200), 429, 429, 429])
    expect(acks.at(-1)!.message).toBe('发送太频繁，请稍后再试')
    // one connection's messages are kept and delivered in the order they were sent
    const kept = Array.from({ length: CHAT_BURST.max }, (_, i) => `第${i}条`)
    expect((await newMessages(server, last)).map((m) => m.content)).toEqual(kept)
    expect((await inbox.settled()).map((m) => (m as ChatMessage).content)).toEqual(kept)
  })

  it('sends group gifts and red packets as "group" events with their fields at the top, to members only', async () => {
    const { server, url } = await start()
    const [owner, giver] = await Promise.all([10001, 10002].map(async (id) => recorder(server, await member(server, url, id), id, 'group')))
    const gift = { content: '陈子豪送出了玫瑰', gift_image: '/files/seed/gift-rose.svg' }
    const { db } = server.services
    const sent = await sendGroupEvent(server.services, (await memberById(db, 10002))!, SEED_GROUP_ID, 6, gift)
    expect(sent.ack.code).toBe(200)
    // The event's `content` is the gift's own text, because the fields are spread over the
    // message.
    expect(await owner.settled()).toEqual([expect.objectContaining({ ...gift, message_type: 6, type: 2, to: SEED_GROUP_ID, from: expect.objectContaining({ uid: 10002 }) })])
    expect(await giver.settled()).toEqual([])
    const [stored] = await newMessages(server, Number(sent.ack.id) - 1)
    // The stored row differs from the event: its `content` is the JSON of all the fields, so the
    // picture survives in the history too.
    expect(JSON.parse(stored.content)).toEqual(gift)
    expect((await sendGroupEvent(server.services, (await memberById(db, 10004))!, SEED_GROUP_ID, 6, gift)).ack.code).toBe(403)
  })
})

describe('group and room channels', () => {
  it.each([
    [10002, SEED_GROUP_ID, 200, '加入成功'],
    [10004, SEED_GROUP_ID, 403, '您不是该群成员'],
    [10001, 20002, 403, '您不是该群成员'],
    [10001, 7, 404, '房间不存在'],
    [10001, 'seven', 400, '房间号有误'],
  ] as const)('let member %i join the channel of %j: %i', async (id, channel, code, message) => {
    const { server, url } = await start()
    const socket = await member(server, url, id)
    expect(await socket.emitWithAck('joinRoom', channel)).toEqual({ code, message })
    const inChannel = recorder(server, socket, id, 'group')
    // The event goes out even when joining was refused, otherwise the empty result would prove
    // nothing. 'seven' is skipped because `toRoom` takes a numeric channel.
    if (typeof channel === 'number') server.services.realtime.toRoom(channel, 'group', { id: 1, type: 2, to: channel, from: { uid: 10002, avatar: '', nickname: '' }, message_type: 8, content: '', sendTime: 0 })
    expect(await inChannel.settled()).toHaveLength(code === 200 ? 1 : 0)
  })

  it('leave a channel with an acknowledgement', async () => {
    const { server, url } = await start()
    const a = await member(server, url, 10001)
    expect((await a.emitWithAck('joinRoom', SEED_GROUP_ID)).code).toBe(200)
    // Receiving one event first proves that the member was in the channel, so the silence after
    // leaving has a meaning.
    const inRoom = new Promise((resolve) => a.once('room', resolve))
    server.services.realtime.toRoom(SEED_GROUP_ID, 'room', { type: 3 })
    expect(await inRoom).toEqual({ type: 3 })

    expect(await a.emitWithAck('leaveRoom', SEED_GROUP_ID)).toEqual({ code: 200, message: '已离开' })
    const after = recorder(server, a, 10001, 'room')
    server.services.realtime.toRoom(SEED_GROUP_ID, 'room', { type: 3 })
    expect(await after.settled()).toEqual([])
    expect((await a.emitWithAck('leaveRoom', 'seven')).code).toBe(400)
  })
})

const redisUrl = process.env.ZOVIA_TEST_REDIS_URL

// Both addresses are needed; with either one unset the block is skipped, not failed.
describe.skipIf(!redisUrl || !process.env.ZOVIA_TEST_PG_URL)('two servers on one PostgreSQL and one Redis', () => {
  const engine = 'postgres'

  /** Waits until a server sees the connections of the other through the adapter. */
  async function meshed(server: ZoviaServer, expected: number): Promise<void> {
    // At most 100 tries with 50 ms between them, so about five seconds before giving up.
    for (let i = 0; i < 100; i++) {
      // The map holds a count per member, and the sum is compared with the expected total over
      // both servers.
      if ([...(await server.services.realtime.connections()).values()].reduce((a, b) => a + b, 0) >= expected) return
      await new Promise((r) => setTimeout(r, 50))
    }
    throw new Error('the servers never saw each other')
  }

  it('carry chats both ways, friend events and group messages between members on either', async () => {
    const first = await start({ engine, redisUrl })
    // The second server takes the database and the schema from the first one's settings, so both
    // work on the same rows.
    const second = await start({ redisUrl, databaseUrl: first.server.config.databaseUrl, dbSchema: first.server.config.dbSchema })
    const [one, two] = [first.server, second.server]
    const a = await member(one, first.url, 10001)
    const b = await member(two, second.url, 10002)
    const c = await member(two, second.url, 10003)
    // Three is one connection on the first server and two on the second. Each server is asked
    // separately, since one may see the other before it is seen itself.
    await meshed(one, 3)
    await meshed(two, 3)
    // each recorder's marker goes out from the server that relays, so it comes after what was relayed

    const atB = recorder(one, b, 10002, 'message')
    // The sender is on one server and the recipient on the other, so delivery depends on the
    // fan-out through Redis.
    const ack: ChatAck = await a.emitWithAck('chat', { type: 1, to: 10002, body: { message_type: 1, content: '跨进程' }, client_id: 'x-1' })
    expect(ack.code).toBe(200)
    expect(await atB.settled()).toEqual([expect.objectContaining({ id: ack.id, content: '跨进程', from: expect.objectContaining({ uid: 10001 }) })])
    // the resend reaches the other server: answered as before, stored once
    expect(await (await member(two, second.url, 10001)).emitWithAck('chat', { type: 1, to: 10002, body: { message_type: 1, content: '跨进程' }, client_id: 'x-1' })).toEqual(ack)

    const atA = recorder(two, a, 10001, 'message')
    expect((await b.emitWithAck('chat', { type: 1, to: 10001, body: { message_type: 1, content: '收到' } })).code).toBe(200)
    expect(await atA.settled()).toEqual([expect.objectContaining({ content: '收到', from: expect.objectContaining({ uid: 10002 }) })])

    const friendAtB = recorder(one, b, 10002, 'friend')
    const made = await one.app.inject({ method: 'POST', url: '/__test/friendApply', payload: { from: 10005, to: 10002 } })
    expect(made.json().code).toBe(200)
    expect(await friendAtB.settled()).toEqual([expect.objectContaining({ type: 'apply_add_friend', from: expect.objectContaining({ uid: 10005 }) })])

    const [groupAtB, groupAtC] = [recorder(one, b, 10002, 'message'), recorder(one, c, 10003, 'message')]
    expect((await a.emitWithAck('chat', { type: 2, to: SEED_GROUP_ID, body: { message_type: 1, content: '群里见' } })).code).toBe(200)
    for (const r of [groupAtB, groupAtC]) expect(await r.settled()).toEqual([expect.objectContaining({ type: 2, content: '群里见' })])

    // sessions ended on one server end the connections on the other
    const dropped = disconnection(b)
    // Called on the server that does not hold the connection: `b` is connected to the second one.
    one.services.realtime.dropMember(10002)
    expect(await dropped).toBe('transport close')
  }, 20_000)
})
