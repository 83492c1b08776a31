// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { ChatMessage } from '../src/contracts/socket'
import type { ZoviaServer } from './app'
import { DEFAULT_ACCESS_TTL } from './config'
import { sendGroupEvent } from './im'
import { parseChat } from './realtime'
import { SEED_GROUP_ID } from './seedSocial'
import { conversationKey } from './state'
import { connected, liveKit, recorder } from './testkit'

const kit = liveKit()
const { start, client } = kit
const member = kit.member

/** The stored messages of a conversation and the unread count of each member's row. */
function snapshot(server: ZoviaServer, type: 1 | 2, a: number, b: number) {
  const messages = server.state.conversations.get(conversationKey(type, a, b))?.messages.length ?? 0
  const unread = [...server.state.dialogues.values()].map((d) => `${d.owner}:${d.key}=${d.unread}`).sort()
  return { messages, unread }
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
    const first = await start({ tokenSecret: 'kept secret' })
    const token = first.server.tokens.issuePair(10001).access_token
    await first.server.close()
    const again = await start({ tokenSecret: 'kept secret' })
    await expect(connected(client(again.url, token))).resolves.toBeUndefined()
    const other = await start({ tokenSecret: 'new secret' })
    await expect(connected(client(other.url, token))).rejects.toMatchObject({ message: 'unauthorized' })
  })

  it('deliver test events to the member\'s connections only', async () => {
    const { server, url } = await start()
    const a = await member(server, url, 10001)
    const b = await member(server, url, 10002)
    const got = new Promise((resolve) => a.once('friend', resolve))
    const atB = recorder(server, b, 10002, 'friend')
    const reply = await server.app.inject({ method: 'POST', url: '/__test/emit', payload: { member_id: 10001, event: 'friend', payload: { type: 'del_friend' } } })
    expect(reply.json().code).toBe(200)
    expect(await got).toEqual({ type: 'del_friend' })
    expect(await atB.settled()).toEqual([])
  })
})

