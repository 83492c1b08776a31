/*
 * Checks the create-room page from its pre-filled price to the room page it opens. A tap on create
 * runs in a fixed order: permissions, then the form checks, then one request, then the navigation
 * with a room record built for the creator. The tests read that record by decoding the item passed
 * to the new page, so encoding is switched on around each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { settle } from '@/testing/mountPage'
import { holdReplies, pageKit } from '@/testing/walletKit'
import { fakeUi } from '@/testing/fakeUi'
import { fakePermission } from '@/testing/fakePlatform'
import { getCurrentPages } from '@/platform/pages'
import { REFUSED } from '@/platform/permission'
import { router } from '@/router'
import { setMember } from '@/session'
import { memberRecord } from '@/testing/records'
import { roomRecord } from '@/components/room/roomFixtures'

const kit = pageKit()
/**
 * The signed-in member, whose id, name, picture, gender and age are expected again in the record
 * of each room created.
 */
const ME = memberRecord({ member_id: 10001, nickname: '苏晴', avatar: '/files/me.png', gender: 2, age: 24 })

beforeEach(() => {
  router.defaultData.encode = true
  setMember(ME)
})
afterEach(() => {
  // The router is shared, so the setting is put back for whatever runs next.
  router.defaultData.encode = false
})

const top = () => getCurrentPages().at(-1)!
/**
 * Fields are found by their placeholder; a changed wording makes the lookup give null and the test
 * fail.
 */
const field = (placeholder: string) => kit.m.el().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
function type(placeholder: string, value: string): void {
  field(placeholder).value = value
  field(placeholder).dispatchEvent(new Event('input'))
}
/**
 * The capacity is optional and stays empty unless a test gives one. The topic and price replace
 * what the page pre-filled.
 */
async function fill(topic: string, price: string, max = ''): Promise<void> {
  type('输入房间话题', topic)
  type('输入房间最大人数', max)
  type('输入进房金额', price)
  await settle()
}
async function create(): Promise<void> {
  kit.m.el().querySelector<HTMLButtonElement>('.getroom__create')!.click()
  await settle()
}

