// For the group pages' tests: the app's registry with some pages drawn empty, so that a test can
// open a page the group pages lead to (a chat, a room) without starting that page's own work.
import type { AppConfig } from '@/platform/pages/types'
import { appConfig } from '@/pages'

const empty = () => import('@/pages/_placeholder/EmptyPage.vue')

export function withEmptyPages(...paths: string[]): AppConfig {
  const stubbed = new Set(paths)
  return { ...appConfig, pages: appConfig.pages.map((p) => (stubbed.has(p.path) ? { ...p, component: empty } : p)) }
}
