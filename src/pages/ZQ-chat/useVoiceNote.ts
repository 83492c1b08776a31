// Hold-to-talk: a press starts the recorder, a release ends the note, sliding up far enough
// (or the system taking the touch away) cancels it. The recorder's own reports drive the rest:
// the count of seconds runs from its start report, and its stop report hands over the note. A
// release that comes before the start report still stops the recorder, and nothing is sent.
import { onScopeDispose, reactive } from 'vue'
import { createRecorder, type RecordedAudio } from '@/platform/media'
import { getSystemInfoSync } from '@/platform/device'
import { debug } from '@/platform/log'

export const LABEL_IDLE = '按住 说话'
export const LABEL_RECORDING = '松开 结束'
export const TIP_SLIDE = '手指上滑 取消发送'
export const TIP_RELEASE = '松开手指 取消发送'

/** How far up (in width units) the finger goes to cancel. */
export const CANCEL_UNITS = 100

export interface VoiceNote {
  /** the recorded file's local path */
  tempFilePath: string
  /** "mm:ss" of the seconds counted */
  length: string
}

/** Whole minutes and the remaining seconds, each with at least two digits, joined by ":". */
export function noteLength(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`
}

type Phase = 'idle' | 'starting' | 'recording' | 'stopping'

export function useVoiceNote(onNote: (note: VoiceNote) => void) {
  const recorder = createRecorder()
  const cancelPx = (CANCEL_UNITS * getSystemInfoSync().windowWidth) / 750
  const state = reactive({
    recording: false,
    willCancel: false,
    /** where the finger came down */
    startY: 0,
    seconds: 0,
    label: LABEL_IDLE,
    tip: TIP_SLIDE,
  })
  let phase: Phase = 'idle'
  let ticker: ReturnType<typeof setInterval> | undefined

  const stopTicking = () => {
    clearInterval(ticker)
    ticker = undefined
  }

  /** Back to the look of an idle bar; what the stop report does is left to it. */
  function ended(): void {
    state.recording = false
    state.label = LABEL_IDLE
    state.tip = TIP_SLIDE
  }

  recorder.onStart(() => {
    // released before the recorder got going: it is stopped as it starts
    if (phase !== 'starting') {
      if (phase === 'stopping') recorder.stop()
      return
    }
    phase = 'recording'
    state.recording = true
    state.label = LABEL_RECORDING
    state.seconds = 0
    stopTicking()
    ticker = setInterval(() => state.seconds++, 1000)
  })

  recorder.onStop((res: RecordedAudio) => {
    stopTicking()
    // the recorder may end a recording of its own accord: that note counts as released
    if (phase === 'recording') ended()
    const wasStarted = phase === 'recording' || phase === 'stopping'
    phase = 'idle'
    const send = wasStarted && !state.willCancel && !!res.tempFilePath
    state.willCancel = false
    if (send) onNote({ tempFilePath: res.tempFilePath, length: noteLength(state.seconds) })
  })

  recorder.onError((err) => {
    debug('voice note failed', err.errMsg)
    stopTicking()
    ended()
    phase = 'idle'
    state.willCancel = false
  })

  onScopeDispose(() => {
    stopTicking()
    recorder.dispose()
  })

  /** The finger comes down at `y` (px). */
  function press(y: number): void {
    if (phase !== 'idle') return
    phase = 'starting'
    state.startY = y
    state.willCancel = false
    recorder.start({ format: 'mp3' })
  }

  /** The finger is at `y`: far enough up cancels, back down undoes it. */
  function move(y: number): void {
    if (phase !== 'recording') return
    state.willCancel = state.startY - y >= cancelPx
    state.tip = state.willCancel ? TIP_RELEASE : TIP_SLIDE
  }

  function finish(cancel: boolean): void {
    if (phase === 'starting') {
      // nothing recorded yet: whatever the recorder still reports is dropped
      state.willCancel = true
    } else if (phase === 'recording') {
      if (cancel) state.willCancel = true
      ended()
    } else return
    phase = 'stopping'
    recorder.stop()
  }

  /** The finger is lifted. */
  const release = () => finish(false)
  /** The system took the touch away: the note is cancelled. */
  const systemCancel = () => finish(true)

  return { state, press, move, release, systemCancel }
}