describe('create-room page', () => {
  it.each([
    ['the minimum from the server', { data: { virtual_num: 50 } }, '50', '最低设置不能低于50Quib'],
    ['a refused minimum', { code: 500, msg: '忙' }, '', '最低设置不能低于20Quib'],
  ] as const)('pre-fills %s', async (_name, reply, price, hint) => {
    kit.http.reply('lowestRoomVirtual', reply)
    // A minimum of 50 fills both the price and the hint. When the server refuses, the price stays
    // empty and the hint falls back to 20.
    await kit.open('/pages/getroom/getroom?num=2')
    expect(field('输入进房金额').value).toBe(price)
    expect(kit.m.el().querySelector('.getroom__hint')!.textContent).toBe(hint)
    expect(kit.m.el().querySelector('.getroom__name')!.textContent).toBe('苏晴的房间')
  })

  it.each([
    ['a blank topic', '   ', '30', '请输入房间主题'],
    ['a blank price', '夜话', '  ', '请输入进房金额'],
    ['a price below the minimum', '夜话', '5', '进房金额不能小于20Quib'],
    ['a price that is no number', '夜话', '二十', '进房金额不能小于20Quib'],
    ['the minimum itself', ' 夜话 ', '20', null],
    ['a price above it, compared as a number', '夜话', '100', null],
  ] as const)('checks %s', async (_name, topic, price, toast) => {
    kit.http.reply('lowestRoomVirtual', { data: { virtual_num: 20 } })
    await kit.open('/pages/getroom/getroom?num=2')
    // The price is text and has to be compared as a number: as strings "100" sorts before "20" and
    // would be refused. "二十" is no number and is treated as too low, while 20 itself passes.
    await fill(topic, price)
    await create()
    expect(fakeUi().toastTitles).toEqual(toast ? [toast] : [])
    // the topic as typed, the capacity possibly empty
    expect(kit.http.to('createRoom').map((r) => r.data)).toEqual(toast ? [] : [{ max_num: '', topic, cat_id: 2, price }])
  })

  it.each([
    ['a voice room', 2, {}, ['record'], true],
    ['a video room', 1, {}, ['record', 'camera'], true],
    ['a video room without the camera', 1, { camera: REFUSED }, ['record', 'camera'], false],
    ['a voice room without the microphone', 2, { record: REFUSED }, ['record'], false],
  ] as const)('asks the permissions of %s before anything else', async (_name, cat, refused, asked, sent) => {
    // Kinds not listed keep the kit's usual answer, so a case only names what is refused.
    for (const [kind, result] of Object.entries(refused)) fakePermission().set(kind as 'camera' | 'record', result)
    await kit.open(`/pages/getroom/getroom?num=${cat}`)
    // The topic is left blank on purpose: its toast is the sign that the form checks were reached.
    await fill('', '30')
    await create()
    // A voice room asks for the microphone alone, a video room for the microphone and then the
    // camera; the order is part of the check.
    expect(fakePermission().requests).toEqual(asked)
    // the checks run only once granted
    expect(fakeUi().toastTitles).toEqual(sent ? ['请输入房间主题'] : [])
  })

  it('opens the new room with its creator as host, over this page; one creation at a time', async () => {
    kit.http.reply('lowestRoomVirtual', { data: { virtual_num: 20 } })
    // the server's record names another host: the creator is the host all the same
    kit.http.reply('createRoom', { data: { room_id: 901, room: roomRecord({ room_id: 901, member_id: 10002, cat_id: 1, cat_name: '视频聊天', topic: '夜话', price: 30, num: 0 }) } })
    await kit.open('/pages/getroom/getroom?num=1')
    await fill('夜话', '30', '50')
    // Held from here so that both taps fall before the answer; the second must not create another
    // room.
    const held = holdReplies(kit.http, 'createRoom')
    await create()
    await create()
    expect(held.count).toBe(1)
    await held.release()

    // Category 1 opens the video page; the next test's category 2 opens roomInfo.
    expect(top().route).toBe('pages/roomInfo/roomVide')
    const [{ rom_info, status }] = router.decode<[{ rom_info: Record<string, unknown>; status: number }]>(top().options.item)!
    expect(status).toBe(2)
    // The reply named member 10002, but the record carries 10001 and the member's own picture,
    // name, gender and age. The room's id, topic and price come through as created.
    expect(rom_info).toMatchObject({ room_id: 901, member_id: 10001, cat_id: 1, cat_name: '视频聊天', topic: '夜话', price: 30, avatar: '/files/me.png', nickname: '苏晴', gender: 2, age: 24 })
    // The form page stays beneath the room, so going back from the room returns to it.
    expect(getCurrentPages().map((p) => p.route).slice(-2)).toEqual(['pages/getroom/getroom', 'pages/roomInfo/roomVide'])
  })

  it('builds the record from the id, the member and the form when the reply brings no room; a refusal keeps the page and lets the next tap go', async () => {
    // The first tap takes the refusal and the second the success. The success has no room and
    // gives its id as a string, so the page must fill in the rest.
    kit.http.reply('createRoom', { code: 500, msg: '余额不足' }, { data: { room_id: '902' } as never })
    await kit.open('/pages/getroom/getroom?num=2')
    await fill('夜话', '25')
    await create()
    expect(top().route).toBe('pages/getroom/getroom')
    // What was typed survives the refusal, so the second tap can send it without filling the form
    // again.
    expect(field('输入房间话题').value).toBe('夜话')
    await create()
    expect(kit.http.to('createRoom')).toHaveLength(2)
    const [{ rom_info }] = router.decode<[{ rom_info: Record<string, unknown> }]>(top().options.item)!
    // The string "902" and the typed "25" both arrive as numbers. What neither the member nor the
    // form can supply takes a plain start value: no category name, and 0 for both counts.
    expect([top().route, rom_info]).toEqual(['pages/roomInfo/roomInfo', { room_id: 902, member_id: 10001, cat_id: 2, cat_name: '', num: 0, online_num: 0, is_join: 1, topic: '夜话', price: 25, avatar: '/files/me.png', nickname: '苏晴', gender: 2, age: 24 }])
  })
})
