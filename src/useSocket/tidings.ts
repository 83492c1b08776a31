// Chat-send helpers on the live realtime client. Ids always go out as numbers.
import { getSocket } from './socketio'
import { debug } from '@/platform/log'
import type { ChatAck, ChatKind, ChatSend } from '@/contracts/socket'

/** A lost acknowledgement must not leave the chat page waiting for ever. */
export const ACK_TIMEOUT = 15000

export const ACK_TIMED_OUT: ChatAck = { code: 408, message: '发送超时' }
export const NOT_CONNECTED: ChatAck = { code: -1, message: '发送失败' }

/** Sends a chat message; completes with the server's acknowledgement or a failure ack. */
export function say(type: ChatKind | number | string, to: number | string, message_type: number | string, content: string): Promise<ChatAck> {
  const payload: ChatSend = { type: Number(type) as ChatKind, to: Number(to), body: { message_type: Number(message_type), content } }
  debug('say', payload)
  const client = getSocket()
  if (!client) {
    debug('say: no realtime client')
    return Promise.resolve({ ...NOT_CONNECTED })
  }
  return new Promise((resolve) => {
    let done = false
    const timer = setTimeout(() => {
      if (done) return
      done = true
      debug('say: no acknowledgement')
      resolve({ ...ACK_TIMED_OUT })
    }, ACK_TIMEOUT)
    client.emit('chat', payload, (ack: ChatAck) => {
      if (done) return
      done = true
      clearTimeout(timer)
      debug(ack)
      resolve(ack)
    })
  })
}

function emitId(event: 'joinRoom' | 'leaveRoom', id: number | string, label: string): void {
  const client = getSocket()
  if (!client) {
    debug(label, 'no realtime client')
    return
  }
  client.emit(event, Number(id), (ack: unknown) => debug(label, ack))
}

export function joinGroup(groupId: number | string): void {
  emitId('joinRoom', groupId, '加群')
}

export function leaveGroup(groupId: number | string): void {
  emitId('leaveRoom', groupId, '退群')
}

export function joinRoom(roomId: number | string): void {
  emitId('joinRoom', roomId, '进房')
}

export function leaveRoom(roomId: number | string): void {
  emitId('leaveRoom', roomId, '退房')
}

export function customEvent(name: string, to: number | string, data: unknown): void {
  debug(name, to, data)
  const client = getSocket()
  if (!client) return
  client.emit(name, { to: Number(to), body: { data } }, (ack: unknown) => debug('自定义消息', ack))
}

export function setfriend(state: unknown, to: number | string): void {
  customEvent('friend', to, { state })
}
