// A fake audio/video plugin: records every operation in order and lets a test fire the events
// the listener of the last enterRoom receives. Also a fake camera, microphone and
// RTCPeerConnection for the stand-in and the video view.
import { memorySignalling, resetRtc, setPeerConnectionFactory, setRtcMedia, setSignallingAdapter, setTrtcFactory, type RtcMedia } from '@/platform/rtc'
import type { AudioRoute, EnterRoomParams, PermissionCheck, RtcEventType, RtcListener, RtcRole, TrtcCloud } from '@/platform/rtc'

export type RtcOp = keyof TrtcCloud

export interface RtcCall {
  op: RtcOp
  args: unknown[]
}

export class FakeTrtcCloud implements TrtcCloud {
  readonly calls: RtcCall[] = []
  listener: RtcListener | null = null
  /** the parameters of the last enterRoom */
  entered: EnterRoomParams | null = null

  /** the names of the operations, in order */
  get ops(): RtcOp[] {
    return this.calls.map((c) => c.op)
  }

  /** the arguments of every call of one operation */
  argsOf(op: RtcOp): unknown[][] {
    return this.calls.filter((c) => c.op === op).map((c) => c.args)
  }

  /** The plugin reports an event to the listener of the last enterRoom. */
  fire(type: RtcEventType, userId: string | number = ''): void {
    this.listener?.({ type, userId: String(userId) })
  }

  private record(op: RtcOp, ...args: unknown[]): void {
    this.calls.push({ op, args })
  }

  enterRoom(params: EnterRoomParams, listener?: RtcListener): void {
    this.record('enterRoom', { ...params })
    this.entered = { ...params }
    this.listener = listener ?? null
  }
  exitRoom(): void {
    this.record('exitRoom')
    this.listener = null
  }
  destroySharedInstance(): void {
    this.record('destroySharedInstance')
  }
  startLocalAudio(): void {
    this.record('startLocalAudio')
  }
  stopLocalAudio(): void {
    this.record('stopLocalAudio')
  }
  switchRole(role: RtcRole): void {
    this.record('switchRole', role)
  }
  muteLocalAudio(mute: boolean): void {
    this.record('muteLocalAudio', mute)
  }
  setAudioRoute(route: AudioRoute): void {
    this.record('setAudioRoute', route)
  }
  switchCamera(): void {
    this.record('switchCamera')
  }
  checkPermission(kind: PermissionCheck): void {
    this.record('checkPermission', kind)
  }
}

let restoreCloud: (() => void) | null = null

/**
 * The fake in place of the plugin until uninstallFakeRtc: every getTrtcCloud() hands out this
 * one recorder, destroySharedInstance included, so a test sees all operations of a page.
 */
export function installFakeRtc(): FakeTrtcCloud {
  uninstallFakeRtc()
  const fake = new FakeTrtcCloud()
  restoreCloud = setTrtcFactory(() => fake)
  return fake
}

export function uninstallFakeRtc(): void {
  restoreCloud?.()
  restoreCloud = null
  resetRtc()
}

export class FakeTrack {
  enabled = true
  stopped = false
  /** a received track is muted until the other side sends */
  muted = false
  private readonly listeners = new Map<string, Set<() => void>>()
  constructor(readonly kind: 'audio' | 'video') {}
  get readyState(): MediaStreamTrackState {
    return this.stopped ? 'ended' : 'live'
  }
  stop(): void {
    this.stopped = true
  }
  addEventListener(name: string, fn: () => void): void {
    const set = this.listeners.get(name) ?? new Set()
    set.add(fn)
    this.listeners.set(name, set)
  }
  removeEventListener(name: string, fn: () => void): void {
    this.listeners.get(name)?.delete(fn)
  }
  /** test side: media starts or stops arriving on a received track */
  setMuted(muted: boolean): void {
    this.muted = muted
    for (const fn of [...(this.listeners.get(muted ? 'mute' : 'unmute') ?? [])]) fn()
  }
}

/** Enough of a MediaStream for the plugin and the view. */
export interface FakeStream {
  readonly tracks: FakeTrack[]
  getTracks(): FakeTrack[]
  getAudioTracks(): FakeTrack[]
  getVideoTracks(): FakeTrack[]
  readonly stopped: boolean
}

/** A real MediaStream object where the environment has one (a <video> takes nothing else). */
function fakeStream(tracks: FakeTrack[]): FakeStream {
  const base: object = typeof MediaStream !== 'undefined' ? new MediaStream() : {}
  return Object.defineProperties(base, {
    tracks: { value: tracks },
    getTracks: { value: () => tracks },
    getAudioTracks: { value: () => tracks.filter((t) => t.kind === 'audio') },
    getVideoTracks: { value: () => tracks.filter((t) => t.kind === 'video') },
    stopped: { get: () => tracks.every((t) => t.stopped) },
  }) as FakeStream
}

export class FakeRtcMedia implements RtcMedia {
  /** constraints of every getUserMedia, in order */
  readonly requests: MediaStreamConstraints[] = []
  readonly streams: FakeStream[] = []
  /** permission names queried, in order */
  readonly queried: string[] = []
  /** getUserMedia refuses with this error name while set */
  refuse: string | null = null
  permission: PermissionState | null = 'prompt'
  /** every RTCPeerConnection made while this fake is in place */
  readonly peers: FakePeerConnection[] = []
  /** false: links stay "connecting" once both descriptions are set */
  peersConnect = true

