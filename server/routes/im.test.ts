// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { ConversationRecord, HistoryMessage, NoticeRecord } from '../../src/contracts/im'
import type { ZoviaServer } from '../app'
import { DEFAULT_ACCESS_TTL } from '../config'
import { sendChat } from '../im'
import { SEED_GROUP_ID } from '../seedSocial'
import { call, serverKit } from '../testkit'

/**
 * Runs the chat endpoints against fresh seeded servers and checks what one member's action does to
 * the lists and counts of both sides. The helpers read through the endpoints, while `say` puts a
 * message straight into the chat code without a socket. Since reading can itself change counts,
 * the tests choose their calls with care: the conversation list and `chatNum` leave counts alone,
 * and so does a history page of type 1 or 2. The expected numbers build on the seed, so a change
 * to the seeded messages or notices shifts many of them.
 */
const start = serverKit()
const as = (s: ZoviaServer, id: number) => s.tokens.issuePair(id)
/**
 * Returns the acknowledgement, so a test can check that the message was accepted. The sender has
 * to exist in the state.
 */
const say = (s: ZoviaServer, from: number, to: number, content: string, type: 1 | 2 = 1) =>
  sendChat(s.state, s.realtime, { type, from: s.state.member(from)!, to, message_type: 1, content }).ack
/**
 * A new token pair is issued for each call, so these helpers keep working after a test has moved
 * the clock.
 */
const history = async (s: ZoviaServer, me: number, to: number, type: number, page: number, size = 12) =>
  (await call(s, 'getChat', { to_uid: to, page, size, type }, as(s, me))).data as HistoryMessage[]
const conversations = async (s: ZoviaServer, me: number) => (await call(s, 'chatList', { page: 1, size: 12 }, as(s, me))).data as ConversationRecord[]
const total = async (s: ZoviaServer, me: number) => (await call(s, 'chatNum', {}, as(s, me))).data.num as number
/**
 * Makes rows easy to compare: a one-to-one chat with 10002 holding two unread messages becomes
 * `1:10002=2`. The order of rows is kept, so it is tested too.
 */
const unreadOf = (rows: ConversationRecord[]) => rows.map((r) => `${r.type}:${r.to}=${r.unread_num}`)

