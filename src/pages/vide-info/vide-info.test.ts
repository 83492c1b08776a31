/*
 * Runs the video detail page against scripted replies: opening it, following, asking to be
 * friends, giving a gift and reporting. Before each test the viewer is stored and standing replies
 * are set for the lists and the balance. Then open scripts the video itself and puts the detail
 * page on top of another one. Parts of the page are looked up under its own route, while the gift
 * popup and the report sheet are searched for in the whole document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settle } from '@/testing/mountPage'
import { fakeUi } from '@/testing/fakeUi'
import { pageKit } from '@/testing/pageKit'
import { getCurrentPages, navigateTo } from '@/platform/pages'
import { getStorageSync } from '@/platform/storage'
import { router } from '@/router'
import type { VideoDetail } from '@/contracts/videos'

const ME = { member_id: 10005, nickname: '我', avatar: '/files/me.png', usable_integral: 50 }
const POSTER = 10002
const REASONS = [{ id: 1, name: '色情低俗' }, { id: 2, name: '广告骚扰' }, { id: 3, name: '诈骗钱财' }]
const ROSE = { gift_id: 103, gift_name: '玫瑰', picture: '/files/seed/gift-rose.svg', price: 10 }

/**
 * The defaults are another member's video, with the poster neither followed, nor a friend, nor
 * asked yet, so every control is on offer until a field says otherwise.
 */
function detail(fields: Partial<VideoDetail> = {}): VideoDetail {
  return { source: '/files/v.mp4', member_id: POSTER, avatar: '/files/a.jpg', is_self: 0, is_like: 0, browse_num: 37, is_friend: 0, is_apply_friend: 0, ...fields }
}

const kit = pageKit({ encode: true, preload: () => Promise.all([import('./vide-info.vue'), import('@/pages/picture/picture.vue'), import('@/pages/people/people.vue')]) })

let play: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  localStorage.setItem('userInfo', JSON.stringify(ME))
  kit.http.always('getGiftList', { data: [ROSE] })
  kit.http.always('getVirtualList', { data: [] })
  kit.http.always('reportType', { data: REASONS })
  // Differs from the 50 stored for ME, so storage tells whether the balance was refreshed: 40
  // after a request that went through, 50 after a refused one.
  kit.http.always('getMemberIntegral', { data: { usable_integral: 40, integral_freeze: 0, integral: 40 } })
  // Resolves as a real play() would, and lets a test tell whether playback was started.
  play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
})
// Without this the calls of one test would still be counted in the next, and the refused opening
// expects none at all.
afterEach(() => play.mockRestore())

/**
 * Found by its route and not through the kit, which opened the page underneath.
 */
const el = () => document.querySelector('[data-route="pages/vide-info/vide-info"]') as HTMLElement
const top = () => getCurrentPages().at(-1)!
const shown = (selector: string) => !!el().querySelector(selector)
const friendButton = () => el().querySelector<HTMLElement>('.vide-info__friend')
const reportLink = () => el().querySelector<HTMLElement>('.vide-info__report')

/**
 * Accepts null so that a lookup can be passed straight in; a missing element then throws at the
 * click and fails the test there.
 */
async function tap(target: Element | null | undefined): Promise<void> {
  ;(target as HTMLElement).click()
  await settle()
}

/** The detail page over another page, as the feed or a member's list opens it. */
async function open(info: VideoDetail | null = detail(), query = 'id=7'): Promise<void> {
  // Passing null scripts a refusal. The reply has to be set before the navigation, because the
  // page asks for the video as it opens.
  kit.http.reply('watchVideo', info ? { data: info } : { code: 400, msg: 'Quib不足，请充值' })
  await kit.open('/pages/picture/picture?id=0')
  navigateTo(`/pages/vide-info/vide-info?${query}`)
  await settle()
}

