// The signalling adapter of the app: audio/video rooms over the realtime connection. The server
// lets us in with the signature it issued, lists who is there and stamps the sender of every
// signal. A lost connection counts as leaving on the server's side; we report the others as gone
// and, once a connection is back (the same client, or the new one after a renewal), join again
// with the same signature and report who is there then.
import type { RtcAck, RtcMember, RtcNotice } from '@/contracts/socket'
import type { SocketClient } from '../realtime'
import { debug } from '../log'
import type { JoinCredentials, RtcMembership, RtcPeer, RtcSignal, SignalEvent, SignallingAdapter } from './signalling'
import type { RtcRole } from './types'

export interface SocketSignallingOptions {
  /** the live realtime client, null while the channel is closed */
  client: () => SocketClient | null
  /** how long a join waits for the server's answer, ms */
  joinTimeout?: number
  /** how often a membership whose connection was lost looks for one to join again on, ms */
  retryEvery?: number
}

/** The server refused the entry (the code and message of its answer). */
export class RtcJoinRefused extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
    this.name = 'RtcJoinRefused'
  }
}

const peerOf = (m: RtcMember): RtcPeer => ({ userId: String(m.userId), role: m.role === 20 ? 20 : 21, ...(m.subStream ? { subStream: true } : {}) })

class SocketMembership implements RtcMembership {
  peers: RtcPeer[] = []
  private readonly room: number
  private client: SocketClient | null = null
  /** the others as we last reported them */
  private readonly known = new Map<string, RtcPeer>()
  /** in the room on the current client */
  private up = false
  private joining = false
  private left = false
  private retry: ReturnType<typeof setInterval> | undefined

  constructor(
    private readonly opts: Required<SocketSignallingOptions>,
    roomId: string,
    private readonly self: RtcPeer,
    private readonly onEvent: (event: SignalEvent) => void,
    private readonly credentials: JoinCredentials,
  ) {
    this.room = Number(roomId)
  }

  async start(): Promise<this> {
    const client = this.opts.client()
    if (!client) throw new Error('no realtime connection')
    try {
      // the first answer's members are handed over as `peers`, not as events
      const members = await this.joinOn(client, false)
      this.peers = members.map((p) => ({ ...p }))
      return this
    } catch (err) {
      // nobody holds this membership: it must not join again by itself
      this.leave()
      throw err
    }
  }

  setRole(role: RtcRole): void {
    if (this.self.role === role) return
    this.self.role = role
    this.sendState()
  }

  setSubStream(available: boolean): void {
    if (!!this.self.subStream === available) return
    this.self.subStream = available
    this.sendState()
  }

  send(to: string, signal: RtcSignal): void {
    if (this.up && !this.left) this.client?.emit('rtcSignal', { roomId: this.room, to, signal })
  }

  leave(): void {
    if (this.left) return
    this.left = true
    clearInterval(this.retry)
    const client = this.client
    this.detach()
    if (client?.connected) client.emit('rtcLeave', { roomId: this.room }, () => {})
  }

  private sendState(): void {
    if (!this.up || this.left) return
    this.client?.emit('rtcState', { roomId: this.room, role: this.self.role, subStream: !!this.self.subStream }, (ack: RtcAck) => {
      if (ack?.code !== 200) debug('rtc state refused', ack?.code)
    })
  }

  private readonly onNotice = (notice: RtcNotice) => {
    if (this.left || !notice || notice.roomId !== this.room) return
    switch (notice.kind) {
      case 'enter':
        this.seen(peerOf(notice.member))
        break
      case 'state':
        this.seen(peerOf(notice.member))
        break
      case 'exit':
        this.gone(String(notice.userId))
        break
      case 'signal':
        this.onEvent({ kind: 'signal', from: String(notice.from), signal: notice.signal })
        break
      case 'closed':
        // another connection of ours entered with this user id: it holds the place now
        debug('rtc place taken over', this.room)
        this.down()
        this.leave()
        break
    }
  }

