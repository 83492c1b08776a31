// Parts of the chat page the member may never use (the red-packet window, the image viewer,
// the media actions) are loaded and built the first time they are asked for, so that opening a
// chat builds only what it shows. A load that failed (a dropped connection) is tried again at
// the next ask.
import { nextTick, shallowRef, type Component, type Ref } from 'vue'

/** `get()` runs `load` once and hands every later ask the same result. */
export function firstUse<T>(load: () => Promise<T>): { get: () => Promise<T> } {
  let pending: Promise<T> | null = null
  return {
    get() {
      pending ??= load().catch((e: unknown) => {
        pending = null
        throw e
      })
      return pending
    },
  }
}

/**
 * A component drawn from its first use on: `is` is what the template draws (nothing until then),
 * bound with `ref` to `el`; `use()` loads and draws it and resolves with its instance once it
 * is mounted.
 */
export function lazyComponent<E>(load: () => Promise<{ default: Component }>, el: Ref<E | null>) {
  const is = shallowRef<Component | null>(null)
  const part = firstUse(async () => {
    is.value = (await load()).default
    await nextTick()
  })
  async function use(): Promise<E | null> {
    await part.get()
    return el.value
  }
  return { is, use }
}
