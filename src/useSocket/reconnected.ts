// The channel's "connected again" signal: bumped on every connection after the first of a
// sign-in (the manager's own reconnection, or a fresh client after a renewal). Whatever was
// sent while the channel was down never arrives live, so pages that show server state reload
// it when this moves.
import { readonly, shallowRef, watch, type WatchStopHandle } from 'vue'

const count = shallowRef(0)

/** How many reconnections this process has seen. */
export const reconnects = readonly(count)

export function markReconnected(): void {
  count.value += 1
}

/** Runs `fn` after every later reconnection; stop it with the result. */
export function onReconnected(fn: () => void): WatchStopHandle {
  return watch(count, () => fn())
}
