// The long lists of the app (a conversation, a room's chat, feeds, bills) through one list: only
// the rows in view are in the page (virtua), a tap is read by one listener on the list from the
// row's `data-key` and the tapped part's `data-tap`, and the rows in view stay where they are
// when rows land above them. Where nothing can be measured (a list not laid out yet, a test
// document) every row is drawn and the same steps work on the plain element.
import { shallowRef } from 'vue'

/** What a page's list logic asks of the list it drives. */
export interface VirtualListHandle {
  /** the scrolling element */
  readonly el: HTMLElement | null
  /** only the rows in view are drawn */
  readonly virtual: boolean
  /** scrolls to the last row */
  scrollToEnd(): void
  /** the list stands at its end, within `slack` px */
  atEnd(slack?: number): boolean
  /** rows go in above the first ones (older pages): the rows in view stay where they are */
  prepend<T>(change: () => T | Promise<T>): Promise<T>
  /** rows go in anywhere: the first row in view stays where it stood */
  keepInView<T>(change: () => T | Promise<T>): Promise<T>
}

/** A tap on a part of a row: what the part's `data-tap` says, and the row's `data-key`. */
export interface RowTapEvent {
  what: string
  key: string
}

/** The template ref for a VirtualList, typed as the handle its logic uses. */
export function useVirtualList() {
  return shallowRef<VirtualListHandle | null>(null)
}

/** The tapped part and its row, inside `box` only. */
export function tapOf(box: HTMLElement, target: EventTarget | null): RowTapEvent | null {
  const hit = (target as Element | null)?.closest?.('[data-tap]')
  if (!hit || !box.contains(hit)) return null
  const row = hit.closest('[data-key]')
  const what = hit.getAttribute('data-tap')
  const key = row && box.contains(row) ? row.getAttribute('data-key') : null
  return what && key ? { what, key } : null
}

export function isAtEnd(box: HTMLElement, slack = 40): boolean {
  return box.scrollHeight - box.scrollTop - box.clientHeight <= slack
}

/** The first row whose bottom is below the top of the box. */
export function firstVisibleRow(box: HTMLElement): HTMLElement | null {
  const top = box.getBoundingClientRect().top
  for (const row of box.querySelectorAll<HTMLElement>('[data-key]')) if (row.getBoundingClientRect().bottom > top) return row
  return null
}

/** Runs `change`, then scrolls so that `anchor` stands where it stood. */
export async function anchored<T>(box: HTMLElement | null, anchor: HTMLElement | null | undefined, change: () => T | Promise<T>, rendered: () => Promise<void>): Promise<T> {
  const before = anchor?.getBoundingClientRect().top ?? 0
  const out = await change()
  await rendered()
  if (box && anchor?.isConnected) box.scrollTop += anchor.getBoundingClientRect().top - before
  return out
}