describe('getChat', () => {
  it('pages one-to-one history newest first, with ids that stay when new messages arrive', async () => {
    const s = start()
    const pages = [await history(s, 10001, 10002, 1, 1), await history(s, 10001, 10002, 1, 2), await history(s, 10001, 10002, 1, 3), await history(s, 10001, 10002, 1, 4)]
    // The 30 seeded messages fill two pages of 12 and leave 6; a page past the end is an empty
    // list and no error.
    expect(pages.map((p) => p.length)).toEqual([12, 12, 6, 0])
    const all = pages.flat()
    const ids = all.map((m) => m.id)
    expect(new Set(ids).size).toBe(30)
    // Together with the 30 distinct ids above, this proves that ids strictly fall across the page
    // borders.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    expect(all.map((m) => m.sendTime)).toEqual(all.map((m) => m.sendTime).sort((a, b) => b - a))
    expect(all[0]).toMatchObject({ content: '下周见', message_type: 1, type: 1, to: 10001, from: { uid: 10002, nickname: '陈子豪' } })
    expect(all[0].time).toMatch(/^\d\d-\d\d \d\d:\d\d$/)
    expect(new Set(all.map((m) => m.message_type))).toEqual(new Set([0, 1, 2, 3, 5, 6]))
    // Kinds above 1 carry a JSON object in `content`; kinds 0 and 1 are left out because their
    // text need not parse.
    for (const m of all.filter((x) => x.message_type > 1)) expect(JSON.parse(m.content)).toBeTypeOf('object')
    // the partner reads the same messages
    expect((await history(s, 10002, 10001, 1, 1)).map((m) => m.id)).toEqual(pages[0].map((m) => m.id))

    expect(say(s, 10002, 10001, '新消息').code).toBe(200)
    const again = await history(s, 10001, 10002, 1, 1)
    expect(again[0].content).toBe('新消息')
    expect(again[0].id).toBeGreaterThan(ids[0])
    // The new message takes the first of 12 places, so the first 11 old ids follow and the twelfth
    // moves to page 2.
    expect(again.slice(1).map((m) => m.id)).toEqual(ids.slice(0, 11))
  })

  it('pages a group\'s history for its members, and a group chat being left (type 3) reads it', async () => {
    const s = start()
    const rows = await history(s, 10002, SEED_GROUP_ID, 2, 1)
    expect(rows).toHaveLength(6)
    expect(rows[0]).toMatchObject({ type: 2, to: SEED_GROUP_ID, content: '我可以！', from: { uid: 10003 } })
    // Reads the count through the conversation list, which does not mark anything as read.
    const groupUnread = async () => (await conversations(s, 10001)).find((r) => r.type === 2)!.unread_num
    expect(await groupUnread()).toBe(2)
    await history(s, 10001, SEED_GROUP_ID, 2, 1)
    // An ordinary type 2 read leaves both messages unread.
    expect(await groupUnread()).toBe(2)
    // The type 3 call runs first and clears the count; the type 2 call after it shows that both
    // give the same page.
    expect((await history(s, 10001, SEED_GROUP_ID, 3, 1)).map((m) => m.id)).toEqual((await history(s, 10001, SEED_GROUP_ID, 2, 1)).map((m) => m.id))
    expect(await groupUnread()).toBe(0)
  })

  it.each([
    ['a kind that does not exist', 10001, { to_uid: 10002, type: 4 }, 400],
    ['no partner', 10001, { to_uid: '', type: 1 }, 400],
    ['an unknown member', 10001, { to_uid: 99999, type: 1 }, 404],
    ['an unknown group', 10001, { to_uid: 29999, type: 2 }, 404],
    ['a group of which the reader is no member', 10004, { to_uid: SEED_GROUP_ID, type: 2 }, 403],
    ['leaving a group of which the reader is no member', 10004, { to_uid: SEED_GROUP_ID, type: 3 }, 403],
  ])('refuses %s', async (_name, me, params, code) => {
    const s = start()
    // The row's fields are spread over the paging defaults. An empty `to_uid` with a valid type
    // reaches the partner check and gives 400, while a well-formed but unknown id gives 404.
    const reply = await call(s, 'getChat', { page: 1, size: 12, ...params }, as(s, me))
    expect(reply).toMatchObject({ code, data: '' })
  })
})