  /** the peer connections not closed */
  get openPeers(): FakePeerConnection[] {
    return this.peers.filter((p) => !p.closed)
  }

  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream> {
    this.requests.push(constraints)
    if (this.refuse) return Promise.reject(new DOMException('refused', this.refuse))
    const tracks: FakeTrack[] = []
    if (constraints.audio) tracks.push(new FakeTrack('audio'))
    if (constraints.video) tracks.push(new FakeTrack('video'))
    const stream = fakeStream(tracks)
    this.streams.push(stream)
    return Promise.resolve(stream as unknown as MediaStream)
  }

  queryPermission(name: 'camera' | 'microphone'): Promise<PermissionState | null> {
    this.queried.push(name)
    return Promise.resolve(this.permission)
  }

  stream(tracks: MediaStreamTrack[]): MediaStream {
    return fakeStream(tracks as unknown as FakeTrack[]) as unknown as MediaStream
  }
}

export class FakeTransceiver {
  readonly sender: { track: FakeTrack | null; replaceTrack(track: FakeTrack | null): Promise<void> }
  readonly receiver: { track: FakeTrack }
  constructor(
    kind: 'audio' | 'video',
    public direction: RTCRtpTransceiverDirection,
  ) {
    const sender = {
      track: null as FakeTrack | null,
      replaceTrack(track: FakeTrack | null) {
        sender.track = track
        return Promise.resolve()
      },
    }
    this.sender = sender
    const received = new FakeTrack(kind)
    received.muted = true
    this.receiver = { track: received }
  }
}

type Handler<E> = ((event: E) => void) | null

/** Enough of an RTCPeerConnection for the plugin: descriptions name their kinds of media. */
export class FakePeerConnection {
  readonly transceivers: FakeTransceiver[] = []
  localDescription: RTCSessionDescriptionInit | null = null
  remoteDescription: RTCSessionDescriptionInit | null = null
  connectionState: RTCPeerConnectionState = 'new'
  closed = false
  /** offers made: a renegotiation shows here */
  offers = 0
  /** remote candidates added */
  readonly candidates: RTCIceCandidateInit[] = []
  onicecandidate: Handler<{ candidate: RTCIceCandidateInit | null }> = null
  ontrack: Handler<unknown> = null
  onconnectionstatechange: Handler<unknown> = null

  constructor(
    readonly config: RTCConfiguration,
    private readonly connects = true,
  ) {}

  /** what we send, by kind (null: nothing) */
  sent(kind: 'audio' | 'video'): FakeTrack | null {
    return this.transceivers.find((t) => t.receiver.track.kind === kind)?.sender.track ?? null
  }

  addTransceiver(kind: 'audio' | 'video', init?: { direction?: RTCRtpTransceiverDirection }): FakeTransceiver {
    const t = new FakeTransceiver(kind, init?.direction ?? 'sendrecv')
    this.transceivers.push(t)
    return t
  }

  getTransceivers(): FakeTransceiver[] {
    return [...this.transceivers]
  }

  async createOffer(): Promise<RTCSessionDescriptionInit> {
    this.offers++
    return { type: 'offer', sdp: `fake ${this.transceivers.map((t) => `m=${t.receiver.track.kind}`).join(' ')}` }
  }

  async createAnswer(): Promise<RTCSessionDescriptionInit> {
    return { type: 'answer', sdp: 'fake answer' }
  }

  async setLocalDescription(d: RTCSessionDescriptionInit): Promise<void> {
    this.localDescription = d
    this.connectIfDone()
    // one host candidate, after the description as a browser gathers it
    setTimeout(() => {
      if (!this.closed) this.onicecandidate?.({ candidate: { candidate: 'candidate:1 1 udp 2122260223 127.0.0.1 50000 typ host', sdpMid: '0', sdpMLineIndex: 0 } })
    }, 0)
  }

  async setRemoteDescription(d: RTCSessionDescriptionInit): Promise<void> {
    this.remoteDescription = d
    if (d.type === 'offer' && this.transceivers.length === 0) {
      for (const kind of (d.sdp ?? '').match(/m=(audio|video)/g) ?? []) this.transceivers.push(new FakeTransceiver(kind.slice(2) as 'audio' | 'video', 'recvonly'))
      this.ontrack?.({})
    }
    this.connectIfDone()
  }

  async addIceCandidate(c: RTCIceCandidateInit): Promise<void> {
    this.candidates.push(c)
  }

  close(): void {
    this.closed = true
    this.connectionState = 'closed'
  }

  /** test side: the connection's state changes (to "failed", say) */
  setState(state: RTCPeerConnectionState): void {
    this.connectionState = state
    this.onconnectionstatechange?.({})
  }

  private connectIfDone(): void {
    if (this.localDescription && this.remoteDescription && this.connectionState === 'new') this.setState(this.connects ? 'connected' : 'connecting')
  }
}

let restoreMedia: (() => void) | null = null

/**
 * A fake camera, microphone and RTCPeerConnection until uninstallFakeRtcMedia; with `rooms`
 * "memory" the stand-in's rooms are kept in memory too (the app's go over the realtime channel).
 */
export function installFakeRtcMedia({ rooms }: { rooms?: 'memory' } = {}): FakeRtcMedia {
  uninstallFakeRtcMedia()
  const fake = new FakeRtcMedia()
  const undoMedia = setRtcMedia(fake)
  const undoPeers = setPeerConnectionFactory((config) => {
    const pc = new FakePeerConnection(config, fake.peersConnect)
    fake.peers.push(pc)
    return pc as unknown as RTCPeerConnection
  })
  const undoRooms = rooms === 'memory' ? setSignallingAdapter(memorySignalling) : () => {}
  restoreMedia = () => {
    undoRooms()
    undoPeers()
    undoMedia()
  }
  return fake
}

export function uninstallFakeRtcMedia(): void {
  restoreMedia?.()
  restoreMedia = null
  resetRtc()
}
