// The two pulsing rings of a pairing run, as styles the page binds: at the start both grow to
// four times their size (the second 400 ms after the first); then every 810 ms each grows again
// while fading out, and snaps back (no transition) 790 ms after its pulse began.
import { onScopeDispose, reactive } from 'vue'

export interface RingState {
  scale: number
  opacity: number
  /** transition time of the change, ms; 0 snaps */
  ms: number
}

const REST: RingState = { scale: 1, opacity: 1, ms: 0 }
const GROWN = 4
const PULSE_MS = 800
const SECOND_RING_MS = 400
const EVERY_MS = 810
const SNAP_MS = 790

export const ringStyle = (r: RingState) => ({
  transform: `scale(${r.scale})`,
  opacity: r.opacity,
  transition: r.ms ? `transform ${r.ms}ms ease, opacity ${r.ms}ms ease` : 'none',
})

export function useRings() {
  const rings = reactive<RingState[]>([{ ...REST }, { ...REST }])
  let loop: ReturnType<typeof setInterval> | undefined
  const later = new Set<ReturnType<typeof setTimeout>>()

  function after(fn: () => void, ms: number): void {
    const t = setTimeout(() => {
      later.delete(t)
      fn()
    }, ms)
    later.add(t)
  }

  function pulse(fade: boolean): void {
    rings.forEach((ring, i) => {
      const go = () => {
        Object.assign(ring, { scale: GROWN, opacity: fade ? 0 : 1, ms: PULSE_MS })
        if (fade) after(() => Object.assign(ring, REST), SNAP_MS)
      }
      if (i === 0) go()
      else after(go, SECOND_RING_MS)
    })
  }

  function stop(): void {
    clearInterval(loop)
    loop = undefined
    later.forEach(clearTimeout)
    later.clear()
    rings.forEach((ring) => Object.assign(ring, REST))
  }

  function start(): void {
    stop()
    pulse(false)
    loop = setInterval(() => pulse(true), EVERY_MS)
  }

  onScopeDispose(stop)
  return { rings, start, stop }
}