describe('conversations and unread counts', () => {
  it('list the member\'s conversations newest first with previews, and count new messages until read', async () => {
    const s = start()
    const rows = await conversations(s, 10001)
    // These five unread messages and the two unread notices make the total of 7 checked below.
    expect(unreadOf(rows)).toEqual(['1:10002=2', '1:10003=1', `2:${SEED_GROUP_ID}=2`])
    expect(rows[0]).toMatchObject({
      type: 1, to: 10002, from: 10002, chat: { message_type: 1, content: '下周见' },
      info: { member_id: 10002, nickname: '陈子豪', avatar: '/files/seed/avatar-2.svg' },
    })
    // The seeded time may be shown as a clock time or as month and day, so both are accepted.
    expect(rows[0].updated_at).toMatch(/^(\d\d:\d\d|\d\d-\d\d)$/)
    expect(rows[2]).toMatchObject({ type: 2, to: SEED_GROUP_ID, info: { group_id: SEED_GROUP_ID, name: '周末爬山群', pic: '/files/seed/group-1.svg' } })
    expect(new Set(rows.map((r) => r.id)).size).toBe(3)
    expect(await total(s, 10001)).toBe(7)

    say(s, 10003, 10001, '在吗')
    say(s, 10003, 10001, '[微笑]')
    say(s, 10002, SEED_GROUP_ID, '集合啦', 2)
    const moved = await conversations(s, 10001)
    // Two messages raise 10003 from 1 to 3 and one raises the group from 2 to 3. The group was
    // written to last and moves to the top; messages sent in the same millisecond are ordered by
    // id.
    expect(unreadOf(moved)).toEqual([`2:${SEED_GROUP_ID}=3`, '1:10003=3', '1:10002=2'])
    expect(moved[1]).toMatchObject({ updated_at: '刚刚', chat: { content: '[微笑]' } })
    // 7 and the three new messages make 10.
    expect(await total(s, 10001)).toBe(10)
    // the sender's own messages count nothing for the sender
    expect(unreadOf(await conversations(s, 10003))).toEqual([`2:${SEED_GROUP_ID}=1`, '1:10001=0'])

    expect((await call(s, 'privateReceipt', { from: 10001, to: 10003 }, as(s, 10001))).code).toBe(200)
    // The receipt clears one conversation and keeps the order, because reading does not change the
    // time of the last message.
    expect(unreadOf(await conversations(s, 10001))).toEqual([`2:${SEED_GROUP_ID}=3`, '1:10003=0', '1:10002=2'])
    // 10 less the 3 messages just read.
    expect(await total(s, 10001)).toBe(7)
  })

  it.each([
    [10001, 7],
    [10002, 2],
    [10003, 0],
    [10004, 0],
    [10005, 0],
  ])('chatNum of %i counts unread messages and unread notices: %i', async (id, num) => {
    const s = start()
    expect(await call(s, 'chatNum', {}, as(s, id))).toEqual({ code: 200, msg: '', data: { num } })
  })

  it.each([
    ['a forged reader', { from: 10002, to: 10001 }, 403],
    ['no partner', { from: 10001, to: '' }, 400],
  ])('privateReceipt refuses %s and reads nothing', async (_name, params, code) => {
    const s = start()
    expect((await call(s, 'privateReceipt', params, as(s, 10001))).code).toBe(code)
    // Both totals are checked, since a forged `from` could otherwise have cleared the count of
    // either member.
    expect(await total(s, 10001)).toBe(7)
    expect(await total(s, 10002)).toBe(2)
  })

  it('delDialogue takes the conversation out of the member\'s list and history until a new message comes', async () => {
    const s = start()
    // The first row is the chat with 10002, the newest in the seed.
    const [row] = await conversations(s, 10001)
    expect((await call(s, 'delDialogue', { dialogue_id: String(row.id) }, as(s, 10001))).code).toBe(200)
    expect(unreadOf(await conversations(s, 10001))).toEqual(['1:10003=1', `2:${SEED_GROUP_ID}=2`])
    // The two unread messages of the deleted chat leave the total: 7 becomes 5.
    expect(await total(s, 10001)).toBe(5)
    expect(await history(s, 10001, 10002, 1, 1)).toEqual([])
    // Deleting works on one member's row, so the partner still gets a full first page.
    expect(await history(s, 10002, 10001, 1, 1)).toHaveLength(12)

    say(s, 10002, 10001, '还在吗')
    const back = (await conversations(s, 10001))[0]
    // The row comes back under its old id, and its count starts from zero: 1, not 3.
    expect(back).toMatchObject({ id: row.id, to: 10002, unread_num: 1, chat: { content: '还在吗' } })
    // Messages from before the deletion stay hidden even though the conversation is listed again.
    expect((await history(s, 10001, 10002, 1, 1)).map((m) => m.content)).toEqual(['还在吗'])
  })

  // The ids are functions because the first one has to be looked up on the server that the test
  // starts. Someone else's conversation gets the same 404 as an id that does not exist.
  it.each([
    ['another member\'s conversation', async (s: ZoviaServer) => (await conversations(s, 10002))[0].id],
    ['an unknown id', async () => 999999],
    ['no id', async () => ''],
  ])('delDialogue refuses %s and deletes nothing', async (_name, id) => {
    const s = start()
    const before = [await conversations(s, 10001), await conversations(s, 10002)]
    expect(await call(s, 'delDialogue', { dialogue_id: await id(s) }, as(s, 10001))).toMatchObject({ code: 404, msg: '会话不存在' })
    // Both members' lists are compared whole, so a change to the real owner's row would show as
    // well.
    expect([await conversations(s, 10001), await conversations(s, 10002)]).toEqual(before)
  })

  it('renews an expired sign-in without reading or deleting anything', async () => {
    const s = start()
    const pair = as(s, 10001)
    const [row] = await conversations(s, 10001)
    // The pair has to be issued before this step: moving the clock past the access lifetime is
    // what makes it expire.
    s.state.clock.setOffset(DEFAULT_ACCESS_TTL + 1)
    expect((await call(s, 'delDialogue', { dialogue_id: row.id }, pair)).code).toBe(203)
    expect((await call(s, 'privateReceipt', { from: 10001, to: 10002 }, pair)).code).toBe(203)
    // With size 12 this call would mark the notices as read if the handler ran, so the final total
    // of 7 proves that it did not.
    expect((await call(s, 'getSystemMsg', { page: 1, size: 12 }, pair)).code).toBe(203)
    expect(await total(s, 10001)).toBe(7)
  })

  it('come back as seeded at the test reset', async () => {
    const s = start()
    say(s, 10003, 10001, 'x')
    await call(s, 'privateReceipt', { from: 10001, to: 10002 }, as(s, 10001))
    await call(s, 'getSystemMsg', { page: 1, size: 12 }, as(s, 10001))
    // The message, the receipt and the read notices above have each changed the counts; the reset
    // has to undo the three of them.
    await s.app.inject({ method: 'POST', url: '/__test/reset' })
    expect(unreadOf(await conversations(s, 10001))).toEqual(['1:10002=2', '1:10003=1', `2:${SEED_GROUP_ID}=2`])
    expect(await total(s, 10001)).toBe(7)
    // Six messages on page 3 mean that the seeded 30 are back.
    expect(await history(s, 10001, 10002, 1, 3)).toHaveLength(6)
  })
})

