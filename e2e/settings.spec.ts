/*
 * Drives the settings screens in a browser against a running server, then checks the outcome both
 * on the page and through the API. The server is reset before each test, because the tests cancel,
 * renumber or re-password the same member. `start` leaves the page on the me tab, which
 * `openSettings` needs as its starting point. `memberInfo` then tells whether a token is still
 * accepted, and `connections` tells whether the live channel is open, so a test does not rely on
 * the page's word alone.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { resetServer, shiftClock, sockets, startSignedIn, tokenFor } from './kit'
import { DEFAULT_SEED_PASSWORD, TEST_SMS_CODE } from '../server/config'

const SEED_PASSWORD = process.env.ZOVIA_SEED_PASSWORD || DEFAULT_SEED_PASSWORD
// the demo member 10002 陈子豪, 15912340002, real-name check not done yet
const ME = 10002
const MOBILE = '15912340002'
const NEW_MOBILE = '13900002222'

const LOGIN = 'pages/login/login'
const HOME = 'pages/index/index'
const MY = 'pages/my/my'
const SETTINGS = 'pages/setdata/setdata'

/**
 * Scopes a search to one page's container. Some placeholders, such as the one for the SMS code,
 * occur on both the login and the phone-change page. The locator is looked up again at each use,
 * so one value serves before and after a page change.
 */
const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

/** Signed in as a phone that was used before; the me tab open. */
async function start(page: Page, request: APIRequestContext) {
  // The sign-in is put in place before the first navigation; the home page showing up instead of
  // the login page proves that the app took it over.
  const signed = await tokenFor(request, ME)
  await startSignedIn(page, signed)
  await page.goto('/')
  await expect(on(page, HOME)).toBeVisible()
  await page.locator('.zv-tabbar [data-tab="3"]').click()
  await expect(on(page, MY).locator('.my__name')).toContainText('陈子豪')
  // Handed back so that a test can later ask the server about the very token this page used, as
  // the sign-out test does.
  return signed
}

async function openSettings(page: Page) {
  await on(page, MY).locator('.my__menu .cell', { hasText: '设置' }).click()
  await expect(on(page, SETTINGS)).toBeVisible()
}

/**
 * Rows are addressed by number rather than by label: the tests use 4 for the phone number, 5 for
 * the password, 7 for the privacy policy and 10 for cancelling the account.
 */
const row = (page: Page, code: number) => on(page, SETTINGS).locator(`[data-code="${code}"]`)

/**
 * Expects the login page to be open and does not wait for the outcome; the caller checks for the
 * home page. The success message is awaited before the form is sent, so the server has issued the
 * code by then.
 */
async function signIn(page: Page, mobile: string, password: string) {
  const form = on(page, LOGIN)
  await form.getByPlaceholder('请输入您的手机号码').fill(mobile)
  await form.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('验证码发送成功')).toBeVisible()
  await form.getByPlaceholder('请输入验证码').fill(TEST_SMS_CODE)
  await form.getByPlaceholder('请输入密码').fill(password)
  // Without `exact`, the name would match as a substring, and a second button containing these
  // characters would make the click fail as ambiguous.
  await form.getByRole('button', { name: '登录', exact: true }).click()
}

/**
 * The `code` compared in the tests is the one in the JSON body, not the HTTP status. A refused
 * request still resolves here, but `data` can be relied on only after a success.
 */
const memberInfo = async (request: APIRequestContext, accessToken: string) =>
  (await (await request.get('/api/v1/members/memberInfo', { headers: { 'access-token': accessToken } })).json()) as { code: number; data: { mobile: string } }

/**
 * A member without a row counts as 0, so waiting for 0 works whether the server drops the row or
 * keeps it with no connections.
 */
const connections = async (request: APIRequestContext) => (await sockets(request)).find((s) => Number(s.member_id) === ME)?.connections ?? 0

