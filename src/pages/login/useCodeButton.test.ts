/*
 * Tests the form logic that several pages share, on the real pages and not in isolation. The code
 * button is run on the sign-in, reset and registration pages, the submit guard on the first two.
 * Time is driven by a fake clock, which has to be installed before the tap that starts a timer, or
 * advancing it would have no effect on that timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeHttp, type FakeHttp } from '@/testing/fakeHttp'
import { fakeUi } from '@/testing/fakeUi'
import { setStorageSync } from '@/platform/storage'
import type { MountedPage } from '@/testing/mountPage'
import { fakeClock, fill, openPage, PHONE, registerStep2, shows, tap, unmountAll } from '@/testing/formKit'

let http: FakeHttp
beforeEach(() => {
  http = installFakeHttp()
})
afterEach(() => unmountAll())

/**
 * What differs between the pages: the event sent with the code request, the placeholder that finds
 * the phone field, and the way to reach the form.
 */
interface Form {
  name: string
  event: string
  phone: string
  open: () => Promise<MountedPage>
}

const login: Form = {
  name: 'sign-in',
  event: 'login',
  phone: '请输入您的手机号码',
  open: async () => {
    setStorageSync('is_log', { up: true })
    return openPage('/pages/login/login')
  },
}
const reset: Form = { name: 'reset', event: 'forgetPass', phone: '请输入您的手机号码', open: () => openPage('/pages/forgetPwd/forgetPwd') }
const register: Form = { name: 'registration', event: 'register', phone: '输入手机号码', open: async () => (await registerStep2()).m }

/**
 * The button is taken out of the page while a countdown runs, so its presence tells whether one is
 * active.
 */
const button = (m: MountedPage) => !!m.el().querySelector('.get_code')

describe.each([login, reset, register])('code button of the $name page', (form) => {
  it('asks for a code for the trimmed number, shows 59 at once and is back 59 s later', async () => {
    const m = await form.open()
    fakeClock()
    await fill(m, form.phone, ` ${PHONE} `)
    await tap(m, '获取验证码')
    expect(http.to('smssend').map((r) => r.data)).toEqual([{ mobile: PHONE, event: form.event }])
    expect([button(m), shows(m, '59s后重试')]).toEqual([false, true])
    expect(fakeUi().toastTitles).toEqual(['验证码发送成功'])
    // The count starts at 59, so 58 seconds later it reads 1, and one more second brings the
    // button back.
    vi.advanceTimersByTime(58_000)
    await m.settle()
    expect(shows(m, '1s后重试')).toBe(true)
    vi.advanceTimersByTime(1000)
    await m.settle()
    expect(button(m)).toBe(true)
  })

  it('is back at once when the server refuses the code', async () => {
    http.reply('smssend', { code: 429, msg: '验证码发送过于频繁' })
    const m = await form.open()
    fakeClock()
    await fill(m, form.phone, PHONE)
    await tap(m, '获取验证码')
    expect(button(m)).toBe(true)
    expect(fakeUi().toastTitles).toEqual(['验证码发送过于频繁'])
    // The countdown starts without waiting for the reply, so a refusal has to clear a running
    // interval. A button that came back with the timer still ticking would pass the check above
    // but not this one.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('asks nothing for a bad number', async () => {
    const m = await form.open()
    await fill(m, form.phone, '12812340001')
    await tap(m, '获取验证码')
    expect([http.to('smssend').length, button(m), fakeUi().toastTitles]).toEqual([0, true, ['手机号格式不正确']])
  })

  it('stops its countdown when the page unloads', async () => {
    const m = await form.open()
    fakeClock()
    await fill(m, form.phone, PHONE)
    await tap(m, '获取验证码')
    expect(vi.getTimerCount()).toBe(1)
    await m.unload()
    // Unloading must clear the interval itself; hiding the page alone would leave it running.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe.each([
  { name: 'sign-in', key: 'login', submit: '登录', pwd: '请输入密码', open: login.open },
  { name: 'reset', key: 'forgetPass', submit: '确定', pwd: '请重设密码', open: reset.open },
] as const)('submit guard of the $name page', ({ key, submit, pwd, open }) => {
  async function filled() {
    const m = await open()
    await fill(m, '请输入您的手机号码', PHONE)
    await fill(m, '请输入验证码', '123456')
    await fill(m, pwd, 'secret1')
    fakeClock()
    return m
  }

  it('lets one request out for two quick taps; a tap 1500 ms after the blocked one sends again', async () => {
    http.always(key, { timeout: true })
    const m = await filled()
    await tap(m, submit)
    await tap(m, submit)
    expect(http.to(key)).toHaveLength(1)
    // The delay runs from the blocked second tap, not from the first. At 1499 ms the guard is
    // still closed, and its opening at 1500 ms sends nothing by itself: a new tap is needed.
    vi.advanceTimersByTime(1499)
    expect(http.to(key)).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await tap(m, submit)
    expect(http.to(key)).toHaveLength(2)
  })

  it('is not re-opened by a refusal: the next tap only re-arms it', async () => {
    http.always(key, { code: 400, msg: '验证码错误' })
    const m = await filled()
    await tap(m, submit)
    expect(fakeUi().toastTitles).toEqual(['验证码错误'])
    // The refused request left the guard closed. This tap and the next are both blocked, and each
    // starts its own 1500 ms timer, so the count stays at 1 until the clock moves.
    await tap(m, submit)
    await tap(m, submit)
    expect(http.to(key)).toHaveLength(1)
    vi.advanceTimersByTime(1500)
    await tap(m, submit)
    expect(http.to(key)).toHaveLength(2)
  })

  it('is not re-opened by a missing reply either', async () => {
    http.reply(key, { fail: true })
    const m = await filled()
    await tap(m, submit)
    await tap(m, submit)
    expect(http.to(key)).toHaveLength(1)
    // Neither the lost reply nor the blocked tap says anything to the member.
    expect(fakeUi().toastTitles).toEqual([])
  })
})
