/*
 * Runs the pairing page on fake timers, from the tap on start through the counted wait to the
 * request and its outcome. `open` stores the member, lays the picture page underneath and
 * navigates to the pairing page. `wait` then moves the clock, and the helpers read the count, tip,
 * rings and sent bodies from the DOM and the HTTP log. Pinning `Math.random` fixes the length of a
 * run, so times can be checked to the millisecond. The last cases follow the hand-over in storage
 * to the results page and back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { settle } from '@/testing/mountPage'
import { fakeUi } from '@/testing/fakeUi'
import { pageKit } from '@/testing/pageKit'
import { integralRecord, memberCard, memberRecord } from '@/testing/records'
import { getCurrentPages, navigateTo } from '@/platform/pages'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { router } from '@/router'

/**
 * Three different prices, so a kind that read the wrong field would show the wrong amount.
 */
const PRICES = { video_mate: 30, audio_mate: 20, city_mate: 10 }
const FOUND = [memberCard({ member_id: 10001, nickname: '林小雨', gender: 2, bio: '爱旅行' }), memberCard({ member_id: 10003, nickname: '苏晴', gender: 0 })]

const kit = pageKit({ encode: true, preload: () => Promise.all([import('./matching.vue'), import('@/pages/matchlist/matchlist.vue'), import('@/pages/appoininfo/appoininfo.vue'), import('@/pages/picture/picture.vue')]) })

const top = () => getCurrentPages().at(-1)!
/**
 * Looked up by route, since the pages beneath and above stay separate elements in the document.
 */
const el = () => document.querySelector<HTMLElement>('[data-route="pages/matching/matching"]')!
const tip = () => el().querySelector('.matching__tip')!.textContent
const count = () => el().querySelector('.matching__count')!.textContent
const tapStart = () => el().querySelector<HTMLElement>('.matching__start')!.click()
/**
 * Transform and opacity of both rings, in order, read from the inline styles the page binds.
 */
const rings = () => [...el().querySelectorAll<HTMLElement>('[data-ring]')].map((r) => [r.style.transform, r.style.opacity])

/** The pairing page of `kind` over a page it can go back to, with fake timers and `usable` coins. */
async function open(kind: number, usable = 100): Promise<void> {
  // The interval pair is faked too: the seconds of a run and the ring pulses both tick on
  // `setInterval`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  setStorageSync('userInfo', memberRecord({ member_id: 10002, gender: 1, avatar_thumb: '/files/me.png', usable_integral: usable }))
  await kit.open('/pages/picture/picture?id=0')
  navigateTo(`/pages/matching/matching?item=${encodeURIComponent(JSON.stringify([{ id: kind }]))}`)
  await settle()
}

/**
 * Moves the fake clock, then lets the promises and renders those timers caused finish. Settling
 * takes no fake time, so waits add up exactly.
 */
