/*
 * Checks the room messenger against fake sockets: each test sends through `chatRoom`, reads what
 * the fake client recorded, then plays the server by acknowledging. The connection is shared
 * through the socket module rather than passed in, so `beforeEach` must connect before a room can
 * send. The last table tests `isDelivered` on its own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { RoomSender } from '@/contracts/socket'
import { installFakeSockets, type FakeSocket } from '@/testing/fakeSocket'
import { closeSocket, socketConnect } from '@/useSocket/socketio'
import { chatRoom, isDelivered } from './voiceBroadcast'

const user: RoomSender = { uid: 10001, nickname: '林小雨', avatar: '/a.jpg', gender: 2, age: 24, is_upmike: 0, is_zb: false }

let client: FakeSocket
let sockets: ReturnType<typeof installFakeSockets>
// The fakes have to be installed before `socketConnect`, so that the client it makes is the one
// `last()` hands back.
beforeEach(() => {
  sockets = installFakeSockets()
  socketConnect()
  client = sockets.last()!
  client.fire('connect')
})

describe('chatRoom', () => {
  it.each([
    ['a chat line', (r: chatRoom) => r.customEvent(1, '大家好'), { msg_type: 'mess', smal_type: 1, content: '大家好', from: user }],
    ['a topic', (r: chatRoom) => r.setTopic('周末'), { msg_type: 'topic', smal_type: 1, content: '林小雨修改房间话题为“周末”', from: user, top_text: '周末' }],
    ['a seat step', (r: chatRoom) => r.microphone(5, 10002), { msg_type: 'micro', smal_type: 5, from: user, tuid: 10002 }],
    ['a seat step without tuid', (r: chatRoom) => r.microphone(8), { msg_type: 'micro', smal_type: 8, from: user, tuid: '' }],
    ['an entry', (r: chatRoom) => r.theRoom('in'), { msg_type: 'roms', smal_type: 'in', from: user }],
  ])('sends %s as one "room" event and completes with the acknowledgement', async (_name, send, body) => {
    // The id goes in as the string '1001' and must leave as the number 1001, converted once in the
    // constructor.
    const room = new chatRoom({ user, roomId: '1001' })
    const done = send(room)
    // No await is needed first: the emit happens inside the promise's executor, which runs
    // synchronously.
    expect(client.sent('room')).toEqual([[{ to: 1001, body }]])
    const ack = { code: 200, message: '发送成功' }
    client.ack('room', ack)
    // `toBe` asks for the very same object, so the reply is passed through without being copied or
    // reshaped.
    await expect(done).resolves.toBe(ack)
    expect(client.sent('room')).toHaveLength(1)
  })

  it('waits for the acknowledgement however long it takes, and never sends again', async () => {
    vi.useFakeTimers()
    const seen = vi.fn()
    void new chatRoom({ user, roomId: 1001 }).customEvent(1, 'hi').then(seen)
    // Ten minutes of fake time pass with one event sent and the promise still pending.
    await vi.advanceTimersByTimeAsync(600_000)
    expect([seen.mock.calls.length, client.sent('room').length]).toEqual([0, 1])
    client.ack('room', 'ok')
    // Advancing by 0 ms fires no later timer but lets the pending `then` callback run.
    await vi.advanceTimersByTimeAsync(0)
    expect(seen).toHaveBeenCalledWith('ok')
  })

  it('joins and leaves the channel with the id alone, calling back on the acknowledgement', async () => {
    const join = vi.fn()
    const leave = vi.fn()
    const room = new chatRoom({ user, roomId: 1001, join, leave })
    const joined = room.joinRoom()
    const left = room.leaveRoom()
    expect([client.sent('joinRoom'), client.sent('leaveRoom'), join.mock.calls.length]).toEqual([[[1001]], [[1001]], 0])
    // The join callback runs even for this 404: the channel methods don't look at the reply, so
    // judging it is left to the caller.
    client.ack('joinRoom', { code: 404, message: '房间不存在' })
    client.ack('leaveRoom', { code: 200, message: '已离开' })
    await expect(joined).resolves.toEqual({ code: 404, message: '房间不存在' })
    await left
    expect([join.mock.calls.length, leave.mock.calls.length]).toEqual([1, 1])
    // no callbacks given: nothing to call
    const bare = new chatRoom({ user, roomId: 1001 })
    const done = bare.joinRoom()
    client.ack('joinRoom', { code: 200 })
    await expect(done).resolves.toEqual({ code: 200 })
  })

  it('sends on the live connection, also after the channel replaced it, and gives up at once without one', async () => {
    const room = new chatRoom({ user, roomId: 1001 })
    // The room exists before this second connect; it still reaches the new client because its
    // `socket` getter asks again on every send.
    socketConnect()
    const renewed = sockets.last()!
    renewed.fire('connect')
    void room.customEvent(1, 'hi')
    expect([client.sent('room').length, renewed.sent('room').length]).toEqual([0, 1])
    closeSocket()
    // With no client the promise resolves to undefined at once, which `isDelivered` counts as not
    // delivered.
    await expect(room.microphone(3, 0)).resolves.toBeUndefined()
  })
})

// A reply without a `code` passes, so { message: 'x' } is true while {} is false for having no
// keys. The code is compared as a number, so '200' equals 200.
it.each([
  [undefined, false], [null, false], [false, false], [0, false], ['', false], [{}, false],
  [{ code: 403, message: '只有房主可以操作' }, false], [{ code: 429 }, false],
  [{ code: 200, message: '发送成功' }, true], [{ code: '200' }, true], [{ message: 'x' }, true], ['ok', true], [1, true], [true, true],
])('counts the acknowledgement %j as delivered: %s', (ack, delivered) => {
  expect(isDelivered(ack)).toBe(delivered)
})
