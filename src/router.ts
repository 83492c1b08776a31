// The hand-over router: opens pages with a record under the query key `item`, written as
// the URI-encoded JSON of a one-element list; the target page decodes it.
import { getCurrentPages, navigateBack, navigateTo, redirectTo, reLaunch, switchTab, type PageEntry } from '@/platform/pages'

export type Target = string | { path: string; query?: Record<string, unknown> }

/** `encode` is off until the app entry switches it on. */
export const defaultData = { encode: false }

export function buildUrl(target: Target, encode: boolean): string {
  if (typeof target === 'string') return target
  const { path, query } = target
  const keys = query ? Object.keys(query) : []
  if (!query || keys.length === 0) return path
  if (encode) {
    const values = keys.map((k) => query[k])
    return `${path}?${keys.join(',')}=${encodeURIComponent(JSON.stringify(values))}`
  }
  // the plain form is meant for numbers and codes; escaping leaves those as they are
  return `${path}?${keys.map((k) => `${k}=${encodeURIComponent(String(query[k]))}`).join('&')}`
}

export interface VmResult {
  vm: PageEntry | undefined
  all?: PageEntry[]
}

export const router = {
  /** the same record as the module's `defaultData` */
  defaultData,
  push(target: Target, encode: boolean = defaultData.encode): void {
    navigateTo(buildUrl(target, encode))
  },
  replace(target: Target, encode: boolean = defaultData.encode): void {
    redirectTo(buildUrl(target, encode))
  },
  replaceAll(target: Target, encode: boolean = defaultData.encode): void {
    reLaunch(buildUrl(target, encode))
  },
  /** a tab page takes no query */
  pushTab(target: Target): void {
    const path = typeof target === 'string' ? target : target.path
    switchTab(path.split('?')[0]!)
  },
  back(delta = 1): void {
    navigateBack(delta)
  },
  /** The value of a hand-over text; undefined when it is not URI-encoded JSON. */
  decode<T = any>(text: unknown): T | undefined {
    if (typeof text !== 'string') return undefined
    try {
      return JSON.parse(decodeURIComponent(text)) as T
    } catch {
      return undefined
    }
  },
  vm(depth = 0, all = false): VmResult {
    const pages = getCurrentPages()
    const result: VmResult = { vm: pages[pages.length - 1 - depth] }
    if (all) result.all = pages
    return result
  },
}

export default router
