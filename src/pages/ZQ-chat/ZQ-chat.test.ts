/*
 * Tests the chat page as a whole, mounted against a scripted HTTP server and a fake socket.
 * History comes from getChat in pages of 12, newest first, while new rows arrive as socket events
 * and sent messages wait for an acknowledgement. Much of what is checked is how these three
 * sources meet in one list: in order, without repeats, and limited to the open conversation.
 * Replies are queued before the step that asks for them, and settle() lets the page finish before
 * anything is read.
 */
import { describe, expect, it, vi } from 'vitest'
import { settle, type MountedPage } from '@/testing/mountPage'
import { fakeUi } from '@/testing/fakeUi'
import { chatKit } from '@/testing/chatKit'
import { store } from '@/store'
import { $emit } from '@/platform/events'
import { getCurrentPages } from '@/platform/pages'
import { FALLBACK_TEXT } from './rows'
import type { ChatHistoryRow } from '@/contracts/im'

const ME = 10001
/**
 * Shared with GROUP on purpose: a page that compared ids without looking at the kind of chat would
 * take in messages of the wrong one, and the tests for ignored events would fail.
 */
const PARTNER = 10002
const GROUP = 10002 // the same number as the partner: a group id is no member id

const me = { member_id: ME, nickname: 'Me', avatar: '/files/me.png', avatar_thumb: '/files/me-t.png', gender: 1 }
const ann = { uid: PARTNER, avatar: '/files/ann.png', nickname: 'Ann' }
const bob = { uid: 10003, avatar: '/files/bob.png', nickname: 'Bob' }

// the page's chunk (and the viewer it loads at its first use) once, before the first mount waits for it
const kit = chatKit(me, { preload: () => Promise.all([import('./ZQ-chat.vue'), import('@/components/previewer/CusPreviewImg.vue')]) })

/**
 * The page expects its hand-over as an encoded JSON array, even for a single record.
 */
function item(rec: Record<string, unknown>): string {
  return encodeURIComponent(JSON.stringify([rec]))
}

/** One history row; ids count down with the page, newest first. */
// loosely typed on purpose: events arrive as the server sends them
function msg(id: number, extra: Record<string, unknown> = {}): any {
  // The send time grows with the id, 100 for each step, so order by id and order by time agree: id
  // 5 gets 1_700_000_500. extra is spread last and can replace every default, the sender and the
  // type included.
  return { id, chat_id: 1, message_type: 1, content: `m${id}`, from: ann, to: ME, type: 1, sendTime: 1_700_000_000 + id * 100, ...extra }
}

/** ids from..to, newest first */
function rows(from: number, to: number, extra: Record<string, unknown> = {}) {
  const out = []
  // Both ends are included: rows(112, 101) makes 12 rows, exactly one full page, and rows(111,
  // 101) makes 11, one short of it.
  for (let id = from; id >= to; id--) out.push(msg(id, extra))
  return out
}

async function open(kind: 1 | 2 = 1, history: ChatHistoryRow[] = []): Promise<MountedPage> {
  // Queued before the page opens, because the page asks for page 1 on its own.
  kit.http.reply('getChat', { code: 200, data: history })
  // Only the name, the kind and, for a one-to-one chat, the avatar differ; the id is the same
  // number in both.
  const rec = kind === 1 ? { id: PARTNER, type: 1, name: 'Ann', toavat: ann.avatar } : { id: GROUP, type: 2, name: '周末群' }
  return kit.open(`/pages/ZQ-chat/ZQ-chat?item=${item(rec)}`)
}

const list = () => kit.m.el().querySelector('.zq-chat__list') as HTMLElement
const rowEls = () => [...kit.m.el().querySelectorAll('.chat-row')] as HTMLElement[]
/**
 * Reads bubbles and centered lines alike. A row with neither, such as a picture, yields an empty
 * string, so the array keeps one entry for each row.
 */
const texts = () => rowEls().map((r) => (r.querySelector('.chat-row__bubble, .chat-row__line') as HTMLElement | null)?.textContent?.trim() ?? '')

async function scrollToTop(): Promise<void> {
  list().scrollTop = 0
  // Sent by hand, because the page reacts to the scroll event and not to the changed position
  // itself.
  list().dispatchEvent(new Event('scroll'))
  await settle()
  // an older page goes in a task after its reply (a timer started before this one's), and a
  // page may be followed by the next
  for (let i = 0; i < 3; i++) {
    // Needs the real setTimeout: under fake timers this wait would not end unless something
    // advanced the clock.
    await new Promise((r) => setTimeout(r, 0))
    await settle()
  }
}

async function typeAndSend(text: string): Promise<void> {
  const input = kit.m.el().querySelector('textarea') as HTMLTextAreaElement
  input.value = text
  input.dispatchEvent(new Event('input'))
  // The send button is rendered only while there is text to send, so the page has to update before
  // the button is looked up.
  await settle()
  ;(kit.m.el().querySelector('.input-bar__send') as HTMLElement).click()
  await settle()
}

