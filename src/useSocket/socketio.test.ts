/*
 * Drives the realtime channel's client by hand against fake sockets and checks what follows in the
 * store, the page stack, the toasts and the scripted HTTP API. The tests follow a connection's
 * life: opening and replacing a client, storing inbound events, opening a call page on a ring,
 * renewing after a drop, and loading the client code on first use. Each test gets a new socket
 * kit, on top of the state the shared setup resets. Tests that measure waits switch to fake timers
 * first, and the setup's afterEach brings the real ones back.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { toRaw } from 'vue'
import { Manager } from 'socket.io-client'
import { currentRoute, getCurrentPages, installRegistry, type AppConfig, type PageRecord } from '@/platform/pages'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { globalData } from '@/globalData'
import { store } from '@/store'
import { settings } from '@/settings'
import { installFakeSockets, type FakeSocket, type FakeSockets } from '@/testing/fakeSocket'
import { fakeUi } from '@/testing/fakeUi'
import { installFakeHttp, type FakeHttp } from '@/testing/fakeHttp'
import { settle } from '@/testing/mountPage'
import { closeSocket, getSocket, socketConnect } from './socketio'
import { reconnects } from './reconnected'

/**
 * Just enough of a page record for the route stack to accept a navigation; these tests read routes
 * and options and mount no page host, so an empty component will do.
 */
const page = (path: string): PageRecord =>
  ({ path, title: path, titleBar: { kind: 'standard' }, component: async () => ({ default: {} }) }) as PageRecord

// Registered once for the whole file, so the ring tests count on the registry outlasting the stack
// reset that runs before each test.
beforeAll(() => {
  installRegistry({ pages: [page('pages/login/login'), page('pages/microphone/microphone'), page('pages/video_live/video_live')] } as unknown as AppConfig)
})

/**
 * Numbered pairs let an assertion tell which sign-in a client or request used: pair(1) is acc-1
 * with ref-1.
 */
const pair = (n: number) => ({ access_token: `acc-${n}`, refresh_token: `ref-${n}` })

let kit: FakeSockets
beforeEach(() => {
  kit = installFakeSockets()
})

/**
 * The client is there as soon as socketConnect returns, because the setup has already awaited
 * loadRealtime. Without that the first call would return null and last() would have no socket to
 * give.
 */
function connect(): FakeSocket {
  socketConnect()
  return kit.last()!
}

