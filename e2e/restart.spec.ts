/*
 * Registers a member on a server of its own, gives the member a conversation and a coin balance,
 * kills the process and starts a new one on the same files. After that it checks that the page
 * left open reconnects and receives messages, and that a second browser context can sign in and
 * find the old messages and coins. Browser steps go through the page; the partner's side and the
 * payment go through direct calls to `BASE`. `channelOf` tells whether the page is connected,
 * before, during and after the kill.
 */
import { test, expect, type Page } from '@playwright/test'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { TEST_SMS_CODE } from '../server/config'
import { api, control, killServer, socketsAt, startServerWith, stopServerProcess, type ServerProcess, type TokenPair } from './servers'
import { consentGiven, tokenFor } from './kit'

// one server of this file's own, killed and started again on the same database file
// beside the test server's port, so that runs side by side do not collide
const PORT = Number(process.env.E2E_PORT || 8090) + 201
/**
 * By default port 8291, from 8090 + 201; with E2E_PORT=9000 it is 9201.
 */
const BASE = `http://127.0.0.1:${PORT}`
const PARTNER = 10001
const MOBILE = '13900002222'
const PASSWORD = 'restart-me1'

// a 1×1 PNG, enough for the server's type sniffing
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

// The test calls `browser.newContext()` without options, so the relative `goto('/')` calls and the
// location depend on these settings.
test.use({ baseURL: BASE, permissions: ['geolocation'], geolocation: { latitude: 31.2304, longitude: 121.4737 } })

const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const tab = (page: Page, i: number) => page.locator(`.zv-tabbar [data-tab="${i}"]`)
const chatPage = (page: Page) => on(page, 'pages/ZQ-chat/ZQ-chat')
const chatRow = (page: Page, name: string) => on(page, 'pages/news/news').locator('[data-row="chat"]', { hasText: name })

/**
 * Works once per database, since the mobile number is fixed; the test gives it a fresh one. It
 * ends on the home page, signed in.
 */
async function register(page: Page): Promise<void> {
  await consentGiven(page)
  await page.goto('/')
  await on(page, 'pages/login/login').getByText('我要注册').click()
  const reg = on(page, 'pages/register/register')
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), reg.locator('.reg_avatar').click()])
  await chooser.element().setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
  // The form goes on only when the upload is over, so the next step doesn't leave without the
  // picture.
  await expect(reg.locator('.reg_uploading')).toHaveCount(0)
  await reg.getByPlaceholder('输入昵称').fill('重启测试')
  await reg.getByRole('button', { name: '下一步' }).click()
  await reg.getByPlaceholder('选择生日').click()
  // Reckoned from today's date, so the label moves with the calendar: in 2030 it taps 2028.
  // `exact` keeps longer labels from matching.
  await page.locator('.van-picker-column').first().getByText(String(new Date().getFullYear() - 2), { exact: true }).click()
  await page.locator('.van-picker__confirm').click()
  await reg.locator('.sex_woman').click()
  await reg.getByPlaceholder('输入手机号码').fill(MOBILE)
  await reg.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('验证码发送成功')).toBeVisible()
  await reg.getByPlaceholder('请输入验证码').fill(TEST_SMS_CODE)
  await reg.getByPlaceholder('请输入密码').fill(PASSWORD)
  await reg.getByRole('button', { name: '提交' }).click()
  await expect(on(page, 'pages/index/index')).toBeVisible()
}

/**
 * Needs a context with no stored token, so that the start leads to the login form, and the account
 * made by `register`.
 */
async function signIn(page: Page): Promise<void> {
  await consentGiven(page)
  await page.goto('/')
  const form = on(page, 'pages/login/login')
  await form.getByPlaceholder('请输入您的手机号码').fill(MOBILE)
  await form.getByRole('button', { name: '获取验证码' }).click()
  // The countdown on the button shows that the request for a code went through, before the code is
  // typed in.
  await expect(form.getByText('s后重试')).toBeVisible()
  await form.getByPlaceholder('请输入验证码').fill(TEST_SMS_CODE)
  await form.getByPlaceholder('请输入密码').fill(PASSWORD)
  await form.getByRole('button', { name: '登录', exact: true }).click()
  await expect(on(page, 'pages/index/index')).toBeVisible()
}

/**
 * A missing key gives null, which is why the caller that polls for the record allows for it. `T`
 * is just asserted; nothing checks the stored shape.
 */
async function stored<T>(page: Page, key: string): Promise<T> {
  return page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key) as Promise<T>
}

async function coins(token: TokenPair): Promise<number> {
  const r = await api<{ usable_integral: number }>(BASE, 'getMemberIntegral', {}, token)
  expect(r.code).toBe(200)
  return r.data.usable_integral
}

/** The member's live connections and "uid" count on the running server; none while it is down. */
async function channelOf(memberId: number): Promise<{ connections: number; uid: number }> {
  try {
    // The id is turned into a number before comparing, so "10001" and 10001 both match. A member
    // without a row counts as zero, the same as an unreachable server.
    const row = (await socketsAt(BASE)).find((s) => Number(s.member_id) === memberId)
    return { connections: row?.connections ?? 0, uid: row?.uid ?? 0 }
  } catch {
    return { connections: 0, uid: 0 }
  }
}

