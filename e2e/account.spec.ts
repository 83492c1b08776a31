/*
 * Drives the sign-in, registration and password-reset pages in a browser against a server that is
 * reset before each test. The tests fill the forms as a member would, then look at the page and,
 * for registration and the wrong-password case, also ask the server whether the member's client
 * has sent its "uid" event. All tests but the first plant the consent flag before the first load,
 * so the consent box does not stand in front of the sign-in page.
 */
import { test, expect, type Page } from '@playwright/test'
import { consentGiven, resetServer, shiftClock, sockets } from './kit'
import { DEFAULT_SEED_PASSWORD, TEST_SMS_CODE } from '../server/config'
import { SEED_MEMBERS } from '../server/seed'

/**
 * An empty variable falls back to the default just as a missing one does. The value has to match
 * the password the running server gave its seed members, or the second sign-in of the
 * wrong-password test fails.
 */
const SEED_PASSWORD = process.env.ZOVIA_SEED_PASSWORD || DEFAULT_SEED_PASSWORD
const LOGIN = 'pages/login/login'
const HOME = 'pages/index/index'

// a 1×1 PNG, enough for the server's type sniffing
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

test.use({ permissions: ['geolocation'], geolocation: { latitude: 31.2304, longitude: 121.4737 } })

test.beforeEach(async ({ request }) => {
  // This also puts back the server clock that the password-reset test shifts.
  await resetServer(request)
})

/**
 * Narrows a search to one page of the app. The sign-in, register and reset forms share
 * placeholders such as 请输入验证码, so an unscoped search could match fields of several pages at once.
 */
const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/**
 * Stops after the tap without waiting for an outcome, so callers can expect either the home page
 * or a refusal. The sign-in page must already be showing. Each call requests a new code, so two
 * calls for one number within a minute run into the server's limit.
 */
async function signIn(page: Page, mobile: string, password: string) {
  const form = on(page, LOGIN)
  await form.getByPlaceholder('请输入您的手机号码').fill(mobile)
  await form.getByRole('button', { name: '获取验证码' }).click()
  // The countdown shows that the tap on 获取验证码 has taken effect before the rest of the form is
  // filled.
  await expect(form.getByText('s后重试')).toBeVisible()
  await form.getByPlaceholder('请输入验证码').fill(TEST_SMS_CODE)
  await form.getByPlaceholder('请输入密码').fill(password)
  await form.getByRole('button', { name: '登录', exact: true }).click()
}

test('the consent box comes on the first start and, once agreed, not again', async ({ page }) => {
  await page.goto('/')
  const box = page.locator('.vel_box')
  await expect(box.getByText('平台使用规范')).toBeVisible()
  // A count of zero is stricter than hidden: the sign-in heading must not be in the document at
  // all while the box is up.
  await expect(page.getByText('欢迎登录Zovia')).toHaveCount(0)
  await box.getByRole('button', { name: '同意' }).click()
  await expect(box).toBeHidden()
  await expect(on(page, LOGIN).getByText('欢迎登录Zovia')).toBeVisible()
  // `consentGiven` and `startSignedIn` in the kit write this same key and JSON to skip the box, so
  // a change of either must be made in both places.
  expect(await page.evaluate(() => localStorage.getItem('is_log'))).toBe(JSON.stringify({ up: true }))

  await page.reload()
  // Waiting for the heading first gives the next check its meaning: on a page that has not
  // rendered yet, a hidden box would pass at once.
  await expect(on(page, LOGIN).getByText('欢迎登录Zovia')).toBeVisible()
  await expect(page.locator('.vel_box')).toBeHidden()
})