async function wait(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

const sent = () => kit.http.to('speedPairing').map((r) => r.data)

beforeEach(() => {
  kit.http.always('speedPairingCost', { data: PRICES })
  // 70 differs from the 100 coins `open` stores by default, so a refreshed balance can be told
  // from the old one.
  kit.http.always('getMemberIntegral', { data: integralRecord(70) })
})

describe('speed pairing', () => {
  it.each([
    [1, '视频速配', '速配需消耗30Quib，匹配不到对象不扣除'],
    [2, '语音速配', '速配需消耗20Quib，匹配不到对象不扣除'],
    [3, '同城速配', '速配需消耗10Quib，匹配不到对象不扣除'],
  ])('kind %i is titled %s and tells its price', async (kind, title, text) => {
    await open(kind)
    expect(top().ctx.view.title).toBe(title)
    expect(tip()).toBe(text)
  })

  it('tells no amount when the prices are refused', async () => {
    kit.http.reply('speedPairingCost', { code: 500, msg: '繁忙' })
    await open(1)
    // `getCost` returns early on a refusal and the price stays empty, which leaves nothing between
    // 消耗 and Quib.
    expect(tip()).toBe('速配需消耗Quib，匹配不到对象不扣除')
  })

  // The balance must be strictly greater than the price. Kind 2 costs 20, so 20 > 20 refuses and
  // 21 > 20 starts a run.
  it.each([
    ['a balance of the price is refused', 20, ['您没有足够的Quib,请充值'], 0],
    ['one coin more is enough', 21, [], 1],
  ])('%s', async (_name, usable, toasts, runs) => {
    vi.spyOn(Math, 'random').mockReturnValue(0)
    await open(2, usable)
    tapStart()
    // Ten seconds cover even the longest run, so zero requests means that none was started.
    await wait(10_000)
    expect(fakeUi().toastTitles).toEqual(toasts)
    expect(sent()).toHaveLength(runs)
  })

  // The draw is floor(8 * random + 2): 0 gives 2 and 0.9999 gives floor(9.9992) = 9. The request
  // leaves on the tick after the last counted second, at 3 s and 10 s.
  it.each([
    ['the shortest draw', 3000, 0],
    ['the longest draw', 10_000, 0.9999],
  ])('sends the request of %s %i ms after the tap, counting the seconds up to the draw', async (_name, at, random) => {
    vi.spyOn(Math, 'random').mockReturnValue(random)
    kit.http.always('speedPairing', { data: [] })
    // Leaves the "nobody found" modal unanswered, so the page does not go back by itself after the
    // empty reply.
    fakeUi().autoAnswer = null
    await open(1)
    tapStart()
    await wait(at - 1)
    expect(sent()).toEqual([])
    // One millisecond early, the last tick is still due: at 2999 ms two seconds are counted, at
    // 9999 ms nine.
    expect(count()).toBe(`适配耗时：${at / 1000 - 1}s`)
    await wait(1)
    expect(sent()).toEqual([{ type: 1 }])
  })

  it('pulses the rings while the run waits and lets them rest once the request is out', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0)
    // The request stays unanswered, so the rings seen at the end were stopped by the run itself
    // and not by a reply.
    kit.http.reply('speedPairing', { timeout: true })
    await open(1)
    expect(rings()).toEqual([['scale(1)', '1'], ['scale(1)', '1']])
    tapStart()
    await settle()
    // The first ring grows at once; the second has its 400 ms delay still to run.
    expect(rings()).toEqual([['scale(4)', '1'], ['scale(1)', '1']])
    await wait(400)
    expect(rings()).toEqual([['scale(4)', '1'], ['scale(4)', '1']])
    // 810 ms after the tap the loop fires for the first time, and the first ring starts to fade.
    await wait(410)
    expect(rings()[0]).toEqual(['scale(4)', '0'])
    // 1600 ms in, which is 790 ms after that pulse began, the first ring has snapped back to rest.
    await wait(790)
    expect(rings()[0]).toEqual(['scale(1)', '1'])
    // This reaches 3000 ms, the tick that sends the request. `stop` also drops the pending
    // timeouts, so no late pulse moves a ring again.
    await wait(1400)
    expect(rings()).toEqual([['scale(1)', '1'], ['scale(1)', '1']])
  })

  it('starts no second run while one waits or its request is out; a refusal lets a new run count on', async () => {
    const random = vi.spyOn(Math, 'random').mockReturnValue(0)
    // no answer for a minute, then a failure
    kit.http.reply('speedPairing', { timeout: true }, { code: 400, msg: '您的余额不足，请充值' })
    await open(1)
    tapStart()
    await wait(1500)
    tapStart()
    await wait(1500)
    expect(sent()).toHaveLength(1)
    // the request is on the wire: a tap now would pay twice
    tapStart()
    await wait(5000)
    // Still one request and one draw, and the count stands at 2 because the interval was cleared
    // before the request went out.
    expect([sent().length, random.mock.calls.length, count()]).toEqual([1, 1, '适配耗时：2s'])
    await wait(60_000)
    // the count carries over and already reaches the new draw: the request goes on the first tick
    tapStart()
    await wait(1000)
    expect(sent()).toHaveLength(2)
    await wait(5000)
    // The 400 reply to the second request has cleared `ing`, so this tap may start a third run.
    tapStart()
    await wait(1000)
    expect(sent()).toHaveLength(3)
  })

  it('sends nothing once the member left during the wait', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0)
    await open(1)
    tapStart()
    await wait(1500)
    router.back()
    // Leaving disposes the page's scope, which clears the interval after one counted second.
    // Twenty seconds is twice the longest run, so a surviving timer would have sent by now.
    await wait(20_000)
    expect([top().route, sent()]).toEqual(['pages/picture/picture', []])
  })

  it('with members found refreshes the balance, hands them over and replaces itself by the results after 800 ms', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0)
    kit.http.reply('speedPairing', { data: FOUND })
    await open(2)
    tapStart()
    await wait(3000)
    expect(getStorageSync('matchinfo')).toEqual(FOUND)
    // The stored balance went from 100 to the 70 of the `getMemberIntegral` reply.
    expect((getStorageSync('userInfo') as { usable_integral: number }).usable_integral).toBe(70)
    await wait(799)
    expect(top().route).toBe('pages/matching/matching')
    await wait(1)
    // The pairing page is replaced, not covered, so going back from the results leads to the
    // picture page and not into a finished run.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/picture/picture', 'pages/matchlist/matchlist'])
    expect(router.decode(top().options.item)).toEqual([{ type: 2 }])

    const results = document.querySelector('[data-route="pages/matchlist/matchlist"]')!
    const rows = [...results.querySelectorAll<HTMLElement>('[data-row="match"]')]
    // The icon follows the gender: 2 shows `icon_wu.png`, while 0 shows `icon_nam.png`.
    expect(rows.map((r) => [r.querySelector('.member-row__name')!.textContent, r.querySelector('.member-row__sex img')!.getAttribute('src')])).toEqual([
      ['林小雨', '/static/icon_wu.png'],
      ['苏晴', '/static/icon_nam.png'],
    ])
    rows[0]!.click()
    await settle()
    expect([top().route, router.decode(top().options.item)]).toEqual(['pages/appoininfo/appoininfo', [{ id: 10001, status: 1, type: 2 }]])
    // closing the results drops the hand-over
    router.back()
    await settle()
    expect(getStorageSync('matchinfo')).toEqual(FOUND)
    router.back()
    await settle()
    expect(getStorageSync('matchinfo')).toBe('')
  })

  it('with nobody found says so without a cancel button and goes back once it is confirmed', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0)
    kit.http.reply('speedPairing', { data: [] })
    fakeUi().autoAnswer = null
    await open(3)
    tapStart()
    await wait(3000)
    expect(fakeUi().modals.map((m) => [m.content, m.showCancel])).toEqual([['暂时速配不到数据', false]])
    // `getMatch` waits for the modal's answer before it goes back, so the page is still on top
    // here.
    expect(top().route).toBe('pages/matching/matching')
    fakeUi().answerModal()
    await settle()
    expect(top().route).toBe('pages/picture/picture')
    expect(getStorageSync('matchinfo')).toBe('')
    // With nobody found, `getMatch` returns before the balance refresh and before anything is
    // stored.
    expect(kit.http.to('getMemberIntegral')).toEqual([])
  })
})