/**
 * The text now in the input bar, which tells whether a message was taken or given back.
 */
const input = () => (kit.m.el().querySelector('textarea') as HTMLTextAreaElement).value

describe('opening and leaving', () => {
  it.each([
    { kind: 1 as const, marker: { msg_type: 1, to_id: PARTNER }, title: 'Ann' },
    { kind: 2 as const, marker: { msg_type: 2, to_id: GROUP }, title: '周末群' },
  ])('kind $kind: marks the chat open, titles it, loads page 1', async ({ kind, marker, title }) => {
    // A leftover from the red packet form, planted here because opening a chat has to clear it.
    localStorage.setItem('redEnvelopeData', JSON.stringify({ type: 1, number: '3', blessing: '', money: '9' }))
    await open(kind, rows(3, 1))
    expect(localStorage.getItem('redEnvelopeData')).toBeNull()
    // The marker names the kind as well as the id, so a one-to-one chat and a group with the same
    // number stay apart.
    expect(store().socketType).toEqual(marker)
    expect(kit.m.entry.ctx.view.title).toBe(title)
    // Compares the full list of requests, so a second request at opening would fail too.
    expect(kit.http.to('getChat').map((r) => r.data)).toEqual([{ to_uid: kind === 1 ? PARTNER : GROUP, page: 1, size: 12, type: kind }])
    // The server answers 3, 2, 1 and the page shows the oldest on top.
    expect(texts()).toEqual(['m1', 'm2', 'm3'])
  })

  it('leaving a one-to-one chat clears the marker and reports it read', async () => {
    await open(1)
    await kit.unload()
    expect(store().socketType).toBe(false)
    // The receipt runs from the member to the partner, the same way round as a message the member
    // sends.
    expect(kit.http.to('privateReceipt').map((r) => r.data)).toEqual([{ from: ME, to: PARTNER }])
  })

  it('leaving a group chat asks getChat with type 3', async () => {
    await open(2)
    await kit.unload()
    expect(store().socketType).toBe(false)
    // Index 1 is the request made on leaving; index 0 is the page 1 loaded at opening. A group
    // sends no privateReceipt.
    expect(kit.http.to('getChat').map((r) => r.data)[1]).toEqual({ to_uid: GROUP, page: 1, size: 12, type: 3 })
    expect(kit.http.to('privateReceipt')).toEqual([])
  })

  it('without a hand-over record nothing loads and the marker stays untouched', async () => {
    // Without item in the address the page does not know whom it talks to, so it must neither load
    // nor mark a chat as open.
    await kit.open('/pages/ZQ-chat/ZQ-chat')
    expect(kit.http.to('getChat')).toEqual([])
    expect(store().socketType).toBe(false)
  })

  it('the group title button opens the group settings; "editgn" renames the chat once', async () => {
    await open(2)
    kit.m.tapButton(0)
    await settle()
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('pages/groupsettings/groupsettings')
    expect(JSON.parse(decodeURIComponent(top.options.item!))).toEqual([{ id: GROUP }])
    $emit('editgn', '新群名')
    // The second event must change nothing: the page listens for one rename after the settings
    // were opened.
    $emit('editgn', '又一个')
    expect(kit.m.entry.ctx.view.title).toBe('新群名')
  })
})

