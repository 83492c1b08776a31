/*
 * Runs the login page through its start and its sign-in form, with HTTP, location, sockets and
 * toasts replaced by fakes. At the start the page waits for a position, then asks for consent if
 * none is stored, and then goes to the index page or shows the form, depending on the stored
 * token. The tests steer that path by filling storage before the page opens. The form tests store
 * consent but no token, so that they land on the form.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeHttp, type FakeHttp } from '@/testing/fakeHttp'
import { installFakeSockets } from '@/testing/fakeSocket'
import { fakeUi } from '@/testing/fakeUi'
import { fakeLocation, FAKE_POSITION, FAKE_CLIENT_ID } from '@/testing/fakePlatform'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { setPlatform } from '@/platform/device'
import { toGcj02 } from '@/platform/location'
import { currentRoute, getCurrentPages, navigateBack, reLaunch } from '@/platform/pages'
import { globalData } from '@/globalData'
import { consentOpen, consentTap, fakeClock, fill, openPage, PHONE, shows, SIGNED_IN, tap, unmountAll } from '@/testing/formKit'
import type { MountedPage } from '@/testing/mountPage'

let http: FakeHttp
beforeEach(() => {
  http = installFakeHttp()
})
// One run of the sign-in test switches to ios; without the reset the tests after it would run on
// that platform too.
afterEach(() => {
  unmountAll()
  setPlatform('android')
})

const formShown = (m: MountedPage) => shows(m, '欢迎登录Zovia')

/**
 * Stored consent skips the box, and without a token the page stays here. The check on the form
 * makes a broken start fail at this point and not later in an unrelated step.
 */
async function signInForm(): Promise<MountedPage> {
  setStorageSync('is_log', { up: true })
  const m = await openPage('/pages/login/login')
  expect(formShown(m)).toBe(true)
  return m
}

/**
 * The defaults pass every check, so a test overrides just the field it is about. An empty string
 * in over is kept, as ?? replaces only null and undefined.
 */
async function fillAll(m: MountedPage, over: Partial<Record<'phone' | 'code' | 'pwd', string>> = {}) {
  await fill(m, '请输入您的手机号码', over.phone ?? PHONE)
  await fill(m, '请输入验证码', over.code ?? '123456')
  await fill(m, '请输入密码', over.pwd ?? 'secret1')
}

describe('start sequence', () => {
  // Two token states, two consent states and three position outcomes give 12 runs, so no
  // combination is left to chance.
  const cases = [true, false].flatMap((token) =>
    [true, false].flatMap((isLog) => (['ok', 'refused', 'slow'] as const).map((position) => ({ token, isLog, position }))),
  )

  it.each(cases)('token $token, consent stored $isLog, position $position', async ({ token, isLog, position }) => {
    fakeClock()
    const splash = document.createElement('div')
    splash.id = 'splash'
    document.body.appendChild(splash)
    if (token) setStorageSync('token', SIGNED_IN)
    if (isLog) setStorageSync('is_log', { up: true })
    // The page asks for the position as it opens, so the answer has to be held back before that;
    // otherwise the waiting state checked below would already be over.
    fakeLocation().holdNext()

    const m = await openPage('/pages/login/login')
    if (position === 'slow') {
      // Ten seconds without an answer must not move the page on: the same expectations hold as
      // right after opening.
      vi.advanceTimersByTime(10_000)
      await m.settle()
    }
    // while the position is asked for nothing else shows, and the splash covers the empty page
    expect([formShown(m), consentOpen(), currentRoute()]).toEqual([false, false, 'pages/login/login'])
    expect(document.getElementById('splash')).toBe(splash)
    // the stored pair is not checked with the server
    expect(http.requests).toEqual([])

    // A slow run gets the same position as an ok run, only later, so both must end alike.
    fakeLocation().answer(position === 'refused' ? { fail: 'User denied Geolocation', code: 1 } : FAKE_POSITION)
    await m.settle()

    const fix = toGcj02(FAKE_POSITION)
    // A refusal doesn't stop the start: the coordinates read 0, 0 and the sequence goes on. A
    // granted position is expected in GCJ-02, so the raw fix would fail here.
    expect(globalData.locan).toEqual(position === 'refused' ? { latitude: 0, longitude: 0 } : { latitude: fix.latitude, longitude: fix.longitude })
    // Consent comes before the token: even a signed-in member stays on this page until the box is
    // answered.
    if (!isLog) expect([consentOpen(), formShown(m), currentRoute()]).toEqual([true, false, 'pages/login/login'])
    else if (token) expect(currentRoute()).toBe('pages/index/index')
    else expect([consentOpen(), formShown(m)]).toEqual([false, true])
    // gone with whatever replaced it
    expect(document.getElementById('splash')).toBeNull()
  })

  it.each([
    ['同意', true, true],
    ['同意', false, true],
    ['拒绝', true, false],
    ['拒绝', false, false],
  ] as const)('"%s" with a token stored: %s; consent kept: %s', async (answer, token, kept) => {
    if (token) setStorageSync('token', SIGNED_IN)
    const m = await openPage('/pages/login/login')
    expect(consentOpen()).toBe(true)
    await consentTap(m, answer)
    expect(consentOpen()).toBe(false)
    // A refusal leaves nothing under is_log, and a missing key reads as an empty string.
    expect(getStorageSync('is_log')).toEqual(kept ? { up: true } : '')
    // Either answer lets the start go on, so a stored token leads to the index page even after 拒绝.
    if (token) expect(currentRoute()).toBe('pages/index/index')
    else expect(formShown(m)).toBe(true)

    // the next start asks again only when nothing was stored
    reLaunch('/pages/login/login')
    await m.settle()
    expect(consentOpen()).toBe(!kept)
  })

  // What counts is that something is stored, not its value, so a plain truthiness test on is_log
  // would wrongly ask again.
  it.each([false, 0, null, { up: false }])('a stored is_log of %j counts as consent', async (value) => {
    setStorageSync('is_log', value)
    const m = await openPage('/pages/login/login')
    expect([consentOpen(), formShown(m)]).toEqual([false, true])
  })

  it('keeps the box until a button is tapped; the agreement opens over it', async () => {
    // A tap on the overlay beside the box must not count as an answer.
    const m = await openPage('/pages/login/login')
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await m.settle()
    expect(consentOpen()).toBe(true)

    await consentTap(m, '《用户协议》')
    expect(getCurrentPages().map((p) => p.route + JSON.stringify(p.options))).toEqual(['pages/login/login{}', 'pages/richtext/richtext{"num":"1"}'])
    // The box is closed while the agreement page is on top and comes back on return, because the
    // question is still unanswered.
    expect(consentOpen()).toBe(false)
    navigateBack(1)
    await m.settle()
    expect(consentOpen()).toBe(true)
  })
})

