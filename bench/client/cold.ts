// Cold start: a browser with nothing cached opens the address and waits for the sign-in form's
// phone field to take input; every byte the start brings over the wire is counted (until the
// network has been quiet for a second after the form came).
import type { Browser } from '@playwright/test'
import { CONTEXT_OPTIONS, readyProbe, slowPage } from './browser'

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
    const { page, net } = await slowPage(context, readyProbe(PHONE_FIELD))
    await page.goto(url, { waitUntil: 'commit' })
    const ready = await page.waitForFunction(() => window.__zb.ready || 0, undefined, { polling: 100, timeout: 60_000 })
    const ms = (await ready.jsonValue()) as number
    await net.quiet(1000)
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
