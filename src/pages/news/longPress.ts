// A long press on a list row: a 500 ms touch, or the context menu (a mouse's right button
// and most phone browsers' own long press). The tap that ends a long touch is not a tap.
import { onUnload } from '@/platform/pages'

const HOLD_MS = 500

export function useLongPress<A>(onLong: (arg: A) => void) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let held = false

  function cancel(): void {
    clearTimeout(timer)
    timer = undefined
  }

  function start(arg: A): void {
    cancel()
    held = false
    timer = setTimeout(() => {
      timer = undefined
      held = true
      onLong(arg)
    }, HOLD_MS)
  }

  /** the context menu: opening the same row twice is harmless */
  function menu(arg: A): void {
    cancel()
    onLong(arg)
  }

  /** true once for the tap that ends a long touch */
  function consumed(): boolean {
    const was = held
    held = false
    return was
  }

  onUnload(cancel)
  return { start, cancel, menu, consumed }
}
