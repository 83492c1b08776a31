/*
 * Tests the message centre from outside, by what it draws, what it requests and what the store's
 * unread count becomes. `serve` sets the server's answers and the badge, `open` mounts the page
 * into the shared `m`, and the row readers query the DOM afresh on each call. Live events come in
 * either through a fake channel or straight through the store, while the `friendAction` cases call
 * the function with no page at all. `serve` has to run before `open`, since the page sends its
 * first requests as it opens.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { installFakeHttp, type FakeHttp } from '@/testing/fakeHttp'
import { installFakeSockets, openFakeChannel } from '@/testing/fakeSocket'
import { conversationOf } from '@/useSocket/conversation'
import { socketConnect } from '@/useSocket/socketio'
import { mountPage, settle, type MountedPage } from '@/testing/mountPage'
import { getCurrentPages, getSubNVueById } from '@/platform/pages'
import { $emit } from '@/platform/events'
import { setStorageSync } from '@/platform/storage'
import { router } from '@/router'
import { store, type OpenChat } from '@/store'
import { friendAction } from './conversations'
import type { ConversationRecord } from '@/contracts/im'
import type { Numeric } from '@/contracts/values'
import { noticeRecord } from '@/testing/records'
import type { FriendEvent } from '@/contracts/socket'

const ME = 1

/**
 * The chat id is 500 + id so that it can't pass for the row's own id: conv(2, 2, 300, ...) has row
 * id 2 and chat id 502, and a delete must send 2. The kind picks the form of info: member_id with
 * nickname and avatar for 1, group_id with name and pic for 2.
 */
function conv(id: number, type: 1 | 2, to: number, name: string, unread: Numeric, message_type: number, updated_at = '昨天'): ConversationRecord {
  const info = type === 1 ? { member_id: to, nickname: name, avatar: `https://img.test/${to}.png` } : { group_id: to, name, pic: `https://img.test/g${to}.png` }
  return { id, type, to, from: ME, chat: { id: 500 + id, message_type, content: 'x' }, info, unread_num: unread, updated_at }
}

// 小红 (member 21), 周末群 (group 300), 小明 (member 23)
const ROWS = [conv(1, 1, 21, '小红', 150, 1, '10:20'), conv(2, 2, 300, '周末群', '99', 6), conv(3, 1, 23, '小明', 0, 2)]

let http: FakeHttp
let m: MountedPage | null

/** The server's rows, and the unread count as the home tab had it from the server. */
function serve(rows: ConversationRecord[] = ROWS, num = 10): void {
  // a fresh copy per request, as over the wire: the page writes into its rows
  http.always('chatList', () => ({ code: 200, data: structuredClone(rows) }))
  http.always('chatNum', { code: 200, data: { num } })
  // The badge is seeded in the store directly because the page itself sends no chatNum request,
  // which the reload test below checks.
  store().setSocketNum(num)
  http.always('getSystemMsg', { code: 200, data: [noticeRecord({ msg_type: 1, message: '小刚请求加你为好友', status: 0 })] })
}

async function open(): Promise<MountedPage> {
  m = await mountPage('/pages/news/news')
  return m
}
const page = () => m!

/**
 * Queried again on every call: live moves and deletes change the order, so an element kept from
 * before could stand at another index.
 */
const rowEls = () => [...page().el().querySelectorAll<HTMLElement>('[data-row="chat"]')]
const text = (el: Element | null | undefined) => el?.textContent?.trim() ?? ''
const rows = () =>
  rowEls().map((r) => ({ name: text(r.querySelector('.news__name')), count: text(r.querySelector('.news__count')), time: text(r.querySelector('.news__time')), preview: text(r.querySelector('.news__text')) }))
const noticeRow = () => page().el().querySelector<HTMLElement>('[data-row="notice"]')!
const notice = () => ({ count: text(noticeRow().querySelector('.news__count')), preview: text(noticeRow().querySelector('.news__text')) })

/**
 * The context menu stands for the long press because it acts at once, without the 500 ms hold.
 */
async function longPress(index: number): Promise<void> {
  rowEls()[index]!.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }))
  await settle()
}

/**
 * Each step is settled before the next, as the menu entry and the dialog button have to be in the
 * document before they can be clicked.
 */
