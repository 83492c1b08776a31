// The baselines of the call bench, pages of our own with no app around them (pages/): two bare
// pages that each open the camera and microphone and then connect one peer connection over
// loopback, the bench carrying their signals; and one page that only plays the camera's preview.
import type { Browser, BrowserContext } from '@playwright/test'
import { CONTEXT_OPTIONS } from '../client/browser'
import { callPage, MEDIA_PERMISSIONS, playing, type CallPage } from './measure'

/** ms from the start of the connection until each side showed the other's first frame. */
export interface BareConnection {
  offerer: number
  answerer: number
}

export interface Opened<T> {
  pages: T
  close(): Promise<void>
}

async function barePage(browser: Browser, url: string, contexts: BrowserContext[]): Promise<CallPage> {
  const context = await browser.newContext({ ...CONTEXT_OPTIONS, permissions: MEDIA_PERMISSIONS })
  contexts.push(context)
  const p = await callPage(context)
  await p.page.goto(url)
  return p
}

const closing = (contexts: BrowserContext[]) => async () => {
  for (const c of contexts) await c.close()
}

/** Two fresh bare pages, their cameras open and previews playing, then connected; left open. */
export async function bareCall(browser: Browser, url: string, timeoutMs = 30_000): Promise<Opened<Record<keyof BareConnection, CallPage>> & { times: BareConnection }> {
  const contexts: BrowserContext[] = []
  const close = closing(contexts)
  try {
    const a = await barePage(browser, url, contexts)
    const b = await barePage(browser, url, contexts)
    // each side's signals go straight to the other
    const relay = (to: CallPage) => (_: unknown, m: unknown) => {
      to.page.evaluate((msg) => window.receive(msg), m).catch((e: unknown) => console.error('signal not delivered:', e))
    }
    await a.page.exposeBinding('benchSend', relay(b))
    await b.page.exposeBinding('benchSend', relay(a))
    for (const p of [a, b]) {
      await p.page.evaluate(() => window.openCamera())
      await playing(p.page, '#local')
      await p.net.quiet(300)
    }
    for (const p of [a, b]) await p.page.evaluate(() => window.__zc.arm())
    const t0 = await a.page.evaluate(() => window.start())
    const first = async (p: CallPage) => {
      const h = await p.page.waitForFunction(() => window.__zc.first || 0, undefined, { polling: 50, timeout: timeoutMs })
      return ((await h.jsonValue()) as number) - t0
    }
    const [offerer, answerer] = await Promise.all([first(a), first(b)])
    return { pages: { offerer: a, answerer: b }, times: { offerer, answerer }, close }
  } catch (e) {
    await close()
    throw e
  }
}

/** One connection between two fresh bare pages, closed again. */
export async function bareConnection(browser: Browser, url: string): Promise<BareConnection> {
  const call = await bareCall(browser, url)
  await call.close()
  return call.times
}

/** The page that only plays the camera's preview, playing; left open. */
export async function preview(browser: Browser, url: string): Promise<Opened<CallPage>> {
  const contexts: BrowserContext[] = []
  const close = closing(contexts)
  try {
    const p = await barePage(browser, url, contexts)
    await p.page.evaluate(() => window.openCamera())
    await playing(p.page)
    await p.net.quiet(500)
    return { pages: p, close }
  } catch (e) {
    await close()
    throw e
  }
}

declare global {
  interface Window {
    openCamera(): Promise<void>
    start(): Promise<number>
    receive(m: unknown): void
  }
}