test('a member signs out, the channel closes, and the member signs in again', async ({ page, request }) => {
  const signed = await start(page, request)
  // The channel has to be seen open first; otherwise the later wait for 0 could pass for a channel
  // that never opened.
  await expect.poll(() => connections(request)).toBeGreaterThan(0)
  await openSettings(page)
  await on(page, SETTINGS).getByRole('button', { name: '退出登录' }).click()
  await expect(page.getByText('退出成功')).toBeVisible()
  await expect(on(page, LOGIN).getByText('欢迎登录Zovia')).toBeVisible()
  // `getItem` gives null only for an absent key, so this asks for both entries to be removed, not
  // merely emptied.
  expect(await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('userInfo')])).toEqual([null, null])
  await expect.poll(() => connections(request)).toBe(0)
  // The token saved from before the sign-out is tried again: the server itself must refuse it,
  // beyond the browser having forgotten it.
  expect((await memberInfo(request, signed.token.access_token)).code).toBe(401)

  await signIn(page, MOBILE, SEED_PASSWORD)
  await expect(on(page, HOME)).toBeVisible()
  await expect.poll(() => connections(request)).toBeGreaterThan(0)
})

test('a cancelled account can no longer sign in', async ({ page, request }) => {
  await start(page, request)
  await openSettings(page)
  await row(page, 10).click()
  const dialog = page.locator('.zv-confirm')
  await expect(dialog.getByText('确定注销账号吗？')).toBeVisible()
  await expect(dialog.getByText('注销后此账号所有数据都将不可找回')).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('注销成功')).toBeVisible()
  await expect(on(page, LOGIN).getByText('欢迎登录Zovia')).toBeVisible()

  // `signIn` cannot be used here, since it waits for the success message. The refusal already
  // comes when the code is requested, before any password is entered.
  const form = on(page, LOGIN)
  await form.getByPlaceholder('请输入您的手机号码').fill(MOBILE)
  await form.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('该账号已注销')).toBeVisible()
})

test('a password change ends the sign-in on every phone; only the new password signs in', async ({ page, request }) => {
  // A second token for the same member plays the other phone. It must exist before the password
  // changes, or its refusal would prove nothing.
  const other = await tokenFor(request, ME)
  await start(page, request)
  await openSettings(page)
  await row(page, 5).click()
  const form = on(page, 'pages/modifyPwd/modifyPwd')
  await form.getByPlaceholder('请输入原密码').fill(SEED_PASSWORD)
  await form.getByPlaceholder('请输入新密码').fill('brandnew88')
  await form.getByRole('button', { name: '确定' }).click()

  await expect(on(page, LOGIN).getByText('欢迎登录Zovia')).toBeVisible()
  expect((await memberInfo(request, other.token.access_token)).code).toBe(401)

  await signIn(page, MOBILE, 'brandnew88')
  await expect(on(page, HOME)).toBeVisible()
  // and the old one no longer does (the server sends one code a minute per number)
  await shiftClock(request, 120)
  // A fresh code is confirmed first, so that the login below fails on the password and not on a
  // missing code.
  expect((await (await request.post('/api/v1/sms/send', { form: { mobile: MOBILE, event: 'login' } })).json()).code).toBe(200)
  const old = await request.post('/api/v1/passport/login', { form: { mobile: MOBILE, password: SEED_PASSWORD, captcha: TEST_SMS_CODE, client_id: 'e2e', platform: 1 } })
  expect((await old.json()).msg).toBe('密码错误')
})

