import { test, expect, type Browser, type Page, type WebSocketRoute } from '@playwright/test'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { api, control, killServer, socketsAt, startServerWith, stopServerProcess, type ServerProcess, type TokenPair } from './servers'
import { startSignedIn, tokenFor } from './kit'

// Chat delivery across outages, two members in two browsers. Each test has a server of its own
// on a database file, so it can be killed and started again with nothing lost.
// seed: 10001 林小雨 and 10002 陈子豪 are friends with a history between them
const A = 10001
const B = 10002
// DELIVERY_PORT moves the three ports, so that runs side by side do not collide
const PORT0 = Number(process.env.DELIVERY_PORT || Number(process.env.E2E_PORT || 8090) + 101)
const PORTS = { outage: PORT0, reconnect: PORT0 + 1, expired: PORT0 + 2 }

const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const tab = (page: Page, i: number) => page.locator(`.zv-tabbar [data-tab="${i}"]`)
const chatPage = (page: Page) => on(page, 'pages/ZQ-chat/ZQ-chat')
const rowsWith = (page: Page, text: string) => chatPage(page).locator('.chat-row', { hasText: text })
const input = (page: Page) => chatPage(page).getByLabel('消息')

interface Member {
  page: Page
  token: () => Promise<TokenPair>
  close: () => Promise<void>
}

/** A member signed in on the server at `base`, on the open chat with `partner`. */
async function member(browser: Browser, base: string, id: number, partner: string, prepare?: (page: Page) => Promise<void>): Promise<Member> {
  const ctx = await browser.newContext({ baseURL: base, viewport: { width: 390, height: 844 } })
  const page = await ctx.newPage()
  await prepare?.(page)
  await startSignedIn(page, await tokenFor(ctx.request, id, base))
  await page.goto('/')
  await expect(on(page, 'pages/index/index')).toBeVisible()
  await tab(page, 2).click()
  await on(page, 'pages/news/news').locator('[data-row="chat"]', { hasText: partner }).click()
  // the page's frame shows before its code and its history have come: a server stopped now
  // would leave the chat empty for good
  await expect(input(page)).toBeVisible()
  await expect(chatPage(page).locator('.chat-row').first()).toBeVisible()
  return {
    page,
    token: () => page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? 'null')) as Promise<TokenPair>,
    close: () => ctx.close(),
  }
}

async function send(page: Page, text: string): Promise<void> {
  await input(page).fill(text)
  await chatPage(page).getByRole('button', { name: '发送' }).click()
}

/** The member's live connections that sent "uid"; none while the server is down. */
async function channelUp(base: string, memberId: number): Promise<number> {
  try {
    const row = (await socketsAt(base)).find((s) => Number(s.member_id) === memberId)
    return Math.min(row?.connections ?? 0, row?.uid ?? 0)
  } catch {
    return 0
  }
}

/** B's history of the conversation with A, newest first, as the server keeps it. */
async function historyText(base: string, token: TokenPair): Promise<string> {
  const r = await api(base, 'getChat', { type: 1, to_uid: A, page: 1, size: 50 }, token)
  expect(r.code).toBe(200)
  return JSON.stringify(r.data)
}

async function withServer(port: number, env: Record<string, string>, run: (s: { base: string; restart: (kill?: boolean) => Promise<void>; stop: () => Promise<void> }) => Promise<void>) {
  const dir = await mkdtemp(path.join(tmpdir(), 'zovia-delivery-'))
  const full = { ZOVIA_DB: path.join(dir, 'zovia.db'), ZOVIA_UPLOAD_DIR: path.join(dir, 'uploads'), ...env }
  let server: ServerProcess | undefined = await startServerWith(port, full)
  try {
    await run({
      base: server.base,
      stop: async () => {
        await killServer(server!)
        server = undefined
      },
      restart: async () => {
        if (server) await killServer(server)
        server = await startServerWith(port, full)
      },
    })
  } finally {
    await stopServerProcess(server)
    await rm(dir, { recursive: true, force: true })
  }
}

test('a send during an outage fails at once and is never delivered later; sent again, it shows once', async ({ browser }) => {
  test.setTimeout(120_000)
  await withServer(PORTS.outage, {}, async ({ base, stop, restart }) => {
    const a = await member(browser, base, A, '陈子豪')
    const b = await member(browser, base, B, '林小雨')
    await send(a.page, '停机之前')
    await expect(rowsWith(b.page, '停机之前')).toHaveCount(1)

    await stop()
    // the browser hears of the closed connection at once on this machine
    await a.page.waitForTimeout(1000)
    const started = Date.now()
    await send(a.page, '停机时发的')
    await expect(a.page.getByText('发送失败')).toBeVisible()
    expect(Date.now() - started).toBeLessThan(5000)
    await expect(input(a.page)).toHaveValue('停机时发的')
    await expect(rowsWith(a.page, '停机时发的')).toHaveCount(0)

    await restart()
    await expect.poll(() => channelUp(base, A), { timeout: 30_000 }).toBeGreaterThanOrEqual(1)
    await expect.poll(() => channelUp(base, B), { timeout: 30_000 }).toBeGreaterThanOrEqual(1)
    // a buffered send would have gone out with the reconnection
    await a.page.waitForTimeout(1500)
    expect(await historyText(base, await b.token())).not.toContain('停机时发的')
    await expect(rowsWith(b.page, '停机时发的')).toHaveCount(0)

    // the text is still in the input: sent again, it arrives once on both sides
    await chatPage(a.page).getByRole('button', { name: '发送' }).click()
    await expect(rowsWith(b.page, '停机时发的')).toHaveCount(1)
    await expect(rowsWith(a.page, '停机时发的')).toHaveCount(1)
    await a.page.waitForTimeout(1000)
    await expect(rowsWith(b.page, '停机时发的')).toHaveCount(1)
    await expect(rowsWith(a.page, '停机时发的')).toHaveCount(1)
    expect((await historyText(base, await b.token())).split('停机时发的').length - 1).toBe(1)
    await a.close()
    await b.close()
  })
})

