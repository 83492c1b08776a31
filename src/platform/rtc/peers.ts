// Media links to the other users of an audio/video room: one RTCPeerConnection per user with
// whom media can flow (one of the two sends), each with one audio and one video transceiver.
// Of each pair, the user whose id sorts first makes the transceivers and alone makes offers, so
// two offers never cross. What we send is switched with replaceTrack: muting, a role change or
// another camera never renegotiates.
import { driverSlot } from '../driver'
import { debug } from '../log'
import { errorName } from './media'
import type { RtcSignal } from './signalling'
import type { RtcRole } from './types'

export type PeerConnectionFactory = (config: RTCConfiguration) => RTCPeerConnection

const [peerConnection, swapPeerConnection] = driverSlot<PeerConnectionFactory>((config) => new RTCPeerConnection(config))

/** Puts another RTCPeerConnection maker in place (the test double); returns the restore function. */
export const setPeerConnectionFactory = swapPeerConnection

export interface RemoteTracks {
  audio: MediaStreamTrack | null
  video: MediaStreamTrack | null
}

export interface MeshOptions {
  selfId: string
  iceServers: RTCIceServer[]
  send(to: string, signal: RtcSignal): void
  /** what we receive from a user who speaks; null once the user listens or the link is gone */
  onRemote(userId: string, tracks: RemoteTracks | null): void
}

/** Links rebuilt after their connection failed, before we give up on that user. */
export const MAX_RESTARTS = 3
export const RESTART_AFTER_MS = 1000

interface Link {
  userId: string
  sid: string
  pc: RTCPeerConnection
  offerer: boolean
  audio: RTCRtpTransceiver | null
  video: RTCRtpTransceiver | null
  /** this link's signals, one at a time and in order */
  chain: Promise<void>
  /** our description has gone out: candidates may follow it */
  described: boolean
  pending: RTCIceCandidateInit[]
  restarts: number
  closed: boolean
}

let sids = 0
const newSid = () => `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}-${++sids}`

export class PeerMesh {
  private readonly links = new Map<string, Link>()
  private readonly roles = new Map<string, RtcRole>()
  private sending = false
  private audio: MediaStreamTrack | null = null
  private video: MediaStreamTrack | null = null
  private closed = false
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()

  constructor(private readonly opts: MeshOptions) {}

  /** for tests and debugging: the live connections by user id */
  get connections(): ReadonlyMap<string, RTCPeerConnection> {
    return new Map([...this.links].map(([id, link]) => [id, link.pc]))
  }

  /** true while our role is speaker */
  setSending(on: boolean): void {
    if (this.sending === on) return
    this.sending = on
    this.reconcileAll()
  }

  setAudio(track: MediaStreamTrack | null): void {
    this.audio = track
    for (const link of this.links.values()) this.applyTracks(link)
  }

  setVideo(track: MediaStreamTrack | null): void {
    this.video = track
    for (const link of this.links.values()) this.applyTracks(link)
  }

  /** A user is in the room with this role (entered, or changed role). */
  peer(userId: string, role: RtcRole): void {
    if (this.closed || userId === this.opts.selfId) return
    this.roles.set(userId, role)
    this.reconcile(userId)
    const link = this.links.get(userId)
    if (link) this.report(link)
  }

  drop(userId: string): void {
    this.roles.delete(userId)
    this.closeLink(userId)
  }

  signal(from: string, signal: RtcSignal): void {
    if (this.closed || !this.roles.has(from)) return
    let link = this.links.get(from)
    switch (signal.type) {
      case 'offer': {
        // offers come from the side whose id sorts first, and only while media can flow
        if (this.offersTo(from) || !this.needs(from) || !signal.sdp) return
        if (!link || link.sid !== signal.sid) {
          this.closeLink(from)
          link = this.open(from, signal.sid, false)
        }
        this.answer(link, signal.sdp)
        return
      }
      case 'answer':
        if (link?.offerer && link.sid === signal.sid && signal.sdp) {
          const { sdp } = signal
          this.step(link, () => link!.pc.setRemoteDescription({ type: 'answer', sdp }))
        }
        return
      case 'candidate':
        if (link && link.sid === signal.sid && signal.candidate) {
          const { candidate } = signal
          this.step(link, () => link!.pc.addIceCandidate({ ...candidate, sdpMid: candidate.sdpMid ?? undefined, sdpMLineIndex: candidate.sdpMLineIndex ?? undefined, usernameFragment: candidate.usernameFragment ?? undefined }))
        }
        return
    }
  }

  /** Closes every link; later calls do nothing. */
  close(): void {
    if (this.closed) return
    this.closed = true
    for (const timer of this.timers) clearTimeout(timer)
    this.timers.clear()
    for (const userId of [...this.links.keys()]) this.closeLink(userId)
    this.roles.clear()
  }

  private offersTo(userId: string): boolean {
    return this.opts.selfId < userId
  }

  private needs(userId: string): boolean {
    return this.roles.has(userId) && (this.sending || this.roles.get(userId) === 20)
  }

  private reconcileAll(): void {
    for (const userId of new Set([...this.roles.keys(), ...this.links.keys()])) this.reconcile(userId)
    for (const link of this.links.values()) this.applyTracks(link)
  }

