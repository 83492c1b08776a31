// What every page of the call bench shares: the probe from its first line and the phone's slowed
// CPU (the network is left as it is: media goes peer to peer over loopback, where the browser's
// network emulation does not reach, so emulating it would slow only the app's signalling and
// not the bare pages'), and what a stretch of a call costs the page: main-thread time, the JS
// heap, the frames it showed.
import type { BrowserContext, CDPSession, Page } from '@playwright/test'
import { heapUsed, NetworkLog, PHONE, sleep, startProfile } from '../client/browser'
import { CALL_PROBE, type VideoStats, type ViewCount } from './probe'

export interface CallPage {
  page: Page
  cdp: CDPSession
  net: NetworkLog
}

/** Camera and microphone granted without asking, as the members of a call have them. */
export const MEDIA_PERMISSIONS = ['camera', 'microphone']

/** A new page in the context with the probe, its CPU slowed as a phone's. */
export async function callPage(context: BrowserContext): Promise<CallPage> {
  await context.addInitScript(CALL_PROBE)
  const page = await context.newPage()
  page.on('pageerror', (e) => console.error('page error:', e.message))
  if (process.env.BENCH_DEBUG) page.on('console', (m) => console.log('page:', m.text()))
  const cdp = await context.newCDPSession(page)
  const net = new NetworkLog(cdp)
  await cdp.send('Network.enable')
  await cdp.send('Performance.enable')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown })
  return { page, cdp, net }
}

/** Resolves once the page's <video> in the scope (any, by default) shows frames. */
export async function playing(page: Page, selector = 'video', timeoutMs = 30_000): Promise<void> {
  await page.waitForFunction(
    (s) => [...document.querySelectorAll<HTMLVideoElement>(s)].some((v) => v.readyState >= 2 && v.currentTime > 0),
    selector,
    { polling: 100, timeout: timeoutMs },
  )
}

/** How long a call is left after its first frames before it is measured: what followed the answer is over. */
export const SETTLE_MS = 3000

/** What a stretch of a call cost one page. */
export interface Load {
  seconds: number
  /** main-thread time (Performance.getMetrics' TaskDuration: its ThreadTime counts the CPU
   *  throttle's own spinning), ms, and its script, layout and style parts */
  taskMs: number
  scriptMs: number
  layoutMs: number
  styleMs: number
  /** JS heap in use after collecting garbage, bytes */
  heapStart: number
  heapEnd: number
  /** remote frames shown */
  frames: number
  /** frames of our own camera shown */
  localFrames: number
  /** frames played by <video> elements the page let go of */
  offPage: number
  /** the video of the page's connections at the end */
  video: VideoStats
}

type Metrics = Record<string, number>

async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics: list } = await cdp.send('Performance.getMetrics')
  return Object.fromEntries(list.map((m) => [m.name, m.value]))
}

type Counts = Record<ViewCount['kind'], number>

/** Frames the page's <video> elements played between two readings, by what each plays at the second. */
function framesBetween(before: ViewCount[], after: ViewCount[]): Counts {
  const out: Counts = { remote: 0, local: 0, offPage: 0 }
  for (const v of after) out[v.kind] += v.frames - (before.find((b) => b.id === v.id)?.frames ?? 0)
  return out
}

interface Start {
  heap: number
  metrics: Metrics
  counts: ViewCount[]
  at: number
  profile: { stop(name: string): Promise<void> } | null
}

/**
 * The pages as they run for `seconds`, all at once; `meanwhile` runs at the end of the stretch,
 * before its counters are read (a check that the call is still up). Heaps are read outside the
 * stretch: collecting garbage is no part of it. BENCH_PROFILE=1 writes each page's CPU profile
 * to reports/call-<name>.cpuprofile.
 */
export async function loadOver<K extends string>(pages: Record<K, CallPage>, seconds: number, meanwhile?: () => Promise<void>): Promise<Record<K, Load>> {
  const all = Object.entries(pages) as [K, CallPage][]
  const heaps: number[] = []
  for (const [, p] of all) heaps.push(await heapUsed(p.cdp))
  const starts: Start[] = []
  for (const [i, [, p]] of all.entries()) {
    const profile = process.env.BENCH_PROFILE ? await startProfile(p.cdp) : null
    const counts = await p.page.evaluate(() => window.__zc.counts())
    starts.push({ heap: heaps[i]!, metrics: await metrics(p.cdp), counts, at: Date.now(), profile })
  }
  await sleep(seconds * 1000)
  await meanwhile?.()
  const ends: (Omit<Load, 'heapEnd'>)[] = []
  for (const [i, [name, p]] of all.entries()) {
    const s = starts[i]!
    const m = await metrics(p.cdp)
    const at = Date.now()
    const frames = framesBetween(s.counts, await p.page.evaluate(() => window.__zc.counts()))
    await s.profile?.stop(`call-${name}`)
    const ms = (key: string) => ((m[key] ?? 0) - (s.metrics[key] ?? 0)) * 1000
    ends.push({
      seconds: (at - s.at) / 1000,
      taskMs: ms('TaskDuration'),
      scriptMs: ms('ScriptDuration'),
      layoutMs: ms('LayoutDuration'),
      styleMs: ms('RecalcStyleDuration'),
      heapStart: s.heap,
      frames: frames.remote,
      localFrames: frames.local,
      offPage: frames.offPage,
      video: await p.page.evaluate(() => window.__zc.video()),
    })
  }
  const out = {} as Record<K, Load>
  for (const [i, [name, p]] of all.entries()) out[name] = { ...ends[i]!, heapEnd: await heapUsed(p.cdp) }
  return out
}