describe('socketConnect', () => {
  it('opens one client with the stored access token and publishes it a second later', () => {
    vi.useFakeTimers()
    setStorageSync('token', { access_token: 'acc-1', refresh_token: 'ref-1' })
    const client = connect()
    expect(kit.sockets).toHaveLength(1)
    expect(client.url).toBe(settings.socketOrigin)
    expect(client.opts.query).toEqual({ token: 'acc-1' })
    expect(getSocket()).toBe(client)
    // Pins the delay from both sides: after 999 ms globalData still holds its empty object, and
    // one more millisecond publishes the client. getSocket does not wait for this.
    vi.advanceTimersByTime(999)
    expect(globalData.Socket).toEqual({})
    vi.advanceTimersByTime(1)
    expect(globalData.Socket).toBe(client)
  })

  it('gives socket.io options that keep the channel trying without end, 1.5 to 4.5 s after a drop, never more than 5 s apart', () => {
    const { opts } = connect()
    // read by socket.io itself: a misspelt or misplaced option falls back to its default here
    const manager = new Manager(settings.socketOrigin, { ...opts, autoConnect: false })
    expect(manager.reconnection()).toBe(true)
    expect(manager.reconnectionAttempts()).toBe(Infinity)
    expect(manager.timeout()).toBe(30000)
    // The backoff is private in the Manager's type, hence the cast; asking it for durations shows
    // the real waits without letting any time pass.
    const backoff = (manager as unknown as { backoff: { duration(): number; reset(): void } }).backoff
    const firsts: number[] = []
    const later: number[] = []
    // The waits are random, so one sample would prove little. Each run resets the attempt count,
    // takes the first wait, then ten more that grow into the cap. 1500 to 4500 is what a 3000 ms
    // delay gives when spread by half either way.
    for (let run = 0; run < 200; run++) {
      backoff.reset()
      firsts.push(backoff.duration())
      for (let i = 0; i < 10; i++) later.push(backoff.duration())
    }
    expect(Math.min(...firsts)).toBeGreaterThanOrEqual(1500)
    expect(Math.max(...firsts)).toBeLessThanOrEqual(4500)
    // randomised, not the same wait for every client
    expect(Math.max(...firsts) - Math.min(...firsts)).toBeGreaterThan(1000)
    expect(Math.max(...later)).toBeLessThanOrEqual(5000)
    // a new client connects at once, over WebSocket before long-polling
    expect(opts.autoConnect).not.toBe(false)
    expect((opts.transports as string[])[0]).toBe('websocket')
    expect(opts.transports).toContain('polling')
  })

  it('connects without a token parameter when no pair is stored', () => {
    expect(connect().opts.query).toEqual({})
  })

  it('sends "uid" on every connect, reconnections included', () => {
    const client = connect()
    client.fire('connect')
    // The manager's own reconnect events must add no "uid" of their own: two connect events give
    // exactly two messages, each with an empty object.
    client.fireManager('reconnect_attempt', 1)
    client.fireManager('reconnect', 1)
    client.fire('connect')
    expect(client.sent('uid')).toEqual([[{}], [{}]])
  })

  it('closes the live client before opening the next one', () => {
    vi.useFakeTimers()
    setStorageSync('token', { access_token: 'old', refresh_token: 'r' })
    const first = connect()
    setStorageSync('token', { access_token: 'new', refresh_token: 'r' })
    const second = connect()
    expect(first.disconnected).toBe(true)
    expect(second.disconnected).toBe(false)
    expect(second.opts.query).toEqual({ token: 'new' })
    // Both clients were opened at the same faked instant, so their publishing falls due together;
    // the newer one must be what remains in globalData.
    vi.advanceTimersByTime(1000)
    expect(globalData.Socket).toBe(second)
    closeSocket()
    expect(second.disconnected).toBe(true)
    expect(getSocket()).toBeNull()
  })

  it('never writes the token to the debug log', () => {
    setStorageSync('token', { access_token: 'secret-acc', refresh_token: 'secret-ref' })
    const client = connect()
    client.fire('connect')
    client.fire('connect_error', new Error('websocket error'))
    client.fireManager('reconnect_failed')
    client.serverEmit('message', { content: 'x', token: 'secret-acc' })
    // The setup replaces console.log with a spy, so its calls can be read here. Serialising all of
    // them also finds a token nested inside a logged object.
    const logged = JSON.stringify(vi.mocked(console.log).mock.calls)
    expect(logged).not.toContain('secret-acc')
    // Keeps the check above from passing merely because nothing was logged.
    expect(logged).toContain('连接错误')
  })
})

describe('inbound events', () => {
  it.each([
    ['message', 'ordinary'],
    ['group', 'groupChat'],
    ['room', 'chamberIM'],
    ['broadcast', 'boiling'],
    ['friend', 'friendChat'],
  ] as const)('"%s" is stored whole in %s', (event, field) => {
    const client = connect()
    const payload = { type: 'x', content: 'hello', nested: { a: 1 } }
    client.serverEmit(event, payload)
    // The store hands out a reactive proxy, so toRaw is needed to compare identity: the stored
    // event is the very object that was sent, not a copy. The text type "x" survives normalising
    // because toId leaves non-numeric text as it is.
    expect(toRaw(store()[field])).toBe(payload)
  })

  it.each([
    ['message', 'ordinary', { type: '2', to: '300', message_type: '1', from: { uid: '7' } }, { type: 2, to: 300, message_type: 1, from: { uid: 7 } }],
    ['group', 'groupChat', { type: '2', to: '300', message_type: '6', from: { uid: '7' } }, { type: 2, to: 300, message_type: 6, from: { uid: 7 } }],
    ['friend', 'friendChat', { type: 'call_video', from: { uid: '7' }, to: '8', to_uid: '8', is_type: '1', is_switch: '2' }, { type: 'call_video', from: { uid: 7 }, to: 8, to_uid: 8, is_type: 1, is_switch: 2 }],
    ['room', 'chamberIM', { msg_type: 'micro', to: '9001', tuid: '7', from: { uid: '7' } }, { msg_type: 'micro', to: 9001, tuid: 7, from: { uid: 7 } }],
    ['broadcast', 'boiling', { type: 'index_member_visibility', member: { member_id: '7', gender: 2 } }, { type: 'index_member_visibility', member: { member_id: 7, gender: 2 } }],
    ['broadcast', 'boiling', { time: '10:01', from: { member_id: '7', nickname: 'a' }, to: { nickname: 'b' } }, { time: '10:01', from: { member_id: 7, nickname: 'a' }, to: { nickname: 'b' } }],
  ] as const)('"%s" comes in with its ids as numbers, whatever form they were sent in', (event, field, sent, stored) => {
    const client = connect()
    // Normalising changes the event in place, so a clone goes in and the table row stays as
    // written. For example, "300" becomes 300 because String(300) gives the same text back, while
    // "call_video" stays text. In the ticker row `to` is an object, for which toId gives null, so
    // that field is left alone.
    client.serverEmit(event, structuredClone(sent))
    expect(store()[field]).toEqual(stored)
  })

  it('ignores "onlineCnt"', () => {
    const client = connect()
    // Copied before the event, since the state object itself would change along with the store and
    // still equal itself afterwards.
    const before = { ...store().$state }
    client.serverEmit('onlineCnt', 12)
    expect(store().$state).toEqual(before)
  })
})