  private readonly onDisconnect = () => {
    if (this.left) return
    this.down()
    this.retry ??= setInterval(() => this.tryAgain(), this.opts.retryEvery)
  }

  private readonly onConnect = () => this.tryAgain()

  /** A member entered or changed: reported as the change from what we knew. */
  private seen(peer: RtcPeer): void {
    const before = this.known.get(peer.userId)
    this.known.set(peer.userId, peer)
    if (!before) {
      this.onEvent({ kind: 'enter', peer: { ...peer } })
      return
    }
    if (before.role !== peer.role) this.onEvent({ kind: 'role', userId: peer.userId, role: peer.role })
    if (!!before.subStream !== !!peer.subStream) this.onEvent({ kind: 'subStream', userId: peer.userId, available: !!peer.subStream })
  }

  private gone(userId: string): void {
    if (this.known.delete(userId)) this.onEvent({ kind: 'exit', userId })
  }

  /** Out of the room as far as the server is concerned: everyone else is gone for us. */
  private down(): void {
    this.up = false
    for (const userId of [...this.known.keys()]) this.gone(userId)
  }

  private tryAgain(): void {
    if (this.left || this.up || this.joining) return
    const client = this.opts.client()
    if (!client?.connected) return
    this.joinOn(client, true).then(
      () => {
        clearInterval(this.retry)
        this.retry = undefined
      },
      (err: unknown) => {
        debug('rtc rejoin failed', err instanceof Error ? err.message : String(err))
        // a refusal does not change by trying again (the signature expired, the id is taken)
        if (err instanceof RtcJoinRefused) this.leave()
      },
    )
  }

  private attach(client: SocketClient): void {
    if (this.client === client) return
    this.detach()
    this.client = client
    client.on('rtc', this.onNotice)
    client.on('disconnect', this.onDisconnect)
    client.on('connect', this.onConnect)
  }

  private detach(): void {
    this.client?.off('rtc', this.onNotice)
    this.client?.off('disconnect', this.onDisconnect)
    this.client?.off('connect', this.onConnect)
    this.client = null
  }

  private joinOn(client: SocketClient, report: boolean): Promise<RtcPeer[]> {
    this.attach(client)
    this.joining = true
    return new Promise<RtcPeer[]>((resolve, reject) => {
      let done = false
      const finish = (fn: () => void) => {
        if (done) return
        done = true
        clearTimeout(timer)
        this.joining = false
        fn()
      }
      const timer = setTimeout(() => finish(() => {
        // an answer after this would put us in the room with nobody listening: take it back
        client.emit('rtcLeave', { roomId: this.room }, () => {})
        reject(new Error('no answer to the entry'))
      }), this.opts.joinTimeout)
      const payload = { roomId: this.room, userId: this.self.userId, role: this.self.role, userSig: this.credentials.userSig }
      client.emit('rtcJoin', payload, (ack: RtcAck) => finish(() => {
        if (this.left) {
          reject(new Error('left before the entry was answered'))
          return
        }
        if (ack?.code !== 200) {
          reject(new RtcJoinRefused(Number(ack?.code), String(ack?.message ?? '')))
          return
        }
        this.up = true
        const members = (Array.isArray(ack.members) ? ack.members : []).map(peerOf).filter((p) => p.userId !== this.self.userId)
        for (const peer of members) {
          if (report) this.seen(peer)
          else this.known.set(peer.userId, peer)
        }
        resolve(members)
      }))
    }).catch((err: unknown) => {
      if (!this.up && !this.retry) this.detach()
      throw err
    })
  }
}

export function createSocketSignalling(options: SocketSignallingOptions): SignallingAdapter {
  const opts: Required<SocketSignallingOptions> = { joinTimeout: 20_000, retryEvery: 1000, ...options }
  return {
    join(roomId, self, onEvent, credentials) {
      return new SocketMembership(opts, roomId, { ...self, userId: String(self.userId) }, onEvent, credentials).start()
    },
  }
}
