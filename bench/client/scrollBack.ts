// A long history served by the stand-in server, read back to its first message with quick
// flings over the open conversation, the list moving frame by frame as under a finger (headless
// Chromium scrolls on no synthesized touch gesture: the same gesture from the wheel stands in):
// the page loads the older pages as the top comes near, and no task on the main thread may
// take long while it does.
import type { CDPSession, Page } from '@playwright/test'
import { longTasks, pageNow, type NetworkLog } from './browser'
import { openConversation, settle, tapTab, NEWS_TAB, type AppShape, type Target } from './warm'

export interface ScrollBackFigures {
  /** the first message came on screen */
  reached: boolean
  ms: number
  /** history pages the page asked for */
  pages: number
  longestTaskMs: number
  tasksOver50: number
}

const GIVE_UP_MS = 240_000
/** a quick fling back: 8,000 px a second, a screen and a half at a time */
const FLING = { speed: 8000, distance: 1200 }
/** no new page for this long: the list stopped loading */
const STALL_MS = 30_000

export async function scrollBack(page: Page, cdp: CDPSession, net: NetworkLog, app: AppShape, to: Target, first: string): Promise<ScrollBackFigures> {
  await tapTab(page, NEWS_TAB)
  await settle(net)
  let pages = 0
  let lastPage = Date.now()
  /** BENCH_DEBUG: when each page came, to set beside the long tasks */
  const pageTimes: number[] = []
  const counted = (r: { url(): string }) => {
    if (!r.url().includes('/Im/getChat')) return
    pages++
    lastPage = Date.now()
    if (process.env.BENCH_DEBUG) pageTimes.push(lastPage)
  }
  page.on('response', counted)
  try {
    await openConversation(page, app, to)
    await settle(net)
    const box = await page.locator(app.chat).boundingBox()
    if (!box) throw new Error('the conversation page has no box')
    const t0 = await pageNow(page)
    const start = Date.now()
    let reached = false
    while (!reached && Date.now() - start < GIVE_UP_MS && Date.now() - lastPage < STALL_MS) {
      // positive: the content moves down, the list scrolls towards its top
      await cdp.send('Input.synthesizeScrollGesture', {
        x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height * 0.3), yDistance: FLING.distance,
        speed: FLING.speed, gestureSourceType: 'mouse', preventFling: true,
      })
      // the time the look takes is left out of the page's tasks
      reached = await page.evaluate(([s, t]) => window.__zb.look(s, t), [app.chat, first] as const)
    }
    const t1 = await pageNow(page)
    const tasks = await longTasks(page, t0, t1)
    if (process.env.BENCH_DEBUG) {
      const long = await page.evaluate(([a, b]) => window.__zb.longtasks.filter(([s, d]) => s >= a && s <= b && d > 40), [t0, t1] as const)
      console.log('history: pages came at (ms from the start)', pageTimes.map((t) => t - start).join(' '))
      console.log('history: tasks over 40 ms (start, ms)', long.map(([s, d]) => `${Math.round(s - t0)}:${Math.round(d)}`).join(' '))
    }
    return { reached, ms: t1 - t0, pages, longestTaskMs: tasks.longest, tasksOver50: tasks.over50 }
  } finally {
    page.off('response', counted)
  }
}