describe('sign-in form', () => {
  it('shows the form texts, masks the password until the eye is tapped, and clears the phone', async () => {
    const m = await signInForm()
    for (const t of ['Zovia交友，不再孤单', '获取验证码', '登录', '我要注册', '忘记密码', '登录即视为阅读并同意《Zovia用户协议》']) expect(shows(m, t)).toBe(true)
    const pwd = m.el().querySelector<HTMLInputElement>('.inp_pwd')!
    const eye = m.el().querySelector<HTMLImageElement>('.inp_eye')!
    expect([pwd.type, pwd.maxLength, eye.getAttribute('src')]).toEqual(['password', 16, '/static/inp_eye_op.png'])
    eye.click()
    await m.settle()
    expect([pwd.type, eye.getAttribute('src')]).toEqual(['text', '/static/inp_eye_hd.png'])

    await fill(m, '请输入您的手机号码', PHONE)
    m.el().querySelector<HTMLElement>('.inp_del')!.click()
    await m.settle()
    expect(m.el().querySelector<HTMLInputElement>('.inp_phone')!.value).toBe('')
  })

  it.each([
    ['我要注册', 'pages/register/register'],
    ['忘记密码', 'pages/forgetPwd/forgetPwd'],
    ['登录即视为阅读并同意《Zovia用户协议》', 'pages/richtext/richtext'],
  ])('"%s" opens %s', async (text, route) => {
    const m = await signInForm()
    await tap(m, text)
    expect(currentRoute()).toBe(route)
  })

  it.each([
    ['android', 1],
    ['ios', 2],
  ])('on %s sends the trimmed number, the code, the password, the push id and platform %s, then signs in', async (platform, code) => {
    setPlatform(platform)
    // Signing in opens the socket, so the fake has to be in place before the form is sent.
    const sockets = installFakeSockets()
    // a pair with a field more than the contract's: only the two tokens are stored
    const served = { ...SIGNED_IN, extra: 'x' }
    http.reply('login', { code: 200, data: { member_token: served } })
    const m = await signInForm()
    await fillAll(m, { phone: ' 13812340001 ' })
    await tap(m, '登录')
    expect(http.to('login').map((r) => r.data)).toEqual([
      { mobile: PHONE, password: 'secret1', captcha: '123456', client_id: FAKE_CLIENT_ID, platform: code },
    ])
    // SIGNED_IN lacks the extra field, so storing the served pair as it came would fail this
    // comparison.
    expect(getStorageSync('token')).toEqual(SIGNED_IN)
    // The socket is opened with the access token alone, not with the whole pair.
    expect(sockets.last()?.opts.query).toEqual({ token: SIGNED_IN.access_token })
    expect(currentRoute()).toBe('pages/index/index')
  })

  // Each row spoils one field and leaves the others valid, so the toast can come only from that
  // field's check. The blank phone shows that the number is trimmed before it is tested for being
  // empty.
  it.each([
    ['an empty phone', { phone: '' }, '请输入手机号'],
    ['a blank phone', { phone: '   ' }, '请输入手机号'],
    ['a second digit 2', { phone: '12812340001' }, '手机号格式不正确'],
    ['ten digits', { phone: '1381234000' }, '手机号格式不正确'],
    ['an empty code', { code: '' }, '请输入验证码'],
    ['an empty password', { pwd: '' }, '请输入密码'],
    ['a five-character password', { pwd: '12345' }, '密码长度不能小于6'],
  ])('%s stops with one toast and sends nothing', async (_name, over, text) => {
    const m = await signInForm()
    await fillAll(m, over)
    await tap(m, '登录')
    expect(fakeUi().toastTitles).toEqual([text])
    expect(http.requests).toEqual([])
  })
})