describe('history paging', () => {
  it('an empty first page: nothing shown, no further page', async () => {
    await open(1, [])
    expect(rowEls()).toHaveLength(0)
    await scrollToTop()
    // Still the one request from opening: fewer than 12 rows mean there is nothing older to ask
    // for.
    expect(kit.http.to('getChat')).toHaveLength(1)
  })

  it('exactly 12: the top asks page 2; an empty page 2 ends paging', async () => {
    await open(1, rows(112, 101))
    kit.http.reply('getChat', { code: 200, data: [] })
    // Scrolled twice on purpose. A full first page leaves open whether more exists, so page 2 is
    // asked; its empty answer settles that, and the second scroll asks nothing.
    await scrollToTop()
    await scrollToTop()
    expect(kit.http.to('getChat').map((r) => r.data.page)).toEqual([1, 2])
    expect(rowEls()).toHaveLength(12)
  })

  it.each([
    ['11 items', { code: 200, data: rows(111, 101) }],
    ['a failed reply', { code: 500, msg: '服务器繁忙', data: null }],
  ])('%s: no further page', async (_name, first) => {
    // Uses kit.open directly, since the open() helper would queue a reply of its own. A failed
    // reply has no rows and ends paging just as a short page does.
    kit.http.reply('getChat', first)
    await kit.open(`/pages/ZQ-chat/ZQ-chat?item=${item({ id: PARTNER, type: 1, name: 'Ann' })}`)
    await scrollToTop()
    expect(kit.http.to('getChat')).toHaveLength(1)
  })

  it('older pages land above, oldest first', async () => {
    await open(1, rows(124, 113))
    // Eight rows, so this page is also the last. They go above the twelve already shown, giving
    // 105 up to 124.
    kit.http.reply('getChat', { code: 200, data: rows(112, 105) })
    await scrollToTop()
    expect(texts()).toEqual(rows(124, 105).reverse().map((m) => m.content))
  })

  it('rows that arrived while the page was open do not repeat when older pages shift', async () => {
    await open(1, rows(112, 101))
    // three messages arrive live; on the server they push every page back by three
    for (const id of [113, 114, 115]) kit.socket.serverEmit('message', msg(id, { to: ME }))
    await settle()
    // Three newer messages moved each row back by three places, so page 2 starts at 103 instead of
    // 100. 103, 102 and 101 are already listed and have to be dropped; 100 down to 92 are new.
    kit.http.reply('getChat', { code: 200, data: rows(103, 92) })
    await scrollToTop()
    const keys = rowEls().map((r) => r.dataset.key)
    expect(new Set(keys).size).toBe(keys.length)
    expect(texts()).toEqual(rows(115, 92).reverse().map((m) => m.content))
    // The row id is also used as an element id, which has to be unique in the document.
    expect(kit.m.el().querySelectorAll('[id="msg101"]')).toHaveLength(1)
  })

  it('a full page that brings nothing new is followed by the next at once', async () => {
    await open(1, rows(112, 101))
    for (let id = 113; id <= 124; id++) kit.socket.serverEmit('message', msg(id, { to: ME }))
    // Twelve live messages shift the server's list by a whole page, so page 2 repeats 112 to 101
    // exactly. With no row added the list would not move and the member would have nothing to
    // scroll, so page 3 is asked within the same scroll.
    kit.http.reply('getChat', { code: 200, data: rows(112, 101) }, { code: 200, data: rows(100, 95) })
    await scrollToTop()
    expect(kit.http.to('getChat').map((r) => r.data.page)).toEqual([1, 2, 3])
    expect(texts()).toEqual(rows(124, 95).reverse().map((m) => m.content))
  })
})

describe('sending', () => {
  it('acknowledged: the own copy is appended with a local key; the input empties at once', async () => {
    await open(1, rows(5, 1))
    await typeAndSend(' [微笑]hi ')
    expect(input()).toBe('')
    // The text goes out as typed, with its outer spaces and the emoji code; turning codes into
    // pictures is a matter of display.
    expect(kit.socket.sent('chat')).toEqual([[{ type: 1, to: PARTNER, body: { message_type: 1, content: ' [微笑]hi ' }, client_id: expect.any(String) }]])
    // No row yet: the own copy is added on the acknowledgement, not on sending.
    expect(rowEls()).toHaveLength(5)
    kit.socket.ack('chat', { code: 200, message: '发送成功' })
    await settle()
    const last = rowEls().at(-1)!
    // This acknowledgement carries no id, so the row gets a key made up by the page. Where an id
    // comes with it, the row takes that one instead.
    expect(last.dataset.key).toMatch(/^local-\d+$/)
    expect(last.classList.contains('chat-row--mine')).toBe(true)
    expect(last.querySelector('.emoji-text img')?.getAttribute('src')).toBe('/static/emoji/200.png')
    expect(last.querySelector('.emoji-text')?.textContent).toBe(' hi ')
  })

  it('refused: a toast with the ack message, no row, the text back in the input', async () => {
    await open(1)
    await typeAndSend('hello')
    kit.socket.ack('chat', { code: 403, message: '你们还不是好友' })
    await settle()
    expect(fakeUi().toastTitles).toEqual(['你们还不是好友'])
    expect(rowEls()).toHaveLength(0)
    // The input was emptied on sending, so a refused text has to be put back or the member would
    // lose it.
    expect(input()).toBe('hello')
  })

  it('never acknowledged: after 15 s it failed, the text is back; a late ack adds nothing', async () => {
    await open(1)
    // Faked after the page has opened, so the opening itself runs on real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await typeAndSend('are you there')
    expect(input()).toBe('')
    // One millisecond before the limit nothing may happen yet; the next one completes the 15 s.
    vi.advanceTimersByTime(14_999)
    await settle()
    expect(fakeUi().toastTitles).toEqual([])
    vi.advanceTimersByTime(1)
    await settle()
    expect(fakeUi().toastTitles).toEqual(['发送超时'])
    expect(input()).toBe('are you there')
    // By now the text is back in the input as a failed message. Adding the row as well would show
    // it as both sent and unsent.
    kit.socket.ack('chat', { code: 200, message: '发送成功' })
    await settle()
    expect(rowEls()).toHaveLength(0)
  })

  it('a blank text sends nothing', async () => {
    await open(1)
    const input = kit.m.el().querySelector('textarea') as HTMLTextAreaElement
    input.value = '   '
    input.dispatchEvent(new Event('input'))
    await settle()
    // Spaces alone do not count as text, so there is no button to press at all.
    expect(kit.m.el().querySelector('.input-bar__send')).toBeNull()
    expect(kit.socket.sent('chat')).toEqual([])
  })
})

