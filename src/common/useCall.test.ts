/*
 * Runs both call pages as mounted pages and drives them from outside: taps on buttons, events of
 * the audio/video plugin, friend events on the socket, and faked time. The results are read from
 * the requests sent, the plugin's operations, the page stack and the text on screen. A caller's
 * call has a fixed order: the page opens and gets a room, `onEnterRoom` makes it ring, and only
 * then does the peer's answer connect it. Requests, plugin and socket are installed anew for each
 * test, and the page is left afterwards so that its cleanup runs.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, settle, type MountedPage } from '@/testing/mountPage'
import { installFakeHttp, type FakeHttp } from '@/testing/fakeHttp'
import { openFakeChannel, type FakeSocket } from '@/testing/fakeSocket'
import { installFakeRtc, installFakeRtcMedia, type FakeTrtcCloud } from '@/testing/fakeRtc'
import { fakeUi } from '@/testing/fakeUi'
import { appConfig } from '@/pages'
import { backKey, currentRoute, getCurrentPages, navigateTo, reLaunch, redirectTo } from '@/platform/pages'
import type { AppConfig, PageRecord } from '@/platform/pages/types'
import { keepsScreenOn, swipeBackEnabled } from '@/platform/device'
import { settings } from '@/settings'
import { store } from '@/store'
import { callPageUrl, type CallPageMode } from './callLink'

const ME = 10001
const PEER = 10002
const ROOM = 900000007
const me = { member_id: ME, nickname: 'Me', avatar: '/files/me.png', usable_integral: 100 }
const peer = { uid: PEER, avatar: '/files/ann.png', nickname: 'Ann' }
const PAGES = { 1: 'pages/microphone/microphone', 2: 'pages/video_live/video_live' } as const
const BASE = 'pages/call-test/base'

/**
 * A plain page to lie beneath the call page: going back needs somewhere to land, and the current
 * route then tells whether the call page has gone.
 */
const base: PageRecord = { path: BASE, title: '', titleBar: { kind: 'none' }, component: () => import('@/pages/_placeholder/EmptyPage.vue') }
const config: AppConfig = { ...appConfig, pages: [base, ...appConfig.pages] }

let http: FakeHttp
let socket: FakeSocket
let rtc: FakeTrtcCloud
let host: MountedPage | null = null

beforeAll(async () => {
  // Loading both page modules beforehand leaves the later opening of a page with no first import
  // to wait for.
  await Promise.all([import('@/pages/microphone/microphone.vue'), import('@/pages/video_live/video_live.vue')])
})

beforeEach(() => {
  localStorage.setItem('userInfo', JSON.stringify(me))
  localStorage.setItem('token', JSON.stringify({ access_token: 'a', refresh_token: 'r' }))
  http = installFakeHttp()
  // Standing replies that let a call succeed; a test queues its own reply for the one step it
  // wants refused.
  http.always('callOut', { data: { room_id: ROOM, user_sig: 'sig-caller' } })
  http.always('getUserSig', { data: { user_sig: 'sig-callee' } })
  rtc = installFakeRtc()
  installFakeRtcMedia()
  socket = openFakeChannel()
})

afterEach(async () => {
  // Leaving by a relaunch unloads the call page while it is still mounted, so its room, timers and
  // busy flag are released before the wrapper goes.
  reLaunch(`/${BASE}`)
  host?.wrapper.unmount()
  host = null
  await settle()
})

function fakeTime(): void {
  // Only the timers are faked. Promises and Vue's updates keep running for real, so settle() can
  // still complete between steps.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
}

/** The base page, then the call page on top of it, as the app opens one. */
async function open(mode: CallPageMode, caller: boolean, nickname = peer.nickname): Promise<HTMLElement> {
  host = await mountPage(`/${BASE}`, config)
  // A caller has no room yet and gets it from `callOut`; a callee joins a room that exists, so its
  // link must carry the number.
  navigateTo(callPageUrl(mode, { tuid: PEER, status: caller ? 1 : 0, avatar: peer.avatar, nickname, room_id: caller ? null : ROOM }))
  await settle()
  return el(mode)!
}

