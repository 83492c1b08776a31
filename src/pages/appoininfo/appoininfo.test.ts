/*
 * Drives the mounted dating card through its two modes and checks what it draws, which requests it
 * sends and where it navigates. `open` queues the profile reply, opens the picture page and puts
 * the card on top, handing `item` over as an encoded JSON array; its `status` picks the mode. The
 * tests then click buttons found by their text, let the page settle, and read the requests, the
 * toasts and the page stack. The picture page underneath matters: it is where the card returns
 * after an invitation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { settle } from '@/testing/mountPage'
import { fakeUi } from '@/testing/fakeUi'
import { fakePermission } from '@/testing/fakePlatform'
import { pageKit } from '@/testing/pageKit'
import { installBrowserDom } from '@/components/richText/testDom'
import { integralRecord, memberRecord } from '@/testing/records'
import { getCurrentPages, navigateTo } from '@/platform/pages'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import type { MemberProfile } from '@/contracts/member'

/**
 * The defaults describe a member who accepts dates and is neither a friend nor asked to be one, so
 * a test names only the fields that change its outcome.
 */
function profile(fields: Partial<MemberProfile> = {}): MemberProfile {
  return {
    member_id: 10001, avatar: 'https://img.test/a.jpg', avatar_thumb: 'https://img.test/a-t.jpg', nickname: '林小雨', gender: 2, age: 24,
    constellation: '金牛座', city_name: '深圳市', is_visibility: 0, is_friend: 0, is_apply_friend: 0, album: [],
    area_text: '深圳市', dating_text: '喝咖啡', is_dating: 1, occupation_text: '设计师', tag_text: '', hope_text: '',
    height: '165CM', weight: '', bio: '', video_list: [], ...fields,
  }
}

// the sanitiser works as in a browser
installBrowserDom()

const kit = pageKit({ encode: true, preload: () =>
  Promise.all([import('./appoininfo.vue'), import('@/pages/picture/picture.vue'), import('@/pages/microphone/microphone.vue'), import('@/pages/video_live/video_live.vue')]) })

const top = () => getCurrentPages().at(-1)!
/**
 * Scoped to the card's route, so buttons of the page beneath it cannot match.
 */
const el = () => document.querySelector<HTMLElement>('[data-route="pages/appoininfo/appoininfo"]')!
const texts = (selector: string) => [...el().querySelectorAll(selector)].map((b) => b.textContent)
const bar = () => texts('.card__bar button')
/**
 * Looks the button up afresh at each call, by its exact text. With no match the `!` hides
 * `undefined` from the type checker only, and the `.click()` that follows throws.
 */
const button = (text: string) => [...el().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === text)!
/**
 * Joins the options as they are stored, neither encoding nor decoding them, so percent signs in an
 * expected address come from the options themselves.
 */
const topUrl = () => '/' + top().route + '?' + Object.entries(top().options).map(([k, v]) => `${k}=${v}`).join('&')

beforeEach(() => {
  // The stored balance of 50 differs from the 40 the server answers, so reading 40 later proves a
  // refresh took place.
  setStorageSync('userInfo', memberRecord({ member_id: 10002, usable_integral: 50 }))
  kit.http.always('getMemberIntegral', { data: integralRecord(40) })
  kit.http.always('getMemberPolicy', { data: '<p>请在公共场所见面</p>' })
})

/** The card over a page it can go back to. */
async function open(item: Record<string, unknown>, info: MemberProfile | null = profile()): Promise<void> {
  kit.http.reply('himMemberInfo', info ? { data: info } : { code: 404, msg: '用户不存在' })
  await kit.open('/pages/picture/picture?id=0')
  navigateTo(`/pages/appoininfo/appoininfo?item=${encodeURIComponent(JSON.stringify([item]))}`)
  await settle()
}

const invitation = { id: 10001, status: 0 }
const pairing = (type: number) => ({ id: 10001, status: 1, type })

