// A fake audio/video plugin: records every operation in order and lets a test fire the events
// the listener of the last enterRoom receives. Also a fake camera and microphone for the
// stand-in and the video view.
import { resetRtc, setRtcMedia, setTrtcFactory, type RtcMedia } from '@/platform/rtc'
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
  constructor(readonly kind: 'audio' | 'video') {}
  stop(): void {
    this.stopped = true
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
}

let restoreMedia: (() => void) | null = null

/** A fake camera and microphone until uninstallFakeRtcMedia. */
export function installFakeRtcMedia(): FakeRtcMedia {
  uninstallFakeRtcMedia()
  const fake = new FakeRtcMedia()
  restoreMedia = setRtcMedia(fake)
  return fake
}

export function uninstallFakeRtcMedia(): void {
  restoreMedia?.()
  restoreMedia = null
  resetRtc()
}
