// @vitest-environment node
import { expect, it } from 'vitest'
import type { HistoryMessage } from '../../../src/contracts/im'
import type { ZoviaServer } from '../../app'
import { call, describeEngines, liveKit, pairOf, recorder } from '../../testkit'
import { insertCall, markAnswered } from '../calls/queries'
import { balanceOf } from '../members/queries'
import { CHAT_OFF } from '../im/chat'
import { SEED_GROUP_ID } from '../social/seed'
import { EARNED, GIFT_TEXT, PAID } from './give'

// seed: 10001 林小雨 (1200 coins), 10002 陈子豪 (500), 10003 苏晴 (80), 10004 王大伟 (3000);
// friends 10001-10002, 10001-10003, 10002-10003, 10003-10004; group 20001 holds 10001, 10002, 10003
const A = 10001
const B = 10002
const C = 10003
const D = 10004
// chat gifts: 202 爱心 9, 203 蛋糕 52, 204 跑车 520; call gifts: 301 咖啡 5
const HEART = { gift_id: 202, gift_name: '爱心', picture: '/files/seed/gift-heart.svg', price: 9 }

/**
 * The last argument signs the giver in; the sign-in case at the end calls the endpoint without it
 * and gets 401.
 */
const give = async (s: ZoviaServer, from: number, params: Record<string, string | number>) => call(s, 'giveGift', params, await pairOf(s, from))
const balances = (s: ZoviaServer, ...ids: number[]) => Promise.all(ids.map((id) => balanceOf(s.services.db, id)))
/**
 * Filtering on the two gift kinds keeps other coin moves, such as the room entry fee, out of the
 * result. Ordering by entry_id puts the giver's negative entry before the receiver's, because
 * record() moves the giver's coins first.
 */
const giftLedger = (s: ZoviaServer) =>
  s.services.db.selectFrom('coin_ledger').select(['member_id', 'kind', 'ref', 'amount']).where('kind', 'in', [PAID, EARNED]).orderBy('entry_id').execute()
/**
 * `to` is the other member for type 1 and the group for type 2. The tests read the first element
 * of the page as the latest message.
 */
const history = async (s: ZoviaServer, me: number, to: number, type: 1 | 2) =>
  (await call(s, 'getChat', { to_uid: to, page: 1, size: 12, type }, await pairOf(s, me))).data as HistoryMessage[]

/**
 * Writes the call straight into the tables, with price 0 so that only gifts change the balances.
 * It is marked answered because placeOf takes a call gift only while the call's state is 1.
 */
async function answeredCall(s: ZoviaServer, caller: number, callee: number, type: 1 | 2): Promise<void> {
  await s.ready()
  const row = await s.services.db.transaction().execute((trx) => insertCall(trx, { caller, callee, type, price: 0, now: s.services.now() }))
  await markAnswered(s.services.db, row.call_id, s.services.now())
}

