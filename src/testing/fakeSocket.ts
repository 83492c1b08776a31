// A fake realtime client: records emits, lets a test play the server and the connection.
import { setSocketFactory, type SocketClient, type SocketFactory } from '@/platform/realtime'
import { socketConnect } from '@/useSocket/socketio'

type Handler = (...args: any[]) => void
type Ack = (...args: any[]) => void

export interface Emitted {
  event: string
  args: unknown[]
  /** the acknowledgement callback, if the emit asked for one */
  ack?: Ack
  answered: boolean
}

class Listeners {
  private map = new Map<string, Handler[]>()
  on(event: string, fn: Handler): void {
    this.map.set(event, [...(this.map.get(event) ?? []), fn])
  }
  off(event?: string, fn?: Handler): void {
    if (!event) this.map.clear()
    else if (!fn) this.map.delete(event)
    else this.map.set(event, (this.map.get(event) ?? []).filter((h) => h !== fn))
  }
  fire(event: string, args: unknown[]): void {
    for (const fn of [...(this.map.get(event) ?? [])]) fn(...args)
  }
  count(event: string): number {
    return this.map.get(event)?.length ?? 0
  }
}

/** A packet as socket.io keeps it in its send buffer: the event name first in `data`. */
export interface BufferedPacket {
  type: number
  nsp: string
  data: unknown[]
  id?: number
}

export interface FakeManager {
  /** the options the manager opens each connection with, as socket.io's manager holds them */
  opts: Record<string, unknown>
  on(event: string, fn: Handler): FakeManager
  off(event?: string, fn?: Handler): FakeManager
}

export class FakeSocket {
  connected = false
  /** true once the app called disconnect() */
  disconnected = false
  id = ''
  /** everything the app emitted, connected or not */
  readonly emits: Emitted[] = []
  /** what reached the server: emits made while connected, and the buffer sent on connecting */
  readonly wire: Emitted[] = []
  /** emits made while not connected, sent on the next connect, as socket.io does */
  sendBuffer: BufferedPacket[] = []
  /**
   * still marked connected while the server is gone unnoticed: socket.io then keeps emits in
   * its buffer, as it does once the heartbeat is overdue
   */
  stalled = false
  /** events answered at once with the given reply; "uid" as the server answers it */
  readonly autoAcks = new Map<string, unknown>([['uid', { code: 200, message: '连接成功' }]])
  private readonly listeners = new Listeners()
  private readonly managerListeners = new Listeners()
  private readonly buffered = new WeakMap<BufferedPacket, Emitted>()
  private ackIds = 0

  /** the manager: reconnect events live here in socket.io 4 */
  readonly io: FakeManager

  constructor(
    readonly url: string,
    readonly opts: Record<string, unknown>,
  ) {
    const managerListeners = this.managerListeners
    const manager: FakeManager = {
      opts,
      on: (event, fn) => {
        managerListeners.on(event, fn)
        return manager
      },
      off: (event, fn) => {
        managerListeners.off(event, fn)
        return manager
      },
    }
    this.io = manager
  }

  // the client side, as the app uses it

  on(event: string, fn: Handler): this {
    this.listeners.on(event, fn)
    return this
  }

  once(event: string, fn: Handler): this {
    const once: Handler = (...args) => {
      this.listeners.off(event, once)
      fn(...args)
    }
    this.listeners.on(event, once)
    return this
  }

  off(event?: string, fn?: Handler): this {
    this.listeners.off(event, fn)
    return this
  }

  emit(event: string, ...args: unknown[]): this {
    const last = args[args.length - 1]
    const ack = typeof last === 'function' ? (args.pop() as Ack) : undefined
    const rec: Emitted = { event, args, ack, answered: false }
    this.emits.push(rec)
    if (this.connected && !this.stalled) this.wire.push(rec)
    else {
      const packet: BufferedPacket = { type: 2, nsp: '/', data: [event, ...args] }
      if (ack) packet.id = this.ackIds++
      this.sendBuffer.push(packet)
      this.buffered.set(packet, rec)
    }
    if (ack && this.autoAcks.has(event)) this.answer(rec, this.autoAcks.get(event))
    return this
  }

  disconnect(): this {
    if (this.disconnected) return this
    this.disconnected = true
    const was = this.connected
    this.connected = false
    if (was) this.listeners.fire('disconnect', ['io client disconnect'])
    return this
  }