test('a new member registers and lands on the home tab with the realtime channel open', async ({ page, request }) => {
  await consentGiven(page)
  await page.goto('/')
  await on(page, LOGIN).getByText('我要注册').click()
  const reg = on(page, 'pages/register/register')
  await expect(reg.getByText('欢迎注册Zovia')).toBeVisible()

  // the picker's file input lives only while its dialog is open
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), reg.locator('.reg_avatar').click()])
  await chooser.element().setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
  // A blob: address means the preview is drawn from the picked file in the browser. The wait after
  // it holds the form back until the uploading mark is gone.
  await expect(reg.locator('.reg_avatar img')).toHaveAttribute('src', /^blob:/)
  await expect(reg.locator('.reg_uploading')).toHaveCount(0)
  await reg.getByPlaceholder('输入昵称').fill('新朋友')
  await reg.getByPlaceholder('邀请码').fill('ZV10001')
  await reg.getByRole('button', { name: '下一步' }).click()

  await reg.getByPlaceholder('选择生日').click()
  // Follows the calendar: a run in 2030 picks 2028. Only the year column is touched, so the check
  // below pins the year and accepts whatever month and day the picker holds.
  const year = String(new Date().getFullYear() - 2)
  await page.locator('.van-picker-column').first().getByText(year, { exact: true }).click()
  await page.locator('.van-picker__confirm').click()
  await expect(reg.getByPlaceholder('选择生日')).toHaveValue(new RegExp(`^${year}-\\d\\d-\\d\\d$`))
  await reg.locator('.sex_woman').click()
  await reg.getByPlaceholder('输入手机号码').fill('13900001111')
  await reg.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('验证码发送成功')).toBeVisible()
  await reg.getByPlaceholder('请输入验证码').fill(TEST_SMS_CODE)
  await reg.getByPlaceholder('请输入密码').fill('newmember1')
  await reg.getByRole('button', { name: '提交' }).click()

  await expect(on(page, HOME)).toBeVisible()
  const seeded = new Set(SEED_MEMBERS.map((m) => String(m.member_id)))
  // The new member's id is not known here, so the first socket row with an id outside the seed is
  // taken as theirs. Ids are compared as strings because the server may report them as numbers or
  // strings. Zero stands in until the row appears, which keeps the poll going.
  await expect.poll(async () => (await sockets(request)).find((s) => !seeded.has(String(s.member_id)))?.uid ?? 0).toBeGreaterThanOrEqual(1)
})

test('a wrong password shows the server\'s message; the right one signs in', async ({ page, request }) => {
  const member = SEED_MEMBERS[1]!
  await consentGiven(page)
  await page.goto('/')
  await signIn(page, member.mobile, 'not-the-password')
  await expect(page.getByText('密码错误')).toBeVisible()

  const form = on(page, LOGIN)
  // Only the password is replaced. The number and the code from `signIn` are still in the form, so
  // no second code is requested within the minute.
  await form.getByPlaceholder('请输入密码').fill(SEED_PASSWORD)
  // the refused request left the guard closed: this tap re-arms it, a later one sends
  await form.getByRole('button', { name: '登录', exact: true }).click()
  await page.waitForTimeout(1600)
  await form.getByRole('button', { name: '登录', exact: true }).click()
  await expect(on(page, HOME)).toBeVisible()
  await expect
    .poll(async () => (await sockets(request)).find((s) => String(s.member_id) === String(member.member_id))?.uid ?? 0)
    .toBeGreaterThanOrEqual(1)
})

test('a password reset relaunches the sign-in page and the new password works', async ({ page, request }) => {
  const member = SEED_MEMBERS[3]!
  await consentGiven(page)
  await page.goto('/')
  await on(page, LOGIN).getByText('忘记密码').click()
  const reset = on(page, 'pages/forgetPwd/forgetPwd')
  await reset.getByPlaceholder('请输入您的手机号码').fill(member.mobile)
  await reset.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('验证码发送成功')).toBeVisible()
  await reset.getByPlaceholder('请输入验证码').fill(TEST_SMS_CODE)
  await reset.getByPlaceholder('请重设密码').fill('brandnew77')
  await reset.getByRole('button', { name: '确定' }).click()

  await expect(on(page, LOGIN).getByText('欢迎登录Zovia')).toBeVisible()
  // The reset page must be gone from the document, not merely covered by the sign-in page.
  await expect(reset).toHaveCount(0)

  // the server sends one code a minute per number
  await shiftClock(request, 120)
  await signIn(page, member.mobile, 'brandnew77')
  await expect(on(page, HOME)).toBeVisible()
})
