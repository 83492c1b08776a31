/*
 * Drives the room lobby through faked replies, permissions and storage. It covers paging and tabs,
 * the room card, the checks before entering a room, the closed-room summary, the drag button for a
 * minimised room and the way to the create-room page. Storage links the lobby to other pages: what
 * is stored before the lobby shows decides what it offers, and leaving the lobby clears it. Tests
 * therefore depend on whether a value is stored before or after a page change.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { settle } from '@/testing/mountPage'
import { pageKit } from '@/testing/walletKit'
import { fakeUi } from '@/testing/fakeUi'
import { fakePermission } from '@/testing/fakePlatform'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/pages'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { REFUSED } from '@/platform/permission'
import { router } from '@/router'
import { setMember } from '@/session'
import { memberRecord } from '@/testing/records'
import { roomRecord } from '@/components/room/roomFixtures'

const kit = pageKit()
/**
 * As many rooms as the page size of 12, so this batch counts as full and paging stays open.
 */
const twelve = Array.from({ length: 12 }, (_, i) => roomRecord({ room_id: 600 + i }))

beforeEach(() => {
  // With encoding on, the item in a room page's address can be read back with router.decode. The
  // router is shared, so the setting is undone after each test.
  router.defaultData.encode = true
  setMember(memberRecord({ member_id: 10001, nickname: '苏晴', avatar: '/files/me.png' }))
})
afterEach(() => {
  router.defaultData.encode = false
})

const top = () => getCurrentPages().at(-1)!
const cards = () => [...kit.m.el().querySelectorAll<HTMLElement>('[data-row="room"]')]
const asked = () => kit.http.to('getRoomList').map((r) => r.data)
/**
 * A closed popup can stay in the document with display none, so finding the element does not prove
 * that it is visible.
 */
const popupShown = (sel: string) => {
  const popup = document.querySelector(sel)?.closest<HTMLElement>('.van-popup')
  return !!popup && popup.style.display !== 'none'
}

