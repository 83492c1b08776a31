/*
 * Mounts the real-name page over a fake HTTP layer and checks which stored states show the form,
 * which inputs are refused before a request, and what follows a success or a refusal. Storage is
 * seeded first, the page is opened, fields are found by their placeholders, and the outcome is
 * read from the toasts, the recorded requests and the current route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeHttp, type FakeHttp } from '@/testing/fakeHttp'
import { fakeUi } from '@/testing/fakeUi'
import { fakeClock, fill, openPage, shows, tap, unmountAll } from '@/testing/formKit'
import { currentRoute } from '@/platform/pages'
import { setStorageSync } from '@/platform/storage'
import { REARM_MS } from '../login/useCodeButton'

const ID = '110101199003074518'

let http: FakeHttp
beforeEach(() => {
  http = installFakeHttp()
})
afterEach(() => unmountAll())

async function open(real_status = 0) {
  // The record goes into storage before the page opens, because what the page shows follows the
  // stored real_status.
  setStorageSync('userInfo', { member_id: 10002, real_status })
  return openPage('/pages/attestation/attestation')
}

async function filled(name: string, id: string) {
  const m = await open()
  await fill(m, '请输入你的真实姓名', name)
  await fill(m, '请输入你的身份证号', id)
  return m
}

describe('real-name check', () => {
  it.each([
    [0, true, ''],
    [3, true, ''],
    [1, false, '实名认证审核中，请耐心等待'],
    [2, false, '您已通过实名认证'],
  ])('real_status %i: form %s %s', async (status, form, text) => {
    const m = await open(status)
    expect(!!m.el().querySelector('input[placeholder="请输入你的真实姓名"]')).toBe(form)
    if (text) expect(shows(m, text)).toBe(true)
  })

  it.each([
    ['', ID, '请输入真实姓名'],
    ['张三😀', ID, '姓名不能包含emoji表情'],
    ['张#三', ID, '姓名不能包含特殊字符'],
    ['张三', '', '请输入身份证号码'],
    ['张三', '11010119900307451😀', '身份证不能包含emoji表情'],
    ['张三', '110101199003074/18', '身份证不能包含特殊字符'],
    ['张三', '11010119900307451', '身份证号格式不正确'],
  ])('name %j, number %j: "%s", nothing sent', async (name, id, msg) => {
    const m = await filled(name, id)
    await tap(m, '确认提交')
    expect(fakeUi().toastTitles).toEqual([msg])
    // In setUp the checks run ahead of guard.pass(), so a refused input neither sends anything nor
    // uses up the guard.
    expect(http.requests).toEqual([])
  })

  it('a submission is told "提交成功，等待审核" and goes back 800 ms later; the number never reaches the debug log', async () => {
    // A page has to lie below the form, or going back would have nowhere to land.
    await openPage('/pages/setdata/setdata')
    const m = await filled('陈子豪', ID)
    // Faked before the tap, so that the 800 ms timer started by the submission belongs to the
    // clock advanced below.
    fakeClock()
    await tap(m, '确认提交')
    expect(http.to('realApprove').map((r) => r.data)).toEqual([{ real_name: '陈子豪', id_number: ID }])
    expect(fakeUi().toastTitles).toEqual(['提交成功，等待审核'])
    vi.advanceTimersByTime(800)
    await m.settle()
    expect(currentRoute()).toBe('pages/setdata/setdata')
    // vi.mocked only changes the type, so this line relies on console.log already being a mock.
    expect(JSON.stringify(vi.mocked(console.log).mock.calls)).not.toContain(ID)
  })

  it('after a refusal the next tap only re-arms the guard; one 1500 ms later sends again', async () => {
    http.always('realApprove', { code: 400, msg: '身份证号格式不正确' })
    const m = await filled('陈子豪', ID)
    fakeClock()
    await tap(m, '确认提交')
    await tap(m, '确认提交')
    expect(http.to('realApprove')).toHaveLength(1)
    vi.advanceTimersByTime(REARM_MS)
    await tap(m, '确认提交')
    expect(http.to('realApprove')).toHaveLength(2)
  })
})
