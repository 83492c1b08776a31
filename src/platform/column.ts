// Width units: 750 units are the app column's width; --rpx follows the column.
export function trackColumnWidth(el: HTMLElement): () => void {
  const set = () => el.style.setProperty('--rpx', `${el.clientWidth / 750}px`)
  set()
  document.documentElement.style.setProperty('--rpx', `${el.clientWidth / 750}px`)
  const ro = new ResizeObserver(() => {
    set()
    document.documentElement.style.setProperty('--rpx', `${el.clientWidth / 750}px`)
  })
  ro.observe(el)
  return () => ro.disconnect()
}

/** Popups open inside the app column, so they keep to its width on a wide screen. */
export function popupTarget(): string {
  return typeof document !== 'undefined' && document.getElementById('app') ? '#app' : 'body'
}
