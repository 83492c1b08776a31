// Type tests of the endpoint contract: the type-check runs them (`npm run typecheck`, or
// `vitest --typecheck`); nothing here executes. Each `@ts-expect-error` line must fail to compile.
import { describe, expectTypeOf, test } from 'vitest'
import type { EndpointParams, EndpointReply, Endpoints } from './api'
import type { EndpointKey } from './endpoints'
import type { ConversationRecord } from './im'
import type { MemberRecord } from './member'
import type { Numeric } from './values'
import type { GiftRecord } from './wallet'

// Shaped like the request function, a server handler and the fake API's script.
declare function api<K extends EndpointKey>(key: K, params: EndpointParams<K>): Promise<EndpointReply<K> | undefined>
type Handler<K extends EndpointKey> = (params: EndpointParams<K>) => EndpointReply<K>
declare function fakeReply<K extends EndpointKey>(key: K, data: EndpointReply<K>): void

const conversation: ConversationRecord = {
  id: 7,
  type: 1,
  to: 2,
  from: 2,
  chat: { id: 40, message_type: 1, content: 'hi' },
  info: { member_id: 2, nickname: 'Ann', avatar: '/static/a.png' },
  unread_num: 3,
  updated_at: '刚刚',
}

type IsAny<T> = 0 extends 1 & T ? true : false
type KeysWhere<F extends Record<EndpointKey, boolean>> = { [K in EndpointKey]: F[K] extends true ? K : never }[EndpointKey]

describe('the endpoint map', () => {
  test('holds exactly the keys of the endpoint table', () => {
    expectTypeOf<keyof Endpoints>().toEqualTypeOf<EndpointKey>()
  })

  test('types no parameters or reply as any', () => {
    expectTypeOf<KeysWhere<{ [K in EndpointKey]: IsAny<EndpointParams<K>> }>>().toBeNever()
    expectTypeOf<KeysWhere<{ [K in EndpointKey]: IsAny<EndpointReply<K>> }>>().toBeNever()
  })

  test('reuses the shared records, so a change to them reaches every caller', () => {
    expectTypeOf(api('chatList', { page: 1, size: 12 })).resolves.toEqualTypeOf<ConversationRecord[] | undefined>()
    expectTypeOf<EndpointReply<'memberInfo'>>().toEqualTypeOf<MemberRecord>()
    expectTypeOf<EndpointReply<'giveGift'>>().toEqualTypeOf<GiftRecord>()
  })
})

describe('a fake reply or a handler of the wrong shape', () => {
  test('does not compile', () => {
    fakeReply('chatList', [conversation])
    // @ts-expect-error a conversation's unread count is a number
    fakeReply('chatList', [{ ...conversation, unread_num: 'many' }])
    // @ts-expect-error the list of rows, not one row
    fakeReply('chatList', conversation)
    const { chat: _chat, ...withoutChat } = conversation
    // @ts-expect-error a row without its last message
    fakeReply('chatList', [withoutChat])

    const getChat: Handler<'getChat'> = () => [
      {
        id: 1,
        chat_id: 1,
        type: 1,
        to: 2,
        from: { uid: 2, avatar: '/static/a.png', nickname: 'Ann' },
        message_type: 2,
        // @ts-expect-error history content is the JSON text, not the parsed object
        content: { url: '/a.png', w: 10, h: 10 },
        sendTime: 1,
      },
    ]
    // @ts-expect-error the member record lacks most of its fields
    const memberInfo: Handler<'memberInfo'> = () => ({ member_id: 1, nickname: 'Ann' })
    // @ts-expect-error the room number, not the room record's fields
    const callOut: Handler<'callOut'> = () => ({ roomId: 5 })
    expectTypeOf([getChat, memberInfo, callOut]).toBeArray()
  })
})

describe('a page reading a reply', () => {
  test('cannot read a field the reply lacks', async () => {
    const rows = (await api('chatList', { page: 1, size: 12 })) ?? []
    expectTypeOf(rows[0].unread_num).toEqualTypeOf<Numeric>()
    // @ts-expect-error the count is `unread_num`
    expectTypeOf(rows[0].unread).toBeNumber()

    const details = await api('setGroupCheck', { group_id: 3 })
    expectTypeOf(details?.qrcode.qrcode).toEqualTypeOf<string | undefined>()
    // @ts-expect-error the QR picture lies under `qrcode.qrcode`
    expectTypeOf(details?.qrcode_url).toBeString()
  })
})

describe('parameters', () => {
  test('of a wrong type, misspelt or missing do not compile', () => {
    // @ts-expect-error `page` is a number
    void api('chatList', { page: '2', size: 12 })
    // @ts-expect-error a misspelt field
    void api('chatList', { page: 1, size: 12, pgae: 2 })
    // @ts-expect-error `size` is missing
    void api('getChat', { to_uid: 2, page: 1, type: 1 })
    // @ts-expect-error a gift to a video names the video, not a member
    void api('giveGift', { type: 6, gift_id: 1, member_id: 2 })
    // @ts-expect-error a call that sends nothing
    void api('memberInfo', { page: 1 })
  })

  test('take a code as a number or as the text of a page query, but no other code', () => {
    void api('getMemberSet', { type: 1 })
    void api('getMemberSet', { type: '2' })
    // @ts-expect-error settings come in two kinds
    void api('getMemberSet', { type: 3 })
    // @ts-expect-error `is_switch` 0 ringing, 1 answered, 2 hung up
    void api('callVideo', { to_uid: 2, status: 1, room_id: 9, is_switch: '3', is_type: 1 })
  })
})
