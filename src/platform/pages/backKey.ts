// The system back key (the browser's back button, the title bar's back arrow).
import { navigateBack, top } from './stack'

/** Goes back one page unless the page keeps itself or is a quit page. */
export function backKey(): void {
  const e = top()
  if (!e) return
  if (e.ctx.backPress('backbutton')) return
  // on a quit page the back key would leave the app; in a browser tab it does nothing
  if (e.record.quit) return
  navigateBack(1)
}

let installed = false

/** Keeps one history entry behind the app, so the browser's back button reaches us. */
export function installHistory(routeOf: () => string | undefined): () => void {
  if (installed || typeof history === 'undefined') return () => {}
  installed = true
  const url = () => '#/' + (routeOf() ?? '')
  history.replaceState({ zovia: 'base' }, '', url())
  history.pushState({ zovia: 'top' }, '', url())
  const onPop = () => {
    history.pushState({ zovia: 'top' }, '', url())
    backKey()
  }
  window.addEventListener('popstate', onPop)
  return () => {
    installed = false
    window.removeEventListener('popstate', onPop)
  }
}

let shownRoute: string | undefined
let routeTimer: ReturnType<typeof setTimeout> | undefined

/**
 * Keeps the address bar on the top page; a reload still starts the app afresh. Written just
 * after the new page is drawn (the browser's history is slow to write), the last route only.
 */
export function showRoute(route: string | undefined): void {
  if (typeof history === 'undefined' || !installed) return
  shownRoute = route
  if (routeTimer !== undefined) return
  routeTimer = setTimeout(() => {
    routeTimer = undefined
    if (installed) history.replaceState(history.state, '', '#/' + (shownRoute ?? ''))
  }, 50)
}
