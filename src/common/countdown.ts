// The SMS-code countdown, kept in the calling page's fields.
import { markRaw, toRaw } from 'vue'

/** The fields of a page with an SMS countdown. */
export interface CountdownPage {
  time: number
  /** the running countdown's handle; the page clears it on unload */
  t?: unknown
}

/**
 * `time` shows seconds - 1 at once, drops by one each second and is back at `seconds` one
 * tick after it showed 1. The handle stays in the page's `t`; a countdown already running
 * there is stopped first, so one page never has two.
 */
export function countTime(seconds: number, page: CountdownPage): void {
  const start = Number(seconds)
  if (page.t != null && page.t !== '') clearInterval(toRaw(page.t) as Parameters<typeof clearInterval>[0])
  let left = start - 1
  page.time = left
  const handle = setInterval(() => {
    if (left <= 1) {
      clearInterval(handle)
      page.time = start
      return
    }
    left -= 1
    page.time = left
  }, 1000)
  // a timer object must not turn into a reactive proxy inside the page record
  page.t = typeof handle === 'object' ? markRaw(handle) : handle
}