describe('chat', () => {
  it('relays a one-to-one message to a friend, stamped with the sender of the connection, and keeps it', async () => {
    const { server, url } = await start()
    const a = await member(server, url, 10001)
    const b = await member(server, url, 10002)
    const arrived = new Promise<ChatMessage>((resolve) => b.once('message', resolve))
    const echo = recorder(server, a, 10001, 'message')
    const forged = { uid: 10004, nickname: '冒充', avatar: 'http://evil.example/x.png' }
    const ack = await a.emitWithAck('chat', { type: 1, to: 10002, from: forged, body: { message_type: 1, content: '你好[微笑]', from: forged } })
    expect(ack).toEqual({ code: 200, message: '发送成功' })
    const message = await arrived
    expect(message).toMatchObject({
      message_type: 1, content: '你好[微笑]', to: 10002, type: 1,
      from: { uid: 10001, nickname: '林小雨', avatar: '/files/seed/avatar-1.svg' },
    })
    expect(Math.abs(message.sendTime - Date.now() / 1000)).toBeLessThan(60)
    expect(await echo.settled()).toEqual([])

    const back = new Promise<ChatMessage>((resolve) => a.once('message', resolve))
    await b.emitWithAck('chat', { type: 1, to: '10001', body: { message_type: 2, content: '{"url":"/files/a.png","w":100,"h":80}' } })
    const reply = await back
    expect(reply.chat_id).toBe(message.chat_id)
    expect(reply.id).not.toBe(message.id)
    const conv = server.state.conversations.get(conversationKey(1, 10001, 10002))!
    expect(conv.messages.slice(-2).map((m) => m.id)).toEqual([message.id, reply.id])
  })

  it('fans a group message out to the other members only, stamped with the sender', async () => {
    const { server, url } = await start()
    const ids = [10001, 10002, 10003, 10004]
    const sockets = await Promise.all(ids.map((id) => member(server, url, id)))
    const [owner, sender, third, outsider] = sockets.map((socket, i) => recorder(server, socket, ids[i], 'message'))
    const ack = await sockets[1].emitWithAck('chat', { type: 2, to: SEED_GROUP_ID, from: { uid: 10001 }, body: { message_type: 1, content: '大家好' } })
    expect(ack.code).toBe(200)
    for (const member of [owner, third]) {
      expect(await member.settled()).toEqual([expect.objectContaining({ type: 2, to: SEED_GROUP_ID, content: '大家好', from: expect.objectContaining({ uid: 10002, nickname: '陈子豪' }) })])
    }
    expect(await sender.settled()).toEqual([])
    expect(await outsider.settled()).toEqual([])
  })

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
    ['media content that is no JSON object', { type: 1, to: 10002, body: { message_type: 2, content: 'not json' } }, 400, '消息格式有误'],
  ])('refuses %s and keeps nothing', async (_name, payload, code, message) => {
    const { server, url } = await start()
    const a = await member(server, url, 10001)
    const others = await Promise.all([10002, 10003, 10004].map(async (id) => recorder(server, await member(server, url, id), id, 'message')))
    const before = [snapshot(server, 1, 10001, Number(payload.to)), snapshot(server, 2, 10001, Number(payload.to))]
    expect(await a.emitWithAck('chat', payload)).toEqual({ code, message })
    for (const other of others) expect(await other.settled()).toEqual([])
    expect([snapshot(server, 1, 10001, Number(payload.to)), snapshot(server, 2, 10001, Number(payload.to))]).toEqual(before)
  })

  it('takes ids and codes given as digits', () => {
    expect(parseChat({ type: '1', to: '10002', body: { message_type: '1', content: 'x' } })).toEqual({ type: 1, to: 10002, message_type: 1, content: 'x' })
  })

  it('sends group gifts and red packets as "group" events with their fields at the top, to members only', async () => {
    const { server, url } = await start()
    const [owner, giver] = await Promise.all([10001, 10002].map(async (id) => recorder(server, await member(server, url, id), id, 'group')))
    const gift = { content: '陈子豪送出了玫瑰', gift_image: '/files/seed/gift-rose.svg' }
    expect(sendGroupEvent(server.state, server.realtime, server.state.member(10002)!, SEED_GROUP_ID, 6, gift).ack.code).toBe(200)
    expect(await owner.settled()).toEqual([expect.objectContaining({ ...gift, message_type: 6, type: 2, to: SEED_GROUP_ID, from: expect.objectContaining({ uid: 10002 }) })])
    expect(await giver.settled()).toEqual([])
    const stored = server.state.conversations.get(conversationKey(2, 10002, SEED_GROUP_ID))!.messages.at(-1)!
    expect(JSON.parse(stored.content)).toEqual(gift)
    expect(sendGroupEvent(server.state, server.realtime, server.state.member(10004)!, SEED_GROUP_ID, 6, gift).ack.code).toBe(403)
  })
})

describe('group and room channels', () => {
  it.each([
    [10002, SEED_GROUP_ID, 200],
    [10004, SEED_GROUP_ID, 403],
    [10001, 20002, 403],
  ])('let member %i join the channel of group %i: %i', async (id, group, code) => {
    const { server, url } = await start()
    const socket = await member(server, url, id)
    expect((await socket.emitWithAck('joinRoom', group)).code).toBe(code)
    const inChannel = recorder(server, socket, id, 'group')
    server.realtime.toRoom(group, 'group', { to: group })
    expect(await inChannel.settled()).toHaveLength(code === 200 ? 1 : 0)
  })

  it('join and leave room:<id> with an acknowledgement', async () => {
    const { server, url } = await start()
    const a = await member(server, url, 10001)
    expect(await a.emitWithAck('joinRoom', 7)).toEqual({ code: 200, message: '加入成功' })
    const inRoom = new Promise((resolve) => a.once('room', resolve))
    server.realtime.toRoom(7, 'room', { type: 3 })
    expect(await inRoom).toEqual({ type: 3 })

    expect((await a.emitWithAck('leaveRoom', 7)).code).toBe(200)
    const after = recorder(server, a, 10001, 'room')
    server.realtime.toRoom(7, 'room', { type: 3 })
    expect(await after.settled()).toEqual([])
    expect((await a.emitWithAck('joinRoom', 'seven')).code).toBe(400)
  })
})
