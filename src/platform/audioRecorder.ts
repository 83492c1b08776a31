// The audio recorder: the microphone through getUserMedia, recorded with MediaRecorder. Each
// caller gets a recorder of its own, so two open chat pages never hear each other's reports.
// Browsers record no mp3: the note is kept in the first format the browser records (WebM or
// Ogg with Opus, or MP4 audio), which the server takes as well.
import { keepFile } from './transfer'
import { debug } from './log'

export interface RecorderStartOptions {
  /** the format asked for; the browser's own format is what it gets */
  format?: string
}

export interface RecordedAudio {
  /** the recorded file's local path; empty when the recording was stopped before it started */
  tempFilePath: string
  /** ms recorded */
  duration: number
  fileSize: number
}

export interface RecorderError {
  errMsg: string
}

export interface AudioRecorder {
  /** starts recording; `onStart` reports once it does */
  start(opts?: RecorderStartOptions): void
  /** ends the recording; `onStop` reports with the file (none when it had not started yet) */
  stop(): void
  onStart(fn: () => void): void
  onStop(fn: (res: RecordedAudio) => void): void
  onError(fn: (err: RecorderError) => void): void
  /** ends a recording without a report and forgets the handlers (the page is gone) */
  dispose(): void
}

/** Formats tried in order, with the file name's extension of each. */
const FORMATS: readonly [mime: string, ext: string][] = [
  ['audio/webm;codecs=opus', 'webm'],
  ['audio/ogg;codecs=opus', 'ogg'],
  ['audio/mp4', 'm4a'],
  ['audio/webm', 'webm'],
]

function chooseFormat(): [mime: string | undefined, ext: string] {
  const supported = typeof MediaRecorder !== 'undefined' && typeof MediaRecorder.isTypeSupported === 'function'
  for (const f of FORMATS) if (supported && MediaRecorder.isTypeSupported(f[0])) return f
  return [undefined, 'webm']
}

const extOf = (mime: string, fallback: string) => FORMATS.find(([m]) => mime.startsWith(m.split(';')[0]!))?.[1] ?? fallback

type Phase = 'idle' | 'starting' | 'recording' | 'stopping'

/** Keeps a recorder's report handlers: one of each, a new one in place of the last. */
export abstract class RecorderReports {
  protected handlers: { start?: () => void; stop?: (res: RecordedAudio) => void; error?: (err: RecorderError) => void } = {}

  onStart(fn: () => void): void {
    this.handlers.start = fn
  }

  onStop(fn: (res: RecordedAudio) => void): void {
    this.handlers.stop = fn
  }

  onError(fn: (err: RecorderError) => void): void {
    this.handlers.error = fn
  }
}

const later = (fn: () => void) => void Promise.resolve().then(fn)

export class BrowserRecorder extends RecorderReports implements AudioRecorder {
  private phase: Phase = 'idle'
  /** a new run for every start: an answer of an abandoned start is dropped */
  private run = 0
  private stream: MediaStream | null = null
  private recorder: MediaRecorder | null = null
  private startedAt = 0

  start(): void {
    if (this.phase !== 'idle') return
    this.phase = 'starting'
    const run = ++this.run
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
    if (!media?.getUserMedia || typeof MediaRecorder === 'undefined') {
      this.phase = 'idle'
      later(() => this.handlers.error?.({ errMsg: 'operateRecorder:fail not supported' }))
      return
    }
    media.getUserMedia({ audio: true }).then(
      (stream) => {
        if (run !== this.run) return stopTracks(stream)
        this.begin(stream, run)
      },
      (err: unknown) => {
        if (run !== this.run) return
        this.phase = 'idle'
        debug('microphone not opened', err instanceof Error ? err.name : String(err))
        this.handlers.error?.({ errMsg: 'operateRecorder:fail ' + (err instanceof Error ? err.name : 'error') })
      },
    )
  }

  private begin(stream: MediaStream, run: number): void {
    const [mime, ext] = chooseFormat()
    let rec: MediaRecorder
    try {
      rec = new MediaRecorder(stream, mime ? { mimeType: mime } : undefined)
    } catch (err) {
      stopTracks(stream)
      this.phase = 'idle'
      this.handlers.error?.({ errMsg: 'operateRecorder:fail ' + (err instanceof Error ? err.name : 'error') })
      return
    }
    this.stream = stream
    this.recorder = rec
    const chunks: Blob[] = []
    rec.ondataavailable = (e) => {
      if (e.data.size) chunks.push(e.data)
    }
    rec.onstart = () => {
      if (run !== this.run) return
      this.phase = 'recording'
      this.startedAt = Date.now()
      this.handlers.start?.()
    }
    rec.onstop = () => {
      this.release()
      if (run !== this.run) return
      this.phase = 'idle'
      const type = rec.mimeType || mime || 'audio/webm'
      const blob = new Blob(chunks, { type })
      const tempFilePath = keepFile(blob, `voice.${extOf(type, ext)}`)
      this.handlers.stop?.({ tempFilePath, duration: Date.now() - this.startedAt, fileSize: blob.size })
    }
    rec.onerror = () => {
      this.release()
      if (run !== this.run) return
      this.phase = 'idle'
      this.handlers.error?.({ errMsg: 'operateRecorder:fail recording' })
    }
    rec.start()
  }

  stop(): void {
    if (this.phase === 'starting') {
      // the microphone has not answered yet: the start is abandoned, and said so
      this.run++
      this.phase = 'idle'
      this.release()
      later(() => this.handlers.stop?.({ tempFilePath: '', duration: 0, fileSize: 0 }))
      return
    }
    if (this.phase !== 'recording') return
    this.phase = 'stopping'
    this.recorder?.stop()
  }

  dispose(): void {
    this.handlers = {}
    this.run++
    this.phase = 'idle'
    if (this.recorder && this.recorder.state !== 'inactive') this.recorder.stop()
    this.release()
  }

  private release(): void {
    if (this.stream) stopTracks(this.stream)
    this.stream = null
    this.recorder = null
  }
}

function stopTracks(stream: MediaStream): void {
  for (const t of stream.getTracks()) t.stop()
}
