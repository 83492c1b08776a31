/*
 * Checks how socket events are matched to a conversation and how the open conversation is stored
 * and read back. The first table passes the conversation and the member's id straight to
 * `inConversation`, so it needs no store. The second group writes the marker through `markOpen` or
 * the store's setter and reads it with `openConversation`, so its steps build on each other in
 * order. The partner and the group share the number 10002 throughout, which means a match on id
 * alone, without the kind, would fail these tests.
 */
import { describe, expect, it } from 'vitest'
import type { ChatMessage, FriendEvent, GroupEvent } from '@/contracts/socket'
import { store } from '@/store'
import { conversationOf, inConversation, markOpen, openConversation, sameConversation, type ConversationKey } from './conversation'

const ME = 10001
const PARTNER = 10002
// a group with the partner's number: a group id is no member id
const GROUP = 10002

const oneToOne: ConversationKey = { kind: 1, id: PARTNER }
const group: ConversationKey = { kind: 2, id: GROUP }
const sender = (uid: number) => ({ uid, avatar: '', nickname: '' })

/**
 * Unchanged, this is a one-to-one message from the partner to the member. Rows about groups set
 * `type: 2` and put the group's id in `to`.
 */
const message = (over: Partial<ChatMessage>): ChatMessage => ({ id: 1, message_type: 1, content: 'hi', from: sender(PARTNER), to: ME, type: 1, sendTime: 1, ...over })
/**
 * The sender is 10003, neither the member nor the partner, so a match with the group can only come
 * from `to`.
 */
const groupEvent = (over: Partial<GroupEvent>): GroupEvent => ({ id: 1, message_type: 6, from: sender(10003), to: GROUP, type: 2, sendTime: 1, ...over })
/**
 * Has no sender or receiver by default, so each row names both: the call rows give the receiver as
 * `to_uid`, the gift rows as `to`.
 */
const friend = (over: Partial<FriendEvent>): FriendEvent => ({ type: 'call_video', content: '通话时长 00:10', ...over })

describe('which conversation an event belongs to', () => {
  // Each check is a function so that it runs inside its own test: an exception then fails that row
  // alone instead of breaking the collection of the whole table.
  it.each<[string, boolean, () => boolean]>([
    ['a message from the partner', true, () => inConversation(oneToOne, 'message', message({}), ME)],
    ['a message from someone else', false, () => inConversation(oneToOne, 'message', message({ from: sender(10003) }), ME)],
    ['a group message in the group', true, () => inConversation(group, 'message', message({ type: 2, to: GROUP, from: sender(10003) }), ME)],
    ['the member\'s own group message', true, () => inConversation(group, 'message', message({ type: 2, to: GROUP, from: sender(ME) }), ME)],
    ['a group message of another group', false, () => inConversation(group, 'message', message({ type: 2, to: 999 }), ME)],
    ['a one-to-one message on the group with the sender\'s number', false, () => inConversation(group, 'message', message({}), ME)],
    ['a group message on the one-to-one chat with the group\'s number', false, () => inConversation(oneToOne, 'message', message({ type: 2, to: PARTNER }), ME)],
    ['a group event of the group', true, () => inConversation(group, 'group', groupEvent({}), ME)],
    ['a group event of another group', false, () => inConversation(group, 'group', groupEvent({ to: 999 }), ME)],
    ['a group event on a one-to-one chat', false, () => inConversation(oneToOne, 'group', groupEvent({ to: PARTNER }), ME)],
    ['a call line from the member to the partner', true, () => inConversation(oneToOne, 'friend', friend({ from: sender(ME), to_uid: PARTNER }), ME)],
    ['a call line from the partner to the member', true, () => inConversation(oneToOne, 'friend', friend({ from: sender(PARTNER), to_uid: ME }), ME)],
    ['a call line of the partner with someone else', false, () => inConversation(oneToOne, 'friend', friend({ from: sender(PARTNER), to_uid: 10003 }), ME)],
    ['a call line while the member is not known', false, () => inConversation(oneToOne, 'friend', friend({ from: sender(PARTNER), to_uid: ME }), null)],
    ['a gift the partner gave', true, () => inConversation(oneToOne, 'friend', friend({ type: 'gift', message_type: 6, from: sender(PARTNER), to: ME }), ME)],
    ['a gift from someone else', false, () => inConversation(oneToOne, 'friend', friend({ type: 'gift', message_type: 6, from: sender(10003), to: ME }), ME)],
    ['a friend event on a group whose id is the sender\'s', false, () => inConversation(group, 'friend', friend({ from: sender(PARTNER), to_uid: ME }), ME)],
    ['anything with no chat open', false, () => inConversation(null, 'message', message({}), ME)],
  ])('%s', (_name, belongs, check) => {
    expect(check()).toBe(belongs)
  })
})

describe('the open conversation', () => {
  it('is marked in the store by kind and id, and read back in its one form', () => {
    // Holds only because the setup file resets the store before each test; a marker left by an
    // earlier test would fail here.
    expect(openConversation()).toBeNull()
    markOpen(conversationOf('2', '10002'))
    // The texts '2' and '10002' went in, and the store holds the numbers 2 and 10002.
    expect(store().socketType).toEqual({ msg_type: 2, to_id: 10002 })
    expect(sameConversation(openConversation(), group)).toBe(true)
    // a marker written with texts (a natively rendered page, say) reads the same
    store().setSockenType({ msg_type: '1', to_id: '10002' })
    // The id is the same as the group's a moment ago; only the kind tells that the marker has
    // changed.
    expect(openConversation()).toEqual(oneToOne)
    markOpen(null)
    // With nothing open the store holds `false`, while `openConversation` reports `null`; callers
    // should compare with the latter.
    expect(store().socketType).toBe(false)
    expect(openConversation()).toBeNull()
  })

  // A missing kind counts as 1. A numeric text id becomes a number, '7' to 7, while 'g7' stays
  // text. An empty or missing id gives no conversation at all, whatever the kind.
  it.each([
    [undefined, 7, { kind: 1, id: 7 }],
    ['1', '7', { kind: 1, id: 7 }],
    [2, 'g7', { kind: 2, id: 'g7' }],
    [2, '', null],
    [1, undefined, null],
  ])('kind %j and id %j make %j', (kind, id, conv) => {
    expect(conversationOf(kind, id)).toEqual(conv)
  })
})
