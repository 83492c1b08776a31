// What every measured page shares: the slowed CPU and network, the probe the page carries from
// its first line (long tasks, the last tap, "is this text on screen"), requests in flight, heap.
import { mkdir, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { BrowserContext, CDPSession, Page } from '@playwright/test'

/** Where profiles and traces go when asked for (BENCH_PROFILE, BENCH_TRACE). */
export const REPORTS = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../reports')

/** Writes one report file under REPORTS. */
export async function writeReport(name: string, data: string): Promise<void> {
  await mkdir(REPORTS, { recursive: true })
  await writeFile(path.join(REPORTS, name), data)
}

/** Starts the page's CPU profile; `stop` ends it and writes it to reports/<name>.cpuprofile. */
export async function startProfile(cdp: CDPSession): Promise<{ stop: (name: string) => Promise<void> }> {
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.start')
  return {
    async stop(name) {
      const { profile } = await cdp.send('Profiler.stop')
      await writeReport(`${name}.cpuprofile`, JSON.stringify(profile))
    },
  }
}

/** A mid-range phone on a weak link. */
export const PHONE = {
  cpuSlowdown: 4,
  downKbps: 1600,
  upKbps: 750,
  rttMs: 150,
}

export const CONTEXT_OPTIONS = {
  viewport: { width: 390, height: 844 },
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
  // the entry page asks for the position before it moves on
  permissions: ['geolocation'],
  geolocation: { latitude: 30.25, longitude: 120.15 },
}

/** Slows the page's CPU and network as a phone on a weak link. */
export async function slowDown(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE.rttMs,
    downloadThroughput: (PHONE.downKbps * 1000) / 8,
    uploadThroughput: (PHONE.upKbps * 1000) / 8,
  })
}

/**
 * The page-side probe, as plain script (functions handed over as source would carry the
 * loader's helpers with them): long tasks, the time of the last pointer press, and `arm`, which
 * watches each frame for a text inside a scope to be on screen and not covered.
 */
export const PROBE = `
window.__name = window.__name || ((f) => f);
(() => {
  const b = (window.__zb = { longtasks: [], own: [], tap: 0, shown: null, armed: null });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) b.longtasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {}
  addEventListener('pointerdown', (e) => { b.tap = e.timeStamp; }, true);

  const onScreen = (el) => {
    const r = el.getBoundingClientRect();
    if (!r.width || !r.height) return false;
    const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
    const y = r.top + r.height / 2;
    if (y < 0 || y >= innerHeight || r.right <= 0 || r.left >= innerWidth) return false;
    const hit = document.elementFromPoint(x, y);
    return !!hit && (hit === el || el.contains(hit) || hit.contains(el));
  };
  b.onScreen = onScreen;
  // XPath walks the tree natively: cheap enough to ask every frame, or on a list of thousands
  b.find = (scope, text) => {
    const root = document.querySelector(scope);
    if (!root) return null;
    const q = text.includes("'") ? '"' : "'";
    const found = document.evaluate('.//text()[normalize-space(.)=' + q + text + q + ']', root, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
    for (let i = 0; i < found.snapshotLength; i++) {
      const el = found.snapshotItem(i).parentElement;
      if (el && onScreen(el)) return el;
    }
    return null;
  };
  // the bench's own look, kept apart from the page's tasks
  b.look = (scope, text) => {
    const t0 = performance.now();
    const found = !!b.find(scope, text);
    b.own.push([t0, performance.now()]);
    return found;
  };
  // false when one of the texts shows already: a tap could not be what brought it. Each text's
  // time is the first frame it is on screen; shown is set once all are.
  b.arm = (scope, texts) => {
    if (texts.some((t) => b.find(scope, t))) return false;
    b.tap = 0;
    b.shown = null;
    const token = {};
    b.armed = token;
    const at = (b.at = texts.map(() => 0));
    const tick = () => {
      if (b.armed !== token) return;
      if (b.tap) {
        const now = performance.now();
        texts.forEach((t, i) => { if (!at[i] && b.find(scope, t)) at[i] = now - b.tap; });
        if (at.every((v) => v > 0)) {
          b.shown = at;
          b.armed = null;
          return;
        }
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    return true;
  };
})();
`

/** Cold start: the time the field of the selector first takes input (on screen, uncovered, enabled). */
export function readyProbe(selector: string): string {
  return `
(() => {
  const b = window.__zb;
  b.ready = 0;
  const tick = () => {
    const el = document.querySelector(${JSON.stringify(selector)});
    if (el && !el.disabled && !el.readOnly && b.onScreen(el)) {
      b.ready = performance.now();
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();
`
}