  // the test side

  /** The server sends an event; a disconnected client hears nothing. */
  serverEmit(event: string, ...args: unknown[]): void {
    if (!this.disconnected) this.listeners.fire(event, args)
  }

  /**
   * A client event: 'connect' marks the client connected and sends the buffer (before the
   * listeners hear of it, as socket.io does), 'disconnect' marks it not connected.
   */
  fire(event: string, ...args: unknown[]): void {
    if (event === 'connect') {
      this.connected = true
      this.stalled = false
      this.id = this.id || 'fake-' + Math.random().toString(36).slice(2, 8)
      for (const packet of this.sendBuffer) {
        const rec = this.buffered.get(packet)
        if (rec) this.wire.push(rec)
      }
      this.sendBuffer = []
    }
    if (event === 'disconnect') this.connected = false
    this.listeners.fire(event, args)
  }

  /** The server refuses the connection, as its middleware does: `connect_error` with `data`. */
  refuse(data: unknown = { code: 401, msg: '登录已过期' }): void {
    this.connected = false
    this.listeners.fire('connect_error', [Object.assign(new Error('unauthorized'), { data })])
  }

  /** The connection drops and the manager brings it back, as after a server restart. */
  reconnect(): void {
    if (this.connected) this.fire('disconnect', 'transport close')
    this.fireManager('reconnect_attempt', 1)
    this.fire('connect')
    this.fireManager('reconnect', 1)
  }

  /** The server closes the connection; socket.io does not reconnect by itself then. */
  serverDisconnect(): void {
    this.fire('disconnect', 'io server disconnect')
  }

  /** A manager event: 'reconnect', 'reconnect_attempt', 'reconnect_failed'… */
  fireManager(event: string, ...args: unknown[]): void {
    this.managerListeners.fire(event, args)
  }

  /** Payloads sent under one event name. */
  sent(event: string): unknown[][] {
    return this.emits.filter((e) => e.event === event).map((e) => e.args)
  }

  /** Payloads of one event that reached the server. */
  delivered(event: string): unknown[][] {
    return this.wire.filter((e) => e.event === event).map((e) => e.args)
  }

  /** Answers the oldest unanswered acknowledgement of an event; false when none waits. */
  ack(event: string, ...reply: unknown[]): boolean {
    const rec = this.emits.find((e) => e.event === event && e.ack && !e.answered)
    if (!rec) return false
    this.answer(rec, ...reply)
    return true
  }

  /** Answers the newest unanswered acknowledgement of an event; false when none waits. */
  ackLast(event: string, ...reply: unknown[]): boolean {
    const rec = [...this.emits].reverse().find((e) => e.event === event && e.ack && !e.answered)
    if (!rec) return false
    this.answer(rec, ...reply)
    return true
  }

  listenerCount(event: string): number {
    return this.listeners.count(event)
  }

  private answer(rec: Emitted, ...reply: unknown[]): void {
    rec.answered = true
    rec.ack?.(...reply)
  }

  asClient(): SocketClient {
    return this as unknown as SocketClient
  }
}

export interface FakeSockets {
  /** every client created, oldest first */
  readonly sockets: FakeSocket[]
  last(): FakeSocket | undefined
  factory: SocketFactory
}

export function fakeSocketFactory(): FakeSockets {
  const sockets: FakeSocket[] = []
  return {
    sockets,
    last: () => sockets[sockets.length - 1],
    factory: (url, opts) => {
      const s = new FakeSocket(url, opts as Record<string, unknown>)
      sockets.push(s)
      return s.asClient()
    },
  }
}

let restore: (() => void) | null = null

/** Fake clients in place of socket.io until the end of the test (the setup file restores it). */
export function installFakeSockets(): FakeSockets {
  uninstallFakeSockets()
  const kit = fakeSocketFactory()
  restore = setSocketFactory(kit.factory)
  return kit
}

export function uninstallFakeSockets(): void {
  restore?.()
  restore = null
}

/**
 * The app's realtime channel open on a fake client and connected, as for a signed-in member:
 * `serverEmit` on the result plays the server, and its events come in the way the server's do.
 */
export function openFakeChannel(): FakeSocket {
  const kit = installFakeSockets()
  socketConnect()
  const client = kit.last()!
  client.fire('connect')
  return client
}
