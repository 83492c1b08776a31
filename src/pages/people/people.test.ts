/*
 * Tests the member page as a visitor, a friend and the profile's owner see it. Each test prepares
 * the profile reply, opens the page with the member's id in the address, clicks, and then reads
 * the DOM, the recorded requests, local storage and the page stack. The signed-in member is
 * written to storage before each test, since the page compares it with the shown member. Friend
 * requests, chat, calls and the album are followed to the page they open or the record they
 * change.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { settle, type MountedPage } from '@/testing/mountPage'
import { fakeUi } from '@/testing/fakeUi'
import { fakePermission } from '@/testing/fakePlatform'
import { pageKit } from '@/testing/pageKit'
import { getCurrentPages, navigateTo } from '@/platform/pages'
import { getStorageSync } from '@/platform/storage'
import { router } from '@/router'
import { store } from '@/store'
import type { MemberProfile } from '@/contracts/member'

/**
 * The id differs from the default profile's 10001, so that profile is somebody else's. The balance
 * of 50 differs from the 40 the server answers below, which makes a refresh visible in storage.
 */
const ME = { member_id: 10005, nickname: '我', avatar: '/files/me.png', avatar_thumb: '/files/me.png', gender: 2, usable_integral: 50 }

/**
 * A complete profile of a member who is neither a friend nor asked to be one, with all info texts
 * set. `fields` is spread last, so a test can blank or replace single values.
 */
function profile(fields: Partial<MemberProfile> = {}): MemberProfile {
  return {
    member_id: 10001, avatar: 'https://img.test/a.jpg', avatar_thumb: 'https://img.test/a-t.jpg', nickname: '林小雨', gender: 2, age: 24,
    constellation: '金牛座', city_name: '深圳市', is_visibility: 0, is_friend: 0, is_apply_friend: 0, album: [],
    area_text: '深圳市/广州市', dating_text: '喝咖啡', is_dating: 1, occupation_text: '设计师', tag_text: '文艺',
    hope_text: '知己', height: '165CM', weight: '48KG', bio: '爱旅行', video_list: [], ...fields,
  }
}

/**
 * Thumb and source have different names, so a test can tell which of the two a page used.
 */
const photos = (n: number) => Array.from({ length: n }, (_, i) => ({ thumb: `/files/t${i}.png`, source: `/files/s${i}.png` }))

/**
 * The picture page is loaded as well: one test goes back to it, and the album test opens it from
 * here.
 */
const kit = pageKit({ encode: true, preload: () => Promise.all([import('./people.vue'), import('@/pages/picture/picture.vue')]) })

// These two answers stand for all requests of a test, because the page may refresh the balance and
// the unread count after a friend step. Single replies are queued by the tests themselves.
beforeEach(() => {
  localStorage.setItem('userInfo', JSON.stringify(ME))
  kit.http.always('getMemberIntegral', { data: { usable_integral: 40, integral_freeze: 0, integral: 40 } })
  kit.http.always('chatNum', { data: { num: 7 } })
})

/**
 * A null profile queues a refusal. The id in the address follows the profile unless a test passes
 * its own, for instance as text.
 */
async function open(info: MemberProfile | null, id: number | string = info?.member_id ?? 10001): Promise<MountedPage> {
  kit.http.reply('himMemberInfo', info ? { data: info } : { code: 404, msg: '用户不存在' })
  return kit.open(`/pages/people/people?item=${encodeURIComponent(JSON.stringify([{ id }]))}`)
}

const el = () => kit.m.el()
/**
 * Null means that the control is not rendered at all, as on the member's own profile.
 */
const control = () => el().querySelector('.people__friend')?.textContent ?? null
const bar = (alt: string) => el().querySelector<HTMLElement>(`.people__bar img[alt="${alt}"]`)
/**
 * Gives one array per info row, label then value, so order and omissions are checked in one
 * comparison.
 */
const rows = () => [...el().querySelectorAll('[data-row="info"]')].map((r) => [...r.children].map((c) => c.textContent))
const top = () => getCurrentPages().at(-1)!
/**
 * Joins the options as the page holds them, without encoding or decoding, so a percent sign in an
 * expected address is really part of the received value.
 */