describe('input bar', () => {
  it('the emoji panel appends codes to the text; its button closes the panel again', async () => {
    await open(1)
    const el = kit.m.el()
    const emojiButton = el.querySelector('[aria-label="表情"]') as HTMLElement
    emojiButton.click()
    await settle()
    const pictures = [...el.querySelectorAll('.emoji-panel img')]
    expect(pictures).toHaveLength(23)
    expect(pictures[0]!.getAttribute('src')).toBe('/static/emoji/104.png')
    ;(el.querySelector('[aria-label="[微笑]"]') as HTMLElement).click()
    ;(el.querySelector('[aria-label="[白眼]"]') as HTMLElement).click()
    await settle()
    // Each tap adds a code at the end; the first one is not replaced.
    expect(input()).toBe('[微笑][白眼]')
    emojiButton.click()
    await settle()
    // The drawer stays in the document and is merely hidden, so the style is checked and not its
    // presence.
    expect((el.querySelector('.input-bar__drawer') as HTMLElement).style.display).toBe('none')
  })

  // The two kinds share the first four entries. Calls are offered in a one-to-one chat, the red
  // packet in a group.
  it.each([
    [1, ['照片', '视频', '位置', '送礼物', '语音通话', '视频通话']],
    [2, ['照片', '视频', '位置', '送礼物', '红包']],
  ])('kind %i: the more panel lists its entries', async (kind, entries) => {
    await open(kind as 1 | 2)
    ;(kit.m.el().querySelector('[aria-label="更多"]') as HTMLElement).click()
    await settle()
    expect([...kit.m.el().querySelectorAll('.input-bar__more-item')].map((b) => b.textContent?.trim())).toEqual(entries)
  })
})

