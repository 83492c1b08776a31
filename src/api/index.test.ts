/*
 * Runs `$http` and `renewSession` against scripted replies and fake sockets, and checks the
 * headers sent, the reply handed back and the effects on storage, toasts, dialogs and the current
 * page. Replies are queued per endpoint key and used up in the order given, so a 203 is followed
 * in the list by the answer to its re-send. The renewal cases store a pair and connect before they
 * call, which lets them follow the access token from the old requests and socket to the new ones.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { currentRoute, installRegistry, navigateTo, type AppConfig, type PageRecord } from '@/platform/pages'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { globalData } from '@/globalData'
import { installFakeHttp, type FakeHttp } from '@/testing/fakeHttp'
import { memberCard, memberRecord } from '@/testing/records'
import { installFakeSockets, type FakeSockets } from '@/testing/fakeSocket'
import { CONFIRM, fakeUi } from '@/testing/fakeUi'
import { getSocket, socketConnect } from '@/useSocket/socketio'
import { baseUrl } from './endpoints'
import { $http, renewSession } from './index'

const page = (path: string): PageRecord =>
  ({ path, title: path, titleBar: { kind: 'standard' }, component: async () => ({ default: {} }) }) as PageRecord

// The login page must be registered because the end of a sign-in relaunches to it. The people page
// is a second place to stand on, so that the move can be seen.
beforeAll(() => {
  installRegistry({ pages: [page('pages/login/login'), page('pages/people/people')] } as unknown as AppConfig)
})

/**
 * The number marks where a pair came from: `pair(1)` is `acc-1` with `ref-1`, so an assertion can
 * tell which renewal won.
 */
const pair = (n: number) => ({ access_token: `acc-${n}`, refresh_token: `ref-${n}` })

let http: FakeHttp
let sockets: FakeSockets
beforeEach(() => {
  http = installFakeHttp()
  sockets = installFakeSockets()
})

describe('headers', () => {
  // Three headers come from the GET branch of `baseHeaders` and two from the stored pair.
  // `toEqual` also fails on an extra header.
  it('sends five headers for a GET with a stored pair', async () => {
    setStorageSync('token', pair(1))
    await $http(baseUrl.memberInfo, { page: 1 })
    const [req] = http.requests
    expect(req).toMatchObject({ method: 'GET', data: { page: 1 }, timeout: 60000 })
    expect(req!.headers).toEqual({
      'X-Requested-With': 'XMLHttpRequest',
      Accept: 'application/json',
      'Content-Type': 'application/json; charset=UTF-8',
      'access-token': 'acc-1',
      'refresh-token': 'ref-1',
    })
  })

  it('sends two headers for a POST without a pair', async () => {
    await $http(baseUrl.login, { mobile: '13800000000' })
    expect(http.requests[0]!.method).toBe('POST')
    expect(http.requests[0]!.headers).toEqual({
      'X-Requested-With': 'XMLHttpRequest',
      'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
    })
  })

  // This endpoint's row names no method, so `build` leaves the field out and `send` sets none on
  // the request. `baseHeaders(undefined)` then takes the branch for everything that isn't GET,
  // which gives the form type.
  it('sends getRechargeInfo with no method, the form type and no Accept', async () => {
    setStorageSync('token', pair(1))
    await $http(baseUrl.getRechargeInfo, {})
    const [req] = http.requests
    expect(req!.method).toBeUndefined()
    expect(req!.headers).toEqual({
      'X-Requested-With': 'XMLHttpRequest',
      'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
      'access-token': 'acc-1',
      'refresh-token': 'ref-1',
    })
  })
})

