// Browser-test kit: the stand-in server's test controls and signed-in starts.
import { spawn, type ChildProcess } from 'node:child_process'
import { expect, type Browser, type BrowserContextOptions, type Page, type APIRequestContext } from '@playwright/test'

export interface SignedIn {
  token: { access_token: string; refresh_token: string }
  member: Record<string, unknown> & { member_id: number | string }
}

export async function resetServer(request: APIRequestContext, base = ''): Promise<void> {
  const r = await request.post(base + '/__test/reset')
  if (!r.ok()) throw new Error('reset failed: ' + r.status())
}

export async function tokenFor(request: APIRequestContext, memberId: number, base = ''): Promise<SignedIn> {
  const r = await request.post(base + '/__test/token', { data: { member_id: memberId } })
  if (!r.ok()) throw new Error('token failed: ' + r.status())
  return ((await r.json()) as { data: SignedIn }).data
}

/**
 * Stores the token pair and the member record before the app starts, as a signed-in phone
 * would; with the consent to the platform rules given, so the entry page goes straight on.
 */
export async function startSignedIn(page: Page, who: SignedIn): Promise<void> {
  await page.addInitScript((w) => {
    localStorage.setItem('token', JSON.stringify(w.token))
    localStorage.setItem('userInfo', JSON.stringify(w.member))
    localStorage.setItem('is_log', JSON.stringify({ up: true }))
  }, who)
}

export interface Member {
  page: Page
  who: SignedIn
}

/**
 * A member signed in, in a phone-sized browser context of their own, on the home page.
 * `prepare` runs on the page before the app loads (init scripts, a fake clock).
 */
export async function memberOnHome(
  browser: Browser,
  baseURL: string,
  id: number,
  opts: { context?: BrowserContextOptions; prepare?: (page: Page) => Promise<void> } = {},
): Promise<Member> {
  const ctx = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, ...opts.context })
  const page = await ctx.newPage()
  await opts.prepare?.(page)
  const who = await tokenFor(ctx.request, id)
  await startSignedIn(page, who)
  await page.goto('/')
  await expect(page.locator('[data-route="pages/index/index"]')).toBeVisible()
  return { page, who }
}

/** The consent to the platform rules given on an earlier start. */
export async function consentGiven(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('is_log', JSON.stringify({ up: true })))
}

/** Shifts the stand-in server's clock from real time (seconds, not cumulative); a reset puts it back. */
export async function shiftClock(request: APIRequestContext, offsetSeconds: number, base = ''): Promise<void> {
  const r = await request.post(base + '/__test/clock', { data: { offset: offsetSeconds } })
  if (!r.ok()) throw new Error('clock failed: ' + r.status())
}

export interface SocketInfo {
  member_id: number | string
  connections: number
  /** "uid" events received since the last reset */
  uid: number
}

export async function sockets(request: APIRequestContext, base = ''): Promise<SocketInfo[]> {
  const r = await request.get(base + '/__test/sockets')
  return ((await r.json()) as { data: SocketInfo[] }).data
}

/** A stand-in server of the test's own, for tests that stop and start it. */
export function startServer(port: number): Promise<ChildProcess> {
  const child = spawn('npx', ['tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', ZOVIA_TEST: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  })
  return new Promise((resolve, reject) => {
    const deadline = setTimeout(() => reject(new Error('server did not start')), 30_000)
    const poll = async () => {
      try {
        const r = await fetch(`http://127.0.0.1:${port}/`)
        if (r.ok) {
          clearTimeout(deadline)
          resolve(child)
          return
        }
      } catch {
        // not up yet
      }
      setTimeout(poll, 200)
    }
    child.on('exit', (code) => code && reject(new Error('server exited ' + code)))
    poll()
  })
}

export async function stopServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return
  await new Promise<void>((resolve) => {
    child.once('exit', () => resolve())
    try {
      process.kill(-child.pid!, 'SIGTERM')
    } catch {
      child.kill('SIGTERM')
    }
  })
}
