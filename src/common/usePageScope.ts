// What a page starts (watchers, listeners, timers, replies it waits for) lives in one effect
// scope that ends when the page unloads, or when its component goes, whichever comes first.
// Composables run inside it clean up with `onScopeDispose`; nothing keeps lists by hand.
import { effectScope, getCurrentScope, onScopeDispose, type EffectScope } from 'vue'
import { onUnload } from '@/platform/pages'

/** The page's scope: call during the page's setup, then start things in `scope.run`. */
export function usePageScope(): EffectScope {
  const scope = effectScope()
  onUnload(() => scope.stop())
  onScopeDispose(() => scope.stop())
  return scope
}

/** True while the scope this is called in runs: for replies that come back after it ended. */
export function useAlive(): () => boolean {
  const scope = getCurrentScope()
  return () => !!scope?.active
}

/** One timer of the current scope, cleared when the scope ends; a new start replaces the last. */
export function useTimer(): { start: (fn: () => void, ms: number) => void; clear: () => void } {
  let timer: ReturnType<typeof setTimeout> | undefined
  const clear = () => {
    clearTimeout(timer)
    timer = undefined
  }
  onScopeDispose(clear)
  return {
    start(fn, ms) {
      clear()
      timer = setTimeout(() => {
        timer = undefined
        fn()
      }, ms)
    },
    clear,
  }
}

/** How long a frame may be waited for: a page in the background draws none. */
const FRAME_FALLBACK_MS = 100

/**
 * One job of the current scope for the next frame: asking again before it ran changes nothing,
 * so everything that came in between is done in one go. Dropped when the scope ends.
 */
export function useFrame(fn: () => void): { ask: () => void; cancel: () => void } {
  let frame: number | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  const cancel = () => {
    if (frame !== undefined) cancelAnimationFrame(frame)
    clearTimeout(timer)
    frame = timer = undefined
  }
  const run = () => {
    cancel()
    fn()
  }
  onScopeDispose(cancel)
  return {
    ask() {
      if (timer !== undefined) return
      timer = setTimeout(run, FRAME_FALLBACK_MS)
      if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(run)
    },
    cancel,
  }
}

/**
 * One job of the current scope for just after the next frame is drawn (a timer set inside the
 * frame runs after its paint): what a page shows first is not held up by the work that follows.
 * A new start replaces the last; dropped when the scope ends.
 */
export function useAfterFrame(): { start: (fn: () => void) => void; clear: () => void } {
  const frame = useFrame(() => after.start(job, 0))
  const after = useTimer()
  let job = () => {}
  const clear = () => {
    frame.cancel()
    after.clear()
  }
  return {
    start(fn) {
      job = fn
      clear()
      frame.ask()
    },
    clear,
  }
}
