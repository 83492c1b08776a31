/*
 * Exercises the page stack, its lifecycle hooks, the back key and the drawn window pieces through
 * a mounted PageHost and a small made-up registry. Probe pages write the hooks they run into one
 * shared log, and the tests compare that log, the stack's routes and the DOM with what a
 * navigation should cause. The usual order is host() to install the registry and mount, reLaunch
 * or switchTab to open a first page, then settle() or fake timers, because page components arrive
 * through promises. The stack is module state and does not belong to one mounted host.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import PageHost from './PageHost.vue'
import {
  installRegistry, navigateTo, redirectTo, reLaunch, switchTab, navigateBack, getCurrentPages, setTabBarBadge, state,
} from './stack'
import { onLoad, onShow, onHide, onUnload, onReady, onPullDownRefresh, onNavigationBarButtonTap, onBackPress, onReachBottom } from './lifecycle'
import { setNavigationBarTitle, setTitleButtonText } from './view'
import { backKey } from './backKey'
import { getSubNVueById } from './subWindow'
import { settle } from '@/testing/mountPage'
import type { AppConfig, PageRecord } from './types'

const log: string[] = []

/**
 * Builds a page component whose hooks append "name:event" to the log. The hooks are registered
 * inside setup because they find their page by injection. The numbers that push returns do no
 * harm: PageContext reads hook results for backPress alone, and there only a strict true counts.
 * The probe named "keep" returns that true through the comma expression; the others return
 * undefined and let the page go.
 */
function probe(name: string) {
  return defineComponent({
    setup() {
      onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onReady(() => log.push(`${name}:ready`))
      onUnload(() => log.push(`${name}:unload`))
      onPullDownRefresh(() => log.push(`${name}:pull`))
      onReachBottom(() => log.push(`${name}:bottom`))
      onNavigationBarButtonTap((e) => log.push(`${name}:button:${e.index}`))
      onBackPress(() => (name === 'keep' ? (log.push('keep:back'), true) : undefined))
      return () => h('div', { class: 'probe' }, name)
    },
  })
}

/**
 * The last path segment serves as both title and log name, so "pages/x/x" logs as "x". The probe
 * is made outside the loader, so reopening the page gets the same component. The extras are spread
 * last and can therefore replace the default title bar or the loader itself.
 */
function page(path: string, extra: Partial<PageRecord> = {}): PageRecord {
  const name = path.split('/').pop()!
  const comp = probe(name)
  return { path, title: name, titleBar: { kind: 'standard' }, component: async () => ({ default: comp }), ...extra }
}

/**
 * The records differ just where a test needs it: tb asks for pull-down and ta does not, x has a
 * second button on the left, y docks a sub-window, and keep refuses the back key. The flaky loader
 * sits behind an arrow function, so its counter and component, declared further down, are read
 * when the page is opened and not while this object is built.
 */
const config: AppConfig = {
  name: 'test',
  entryPage: 'pages/entry/entry',
  splash: { autoClose: false },
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  window: { titleColor: '#000', titleBackground: '#fff', background: '#fff', bounce: false },
  tabBar: {
    color: '#999999', selectedColor: '#8260FF', backgroundColor: '#FFFFFF',
    list: [
      { pagePath: 'pages/ta/ta', text: 'A', iconPath: 'static/a.png', selectedIconPath: 'static/a_se.png' },
      { pagePath: 'pages/tb/tb', text: 'B', iconPath: 'static/b.png', selectedIconPath: 'static/b_se.png' },
    ],
  },
  pages: [
    page('pages/entry/entry', { entry: true, quit: true, titleBar: { kind: 'none' } }),
    page('pages/ta/ta', { tab: true, quit: true, titleBar: { kind: 'none' } }),
    page('pages/tb/tb', { tab: true, quit: true, pullDown: true }),
    page('pages/x/x', { buttons: [{ text: 'one' }, { text: 'two', side: 'left' }] }),
    page('pages/y/y', {
      subWindows: [{ id: 'side', path: 'pages/y/sub', kind: 'popup', dock: 'right', width: 300, height: 100, background: 'transparent', align: 'center', component: async () => ({ default: probe('sub') }) }],
    }),
    page('pages/keep/keep'),
    page('pages/m/m', { buttons: [{ menu: true }] }),
    page('pages/flaky/flaky', { component: () => flakyLoader() }),
  ],
}