test('a message sent while the partner reconnects shows on the partner\'s open chat without a reload', async ({ browser }) => {
  test.setTimeout(120_000)
  await withServer(PORTS.reconnect, {}, async ({ base }) => {
    // B's realtime connections pass through here, so the test can cut them and hold them off
    let held = false
    const open: WebSocketRoute[] = []
    const b = await member(browser, base, B, '林小雨', (page) =>
      page.routeWebSocket(/\/socket\.io\//, (ws) => {
        if (held) return void ws.close()
        ws.connectToServer()
        open.push(ws)
      }),
    )
    const a = await member(browser, base, A, '陈子豪')
    await expect.poll(() => channelUp(base, B)).toBeGreaterThanOrEqual(1)
    await send(a.page, '断线之前')
    await expect(rowsWith(b.page, '断线之前')).toHaveCount(1)

    held = true
    for (const ws of open.splice(0)) await ws.close()
    await expect.poll(() => channelUp(base, B)).toBe(0)
    await send(a.page, '你重连的时候发的')
    await expect(rowsWith(a.page, '你重连的时候发的')).toHaveCount(1)
    // one more, written on the server's side while B is still away
    expect((await control(base, 'messages', { from: A, to: B, content: '服务器那边的', live: true })).code).toBe(200)
    await b.page.waitForTimeout(1000)
    await expect(rowsWith(b.page, '你重连的时候发的')).toHaveCount(0)

    held = false
    await expect.poll(() => channelUp(base, B), { timeout: 30_000 }).toBeGreaterThanOrEqual(1)
    await expect(rowsWith(b.page, '你重连的时候发的')).toHaveCount(1)
    await expect(rowsWith(b.page, '服务器那边的')).toHaveCount(1)
    // in order, after what came before, and nothing twice
    const texts = await chatPage(b.page).locator('.chat-row').allTextContents()
    const at = (t: string) => texts.findIndex((x) => x.includes(t))
    expect(at('断线之前')).toBeLessThan(at('你重连的时候发的'))
    expect(at('你重连的时候发的')).toBeLessThan(at('服务器那边的'))
    expect(texts.filter((x) => x.includes('断线之前'))).toHaveLength(1)
    // and the live traffic goes on
    await send(a.page, '重连之后')
    await expect(rowsWith(b.page, '重连之后')).toHaveCount(1)
    await a.close()
    await b.close()
  })
})

test('a restart after the access token expired comes back by itself', async ({ browser }) => {
  test.setTimeout(150_000)
  const ttl = 25
  await withServer(PORTS.expired, { ZOVIA_ACCESS_TTL: String(ttl) }, async ({ base, stop, restart }) => {
    const a = await member(browser, base, A, '陈子豪')
    const b = await member(browser, base, B, '林小雨')
    // both pairs were issued before this
    const issued = Date.now()
    const before = [await a.token(), await b.token()]
    await expect.poll(() => channelUp(base, A)).toBeGreaterThanOrEqual(1)
    await expect.poll(() => channelUp(base, B)).toBeGreaterThanOrEqual(1)

    await stop()
    // the pairs the pages hold have expired by the time the server is back
    await a.page.waitForTimeout(Math.max(0, issued + (ttl + 2) * 1000 - Date.now()))
    await restart()

    await expect.poll(() => channelUp(base, A), { timeout: 45_000 }).toBeGreaterThanOrEqual(1)
    await expect.poll(() => channelUp(base, B), { timeout: 45_000 }).toBeGreaterThanOrEqual(1)
    for (const [i, m] of [a, b].entries()) {
      expect((await m.token()).access_token).not.toBe(before[i]!.access_token)
      // no sign-in dialog: the member never saw the renewal
      await expect(m.page.locator('.van-dialog')).toBeHidden()
    }

    await send(b.page, '令牌过期之后')
    await expect(rowsWith(a.page, '令牌过期之后')).toHaveCount(1)
    await send(a.page, '回来了')
    await expect(rowsWith(b.page, '回来了')).toHaveCount(1)
    await a.close()
    await b.close()
  })
})