const el = (mode: CallPageMode) => document.querySelector(`[data-route="${PAGES[mode]}"]`) as HTMLElement | null
const btn = (mode: CallPageMode, name: string) => el(mode)?.querySelector(`[data-btn="${name}"]`) as HTMLElement | null
const shownTime = (mode: CallPageMode) => el(mode)?.querySelector('[data-test="talk-time"]')?.textContent ?? null
/**
 * The call's history as the peer would hear it: 0 is the ring, 1 the answer, 2 the hang-up. [0, 2]
 * is thus a call that rang and was hung up by this side.
 */
const signals = () => http.to('callVideo').map((r) => r.data.is_switch)
const onCallPage = (mode: CallPageMode) => currentRoute() === PAGES[mode]

async function tap(mode: CallPageMode, name: string): Promise<void> {
  btn(mode, name)!.click()
  await settle()
}

async function friend(event: Record<string, unknown>): Promise<void> {
  // The defaults describe a voice signal from the right peer, about the right room, so a test
  // overrides just the field it is about. Video tests must pass is_type 2 themselves.
  socket.serverEmit('friend', { type: 'call_video', from: peer, to: ME, is_type: 1, room_id: ROOM, ...event })
  await settle()
}

async function tick(ms: number): Promise<void> {
  vi.advanceTimersByTime(ms)
  // A timer's callback may send a request, so its promises are given time to finish before
  // anything is checked.
  await settle()
}

/** A voice or video caller whose call the peer has answered. */
async function connectedCaller(mode: CallPageMode): Promise<void> {
  await open(mode, true)
  // The entry has to come first, as it sends the ring. Tests that start from here therefore find a
  // 0 already in signals().
  rtc.fire('onEnterRoom', 'me')
  await settle()
  await friend({ is_type: mode, is_switch: 1 })
}