// the flaky page's code fails to arrive as many times as asked, then arrives
let flakyFailures = 0
const flakyPage = probe('flaky')
function flakyLoader() {
  // Each failing call uses up one failure, so the counter also shows whether a fetch took place.
  if (flakyFailures > 0) {
    flakyFailures--
    return Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
  }
  return Promise.resolve({ default: flakyPage })
}

let hosts: VueWrapper[] = []
/**
 * Opens no page itself. Callers follow it with reLaunch or switchTab, neither of which leaves an
 * earlier non-tab page on the stack.
 */
async function host() {
  installRegistry(config)
  // real transitions: the sub-window's fade-out is one
  const w = mount(PageHost, { attachTo: document.body, global: { stubs: { transition: false } } })
  hosts.push(w)
  return w
}

const routes = () => getCurrentPages().map((p) => p.route)
/**
 * Covered pages stay mounted, so finding a page's element does not prove that it shows; the ones
 * marked as away are dropped here.
 */
const shown = (w: VueWrapper) =>
  [...(w.element as HTMLElement).querySelectorAll<HTMLElement>('.zv-page')].filter((el) => !el.classList.contains('zv-page--away')).map((el) => el.dataset.route)

beforeEach(() => {
  log.length = 0
})
// The hosts are attached to the document and draw from shared state, so one left mounted would
// still react to the next test's navigation and turn up in document-wide queries.
afterEach(() => {
  for (const w of hosts) w.unmount()
  hosts = []
})

describe('page stack', () => {
  it('runs load, show, ready in order and hands the query over still encoded', async () => {
    const w = await host()
    reLaunch('/pages/entry/entry')
    await settle()
    navigateTo('/pages/x/x?item=%5B1%5D&n=a%26b')
    await settle()
    // The entry page hides before x loads, since the stack changes at once while x's component is
    // still on its way. Decoding would have turned "a%26b" into "a&b".
    expect(log).toEqual([
      'entry:load:{}', 'entry:show', 'entry:ready',
      'entry:hide', 'x:load:{"item":"%5B1%5D","n":"a%26b"}', 'x:show', 'x:ready',
    ])
    expect(shown(w)).toEqual(['pages/x/x'])
  })

  it('runs load and show before the page is first drawn, ready once it is', async () => {
    const seen: string[] = []
    const drawn = defineComponent({
      setup() {
        // A plain variable, not a ref: changing it triggers no new render, so finding "loaded" in
        // the page means load ran before the first one.
        let text = 'empty'
        onLoad(() => {
          text = 'loaded'
          seen.push(`load:${String(!!document.querySelector('.drawn'))}`)
        })
        onReady(() => seen.push(`ready:${String(!!document.querySelector('.drawn'))}`))
        return () => h('div', { class: 'drawn' }, text)
      },
    })
    // Mounts by hand because host() would install the plain config, which lacks this page.
    installRegistry({ ...config, pages: [...config.pages, { path: 'pages/d/d', title: 'd', titleBar: { kind: 'standard' }, component: async () => ({ default: drawn }) }] })
    const w = mount(PageHost, { attachTo: document.body, global: { stubs: { transition: false } } })
    hosts.push(w)
    reLaunch('/pages/d/d')
    await settle()
    // the first render already had what load set
    expect([seen, w.find('.drawn').text()]).toEqual([['load:false', 'ready:true'], 'loaded'])
  })

  it('back unloads the top page and shows the one beneath; back n stops at the bottom page', async () => {
    await host()
    reLaunch('/pages/entry/entry')
    navigateTo('/pages/x/x')
    navigateTo('/pages/y/y')
    await settle()
    log.length = 0
    // With three pages open, max(1, 3 - 5) keeps one. The removed pages are unloaded from the top
    // down, so y comes before x, and the entry page is shown after both.
    navigateBack(5)
    await settle()
    expect(routes()).toEqual(['pages/entry/entry'])
    // the docked sub-window goes with its page
    expect(log).toEqual(['y:unload', 'x:unload', 'entry:show', 'sub:unload'])
  })

  it('keeps tab pages alive under other pages and closes the pages above the tabs on a switch', async () => {
    const w = await host()
    switchTab('/pages/ta/ta')
    navigateTo('/pages/x/x')
    await settle()
    switchTab('/pages/tb/tb?ignored=1')
    await settle()
    expect(routes()).toEqual(['pages/tb/tb'])
    log.length = 0
    switchTab('/pages/ta/ta')
    await settle()
    expect(log).toEqual(['tb:hide', 'ta:show'])
    // The DOM order follows the order in which the tabs were first opened, not which one is on
    // top.
    expect(w.findAll('.zv-page').map((p) => p.attributes('data-route'))).toEqual(['pages/ta/ta', 'pages/tb/tb'])
  })

  it('relaunch unloads every page, tabs included; redirect replaces the top page', async () => {
    await host()
    switchTab('/pages/ta/ta')
    switchTab('/pages/tb/tb')
    navigateTo('/pages/x/x')
    await settle()
    redirectTo('/pages/y/y')
    await settle()
    expect(routes()).toEqual(['pages/tb/tb', 'pages/y/y'])
    expect(log).toContain('x:unload')
    log.length = 0
    reLaunch('/pages/entry/entry')
    await settle()
    // Sorted because the sub-window's unload is not part of the stack's own pass over its pages,
    // so only the set of unloads matters here.
    expect(log.filter((l) => l.endsWith('unload')).sort()).toEqual(['sub:unload', 'ta:unload', 'tb:unload', 'y:unload'])
    expect(state.tabs).toEqual([])
  })

  // In these cases resolve() returns null before the stack is touched: the first and last fail the
  // tab check, the middle one has no record.
  it.each([
    ['a tab page on the stack', () => navigateTo('/pages/ta/ta')],
    ['an unregistered path', () => navigateTo('/pages/none/none')],
    ['a stack page as a tab', () => switchTab('/pages/x/x')],
  ])('ignores %s', async (_name, go) => {
    await host()
    reLaunch('/pages/entry/entry')
    await settle()
    go()
    await settle()
    expect(routes()).toEqual(['pages/entry/entry'])
  })
})

