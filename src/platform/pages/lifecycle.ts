// Lifecycle composables for pages: each registers a hook on the page that is being set up.
import { inject, type InjectionKey } from 'vue'
import type { PageContext } from './context'

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

function current(): PageContext {
  const ctx = inject(PAGE_CONTEXT, null)
  if (!ctx) throw new Error('page lifecycle hook used outside a page')
  return ctx
}

export function usePageContext(): PageContext {
  return current()
}

/** Query values arrive as they stand in the URL, still percent-encoded. */
export function onLoad(fn: (query: Record<string, string>) => unknown): void {
  current().hooks.load.push(fn)
}
export function onShow(fn: () => unknown): void {
  current().hooks.show.push(fn)
}
export function onHide(fn: () => unknown): void {
  current().hooks.hide.push(fn)
}
export function onUnload(fn: () => unknown): void {
  current().hooks.unload.push(fn)
}
export function onReady(fn: () => unknown): void {
  current().hooks.ready.push(fn)
}
export function onPullDownRefresh(fn: () => unknown): void {
  current().hooks.pullDown.push(fn)
}
export function onReachBottom(fn: () => unknown): void {
  current().hooks.reachBottom.push(fn)
}
export function onPageScroll(fn: (e: { scrollTop: number }) => unknown): void {
  current().hooks.pageScroll.push(fn)
}
export function onNavigationBarButtonTap(fn: (e: { index: number; text?: string }) => unknown): void {
  current().hooks.navButton.push(fn)
}
/** Return true from the handler to keep the page. */
export function onBackPress(fn: (e: { from: 'backbutton' | 'navigateBack' }) => boolean | void): void {
  current().hooks.backPress.push(fn)
}
