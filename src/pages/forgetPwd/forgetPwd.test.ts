/*
 * Checks the password reset from the form to the sign-out that follows it. Each test gets a new
 * fake server and unmounts its pages afterwards; filled opens the page with valid values so that a
 * case only names what it changes. The last test covers what a success clears at once and what
 * waits 800 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeHttp, type FakeHttp } from '@/testing/fakeHttp'
import { installFakeSockets } from '@/testing/fakeSocket'
import { fakeUi } from '@/testing/fakeUi'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { currentRoute } from '@/platform/pages'
import { socketConnect } from '@/useSocket/socketio'
import { store } from '@/store'
import type { MountedPage } from '@/testing/mountPage'
import { fakeClock, fill, openPage, PHONE, SIGNED_IN, tap, unmountAll } from '@/testing/formKit'

let http: FakeHttp
beforeEach(() => {
  http = installFakeHttp()
})
afterEach(() => unmountAll())

/**
 * Leaves the form valid unless a field is overridden. The defaults are applied with ??, so an
 * empty string counts as an override and really empties the field; with || the empty cases would
 * test a valid form.
 */
async function filled(over: Partial<Record<'phone' | 'code' | 'pwd', string>> = {}): Promise<MountedPage> {
  const m = await openPage('/pages/forgetPwd/forgetPwd')
  await fill(m, '请输入您的手机号码', over.phone ?? PHONE)
  await fill(m, '请输入验证码', over.code ?? '123456')
  await fill(m, '请重设密码', over.pwd ?? 'newpass1')
  return m
}

describe('password reset', () => {
  it.each([
    ['an empty phone', { phone: '' }, '请输入手机号'],
    ['a second digit 2', { phone: '12812340001' }, '手机号格式不正确'],
    ['an empty code', { code: '' }, '请输入验证码'],
    ['an empty password', { pwd: '' }, '请输入密码'],
    ['a five-character password', { pwd: 'abcde' }, '密码长度不能小于6'],
  ])('%s stops with one toast and sends nothing', async (_name, over, toast) => {
    // Just one field is wrong in each case, so the single toast names the check that stopped the
    // form.
    const m = await filled(over)
    await tap(m, '确定')
    expect(fakeUi().toastTitles).toEqual([toast])
    expect(http.requests).toEqual([])
  })

  it('masks the new password until its eye is tapped', async () => {
    const m = await openPage('/pages/forgetPwd/forgetPwd')
    const pwd = m.el().querySelector<HTMLInputElement>('.inp_pwd')!
    // The field accepts 16 characters at most; the lower limit of 6 is checked only on sending.
    expect([pwd.type, pwd.maxLength]).toEqual(['password', 16])
    m.el().querySelector<HTMLElement>('.inp_eye')!.click()
    await m.settle()
    expect(pwd.type).toBe('text')
  })

  it.each([
    ['signed in, with a live channel', true],
    ['signed out, from the sign-in page', false],
  ])('a reset %s signs out: storage and store cleared at once, the sign-in page 800 ms later', async (_name, signedIn) => {
    const sockets = installFakeSockets()
    // Only the signed-in case opens a channel; the other shows that a reset works with nothing to
    // close.
    if (signedIn) {
      setStorageSync('token', SIGNED_IN)
      setStorageSync('userInfo', { member_id: 7 })
      socketConnect()
    }
    // Starts from a count other than 0, or the cleared store below would prove nothing.
    store().setSocketNum(3)
    // The trailing space must be gone from the mobile that is sent.
    const m = await filled({ phone: `${PHONE} ` })
    // Set before the tap, since the reply and the start of the 800 ms wait both happen within it.
    fakeClock()
    await tap(m, '确定')
    expect(http.to('forgetPass').map((r) => r.data)).toEqual([{ mobile: PHONE, captcha: '123456', password: 'newpass1' }])
    expect([getStorageSync('token'), getStorageSync('userInfo'), store().socketNum]).toEqual(['', '', 0])
    // Without a channel last() gives undefined, which counts as not disconnected, so the expected
    // value equals signedIn in both cases.
    expect(sockets.last()?.disconnected ?? false).toBe(signedIn)
    // no success text of its own
    expect(fakeUi().toastTitles).toEqual([])
    // One millisecond short of the wait: the storage is already empty but the page has not
    // changed.
    vi.advanceTimersByTime(799)
    expect(currentRoute()).toBe('pages/forgetPwd/forgetPwd')
    vi.advanceTimersByTime(1)
    await m.settle()
    expect(currentRoute()).toBe('pages/login/login')
  })
})