describe('a page whose code did not arrive', () => {
  afterEach(() => vi.useRealTimers())

  // The second case moves the clock by 0 ms, so no waiting retry timer can explain the page
  // arriving; the online event has to.
  it.each([
    ['when the retry interval has passed', async () => { await vi.advanceTimersByTimeAsync(1000) }],
    ['at once when the network comes back', async () => { window.dispatchEvent(new Event('online')); await vi.advanceTimersByTimeAsync(0) }],
  ])('is fetched again %s and then runs as any page', async (_, retry) => {
    // Only the timeout functions are faked, and advancing by 0 ms asynchronously stands in for
    // settle(): it lets pending promises run without reaching a later retry.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const w = await host()
    reLaunch('/pages/entry/entry')
    await vi.advanceTimersByTimeAsync(0)
    flakyFailures = 1
    navigateTo('/pages/flaky/flaky')
    await vi.advanceTimersByTimeAsync(0)
    const frame = () => w.find('[data-route="pages/flaky/flaky"]')
    expect(frame().find('.probe').exists()).toBe(false)
    await retry()
    await nextTick()
    expect(frame().find('.probe').text()).toBe('flaky')
    expect(log.filter((l) => l.startsWith('flaky:'))).toEqual(['flaky:load:{}', 'flaky:show', 'flaky:ready'])
  })

  it('is not fetched again once the page is gone', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await host()
    reLaunch('/pages/entry/entry')
    await vi.advanceTimersByTimeAsync(0)
    flakyFailures = 1
    navigateTo('/pages/flaky/flaky')
    await vi.advanceTimersByTimeAsync(0)
    navigateBack()
    await vi.advanceTimersByTimeAsync(0)
    // The first failure has brought the counter to 0, where a further fetch would succeed and
    // leave no trace in it. Set to 5, it would drop to 4 on any new fetch.
    flakyFailures = 5
    await vi.advanceTimersByTimeAsync(60_000)
    window.dispatchEvent(new Event('online'))
    expect(flakyFailures).toBe(5)
  })
})

describe('back key', () => {
  it('does nothing on a quit page, lets a page keep itself, otherwise goes back', async () => {
    await host()
    reLaunch('/pages/entry/entry')
    await settle()
    backKey()
    expect(routes()).toEqual(['pages/entry/entry'])
    navigateTo('/pages/keep/keep')
    // The page must have loaded before the key is pressed: until then backPress returns false
    // without asking the handlers, and the page would be closed.
    await settle()
    backKey()
    expect(routes()).toEqual(['pages/entry/entry', 'pages/keep/keep'])
    expect(log).toContain('keep:back')
    redirectTo('/pages/x/x')
    await settle()
    backKey()
    expect(routes()).toEqual(['pages/entry/entry'])
  })
})

