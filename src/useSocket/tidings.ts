// Chat-send helpers on the live realtime client. Ids always go out as numbers.
import { getSocket } from './socketio'
import { debug } from '@/platform/log'
import type { SocketClient } from '@/platform/realtime'
import type { ChatAck, ChatKind, ChatSend } from '@/contracts/socket'

/** A lost acknowledgement must not leave the chat page waiting for ever. */
export const ACK_TIMEOUT = 15000

export const ACK_TIMED_OUT: ChatAck = { code: 408, message: '发送超时' }
export const NOT_CONNECTED: ChatAck = { code: -1, message: '发送失败' }

let idSeq = 0

/** A fresh client message id: unique per send, well under the 64 characters the server keeps. */
export function newClientId(): string {
  const bytes = new Uint8Array(12)
  globalThis.crypto.getRandomValues(bytes)
  const random = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  return `${Date.now().toString(36)}-${(++idSeq).toString(36)}-${random}`
}

/**
 * socket.io keeps what was emitted while it was not connected and sends it on the next
 * connection: a send the member was told had failed must never go out that way.
 */
function unbuffer(client: SocketClient, clientId: string): void {
  const buffer = client.sendBuffer
  if (!Array.isArray(buffer)) return
  for (let i = buffer.length - 1; i >= 0; i--) {
    const data = buffer[i]?.data as unknown[] | undefined
    if (data?.[0] === 'chat' && (data[1] as ChatSend | undefined)?.client_id === clientId) buffer.splice(i, 1)
  }
}

/**
 * Sends a chat message; completes with the server's acknowledgement or a failure ack. It fails
 * at once while the channel is down, and when the connection drops or no acknowledgement comes
 * in time; a failed send is never sent later. A re-send of a failed message may pass its
 * `clientId` again, so the server stores it once.
 */
export function say(
  type: ChatKind | number | string,
  to: number | string,
  message_type: number | string,
  content: string,
  clientId: string = newClientId(),
): Promise<ChatAck> {
  const payload: ChatSend = { type: Number(type) as ChatKind, to: Number(to), body: { message_type: Number(message_type), content }, client_id: clientId }
  debug('say', payload)
  const client = getSocket()
  if (!client || !client.connected) {
    debug('say: not connected')
    return Promise.resolve({ ...NOT_CONNECTED })
  }
  return new Promise((resolve) => {
    let done = false
    const finish = (ack: ChatAck) => {
      if (done) return
      done = true
      clearTimeout(timer)
      client.off('disconnect', dropped)
      resolve(ack)
    }
    const fail = (ack: ChatAck) => {
      unbuffer(client, clientId)
      finish({ ...ack })
    }
    const timer = setTimeout(() => {
      debug('say: no acknowledgement')
      fail(ACK_TIMED_OUT)
    }, ACK_TIMEOUT)
    // the acknowledgement of a dropped connection never comes
    const dropped = () => {
      debug('say: connection dropped')
      fail(NOT_CONNECTED)
    }
    client.on('disconnect', dropped)
    client.emit('chat', payload, (ack: ChatAck) => {
      debug(ack)
      finish(ack && typeof ack === 'object' ? ack : { ...NOT_CONNECTED })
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
  // any named event, outside the contract's map: an acknowledgement, if one comes, is only logged
  const loose = client as unknown as { emit(event: string, ...args: unknown[]): unknown }
  loose.emit(name, { to: Number(to), body: { data } }, (ack: unknown) => debug('自定义消息', ack))
}

export function setfriend(state: unknown, to: number | string): void {
  customEvent('friend', to, { state })
}