test('a phone change keeps this phone signed in, ends the others, and shows the new number', async ({ page, request }) => {
  const other = await tokenFor(request, ME)
  await start(page, request)
  await openSettings(page)
  await expect(row(page, 4)).toContainText(`${MOBILE}(仅自己可见)`)
  await row(page, 4).click()
  const form = on(page, 'pages/modify/modify')
  await form.getByPlaceholder('请输入手机号').fill(NEW_MOBILE)
  await form.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('验证码发送成功')).toBeVisible()
  await expect(form.getByText('s后重试')).toBeVisible()
  await form.getByPlaceholder('请输入验证码').fill(TEST_SMS_CODE)
  await form.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  await expect(on(page, MY)).toBeVisible()

  expect((await memberInfo(request, other.token.access_token)).code).toBe(401)
  // Read back from storage because the phone change replaces the token pair, so the one `start`
  // returned will not do. A missing entry parses to null, and reading `access_token` from it below
  // then fails the test.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? 'null') as { access_token: string })
  expect((await memberInfo(request, stored.access_token)).data.mobile).toBe(NEW_MOBILE)
  // the channel came back with the new pair
  await expect.poll(() => connections(request)).toBeGreaterThan(0)
  await openSettings(page)
  await expect(row(page, 4)).toContainText(`${NEW_MOBILE}(仅自己可见)`)
  await expect(on(page, LOGIN)).toHaveCount(0)
})

test('the real-name form reaches "提交成功，等待审核", and the next opening shows the review', async ({ page, request }) => {
  await start(page, request)
  await on(page, MY).locator('.my__entry', { hasText: '认证' }).click()
  const form = on(page, 'pages/attestation/attestation')
  await form.getByPlaceholder('请输入你的真实姓名').fill('陈子豪')
  await form.getByPlaceholder('请输入你的身份证号').fill('110101199003074518')
  await form.getByRole('button', { name: '确认提交' }).click()
  await expect(page.getByText('提交成功，等待审核')).toBeVisible()
  // Waiting until the form is gone ensures that the next opening is a new page, and not the old
  // one still on its way out.
  await expect(form).toHaveCount(0)

  await expect(on(page, MY)).toBeVisible()
  await on(page, MY).locator('.my__entry', { hasText: '认证' }).click()
  await expect(on(page, 'pages/attestation/attestation').getByText('实名认证审核中，请耐心等待')).toBeVisible()
})

test('the information page shows a policy with injected markup harmlessly', async ({ page, request }) => {
  // Each snippet that could run script writes its own number, 1 to 6, into `__hit`, so a failure
  // shows which one ran. The first paragraph is ordinary text that must still appear; the style
  // and the fixed block try to hide or cover the page instead.
  const hostile = [
    '<p>隐私政策正文</p>',
    '<img src=x onerror="window.__hit=1">',
    '<script>window.__hit=2</script>',
    '<a href="javascript:window.__hit=3">点我</a>',
    '<svg onload="window.__hit=4"></svg>',
    '<iframe srcdoc="<script>parent.__hit=5</script>"></iframe>',
    '<style>body{display:none}</style>',
    '<div style="position:fixed;inset:0;z-index:9999;background:red" class="menu_bg">遮罩</div>',
    '<details open ontoggle="window.__hit=6"><summary>s</summary></details>',
  ].join('')
  const set = await request.post('/__test/policy', { data: { code: 'privacy_pact', html: hostile } })
  expect(set.ok()).toBe(true)

  await start(page, request)
  await openSettings(page)
  await row(page, 7).click()
  const info = on(page, 'pages/richtext/richtext')
  await expect(info.locator('.zv-titlebar__title')).toHaveText('隐私政策')
  await expect(info.getByText('隐私政策正文')).toBeVisible()
  // Image errors and toggle events fire some time after the markup is inserted. Nothing can be
  // awaited for something that must not happen, so the test pauses before it looks.
  await page.waitForTimeout(300)
  expect(await page.evaluate(() => (window as { __hit?: number }).__hit ?? null)).toBeNull()
  const box = info.locator('.rich-text')
  // Also inspects the markup itself, because the link would act only on a tap, which this test
  // never makes, and `__hit` would stay unset.
  expect(await box.locator('script, iframe, svg, style, [onerror], [onload], [ontoggle], [class], a[href]').count()).toBe(0)
  // the overlay stays inside the text: the title bar can still be tapped
  await info.locator('.zv-titlebar__back').click()
  await expect(on(page, SETTINGS)).toBeVisible()
  await expect(page.locator('body')).toBeVisible()
})
