/*
 * Drives the password change form against a fake HTTP layer, starting from a stored sign-in.
 * `filled` opens the page and types both passwords; the cases then tap 确定 and look at toasts,
 * requests, storage and the current route. A successful change is expected to end the sign-in and
 * lead to the login page, while a refused one keeps the token and holds back repeated taps for a
 * time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeHttp, type FakeHttp } from '@/testing/fakeHttp'
import { fakeUi } from '@/testing/fakeUi'
import { fakeClock, fill, openPage, SIGNED_IN, tap, unmountAll } from '@/testing/formKit'
import { currentRoute, getCurrentPages } from '@/platform/pages'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { REARM_MS } from '../login/useCodeButton'

let http: FakeHttp
beforeEach(() => {
  http = installFakeHttp()
  setStorageSync('token', SIGNED_IN)
  setStorageSync('userInfo', { member_id: 10001 })
})
afterEach(() => unmountAll())

async function filled(old: string, fresh: string) {
  const m = await openPage('/pages/modifyPwd/modifyPwd')
  await fill(m, '请输入原密码', old)
  await fill(m, '请输入新密码', fresh)
  return m
}

describe('password change', () => {
  // One row for each check, in the order the page makes them. In the second row the new password
  // is empty too, yet the short old one is reported first. The last pair is long enough on both
  // sides, so only their being equal can stop it.
  it.each([
    ['', 'newpass1', '请输入原密码'],
    ['abcde', '', '原密码长度不能小于6'],
    ['oldpass1', '', '请输入新密码'],
    ['oldpass1', 'abcde', '新密码长度不能小于6'],
    ['same-one', 'same-one', '两次密码输入不能一致'],
  ])('old %j, new %j: "%s", nothing sent', async (old, fresh, msg) => {
    const m = await filled(old, fresh)
    await tap(m, '确定')
    expect(fakeUi().toastTitles).toEqual([msg])
    expect(http.requests).toEqual([])
  })

  it('masks both fields at 16 characters', async () => {
    const m = await openPage('/pages/modifyPwd/modifyPwd')
    expect([...m.el().querySelectorAll('input')].map((i) => [i.type, i.maxLength])).toEqual([['password', 16], ['password', 16]])
  })

  it('a change ends the sign-in with no toast of its own; nothing typed reaches the debug log', async () => {
    const m = await filled('oldpass1', 'newpass1')
    fakeClock()
    await tap(m, '确定')
    expect(http.to('editPass').map((r) => r.data)).toEqual([{ password: 'oldpass1', new_password: 'newpass1' }])
    // The sign-in is already gone from storage here, before the clock has moved; the login page
    // follows 800 ms later.
    expect([getStorageSync('token'), getStorageSync('userInfo'), fakeUi().toastTitles]).toEqual(['', '', []])
    vi.advanceTimersByTime(800)
    await m.settle()
    expect(currentRoute()).toBe('pages/login/login')
    // Covers both passwords, over the arguments of all recorded `console.log` calls.
    expect(JSON.stringify(vi.mocked(console.log).mock.calls)).not.toMatch(/oldpass1|newpass1/)
  })

  it('after a refusal the next tap only re-arms the guard; one 1500 ms later sends again', async () => {
    http.always('editPass', { code: 400, msg: '原密码错误' })
    const m = await filled('oldpass1', 'newpass1')
    fakeClock()
    await tap(m, '确定')
    await tap(m, '确定')
    // The first request was already refused when the second tap came, so it is the time guard that
    // holds it back, not a pending reply.
    expect(http.to('editPass')).toHaveLength(1)
    // The wait is counted from the second tap, as that tap armed the guard anew.
    vi.advanceTimersByTime(REARM_MS)
    await tap(m, '确定')
    expect(http.to('editPass')).toHaveLength(2)
    expect(getStorageSync('token')).toEqual(SIGNED_IN)
  })

  it('"忘记密码" opens the password reset', async () => {
    const m = await openPage('/pages/modifyPwd/modifyPwd')
    m.tapButton(0)
    await m.settle()
    expect(getCurrentPages().map((p) => p.route).at(-1)).toBe('pages/forgetPwd/forgetPwd')
  })
})