describe('friend events: the ring step', () => {
  const caller = { uid: 42, avatar: 'http://x/a.png', nickname: 'Ann' }
  const ring = { type: 'call', from: caller, is_type: 1, is_switch: 0, room_id: 9001 }

  beforeEach(() => {
    setStorageSync('userInfo', { member_id: 7 })
  })

  // Columns are the case, the event, whether the member is busy, and the route expected on top. A
  // page opens only for a member who is free, a sender other than member 7, and an is_switch of 0;
  // is_type 2 then picks the video page. The text forms behave like the numbers because ids and
  // codes are normalised first.
  it.each([
    ['busy', { ...ring }, true, undefined],
    ['own id as number', { ...ring, from: { ...caller, uid: 7 } }, false, undefined],
    ['own id as text', { ...ring, from: { ...caller, uid: '7' } }, false, undefined],
    ['no sender', { ...ring, from: undefined }, false, undefined],
    ['answered', { ...ring, is_switch: 1 }, false, undefined],
    ['hung up', { ...ring, is_switch: '2' }, false, undefined],
    ['ringing (0)', { ...ring }, false, 'pages/microphone/microphone'],
    ['ringing ("0")', { ...ring, is_switch: '0' }, false, 'pages/microphone/microphone'],
    ['video', { ...ring, is_type: 2 }, false, 'pages/video_live/video_live'],
    ['video as text', { ...ring, is_type: '2' }, false, 'pages/video_live/video_live'],
  ])('%s', (_name, event, busy, route) => {
    const client = connect()
    store().setMarry(busy)
    client.serverEmit('friend', event)
    // The event is stored even when the ring is ignored, so pages watching the store still see it.
    expect(toRaw(store().friendChat)).toBe(event)
    expect(currentRoute()).toBe(route)
    expect(fakeUi().toasts).toEqual([])
  })

  it('tells the member the balance is too low, also during a call', () => {
    const client = connect()
    client.serverEmit('friend', { ...ring, type: 'rechargeCall' })
    expect(fakeUi().toastTitles).toEqual(['您的余额不足，请充值'])
    expect(currentRoute()).toBeUndefined()
    store().setMarry(true)
    // This event has no sender and arrives while the member is busy, yet the toast must appear:
    // the guards that silence a ring must not be applied to it.
    client.serverEmit('friend', { type: 'rechargeCall' })
    expect(fakeUi().toastTitles).toEqual(['您的余额不足，请充值', '您的余额不足，请充值'])
  })

  it('hands a nickname with URL characters to the call page whole', () => {
    const nickname = 'a&b=c?d%e#f 你'
    const client = connect()
    client.serverEmit('friend', { ...ring, from: { ...caller, nickname } })
    const options = getCurrentPages().at(-1)!.options
    // A nickname put into the URL unencoded would be cut at "&", "?" or "#" and add or lose
    // parameters. The key list catches that, and decoding the values then shows the nickname
    // intact and the numeric ids turned into text.
    expect(Object.keys(options)).toEqual(['tuid', 'status', 'avatar', 'nickname', 'room_id'])
    expect(Object.fromEntries(Object.entries(options).map(([k, v]) => [k, decodeURIComponent(v)]))).toEqual({
      tuid: '42',
      status: '0',
      avatar: caller.avatar,
      nickname,
      room_id: '9001',
    })
  })
})