describe('room lobby', () => {
  it('loads a page per show and per tab, pages on only after a full batch, and shows the empty state', async () => {
    // The replies are used in order: a full batch, a short one, then an empty one for the second
    // tab.
    kit.http.reply('getRoomList', { data: twelve }, { data: [roomRecord({ room_id: 700 })] }, { data: [] })
    await kit.open('/pages/room/room')
    kit.m.reachBottom()
    await settle()
    // the short second page closes paging
    kit.m.reachBottom()
    await settle()
    // 12 rooms from the first page plus 1 from the second.
    expect(cards()).toHaveLength(13)
    kit.m.el().querySelectorAll<HTMLButtonElement>('.room__tab')[1]!.click()
    await settle()
    // The second reach of the bottom left no request here, and the new tab starts again at page 1.
    expect(asked()).toEqual([
      { type: 'recoms', page: 1, size: 12 },
      { type: 'recoms', page: 2, size: 12 },
      { type: 'city', page: 1, size: 12 },
    ])
    expect(cards()).toHaveLength(0)
    expect(kit.m.el().querySelector('.no_data')?.textContent).toContain('暂无房间')
  })

  it('draws a card from the record and reloads at page 1 after a pull-down, ending the refresh on a refusal too', async () => {
    kit.http.reply('getRoomList', { data: [roomRecord({ gender: 2, cat_name: '语音聊天', num: 9, price: 30, topic: '<b>夜话</b>' })] }, { code: 500, msg: '忙' })
    await kit.open('/pages/room/room')
    const card = cards()[0]!
    expect(card.textContent).toContain('语音聊天-9人')
    expect(card.textContent).toContain('进房消耗30Quib')
    // The tags appear in the text content, so the topic was drawn as plain text and not as markup.
    expect(card.querySelector('.room-card__topic')!.textContent).toBe('<b>夜话</b>')
    expect(card.getAttribute('style')).toContain('rom_bg2.png')
    expect(card.querySelector('.room-card__sex')!.getAttribute('src')).toBe('/static/fan_wu1.png')

    kit.m.pullDown()
    await settle()
    // Two requests for page 1: the pull-down starts over and does not go on to page 2.
    expect(asked().map((p) => p.page)).toEqual([1, 1])
    expect(kit.m.entry.ctx.view.refreshing).toBe(false)
  })

  // The columns after the room are the refused permissions, the expected toasts, the permissions
  // asked in order, and the page opened, or null for staying in the lobby. A member who cannot pay
  // is told so before any permission is asked. A video room asks for the microphone first and then
  // the camera.
  it.each([
    ['a room the member cannot pay for', roomRecord({ is_join: 2 }), {}, ['Quib不足，请充值'], [], null],
    ['a voice room', roomRecord({ cat_id: 2 }), {}, [], ['record'], 'pages/roomInfo/roomInfo'],
    ['a video room', roomRecord({ cat_id: 1 }), {}, [], ['record', 'camera'], 'pages/roomInfo/roomVide'],
    ['a video room without the camera', roomRecord({ cat_id: 1 }), { camera: REFUSED }, [], ['record', 'camera'], null],
    ['a voice room without the microphone', roomRecord({ cat_id: 2 }), { record: REFUSED }, [], ['record'], null],
  ] as const)('entering %s', async (_name, room, refused, toasts, permissions, opens) => {
    // Refusals are set before the tap, because entering the room is what asks for the permissions.
    for (const [kind, result] of Object.entries(refused)) fakePermission().set(kind as 'camera' | 'record', result)
    kit.http.reply('getRoomList', { data: [room] })
    await kit.open('/pages/room/room')
    cards()[0]!.querySelector<HTMLButtonElement>('.room-card__enter')!.click()
    await settle()
    expect(fakeUi().toastTitles).toEqual(toasts)
    expect(fakePermission().requests).toEqual(permissions)
    if (opens) expect([top().route, router.decode(top().options.item)]).toEqual([opens, [{ rom_info: room, status: 1 }]])
    else expect(top().route).toBe('pages/room/room')
  })

  it('shows the closed-room summary once: closing it or leaving the lobby forgets it and the minimised room', async () => {
    setStorageSync('shutData', { num: 6, time: 42 })
    kit.http.always('getRoomList', { data: [] })
    await kit.open('/pages/room/room')
    const box = document.querySelector<HTMLElement>('[data-test="room-closed"]')!
    expect(popupShown('[data-test="room-closed"]')).toBe(true)
    // The name is that of the signed-in member, while minutes and people come from the stored
    // summary.
    expect(box.textContent).toContain('苏晴')
    expect(box.textContent).toContain('42分钟')
    expect(box.textContent).toContain('6人')
    box.querySelector<HTMLElement>('.room__shut-close')!.click()
    await settle()
    expect(popupShown('[data-test="room-closed"]')).toBe(false)
    expect(getStorageSync('shutData')).toBe('')

    // Stored while the lobby is already open, so it is leaving the page, not the close button,
    // that has to clear both values.
    setStorageSync('shutData', { num: 1, time: 1 })
    setStorageSync('retData', roomRecord())
    navigateTo('/pages/getroom/getroom?num=2')
    await settle()
    expect([getStorageSync('shutData'), getStorageSync('retData')]).toEqual(['', ''])
  })

  it('offers the drag button only for a stored room record; a tap enters that room', async () => {
    kit.http.always('getRoomList', { data: [] })
    // An object without the fields of a room record: being stored is not enough for the button to
    // show.
    setStorageSync('retData', { num: 3 })
    await kit.open('/pages/room/room')
    const button = () => kit.m.el().querySelector<HTMLElement>('.drag-button')!
    expect(button().style.display).toBe('none')
    navigateTo('/pages/getroom/getroom?num=2')
    await settle()
    const room = roomRecord({ room_id: 808, nickname: '小房' })
    // Stored only after the lobby has been left, since leaving it clears this key. Going back
    // shows the lobby again, which then finds the room.
    setStorageSync('retData', room)
    navigateBack(1)
    await settle()
    expect(button().style.display).not.toBe('none')
    expect(button().textContent).toContain('小房')
    button().click()
    await settle()
    expect([top().route, router.decode(top().options.item)]).toEqual(['pages/roomInfo/roomInfo', [{ rom_info: room, status: 1 }]])
  })

  it('leads from the title-bar button through the room-type sheet to the create-room page of the category', async () => {
    kit.http.always('getRoomList', { data: [] })
    await kit.open('/pages/room/room')
    // Button 0 of the title bar opens the sheet. It is tapped again further down, because the
    // first opening only tests closing without a choice.
    kit.m.tapButton(0)
    await settle()
    expect(popupShown('.room__types')).toBe(true)
    // a tap beside the items closes the sheet
    document.querySelector<HTMLElement>('.room__types-head')!.click()
    await settle()
    expect(popupShown('.room__types')).toBe(false)
    kit.m.tapButton(0)
    await settle()
    ;[...document.querySelectorAll<HTMLElement>('.room__type')].find((b) => b.textContent === '视频聊天房间')!.click()
    await settle()
    expect(popupShown('.room__types')).toBe(false)
    // The video category arrives as num 1, a string because it is read from the address.
    expect([top().route, top().options]).toEqual(['pages/getroom/getroom', { num: '1' }])
  })
})