describe('live rows', () => {
  // Both events carry id 50, yet neither may be swallowed, and two rows with one key would break
  // the rendering of the list, so the page has to tell them apart.
  it('two identical events in one tick are both shown, with distinct keys', async () => {
    await open(1)
    kit.socket.serverEmit('message', msg(50))
    kit.socket.serverEmit('message', msg(50))
    await settle()
    expect(texts()).toEqual(['m50', 'm50'])
    expect(new Set(rowEls().map((r) => r.dataset.key)).size).toBe(2)
  })

  // Each case would fit the open chat but for one detail: the sender, the kind, the group id, the
  // type of event or a missing content. Several use the number that the partner and the group
  // share, so a check of the id alone would let them through.
  it.each([
    ['a one-to-one message from someone else', 1, () => kit.socket.serverEmit('message', msg(60, { from: bob }))],
    ['a group message on a one-to-one page', 1, () => kit.socket.serverEmit('message', msg(60, { type: 2, to: PARTNER }))],
    ['a group event on a one-to-one page', 1, () => kit.socket.serverEmit('group', { message_type: 8, content: 'x', to: PARTNER, from: ann })],
    ['a group message of another group', 2, () => kit.socket.serverEmit('message', msg(60, { type: 2, to: 999, from: bob }))],
    ['a group event of another group', 2, () => kit.socket.serverEmit('group', { message_type: 8, content: 'x', to: 999, from: bob })],
    ['the member\'s own group gift echoed back', 2, () => kit.socket.serverEmit('group', { message_type: 6, content: '我送了Ann一个', gift_image: '/files/rose.png', to: GROUP, from: { uid: ME } })],
    ['a friend gift on a group page whose id matches the sender', 2, () => kit.socket.serverEmit('friend', { type: 'gift', message_type: 6, content: '送了一个', gift_image: '/files/rose.png', from: ann, to: ME })],
    ['a friend line on a group page', 2, () => kit.socket.serverEmit('friend', { type: 'call_video', content: '通话时长 00:10', from: ann, to: ME, to_uid: ME })],
    ['a gift during a call', 1, () => kit.socket.serverEmit('friend', { type: 'friend_video', message_type: 6, content: '送了一个', gift_image: '/files/rose.png', from: ann })],
    ['a friend event without content', 1, () => kit.socket.serverEmit('friend', { type: 'apply_add_friend', from: ann, to_uid: ME })],
  ])('ignored: %s', async (_name, kind, fire) => {
    await open(kind as 1 | 2)
    fire()
    await settle()
    // The chat opens with an empty history, so a single row here could come from nothing but the
    // event.
    expect(rowEls()).toHaveLength(0)
  })

  it('a group member\'s own message shows once; others\' group messages and gifts show', async () => {
    await open(2)
    await typeAndSend('大家好')
    // The id in the acknowledgement is what later ties the echo with id 70 to the row already
    // shown.
    kit.socket.ack('chat', { code: 200, message: '发送成功', id: 70, sendTime: 1 })
    await settle()
    kit.socket.serverEmit('message', { id: 70, message_type: 1, content: '大家好', from: { uid: ME, avatar: '', nickname: 'Me' }, to: GROUP, type: 2, sendTime: 1 })
    // The group id comes as a string here and still has to match the number the page was opened
    // with.
    kit.socket.serverEmit('message', msg(71, { type: 2, to: String(GROUP), from: bob, content: '欢迎' }))
    kit.socket.serverEmit('group', { message_type: 6, content: 'Bob送了Ann一个', gift_image: '/files/rose.png', to: GROUP, from: bob, type: 2, sendTime: 2 })
    await settle()
    expect(texts()).toEqual(['大家好', '欢迎', 'Bob送了Ann一个'])
    expect(rowEls()[2]!.querySelector('.chat-row__line img')?.getAttribute('src')).toBe('/files/rose.png')
  })

  it('one-to-one: the partner\'s gift and a call line of the pair arrive as friend events, without time headers', async () => {
    await open(1, [msg(1)])
    kit.socket.serverEmit('friend', { type: 'gift', message_type: 6, content: '送了一个', gift_image: '/files/rose.png', gift_name: '玫瑰', from: ann, to: ME })
    // The member is the sender of this line, and it counts because it is addressed to the partner;
    // the direction within the pair does not matter.
    kit.socket.serverEmit('friend', { type: 'call_video', content: '<b>通话时长</b> [微笑]', from: { uid: ME, avatar: '', nickname: 'Me' }, to: PARTNER, to_uid: PARTNER })
    await settle()
    const [, gift, line] = rowEls()
    expect(gift!.querySelector('.chat-row__gift img')?.getAttribute('src')).toBe('/files/rose.png')
    // Call lines are shown as plain text: the tags stay visible as characters and the emoji code
    // is not turned into a picture.
    expect(line!.querySelector('.chat-row__plain')?.textContent).toBe('<b>通话时长</b> [微笑]')
    expect(line!.querySelector('b, img.emoji-text__img')).toBeNull()
    for (const r of [gift!, line!]) {
      expect(r.querySelector('.chat-row__time')).toBeNull()
      // These events bring no id of their own, so the page makes up the keys.
      expect(r.dataset.key).toMatch(/^local-/)
    }
  })

  it('after leaving, events change nothing', async () => {
    await open(1)
    const p = kit.m
    // Taken before the page unloads, so the rows can still be counted in its own element
    // afterwards.
    const el = p.el()
    p.entry.ctx.unload()
    kit.socket.serverEmit('message', msg(80))
    await settle()
    expect(el.querySelectorAll('.chat-row')).toHaveLength(0)
  })
})

describe('malformed items', () => {
  it('show a fallback line and leave the rest of the list standing', async () => {
    await open(1, [
      msg(6, { content: '<img src=x onerror=alert(1)>&' }),
      msg(5, { message_type: 2, content: 'not json' }),
      null,
      msg(4, { message_type: 7, content: '{}' }),
      msg(3, { message_type: 2, content: '{"url":"/files/p.png","w":800,"h":400}' }),
      msg(2, { message_type: 1, content: { text: 'no' } }),
      msg(1, { message_type: 0, content: '对方已通过你的好友申请' }),
    ])
    // The history is turned round, so the text of id 1 comes first and that of id 6 last. The
    // picture row reads as empty because it has no text, and the null entry still takes up a row
    // with the fallback.
    expect(texts()).toEqual(['对方已通过你的好友申请', FALLBACK_TEXT, '', FALLBACK_TEXT, FALLBACK_TEXT, FALLBACK_TEXT, '<img src=x onerror=alert(1)>&'])
    expect(rowEls()[2]!.querySelector('.chat-row__picture img')?.getAttribute('src')).toBe('/files/p.png')
    // The markup in the content has to arrive as text; an element with this source would mean it
    // was parsed as HTML.
    expect(kit.m.el().querySelector('img[src="x"]')).toBeNull()
    // and the page still works
    kit.socket.serverEmit('message', msg(7, { message_type: 5, content: '[]' }))
    kit.socket.serverEmit('message', msg(8))
    await settle()
    expect(texts().slice(-2)).toEqual([FALLBACK_TEXT, 'm8'])
  })
})