  private reconcile(userId: string): void {
    if (this.closed) return
    const link = this.links.get(userId)
    if (!this.needs(userId)) {
      if (link) this.closeLink(userId)
      return
    }
    if (!link && this.offersTo(userId)) this.offer(this.open(userId, newSid(), true))
  }

  private open(userId: string, sid: string, offerer: boolean, restarts = 0): Link {
    const pc = peerConnection()({ iceServers: this.opts.iceServers })
    const link: Link = { userId, sid, pc, offerer, audio: null, video: null, chain: Promise.resolve(), described: false, pending: [], restarts, closed: false }
    pc.onicecandidate = (e) => {
      if (link.closed || !e.candidate) return
      const c = typeof e.candidate.toJSON === 'function' ? e.candidate.toJSON() : (e.candidate as RTCIceCandidateInit)
      if (link.described) this.sendCandidate(link, c)
      else link.pending.push(c)
    }
    pc.ontrack = () => this.report(link)
    pc.onconnectionstatechange = () => {
      if (link.closed) return
      if (pc.connectionState === 'connected') link.restarts = 0
      if (pc.connectionState === 'failed' && link.offerer) this.restartLater(link)
    }
    this.links.set(userId, link)
    if (offerer) {
      link.audio = pc.addTransceiver('audio', { direction: 'sendrecv' })
      link.video = pc.addTransceiver('video', { direction: 'sendrecv' })
      this.applyTracks(link)
      this.report(link)
    }
    return link
  }

  private offer(link: Link): void {
    this.step(link, async () => {
      await link.pc.setLocalDescription(await link.pc.createOffer())
      this.described(link, 'offer')
    })
  }

  private answer(link: Link, sdp: string): void {
    this.step(link, async () => {
      await link.pc.setRemoteDescription({ type: 'offer', sdp })
      for (const t of link.pc.getTransceivers()) {
        const kind = t.receiver.track?.kind
        if (kind === 'audio' && !link.audio) link.audio = t
        else if (kind === 'video' && !link.video) link.video = t
        else continue
        t.direction = 'sendrecv'
      }
      this.applyTracks(link)
      this.report(link)
      await link.pc.setLocalDescription(await link.pc.createAnswer())
      this.described(link, 'answer')
    })
  }

  private described(link: Link, type: 'offer' | 'answer'): void {
    if (link.closed) return
    const sdp = link.pc.localDescription?.sdp
    if (!sdp) return
    this.opts.send(link.userId, { sid: link.sid, type, sdp })
    link.described = true
    for (const c of link.pending.splice(0)) this.sendCandidate(link, c)
  }

  private sendCandidate(link: Link, c: RTCIceCandidateInit): void {
    if (!c.candidate) return
    this.opts.send(link.userId, {
      sid: link.sid,
      type: 'candidate',
      candidate: { candidate: c.candidate, sdpMid: c.sdpMid ?? null, sdpMLineIndex: c.sdpMLineIndex ?? null, usernameFragment: c.usernameFragment ?? null },
    })
  }

  /** Runs after the link's earlier steps; a failure is logged and the link goes on. */
  private step(link: Link, run: () => Promise<unknown>): void {
    link.chain = link.chain.then(async () => {
      if (link.closed) return
      try {
        await run()
      } catch (err) {
        if (!link.closed) debug('rtc link step failed', link.userId, errorName(err))
      }
    })
  }

  private applyTracks(link: Link): void {
    if (link.closed) return
    const wanted: [RTCRtpTransceiver | null, MediaStreamTrack | null][] = [
      [link.audio, this.sending ? this.audio : null],
      [link.video, this.sending ? this.video : null],
    ]
    for (const [t, track] of wanted) {
      if (!t || t.sender.track === track) continue
      t.sender.replaceTrack(track).catch((err: unknown) => debug('rtc track not sent', errorName(err)))
    }
  }

  private report(link: Link): void {
    if (link.closed || this.links.get(link.userId) !== link) return
    // a listener sends nothing: no audio element, and its views show no frozen picture
    const speaks = this.roles.get(link.userId) === 20
    this.opts.onRemote(link.userId, speaks ? { audio: link.audio?.receiver.track ?? null, video: link.video?.receiver.track ?? null } : null)
  }

  private restartLater(link: Link): void {
    if (link.restarts >= MAX_RESTARTS) {
      debug('rtc link given up', link.userId)
      return
    }
    const timer = setTimeout(() => {
      this.timers.delete(timer)
      if (link.closed || this.links.get(link.userId) !== link || link.pc.connectionState !== 'failed') return
      this.closeLink(link.userId)
      if (this.needs(link.userId)) this.offer(this.open(link.userId, newSid(), true, link.restarts + 1))
    }, RESTART_AFTER_MS)
    this.timers.add(timer)
  }

  private closeLink(userId: string): void {
    const link = this.links.get(userId)
    if (!link) return
    link.closed = true
    this.links.delete(userId)
    link.pc.onicecandidate = null
    link.pc.ontrack = null
    link.pc.onconnectionstatechange = null
    try {
      link.pc.close()
    } catch {
      // already closed
    }
    this.opts.onRemote(userId, null)
  }
}