describeEngines('giveGift', (engine) => {
  const live = liveKit()

  it('a one-to-one gift moves its price once, keeps a gift message for both and tells the receiver', async () => {
    const { server: s, url } = await live.start({ engine })
    const b = recorder(s, await live.member(s, url, B), B, 'friend')
    // For occasion 1 placeOf never reads the group id; the receiver comes from member_id alone.
    const reply = await give(s, A, { member_id: B, type: 1, gift_id: HEART.gift_id, group_id: B })
    expect(reply).toEqual({ code: 200, msg: GIFT_TEXT.given, data: HEART })
    expect(await balances(s, A, B)).toEqual([1200 - 9, 500 + 9])
    const ledger = await giftLedger(s)
    // The gift record's id is not known beforehand, so the ref is taken from the first entry; what
    // counts is that the second entry carries the same one.
    expect(ledger).toEqual([
      { member_id: A, kind: PAID, ref: ledger[0]!.ref, amount: -9 },
      { member_id: B, kind: EARNED, ref: ledger[0]!.ref, amount: 9 },
    ])

    const shown = { content: '送了一个', gift_image: HEART.picture }
    // Both sides must find the same message in their own view of the chat, with the giver as its
    // sender each time.
    for (const [me, partner] of [[A, B], [B, A]]) {
      const [last] = await history(s, me!, partner!, 1)
      expect(last).toMatchObject({ message_type: 6, type: 1, from: { uid: A } })
      // The stored content is a JSON string that also holds gift_name, hence the parse and the
      // partial match.
      expect(JSON.parse(last!.content)).toMatchObject(shown)
    }
    // A one-element array means exactly one event. Here the text and picture are fields of the
    // event itself, not JSON as in the history.
    expect(await b.settled()).toEqual([
      expect.objectContaining({ type: 'chat_gift', message_type: 6, from: expect.objectContaining({ uid: A }), to: B, to_uid: B, ...shown, gift_name: '爱心' }),
    ])
  })

  it('a group gift goes to a member of the group, and the other members see it as a group event', async () => {
    const { server: s, url } = await live.start({ engine })
    const [a, b, c] = await Promise.all([A, B, C].map(async (id) => recorder(s, await live.member(s, url, id), id, 'group')))
    const reply = await give(s, A, { member_id: C, type: 4, gift_id: HEART.gift_id, group_id: SEED_GROUP_ID })
    expect(reply.code).toBe(200)
    expect(await balances(s, A, C)).toEqual([1200 - 9, 80 + 9])
    // The text names giver and receiver, since the whole group reads it, and `to` is the group
    // instead of the receiver.
    const line = { message_type: 6, type: 2, to: SEED_GROUP_ID, content: '林小雨送了苏晴一个', gift_image: HEART.picture }
    expect(await b.settled()).toEqual([expect.objectContaining(line)])
    expect(await c.settled()).toEqual([expect.objectContaining(line)])
    // the giver's chat shows its own copy
    expect(await a.settled()).toEqual([])
    // Read as 10002, who neither gave nor received the gift, so the message belongs to the group's
    // history.
    const [last] = await history(s, B, SEED_GROUP_ID, 2)
    expect(JSON.parse(last!.content)).toMatchObject({ content: line.content, gift_image: line.gift_image })
  })

  it('a gift the balance cannot pay is refused, moves nothing and tells no one; two at once of the last coins pass once', async () => {
    const { server: s, url } = await live.start({ engine })
    const a = recorder(s, await live.member(s, url, A), A, 'friend')
    // The gift costs 520 and 10003 has 80, so moveCoins does not answer 'done' and record() throws
    // Short, which giveGift turns into this refusal.
    expect(await give(s, C, { member_id: A, type: 1, gift_id: 204, group_id: A })).toEqual({ code: 400, msg: GIFT_TEXT.short, data: '' })
    expect(await balances(s, C, A)).toEqual([80, 1200])
    expect(await giftLedger(s)).toEqual([])
    // record() inserts this row before it moves coins, so an empty table shows that the
    // transaction was rolled back as a whole.
    expect(await s.services.db.selectFrom('gift_records').selectAll().execute()).toEqual([])
    expect((await history(s, A, C, 1)).filter((m) => m.message_type === 6 && m.from.uid === C)).toEqual([])

    // 80 coins pay for one cake (52), not two
    const both = await Promise.all([0, 1].map(() => give(s, C, { member_id: A, type: 1, gift_id: 203, group_id: A })))
    // Either request may win, so the codes are sorted before they are compared.
    expect(both.map((r) => r.code).sort()).toEqual([200, 400])
    // One cake is paid: 80 - 52 = 28 and 1200 + 52 = 1252.
    expect(await balances(s, C, A)).toEqual([28, 1252])
    expect((await giftLedger(s)).map((e) => e.amount)).toEqual([-52, 52])
    // This recorder has been listening since before the first refused gift, so one event covers
    // all three requests: two refusals silent, one gift told.
    expect(await a.settled()).toHaveLength(1)
  })

  // Each row pairs a call kind with its occasion as CALL_KIND does: voice is kind 1 and occasion
  // 2, video is kind 2 and occasion 3.
  it.each([
    ['in a voice call', 1, 2, 'friend_voice'],
    ['in a video call', 2, 3, 'friend_video'],
  ] as const)('a gift %s reaches the peer as its gift notice', async (_name, callType, occasion, eventType) => {
    const { server: s, url } = await live.start({ engine })
    const b = recorder(s, await live.member(s, url, B), B, 'friend')
    await answeredCall(s, A, B, callType)
    // the other kind of call takes no gift
    expect(await give(s, A, { member_id: B, type: occasion === 2 ? 3 : 2, gift_id: 301 })).toMatchObject({ code: 400, msg: GIFT_TEXT.noCall })
    // No group_id is sent, because placeOf looks up the giver's open call and checks that the
    // receiver is its other party.
    expect((await give(s, A, { member_id: B, type: occasion, gift_id: 301 })).code).toBe(200)
    expect(await balances(s, A, B)).toEqual([1200 - 5, 500 + 5])
    expect(await b.settled()).toEqual([
      expect.objectContaining({ type: eventType, to: B, content: '林小雨送了你一个', gift_name: '咖啡', from: expect.objectContaining({ uid: A }) }),
    ])
  })
})