describe('rows', () => {
  it('the first message of an empty conversation gets a time header', async () => {
    await open(1)
    await typeAndSend('hi')
    kit.socket.ack('chat', { code: 200, message: '发送成功' })
    await settle()
    expect(rowEls()).toHaveLength(1)
    // There is no earlier row to measure a gap against, so the first one gets the header in any
    // case.
    expect(rowEls()[0]!.querySelector('.chat-row__time')).not.toBeNull()
  })

  // Of these four, the hint is hidden in the case where it concerns the member and is no system
  // hint; is_system: 1 shows it even then. The report link depends on is_btn.
  it.each([
    { name: 'about the member, not a system hint', hint: { is_system: 0, uid: ME }, shown: false, report: false },
    { name: 'about someone else', hint: { uid: PARTNER }, shown: true, report: false },
    { name: 'a system hint about the member', hint: { is_system: 1, uid: ME }, shown: true, report: false },
    { name: 'with the report link', hint: { uid: PARTNER, is_btn: 1 }, shown: true, report: true },
  ])('hint line $name', async ({ hint, shown, report }) => {
    await open(1, [msg(1, { msg: '对方可能是骗子', ...hint })])
    const line = rowEls()[0]!.querySelector('.chat-row__hint')
    expect(line?.textContent?.includes('对方可能是骗子') ?? false).toBe(shown)
    expect(line?.querySelector('.chat-row__report')?.textContent ?? null).toBe(report ? '马上举报' : null)
  })

  it.each([
    { name: 'the partner\'s avatar opens the member page', row: msg(1), tap: '.chat-row__avatar', route: 'pages/people/people', key: 'item', value: JSON.stringify([{ id: PARTNER }]) },
    {
      name: 'a video bubble opens the player with its source',
      row: msg(1, { message_type: 4, content: '{"source":"/files/v 1.mp4","thumb":"/files/v.jpg"}' }),
      tap: '.chat-row__video',
      route: 'pages/mp4/mp4',
      key: 'url',
      value: '/files/v 1.mp4',
    },
  ])('$name', async ({ row, tap, route, key, value }) => {
    await open(1, [row])
    ;(rowEls()[0]!.querySelector(tap) as HTMLElement).click()
    await settle()
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe(route)
    // The video source contains a space, so this also shows that the address is encoded on the way
    // out and reads back unchanged.
    expect(decodeURIComponent(top.options[key]!)).toBe(value)
  })

  it('a picture that arrived live opens in the previewer at that picture', async () => {
    // One picture from the history and one from the socket: the previewer has to know both, and
    // the live one is the second of two.
    await open(1, [msg(1, { message_type: 2, content: '{"url":"/files/a.png","w":10,"h":10}' })])
    kit.socket.serverEmit('message', msg(2, { message_type: 2, content: '{"url":"/files/b.png","w":10,"h":10}' }))
    await settle()
    ;(rowEls()[1]!.querySelector('.chat-row__picture') as HTMLElement).click()
    await settle()
    // Looked up in the whole document, so it does not matter where the previewer attaches itself.
    expect(document.querySelector('.cus-preview .van-image-preview__index')?.textContent?.trim()).toBe('2 / 2')
  })

  it('a voice bubble plays its note until the player ends', async () => {
    await open(1, [msg(2, { message_type: 3, content: '{"url":"/files/n2.mp3","length":"00:05"}' }), msg(1, { message_type: 3, content: '{"url":"/files/n1.mp3","length":"01:15"}' })])
    const audio = kit.m.el().querySelector('audio') as HTMLAudioElement
    // Replaced by a mock, because the test needs to see that playing was asked for, not to hear
    // it.
    audio.play = vi.fn(() => Promise.resolve())
    const voices = () => [...kit.m.el().querySelectorAll('.chat-row__voice')] as HTMLElement[]
    // Oldest first again: id 1 with 01:15 stands above id 2, so index 1 below is the note n2.
    expect(voices().map((v) => v.textContent?.trim())).toEqual(['01:15', '00:05'])
    voices()[1]!.click()
    await settle()
    expect(audio.src).toContain('/files/n2.mp3')
    expect(audio.play).toHaveBeenCalledTimes(1)
    expect(voices().map((v) => v.classList.contains('chat-row__voice--playing'))).toEqual([false, true])
    // The end of the sound is reported by the audio element, and the playing look has to go with
    // it.
    audio.dispatchEvent(new Event('ended'))
    await settle()
    expect(voices().some((v) => v.classList.contains('chat-row__voice--playing'))).toBe(false)
  })
})