describe('placing a call', () => {
  it.each([1, 2] as const)('mode %i: busy from the start; the room from callOut is entered with the server\'s signature, then it rings', async (mode) => {
    const page = await open(mode, true)
    expect(store().not_marry).toBe(true)
    expect(keepsScreenOn()).toBe(true)
    expect(swipeBackEnabled()).toBe(false)
    expect(http.to('getGiftList').map((r) => r.data)).toEqual([{ cat_id: 3 }])
    // The id was a number when the link was built, but the page reads it back from the query and
    // sends it as text.
    expect(http.to('callOut').map((r) => r.data)).toEqual([{ member_id: String(PEER), type: mode }])
    // the video page asks for a signature first, without a room
    expect(http.to('getUserSig').map((r) => r.data)).toEqual(mode === 2 ? [{}] : [])
    // Video has asked for a signature of its own by now, yet the room is entered with the one that
    // came with the room from `callOut`.
    expect(rtc.argsOf('enterRoom')).toEqual([[{ appId: settings.rtcAppId, userSig: 'sig-caller', userId: expect.stringMatching(/^\w+$/), roomId: ROOM, role: 20, scene: 0 }]])
    // Asking to enter is not enough to ring: the signal waits for the plugin to report the entry,
    // so the peer is not called into an empty room.
    expect(signals()).toEqual([])
    expect(page.textContent).toContain('正在等待接听...')
    rtc.fire('onEnterRoom', 'me')
    await settle()
    // The route starts at 0 and the reported entry flips it once, to 1.
    expect(rtc.argsOf('setAudioRoute')).toEqual([[1]])
    expect(http.to('callVideo').map((r) => r.data)).toEqual([{ to_uid: String(PEER), status: 1, room_id: ROOM, is_switch: 0, is_type: mode }])
    expect(btn(mode, 'answer')).toBeNull()
    expect(btn(mode, 'gift')).toBeNull()
  })

  it.each([0, 59, 60, 3599, 3600, 3661])('shows %i s of talk as the clock reads them, in the text node it began with', async (seconds) => {
    // Time is faked before the page opens, because an interval started earlier would belong to the
    // real clock.
    fakeTime()
    await connectedCaller(1)
    const text = el(1)?.querySelector('[data-test="talk-time"]')?.firstChild
    await tick(seconds * 1000)
    // Hours appear only when there are some: 3599 s is 59:59, while 3661 s is 1 h, 1 min and 1 s,
    // or 1:01:01.
    const expected: Record<number, string> = { 0: '00:00', 59: '00:59', 60: '01:00', 3599: '59:59', 3600: '1:00:00', 3661: '1:01:01' }
    expect(shownTime(1)).toBe(expected[seconds])
    // a tick changes that node's text: no node is made and dropped every second of a call
    expect(el(1)?.querySelector('[data-test="talk-time"]')?.firstChild).toBe(text)
  })

  it('hangs up unanswered on the 61st tick after the ring, and the page goes', async () => {
    fakeTime()
    await open(1, true)
    rtc.fire('onEnterRoom', 'me')
    await settle()
    // Sixty ticks bring `overtime` to 60 without a hang-up, because the limit is compared before
    // the count is raised. The 61st tick finds 60 >= 60 and hangs up.
    await tick(60_000)
    expect(signals()).toEqual([0])
    expect(onCallPage(1)).toBe(true)
    await tick(1000)
    expect(signals()).toEqual([0, 2])
    expect(currentRoute()).toBe(BASE)
    // The end step runs a second time once the server accepts the hang-up; the room must still be
    // left only once.
    expect(rtc.ops.filter((op) => op === 'exitRoom' || op === 'destroySharedInstance')).toEqual(['exitRoom', 'destroySharedInstance'])
    expect(store().not_marry).toBe(false)
  })

  it.each([
    ['callOut refused', 1, 'callOut'],
    ['the ring refused', 1, 'callVideo'],
    ['the signature refused (video)', 2, 'getUserSig'],
  ] as const)('%s: the member is told, the call is not shown as connected, the page goes 1500 ms later', async (_name, mode, key) => {
    fakeTime()
    http.reply(key, { code: 500, msg: '不行' })
    await open(mode, true)
    // Only the row with the refused ring has a room to enter. In the other two the call is given
    // up before enterRoom, so this event changes nothing there.
    rtc.fire('onEnterRoom', 'me')
    await settle()
    expect(fakeUi().toastTitles).toEqual(['不行'])
    expect(el(mode)!.textContent).toContain('正在等待接听...')
    expect(shownTime(mode)).toBeNull()
    // A video caller places the call only after its signature came, so a refusal there leaves no
    // call on the server.
    if (key === 'getUserSig') expect(http.to('callOut')).toEqual([])
    // One millisecond short of LEAVE_DELAY the page must still stand, so the member can read the
    // notice; the next one completes the 1500.
    await tick(1499)
    expect(onCallPage(mode)).toBe(true)
    await tick(1)
    expect(currentRoute()).toBe(BASE)
  })
})

