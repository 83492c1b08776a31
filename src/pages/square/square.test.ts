/*
 * Mounts the interaction square with scripted lists of rooms and groups and checks where taps on
 * them lead. The builders fill in complete rows, so a case names only the fields it varies.
 * Replies are set before the page opens, since it asks for both lists on loading. The pages it
 * leads to are drawn empty, so a test ends at the route and the item decoded from its options.
 */
import { describe, expect, it } from 'vitest'
import { settle } from '@/testing/mountPage'
import { fakeUi } from '@/testing/fakeUi'
import { fakePermission } from '@/testing/fakePlatform'
import { pageKit } from '@/testing/pageKit'
import { getCurrentPages } from '@/platform/pages'
import { router } from '@/router'
import { withEmptyPages } from '@/pages/group/stubPages'
import type { OfferedGroupRow } from '@/contracts/groups'
import type { RoomRecord } from '@/contracts/rooms'

/**
 * The extra fields are spread last and win over the defaults: room(1, { cat_id: 1 }) is a video
 * room that still has is_join 1.
 */
const room = (id: number, extra: Partial<RoomRecord> = {}): RoomRecord => ({
  room_id: id, member_id: 10001, cat_id: 2, cat_name: '语音', num: 5, price: 10, topic: '聊聊天', avatar: '/files/a.png', nickname: 'Ann',
  gender: 1, age: 20, online_num: 5, is_join: 1, ...extra,
})
/**
 * The type carries the viewer's tie to the group, as the rows below show: 1 is the owner, 0 a
 * member, and an empty text someone who may apply.
 */
const group = (id: number, type: OfferedGroupRow['type'], is_apply: 0 | 1 = 0): OfferedGroupRow => ({
  group_id: id, name: `群${id}`, pic: '/files/g.png', desc: '主题', cat_id: 1, cat_name: '户外运动', num: 3, member_id: 10001, create_time: '', type, is_apply,
})

/** where the page leads, drawn empty */
const config = withEmptyPages('pages/roomInfo/roomInfo', 'pages/roomInfo/roomVide', 'pages/ZQ-chat/ZQ-chat', 'pages/groupdata/groupdata')

const kit = pageKit({ encode: true, preload: () => import('./square.vue') })

const top = () => getCurrentPages().at(-1)!

describe('interaction square', () => {
  // With is_join 2 the entry stops at the toast, before any permission is asked for. Otherwise
  // cat_id picks both the page and the permissions: 2 needs the microphone alone, 1 the camera as
  // well.
  it.each([
    ['a room the coins do not reach', { is_join: 2 }, ['Quib不足，请充值'], [], 'pages/square/square'],
    ['a voice room', { cat_id: 2 }, [], ['record'], 'pages/roomInfo/roomInfo'],
    ['a video room', { cat_id: 1 }, [], ['record', 'camera'], 'pages/roomInfo/roomVide'],
  ] as const)('enters %s', async (_name, extra, toasts, asked, route) => {
    kit.http.reply('getRoomList', { data: [room(1, extra)] }).reply('recommendGroupList', { data: [] })
    const m = await kit.open('/pages/square/square', config)
    m.el().querySelector<HTMLButtonElement>('.room-card__enter')!.click()
    await settle()
    expect([fakeUi().toastTitles, fakePermission().requests, top().route]).toEqual([toasts, asked, route])
    // The room page receives the whole row, wrapped in an array. The refused case stays on the
    // square and has no item to decode.
    if (route !== 'pages/square/square') expect(router.decode(top().options.item)).toEqual([{ rom_info: room(1, extra), status: 1 }])
  })

  it('loads both halls at once; only a group the member is in opens its chat, and "申请" applies', async () => {
    kit.http.reply('getRoomList', { data: [] }).reply('recommendGroupList', { data: [group(1, 1), group(2, 0), group(3, '')] }).reply('addGroup', { code: 200 })
    const m = await kit.open('/pages/square/square', config)
    // Compared before any tap, so the groups are asked for on opening, and only their first page.
    expect(kit.http.to('recommendGroupList').map((r) => r.data)).toEqual([{ page: 1, size: 12, type: 3 }])
    expect(m.el().querySelector('.square__empty')?.textContent).toContain('暂无房间')
    // A function and not a stored list, so each check reads the rows as they are drawn after the
    // latest tap.
    const rows = () => [...kit.m.el().querySelectorAll<HTMLElement>('[data-row="group"]')]
    expect(rows().map((r) => r.textContent?.replace(/\s+/g, ''))).toEqual(['群1我是群主主题', '群2已加入主题', '群3主题申请'])

    // Group 3 is one the viewer has not joined: a tap on its row must lead nowhere, and only the
    // button inside it applies.
    rows()[2]!.click()
    await settle()
    expect(top().route).toBe('pages/square/square')
    rows()[2]!.querySelector<HTMLButtonElement>('.group-item__apply')!.click()
    await settle()
    expect([fakeUi().toastTitles, rows()[2]!.querySelector('.group-item__applied')?.textContent]).toEqual([['申请成功，等待通过'], '已申请'])

    rows()[1]!.click()
    await settle()
    // The type 2 handed to the chat is not the row's own type, which is 0 for this group.
    expect([top().route, router.decode(top().options.item)]).toEqual(['pages/ZQ-chat/ZQ-chat', [{ id: 2, type: 2, name: '群2' }]])
  })
})
