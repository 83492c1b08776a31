// Transparent views laid over the app column that take taps, in screen coordinates
// (the column is the screen). Used for the tab-bar tap area.

export interface OverlayStyle {
  /** px from the column's left edge, or a CSS length such as "20%" */
  left: number | string
  /** px from the column's bottom edge */
  bottom: number | string
  width: number | string
  height: number | string
  /** above the tab bar by default */
  zIndex?: number
}

export interface OverlayView {
  readonly element: HTMLElement
  show(): void
  hide(): void
  /** removes the view for good; later calls do nothing */
  destroy(): void
  /** adds a tap handler; the return value removes it */
  onTap(fn: (event: MouseEvent) => void): () => void
  readonly visible: boolean
  readonly destroyed: boolean
}

/** Over the tab bar (z-index 40), under popups and toasts. */
export const OVERLAY_Z_INDEX = 50

const length = (v: number | string) => (typeof v === 'number' ? `${v}px` : v)

const live = new Set<OverlayView>()

function host(): HTMLElement {
  return document.getElementById('app') ?? document.body
}

export function createView(style: OverlayStyle): OverlayView {
  const el = document.createElement('div')
  el.className = 'zv-overlay'
  el.setAttribute('aria-hidden', 'true')
  Object.assign(el.style, {
    position: 'absolute',
    left: length(style.left),
    bottom: length(style.bottom),
    width: length(style.width),
    height: length(style.height),
    zIndex: String(style.zIndex ?? OVERLAY_Z_INDEX),
    background: 'transparent',
    display: 'none',
  })
  const handlers = new Set<(event: MouseEvent) => void>()
  // the tap stops here: it must not reach the tab bar beneath
  el.addEventListener('click', (event) => {
    event.preventDefault()
    event.stopPropagation()
    for (const fn of [...handlers]) fn(event)
  })

  let visible = false
  let destroyed = false
  const view: OverlayView = {
    element: el,
    get visible() {
      return visible
    },
    get destroyed() {
      return destroyed
    },
    show() {
      if (destroyed) return
      if (!el.isConnected) host().appendChild(el)
      el.style.display = 'block'
      visible = true
    },
    hide() {
      el.style.display = 'none'
      visible = false
    },
    destroy() {
      if (destroyed) return
      destroyed = true
      visible = false
      live.delete(view)
      handlers.clear()
      el.remove()
    },
    onTap(fn) {
      if (destroyed) return () => {}
      handlers.add(fn)
      return () => handlers.delete(fn)
    },
  }
  live.add(view)
  return view
}

/** Test kit: removes every view still alive. */
export function destroyAllViews(): void {
  for (const v of [...live]) v.destroy()
}
