// The tab-bar tap area: an invisible view over the middle of the tab bar. Features behind
// it are not open yet, so a tap there shows a notice instead of switching tabs.
// Each tab page keeps one (field `tabBox`), shows it on show, hides it on hide and
// destroys it on unload.
import { createView, type OverlayView } from '@/platform/overlay'
import { bottomToast } from '@/platform/ui'

export class tab {
  view: OverlayView | null = null
  private untap: (() => void) | null = null

  constructor() {
    this.createView()
    this.addEventView()
    this.show()
  }

  createView(): void {
    this.destroy()
    this.view = createView({ left: 150, bottom: 0, width: '20%', height: 60 })
  }

  addEventView(): void {
    if (!this.view || this.untap) return
    this.untap = this.view.onTap(() => this.onClick())
  }

  onClick(): void {
    bottomToast('暂未开放')
  }

  show(): void {
    this.view?.show()
  }

  hide(): void {
    this.view?.hide()
  }

  destroy(): void {
    this.untap?.()
    this.untap = null
    this.view?.destroy()
    this.view = null
  }
}

export default tab