const topUrl = () => '/' + top().route + '?' + Object.entries(top().options).map(([k, v]) => `${k}=${v}`).join('&')

async function tap(target: Element | null): Promise<void> {
  ;(target as HTMLElement).click()
  await settle()
}

describe('member page', () => {
  it('shows the profile with the nickname as its title, asked by the hand-over id', async () => {
    await open(profile({ is_visibility: 1 }))
    expect(kit.http.to('himMemberInfo').map((r) => r.data)).toEqual([{ member_id: 10001 }])
    expect(kit.m.entry.ctx.view.title).toBe('林小雨')
    expect(el().querySelector('.profile-head__name--lit')?.textContent).toBe('林小雨')
    expect(el().querySelector('.profile-head__sex')?.getAttribute('src')).toBe('/static/icon_wu.png')
    expect(el().querySelector('.profile-head__age')?.textContent).toBe('24岁 金牛座 深圳市')
  })

  it.each([
    ['another member', 10001, '添加好友', true],
    ['the member\'s own profile', ME.member_id, null, false],
    ['the own profile with the id as text', String(ME.member_id), null, false],
  ])('on %s: friend control %s, bar %s', async (_name, id, text, withBar) => {
    // The profile carries the id as a number even when the address has it as text. "10005" must
    // still be recognised as member 10005, or the owner would be offered a friend request to
    // themselves.
    await open(profile({ member_id: Number(id) }), id)
    expect(control()).toBe(text)
    expect(!!el().querySelector('.people__bar')).toBe(withBar)
  })

  // Friendship wins over a pending request, so 1 and 1 still reads as a friend. Only
  // is_apply_friend 1 counts as pending; with 2 a new request can be made.
  it.each([
    [{ is_friend: 1, is_apply_friend: 0 }, '删除好友'],
    [{ is_friend: 1, is_apply_friend: 1 }, '删除好友'],
    [{ is_friend: 0, is_apply_friend: 1 }, '已申请'],
    [{ is_friend: 0, is_apply_friend: 2 }, '添加好友'],
  ])('the friend control for %j reads %s', async (state, text) => {
    await open(profile(state))
    expect(control()).toBe(text)
  })

  // The "no information" text depends on the resident cities alone: the first member shows it
  // although five rows are filled. In the second case the dating row is missing although
  // dating_text is set, because is_dating is 0.
  it.each([
    ['without resident cities', { area_text: '', tag_text: '', weight: '' }, true, [['接受约会方式', '喝咖啡'], ['职业', '设计师'], ['期望对象', '知己'], ['身高', '165CM'], ['个性签名', '爱旅行']]],
    ['not accepting dates', { is_dating: 0, bio: '' }, false, [['常驻城市', '深圳市/广州市'], ['职业', '设计师'], ['标签', '文艺'], ['期望对象', '知己'], ['身高', '165CM'], ['体重', '48KG']]],
  ])('a member %s: only the rows that are set', async (_name, fields, noInfo, want) => {
    await open(profile(fields))
    expect(el().textContent?.includes('TA还没有填写信息')).toBe(noInfo)
    expect(!!el().querySelector('img[src="/static/no_zl.png"]')).toBe(noInfo)
    expect(rows()).toEqual(want)
  })

  it('shows the videos, each opening its detail with the id encoded', async () => {
    await open(profile({ video_list: [{ member_video_id: 7, thumb: '/files/v7.png' }] }))
    await tap(el().querySelectorAll('.people__tab')[1]!)
    expect(el().querySelector('.video-grid__play')?.getAttribute('src')).toBe('/static/icon_stop.png')
    await tap(el().querySelector('[data-row="video"]'))
    expect(topUrl()).toBe('/pages/vide-info/vide-info?id=7&type=peop')
  })

  it('without videos shows "TA还没有视频"', async () => {
    await open(profile())
    await tap(el().querySelectorAll('.people__tab')[1]!)
    expect(el().textContent).toContain('TA还没有视频')
  })

  it('goes back 500 ms after a refused profile and shows nothing', async () => {
    // A page must lie below the profile in the stack, otherwise there would be nothing to go back
    // to.
    await kit.open('/pages/picture/picture?id=0')
    // The clock is replaced before the navigation, so the timer the page starts after the refusal
    // is already a fake one. Only these two functions are faked; promises still resolve by
    // themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    kit.http.reply('himMemberInfo', { code: 404, msg: '用户不存在' })
    navigateTo(`/pages/people/people?item=${encodeURIComponent(JSON.stringify([{ id: 99 }]))}`)
    await settle()
    expect(top().route).toBe('pages/people/people')
    expect(document.querySelector('.profile-head')).toBeNull()
    // At 499 ms the page must still be there; the single millisecond below completes the 500.
    vi.advanceTimersByTime(499)
    expect(top().route).toBe('pages/people/people')
    vi.advanceTimersByTime(1)
    await settle()
    expect(top().route).toBe('pages/picture/picture')
  })

  describe('friend requests', () => {
    it('sends one request for a double tap, then reads "已申请" and refreshes the balance', async () => {
      await open(profile())
      const button = el().querySelector<HTMLElement>('.people__friend')!
      button.click()
      // Clicked again before the reply, when the control has not yet changed its text, so only a
      // guard in the page can stop a second request.
      button.click()
      await settle()
      expect(kit.http.to('addFriendApply').map((r) => r.data)).toEqual([{ member_id: 10001 }])
      expect(control()).toBe('已申请')
      // The stored balance moves from 50 to the 40 of the standing answer, which shows that the
      // refresh was written back to storage.
      expect((getStorageSync<typeof ME>('userInfo') as typeof ME).usable_integral).toBe(40)
      // "已申请" does nothing
      await tap(button)
      expect(kit.http.to('addFriendApply')).toHaveLength(1)
    })

    it('leaves the control as it was after a refusal, and a new tap asks again', async () => {
      await open(profile())
      // Only one refusal is queued. The first tap uses it up, and the second gets the kit's
      // default reply, which counts as a success.
      kit.http.reply('addFriendApply', { code: 400, msg: '你已发送申请' })
      await tap(el().querySelector('.people__friend'))
      expect(control()).toBe('添加好友')
      await tap(el().querySelector('.people__friend'))
      expect(kit.http.to('addFriendApply')).toHaveLength(2)
      expect(control()).toBe('已申请')
    })

    it('removes a friend after the dialog: the control reads "添加好友" and a new request can be sent', async () => {
      await open(profile({ is_friend: 1 }))
      await tap(el().querySelector('.people__friend'))
      expect(document.body.textContent).toContain('确定删除好友吗？')
      // The tap alone opens the dialog; the removal is sent only on confirm.
      expect(kit.http.to('delFriend')).toHaveLength(0)
      await tap(document.querySelector('.van-dialog__confirm'))
      expect(kit.http.to('delFriend').map((r) => r.data)).toEqual([{ member_id: 10001 }])
      expect(fakeUi().toastTitles).toContain('删除成功')
      // The 7 comes from the standing chatNum answer, so the unread count was fetched again after
      // the removal.
      expect(store().socketNum).toBe(7)
      expect(control()).toBe('添加好友')
      // The page must not take the member for a friend, or for already asked, after the removal;
      // the request goes out without reloading the profile.
      await tap(el().querySelector('.people__friend'))
      expect(kit.http.to('addFriendApply')).toHaveLength(1)
      expect(control()).toBe('已申请')
    })

    // The dialog was confirmed but the server refused, so the friend state must change on the
    // reply and not on the confirm.
    it('keeps the friend when the removal is refused', async () => {
      await open(profile({ is_friend: 1 }))
      kit.http.reply('delFriend', { code: 400, msg: '你们还不是好友' })
      await tap(el().querySelector('.people__friend'))
      await tap(document.querySelector('.van-dialog__confirm'))
      expect(control()).toBe('删除好友')
      expect(fakeUi().toastTitles).not.toContain('删除成功')
    })
  })

  describe('chat and calls', () => {
    it.each(['私聊', '语音通话', '视频通话'])('%s is for friends only', async (alt) => {
      await open(profile({ is_friend: 0 }))
      await tap(bar(alt))
      expect(fakeUi().toastTitles).toEqual(['你们还不是好友，请先添加好友'])
      expect(top().route).toBe('pages/people/people')
      // The friendship check comes first: a visitor who cannot call is not asked for microphone or
      // camera either.
      expect(fakePermission().requests).toEqual([])
    })

    it('opens the private chat with the friend\'s record', async () => {
      // The & and ? in the name would cut the address apart if it were not encoded; the decoded
      // record must hold them unchanged.
      await open(profile({ is_friend: 1, nickname: '林&小雨?' }))
      await tap(bar('私聊'))
      expect([top().route, router.decode(top().options.item)]).toEqual(['pages/ZQ-chat/ZQ-chat', [{ id: 10001, type: 1, name: '林&小雨?', toavat: 'https://img.test/a.jpg' }]])
    })

    // Voice needs the microphone only, video asks for the microphone and then the camera. One
    // refusal is enough to keep the call page closed, even when the microphone was granted.
    it.each([
      ['voice', '语音通话', {}, ['record'], '/pages/microphone/microphone'],
      ['video', '视频通话', {}, ['record', 'camera'], '/pages/video_live/video_live'],
      ['video, camera refused', '视频通话', { camera: 2 }, ['record', 'camera'], null],
      ['voice, microphone refused', '语音通话', { record: 2 }, ['record'], null],
    ] as const)('a call (%s) asks its permissions first and opens one call page for a double tap', async (_name, alt, refused, asked, path) => {
      for (const [kind, result] of Object.entries(refused)) fakePermission().set(kind as 'camera' | 'record', result)
      await open(profile({ is_friend: 1, nickname: '林 小雨' }))
      const button = bar(alt)!
      button.click()
      button.click()
      await settle()
      // The permissions are asked once, not once per click, so the second click is stopped before
      // the asking and not only before the navigation.
      expect(fakePermission().requests).toEqual(asked)
      const opened = getCurrentPages().filter((p) => p.route !== 'pages/people/people')
      if (!path) return expect(opened).toEqual([])
      expect(opened).toHaveLength(1)
      // Avatar and nickname arrive still percent-encoded, the space as %20, so the call page has
      // to decode them.
      expect(topUrl()).toBe(`${path}?tuid=10001&status=1&avatar=https%3A%2F%2Fimg.test%2Fa.jpg&nickname=%E6%9E%97%20%E5%B0%8F%E9%9B%A8`)
    })
  })

  describe('album', () => {
    const thumbs = () => [...el().querySelectorAll('.atlas__thumb')].map((t) => t.getAttribute('src'))

    // Eight photos fill the grid exactly and need no mark. With nine, still only the first eight
    // thumbs show.
    it.each([
      [0, [], false],
      [8, photos(8).map((p) => p.thumb), false],
      [9, photos(8).map((p) => p.thumb), true],
    ])('of %i photos shows the first eight, with "更多" past eight', async (n, shown, more) => {
      await open(profile({ album: photos(n) }))
      expect(thumbs()).toEqual(shown)
      expect(el().textContent?.includes('TA还没有上传图片')).toBe(n === 0)
      const mark = el().querySelector('.atlas__more')
      expect(!!mark).toBe(more)
      // The mark lies inside the eighth cell, index 7, and does not take up a ninth.
      if (more) expect(mark!.parentElement).toBe(el().querySelectorAll('.atlas__cell')[7])
    })

    it('"更多" hands the whole album to the album page, which shows every photo', async () => {
      await open(profile({ album: photos(9) }))
      await tap(el().querySelector('.atlas__more'))
      expect([top().route, top().options]).toEqual(['pages/picture/picture', { id: '0' }])
      // The album travels through storage, not the address: the full records under one key and the
      // bare source addresses under the other, both in album order. The address carries only the
      // id, which arrives as text.
      expect(getStorageSync('album')).toEqual(photos(9))
      expect(getStorageSync('imgurl')).toEqual(photos(9).map((p) => p.source))
      const album = document.querySelector('[data-route="pages/picture/picture"]')!
      // All nine thumbs appear, including the one the profile's grid left out.
      expect([...album.querySelectorAll('[data-row="photo"] img')].map((i) => i.getAttribute('src'))).toEqual(photos(9).map((p) => p.thumb))
      expect(top().ctx.view.title).toBe('')
    })
  })
})