describeEngines('giveGift refusals', (engine) => {
  const live = liveKit()

  // Columns are name, giver, params, code and message. The first failing check decides the answer:
  // occasion, gift id, gift list, self, receiver, then the place. In a group or room the giver is
  // checked before the receiver, so 10004 giving in the group gets notInGroup.
  it.each<[string, number, Record<string, string | number>, number, string]>([
    ['to a member who is no friend', A, { member_id: D, type: 1, gift_id: 202, group_id: D }, 403, '对方还不是您的好友'],
    ['to a member who does not exist', A, { member_id: 99999, type: 1, gift_id: 202, group_id: 99999 }, 404, GIFT_TEXT.noMember],
    ['to oneself', A, { member_id: A, type: 1, gift_id: 202, group_id: A }, 400, GIFT_TEXT.self],
    ['a gift of the call list in a chat', A, { member_id: B, type: 1, gift_id: 301, group_id: B }, 404, GIFT_TEXT.noGift],
    ['a gift that does not exist', A, { member_id: B, type: 1, gift_id: 'x', group_id: B }, 404, GIFT_TEXT.noGift],
    ['in a group the receiver is not in', A, { member_id: D, type: 4, gift_id: 202, group_id: SEED_GROUP_ID }, 403, GIFT_TEXT.receiverNotInGroup],
    ['in a group the giver is not in', D, { member_id: A, type: 4, gift_id: 202, group_id: SEED_GROUP_ID }, 403, GIFT_TEXT.notInGroup],
    ['in a group that does not exist', A, { member_id: B, type: 4, gift_id: 202, group_id: 1 }, 404, GIFT_TEXT.noGroup],
    ['in a call that is not going on', A, { member_id: B, type: 2, gift_id: 301 }, 400, GIFT_TEXT.noCall],
    ['in a room the giver is not in', A, { member_id: D, type: 5, gift_id: 202, group_id: 1001 }, 403, GIFT_TEXT.notInRoom],
    ['on an occasion there is none of', A, { member_id: B, type: 9, gift_id: 202 }, 400, GIFT_TEXT.badOccasion],
  ])('refuses a gift %s and moves nothing', async (_name, from, params, code, msg) => {
    const { server: s, url } = await live.start({ engine })
    const watchers = await Promise.all([A, B, D].map(async (id) => recorder(s, await live.member(s, url, id), id, 'friend')))
    expect(await give(s, from, params)).toEqual({ code, msg, data: '' })
    // These are the seeded balances, unchanged.
    expect(await balances(s, A, B, D)).toEqual([1200, 500, 3000])
    expect(await giftLedger(s)).toEqual([])
    for (const w of watchers) expect(await w.settled()).toEqual([])
  })

  it('refuses a chat gift to a friend who closed the chat, and moves nothing', async () => {
    const { server: s } = await live.start({ engine })
    // The two stay friends, so the refusal below comes from the receiver's chat setting and not
    // from the friendship check.
    expect((await call(s, 'editMemberSet', { key: 'is_chat', type: 2 }, await pairOf(s, B))).code).toBe(200)
    expect(await give(s, A, { member_id: B, type: 1, gift_id: 202, group_id: B })).toEqual({ code: 403, msg: CHAT_OFF, data: '' })
    expect(await balances(s, A, B)).toEqual([1200, 500])
    expect(await giftLedger(s)).toEqual([])
  })

  it('a room gift needs both in the room and moves its price once', async () => {
    const { server: s } = await live.start({ engine })
    // 10004 opens its voice room and 10001 enters it (entry 20 coins, paid to the host)
    for (const id of [D, A]) expect((await call(s, 'joinRoom', { room_id: 1001 }, await pairOf(s, id))).code).toBe(200)
    // 10001 is in the room by now, so the check gets past the giver and stops at 10002, who never
    // entered.
    expect(await give(s, A, { member_id: B, type: 5, gift_id: 202, group_id: 1001 })).toMatchObject({ code: 403, msg: GIFT_TEXT.receiverNotInRoom })
    expect(await give(s, A, { member_id: D, type: 5, gift_id: 202, group_id: 1001 })).toEqual({ code: 200, msg: GIFT_TEXT.given, data: HEART })
    // 1200 - 20 - 9 = 1171 and 3000 + 20 + 9 = 3029; the refused gift left no trace.
    expect(await balances(s, A, D)).toEqual([1200 - 20 - 9, 3000 + 20 + 9])
  })

  it('needs a sign-in', async () => {
    const { server: s } = await live.start({ engine })
    // The parameters would pass for a signed-in friend, so only the absent sign-in can cause the
    // 401.
    expect((await call(s, 'giveGift', { member_id: B, type: 1, gift_id: 202, group_id: B })).code).toBe(401)
  })
})