describe('response codes', () => {
  // 200, 301 and 303 are the silent codes; 199 shows that a code outside that set toasts even when
  // it is below 200. The reply comes back either way, so a caller has to look at `code` itself.
  it.each([
    [200, false],
    [301, false],
    [303, false],
    [500, true],
    [199, true],
  ])('code %i: toast %s, completes with the reply', async (code, toasted) => {
    const record = memberRecord()
    http.reply('memberInfo', { code, msg: '出错了', data: record })
    const res = await $http(baseUrl.memberInfo)
    expect(res?.data).toEqual({ code, msg: '出错了', data: record })
    expect(fakeUi().toasts).toEqual(toasted ? [{ title: '出错了', icon: 'none', position: 'bottom' }] : [])
  })

  // A body counts as an envelope only if it is a plain object with a numeric `code`. The page
  // text, the object with only `error` and the array all miss that, and end like a failed
  // transport: undefined, with a log line instead of a toast.
  it.each([
    ['an HTML error page', { status: 502, body: '<html><body>502 Bad Gateway</body></html>' }],
    ['JSON without a code', { body: { error: 'x' } }],
    ['a list', { body: [1, 2] }],
    ['a transport failure', { fail: true }],
  ])('completes with no reply and no toast for %s', async (_name, reply) => {
    http.reply('memberInfo', reply)
    await expect($http(baseUrl.memberInfo)).resolves.toBeUndefined()
    expect(fakeUi().toasts).toEqual([])
    expect(vi.mocked(console.log)).toHaveBeenCalled()
  })

  it('completes with no reply after the 60 s time-out', async () => {
    vi.useFakeTimers()
    http.reply('memberInfo', { timeout: true })
    const seen = vi.fn()
    // The call isn't awaited here, since it can't settle until the fake clock moves and awaiting
    // it would hang the test.
    void $http(baseUrl.memberInfo).then(seen)
    // 59999 ms leaves the call pending and one more makes the 60000 of the time-out. The async
    // form also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(59999)
    expect(seen).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(seen).toHaveBeenCalledWith(undefined)
    expect(fakeUi().toasts).toEqual([])
  })
})

describe('token renewal (203)', () => {
  // This connection with `acc-0` is the first entry in `sockets.sockets`, so the counts below
  // include it.
  beforeEach(() => {
    setStorageSync('token', pair(0))
    socketConnect()
  })

  // Both calls leave with `acc-0` and each is offered a different pair. The first one handled,
  // `pair(1)`, is kept; `pair(2)` is dropped, and both calls are re-sent with `acc-1`.
  it('stores one pair and reconnects once when two calls are answered 203 together', async () => {
    const info = memberRecord({ member_id: 7 })
    const friends = [memberCard({ member_id: 8 })]
    http.reply('memberInfo', { code: 203, data: pair(1) }, { code: 200, data: info })
    http.reply('friendList', { code: 203, data: pair(2) }, { code: 200, data: friends })
    const [a, b] = await Promise.all([$http(baseUrl.memberInfo), $http(baseUrl.friendList)])

    expect(a?.data.data).toEqual(info)
    expect(b?.data.data).toEqual(friends)
    expect(getStorageSync('token')).toEqual(pair(1))
    // Two sockets in all: the one from `beforeEach` and a single reconnection, not one for each
    // 203.
    expect(sockets.sockets).toHaveLength(2)
    expect(sockets.sockets[0]!.disconnected).toBe(true)
    expect(sockets.sockets[1]!.opts.query).toEqual({ token: 'acc-1' })
    expect(http.requests.map((r) => [r.path, r.headers['access-token']])).toEqual([
      ['/api/v1/members/memberInfo', 'acc-0'],
      ['/api/v1/members/friendList', 'acc-0'],
      ['/api/v1/members/memberInfo', 'acc-1'],
      ['/api/v1/members/friendList', 'acc-1'],
    ])
    // Token values must stay out of the log, even while the renewal itself is being logged.
    expect(JSON.stringify(vi.mocked(console.log).mock.calls)).not.toMatch(/acc-|ref-/)
  })

  it('takes in a later renewal in the same run', async () => {
    const late = memberRecord({ nickname: 'late' })
    // Four replies serve two calls, each taking a 203 and then the answer to its re-send. The
    // second 203 answers a request already sent with `acc-1`, so it counts as a new renewal and
    // leads to a third socket.
    http.reply('memberInfo', { code: 203, data: pair(1) }, { code: 200 }, { code: 203, data: pair(2) }, { code: 200, data: late })
    await $http(baseUrl.memberInfo)
    const res = await $http(baseUrl.memberInfo)
    expect(res?.data.data).toEqual(late)
    expect(getStorageSync('token')).toEqual(pair(2))
    expect(sockets.sockets.map((s) => s.opts.query)).toEqual([{ token: 'acc-0' }, { token: 'acc-1' }, { token: 'acc-2' }])
  })

  // With 203 as the standing answer, the limit of one re-send is what ends the call: two requests,
  // then undefined. The offered pair is stored all the same.
  it('re-sends a call once: a second 203 completes it with no reply', async () => {
    http.always('memberInfo', { code: 203, data: pair(9) })
    await expect($http(baseUrl.memberInfo)).resolves.toBeUndefined()
    expect(http.requests).toHaveLength(2)
    expect(getStorageSync('token')).toEqual(pair(9))
    expect(fakeUi().toasts).toEqual([])
  })
})

