// Run-time changes to the top page's window.
import { top } from './stack'

export function setNavigationBarTitle(title: string): void {
  const e = top()
  if (e) e.ctx.view.title = title
}

export function startPullDownRefresh(): void {
  top()?.ctx.pullDown()
}

export function stopPullDownRefresh(): void {
  const e = top()
  if (e) e.ctx.view.refreshing = false
}

type ScrollFn = (to: number) => void
const scrollers = new Map<number, ScrollFn>()

export function registerScroller(id: number, fn: ScrollFn): () => void {
  scrollers.set(id, fn)
  return () => scrollers.delete(id)
}

export function pageScrollTo(scrollTop: number): void {
  const e = top()
  if (e) scrollers.get(e.id)?.(scrollTop)
}

/** Sets a title-bar button's text at run time; a text replaces the button's icon. */
export function setTitleButtonText(index: number, text: string): void {
  const e = top()
  if (e) e.ctx.view.buttonTexts[index] = text
}
