// Every tab page lays the tab-bar tap area over its tab bar while it shows.
import { onLoad, onShow, onHide, onUnload } from '@/platform/pages'
import tab from './tab'

export function useTabBox(page: { tabBox?: tab | null }): void {
  onLoad(() => {
    page.tabBox = new tab()
  })
  onShow(() => page.tabBox?.show())
  onHide(() => page.tabBox?.hide())
  onUnload(() => {
    page.tabBox?.destroy()
    page.tabBox = null
  })
}
