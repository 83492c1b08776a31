// Type tests of the realtime event map as the app's client uses it: the type-check runs them;
// nothing here executes. Each `@ts-expect-error` line must fail to compile.
import type { Socket } from 'socket.io-client'
import { describe, expectTypeOf, test } from 'vitest'
import type { BroadcastEvent } from './home'
import type { ChatAck, ChatMessage, ClientToServerEvents, FriendEvent, GroupEvent, RoomEvent, ServerToClientEvents, UidAck } from './socket'

declare const client: Socket<ServerToClientEvents, ClientToServerEvents>

describe('the app\'s client', () => {
  test('gets each server event\'s payload typed', () => {
    client.on('message', (m) => expectTypeOf(m).toEqualTypeOf<ChatMessage>())
    client.on('group', (g) => expectTypeOf(g).toEqualTypeOf<GroupEvent>())
    client.on('friend', (f) => expectTypeOf(f).toEqualTypeOf<FriendEvent>())
    client.on('room', (r) => expectTypeOf(r).toEqualTypeOf<RoomEvent>())
    client.on('broadcast', (b) => expectTypeOf(b).toEqualTypeOf<BroadcastEvent>())
    // @ts-expect-error no such server event
    client.on('messages', () => {})
    // @ts-expect-error a chat message's content is its text
    client.on('message', (m: { content: { url: string } }) => m)
  })

  test('sends each event with its payload and gets its acknowledgement typed', async () => {
    client.emit('uid', {}, (ack) => expectTypeOf(ack).toEqualTypeOf<UidAck>())
    expectTypeOf(await client.emitWithAck('chat', { type: 1, to: 2, body: { message_type: 1, content: 'hi' } })).toEqualTypeOf<ChatAck>()
    client.emit('joinRoom', 7, (ack) => expectTypeOf(ack.code).toBeNumber())
    client.emit('room', { to: 7, body: { msg_type: 'mess', smal_type: 1, content: 'hi' } }, () => {})
    // @ts-expect-error ids go out as numbers
    client.emit('joinRoom', '7', () => {})
    // @ts-expect-error a chat's body holds the message type and the content
    client.emit('chat', { type: 1, to: 2, content: 'hi' }, () => {})
    // @ts-expect-error chat kinds are 1 and 2
    client.emit('chat', { type: 3, to: 2, body: { message_type: 1, content: 'hi' } }, () => {})
    // @ts-expect-error "message" is the server's event
    client.emit('message', {})
  })
})