describe('getSystemMsg', () => {
  const notices = async (s: ZoviaServer, me: number, size = 12) => (await call(s, 'getSystemMsg', { page: 1, size }, as(s, me))).data as NoticeRecord[]

  it('gives the notice row its count and preview without reading, and the notice page reads them all', async () => {
    const s = start()
    const peek = await notices(s, 10001, 1)
    expect(peek).toHaveLength(1)
    expect(peek[0]).toMatchObject({ unread_num: 2, message: '苏晴邀请您加入群「音乐小站」' })
    // Asking again gives the same row with the same count, so the first request read nothing.
    expect(await notices(s, 10001, 1)).toEqual(peek)

    const rows = await notices(s, 10001)
    // Newest first, as pairs of notice type and answer status; the last one was already agreed to
    // in the seed.
    expect(rows.map((r) => [r.msg_type, r.status])).toEqual([[5, 0], [2, 0], [8, 0], [1, 1]])
    expect(rows[0]).toMatchObject({ msg_inner_id: 20002, member_id: 10003, info: { pic: '/files/seed/group-2.svg', name: '音乐小站' } })
    expect(rows[1]).toMatchObject({
      msg_inner_id: SEED_GROUP_ID, member_id: 10004, message: '王大伟申请加入群「周末爬山群」',
      info: { member_id: 10004, nickname: '王大伟', avatar: '/files/seed/avatar-4.svg', gender: 1, age: 31 },
    })
    expect(rows[3]).toMatchObject({ msg_type: 1, member_id: 10003, info: { nickname: '苏晴' } })
    expect(rows[0].create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    // The two notices are read now, and the five unread chat messages remain: 7 becomes 5.
    expect(await total(s, 10001)).toBe(5)
    expect((await notices(s, 10001, 1))[0].unread_num).toBe(0)
  })
})

describe('the test control for history', () => {
  it('writes many messages checked like chats, which then page and count', async () => {
    const s = start()
    const write = (payload: object) => s.app.inject({ method: 'POST', url: '/__test/messages', payload }).then((r) => r.json())
    // 10004 and 10001 are not friends in the seed, so the control refuses them as a chat would.
    expect((await write({ from: 10004, to: 10001, count: 3 })).code).toBe(403)
    const made = await write({ from: 10003, to: 10001, count: 2000, content: '第' })
    expect(made.data.ids).toHaveLength(2000)
    // Page 167 skips 166 × 12 = 1992 of the newest messages. That leaves numbers 8 down to 1 of
    // the new ones and the three seeded ones, 11 rows in all.
    const page = await history(s, 10001, 10003, 1, 167)
    expect(page.map((m) => m.content)).toEqual([8, 7, 6, 5, 4, 3, 2, 1].map((n) => `第 ${n}`).concat(['到时候门口见[眨眉]', '去的，我已经买好票了', '周末的演出你去吗？']))
    // The seeded total of 7 and the 2000 new messages.
    expect(await total(s, 10001)).toBe(2007)
  })
})