test('a kill -9 loses nothing: the member signs in again, history and coins are kept, the open page reconnects', async ({ browser }) => {
  // Room for two server starts, the registration and two waits of up to 30 seconds each.
  test.setTimeout(180_000)
  const dir = await mkdtemp(path.join(tmpdir(), 'zovia-restart-'))
  // Both starts get this same object. That is what lets the second process find the first one's
  // database and uploads; a new directory would make every later check fail.
  const env = { ZOVIA_DB: path.join(dir, 'zovia.db'), ZOVIA_UPLOAD_DIR: path.join(dir, 'uploads') }
  // Declared outside the `try` so that `finally` can reach the latest process; it stays undefined
  // if the first start fails.
  let server: ServerProcess | undefined
  try {
    server = await startServerWith(PORT, env)
    const ctx = await browser.newContext()
    const page = await ctx.newPage()
    await register(page)
    // the member record is stored once the home tab has loaded it
    await expect.poll(async () => (await stored<{ member_id?: number } | null>(page, 'userInfo'))?.member_id ?? 0).toBeGreaterThan(0)
    const me = Number((await stored<{ member_id: number }>(page, 'userInfo')).member_id)
    // Taken from the page's storage, so the direct calls below act as the very member who is
    // signed in there.
    const myToken = await stored<TokenPair>(page, 'token')

    // a friend of the partner, who writes first: the conversation then shows in the message centre
    const apply = await control<{ apply_id: number }>(BASE, 'friendApply', { from: me, to: PARTNER })
    expect(apply.code).toBe(200)
    const partner = (await tokenFor(ctx.request, PARTNER, BASE)).token
    // The partner agrees through the API with their own token, using the `apply_id` that the
    // control call returned.
    expect((await api(BASE, 'friendOperation', { apply_id: apply.data.apply_id, type: 1 }, partner)).code).toBe(200)
    expect((await control(BASE, 'messages', { from: PARTNER, to: me, content: '重启之前的问候', live: true })).code).toBe(200)
    await tab(page, 2).click()
    await chatRow(page, '林小雨').click()
    await expect(chatPage(page).locator('.chat-row', { hasText: '重启之前的问候' })).toBeVisible()
    await chatPage(page).getByLabel('消息').fill('重启之前的回复')
    await chatPage(page).getByRole('button', { name: '发送' }).click()
    // acknowledged, so committed: the partner's history has it
    await expect
      .poll(async () => JSON.stringify((await api(BASE, 'getChat', { type: 1, to_uid: me, page: 1, size: 20 }, partner)).data))
      .toContain('重启之前的回复')

    // a recharge, paid the way the payment sheet pays it
    const order = await api<{ orderInfo: string; virtual_amount: number }>(BASE, 'rechargeVirtual', { recharge_id: 1, pay_type: 1 }, myToken)
    expect(order.code).toBe(200)
    const paid = await fetch(`${BASE}/pay/wxpay`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'access-token': myToken.access_token, 'refresh-token': myToken.refresh_token },
      body: JSON.stringify({ orderInfo: order.data.orderInfo }),
    })
    expect(((await paid.json()) as { code: number }).code).toBe(200)
    const balance = order.data.virtual_amount
    // Equality with the order's amount holds because the new member had no coins before. The same
    // figure is compared again after the restart.
    expect(await coins(myToken)).toBe(balance)
    // A live connection is confirmed first; without it the zero after the kill would prove
    // nothing.
    await expect.poll(async () => (await channelOf(me)).connections).toBeGreaterThanOrEqual(1)

    await killServer(server)
    // `channelOf` answers zero when the request fails, so this passes once the old process has
    // stopped answering.
    await expect.poll(async () => (await channelOf(me)).connections).toBe(0)
    // Same port as well as same files: the open page knows no other address to come back to.
    server = await startServerWith(PORT, env)

    // the open page comes back by itself: connected, and "uid" sent again to the new process
    await expect
      .poll(async () => {
        const now = await channelOf(me)
        // The smaller of the two must reach 1, so both are needed: one connection with no "uid"
        // yet gives 0 and the poll goes on.
        return Math.min(now.connections, now.uid)
      }, { timeout: 30_000 })
      .toBeGreaterThanOrEqual(1)
    // and its open chat gets what the partner sends now
    await expect(async () => {
      // `toPass` runs the whole block again after a failure, so the message may be sent several
      // times. Hence `first()` below, and the short timeout that leaves time for more attempts.
      expect((await control(BASE, 'messages', { from: PARTNER, to: me, content: '重启之后的消息', live: true })).code).toBe(200)
      await expect(chatPage(page).locator('.chat-row', { hasText: '重启之后的消息' }).first()).toBeVisible({ timeout: 3000 })
    }).toPass({ timeout: 30_000 })

    // the member signs in anew elsewhere (the clock moves on: one code a minute per number)
    expect((await control(BASE, 'clock', { offset: 600 })).code).toBe(200)
    // A separate context has its own storage, so the second page starts without the first one's
    // token.
    const other = await browser.newContext()
    const second = await other.newPage()
    await signIn(second)
    await tab(second, 2).click()
    await chatRow(second, '林小雨').click()
    // Both texts were written before the kill, one by each side, so they can only come from the
    // kept database.
    for (const text of ['重启之前的问候', '重启之前的回复']) await expect(chatPage(second).locator('.chat-row', { hasText: text })).toBeVisible()
    // Uses the token from the new sign-in, which shows that it leads to the same account and not
    // just that the old token still works.
    expect(await coins(await stored<TokenPair>(second, 'token'))).toBe(balance)
    await other.close()
    await ctx.close()
  } finally {
    // The server is stopped before its directory is removed, so it isn't still using the files
    // being deleted.
    await stopServerProcess(server)
    await rm(dir, { recursive: true, force: true })
  }
})
