// The chat page in Chromium: a 2,000-message history opened and scrolled back through, a burst
// of 500 live messages on the open page, and the heap after opening and closing it 50 times.
// History comes from a route in the browser; live messages go through the stand-in server.
import type { BrowserContext, CDPSession, Page } from '@playwright/test'
import { historyPage, incoming, ME, PARTNER } from './history'

export const HISTORY = 2000
export const BURST = 500
export const CLOSINGS = 50

const ROWS = '[data-route="pages/ZQ-chat/ZQ-chat"] .chat-row'
const LIST = '[data-route="pages/ZQ-chat/ZQ-chat"] .zq-chat__list'
const CHAT = { id: PARTNER, type: 1, name: '陈子豪', toavat: '/files/seed/avatar-2.svg' }

export interface ChatFigures {
  firstRenderMs: number
  scrollBackMs: number
  pagesLoaded: number
  rowsListed: number
  /** largest move of the row being read when an older page lands above it */
  positionDriftPx: number
  longestTaskOpenMs: number
  longestTaskBackMs: number
  burstMs: number
  burstRows: number
  longestTaskBurstMs: number
  heapStartMb: number
  heapAfter10Mb: number
  heapAfter50Mb: number
}

/** Serves getChat (newest first, by page number) and the read report from the browser side. */
export async function routeHistory(context: BrowserContext, total: number): Promise<{ pages: () => number }> {
  let pages = 0
  await context.route('**/api/v1/Im/getChat?*', async (route) => {
    const q = new URL(route.request().url()).searchParams
    const type = Number(q.get('type'))
    const page = Number(q.get('page')) || 1
    const size = Number(q.get('size')) || 12
    if (type !== 3) pages++
    const data = type === 3 ? [] : historyPage(total, page, size)
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 200, msg: '', data }) })
  })
  await context.route('**/api/v1/Im/privateReceipt?*', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 200, msg: '', data: '' }) }),
  )
  return { pages: () => pages }
}

/** Collects long tasks from the start; each phase reads the ones that began inside it. */
export const LONGTASK_INIT = `
  // tsx names the functions handed to page.evaluate through a helper the page lacks
  window.__name = window.__name || ((f) => f);
  window.__longtasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longtasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
`

async function now(page: Page): Promise<number> {
  return page.evaluate(() => performance.now())
}

async function longestTask(page: Page, from: number, to: number): Promise<number> {
  return page.evaluate(
    ([a, b]) => {
      const tasks = (window as unknown as { __longtasks: [number, number][] }).__longtasks
      return tasks.filter(([s]) => s >= a && s <= b).reduce((m, [, d]) => Math.max(m, d), 0)
    },
    [from, to] as const,
  )
}

async function heapMb(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  return usedSize / (1024 * 1024)
}

/** Opens the chat and waits for the first page's rows to be painted. */
async function openChat(page: Page, rows: number): Promise<number> {
  return page.evaluate(
    async ({ chat, sel, rows }) => {
      const t0 = performance.now()
      window.__bench!.openChat(chat)
      await new Promise<void>((resolve, reject) => {
        const deadline = t0 + 10_000
        const tick = () => {
          if (document.querySelectorAll(sel).length >= rows) requestAnimationFrame(() => resolve())
          else if (performance.now() > deadline) reject(new Error('chat rows did not appear'))
          else requestAnimationFrame(tick)
        }
        tick()
      })
      return performance.now() - t0
    },
    { chat: CHAT, sel: ROWS, rows },
  )
}

async function closeChat(page: Page): Promise<void> {
  await page.evaluate(() => window.__bench!.back())
  await page.waitForFunction(() => window.__bench!.route() !== 'pages/ZQ-chat/ZQ-chat' && !document.querySelector('[data-route="pages/ZQ-chat/ZQ-chat"]'))
}

/** Scrolls to the top again and again until the whole history is listed. */
async function scrollBack(page: Page, total: number): Promise<{ ms: number; drift: number; rows: number }> {
  return page.evaluate(
    async ({ sel, listSel, total }) => {
      const list = document.querySelector(listSel) as HTMLElement
      const count = () => document.querySelectorAll(sel).length
      const frame = () => new Promise((r) => requestAnimationFrame(r))
      const t0 = performance.now()
      let drift = 0
      let stalls = 0
      while (count() < total && stalls < 3) {
        const n = count()
        if (list.scrollTop === 0) list.dispatchEvent(new Event('scroll'))
        else list.scrollTop = 0
        // the first row loses its header once older rows land above it: read the second
        const shown = document.querySelectorAll(sel)
        const reading = (shown[1] ?? shown[0]) as HTMLElement
        const before = reading.getBoundingClientRect().top
        const deadline = performance.now() + 5000
        while (count() === n && performance.now() < deadline) await frame()
        if (count() === n) {
          stalls++
          continue
        }
        await frame()
        drift = Math.max(drift, Math.abs(reading.getBoundingClientRect().top - before))
      }
      return { ms: performance.now() - t0, drift, rows: count() }
    },
    { sel: ROWS, listSel: LIST, total },
  )
}

async function emitBurst(base: string, count: number): Promise<void> {
  const sendTime = Math.floor(Date.now() / 1000)
  const one = async (n: number) => {
    const r = await fetch(`${base}/__test/emit`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ member_id: ME, event: 'message', payload: incoming(n, sendTime) }),
    })
    if (!r.ok) throw new Error('emit failed: ' + r.status)
  }
  // a few at a time, in order within each lane
  const lanes = 20
  await Promise.all(
    Array.from({ length: lanes }, async (_, lane) => {
      for (let n = lane; n < count; n += lanes) await one(n)
    }),
  )
}

export async function runChatBench(page: Page, cdp: CDPSession, base: string, pagesServed: () => number): Promise<ChatFigures> {

  // 1. open the long conversation and read back to its first message
  const openStart = await now(page)
  const firstRenderMs = await openChat(page, 12)
  const backStart = await now(page)
  const back = await scrollBack(page, HISTORY)
  const backEnd = await now(page)
  const pagesLoaded = pagesServed()

  // 2. a burst of live messages on the open page, with the whole history listed
  const listed = await page.locator(ROWS).count()
  const burstStart = await now(page)
  const t0 = Date.now()
  await emitBurst(base, BURST)
  await page.waitForFunction(([sel, n]) => document.querySelectorAll(sel as string).length >= (n as number), [ROWS, listed + BURST] as const, { timeout: 60_000 })
  const burstMs = Date.now() - t0
  const burstEnd = await now(page)
  const burstRows = (await page.locator(ROWS).count()) - listed
  await closeChat(page)

  // 3. open and close the page again and again: the heap must not follow the count
  const heapStartMb = await heapMb(cdp)
  let heapAfter10Mb = 0
  for (let i = 1; i <= CLOSINGS; i++) {
    await openChat(page, 12)
    await closeChat(page)
    if (i === 10) heapAfter10Mb = await heapMb(cdp)
  }
  const heapAfter50Mb = await heapMb(cdp)

  return {
    firstRenderMs,
    scrollBackMs: back.ms,
    pagesLoaded,
    rowsListed: back.rows,
    positionDriftPx: back.drift,
    longestTaskOpenMs: await longestTask(page, openStart, backStart),
    longestTaskBackMs: await longestTask(page, backStart, backEnd),
    burstMs,
    burstRows,
    longestTaskBurstMs: await longestTask(page, burstStart, burstEnd),
    heapStartMb,
    heapAfter10Mb,
    heapAfter50Mb,
  }
}
