// Mounts the page framework with the app's registry and opens one page, for component tests.
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { vi } from 'vitest'
import PageHost from '@/platform/pages/PageHost.vue'
import { installRegistry, reLaunch, navigateTo, switchTab, navigateBack, top, type PageEntry } from '@/platform/pages/stack'
import type { AppConfig } from '@/platform/pages/types'
import { appConfig } from '@/pages'
import { pinia } from '@/store'

export interface MountedPage {
  wrapper: VueWrapper
  entry: PageEntry
  /** the page's own element */
  el: () => HTMLElement
  settle: () => Promise<void>
  show: () => void
  hide: () => void
  unload: () => Promise<void>
  tapButton: (index: number) => void
  pullDown: () => void
  reachBottom: () => void
}

export async function settle(): Promise<void> {
  await flushAll()
  // work a page put off until its frame was drawn runs in a timer set inside that frame
  if (vi.isFakeTimers()) return
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
  await flushAll()
}

async function flushAll(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await nextTick()
  }
}

/**
 * Opens `url` ("/pages/x/x?k=v") the way the app would: tab pages by switching tabs,
 * the entry page by a relaunch, others on top of whatever is open.
 */
export async function mountPage(url: string, config: AppConfig = appConfig): Promise<MountedPage> {
  installRegistry(config)
  const wrapper = mount(PageHost, { global: { plugins: [pinia] }, attachTo: document.body })
  const route = url.replace(/^\//, '').split('?')[0]
  const record = config.pages.find((p) => p.path === route)
  if (!record) throw new Error('not registered: ' + route)
  // the page's lazy chunk first, so the settle below covers the page's own start
  await record.component()
  if (record.tab) switchTab(url)
  else if (record.entry || !top()) reLaunch(url)
  else navigateTo(url)
  await settle()
  const entry = top()!
  return {
    wrapper,
    entry,
    el: () => wrapper.element.querySelector(`[data-route="${entry.route}"]`) as HTMLElement,
    settle,
    show: () => entry.ctx.show(),
    hide: () => entry.ctx.hide(),
    unload: async () => {
      if (top() === entry && entry.ctx.phase !== 'unloaded') navigateBack(1)
      entry.ctx.unload()
      wrapper.unmount()
      await settle()
    },
    tapButton: (i) => entry.ctx.buttonTap(i),
    pullDown: () => entry.ctx.pullDown(),
    reachBottom: () => entry.ctx.reachBottom(),
  }
}
