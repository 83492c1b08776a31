// Test kit of one page per test: a fresh fake API before each test of the file, the page the
// test opened unloaded after it.
import { afterEach, beforeAll, beforeEach } from 'vitest'
import { mountPage, settle, type MountedPage } from './mountPage'
import { installFakeHttp, type FakeHttp } from './fakeHttp'
import type { AppConfig } from '@/platform/pages/types'
import { router } from '@/router'

export interface PageKit {
  /** the scripted API of the running test */
  readonly http: FakeHttp
  /** the page opened last, unloaded after the test */
  readonly m: MountedPage
  open(url: string, config?: AppConfig): Promise<MountedPage>
  /** unloads the open page now, as leaving it would */
  unload(): Promise<void>
}

export interface PageKitOptions {
  /** hand-overs go out encoded, as the app entry sets them */
  encode?: boolean
  /** the lazy chunks of the pages the tests reach, loaded once: a mount waits only for its own page */
  preload?: () => Promise<unknown>
}

export function pageKit(opts: PageKitOptions = {}): PageKit {
  let http: FakeHttp | null = null
  let m: MountedPage | null = null
  const unload = async () => {
    const open = m
    m = null
    await open?.unload()
  }
  if (opts.preload) beforeAll(opts.preload)
  beforeEach(() => {
    if (opts.encode) router.defaultData.encode = true
    http = installFakeHttp()
  })
  afterEach(async () => {
    if (opts.encode) router.defaultData.encode = false
    await unload()
  })
  return {
    get http() {
      return http!
    },
    get m() {
      if (!m) throw new Error('no page opened')
      return m
    },
    async open(url, config) {
      m = await mountPage(url, config)
      return m
    },
    unload,
  }
}

/** Types `text` into the page's search field (found by its placeholder) and submits its form. */
export async function submitSearch(m: MountedPage, text: string, placeholder = '搜索'): Promise<void> {
  const input = m.el().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
  input.value = text
  input.dispatchEvent(new Event('input'))
  m.el().querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }))
  await settle()
}