interface Probe {
  longtasks: [number, number][]
  shown: number[] | null
  ready: number
  arm(scope: string, texts: string[]): boolean
  /** the element of the text inside the scope, when it is on screen */
  find(scope: string, text: string): Element | null
  /** whether it is, asked by the bench: the time it takes is not the page's */
  look(scope: string, text: string): boolean
  own: [number, number][]
  /** per text of the armed look: ms after the tap it first showed, 0 while it has not */
  at: number[]
}

declare global {
  interface Window {
    __zb: Probe
  }
}

/** A new page in the context, slowed down, with the probe from its first line. */
export async function slowPage(context: BrowserContext, extraInit = ''): Promise<{ page: Page; cdp: CDPSession; net: NetworkLog }> {
  await context.addInitScript(PROBE + extraInit)
  const page = await context.newPage()
  page.on('pageerror', (e) => console.error('page error:', e.message))
  if (process.env.BENCH_DEBUG) page.on('console', (m) => console.log('page:', m.text()))
  const cdp = await context.newCDPSession(page)
  const net = new NetworkLog(cdp)
  await slowDown(cdp)
  return { page, cdp, net }
}

/** Requests of one page as the network saw them: bytes on the wire, and which are still open. */
export class NetworkLog {
  bytes = 0
  requests = 0
  /** realtime connections that closed */
  socketsClosed = 0
  private open = new Set<string>()
  private lastChange = Date.now()

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (e) => {
      // a redirect reuses the id
      if (!this.open.has(e.requestId)) this.requests++
      this.open.add(e.requestId)
      this.lastChange = Date.now()
    })
    cdp.on('Network.loadingFinished', (e) => {
      this.bytes += e.encodedDataLength
      this.close(e.requestId)
    })
    cdp.on('Network.loadingFailed', (e) => this.close(e.requestId))
    // the realtime connection stays open: it is no load
    cdp.on('Network.webSocketCreated', (e) => this.close(e.requestId))
    cdp.on('Network.webSocketClosed', () => this.socketsClosed++)
  }

  private close(id: string): void {
    this.open.delete(id)
    this.lastChange = Date.now()
  }

  reset(): void {
    this.bytes = 0
    this.requests = 0
  }

  /** Resolves once nothing has been open for `quietMs`; gives up after `maxMs`. */
  async quiet(quietMs = 500, maxMs = 20_000): Promise<void> {
    const end = Date.now() + maxMs
    while (Date.now() < end) {
      if (this.open.size === 0 && Date.now() - this.lastChange >= quietMs) return
      await sleep(50)
    }
  }
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** JS heap in use after collecting garbage, bytes. */
export async function heapUsed(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  return usedSize
}

/**
 * Taps `target` and resolves with the ms from the press until each of `texts` shows inside
 * `scope` (the first frame it is on screen, uncovered).
 */
export async function tapUntilShown(page: Page, target: () => Promise<void>, scope: string, texts: string[], timeoutMs = 30_000): Promise<number[]> {
  const armed = await page.evaluate(([s, t]) => window.__zb.arm(s, t), [scope, texts] as const)
  if (!armed) throw new Error(`${texts.map((t) => `"${t}"`).join(' or ')} in ${scope} shows before the tap`)
  await target()
  try {
    const shown = await page.waitForFunction(() => window.__zb.shown, undefined, { polling: 100, timeout: timeoutMs })
    return (await shown.jsonValue()) as number[]
  } catch (e) {
    const at = await page.evaluate(() => window.__zb.at).catch(() => [])
    const missing = texts.filter((_, i) => !at[i])
    throw new Error(`${missing.map((t) => `"${t}"`).join(' and ')} never showed in ${scope} after the tap`, { cause: e })
  }
}

/** The longest task that started between the two page times, and how many went over 50 ms (the bench's own looks left out). */
export async function longTasks(page: Page, from: number, to: number): Promise<{ longest: number; over50: number }> {
  return page.evaluate(
    ([a, b]) => {
      const own = window.__zb.own
      const mine = (s: number, d: number) => own.some(([o0, o1]) => o0 < s + d && o1 > s)
      const inside = window.__zb.longtasks.filter(([s, d]) => s >= a && s <= b && !mine(s, d))
      return { longest: inside.reduce((m, [, d]) => Math.max(m, d), 0), over50: inside.filter(([, d]) => d > 50).length }
    },
    [from, to] as const,
  )
}

export async function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now())
}

/** Stores the member's sign-in before the app starts, as a signed-in phone would, consent given. */
export async function storeSignIn(context: BrowserContext, who: { token: unknown; member: unknown }): Promise<void> {
  await context.addInitScript((w) => {
    localStorage.setItem('token', JSON.stringify(w.token))
    localStorage.setItem('userInfo', JSON.stringify(w.member))
    localStorage.setItem('is_log', JSON.stringify({ up: true }))
  }, who)
}
