// Docked sub-windows of a page: hidden until the page shows them.
import { reactive } from 'vue'

const visible = reactive<Record<string, boolean>>({})

export function subWindowVisible(id: string): boolean {
  return !!visible[id]
}

export function getSubNVueById(id: string): { show: () => void; hide: () => void } {
  return {
    show: () => {
      visible[id] = true
    },
    hide: () => {
      visible[id] = false
    },
  }
}

export function resetSubWindows(): void {
  for (const k of Object.keys(visible)) delete visible[k]
}
