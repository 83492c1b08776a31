// Mounts a sheet of our own for one answer: it shows at once, and once answered it closes,
// then leaves the page after its closing animation.
import { createApp, ref, type Ref, type VNode } from 'vue'

export interface SheetControl<T> {
  show: Ref<boolean>
  /** the first answer wins; later ones are ignored */
  finish: (value: T) => void
}

export function mountSheet<T>(render: (sheet: SheetControl<T>) => VNode): Promise<T> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let done = false
    const finish = (value: T) => {
      if (done) return
      done = true
      show.value = false
      resolve(value)
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 300)
    }
    const app = createApp({ render: () => render({ show, finish }) })
    app.mount(host)
  })
}