async function deleteRow(index: number): Promise<void> {
  await longPress(index)
  document.querySelector<HTMLElement>('[data-menu="del"]')!.click()
  await settle()
  expect(document.body.textContent).toContain('确定删除会话？')
  document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
  await settle()
}

// the pages load lazily: the first mount must not wait for the compiler
beforeAll(async () => {
  await Promise.all([import('./news.vue'), import('./subnvue/concat.vue')])
})

beforeEach(() => {
  setStorageSync('userInfo', { member_id: ME, nickname: '我' })
  // With encoding on, the item option of an opened page can be read back through router.decode;
  // the router is shared, so afterEach turns it off again.
  router.defaultData.encode = true
  http = installFakeHttp()
})

afterEach(async () => {
  router.defaultData.encode = false
  await m?.unload()
  m = null
})

describe('message centre: the list', () => {
  it('shows the notice row first, then each conversation with its name, time, preview and count', async () => {
    serve()
    await open()
    expect(http.to('chatList').map((r) => r.data)).toEqual([{ page: 1, size: 12 }])
    expect(http.to('getSystemMsg').map((r) => r.data)).toEqual([{ page: 1, size: 1 }])
    expect(text(noticeRow().querySelector('.news__name'))).toBe('消息通知')
    expect(notice()).toEqual({ count: '', preview: '小刚请求加你为好友' })
    // Counts follow countText: 150 is above 99 and becomes "...", the text '99' is exactly the
    // limit and stays, 0 draws nothing. Previews come from the message types 1, 6 and 2.
    expect(rows()).toEqual([
      { name: '小红', count: '...', time: '10:20', preview: '[新消息]' },
      { name: '周末群', count: '99', time: '昨天', preview: '[礼物]' },
      { name: '小明', count: '', time: '昨天', preview: '[图片]' },
    ])
    expect(rowEls()[1]!.querySelector('img')!.getAttribute('src')).toBe('https://img.test/g300.png')
  })

  it.each([
    ['a full page asks for the next one', 12, 200, [1, 2], false],
    ['a short page ends paging', 11, 200, [1], false],
    ['an empty first page shows the empty picture', 0, 200, [1], true],
    ['a failed page ends paging', 12, 500, [1], false],
  ])('%s', async (_name, count, code, pages, empty) => {
    serve()
    // This one reply answers page 1; the rows from serve() stay behind it for a page 2. With a
    // page size of 12, 12 rows mean there may be more, 11 mean the end, and a code of 500 ends
    // paging even though 12 rows came with it, without showing the empty picture.
    http.reply('chatList', { code, data: Array.from({ length: count }, (_, i) => conv(i + 1, 1, 100 + i, `m${i}`, 0, 1)) })
    await open()
    page().reachBottom()
    await settle()
    expect(http.to('chatList').map((r) => r.data.page)).toEqual(pages)
    expect(page().el().textContent?.includes('暂无消息')).toBe(empty)
    expect(!!page().el().querySelector('.no_data img[src="/static/no_xx.png"]')).toBe(empty)
  })
})

type Feed = 'ordinary' | 'groupChat' | 'friendChat'
const msg = (uid: number, extra: Record<string, unknown> = {}) => ({ id: 900, message_type: 1, content: 'hi', from: { uid, avatar: '', nickname: '' }, to: ME, type: 1, sendTime: 0, ...extra })
const grp = (to: number | string, uid: number, extra: Record<string, unknown> = {}) => ({ type: 2, to, from: { uid, avatar: '', nickname: '' }, message_type: 7, red_pack_id: 5, blessing: '恭喜', ...extra })