describe('reconnections', () => {
  let http: FakeHttp
  beforeEach(() => {
    http = installFakeHttp()
    setStorageSync('token', pair(0))
    setStorageSync('userInfo', { member_id: 7 })
  })

  it('every attempt of the manager connects with the access token stored at that moment', () => {
    const client = connect()
    client.fire('connect')
    // The client was opened with acc-0. Changing the stored pair while it lives shows that the
    // query is rebuilt at each attempt, and that removing the pair drops the token from the query
    // instead of leaving the old one.
    setStorageSync('token', pair(1))
    client.reconnect()
    expect(client.io.opts.query).toEqual({ token: 'acc-1' })
    removeStorageSync('token')
    client.fireManager('reconnect_attempt', 2)
    expect(client.io.opts.query).toEqual({})
  })

  it('counts each connection after the first of a sign-in as a reconnection', () => {
    // The counter belongs to the module and is not reset between tests, so the assertions compare
    // with its value at the start.
    const start = reconnects.value
    const client = connect()
    client.fire('connect')
    expect(reconnects.value).toBe(start)
    client.reconnect()
    client.reconnect()
    expect(reconnects.value).toBe(start + 2)
    // signalled once the server has answered "uid": from then on its events come here
    client.autoAcks.delete('uid')
    client.reconnect()
    expect(reconnects.value).toBe(start + 2)
    client.ack('uid', { code: 200 })
    expect(reconnects.value).toBe(start + 3)
    // a new sign-in starts over
    closeSocket()
    connect().fire('connect')
    expect(reconnects.value).toBe(start + 3)
  })

  it('a transport failure is left to the manager: no renewal, no new client', async () => {
    const client = connect()
    // The counterpart of the refusals below: an ordinary transport error must cause no HTTP
    // request, as the manager retries by itself.
    client.fire('connect_error', new Error('websocket error'))
    await settle()
    expect(http.requests).toEqual([])
    expect(kit.sockets).toHaveLength(1)
  })

  it.each([
    ['refused for its token', (c: FakeSocket) => c.refuse({ code: 401, msg: '登录已过期' })],
    ['closed by the server', (c: FakeSocket) => c.serverDisconnect()],
  ])('%s: renews through the request function, then connects with the new pair as a reconnection', async (_name, drop) => {
    // The first reply, code 203, carries a new pair; the request function stores it and repeats
    // the call, which takes the second reply. That is why chatNum is seen twice, with acc-0 and
    // then acc-1.
    http.reply('chatNum', { code: 203, data: pair(1) }, { code: 200, data: { num: 0 } })
    const start = reconnects.value
    const first = connect()
    first.fire('connect')
    drop(first)
    await settle()
    expect(http.to('chatNum').map((r) => r.headers['access-token'])).toEqual(['acc-0', 'acc-1'])
    expect(getStorageSync('token')).toEqual(pair(1))
    expect(kit.sockets).toHaveLength(2)
    expect(first.disconnected).toBe(true)
    const second = kit.last()!
    expect(second.opts.query).toEqual({ token: 'acc-1' })
    expect(getSocket()).toBe(second)
    second.fire('connect')
    // The second client is new, but the sign-in is the same one, so its first connection counts as
    // a reconnection.
    expect(reconnects.value).toBe(start + 1)
    expect(fakeUi().toasts).toEqual([])
  })

  it('a pair the server still takes: a fresh client with the stored token', async () => {
    http.always('chatNum', { code: 200, data: { num: 0 } })
    const first = connect()
    // Stored after the first client opened with acc-0, so acc-4 on the second client proves that
    // the token is read afresh. The server accepts the call, so one request is enough.
    setStorageSync('token', pair(4))
    first.refuse()
    await settle()
    expect(http.to('chatNum')).toHaveLength(1)
    expect(kit.sockets).toHaveLength(2)
    expect(kit.last()!.opts.query).toEqual({ token: 'acc-4' })
  })

  it('a refusal answered 401: the sign-in ends with the dialog and the channel stays closed', async () => {
    vi.useFakeTimers()
    http.always('chatNum', { code: 401, msg: '登录已过期' })
    const client = connect()
    client.fire('connect')
    client.refuse()
    // Advancing by 0 lets pending promises and timers already due run without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(fakeUi().modals).toEqual([expect.objectContaining({ content: '登录已过期' })])
    expect(getStorageSync('token')).toBe('')
    expect(getSocket()).toBeNull()
    expect(client.disconnected).toBe(true)
    // Two minutes is well past the longest wait between renewals, 30 seconds, so a retry still
    // scheduled would show up as a second client or request.
    await vi.advanceTimersByTimeAsync(120_000)
    expect(kit.sockets).toHaveLength(1)
    expect(http.to('chatNum')).toHaveLength(1)
  })

  it('one renewal at a time, and a server that keeps refusing is asked less and less often', async () => {
    vi.useFakeTimers()
    let answer: (() => void) | null = null
    // the first renewal hangs until released; refusals meanwhile wait for it
    const first = connect()
    const pending = new Promise<void>((r) => (answer = r))
    // Bound before the spy replaces the method; otherwise the mock would end up calling itself.
    const realRequest = http.request.bind(http)
    let hold = true
    vi.spyOn(http, 'request').mockImplementation(async (req) => {
      if (hold) {
        // Cleared before the wait, so only the first request hangs and later ones pass straight
        // through.
        hold = false
        await pending
      }
      return realRequest(req)
    })
    first.refuse()
    first.refuse()
    first.serverDisconnect()
    await vi.advanceTimersByTimeAsync(0)
    // The held request has not reached the fake API yet, so none is recorded. Once it is released,
    // the three drops together must have cost one request and one new client.
    expect(http.requests).toHaveLength(0)
    answer!()
    await vi.advanceTimersByTimeAsync(0)
    expect(http.to('chatNum')).toHaveLength(1)
    expect(kit.sockets).toHaveLength(2)

    // every fresh client is refused again: the waits double up to the cap
    const times: number[] = []
    const t0 = Date.now()
    for (let i = 0; i < 8; i++) {
      const n = http.to('chatNum').length
      kit.last()!.refuse()
      // Steps the clock by 100 ms until the refusal leads to another request; the 60-second bound
      // ends the loop if none comes.
      for (let waited = 0; http.to('chatNum').length === n && waited < 60_000; waited += 100) await vi.advanceTimersByTimeAsync(100)
      times.push(Math.round((Date.now() - t0) / 100) * 100)
    }
    // Turns times since t0 into the wait before each request. The waits double from 1000 to 16000,
    // and the next doubling, 32000, is cut to the 30000 cap.
    const gaps = times.map((t, i) => t - (i ? times[i - 1]! : 0))
    expect(gaps).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000])
    // a connection that holds starts the count again
    kit.last()!.fire('connect')
    const n = http.to('chatNum').length
    kit.last()!.refuse()
    // No time passes here, so the request has to go out at once: the successful connection has
    // cleared the built-up wait.
    await vi.advanceTimersByTimeAsync(0)
    expect(http.to('chatNum')).toHaveLength(n + 1)
  })

  it('a sign-out while the renewal is on its way: nothing reopens the channel', async () => {
    vi.useFakeTimers()
    http.always('chatNum', { timeout: true })
    const client = connect()
    client.refuse()
    await vi.advanceTimersByTimeAsync(0)
    // Signs out while the request is still unanswered; its late outcome must then neither open a
    // client nor schedule another try.
    closeSocket()
    removeStorageSync('token')
    await vi.advanceTimersByTimeAsync(120_000)
    expect(getSocket()).toBeNull()
    expect(kit.sockets).toHaveLength(1)
  })
})

