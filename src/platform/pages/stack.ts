// The page stack. Every open page stays mounted; only the top one shows. Tab pages stay
// alive while other pages cover them; switching tabs closes the pages above the tabs.
import { markRaw, reactive, shallowReactive } from 'vue'
import type { AppConfig, PageRecord } from './types'
import { PageContext } from './context'
import { debug } from '../log'

export interface PageEntry {
  id: number
  /** the path without a leading slash, for example "pages/login/login" */
  route: string
  /** query values as they stand in the URL (still percent-encoded) */
  options: Record<string, string>
  record: PageRecord
  ctx: PageContext
}

interface StackState {
  config: AppConfig | null
  /** bottom to top; a tab page can only be at the bottom */
  stack: PageEntry[]
  /** tab pages opened so far, alive until a relaunch */
  tabs: PageEntry[]
  badges: Record<number, string>
  tabBarShown: boolean
}

export const state: StackState = shallowReactive({
  config: null,
  stack: [],
  tabs: [],
  badges: reactive({}),
  tabBarShown: true,
})

let nextId = 1
const listeners = new Set<() => void>()

export function installRegistry(config: AppConfig): void {
  state.config = markRaw(config)
}

export function onStackChange(fn: () => void): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

function changed(): void {
  for (const fn of [...listeners]) fn()
}

export function parseUrl(url: string): { route: string; options: Record<string, string> } {
  const [path, query = ''] = url.split('?', 2) as [string, string?]
  const route = path.replace(/^\/+/, '')
  const options: Record<string, string> = {}
  for (const pair of query.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    if (eq < 0) options[pair] = ''
    else options[pair.slice(0, eq)] = pair.slice(eq + 1)
  }
  return { route, options }
}

export function findRecord(route: string): PageRecord | undefined {
  return state.config?.pages.find((p) => p.path === route)
}

function makeEntry(record: PageRecord, options: Record<string, string>): PageEntry {
  return markRaw({ id: nextId++, route: record.path, options, record, ctx: new PageContext(record, options) })
}

export function top(): PageEntry | undefined {
  return state.stack[state.stack.length - 1]
}

/** Every entry that is mounted: the alive tab pages and the pages of the stack. */
export function mounted(): PageEntry[] {
  const list = [...state.tabs]
  for (const e of state.stack) if (!list.includes(e)) list.push(e)
  return list
}

function setStack(next: PageEntry[], unloaded: PageEntry[]): void {
  const before = top()
  state.stack = next
  const after = top()
  if (before && before !== after && !unloaded.includes(before)) before.ctx.hide()
  for (const e of unloaded) e.ctx.unload()
  if (after && after !== before) after.ctx.show()
  changed()
}

function resolve(url: string, wantTab: boolean | null): { record: PageRecord; options: Record<string, string> } | null {
  const { route, options } = parseUrl(url)
  const record = findRecord(route)
  if (!record) {
    debug('page not registered', route)
    return null
  }
  if (wantTab !== null && !!record.tab !== wantTab) {
    debug(wantTab ? 'not a tab page' : 'a tab page cannot be opened on the stack', route)
    return null
  }
  return { record, options }
}

export function navigateTo(url: string): void {
  const r = resolve(url, false)
  if (!r) return
  setStack([...state.stack, makeEntry(r.record, r.options)], [])
}

export function redirectTo(url: string): void {
  const r = resolve(url, false)
  if (!r) return
  const old = top()
  const rest = state.stack.slice(0, -1)
  const gone = old && !old.record.tab ? [old] : []
  setStack([...rest, makeEntry(r.record, r.options)], gone)
}

export function reLaunch(url: string): void {
  const r = resolve(url, null)
  if (!r) return
  const gone = mounted()
  state.tabs = []
  const entry = makeEntry(r.record, r.record.tab ? {} : r.options)
  if (r.record.tab) state.tabs = [entry]
  setStack([entry], gone)
}

export function switchTab(url: string): void {
  const r = resolve(url.split('?')[0]!, true)
  if (!r) return
  let entry = state.tabs.find((t) => t.route === r.record.path)
  if (!entry) {
    entry = makeEntry(r.record, {})
    state.tabs = [...state.tabs, entry]
  }
  const gone = state.stack.filter((e) => !e.record.tab)
  setStack([entry], gone)
}

export function navigateBack(delta = 1): void {
  if (state.stack.length <= 1) return
  const keep = Math.max(1, state.stack.length - Math.max(1, delta))
  const gone = state.stack.slice(keep).reverse()
  setStack(state.stack.slice(0, keep), gone)
}

/** The open pages, bottom to top, as the page framework's getCurrentPages. */
export function getCurrentPages(): PageEntry[] {
  return [...state.stack]
}

export function currentRoute(): string | undefined {
  return top()?.route
}

export function setTabBarBadge(index: number, text: string): void {
  state.badges[index] = text
}

export function removeTabBarBadge(index: number): void {
  delete state.badges[index]
}

/** Test kit: forget every page. */
export function resetStack(): void {
  for (const e of mounted()) e.ctx.unload()
  state.stack = []
  state.tabs = []
  for (const k of Object.keys(state.badges)) delete state.badges[Number(k)]
  changed()
}
