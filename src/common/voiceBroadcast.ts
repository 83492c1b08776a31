// The room messenger: one per open room page. Each method sends one event and completes with
// the server's acknowledgement, whenever it comes (no time-out, no retry); the page applies its
// own effect only when `isDelivered` says the event went out, since the server sends the sender
// no copy. Inbound room events do not come here: the realtime channel stores them in the store.
import type { RoomBody, RoomSender } from '@/contracts/socket'
import type { SocketClient } from '@/platform/realtime'
import { debug } from '@/platform/log'
import { getSocket } from '@/useSocket/socketio'

export interface ChatRoomOptions {
  /** the room sender record, made once when the page loads */
  user: RoomSender
  roomId: number | string
  join?: () => void
  leave?: () => void
}

/**
 * Whether an acknowledgement counts as delivered: present and not false, zero or empty, and not
 * a refusal (a reply whose `code` is other than 200: the relay refuses forged or untimely steps).
 */
export function isDelivered(ack: unknown): boolean {
  if (!ack) return false
  if (typeof ack !== 'object') return true
  if (Object.keys(ack).length === 0) return false
  const code = (ack as { code?: unknown }).code
  return code === undefined || Number(code) === 200
}

const noop = () => {}

export class chatRoom {
  user: RoomSender
  roomId: number
  join: () => void
  leave: () => void

  constructor({ user, roomId, join, leave }: ChatRoomOptions) {
    this.user = user
    this.roomId = Number(roomId)
    this.join = join ?? noop
    this.leave = leave ?? noop
  }

  /**
   * The connection it sends on: the app's live one. A page stays open for hours, and the channel
   * replaces its client on every renewal of the sign-in; the old one never reconnects.
   */
  get socket(): SocketClient | null {
    return getSocket()
  }

  /** A chat line. */
  customEvent(smal_type: number | string, content: string): Promise<unknown> {
    return this.send({ msg_type: 'mess', smal_type, content, from: this.user })
  }

  /** The host's new topic. */
  setTopic(topic: string): Promise<unknown> {
    return this.send({ msg_type: 'topic', smal_type: 1, content: `${this.user.nickname}修改房间话题为“${topic}”`, from: this.user, top_text: topic })
  }

  /** A seat step. */
  microphone(smal_type: number | string, tuid: number | string = ''): Promise<unknown> {
    return this.send({ msg_type: 'micro', smal_type, from: this.user, tuid })
  }

  /** Entering ("in") or leaving ("out"). */
  theRoom(kind: string): Promise<unknown> {
    return this.send({ msg_type: 'roms', smal_type: kind, from: this.user })
  }

  joinRoom(): Promise<unknown> {
    return this.channel('joinRoom', this.join)
  }

  leaveRoom(): Promise<unknown> {
    return this.channel('leaveRoom', this.leave)
  }

  /** One emit; with no client at all there is nothing to wait for. */
  private send(body: RoomBody): Promise<unknown> {
    const client = this.socket
    if (!client) {
      debug('room: no realtime client')
      return Promise.resolve(undefined)
    }
    return new Promise((resolve) => client.emit('room', { to: this.roomId, body }, resolve))
  }

  private channel(event: 'joinRoom' | 'leaveRoom', then: () => void): Promise<unknown> {
    const client = this.socket
    if (!client) return Promise.resolve(undefined)
    return new Promise((resolve) => {
      client.emit(event, this.roomId, (ack) => {
        then()
        resolve(ack)
      })
    })
  }
}
