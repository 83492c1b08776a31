import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeSockets, type FakeSocket } from '@/testing/fakeSocket'
import { closeSocket, socketConnect } from './socketio'
import { customEvent, joinGroup, joinRoom, leaveGroup, leaveRoom, say, setfriend } from './tidings'

let client: FakeSocket
beforeEach(() => {
  const kit = installFakeSockets()
  socketConnect()
  client = kit.last()!
})

describe('say', () => {
  it('sends ids and types as numbers and completes with the server ack', async () => {
    const done = say('2', '15', '1', 'hello [微笑]')
    expect(client.sent('chat')).toEqual([[{ type: 2, to: 15, body: { message_type: 1, content: 'hello [微笑]' } }]])
    client.ack('chat', { code: 200, message: 'ok' })
    await expect(done).resolves.toEqual({ code: 200, message: 'ok' })
  })

  it('completes with a failure after the acknowledgement time-out, and a late ack changes nothing', async () => {
    vi.useFakeTimers()
    const done = say(1, 3, 1, 'hi')
    const seen = vi.fn()
    void done.then(seen)
    await vi.advanceTimersByTimeAsync(14999)
    expect(seen).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(seen).toHaveBeenCalledWith({ code: 408, message: '发送超时' })
    client.ack('chat', { code: 200, message: 'late' })
    await Promise.resolve()
    expect(seen).toHaveBeenCalledTimes(1)
  })

  it('fails at once when there is no client', async () => {
    closeSocket()
    const ack = await say(1, 3, 1, 'hi')
    expect(ack.code).not.toBe(200)
    expect(client.sent('chat')).toEqual([])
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
    setfriend(1, '12')
    customEvent('friend', 5, { x: 1 })
    expect(client.sent('friend')).toEqual([[{ to: 12, body: { data: { state: 1 } } }], [{ to: 5, body: { data: { x: 1 } } }]])
  })
})
