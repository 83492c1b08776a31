// Type tests of the server's side of the realtime event map: the type-check runs them; nothing
// here executes. Each `@ts-expect-error` line must fail to compile.
import { describe, expectTypeOf, test } from 'vitest'
import type { ChatMessage } from '../src/contracts/socket'
import type { Realtime, RealtimeSocket } from './realtime'

declare const realtime: Realtime
declare const socket: RealtimeSocket
declare const message: ChatMessage
const from = { uid: 10001, avatar: '/files/a.png', nickname: 'Ann' }

describe('the realtime server', () => {
  test('sends each event with its own payload', () => {
    realtime.toMembers([10002], 'message', message)
    realtime.toMember(10002, 'friend', { type: 'del_friend', from, to: 10002, content: '' })
    realtime.toRoom(20001, 'group', { ...message, type: 2, gift_image: '/files/rose.png' })
    realtime.toRoom(20001, 'room', { type: 'dismissRoom' })
    realtime.broadcast({ time: '10:01', from: { member_id: 10001, nickname: 'Ann' }, content: '加入了' })
    // @ts-expect-error a message names its sender record
    realtime.toMembers([10002], 'message', { ...message, from: 10001 })
    // @ts-expect-error no such event
    realtime.toMember(10002, 'messages', message)
    // @ts-expect-error "chat" is the app's event
    realtime.toMember(10002, 'chat', message)
    // @ts-expect-error a broadcast is a show post or a ticker line
    realtime.broadcast({ content: 'x' })
    // outside the map only where a test says so
    realtime.unchecked(10002, '__marker', {})
  })

  test('knows what the handshake put on a connection', () => {
    expectTypeOf(socket.data.memberId).toBeNumber()
    // @ts-expect-error emits to the app are server events
    socket.emit('uid', {}, () => {})
  })
})
