/*
 * Mounts the home tab and checks which realtime events change the store's unread count, and what
 * the messages tab then shows. The rule table sends its events through a fake server channel,
 * after the open chat and the notice flag are set in the store; other cases write to the store
 * directly. The last cases cover how the count reads as a badge, its reload after a reconnection
 * and counts below zero. The store outlives the page, so the cases can also check that an unloaded
 * home tab has stopped counting.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { store, type OpenChat } from '@/store'
import type { ChatMessage, FriendEvent } from '@/contracts/socket'
import { uninstallFakeRtc } from '@/testing/fakeRtc'
import { settle } from '@/testing/mountPage'
import { installFakeSockets, openFakeChannel } from '@/testing/fakeSocket'
import { socketConnect } from '@/useSocket/socketio'
import { ME, openHome as open, type Home } from '@/testing/homeKit'

const me = ME.member_id
const partner = 20
const group = 300

/**
 * `over` is spread last and replaces whole fields: `from: { uid: 21 }` drops the default avatar
 * and nickname, and `from: undefined` leaves the message without a sender.
 */
const msg = (over: Record<string, unknown>) =>
  ({ id: 1, message_type: 1, content: 'hi', from: { uid: partner, avatar: '', nickname: 'p' }, to: me, type: 1, sendTime: 1, ...over }) as ChatMessage
const friend = (over: Record<string, unknown>) => ({ type: 'apply_add_friend', from: { uid: partner, avatar: '', nickname: 'p' }, to: me, content: 'x', ...over }) as FriendEvent

/**
 * The partner's id is text here but a number in `msg`, and `inGroup` has its `msg_type` as text,
 * so a match needs both sides brought to one form.
 */
const oneToOne: OpenChat = { msg_type: 1, to_id: String(partner) }
const inGroup: OpenChat = { msg_type: '2', to_id: group }

type Field = 'ordinary' | 'groupChat' | 'friendChat'
interface Row {
  open?: OpenChat
  notice?: boolean
  /** the store field the event lands in */
  field: Field
  event: Record<string, unknown> | ''
  /** the count after the event, from 5 */
  after: number
}

// server's total when the count is loaded again
const RELOADED = 42

/**
 * Each row starts from 5, so the result names the action: 5 is ignored, 6 is raised and 42 is
 * loaded from the server. Some rows open group 20, the same number as the partner's id, to prove
 * that chats are matched by kind as well as by id. The order of the rules matters too: a removed
 * friend reloads even while the notice page is open.
 */
const rules: [string, Row][] = [
  ['a message of the open one-to-one chat (ids as number and text)', { open: oneToOne, field: 'ordinary', event: msg({}), after: 5 }],
  ['a message of another one-to-one chat', { open: oneToOne, field: 'ordinary', event: msg({ from: { uid: 21 } }), after: 6 }],
  ['a one-to-one message while a group with the sender\'s number is open', { open: { msg_type: 2, to_id: partner }, field: 'ordinary', event: msg({}), after: 6 }],
  ['a group message of the open group', { open: inGroup, field: 'ordinary', event: msg({ type: 2, to: String(group) }), after: 5 }],
  ['a group message of another group', { open: inGroup, field: 'ordinary', event: msg({ type: 2, to: 301 }), after: 6 }],
  ['a message with no chat open', { field: 'ordinary', event: msg({}), after: 6 }],
  ['a message without a sender', { open: oneToOne, field: 'ordinary', event: msg({ from: undefined }), after: 6 }],
  ['a group event of the open group', { open: inGroup, field: 'groupChat', event: { type: 2, to: group, gift_image: 'g.png' }, after: 5 }],
  ['a group event of another group', { open: inGroup, field: 'groupChat', event: { type: 2, to: 301, gift_image: 'g.png' }, after: 6 }],
  ['a friend event', { field: 'friendChat', event: friend({}), after: 6 }],
  ['a friend event while the notice page is open', { notice: true, field: 'friendChat', event: friend({}), after: 5 }],
  ['the member\'s own friend event', { field: 'friendChat', event: friend({ from: { uid: String(me) } }), after: 5 }],
  ['a gift notice of a voice call', { field: 'friendChat', event: friend({ type: 'friend_voice', gift_name: '玫瑰' }), after: 5 }],
  ['a gift notice of a video call', { field: 'friendChat', event: friend({ type: 'friend_video', gift_name: '玫瑰' }), after: 5 }],
  ['a call record without content', { field: 'friendChat', event: friend({ type: 'call_video', content: '' }), after: 5 }],
  ['a call record of the open partner with the member', { open: oneToOne, field: 'friendChat', event: friend({ type: 'call_video', to_uid: me }), after: 5 }],
  ['a call record of another member', { open: oneToOne, field: 'friendChat', event: friend({ type: 'call_video', from: { uid: 22 }, to_uid: me }), after: 6 }],
  ['a call record while a group whose id is the caller\'s is open', { open: { msg_type: 2, to_id: partner }, field: 'friendChat', event: friend({ type: 'call_video', to_uid: me }), after: 6 }],
  ['a friend event without a sender', { field: 'friendChat', event: friend({ from: undefined }), after: 6 }],
  ['a removed friend: the server\'s total', { field: 'friendChat', event: friend({ type: 'del_friend' }), after: RELOADED }],
  ['a removed friend while the notice page is open', { notice: true, field: 'friendChat', event: friend({ type: 'del_friend' }), after: RELOADED }],
  ['the empty value of a reset store', { field: 'friendChat', event: '', after: 5 }],
]