describe('the client code, loaded with the first connection', () => {
  // a fresh module graph in which the code is not loaded yet, as in the built app
  async function fresh() {
    vi.stubEnv('MODE', 'production')
    // Later imports now build new module instances. The fake sockets have to be imported from that
    // same graph, because the installer imported at the top acts on the old instances.
    vi.resetModules()
    const { installFakeSockets: install } = await import('@/testing/fakeSocket')
    const channel = await import('./socketio')
    return { kit: install(), channel }
  }
  afterEach(() => {
    vi.unstubAllEnvs()
  })

  it('opens the channel once the code is here', async () => {
    const { kit, channel } = await fresh()
    // With the code still loading there is no client to return, so the call gives null and the
    // connection follows later by itself.
    expect(channel.socketConnect()).toBeNull()
    expect([kit.sockets.length, channel.getSocket()]).toEqual([0, null])
    await vi.waitFor(() => expect(kit.sockets).toHaveLength(1))
    expect(channel.getSocket()).toBe(kit.last())
    // from now on at once
    expect(channel.socketConnect()).toBe(kit.last())
    // The count is two because the second call replaces the first client with a new one.
    expect(kit.sockets).toHaveLength(2)
  })

  it.each([
    ['closed meanwhile: no client', (c: typeof import('./socketio')) => (c.socketConnect(), c.closeSocket()), 0],
    ['asked twice meanwhile: one client', (c: typeof import('./socketio')) => (c.socketConnect(), c.socketConnect()), 1],
  ] as const)('%s', async (_name, steps, clients) => {
    const { kit, channel } = await fresh()
    steps(channel)
    // Waits for the same code the pending calls need, and the settle after it lets them finish.
    // Only then does a count of 0 mean that the close cancelled the opening, and a count of 1 that
    // two requests were merged.
    await channel.loadRealtime()
    await settle()
    expect(kit.sockets).toHaveLength(clients)
    expect(channel.getSocket()).toBe(clients ? kit.last() : null)
  })
})
