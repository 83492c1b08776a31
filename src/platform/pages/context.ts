// One open page's lifecycle: hooks registered by the page's setup, run by the framework.
import { reactive } from 'vue'
import type { PageRecord } from './types'

type Hook<A extends unknown[] = []> = (...args: A) => unknown

export interface PageView {
  title: string
  /** run-time title-bar colours (setNavigationBarColor) */
  frontColor?: string
  backgroundColor?: string
  refreshing: boolean
  scrollTop: number
  buttonTexts: Record<number, string>
}

export class PageContext {
  readonly view: PageView
  phase: 'new' | 'loaded' | 'unloaded' = 'new'
  /** ready ran */
  private readied = false
  visible = false
  readonly hooks = {
    load: [] as Hook<[Record<string, string>]>[],
    show: [] as Hook[],
    hide: [] as Hook[],
    unload: [] as Hook[],
    ready: [] as Hook[],
    pullDown: [] as Hook[],
    reachBottom: [] as Hook[],
    pageScroll: [] as Hook<[{ scrollTop: number }]>[],
    navButton: [] as Hook<[{ index: number; text?: string }]>[],
    backPress: [] as Hook<[{ from: 'backbutton' | 'navigateBack' }]>[],
  }

  constructor(
    readonly record: PageRecord,
    readonly options: Record<string, string>,
  ) {
    this.view = reactive({ title: record.title, refreshing: false, scrollTop: 0, buttonTexts: {} })
  }

  private run<K extends keyof PageContext['hooks']>(name: K, ...args: Parameters<PageContext['hooks'][K][number]>): unknown[] {
    return this.hooks[name].map((fn) => (fn as (...a: unknown[]) => unknown)(...args))
  }

  /**
   * The page's component is set up and about to render: load, then show if on top. As on the
   * phone, a page's requests go out before it is first drawn, and what load sets is in that
   * first render; its elements are there only from ready on.
   */
  beforeMount(): void {
    if (this.phase !== 'new') return
    this.phase = 'loaded'
    this.run('load', { ...this.options })
    if (this.visible) this.run('show')
  }

  /** The page's component is mounted: ready (load and show first, when nothing ran them yet). */
  mounted(): void {
    if (this.phase === 'new') this.beforeMount()
    if (this.phase !== 'loaded' || this.readied) return
    this.readied = true
    this.run('ready')
  }

  show(): void {
    if (this.phase === 'unloaded' || this.visible) return
    this.visible = true
    if (this.phase === 'loaded') this.run('show')
  }

  hide(): void {
    if (!this.visible) return
    this.visible = false
    if (this.phase === 'loaded') this.run('hide')
  }

  unload(): void {
    if (this.phase === 'unloaded') return
    const wasLoaded = this.phase === 'loaded'
    this.phase = 'unloaded'
    this.visible = false
    if (wasLoaded) this.run('unload')
  }

  pullDown(): void {
    if (!this.record.pullDown || this.phase !== 'loaded') return
    this.view.refreshing = true
    this.run('pullDown')
    if (this.hooks.pullDown.length === 0) this.view.refreshing = false
  }

  reachBottom(): void {
    if (this.phase === 'loaded') this.run('reachBottom')
  }

  scrolled(scrollTop: number): void {
    this.view.scrollTop = scrollTop
    if (this.phase === 'loaded') this.run('pageScroll', { scrollTop })
  }

  buttonTap(index: number): void {
    if (this.phase !== 'loaded') return
    const b = this.record.buttons?.[index]
    this.run('navButton', { index, text: this.view.buttonTexts[index] ?? b?.text })
  }

  /** true when a handler asked to keep the page */
  backPress(from: 'backbutton' | 'navigateBack'): boolean {
    if (this.phase !== 'loaded') return false
    return this.run('backPress', { from }).some((r) => r === true)
  }
}