describe('window', () => {
  it('draws the title bar with its buttons in index order and changes the title at run time', async () => {
    const w = await host()
    reLaunch('/pages/entry/entry')
    navigateTo('/pages/x/x')
    await settle()
    expect(w.find('[data-route="pages/entry/entry"] .zv-titlebar').exists()).toBe(false)
    const bar = w.find('[data-route="pages/x/x"] .zv-titlebar')
    setNavigationBarTitle('新标题')
    await settle()
    expect(bar.find('.zv-titlebar__title').text()).toBe('新标题')
    // Button 1 is the one placed on the left. The tap must report its index in the record, not its
    // position on the bar.
    await bar.find('[data-index="1"]').trigger('click')
    await bar.find('[data-index="0"]').trigger('click')
    expect(log.filter((l) => l.includes('button'))).toEqual(['x:button:1', 'x:button:0'])
  })

  it('shows a button text set at run time in place of the menu icon', async () => {
    const w = await host()
    reLaunch('/pages/m/m')
    await settle()
    const button = () => w.find('.zv-titlebar [data-index="0"]')
    expect(button().find('svg').exists()).toBe(true)
    // A single space still counts as a set text and replaces the icon; text() trims it, hence the
    // empty string below.
    setTitleButtonText(0, ' ')
    await settle()
    expect(button().find('svg').exists()).toBe(false)
    expect(button().text()).toBe('')
  })

  it('sends pull-down only to pages whose record asks for it', async () => {
    const w = await host()
    switchTab('/pages/ta/ta')
    await settle()
    // Calls the context directly instead of imitating a gesture. After switchTab the tab page is
    // the only entry on the stack, so index 0 is the page just opened. For ta the call returns
    // before any hook runs. On tb the probe's handler never ends the refresh, so the indicator is
    // still there to inspect further down.
    state.stack[0]!.ctx.pullDown()
    switchTab('/pages/tb/tb')
    await settle()
    state.stack[0]!.ctx.pullDown()
    expect(log.filter((l) => l.endsWith('pull'))).toEqual(['tb:pull'])
    expect(w.find('[data-route="pages/ta/ta"] .van-pull-refresh').exists()).toBe(false)
    expect(w.find('[data-route="pages/tb/tb"] .van-pull-refresh').exists()).toBe(true)
    // the refresh indicator is a black circle
    await settle()
    const spinner = w.find('[data-route="pages/tb/tb"] .van-pull-refresh__head .van-loading__spinner--circular')
    expect(spinner.exists()).toBe(true)
    expect((spinner.element as HTMLElement).style.color).toMatch(/^(#000000|rgb\(0, 0, 0\))$/)
  })

  it('shows the tab bar with badges on tab pages only', async () => {
    const w = await host()
    switchTab('/pages/ta/ta')
    // Badges are keyed by position in the tab list, so 1 is tb, although ta is the page showing.
    setTabBarBadge(1, '99+')
    await settle()
    expect(w.find('.zv-tabbar [data-tab="1"] .zv-tabbar__badge').text()).toBe('99+')
    await w.find('.zv-tabbar [data-tab="1"]').trigger('click')
    await settle()
    expect(routes()).toEqual(['pages/tb/tb'])
    navigateTo('/pages/x/x')
    await settle()
    expect(w.find('.zv-tabbar').exists()).toBe(false)
  })

  it('keeps a docked sub-window hidden until the page shows it', async () => {
    const w = await host()
    reLaunch('/pages/y/y')
    await settle()
    const sub = () => w.find('[data-subwindow="side"]').element as HTMLElement
    expect(sub().style.display).toBe('none')
    getSubNVueById('side').show()
    await settle()
    expect(sub().style.display).toBe('')
    // a fade-out keeps it on screen for its length, then hides it
    vi.useFakeTimers()
    getSubNVueById('side').hide('fade-out', 300)
    await nextTick()
    expect(sub().style.display).toBe('')
    expect(sub().style.transitionDuration).toBe('300ms')
    // At 200 ms the 300 ms fade cannot have ended, so the window must still be displayed. The
    // second step brings the total to 400 ms, enough for the fade and the frames before it.
    vi.advanceTimersByTime(200)
    await nextTick()
    expect(sub().style.display).toBe('')
    // two frames before the fade starts, then its 300 ms
    vi.advanceTimersByTime(200)
    await nextTick()
    expect(sub().style.display).toBe('none')
    vi.useRealTimers()
  })
})
