// The pull-down control, loaded with the first page that has one: the start page and most
// others have none. A page that has one is drawn once both its chunk and the control are here,
// so the control never wraps a page that is already mounted.
import { markRaw, type Component } from 'vue'

let loading: Promise<Component> | null = null

export function loadPullDown(): Promise<Component> {
  loading ??= import('./PullDown.vue').then(
    (m) => markRaw(m.default),
    (err: unknown) => {
      loading = null
      throw err
    },
  )
  return loading
}
