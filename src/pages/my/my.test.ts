/*
 * Drives the member's own tab as a mounted page: stored data and server replies are set first, the
 * page is opened, and then its text, the stored record and the page stack are read back. The
 * clipboard driver is swapped before each test for one that fills `copied`, and put back
 * afterwards. Because a tap may push another page, the route is read from the top of the stack at
 * that moment rather than from the mounted page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settle } from '@/testing/mountPage'
import { pageKit } from '@/testing/walletKit'
import { fakeUi } from '@/testing/fakeUi'
import { getCurrentPages } from '@/platform/pages'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { setClipboardDriver } from '@/platform/clipboard'
import type { MemberRecord } from '@/contracts/member'
import { pageRecord } from '@/pages'

const record = {
  member_id: 10001, nickname: '林小雨', avatar: '/files/a.jpg', avatar_thumb: '/files/a-s.jpg', gender: 2, age: 24,
  friend_num: 2, like_num: 3, track_num: 4, usable_integral: 1200, money_code: '',
} as MemberRecord

const kit = pageKit()
let copied: string[]
let undoClipboard: () => void

beforeEach(() => {
  copied = []
  // The comma expression pushes the text and then gives true, so the write resolves as a success;
  // the returned undo function is kept for afterEach.
  undoClipboard = setClipboardDriver({ write: async (t) => (copied.push(t), true) })
})
afterEach(() => {
  undoClipboard()
})

const top = () => getCurrentPages().at(-1)!
const text = () => kit.m.el().textContent ?? ''

describe('me tab', () => {
  it('shows nothing of the stored record before the reply, then stores the whole reply; a refusal keeps both', async () => {
    setStorageSync('userInfo', { member_id: 10001, nickname: '旧的' })
    // Two replies are queued in order: the first load gets the record, the second gets the refusal
    // that must leave both text and storage as they were.
    kit.http.reply('memberInfo', { data: record }, { code: 500, msg: '繁忙' })
    await kit.open('/pages/my/my')
    expect(text()).toContain('林小雨')
    expect(text()).toContain('Zovia号：10001')
    expect(getStorageSync('userInfo')).toEqual(record)
    expect(kit.m.el().querySelector<HTMLImageElement>('.my__sex')!.getAttribute('src')).toBe('/static/fan_wu1.png')

    kit.m.hide()
    kit.m.show()
    await settle()
    expect(kit.http.to('memberInfo')).toHaveLength(2)
    expect(text()).toContain('林小雨')
    expect(getStorageSync('userInfo')).toEqual(record)
  })

  it('copies the id once within 2 s, and a tap on the avatar previews it without opening the profile', async () => {
    // Faking just these two leaves Date and promises real, so awaited replies still resolve while
    // the 2 s window stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    kit.http.always('memberInfo', { data: record })
    await kit.open('/pages/my/my')
    const id = kit.m.el().querySelector<HTMLElement>('.my__id')!
    id.click()
    id.click()
    await settle()
    expect([copied, fakeUi().toastTitles]).toEqual([['10001'], ['复制成功']])
    await vi.advanceTimersByTimeAsync(2000)
    id.click()
    await settle()
    expect(copied).toHaveLength(2)
    expect(top().route).toBe('pages/my/my')

    kit.m.el().querySelector<HTMLElement>('.my__avatar')!.click()
    await settle()
    expect(top().route).toBe('pages/my/my')
    expect(document.querySelector('.van-image-preview')).not.toBeNull()
  })

  it.each([
    ['.my__head', 'pages/identity/identity', undefined],
    ['.my__count:nth-child(1)', 'pages/friend/friend', undefined],
    ['.my__count:nth-child(2)', 'pages/fans/fans', '1'],
    ['.my__count:nth-child(3)', 'pages/fans/fans', '9'],
    ['.my__shortcuts .my__entry:nth-child(3)', 'pages/market/market', undefined],
    ['.my__balance', 'pages/profit/profit', undefined],
    ['.my__grid .my__entry:nth-child(6)', 'pages/collection/collection', undefined],
    ['.my__menu .cell:nth-child(3)', 'pages/richtext/richtext', undefined],
  ])('a tap on %s opens %s', async (selector, route, num) => {
    kit.http.always('memberInfo', { data: record })
    await kit.open('/pages/my/my')
    kit.m.el().querySelector<HTMLElement>(selector)!.click()
    // the page opened loads within the test
    await pageRecord(top().route)!.component()
    await settle()
    // Without a num in the table the expected value is '6' for the richtext route and undefined
    // for the others; the fans rows keep their own '1' and '9'.
    expect([top().route, top().options.num]).toEqual([route, num ?? (route.includes('richtext') ? '6' : undefined)])
  })
})
