// Popups are drawn outside their page, so one left open would stay on screen over a page
// opened above it: this is true while the page holding the component is covered.
import { inject, onBeforeUnmount, ref, type Ref } from 'vue'
import { PAGE_CONTEXT } from './lifecycle'

function drop(list: (() => unknown)[], fn: () => unknown): void {
  const at = list.indexOf(fn)
  if (at >= 0) list.splice(at, 1)
}

export function usePageCovered(): Ref<boolean> {
  const ctx = inject(PAGE_CONTEXT, null)
  const covered = ref(!!ctx && ctx.phase === 'loaded' && !ctx.visible)
  if (!ctx) return covered
  const hide = () => {
    covered.value = true
  }
  const show = () => {
    covered.value = false
  }
  ctx.hooks.hide.push(hide)
  ctx.hooks.show.push(show)
  onBeforeUnmount(() => {
    drop(ctx.hooks.hide, hide)
    drop(ctx.hooks.show, show)
  })
  return covered
}