describe('delivery', () => {
  // The member's own group message as the server sends it back to all devices of the group, the
  // sender's included.
  const mine = (id: number, content: string): any => ({ id, message_type: 1, content, from: { uid: ME, avatar: '', nickname: 'Me' }, to: GROUP, type: 2, sendTime: 1_700_000_000 + id * 100 })
  // The payload of the latest chat event. Read it right after a send, as the next one replaces it.
  const lastChat = () => kit.socket.sent('chat').at(-1)![0] as { client_id: string; body: { content: string } }

  it('the own copy takes the stored id and time: the own echo shows once whichever comes first', async () => {
    await open(2)
    // the ack first
    await typeAndSend('先确认')
    kit.socket.ack('chat', { code: 200, message: '发送成功', id: 201, sendTime: 1_700_000_500 })
    await settle()
    kit.socket.serverEmit('message', mine(201, '先确认'))
    // the echo first
    await typeAndSend('先回声')
    // The echo arrives while the send is still open, so the page cannot know the id yet. When the
    // acknowledgement names 202, it has to recognize the row as already there instead of adding
    // another.
    kit.socket.serverEmit('message', mine(202, '先回声'))
    await settle()
    kit.socket.ack('chat', { code: 200, message: '发送成功', id: 202 })
    await settle()
    expect(texts()).toEqual(['先确认', '先回声'])
    // The keys are the stored ids, not local ones, which is what lets later copies of the same
    // message be recognized.
    expect(rowEls().map((r) => r.dataset.key)).toEqual(['201', '202'])
  })

  it('a group page shows the member\'s own message sent from another device', async () => {
    await open(2, [msg(5, { type: 2, to: GROUP, from: bob })])
    // No send from this page is waiting and id 6 is unknown, so this is a new row and not an echo
    // to drop.
    kit.socket.serverEmit('message', mine(6, '手机上发的'))
    await settle()
    expect(texts()).toEqual(['m5', '手机上发的'])
    expect(rowEls()[1]!.classList.contains('chat-row--mine')).toBe(true)
  })

  it('a send while the channel is down fails at once, and never goes out when it comes back', async () => {
    await open(1)
    kit.socket.fire('disconnect', 'transport close')
    await typeAndSend('断线时发的')
    // The failure comes without the 15 s wait, because there is no channel that could answer.
    expect(fakeUi().toastTitles).toEqual(['发送失败'])
    expect(input()).toBe('断线时发的')
    kit.socket.reconnect()
    await settle()
    // What counts is what got through: a message held back by the socket and sent on reconnecting
    // would contradict the failure the member has already seen.
    expect(kit.socket.delivered('chat')).toEqual([])
    expect(rowEls()).toHaveLength(0)
  })

  it('sending a message again after no answer keeps its client id, so the server stores it once; a new message gets its own', async () => {
    await open(1)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await typeAndSend('你好')
    // No answer leaves it unknown whether the server stored the message. That is why the retry has
    // to carry the same client id.
    vi.advanceTimersByTime(15_000)
    await settle()
    const first = lastChat().client_id
    // the text is back in the input: send it as it is
    ;(kit.m.el().querySelector('.input-bar__send') as HTMLElement).click()
    await settle()
    expect(lastChat().client_id).toBe(first)
    // Answers the second send; the first one was never acknowledged and has already timed out.
    kit.socket.ackLast('chat', { code: 403, message: '你们还不是好友' })
    await settle()
    // a refusal is final: the next try is a new send
    ;(kit.m.el().querySelector('.input-bar__send') as HTMLElement).click()
    await settle()
    expect(lastChat().client_id).not.toBe(first)
    await typeAndSend('另一条')
    // Four sends with three ids: the first try and its retry share one, the try after the refusal
    // has its own, and so has the new text.
    expect(new Set(kit.socket.sent('chat').map(([p]) => (p as { client_id: string }).client_id)).size).toBe(3)
  })

  describe('after a reconnection', () => {
    /** the list's scroll box, as a browser would measure it */
    function measure(scrollHeight: number, clientHeight: number, scrollTop: number): void {
      // The test DOM does no layout, so the sizes the page reads have to be supplied. They are
      // redefined on the list element itself and stay fixed at these values.
      Object.defineProperty(list(), 'scrollHeight', { configurable: true, get: () => scrollHeight })
      Object.defineProperty(list(), 'clientHeight', { configurable: true, get: () => clientHeight })
      list().scrollTop = scrollTop
    }

    it('the newest page is merged by id: in order, nothing twice, a late live event of it dropped', async () => {
      await open(1, rows(112, 101))
      // a message that arrived live before the catch-up answered
      kit.socket.reconnect()
      kit.socket.serverEmit('message', msg(116))
      // Twelve rows, of which 112 to 105 are already listed from the opening and 116 came live.
      // 113, 114 and 115 are the ones missed while the channel was down.
      kit.http.reply('getChat', { code: 200, data: rows(116, 105) })
      await settle()
      expect(kit.http.to('getChat').map((r) => r.data)).toEqual([
        { to_uid: PARTNER, page: 1, size: 12, type: 1 },
        { to_uid: PARTNER, page: 1, size: 12, type: 1 },
      ])
      // 115 is in the list by now through the catch-up, so its live event must not add a second
      // row. In the end 101 to 116 make 16 rows.
      kit.socket.serverEmit('message', msg(115))
      await settle()
      expect(texts()).toEqual(rows(116, 101).reverse().map((m) => m.content))
      expect(new Set(rowEls().map((r) => r.dataset.key)).size).toBe(16)
    })

    it('group: a gift the catch-up brought is not shown again when its live event comes late', async () => {
      const inGroup = { type: 2, to: GROUP, from: bob }
      await open(2, rows(3, 1, inGroup))
      // The history wraps the gift's text and picture in a JSON string, while the live event below
      // has them as plain fields. The shared id 4 is what shows they are the same gift.
      const gift = { id: 4, message_type: 6, content: JSON.stringify({ content: 'Bob送了一个', gift_image: '/files/rose.png' }), sendTime: 1_700_000_400, ...inGroup }
      kit.http.reply('getChat', { code: 200, data: [gift, ...rows(3, 1, inGroup)] })
      kit.socket.reconnect()
      await settle()
      kit.socket.serverEmit('group', { id: 4, message_type: 6, content: 'Bob送了一个', gift_image: '/files/rose.png', sendTime: 1_700_000_400, ...inGroup })
      await settle()
      expect(texts()).toEqual(['m1', 'm2', 'm3', 'Bob送了一个'])
    })

    it('a page that is all new is followed by older ones until a listed row is reached', async () => {
      await open(1, rows(112, 101))
      // The list ends at 112. The pages from 140 and from 128 hold nothing known, so there may be
      // a gap below them; the third reaches down to 105, overlaps the list, and the catch-up stops
      // there.
      kit.http.reply('getChat', { code: 200, data: rows(140, 129) }, { code: 200, data: rows(128, 117) }, { code: 200, data: rows(116, 105) })
      kit.socket.reconnect()
      await settle()
      // The first 1 is the opening, the second starts the catch-up.
      expect(kit.http.to('getChat').map((r) => r.data.page)).toEqual([1, 1, 2, 3])
      expect(texts()).toEqual(rows(140, 101).reverse().map((m) => m.content))
    })

    it('own copies keep their place among the merged rows', async () => {
      await open(1, rows(102, 101))
      await typeAndSend('重连后发的')
      kit.socket.ack('chat', { code: 200, message: '发送成功', id: 110 })
      await settle()
      // The own message was sent before the reconnection and is listed right after 102. The missed
      // 103 and 104 are older than its id 110, so they have to go in before it and not at the end.
      kit.http.reply('getChat', { code: 200, data: [msg(110, { from: { uid: ME }, content: '重连后发的' }), msg(104), msg(103), msg(102)] })
      kit.socket.reconnect()
      await settle()
      expect(texts()).toEqual(['m101', 'm102', 'm103', 'm104', '重连后发的'])
    })

    it.each([
      ['at the bottom, the list stays at the bottom', 1490, 1510],
      ['reading back, the list stays where it was', 300, 300],
    ])('%s', async (_name, scrollTop, after) => {
      await open(1, rows(112, 101))
      // With 2000 in all and 500 visible, a position of 1490 ends 10 short of the bottom and still
      // counts as being there. At 300 the member is reading older rows, and new ones must not pull
      // the list away.
      measure(2000, 500, scrollTop)
      kit.http.reply('getChat', { code: 200, data: rows(114, 103) })
      kit.socket.reconnect()
      await settle()
      expect(texts().at(-1)).toBe('m114')
      expect(list().scrollTop).toBe(after)
    })

    it('a first page that failed is asked again as at opening, and paging opens with it', async () => {
      kit.http.reply('getChat', { code: 500, msg: '服务器繁忙' })
      await kit.open(`/pages/ZQ-chat/ZQ-chat?item=${item({ id: PARTNER, type: 1, name: 'Ann' })}`)
      expect(rowEls()).toHaveLength(0)
      // The first reply serves the reconnection, the second the scroll to the top.
      kit.http.reply('getChat', { code: 200, data: rows(112, 101) }, { code: 200, data: rows(100, 95) })
      kit.socket.reconnect()
      await settle()
      expect(texts()).toEqual(rows(112, 101).reverse().map((m) => m.content))
      await scrollToTop()
      expect(kit.http.to('getChat').map((r) => r.data.page)).toEqual([1, 1, 2])
      // 12 rows from the repeated first page and 6 from page 2. The failure had closed paging, so
      // the second request shows that a full page opens it again.
      expect(rowEls()).toHaveLength(18)
    })

    it('a closed page loads nothing', async () => {
      await open(1, rows(3, 1))
      await kit.unload()
      // Counted after leaving, because leaving sends a receipt of its own; what matters is that
      // the number does not grow with the reconnection.
      const asked = kit.http.to('privateReceipt').length + kit.http.to('getChat').length
      kit.socket.reconnect()
      await settle()
      expect(kit.http.to('privateReceipt').length + kit.http.to('getChat').length).toBe(asked)
    })
  })
})
