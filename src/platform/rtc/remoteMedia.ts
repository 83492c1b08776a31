// What the other users of the room send us: a stream per user for the video views, and the
// user's audio played by a hidden audio element of its own, so that voice rooms without any
// view are heard too. Browsers may hold sound back until the member has touched the page (or
// the page captures the microphone): held audio starts with the next touch or key, or as soon
// as another element was let play.
import { debug } from '../log'
import { errorName, rtcMedia } from './media'
import type { RemoteTracks } from './peers'

type Watcher = (stream: MediaStream | null) => void

interface Entry {
  stream: MediaStream
  tracks: RemoteTracks
  audio: HTMLAudioElement | null
}

const GESTURES = ['pointerdown', 'keydown', 'touchstart'] as const

export class RemoteMedia {
  private readonly entries = new Map<string, Entry>()
  private readonly watchers = new Map<string, Set<Watcher>>()
  /** audio elements the browser would not start yet */
  private readonly held = new Set<HTMLAudioElement>()
  private waiting = false

  /** for tests and debugging: the users we hear */
  get audioUsers(): string[] {
    return [...this.entries].filter(([, e]) => e.audio).map(([id]) => id)
  }

  stream(userId: string): MediaStream | null {
    return this.entries.get(String(userId))?.stream ?? null
  }

  /** The watcher hears the user's stream now and on every change; the result stops it. */
  watch(userId: string, watcher: Watcher): () => void {
    const id = String(userId)
    const set = this.watchers.get(id) ?? new Set<Watcher>()
    this.watchers.set(id, set)
    set.add(watcher)
    watcher(this.stream(id))
    return () => {
      set.delete(watcher)
      if (set.size === 0) this.watchers.delete(id)
    }
  }

  set(userId: string, tracks: RemoteTracks | null): void {
    const before = this.entries.get(userId)
    if (!tracks) {
      if (!before) return
      this.remove(userId, before)
      this.tell(userId)
      return
    }
    if (before && before.tracks.audio === tracks.audio && before.tracks.video === tracks.video) return
    if (before) this.remove(userId, before)
    const list = [tracks.audio, tracks.video].filter((t): t is MediaStreamTrack => !!t)
    const stream = rtcMedia().stream(list)
    const entry: Entry = { stream, tracks: { ...tracks }, audio: tracks.audio ? this.play(rtcMedia().stream([tracks.audio])) : null }
    this.entries.set(userId, entry)
    this.tell(userId)
  }

  /** Tries the held audio again (the page may play sound now). */
  resume(): void {
    const els = [...this.held]
    this.held.clear()
    for (const el of els) this.start(el)
  }

  clear(): void {
    for (const userId of [...this.entries.keys()]) this.set(userId, null)
  }

  private tell(userId: string): void {
    const stream = this.stream(userId)
    for (const watcher of [...(this.watchers.get(userId) ?? [])]) watcher(stream)
  }

  private remove(userId: string, entry: Entry): void {
    this.entries.delete(userId)
    const el = entry.audio
    if (!el) return
    this.held.delete(el)
    el.pause()
    el.srcObject = null
    el.remove()
  }

  private play(stream: MediaStream): HTMLAudioElement | null {
    if (typeof document === 'undefined') return null
    const el = document.createElement('audio')
    el.autoplay = true
    el.hidden = true
    el.setAttribute('data-rtc-audio', '')
    el.srcObject = stream
    document.body.appendChild(el)
    this.start(el)
    return el
  }

  private start(el: HTMLAudioElement): void {
    const started = el.play?.()
    if (!started || typeof started.then !== 'function') return
    started.then(() => {
      if (this.held.size) this.resume()
    }, (err: unknown) => {
      if (!el.isConnected) return
      debug('rtc audio waits for a touch', errorName(err))
      this.held.add(el)
      this.waitForGesture()
    })
  }

  private waitForGesture(): void {
    if (this.waiting) return
    this.waiting = true
    const resume = () => {
      this.waiting = false
      for (const name of GESTURES) document.removeEventListener(name, resume, true)
      this.resume()
    }
    for (const name of GESTURES) document.addEventListener(name, resume, true)
  }
}

export const remoteMedia = new RemoteMedia()