describe('sign-in over (401)', () => {
  it('shows one dialog for two 401s, clears storage at once and relaunches on confirm', async () => {
    setStorageSync('token', pair(1))
    setStorageSync('userInfo', { member_id: 7 })
    socketConnect()
    navigateTo('/pages/people/people')
    // With no automatic answer the dialog stays open, so the state before the member confirms can
    // be checked.
    fakeUi().autoAnswer = null
    http.always('memberInfo', { code: 401, msg: '登录已过期' })

    // Only the call that raises the notice gets its 401 reply; the other completes with undefined,
    // so its caller has nothing to act on.
    const [first, second] = await Promise.all([$http(baseUrl.memberInfo), $http(baseUrl.memberInfo)])
    expect(first?.data.code).toBe(401)
    expect(second).toBeUndefined()
    expect(fakeUi().modals).toEqual([expect.objectContaining({ content: '登录已过期', showCancel: false })])
    expect(getStorageSync('token')).toBe('')
    expect(getStorageSync('userInfo')).toBe('')
    // False means the notice has already been shown. Storage is empty by now too, yet the page
    // stays put until the dialog is confirmed.
    expect(globalData.apply).toBe(false)
    expect(currentRoute()).toBe('pages/people/people')
    // the channel closes with the sign-in
    expect(sockets.last()!.disconnected).toBe(true)
    expect(getSocket()).toBeNull()

    fakeUi().answerModal(CONFIRM)
    // The relaunch follows the answer in a promise callback, so one microtask has to pass first.
    await Promise.resolve()
    expect(currentRoute()).toBe('pages/login/login')
    expect(fakeUi().toasts).toEqual([])
  })
})

describe('renewSession (for the realtime channel)', () => {
  // The outcome comes from comparing the stored pair before and after the call. A 500 leaves the
  // pair alone and is still a reply, hence `valid`; a failed transport leaves it alone with no
  // reply, hence `unreachable`.
  it.each([
    ['a renewal', [{ code: 203, data: pair(1) }, { code: 200 }], 'renewed', pair(1)],
    ['a pair still good', [{ code: 200, data: { num: 3 } }], 'valid', pair(0)],
    ['a failure code, shown to no one', [{ code: 500, msg: '服务器繁忙' }], 'valid', pair(0)],
    ['no reply', [{ fail: true }], 'unreachable', pair(0)],
    ['the sign-in over', [{ code: 401, msg: '登录已过期' }], 'ended', ''],
  ] as const)('%s: %s', async (_name, replies, outcome, stored) => {
    setStorageSync('token', pair(0))
    http.reply('chatNum', ...replies)
    await expect(renewSession()).resolves.toBe(outcome)
    // The first request carries the old token even in the renewal row, as the new pair exists only
    // after its reply.
    expect(http.to('chatNum')[0]!.headers['access-token']).toBe('acc-0')
    expect(getStorageSync('token')).toEqual(stored)
    expect(fakeUi().toasts).toEqual([])
  })

  it('ended without asking when no pair is stored, and ended by a 401 after the notice was shown', async () => {
    await expect(renewSession()).resolves.toBe('ended')
    expect(http.requests).toEqual([])
    // Stands for a notice shown earlier. The quiet call must still report `ended`, without opening
    // a second dialog.
    globalData.apply = false
    setStorageSync('token', pair(0))
    http.always('chatNum', { code: 401, msg: '登录已过期' })
    await expect(renewSession()).resolves.toBe('ended')
    expect(fakeUi().modals).toEqual([])
  })
})