let home: Home | null = null
/**
 * Keeps the mounted page in `home`, so that `afterEach` can unload it even when an assertion
 * fails.
 */
async function openHome(...args: Parameters<typeof open>): Promise<Home> {
  home = await open(...args)
  return home
}

describe('home tab: unread count', () => {
  afterEach(async () => {
    await home?.page.unload()
    home = null
    uninstallFakeRtc()
  })

  // events come in over the channel, as the server sends them: ids as numbers or as text
  it.each(rules)('%s', async (_name, row) => {
    const server = openFakeChannel()
    // The first `chatNum` request gets 5 and later ones get 42, so 42 can only come from a second
    // load.
    await openHome((http) => http.reply('chatNum', { data: { num: 5 } }).always('chatNum', { data: { num: RELOADED } }))
    const s = store()
    expect(s.socketNum).toBe(5)
    if (row.open) s.setSockenType(row.open)
    s.setNotic(!!row.notice)
    // The store field and the channel's event name differ: `ordinary` is filled by "message",
    // `groupChat` by "group" and `friendChat` by "friend".
    const event = ({ ordinary: 'message', groupChat: 'group', friendChat: 'friend' } as const)[row.field]
    if (row.event === '') {
      // a first value, so that the empty one of a reset store is a change
      server.serverEmit(event, { type: 'x' })
      // An event of type "x" passes every ignore rule and raises the count itself, so 5 is set
      // again before the empty value is written.
      s.setSocketNum(5)
      s.setFriendChat('')
    } else {
      // Set after the open chat and the notice flag, so that any difference from 5 comes from the
      // event alone.
      s.setSocketNum(5)
      server.serverEmit(event, row.event)
    }
    await settle()
    expect(s.socketNum).toBe(row.after)
  })

  it('counts two events committed in one tick, and nothing after the page is unloaded', async () => {
    await openHome()
    const s = store()
    s.setOrdinary(msg({}))
    s.setOrdinary(msg({ id: 2 }))
    // Read without waiting for a tick: each commit must count at once. A watcher that ran once per
    // tick would see only the second message and give 1.
    expect(s.socketNum).toBe(2)
    await home!.page.unload()
    // Cleared so that `afterEach` does not unload the same page twice.
    home = null
    s.setOrdinary(msg({ id: 3 }))
    s.setFriendChat(friend({}))
    expect(s.socketNum).toBe(2)
  })

  // With `memberInfo` refused, the member's id is null. The own-event rule must skip that case: if
  // a missing id were compared as an empty value, either of these events could be taken for the
  // member's own and ignored. Both raise, so the count goes 0, 1, 2.
  it('before the member record is there, no friend event counts as the member\'s own, one without a sender neither', async () => {
    await openHome((http) => http.always('memberInfo', { code: 500, msg: '' }))
    store().setFriendChat(friend({ from: undefined }))
    store().setFriendChat(friend({ from: { uid: '' } }))
    expect(store().socketNum).toBe(2)
  })

  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [0, null],
    [-3, null],
  ])('a count of %s reads %s on the messages tab', async (count, text) => {
    const { badge } = await openHome()
    // A visible 7 comes first, so for 0 and -3 the null shows that the badge was removed, not
    // merely never set.
    store().setSocketNum(7)
    await settle()
    expect(badge()).toBe('7')
    store().setSocketNum(count)
    await settle()
    expect(badge()).toBe(text)
  })

  it('after every reconnection the count and the badge come from the server again; after unload not', async () => {
    const sockets = installFakeSockets()
    socketConnect()
    const client = sockets.last()!
    // The first connection happens before the page is mounted, so the later `reconnect` is a true
    // reconnection. The two queued replies tell the loads apart: 2 on opening, 9 after the
    // reconnection.
    client.fire('connect')
    const { badge, http } = await openHome((h) => h.reply('chatNum', { data: { num: 2 } }, { data: { num: 9 } }))
    expect(badge()).toBe('2')
    client.reconnect()
    await settle()
    expect(http.to('chatNum')).toHaveLength(2)
    expect(badge()).toBe('9')
    await home!.page.unload()
    home = null
    client.reconnect()
    await settle()
    // Still two requests: the unloaded page no longer answers a reconnection.
    expect(http.to('chatNum')).toHaveLength(2)
  })

  // Raises add to the negative total instead of starting from 0: -2 becomes -1 with no badge, then
  // two more events pass through 0 and reach 1, the first value that shows.
  it('a raise from a negative count stays off the tab until it is above 0', async () => {
    const { badge } = await openHome((http) => http.always('chatNum', { data: { num: -2 } }))
    store().setFriendChat(friend({}))
    await settle()
    expect(store().socketNum).toBe(-1)
    expect(badge()).toBeNull()
    store().setFriendChat(friend({}))
    store().setFriendChat(friend({}))
    await settle()
    expect(badge()).toBe('1')
  })
})
