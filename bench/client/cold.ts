// Cold start: a browser with nothing cached opens the address and waits for the sign-in form's
// phone field to take input; every byte the start brings over the wire is counted (until the
// network has been quiet for a second after the form came). BENCH_DEBUG=1 prints each start's
// requests and long tasks; BENCH_PROFILE=1 writes the last start's CPU profile of each app to
// reports/cold-<port>.cpuprofile.
import type { Browser } from '@playwright/test'
import { CONTEXT_OPTIONS, readyProbe, slowPage, startProfile } from './browser'

export const PHONE_FIELD = 'input[placeholder="请输入您的手机号码"]'

export interface ColdRun {
  ms: number
  bytes: number
  requests: number
}

export async function coldStart(browser: Browser, url: string): Promise<ColdRun> {
  const context = await browser.newContext(CONTEXT_OPTIONS)
  try {
    // the terms were agreed on an earlier start, nobody is signed in
    await context.addInitScript(`localStorage.getItem('is_log') || localStorage.setItem('is_log', JSON.stringify({ up: true }))`)
    const { page, cdp, net } = await slowPage(context, readyProbe(PHONE_FIELD))
    const profile = process.env.BENCH_PROFILE ? await startProfile(cdp) : null
    await page.goto(url, { waitUntil: 'commit' })
    const ready = await page.waitForFunction(() => window.__zb.ready || 0, undefined, { polling: 100, timeout: 60_000 })
    const ms = (await ready.jsonValue()) as number
    await net.quiet(1000)
    await profile?.stop(`cold-${new URL(url).port}`)
    if (process.env.BENCH_DEBUG) {
      // where the start spent its time: each request from its start to its end, and the long tasks
      const timeline = await page.evaluate(() => {
        const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
        const rows = [`html ${Math.round(nav.requestStart)}..${Math.round(nav.responseEnd)} dom ${Math.round(nav.domContentLoadedEventEnd)}`]
        for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
          rows.push(`${e.name.replace(location.origin, '')} ${Math.round(e.startTime)}..${Math.round(e.responseEnd)} ${e.transferSize} B`)
        }
        const tasks = window.__zb.longtasks.map(([t, d]) => `${Math.round(t)}+${Math.round(d)}`).join(' ')
        return [...rows, `long tasks ${tasks}`].join('\n')
      })
      console.error(`cold start of ${url}: ready at ${Math.round(ms)} ms\n${timeline}`)
    }
    const { bytes, requests } = net
    // it did take input
    const field = page.locator(PHONE_FIELD)
    await field.pressSequentially('138')
    const typed = await field.inputValue()
    if (typed !== '138') throw new Error(`the phone field at ${url} took "${typed}" for "138"`)
    return { ms, bytes, requests }
  } finally {
    await context.close()
  }
}
