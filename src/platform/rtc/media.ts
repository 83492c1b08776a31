// The browser's camera and microphone as the stand-in plugin uses them: getUserMedia where the
// browser allows it, and the Permissions API for a check that asks the member nothing.
import { debug } from '../log'

export type MediaName = 'camera' | 'microphone'

export interface RtcMedia {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>
  /** null when the browser cannot tell */
  queryPermission(name: MediaName): Promise<PermissionState | null>
  /** a stream of these tracks (what a media element plays) */
  stream(tracks: MediaStreamTrack[]): MediaStream
}

export const browserRtcMedia: RtcMedia = {
  getUserMedia(constraints) {
    const devices = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
    if (!devices?.getUserMedia) return Promise.reject(new DOMException('no media devices', 'NotSupportedError'))
    return devices.getUserMedia(constraints)
  },
  async queryPermission(name) {
    try {
      const status = await navigator.permissions?.query({ name: name as PermissionName })
      return status?.state ?? null
    } catch {
      // not every browser knows these names
      return null
    }
  },
  stream: (tracks) => new MediaStream(tracks),
}

let media: RtcMedia = browserRtcMedia

export function rtcMedia(): RtcMedia {
  return media
}

export function setRtcMedia(next: RtcMedia): () => void {
  const prev = media
  media = next
  return () => {
    media = prev
  }
}

export function stopStream(stream: MediaStream | null | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop()
}

export function errorName(err: unknown): string {
  return err && typeof err === 'object' && 'name' in err ? String((err as { name: unknown }).name) : String(err)
}

export type Facing = 'user' | 'environment'
type Viewer = (stream: MediaStream | null, facing: Facing) => void
type Observer = (stream: MediaStream | null) => void

/**
 * The local camera, shared by every view that previews it: opened for the first viewer,
 * closed after the last one, re-opened facing the other way by switchCamera.
 */
export class LocalCamera {
  facing: Facing = 'user'
  private stream: MediaStream | null = null
  /** the last opening found no camera */
  private failed = false
  private readonly viewers = new Set<Viewer>()
  /** hear of the stream without holding the camera open (the plugin sends what is previewed) */
  private readonly observers = new Set<Observer>()
  /** bumped whenever an opening under way must be dropped */
  private generation = 0

  get open(): boolean {
    return this.stream !== null
  }

  get current(): MediaStream | null {
    return this.stream
  }

  /** The observer hears the stream now and whenever it changes; the result stops it. */
  observe(observer: Observer): () => void {
    this.observers.add(observer)
    observer(this.stream)
    return () => {
      this.observers.delete(observer)
    }
  }

  /** The viewer is attached (a reset lets every viewer go). */
  viewing(viewer: Viewer): boolean {
    return this.viewers.has(viewer)
  }

  /** The viewer gets the stream (null when the camera cannot be used); the result detaches. */
  attach(viewer: Viewer): () => void {
    this.viewers.add(viewer)
    if (this.stream || this.failed) viewer(this.stream, this.facing)
    else if (this.viewers.size === 1) void this.start()
    return () => {
      if (!this.viewers.delete(viewer) || this.viewers.size > 0) return
      this.close()
    }
  }

  switchFacing(): void {
    this.facing = this.facing === 'user' ? 'environment' : 'user'
    if (this.viewers.size === 0) return
    this.close()
    void this.start()
  }

  /** Closes the camera whoever views it; the views see nothing until they attach again. */
  reset(): void {
    const viewers = [...this.viewers]
    this.viewers.clear()
    this.close()
    for (const viewer of viewers) viewer(null, this.facing)
    this.observers.clear()
    this.facing = 'user'
  }

  private close(): void {
    this.generation++
    const had = this.stream
    stopStream(had)
    this.stream = null
    this.failed = false
    if (had) this.tell()
  }

  private tell(): void {
    for (const observer of [...this.observers]) observer(this.stream)
  }

  private async start(): Promise<void> {
    const generation = ++this.generation
    let stream: MediaStream | null = null
    try {
      stream = await rtcMedia().getUserMedia({ video: { facingMode: this.facing }, audio: false })
    } catch (err) {
      debug('camera unavailable', errorName(err))
    }
    if (generation !== this.generation || this.viewers.size === 0) {
      stopStream(stream)
      return
    }
    this.stream = stream
    this.failed = !stream
    for (const viewer of [...this.viewers]) viewer(stream, this.facing)
    if (stream) this.tell()
  }
}

export const localCamera = new LocalCamera()

/** What the views asked of our own picture (beauty levels, encoder options), kept for tests and
 *  debugging: the stand-in sends the camera's picture as it comes. */
export interface LocalVideoOptions {
  whiteness?: number
  ruddiness?: number
  beauty?: number
  beautyStyle?: string
  resolution?: string
  bitrate?: number
  fps?: number
  resMode?: string
}

export const localVideoOptions: LocalVideoOptions = {}

export function recordLocalVideoOptions(options: LocalVideoOptions): void {
  for (const [key, value] of Object.entries(options) as [keyof LocalVideoOptions, unknown][]) {
    if (value !== undefined && value !== '' && !(typeof value === 'number' && Number.isNaN(value))) {
      ;(localVideoOptions as Record<string, unknown>)[key] = value
    }
  }
}
