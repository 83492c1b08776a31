// The app as it ships, plus a handle for the benchmark to open and close pages the way the
// app's own openers do.
import '@/main'
import { router } from '@/router'
import { getCurrentPages, navigateBack } from '@/platform/pages'

export interface BenchHandle {
  openChat(rec: { id: number | string; type: number; name: string; toavat?: string }): void
  back(): void
  route(): string | undefined
}

declare global {
  interface Window {
    __bench?: BenchHandle
  }
}

window.__bench = {
  openChat: (rec) => router.push({ path: '/pages/ZQ-chat/ZQ-chat', query: { item: rec } }),
  back: () => navigateBack(1),
  route: () => getCurrentPages().at(-1)?.route,
}
