/*
 * Checks the sign-in helpers by their effects on storage, the socket, the store, the current page
 * and a page's SMS countdown. Starting and ending a sign-in act at once, apart from the delayed
 * move to the login page, so fake timers separate the two moments. The SMS cases run a real
 * countdown on a reactive page object and see whether the server's answer stops it.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { currentRoute, installRegistry, navigateTo, type AppConfig, type PageRecord } from '@/platform/pages'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { globalData } from '@/globalData'
import { store } from '@/store'
import { installFakeHttp, type FakeHttp } from '@/testing/fakeHttp'
import { installFakeSockets, type FakeSockets } from '@/testing/fakeSocket'
import { fakeUi } from '@/testing/fakeUi'
import { getSocket, socketConnect } from '@/useSocket/socketio'
import { baseUrl } from './endpoints'
import { $http } from './index'
import { logsuc, signout, smssend, type SmsPage } from './login'

/**
 * `tab` matters for the home page, which `logsuc` reaches with `switchTab`; the other pages are
 * reached by ordinary navigation.
 */
const page = (path: string, tab = false): PageRecord =>
  ({ path, title: path, tab, titleBar: { kind: 'standard' }, component: async () => ({ default: {} }) }) as PageRecord

beforeAll(() => {
  installRegistry({ pages: [page('pages/login/login'), page('pages/index/index', true), page('pages/set/set')] } as unknown as AppConfig)
})

let http: FakeHttp
let sockets: FakeSockets
beforeEach(() => {
  http = installFakeHttp()
  sockets = installFakeSockets()
})

describe('logsuc', () => {
  it('stores exactly the pair, connects with it and switches to the home tab', () => {
    // The extra `expires` must not reach storage, and the cast lets it past the `TokenPair` type.
    logsuc({ access_token: 'a1', refresh_token: 'r1', expires: 3 } as never)
    expect(getStorageSync('token')).toEqual({ access_token: 'a1', refresh_token: 'r1' })
    expect(sockets.sockets).toHaveLength(1)
    expect(sockets.last()!.opts.query).toEqual({ token: 'a1' })
    expect(currentRoute()).toBe('pages/index/index')
  })

  // The first 401 uses up the notice. Without the re-arming in `logsuc`, the second would complete
  // with undefined and there would be one dialog instead of two.
  it('arms the sign-in-ended notice again, so a later 401 is shown', async () => {
    http.always('memberInfo', { code: 401, msg: '请重新登录' })
    await $http(baseUrl.memberInfo)
    logsuc({ access_token: 'a2', refresh_token: 'r2' })
    const res = await $http(baseUrl.memberInfo)
    expect(res?.data.code).toBe(401)
    expect(fakeUi().modals).toHaveLength(2)
    expect(globalData.apply).toBe(false)
  })
})

describe('signout', () => {
  it('clears storage, closes the channel and resets the store at once; login page 800 ms later', () => {
    vi.useFakeTimers()
    setStorageSync('token', { access_token: 'a', refresh_token: 'r' })
    setStorageSync('userInfo', { member_id: 7 })
    socketConnect()
    const client = sockets.last()!
    navigateTo('/pages/set/set')
    // Both values are moved off their defaults, otherwise the reset to 0 and false couldn't be
    // seen.
    store().setSocketNum(4)
    store().setMarry(true)

    signout({})
    // The whole of local storage has to be empty, not just the two keys written above.
    expect(localStorage.length).toBe(0)
    expect(client.disconnected).toBe(true)
    expect(getSocket()).toBeNull()
    expect(store().socketNum).toBe(0)
    expect(store().not_marry).toBe(false)
    expect(currentRoute()).toBe('pages/set/set')
    // 799 ms plus 1 ms makes the 800 ms delay, so the member stays on the settings page until
    // exactly then.
    vi.advanceTimersByTime(799)
    expect(currentRoute()).toBe('pages/set/set')
    vi.advanceTimersByTime(1)
    expect(currentRoute()).toBe('pages/login/login')
  })

  // No `socketConnect` comes first, so `closeSocket` has to cope with having no client.
  it('still resets and relaunches without a live client', () => {
    vi.useFakeTimers()
    store().setSocketNum(2)
    signout()
    vi.advanceTimersByTime(800)
    expect(store().socketNum).toBe(0)
    expect(currentRoute()).toBe('pages/login/login')
  })
})

describe('smssend', () => {
  function countingPage(): SmsPage {
    const p = reactive<SmsPage>({ mobile: '13800000000', t: null, time: 60, start: 60 })
    // The timer counts down on the reactive object, as a page's own would, and its handle goes
    // into `t`, where `smssend` looks for it.
    p.t = setInterval(() => p.time--, 1000)
    return p
  }

  it('sends mobile and event, and confirms a sent code', async () => {
    const p = countingPage()
    await smssend(p, 'login')
    expect(http.to('smssend').map((r) => [r.method, r.data])).toEqual([['POST', { mobile: '13800000000', event: 'login' }]])
    expect(fakeUi().toastTitles).toEqual(['验证码发送成功'])
    // A sent code leaves the countdown running, and this case uses real timers, so the interval
    // has to be cleared by hand.
    clearInterval(p.t!)
  })

  // 303 shows no toast but still stops the countdown, because `smssend` treats every code except
  // 200 as not sent. Three ticks take 60 to 57, the reply puts back 60, and five more seconds
  // change nothing.
  it.each([500, 303])('on code %i stops the countdown and shows the start again', async (code) => {
    vi.useFakeTimers()
    http.reply('smssend', { code, msg: '发送太频繁' })
    const p = countingPage()
    vi.advanceTimersByTime(3000)
    expect(p.time).toBe(57)
    await smssend(p, 'register')
    expect(p.time).toBe(60)
    vi.advanceTimersByTime(5000)
    expect(p.time).toBe(60)
  })

  // Without a reply it's unknown whether the code went out, so `smssend` returns early and two
  // ticks take 60 to 58.
  it('lets the countdown run on with no reply', async () => {
    vi.useFakeTimers()
    http.reply('smssend', { fail: true })
    const p = countingPage()
    await smssend(p, 'forgetPass')
    vi.advanceTimersByTime(2000)
    expect(p.time).toBe(58)
    expect(fakeUi().toasts).toEqual([])
  })
})