describe('the video detail page', () => {
  it('opens the video, then loads the gifts, the recharge options and the reasons; plays it looping at once', async () => {
    await open()
    // The whole request log is compared, in order, so a call by the page underneath would fail
    // this too. The id stays the text '7' that came in the query.
    expect(kit.http.requests.map((r) => [r.path.split('/').pop(), r.data])).toEqual([
      ['watchVideo', { video_id: '7' }],
      ['getGiftList', { cat_id: 1 }],
      ['getVirtualList', {}],
      ['reportType', {}],
    ])
    const video = el().querySelector('video')!
    expect(video.getAttribute('src')).toBe('/files/v.mp4')
    expect(video.loop).toBe(true)
    expect(video.getAttribute('controlslist')).toContain('nofullscreen')
    expect(play).toHaveBeenCalled()
    expect(el().querySelector('.vide-info__views')!.textContent).toBe('37')
  })

  // The three flags stand for the report link, the follow badge and the friend button. Following
  // hides only the badge, a friendship or a sent request hides only the button, and the viewer's
  // own video hides all three. The last row repeats that with the id as text, so the result must
  // not hang on its being a number.
  it.each([
    ['another member\'s video', {}, [true, true, true]],
    ['a poster the viewer follows', { is_like: 1 }, [true, false, true]],
    ['a friend\'s video', { is_friend: 1 }, [true, true, false]],
    ['a poster already asked', { is_apply_friend: 1 }, [true, true, false]],
    ['the viewer\'s own video', { is_self: 1, member_id: ME.member_id }, [false, false, false]],
    ['the own video, the poster\'s id as text', { is_self: 1, member_id: String(ME.member_id) as unknown as number }, [false, false, false]],
  ])('on %s: "举报", the follow badge and "加好友" show as %j', async (_name, fields, want) => {
    await open(detail(fields))
    expect([!!reportLink(), shown('.vide-info__follow'), !!friendButton()]).toEqual(want)
  })

  it('shows no video when opening it is refused; the back icon still works', async () => {
    await open(null)
    // The attribute itself must be missing; an empty src would fail here.
    expect(el().querySelector('video')!.hasAttribute('src')).toBe(false)
    expect(play).not.toHaveBeenCalled()
    await tap(el().querySelector('.vide-info__back'))
    expect(top().route).toBe('pages/picture/picture')
  })

  // With type=peop the avatar leads nowhere, so the second row expects the detail page still on
  // top.
  it.each([
    ['from the feed', 'id=7', 'pages/people/people'],
    ['from a member\'s own videos', 'id=7&type=peop', 'pages/vide-info/vide-info'],
  ])('opened %s, the avatar leads to %s', async (_name, query, route) => {
    await open(detail(), query)
    // A refusal is enough for the member page, as only the route and the id handed to it are
    // checked.
    kit.http.always('himMemberInfo', { code: 404, msg: '用户不存在' })
    await tap(el().querySelector('[data-tap="avatar"]'))
    expect(top().route).toBe(route)
    if (route === 'pages/people/people') expect(router.decode(top().options.item)).toEqual([{ id: POSTER }])
  })

  it('follows from the badge without opening the member page; the badge goes with is_like 1', async () => {
    await open()
    kit.http.reply('addlike', { data: { is_like: 1 } })
    await tap(el().querySelector('.vide-info__follow'))
    expect(kit.http.to('addlike').map((r) => r.data)).toEqual([{ member_id: POSTER }])
    expect(shown('.vide-info__follow')).toBe(false)
    // Opened with id=7 alone, a tap on the avatar would lead to the member page, so this shows
    // that the badge's tap did not count as one.
    expect(top().route).toBe('pages/vide-info/vide-info')
  })

  it('asks the poster to be friends once: the button goes and the stored balance is refreshed', async () => {
    await open()
    // Two bare clicks, since tap would settle after the first and the second would no longer meet
    // a request still on its way.
    friendButton()!.click()
    friendButton()!.click()
    await settle()
    expect(kit.http.to('addFriendApply').map((r) => r.data)).toEqual([{ member_id: POSTER }])
    expect(fakeUi().toastTitles).toEqual(['申请成功，等待验证'])
    expect(friendButton()).toBeNull()
    expect((getStorageSync('userInfo') as typeof ME).usable_integral).toBe(40)
  })

  it('leaves the button after a refused request', async () => {
    await open()
    kit.http.reply('addFriendApply', { code: 400, msg: 'Quib不足，请充值' })
    await tap(friendButton())
    expect(friendButton()).not.toBeNull()
    expect((getStorageSync('userInfo') as typeof ME).usable_integral).toBe(50)
  })

  it('gives the chosen gift to the video and refreshes the balance', async () => {
    await open()
    await tap(el().querySelector('.vide-info__gift'))
    // ROSE is the only gift listed, so the first match is gift 103.
    await tap(document.querySelector('.gift-popup__gift'))
    expect(kit.http.to('giveGift').map((r) => r.data)).toEqual([{ video_id: '7', type: 6, gift_id: 103 }])
    expect(fakeUi().toastTitles).toEqual(['送了一个玫瑰'])
    expect((getStorageSync('userInfo') as typeof ME).usable_integral).toBe(40)
  })

  describe('the report sheet', () => {
    const rows = () => [...document.querySelectorAll<HTMLElement>('[data-row="reason"]')]
    const row = (name: string) => rows().find((r) => r.textContent?.includes(name))
    // Chosen rows are told by their tick image and come out in the order the sheet lists them, not
    // the order they were tapped.
    const checked = () => rows().filter((r) => r.querySelector('img[src="/static/vide_gou.png"]')).map((r) => r.textContent?.trim())
    const send = () => tap(document.querySelector('.report-sheet__send'))
    const reported = () => kit.http.to('reportVideo').map((r) => r.data)

    it('sends the reasons in the order chosen and toasts the reply; they stay chosen', async () => {
      await open()
      kit.http.reply('reportVideo', { msg: '举报成功，我们会尽快核实处理' })
      await tap(reportLink())
      expect(document.body.textContent).toContain('请告诉我们举报视频的理由')
      // Tapping 3, 2, 1 and then 2 again leaves 3 and 1 in the order chosen, so '3,1' is sent,
      // while the ticks read from top to bottom are 1 and 3.
      await tap(row('诈骗钱财'))
      await tap(row('广告骚扰'))
      await tap(row('色情低俗'))
      // a second tap takes a reason out again
      await tap(row('广告骚扰'))
      expect(checked()).toEqual(['色情低俗', '诈骗钱财'])
      await send()
      expect(reported()).toEqual([{ reportType: '3,1', video_id: '7' }])
      expect(fakeUi().toastTitles).toEqual(['举报成功，我们会尽快核实处理'])
      // Opens the sheet again after the report went out, to see that sending did not empty the
      // choice.
      await tap(reportLink())
      expect(checked()).toEqual(['色情低俗', '诈骗钱财'])
    })

    it('says "请选择举报类型" with nothing chosen and stays open', async () => {
      await open()
      await tap(reportLink())
      await send()
      expect(fakeUi().toastTitles).toEqual(['请选择举报类型'])
      expect(reported()).toEqual([])
      // Goes on in the same sheet without tapping the report link again; the empty attempt must
      // not have closed it or blocked the next one.
      await tap(row('广告骚扰'))
      await send()
      expect(reported()).toEqual([{ reportType: '2', video_id: '7' }])
    })
  })
})