describe('dating card', () => {
  it('shows the profile, titled by the nickname, with the rows that are set', async () => {
    await open(invitation, profile({ is_dating: 1, weight: '' }))
    expect(kit.http.to('himMemberInfo').map((r) => r.data)).toEqual([{ member_id: 10001 }])
    expect(top().ctx.view.title).toBe('林小雨')
    expect(el().querySelector('.profile-head__age')?.textContent).toBe('24岁 金牛座 深圳市')
    // The weight is an empty string and gets no row. The dating way is listed because `is_dating`
    // is 1; label and value run together in `textContent`.
    expect([...el().querySelectorAll('[data-row="info"]')].map((r) => r.textContent)).toEqual(['接受约会方式喝咖啡', '身高165CM'])
  })

  // Columns: name, item, profile fields, label, whether the invitation shows, bar buttons. In the
  // same-city case both friend flags are 1 and friendship is tested first, giving "已添加"; kind 3 is
  // neither 2 nor 1, so both calls stay, video first.
  it.each([
    ['invitation mode, no friend', invitation, {}, '添加好友', true, []],
    ['invitation mode, a friend', invitation, { is_friend: 1 }, '已添加', true, []],
    ['a video pairing', pairing(1), {}, null, false, ['加好友', '视频通话']],
    ['a voice pairing', pairing(2), { is_apply_friend: 1 }, null, false, ['已申请', '语音通话']],
    ['a same-city pairing', pairing(3), { is_friend: 1, is_apply_friend: 1 }, null, false, ['已添加', '视频通话', '语音通话']],
  ])('%s: the label, the invitation and the bar', async (_name, item, fields, label, invites, buttons) => {
    await open(item, profile(fields))
    expect(el().querySelector('.card__label')?.textContent ?? null).toBe(label)
    expect(texts('.card__dating')).toEqual(invites ? ['我要约'] : [])
    expect(bar()).toEqual(buttons)
    // the rules belong to the invitation only
    expect(kit.http.to('getMemberPolicy').map((r) => r.data)).toEqual(invites ? [{ code: 'appointment' }] : [])
  })

  it('draws the dating rules through the sanitiser', async () => {
    kit.http.always('getMemberPolicy', { data: '<p onclick="steal()">见面须知</p><script>steal()</script><img src=x onerror="steal()">' })
    await open(invitation)
    const rules = el().querySelector('.card__rules')!
    // An exact match: the script went together with its text, and no attribute is left on either
    // element, `src` included.
    expect(rules.innerHTML).toBe('<p>见面须知</p><img>')
  })

  describe('the invitation', () => {
    it('goes out once for a double tap, tells it was sent and leaves the card 800 ms later, sending nothing more', async () => {
      await open(invitation)
      // Installed after the card is open and before the tap, so the timer for leaving is created
      // on the fake clock. Only the two timeout functions are replaced.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      button('我要约').click()
      button('我要约').click()
      await settle()
      expect(kit.http.to('issueDating').map((r) => r.data)).toEqual([{ member_id: 10001 }])
      expect(fakeUi().toastTitles).toEqual(['邀请成功，等待通过'])
      // One millisecond short of the delay: the card is still on top, and a third tap still adds
      // no request. The next millisecond completes 800 and goes back.
      await vi.advanceTimersByTimeAsync(799)
      button('我要约').click()
      await settle()
      expect([kit.http.to('issueDating').length, top().route]).toEqual([1, 'pages/appoininfo/appoininfo'])
      await vi.advanceTimersByTimeAsync(1)
      await settle()
      expect(top().route).toBe('pages/picture/picture')
    })

    it('may be sent again at once after a refusal, and without a profile with the id handed over', async () => {
      // The id is handed over as a string and the profile is refused, yet the request must carry
      // the number 10001, as `toEqual` tells "10001" from 10001.
      await open({ id: '10001', status: 0 }, null)
      kit.http.reply('issueDating', { code: 400, msg: '对方暂不接受约会' })
      expect(el().querySelector('.profile-head')).toBeNull()
      expect(top().ctx.view.title).toBe('')
      button('我要约').click()
      await settle()
      button('我要约').click()
      await settle()
      expect(kit.http.to('issueDating').map((r) => r.data)).toEqual([{ member_id: 10001 }, { member_id: 10001 }])
    })
  })

  describe('pairing mode', () => {
    it('sends one friend request for a double tap, then reads "已申请" and refreshes the balance', async () => {
      await open(pairing(3))
      button('加好友').click()
      button('加好友').click()
      await settle()
      expect(kit.http.to('addFriendApply').map((r) => r.data)).toEqual([{ member_id: 10001 }])
      expect(bar()).toEqual(['已申请', '视频通话', '语音通话'])
      expect((getStorageSync('userInfo') as { usable_integral: number }).usable_integral).toBe(40)
      // The same button under its new text: tapping it shows a toast and leaves the request count
      // at 1.
      button('已申请').click()
      await settle()
      expect(kit.http.to('addFriendApply')).toHaveLength(1)
      expect(fakeUi().toastTitles).toEqual(['你已发送申请'])
    })

    it.each([
      ['voice', pairing(2), '语音通话', '/pages/microphone/microphone'],
      ['video', pairing(1), '视频通话', '/pages/video_live/video_live'],
    ])('a %s call opens its page for a friend, with the query encoded and no permission asked', async (_name, item, text, path) => {
      // The "&" would split the query if it went in raw. Encoded, it becomes %26 and the space
      // %20, so the nickname stays one parameter.
      await open(item, profile({ is_friend: 1, nickname: '林&小 雨' }))
      button(text).click()
      await settle()
      expect(topUrl()).toBe(`${path}?tuid=10001&status=1&avatar=https%3A%2F%2Fimg.test%2Fa.jpg&nickname=%E6%9E%97%26%E5%B0%8F%20%E9%9B%A8`)
      expect(fakePermission().requests).toEqual([])
    })

    it('opens no call for a member who is no friend', async () => {
      // Kind 3 draws the voice button for a non-friend too, so the refusal comes from the tap, not
      // from a missing button.
      await open(pairing(3))
      button('语音通话').click()
      await settle()
      expect(fakeUi().toastTitles).toEqual(['你们还不是好友，请先添加好友'])
      expect(top().route).toBe('pages/appoininfo/appoininfo')
    })
  })
})
