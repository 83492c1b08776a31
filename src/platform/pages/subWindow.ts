// Docked sub-windows of a page: hidden until the page shows them.
import { reactive } from 'vue'

interface SubState {
  visible: boolean
  /** fade-out length of the last hide, in ms (0: at once) */
  fadeOut: number
}

const windows = reactive<Record<string, SubState>>({})

function stateOf(id: string): SubState {
  return (windows[id] ??= { visible: false, fadeOut: 0 })
}

export function subWindowVisible(id: string): boolean {
  return !!windows[id]?.visible
}

export function subWindowFadeOut(id: string): number {
  return windows[id]?.fadeOut ?? 0
}

export function getSubNVueById(id: string): { show: () => void; hide: (animation?: 'fade-out' | 'none', duration?: number) => void } {
  return {
    show: () => {
      const s = stateOf(id)
      s.fadeOut = 0
      s.visible = true
    },
    hide: (animation = 'none', duration = 300) => {
      const s = stateOf(id)
      s.fadeOut = animation === 'fade-out' ? duration : 0
      s.visible = false
    },
  }
}

export function resetSubWindows(): void {
  for (const k of Object.keys(windows)) delete windows[k]
}