describe('message centre: live moves', () => {
  // Columns after the name: events, open chat, expected names, expected counts. A counted event
  // adds 1 to the row's number: 小明 goes from 0 to 1, 周末群 from 99 to 100 and so shows "...", 小红
  // stays "..." at 151. The id '300' sent as text must match the numeric row id, although the
  // update functions compare with ===, so ids have to be brought to one form before they get
  // there.
  it.each<[string, [Feed, unknown][], OpenChat | false, string[], string[]]>([
    ['a message from the third row\'s partner puts it first, counted, "刚刚"', [['ordinary', msg(23)]], false, ['小明', '小红', '周末群'], ['1', '...', '99']],
    ['a message of the open chat moves its row but is not counted', [['ordinary', msg(23)]], { msg_type: 1, to_id: '23' }, ['小明', '小红', '周末群'], ['', '...', '99']],
    ['a message for a conversation not in the list changes nothing', [['ordinary', msg(99)]], false, ['小红', '周末群', '小明'], ['...', '99', '']],
    ['a one-to-one message from a member whose id is a group id matches no group', [['ordinary', msg(300)]], false, ['小红', '周末群', '小明'], ['...', '99', '']],
    ['a group event moves the group up, its count past 99 shows "..."', [['groupChat', grp('300', 22)]], false, ['周末群', '小红', '小明'], ['...', '...', '']],
    ['a group message on "message" goes to the group update', [['ordinary', msg(22, { type: 2, to: 300 })]], false, ['周末群', '小红', '小明'], ['...', '...', '']],
    ['the member\'s own group message is not counted', [['groupChat', grp(300, ME)]], false, ['周末群', '小红', '小明'], ['99', '...', '']],
    ['a group event whose group id is a member id matches no one-to-one row', [['groupChat', grp(23, 22)]], false, ['小红', '周末群', '小明'], ['...', '99', '']],
    ['two events committed in one tick both move', [['ordinary', msg(23)], ['ordinary', msg(21)]], false, ['小红', '小明', '周末群'], ['...', '1', '99']],
    ['a friend event never moves a conversation', [['friendChat', { type: 'call_video', is_type: 1, content: '通话时长 00:10', from: { uid: 23 } }]], false, ['小红', '周末群', '小明'], ['...', '99', '']],
  ])('%s', async (_name, events, openChat, order, counts) => {
    // over the channel, as the server sends them: ids as numbers or as text
    const server = openFakeChannel()
    serve()
    await open()
    store().setSockenType(openChat)
    for (const [field, ev] of events) server.serverEmit(({ ordinary: 'message', groupChat: 'group', friendChat: 'friend' } as const)[field], ev)
    await settle()
    expect(rows().map((r) => r.name)).toEqual(order)
    expect(rows().map((r) => r.count)).toEqual(counts)
    // When 小红 is on top the list may be untouched, with her time still 10:20, so the time is
    // checked just for the other orders.
    if (order[0] !== '小红') expect(rows()[0]!.time).toBe('刚刚')
  })

  // Without a sender, from?.uid is undefined and differs from the member's id, so the event goes
  // on to the notice list. friend_voice is dropped before that list is consulted, and the member's
  // own id sent as text '1' must still be recognised as 1.
  it.each([
    ['a notice type raises the notice row and shows its content as text', { type: 'apply_add_friend', content: '<img src=x onerror=alert(1)>加你&', from: { uid: 21 } }, '1', '<img src=x onerror=alert(1)>加你&'],
    ['an event without a sender still counts', { type: 'del_friend', content: '好友已解除' }, '1', '好友已解除'],
    ['a gift during a call does not', { type: 'friend_voice', content: '礼物', from: { uid: 21 } }, '', '小刚请求加你为好友'],
    ['the member\'s own event does not', { type: 'apply_add_friend', content: '我', from: { uid: String(ME) } }, '', '小刚请求加你为好友'],
    ['a type off the notice list does not', { type: 'rechargeCall', content: '余额不足', from: { uid: 21 } }, '', '小刚请求加你为好友'],
  ])('%s', async (_name, ev, count, preview) => {
    const server = openFakeChannel()
    serve()
    await open()
    server.serverEmit('friend', ev)
    await settle()
    expect(notice()).toEqual({ count, preview })
    // text only: the one picture of the row is the notice mark
    expect([...noticeRow().querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['/static/icon_xiao.png'])
  })
})

describe('message centre: a call record line', () => {
  const line = (from: number, to_uid: number): FriendEvent => ({ type: 'call_video', is_type: 1, content: '通话时长 00:10', from: { uid: from } as never, to_uid })
  it.each<[string, FriendEvent, OpenChat | false, string]>([
    ['from the open partner to the member is left out', line(23, ME), { msg_type: 1, to_id: '23' }, 'ignore'],
    ['from another member goes on to the one-to-one update', line(21, ME), { msg_type: 1, to_id: 23 }, 'one-to-one'],
    ['while a group chat with the same id is open goes on too', line(23, ME), { msg_type: 2, to_id: 23 }, 'one-to-one'],
    ['with no chat open goes on too', line(23, ME), false, 'one-to-one'],
  ])('%s', (_name, ev, openChat, action) => {
    const open = openChat ? conversationOf(openChat.msg_type, openChat.to_id) : null
    expect(friendAction(ev, { me: ME, open }, [])).toBe(action)
  })
})

describe('message centre: the unread badge', () => {
  // The rows add up to 8 while the badge mostly starts at 10, so a badge recomputed from the rows
  // would not pass for one lowered by the row's count: opening 小红 gives 10 - 5 = 5, deleting 小明
  // gives 10 - 3 = 7.
  const FIXTURE = [conv(1, 1, 21, '小红', 5, 1), conv(2, 1, 23, '小明', '3', 1)]
  const tapRow = async (i: number) => {
    rowEls()[i]!.click()
    await settle()
  }

  it.each<[string, number, () => Promise<void>, number]>([
    ['opening a row lowers the badge by its count', 10, () => tapRow(0), 5],
    ['opening the same row again lowers nothing more', 10, async () => {
      // The first tap takes off 5; the next two must find the row's count already at 0.
      for (let i = 0; i < 3; i++) await tapRow(0)
    }, 5],
    ['the badge never goes below 0', 2, () => tapRow(0), 0],
    ['deleting a row lowers the badge by its count once the server agrees', 10, () => deleteRow(1), 7],
    ['a row opened and then deleted is lowered once', 10, async () => {
      await tapRow(1)
      // back from the chat, which the server now counts as read
      serve([FIXTURE[0]!, { ...FIXTURE[1]!, unread_num: 0 }], 7)
      // Going back shows the list again, which reloads it; 小明 now has 0 unread, so the delete
      // takes nothing off the 7.
      router.back()
      await settle()
      await deleteRow(1)
    }, 7],
    ['the notice row lowers the badge by its count', 10, async () => {
      store().setFriendChat({ type: 'apply_add_friend', content: 'a' })
      // Two events on the notice list raise the notice row to 2, hence 10 - 2 = 8.
      store().setFriendChat({ type: 'notice', content: 'b' })
      noticeRow().click()
      await settle()
    }, 8],
  ])('%s', async (_name, serverNum, act, expected) => {
    serve(FIXTURE, serverNum)
    await open()
    expect(store().socketNum).toBe(serverNum)
    await act()
    expect(store().socketNum).toBe(expected)
  })

  it('opening a row hands the chat page its record; the picture opens the member or the group', async () => {
    serve([conv(1, 1, 21, '小红', 5, 1), conv(2, 2, 300, '周末群', 0, 1)])
    await open()
    rowEls()[0]!.click()
    rowEls()[0]!.querySelector('img')!.click()
    rowEls()[1]!.click()
    rowEls()[1]!.querySelector('img')!.click()
    await settle()
    // The first stack entry is the message centre. Four clicks must leave exactly four pages above
    // it, so a tap on a picture must not open the chat of its row as well.
    const opened = getCurrentPages()
      .slice(1)
      .map((p) => [p.route, router.decode(p.options.item)?.[0]])
    expect(opened).toEqual([
      ['pages/ZQ-chat/ZQ-chat', { id: 21, type: 1, name: '小红', toavat: 'https://img.test/21.png' }],
      ['pages/people/people', { id: 21 }],
      ['pages/ZQ-chat/ZQ-chat', { id: 300, type: 2, name: '周末群' }],
      ['pages/groupdata/groupdata', { id: 300 }],
    ])
  })

  it('a refused delete changes neither the list nor the badge', async () => {
    serve(FIXTURE, 10)
    http.always('delDialogue', { code: 500, msg: '删除失败' })
    await open()
    await deleteRow(1)
    expect(http.to('delDialogue').map((r) => r.data)).toEqual([{ dialogue_id: 2 }])
    expect(rows().map((r) => r.name)).toEqual(['小红', '小明'])
    expect(store().socketNum).toBe(10)
  })

  it('a delete removes the row it was asked for, even after live moves reordered the list', async () => {
    serve(FIXTURE, 10)
    await open()
    await longPress(1) // 小明, 3 unread
    store().setOrdinary(msg(23) as never) // 小明 moves to the top with 4

    // The top row is now the one the menu was opened for, and index 1 holds 小红: deleting by the
    // remembered index would remove the wrong conversation.
    document.querySelector<HTMLElement>('[data-menu="del"]')!.click()
    await settle()
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await settle()
    expect(http.to('delDialogue').map((r) => r.data)).toEqual([{ dialogue_id: 2 }])
    expect(rows().map((r) => r.name)).toEqual(['小红'])
    // The count at the time of the delete is taken off, the 4 and not the 3 of the long press: 10
    // - 4 = 6.
    expect(store().socketNum).toBe(6)
  })

  it('every show reloads the notice row and the list from page 1, and leaves the unread count alone', async () => {
    serve(FIXTURE, 4)
    await open()
    store().setOrdinary(msg(23) as never)
    await settle()
    expect(rows()[0]!.name).toBe('小明')
    page().hide()
    http.always('chatNum', { code: 200, data: { num: 7 } })
    http.always('getSystemMsg', { code: 200, data: [noticeRecord({ msg_type: 5, message: '邀请你加入周末群', status: 0 })] })
    page().show()
    // the tab is drawn first, with the rows it had; its requests follow
    expect([http.to('chatList').length, rows().map((r) => r.name)]).toEqual([1, ['小明', '小红']])
    // The requests are put off past the first drawing, so a timer turn has to pass before settle
    // can wait for their replies.
    await new Promise((r) => setTimeout(r, 0))
    await settle()
    expect(http.to('chatNum')).toHaveLength(0)
    expect(notice().preview).toBe('邀请你加入周末群')
    expect(http.to('chatList').map((r) => r.data)).toEqual([{ page: 1, size: 12 }, { page: 1, size: 12 }])
    // The server's order replaces the live one: 小明's move to the top was local, and the served
    // rows still start with 小红.
    expect(rows().map((r) => r.name)).toEqual(['小红', '小明'])
  })
})

describe('message centre: after a reconnection', () => {
  it('while in front, the notice row and the list come from the server again; behind another page, nothing until its show', async () => {
    const sockets = installFakeSockets()
    socketConnect()
    const client = sockets.last()!
    // The first connect happens before the page opens, so the reconnect below is what the page
    // reacts to.
    client.fire('connect')
    serve([conv(1, 1, 21, '小红', 0, 1), conv(2, 1, 23, '小明', 0, 1)])
    await open()
    // what was sent while the channel was down
    http.always('chatList', () => ({ code: 200, data: [conv(2, 1, 23, '小明', 4, 1), conv(1, 1, 21, '小红', 0, 1)] }))
    http.always('getSystemMsg', { code: 200, data: [noticeRecord({ unread_num: 2, message: '小刚请求加你为好友' })] })
    client.reconnect()
    await settle()
    expect(http.to('chatList').map((r) => r.data)).toEqual([{ page: 1, size: 12 }, { page: 1, size: 12 }])
    expect(rows().map((r) => [r.name, r.count])).toEqual([['小明', '4'], ['小红', '']])
    expect(notice()).toEqual({ count: '2', preview: '小刚请求加你为好友' })
    page().hide()
    client.reconnect()
    await settle()
    expect(http.to('chatList')).toHaveLength(2)
    expect(http.to('getSystemMsg')).toHaveLength(2)
  })
})

describe('message centre: the docked sub-window', () => {
  it('is hidden until shown; its "删除会话" deletes the conversation at hand and hides it; after unload it reaches nothing', async () => {
    serve(ROWS, 200)
    await open()
    const sub = () => page().el().querySelector<HTMLElement>('[data-subwindow="concat"]')!
    expect(sub().style.display).toBe('none')
    getSubNVueById('concat').show()
    await settle()
    expect(sub().style.display).toBe('')
    await longPress(0)
    // This entry deletes without a confirm dialog; the long press before it set which conversation
    // is at hand.
    sub().querySelector<HTMLElement>('[data-menu="popup-del"]')!.click()
    await settle()
    expect(http.to('delDialogue').map((r) => r.data)).toEqual([{ dialogue_id: 1 }])
    expect(sub().style.display).toBe('none')
    expect(rows().map((r) => r.name)).toEqual(['周末群', '小明'])
    // The real 150 is taken off, not the drawn "...": 200 - 150 = 50.
    expect(store().socketNum).toBe(50)

    // A conversation is put at hand again, so a listener that outlived the page would have
    // something to delete when page-popup is emitted.
    await longPress(0)
    await page().unload()
    m = null
    $emit('page-popup')
    await settle()
    expect(http.to('delDialogue')).toHaveLength(1)
  })
})
