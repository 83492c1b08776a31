/*
 * Fills in the phone change form as a signed-in member and checks what is sent, stored and shown.
 * Before each test the HTTP and socket fakes are installed, then the token and member record are
 * stored, and last the first channel is opened. Each case goes through `filled`, taps a button and
 * reads the request log, storage and socket list. Together they hold the page to swapping number,
 * token pair and channel on success, and to leaving all three alone on a refusal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeHttp, type FakeHttp } from '@/testing/fakeHttp'
import { installFakeSockets, type FakeSockets } from '@/testing/fakeSocket'
import { fakeUi } from '@/testing/fakeUi'
import { holdReplies } from '@/testing/walletKit'
import { fakeClock, fill, openPage, shows, SIGNED_IN, tap, unmountAll } from '@/testing/formKit'
import { currentRoute } from '@/platform/pages'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { socketConnect } from '@/useSocket/socketio'

const NEW = '13900001111'
const RENEWED = { access_token: 'acc-2', refresh_token: 'ref-2' }

let http: FakeHttp
let sockets: FakeSockets
beforeEach(() => {
  http = installFakeHttp()
  sockets = installFakeSockets()
  setStorageSync('token', SIGNED_IN)
  setStorageSync('userInfo', { member_id: 10001, mobile: '13812340001', usable_integral: 5 })
  // Opens the channel the member already has, so the list starts at one socket and a reconnect
  // shows up as a second.
  socketConnect()
})
afterEach(() => unmountAll())

async function filled(mobile: string, code: string) {
  const m = await openPage('/pages/modify/modify')
  await fill(m, '请输入手机号', mobile)
  await fill(m, '请输入验证码', code)
  return m
}

describe('phone change', () => {
  // The number is checked before the code. A lone space counts as no number, and 12900001111 has
  // eleven digits but a prefix that is not accepted.
  it.each([
    [' ', '123456', '请输入手机号'],
    ['12900001111', '123456', '手机号格式不正确'],
    [NEW, '', '请输入验证码'],
  ])('%j with code %j: "%s", nothing sent', async (mobile, code, msg) => {
    const m = await filled(mobile, code)
    await tap(m, '确定')
    expect(fakeUi().toastTitles).toEqual([msg])
    expect(http.requests).toEqual([])
  })

  it('"获取验证码" with a malformed number starts no countdown and asks for no code', async () => {
    const m = await filled('1390000111', '')
    await tap(m, '获取验证码')
    expect(fakeUi().toastTitles).toEqual(['手机号格式不正确'])
    // The button still carries its first label, so no countdown has begun.
    expect([http.requests, shows(m, '获取验证码')]).toEqual([[], true])
  })

  it('asks for the code to the new number and counts down from 59', async () => {
    const m = await filled(NEW, '')
    // Faked after the fields are filled and before the tap, so the countdown's interval runs on
    // the fake clock.
    fakeClock()
    await tap(m, '获取验证码')
    expect(http.to('smssend').map((r) => r.data)).toEqual([{ mobile: NEW, event: 'changeMobile' }])
    expect(shows(m, '59s后重试')).toBe(true)
  })

  it('a change stores the number, goes on with the new pair on a new channel, and opens the me tab 800 ms later', async () => {
    http.reply('setMobile', { msg: '修改成功', data: { member_token: RENEWED } })
    const m = await filled(` ${NEW}`, '123456')
    // another page changed the record meanwhile: that change is kept
    setStorageSync('userInfo', { member_id: 10001, mobile: '13812340001', usable_integral: 9 })
    fakeClock()
    await tap(m, '确定')
    // The number was typed with a leading space and goes out without it.
    expect(http.to('setMobile').map((r) => r.data)).toEqual([{ mobile: NEW, captcha: '123456' }])
    // The new number is merged into the record as stored at that moment: the 9 coins written after
    // the page opened survive, where a copy taken at opening would bring back 5.
    expect(getStorageSync('userInfo')).toEqual({ member_id: 10001, mobile: NEW, usable_integral: 9 })
    expect(getStorageSync('token')).toEqual(RENEWED)
    expect(sockets.sockets).toHaveLength(2)
    // The old channel is closed, and the new one carries the new access token. That needs the pair
    // to be stored before `socketConnect` runs.
    expect([sockets.sockets[0]!.disconnected, sockets.last()!.opts.query]).toEqual([true, { token: 'acc-2' }])
    expect(fakeUi().toastTitles).toEqual(['修改成功'])
    vi.advanceTimersByTime(800)
    await m.settle()
    expect(currentRoute()).toBe('pages/my/my')
  })

  it('sends one change while it is out, however often tapped: a second would carry the pair the first one ends', async () => {
    const m = await filled(NEW, '123456')
    const held = holdReplies(http, 'setMobile')
    http.reply('setMobile', { data: { member_token: RENEWED } })
    await tap(m, '确定')
    await tap(m, '确定')
    // The second tap stops at the `sending` mark, which is set before the request goes out.
    expect(held.count).toBe(1)
    await held.release()
    expect([getStorageSync('token'), fakeUi().modals]).toEqual([RENEWED, []])
  })

  it('a refusal keeps the inputs, the number, the pair and the channel; each tap sends again', async () => {
    http.always('setMobile', { code: 400, msg: '验证码错误' })
    const m = await filled(NEW, '000000')
    await tap(m, '确定')
    await tap(m, '确定')
    // A refusal clears `sending`, so here the second tap does reach the server.
    expect(http.to('setMobile')).toHaveLength(2)
    expect([getStorageSync('token'), (getStorageSync('userInfo') as { mobile: string }).mobile, sockets.sockets.length]).toEqual([SIGNED_IN, '13812340001', 1])
    expect(m.el().querySelector<HTMLInputElement>('input[placeholder="请输入验证码"]')!.value).toBe('000000')
    // The logged calls are searched as JSON, so a code nested inside a logged object would be
    // found as well.
    expect(JSON.stringify(vi.mocked(console.log).mock.calls)).not.toContain('000000')
  })
})