describe('the peer\'s signals', () => {
  // Each row alters the matching signal of friend(). "ringing" means the event was ignored: wrong
  // mode, wrong sender, wrong room, or a ring, which a caller has no use for.
  it.each([
    ['answered', { is_switch: 1 }, 'connected'],
    ['answered, as text', { is_switch: '1' }, 'connected'],
    ['hung up', { is_switch: 2 }, 'gone'],
    ['a ring', { is_switch: 0 }, 'ringing'],
    ['the other mode answering', { is_type: 2, is_switch: 1 }, 'ringing'],
    ['the other mode hanging up', { is_type: 2, is_switch: 2 }, 'ringing'],
    ['another member answering', { from: { ...peer, uid: 10003 }, is_switch: 1 }, 'ringing'],
    ['another member hanging up', { from: { ...peer, uid: 10003 }, is_switch: 2 }, 'ringing'],
    ['a hang-up of another call with the peer', { room_id: ROOM + 1, is_switch: 2 }, 'ringing'],
    ['a signal without a sender', { from: undefined, is_switch: 2 }, 'ringing'],
  ])('%s: %s', async (_name, event, outcome) => {
    await open(1, true)
    rtc.fire('onEnterRoom', 'me')
    await settle()
    await friend(event)
    // Once the page is gone its elements are too, so the checks on the clock and the gift button
    // apply only to the other outcomes.
    if (outcome === 'gone') {
      expect(currentRoute()).toBe(BASE)
      expect(rtc.ops).toContain('exitRoom')
      return
    }
    expect(onCallPage(1)).toBe(true)
    expect(shownTime(1)).toBe(outcome === 'connected' ? '00:00' : null)
    expect(!!btn(1, 'gift')).toBe(outcome === 'connected')
  })

  it('a gift to the member during the call is told and the balance refreshed; one to someone else is not', async () => {
    http.always('getMemberIntegral', { data: { usable_integral: 300, integral_freeze: 0, integral: 300 } })
    await connectedCaller(1)
    // Two near misses come first: a voice gift meant for member 10009, then a video gift to this
    // member during a voice call. Neither may toast, so the one toast below belongs to the third
    // event.
    await friend({ type: 'friend_voice', to: 10009, content: 'Ann送了一个', gift_name: '玫瑰' })
    await friend({ type: 'friend_video', to: ME, content: 'Ann送了一个', gift_name: '玫瑰' })
    expect(fakeUi().toastTitles).toEqual([])
    await friend({ type: 'friend_voice', to: ME, content: 'Ann送了一个', gift_name: '玫瑰' })
    expect(fakeUi().toastTitles).toEqual(['Ann送了一个玫瑰'])
    // The refreshed balance also reaches the stored member record, which began at 100.
    expect(JSON.parse(localStorage.getItem('userInfo')!).usable_integral).toBe(300)
  })
})

describe('answering', () => {
  it.each([1, 2] as const)('mode %i: the callee shows the caller, answers with its own signature, and is connected once the server took it', async (mode) => {
    // Characters that would split or break a query string if left unencoded, so the name must come
    // through the link unchanged.
    const tricky = 'a&b=c?d%e 你'
    const page = await open(mode, false, tricky)
    expect(page.textContent).toContain(tricky)
    expect(page.textContent).toContain(mode === 1 ? '正在请求连麦通话...' : '正在请求视频通话...')
    expect(rtc.ops).toEqual([])
    await tap(mode, 'answer')
    // One request in both modes, by different roads: voice asks when answering, while video asked
    // at load and answer() reuses that signature.
    expect(http.to('getUserSig').map((r) => r.data)).toEqual([{ room_id: ROOM }])
    expect(http.to('callVideo').map((r) => r.data)).toEqual([{ to_uid: String(PEER), status: 1, room_id: ROOM, is_switch: 1, is_type: mode }])
    expect(shownTime(mode)).toBe('00:00')
    expect(rtc.argsOf('enterRoom')[0]![0]).toMatchObject({ userSig: 'sig-callee', roomId: ROOM, role: 20, scene: 0 })
  })

  it('a refused answer is not shown as connected: no room, and the page goes 1500 ms later', async () => {
    fakeTime()
    // Refuses the answer only. Giving up then sends a hang-up as well, which gets the usual reply
    // and so adds no second toast.
    http.reply('callVideo', { code: 410, msg: '通话已结束' })
    await open(1, false)
    await tap(1, 'answer')
    expect(fakeUi().toastTitles).toEqual(['通话已结束'])
    expect(shownTime(1)).toBeNull()
    // The room is entered after the server has accepted the answer, so a refusal leaves nothing to
    // exit.
    expect(rtc.ops).not.toContain('enterRoom')
    await tick(1500)
    expect(currentRoute()).toBe(BASE)
  })

  it('the video callee sees its own camera while ringing and the caller on the big view once the caller is in the room', async () => {
    await open(2, false)
    // Lists the views in page order, the big one first, with what each shows and whose picture it
    // is.
    const views = () => [...el(2)!.querySelectorAll('.tx-play-view')].map((v) => [(v as HTMLElement).dataset.mode, (v as HTMLElement).dataset.remoteUserId])
    expect(views()).toEqual([['local', ''], ['idle', '']])
    await tap(2, 'answer')
    rtc.fire('onEnterRoom', 'me')
    // The peer's id in the room is known only from this event. It moves the own camera to the
    // small view and frees the big one for the caller.
    rtc.fire('onUserEnter', 'caller-device')
    await settle()
    expect(views()).toEqual([['remote', 'caller-device'], ['local', '']])
  })
})

