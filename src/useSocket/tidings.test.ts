/*
 * Checks the chat-send helpers from both ends: the packets that go out and the way each send's
 * promise completes. Every test starts with a new fake client, already connected and shared
 * through `client`, and then plays the server by acknowledging, stalling or firing connection
 * events. The sends end by acknowledgement, time-out or lack of a connection; the group, room and
 * custom-event helpers return nothing, so only their packets are compared.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeSockets, type FakeSocket } from '@/testing/fakeSocket'
import { closeSocket, socketConnect } from './socketio'
import { customEvent, joinGroup, joinRoom, leaveGroup, leaveRoom, newClientId, say, setfriend } from './tidings'
import type { ChatSend } from '@/contracts/socket'

let client: FakeSocket
beforeEach(() => {
  // The fake must be in place before `socketConnect()` creates a client, and "connect" must fire
  // because `say` refuses to emit until the client is connected.
  const kit = installFakeSockets()
  socketConnect()
  client = kit.last()!
  client.fire('connect')
})

/**
 * Each entry holds one emit's arguments without the acknowledgement callback, so the payload comes
 * first.
 */
const chats = (list: unknown[][]) => list.map(([p]) => p as ChatSend)

describe('say', () => {
  it('sends ids and types as numbers with a client id, and completes with the server ack', async () => {
    const done = say('2', '15', '1', 'hello [微笑]')
    const [sent] = chats(client.delivered('chat'))
    expect(sent).toEqual({ type: 2, to: 15, body: { message_type: 1, content: 'hello [微笑]' }, client_id: expect.any(String) })
    client.ack('chat', { code: 200, message: 'ok', id: 77, sendTime: 1_700_000_000 })
    await expect(done).resolves.toEqual({ code: 200, message: 'ok', id: 77, sendTime: 1_700_000_000 })
  })

  it('gives every send its own client id of at most 64 characters; a re-send may pass one again', () => {
    // Sends in a fast loop can share a millisecond, so the counter and random part of the id must
    // tell them apart. Index 50 is the 51st send, the one given its own id.
    for (let i = 0; i < 50; i++) void say(1, 3, 1, 'same text')
    void say(1, 3, 1, 'again', 'kept-id')
    const ids = chats(client.sent('chat')).map((p) => p.client_id!)
    expect(new Set(ids.slice(0, 50)).size).toBe(50)
    for (const id of ids) expect(id.length).toBeLessThanOrEqual(64)
    expect(ids[50]).toBe('kept-id')
    expect(newClientId()).not.toBe(newClientId())
  })

  it('completes with a failure after the acknowledgement time-out, and a late ack changes nothing', async () => {
    vi.useFakeTimers()
    const done = say(1, 3, 1, 'hi')
    const seen = vi.fn()
    void done.then(seen)
    // Stops 1 ms short of `ACK_TIMEOUT` (15000), so the next single millisecond proves the exact
    // limit.
    await vi.advanceTimersByTimeAsync(14999)
    expect(seen).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(seen).toHaveBeenCalledWith({ code: 408, message: '发送超时' })
    client.ack('chat', { code: 200, message: 'late' })
    await Promise.resolve()
    expect(seen).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['no client', () => closeSocket()],
    ['a client that is not connected', () => client.fire('disconnect', 'transport close')],
  ])('fails at once with %s, and nothing goes out on the next connection', async (_name, down) => {
    down()
    const ack = await say(1, 3, 1, 'hi')
    expect(ack).toEqual({ code: -1, message: '发送失败' })
    client.fire('connect')
    expect(client.delivered('chat')).toEqual([])
  })

  it('fails at once when the connection drops while it waits', async () => {
    vi.useFakeTimers()
    const done = say(1, 3, 1, 'hi')
    client.fire('disconnect', 'transport close')
    await expect(done).resolves.toEqual({ code: -1, message: '发送失败' })
    // `say` takes its own listener off when it finishes; the one left was there before the send.
    expect(client.listenerCount('disconnect')).toBe(1)
  })

  // socket.io buffers emits once the heartbeat is overdue, though it still counts as connected
  it.each([
    ['the time-out', async () => void (await vi.advanceTimersByTimeAsync(15000)), 408],
    ['a dropped connection', async () => client.fire('disconnect', 'ping timeout'), -1],
  ])('a send buffered unnoticed and failed by %s is taken out of the buffer: it never goes out later', async (_name, failIt, code) => {
    vi.useFakeTimers()
    void say(1, 3, 1, 'kept back')
    // From here emits are buffered while `connected` stays true, so `say` still accepts them. The
    // first message is already out, which leaves two in the buffer.
    client.stalled = true
    const failed = say(1, 3, 1, 'told it failed')
    void say(1, 3, 1, 'still waiting')
    expect(client.sendBuffer).toHaveLength(2)
    // Either failure ends both buffered sends, and each is removed by its client id.
    await failIt()
    expect((await failed).code).toBe(code)
    client.fire('connect')
    const texts = chats(client.delivered('chat')).map((p) => p.body.content)
    expect(texts).not.toContain('told it failed')
    expect(texts[0]).toBe('kept back')
  })
})

describe('group and room channels', () => {
  it.each([
    [joinGroup, 'joinRoom'],
    [leaveGroup, 'leaveRoom'],
    [joinRoom, 'joinRoom'],
    [leaveRoom, 'leaveRoom'],
  ] as const)('%o sends %s with the id as a number', (helper, event) => {
    helper('88')
    expect(client.sent(event)).toEqual([[88]])
  })

  it('setfriend sends "friend" with the recipient as a number and the state in body.data', () => {
    // `setfriend` goes through `customEvent`, so the bare state 1 arrives wrapped as `{ state: 1
    // }`.
    setfriend(1, '12')
    customEvent('friend', 5, { x: 1 })
    expect(client.sent('friend')).toEqual([[{ to: 12, body: { data: { state: 1 } } }], [{ to: 5, body: { data: { x: 1 } } }]])
  })
})
