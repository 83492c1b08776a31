// The clipboard: the browser's Clipboard API. Tests put a double in the driver slot.
import { debug } from './log'
import { driverSlot } from './driver'

export interface ClipboardDriver {
  /** true once the text is on the clipboard; never rejects */
  write(text: string): Promise<boolean>
}

export const browserClipboard: ClipboardDriver = {
  async write(text) {
    try {
      if (typeof navigator === 'undefined' || !navigator.clipboard?.writeText) return false
      await navigator.clipboard.writeText(text)
      return true
    } catch (err) {
      debug('clipboard refused', err instanceof Error ? err.name : String(err))
      return false
    }
  },
}

const [driver, swapDriver] = driverSlot<ClipboardDriver>(browserClipboard)

export const setClipboardDriver = swapDriver

/** Puts the text on the clipboard; completes with whether it got there. */
export function setClipboardData(text: string): Promise<boolean> {
  return driver().write(text)
}