describe('hanging up and leaving', () => {
  it.each([1, 2] as const)('mode %i: two quick taps on hang-up send one signal', async (mode) => {
    await connectedCaller(mode)
    btn(mode, 'hangup')!.click()
    // The first tap may already have removed the button in voice mode, hence the optional call. In
    // video the page is still there, and `calllock` turns the second tap away while the first
    // waits for the server.
    btn(mode, 'hangup')?.click()
    await settle()
    expect(signals()).toEqual([0, 2])
    expect(currentRoute()).toBe(BASE)
  })

  it('video: a refused hang-up keeps the call, and a new tap sends another', async () => {
    // Used in order: the ring takes the 200 and the first hang-up the 500. The second hang-up gets
    // the default reply, which succeeds because the refusal released `calllock`.
    http.reply('callVideo', { code: 200 }, { code: 500, msg: '忙' })
    await connectedCaller(2)
    await tap(2, 'hangup')
    expect(onCallPage(2)).toBe(true)
    await tap(2, 'hangup')
    expect(signals()).toEqual([0, 2, 2])
    expect(currentRoute()).toBe(BASE)
  })

  it('voice: the back key hangs up before the page goes, so the peer and the charge stop', async () => {
    await connectedCaller(1)
    backKey()
    await settle()
    // The back key and the unload that follows both run finish(); the hang-up is marked as sent
    // the first time, so a single 2 goes out.
    expect(signals()).toEqual([0, 2])
    expect(currentRoute()).toBe(BASE)
    expect(rtc.ops.filter((op) => op === 'exitRoom')).toHaveLength(1)
  })

  it('video: the back key does nothing while the call lasts', async () => {
    await connectedCaller(2)
    backKey()
    await settle()
    expect(onCallPage(2)).toBe(true)
    expect(signals()).toEqual([0])
  })

  // Neither road passes through the back key or the hang-up button, so unloading alone has to end
  // the call.
  it.each([
    ['a relaunch', () => reLaunch(`/${BASE}`)],
    ['a redirect', () => redirectTo(`/${BASE}`)],
  ])('left by %s: the peer is told once, the room left once, the talk time stops, the busy flag clears', async (_name, road) => {
    fakeTime()
    await connectedCaller(1)
    await tick(5000)
    road()
    await settle()
    // Five more seconds with the page gone would bring out an interval that was still running.
    await tick(5000)
    expect(signals()).toEqual([0, 2])
    expect(rtc.ops.filter((op) => op === 'exitRoom' || op === 'destroySharedInstance')).toEqual(['exitRoom', 'destroySharedInstance'])
    expect(vi.getTimerCount()).toBe(0)
    expect(store().not_marry).toBe(false)
    expect(keepsScreenOn()).toBe(false)
    expect(swipeBackEnabled()).toBe(true)
  })

  it('a call page covered by another page stays when its call ends, and never pops the page above it', async () => {
    await connectedCaller(1)
    navigateTo(`/${BASE}`)
    await settle()
    await friend({ is_switch: 2 })
    // The call page loaded at depth 2 and the stack is now 3 deep, so going back is skipped: it
    // would remove the page on top instead. The room is left all the same.
    expect(getCurrentPages().map((p) => p.route)).toEqual([BASE, PAGES[1], BASE])
    expect(rtc.ops).toContain('exitRoom')
  })
})
