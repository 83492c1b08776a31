// @vitest-environment node
import { expect, it } from 'vitest'
import type { ConversationRecord, HistoryMessage, NoticeRecord } from '../../../src/contracts/im'
import type { ZoviaServer } from '../../app'
import { DEFAULT_ACCESS_TTL } from '../../config'
import { call, describeEngines, pairOf, serverKit } from '../../testkit'
import { memberById } from '../members/queries'
import { SEED_GROUP_ID } from '../social/seed'
import { sendChat } from './chat'
import { MAX_HISTORY_PAGE } from './handlers'
import { PREVIEW_CHARS } from './queries'

/**
 * Credentials of the given member, passed as the third argument of `call`; the helpers take them
 * anew for each request, so one test can act as several members.
 */
const as = (s: ZoviaServer, id: number) => pairOf(s, id)
/**
 * Sends through `sendChat` itself rather than a request, with the limits off so that several quick
 * sends are not held back. The database must be ready before the sender's row is read. A refusal
 * comes back as the ack's code, not as an error.
 */
async function say(s: ZoviaServer, from: number, to: number, content: string, type: 1 | 2 = 1) {
  await s.ready()
  const member = (await memberById(s.services.db, from))!
  return (await sendChat(s.services, member, { type, to, message_type: 1, content }, { limits: false })).ack
}
/**
 * Goes through the handler, so `type` may also be 3, which marks a group read as well as giving
 * the page.
 */
const history = async (s: ZoviaServer, me: number, to: number, type: number, page: number, size = 12) =>
  (await call(s, 'getChat', { to_uid: to, page, size, type }, await as(s, me))).data as HistoryMessage[]
const conversations = async (s: ZoviaServer, me: number) => (await call(s, 'chatList', { page: 1, size: 12 }, await as(s, me))).data as ConversationRecord[]
/**
 * The badge number adds unread notices to unread messages, so it is higher than the sum of the
 * list's counts while notices are unread.
 */
const total = async (s: ZoviaServer, me: number) => (await call(s, 'chatNum', {}, await as(s, me))).data.num as number
/**
 * Writes rows as "type:to=unread" in list order, for instance "1:10002=2", so one comparison
 * checks order, partners and counts together.
 */
const unreadOf = (rows: ConversationRecord[]) => rows.map((r) => `${r.type}:${r.to}=${r.unread_num}`)

describeEngines('getChat', (engine) => {
  const start = () => serverKit()({ engine })

  it('pages one-to-one history newest first, with ids that stay when new messages arrive', async () => {
    const s = start()
    const pages = [await history(s, 10001, 10002, 1, 1), await history(s, 10001, 10002, 1, 2), await history(s, 10001, 10002, 1, 3), await history(s, 10001, 10002, 1, 4)]
    // Thirty messages at 12 a page give 12, 12 and 6; a page past the end is empty, not an error.
    expect(pages.map((p) => p.length)).toEqual([12, 12, 6, 0])
    const all = pages.flat()
    const ids = all.map((m) => m.id)
    // Thirty different ids show that no message appears on two pages.
    expect(new Set(ids).size).toBe(30)
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    expect(all.map((m) => m.sendTime)).toEqual(all.map((m) => m.sendTime).sort((a, b) => b - a))
    expect(all[0]).toMatchObject({ content: '下周见', message_type: 1, type: 1, to: 10001, from: { uid: 10002, nickname: '陈子豪' } })
    expect(all[0].time).toMatch(/^\d\d-\d\d \d\d:\d\d$/)
    expect(new Set(all.map((m) => m.message_type))).toEqual(new Set([0, 1, 2, 3, 5, 6]))
    // Kinds above 1 keep JSON text in `content`, while 0 and 1 are plain text and would not parse.
    for (const m of all.filter((x) => x.message_type > 1)) expect(JSON.parse(m.content)).toBeTypeOf('object')
    // the partner reads the same messages
    expect((await history(s, 10002, 10001, 1, 1)).map((m) => m.id)).toEqual(pages[0].map((m) => m.id))

    expect((await say(s, 10002, 10001, '新消息')).code).toBe(200)
    const again = await history(s, 10001, 10002, 1, 1)
    expect(again[0].content).toBe('新消息')
    expect(again[0].id).toBeGreaterThan(ids[0])
    // The new message takes the first place, so the page of 12 holds it and the 11 newest of
    // before, under the same ids.
    expect(again.slice(1).map((m) => m.id)).toEqual(ids.slice(0, 11))
  })

  it('pages a group\'s history for its members, and a group chat being left (type 3) reads it', async () => {
    const s = start()
    const rows = await history(s, 10002, SEED_GROUP_ID, 2, 1)
    expect(rows).toHaveLength(6)
    // In a group message `to` is the group's id; in a one-to-one message it is the recipient's.
    expect(rows[0]).toMatchObject({ type: 2, to: SEED_GROUP_ID, content: '我可以！', from: { uid: 10003 } })
    const groupUnread = async () => (await conversations(s, 10001)).find((r) => r.type === 2)!.unread_num
    expect(await groupUnread()).toBe(2)
    // Opening the group with type 2 must leave the count at 2. This has to run before the type 3
    // call, which clears it.
    await history(s, 10001, SEED_GROUP_ID, 2, 1)
    expect(await groupUnread()).toBe(2)
    // The type 3 call is awaited first and marks the group read; its page must still equal the one
    // type 2 gives.
    expect((await history(s, 10001, SEED_GROUP_ID, 3, 1)).map((m) => m.id)).toEqual((await history(s, 10001, SEED_GROUP_ID, 2, 1)).map((m) => m.id))
    expect(await groupUnread()).toBe(0)
  })

  // The kind is checked first, then the id, then whether the partner or group exists, and
  // membership last. Type 3 passes the same checks before anything is marked read, so a non-member
  // gets 403 there too.
  it.each([
    ['a kind that does not exist', 10001, { to_uid: 10002, type: 4 }, 400],
    ['no partner', 10001, { to_uid: '', type: 1 }, 400],
    ['an unknown member', 10001, { to_uid: 99999, type: 1 }, 404],
    ['an unknown group', 10001, { to_uid: 29999, type: 2 }, 404],
    ['a group of which the reader is no member', 10004, { to_uid: SEED_GROUP_ID, type: 2 }, 403],
    ['leaving a group of which the reader is no member', 10004, { to_uid: SEED_GROUP_ID, type: 3 }, 403],
  ])('refuses %s', async (_name, me, params, code) => {
    const s = start()
    const reply = await call(s, 'getChat', { page: 1, size: 12, ...params }, await as(s, me))
    expect(reply).toMatchObject({ code, data: '' })
  })

  it('gives pages of at most the page limit however many are asked for', async () => {
    const s = start()
    await s.app.inject({ method: 'POST', url: '/__test/messages', payload: { from: 10003, to: 10001, count: MAX_HISTORY_PAGE + 20 } })
    const page = await history(s, 10001, 10003, 1, 1, 100000)
    expect(page).toHaveLength(MAX_HISTORY_PAGE)
    const next = await history(s, 10001, 10003, 1, 2, 100000)
    // The 70 written messages join 3 seeded ones, 73 in all: 50 on the first page and 23 on the
    // second. The offset must therefore follow the capped size, not the 100000 asked for.
    expect(next.length).toBe(MAX_HISTORY_PAGE + 23 - MAX_HISTORY_PAGE)
    // The written ids run on without a gap, and the first page ends among them, so the second page
    // starts exactly one id lower.
    expect(next[0].id).toBe(page.at(-1)!.id - 1)
  })
})

describeEngines('conversations and unread counts', (engine) => {
  const start = () => serverKit()({ engine })

  it('list the member\'s conversations newest first with previews, and count new messages until read', async () => {
    const s = start()
    const rows = await conversations(s, 10001)
    expect(unreadOf(rows)).toEqual(['1:10002=2', '1:10003=1', `2:${SEED_GROUP_ID}=2`])
    expect(rows[0]).toMatchObject({
      type: 1, to: 10002, from: 10002, chat: { message_type: 1, content: '下周见' },
      info: { member_id: 10002, nickname: '陈子豪', avatar: '/files/seed/avatar-2.jpg' },
    })
    // Seeded messages may show a time of day or a month and day, since the text depends on the
    // send time and the present time.
    expect(rows[0].updated_at).toMatch(/^(\d\d:\d\d|\d\d-\d\d)$/)
    expect(rows[2]).toMatchObject({ type: 2, to: SEED_GROUP_ID, info: { group_id: SEED_GROUP_ID, name: '周末爬山群', pic: '/files/seed/group-1.svg' } })
    expect(new Set(rows.map((r) => r.id)).size).toBe(3)
    // The rows hold 2 + 1 + 2 = 5 unread messages; the other 2 are unread notices.
    expect(await total(s, 10001)).toBe(7)

    await say(s, 10003, 10001, '在吗')
    await say(s, 10003, 10001, '[微笑]')
    await say(s, 10002, SEED_GROUP_ID, '集合啦', 2)
    const moved = await conversations(s, 10001)
    // The last send was to the group, so it leads. Sends within the same second are still ordered,
    // by message id.
    expect(unreadOf(moved)).toEqual([`2:${SEED_GROUP_ID}=3`, '1:10003=3', '1:10002=2'])
    expect(moved[1]).toMatchObject({ updated_at: '刚刚', chat: { content: '[微笑]' } })
    // Three new messages raise 7 to 10.
    expect(await total(s, 10001)).toBe(10)
    // the sender's own messages count nothing for the sender
    expect(unreadOf(await conversations(s, 10003))).toEqual([`2:${SEED_GROUP_ID}=1`, '1:10001=0'])

    expect((await call(s, 'privateReceipt', { from: 10001, to: 10003 }, await as(s, 10001))).code).toBe(200)
    // Reading clears the count but moves no row, because the order comes from the last message.
    expect(unreadOf(await conversations(s, 10001))).toEqual([`2:${SEED_GROUP_ID}=3`, '1:10003=0', '1:10002=2'])
    // The 3 messages just read leave 10 - 3 = 7.
    expect(await total(s, 10001)).toBe(7)
  })

  it('shorten a long text in the preview, never inside a character, and keep other contents whole', async () => {
    const s = start()
    // Each of these characters takes two UTF-16 units, so a cut counted in units would keep too
    // few of them or could split one.
    const long = '🌄'.repeat(PREVIEW_CHARS + 5)
    await say(s, 10003, 10001, long)
    const [row] = await conversations(s, 10001)
    expect(row.chat.content).toBe('🌄'.repeat(PREVIEW_CHARS) + '…')
    expect((await history(s, 10001, 10003, 1, 1))[0].content).toBe(long)
    // The name alone has 150 characters, well over the preview length. A shortened JSON text could
    // no longer be parsed, so the row must carry it whole.
    const place = JSON.stringify({ name: '很长的地名'.repeat(30), latitude: 22.5, longitude: 113.9 })
    const from = (await memberById(s.services.db, 10002))!
    expect((await sendChat(s.services, from, { type: 1, to: 10001, message_type: 5, content: place }, { limits: false })).ack.code).toBe(200)
    expect((await conversations(s, 10001))[0].chat).toMatchObject({ message_type: 5, content: place })
  })

  it('leave out a group the member is no longer in and a partner whose account is gone', async () => {
    const s = start()
    await s.ready()
    const { db } = s.services
    // The member's conversation rows stay in the table; the list drops them when it is read, since
    // the membership row is gone here and the partner's status is no longer 0 below.
    await db.deleteFrom('group_members').where('group_id', '=', SEED_GROUP_ID).where('member_id', '=', 10001).execute()
    await db.updateTable('members').set({ status: 1 }).where('member_id', '=', 10003).execute()
    expect(unreadOf(await conversations(s, 10001))).toEqual(['1:10002=2'])
  })

  it.each([
    [10001, 7],
    [10002, 2],
    [10003, 0],
    [10004, 0],
    [10005, 0],
  ])('chatNum of %i counts unread messages and unread notices: %i', async (id, num) => {
    const s = start()
    expect(await call(s, 'chatNum', {}, await as(s, id))).toEqual({ code: 200, msg: '', data: { num } })
  })

  it.each([
    ['a forged reader', { from: 10002, to: 10001 }, 403],
    ['no partner', { from: 10001, to: '' }, 400],
  ])('privateReceipt refuses %s and reads nothing', async (_name, params, code) => {
    const s = start()
    expect((await call(s, 'privateReceipt', params, await as(s, 10001))).code).toBe(code)
    expect(await total(s, 10001)).toBe(7)
    // The forged request names 10002 as the reader, so that member's count must be unchanged as
    // well.
    expect(await total(s, 10002)).toBe(2)
  })

  it('delDialogue takes the conversation out of the member\'s list and history until a new message comes', async () => {
    const s = start()
    const [row] = await conversations(s, 10001)
    expect((await call(s, 'delDialogue', { dialogue_id: String(row.id) }, await as(s, 10001))).code).toBe(200)
    expect(unreadOf(await conversations(s, 10001))).toEqual(['1:10003=1', `2:${SEED_GROUP_ID}=2`])
    // Deleting also clears the row's 2 unread messages: 7 - 2 = 5.
    expect(await total(s, 10001)).toBe(5)
    expect(await history(s, 10001, 10002, 1, 1)).toEqual([])
    // Only the deleting member's row records the cut, so the partner still gets a full first page.
    expect(await history(s, 10002, 10001, 1, 1)).toHaveLength(12)

    await say(s, 10002, 10001, '还在吗')
    const back = (await conversations(s, 10001))[0]
    // The row is reused, hence the same id. Its count restarts at 1 because the deletion had set
    // it to 0.
    expect(back).toMatchObject({ id: row.id, to: 10002, unread_num: 1, chat: { content: '还在吗' } })
    expect((await history(s, 10001, 10002, 1, 1)).map((m) => m.content)).toEqual(['还在吗'])
  })

  // Ids are given as functions because another member's row id is known only once the server runs.
  // That id and 999999 pass the digit check and find no row of this member; the last two fail the
  // check itself.
  it.each([
    ['another member\'s conversation', async (s: ZoviaServer) => (await conversations(s, 10002))[0].id],
    ['an unknown id', async () => 999999],
    ['no id', async () => ''],
    ['an id that is no number', async () => '1 or 1=1'],
  ])('delDialogue refuses %s and deletes nothing', async (_name, id) => {
    const s = start()
    const before = [await conversations(s, 10001), await conversations(s, 10002)]
    expect(await call(s, 'delDialogue', { dialogue_id: await id(s) }, await as(s, 10001))).toMatchObject({ code: 404, msg: '会话不存在' })
    expect([await conversations(s, 10001), await conversations(s, 10002)]).toEqual(before)
  })

  it('renews an expired sign-in without reading or deleting anything', async () => {
    const s = start()
    // This pair is taken before the clock moves and reused below, so it is the one that expires.
    const pair = await as(s, 10001)
    const [row] = await conversations(s, 10001)
    s.services.clock.setOffset(DEFAULT_ACCESS_TTL + 1)
    expect((await call(s, 'delDialogue', { dialogue_id: row.id }, pair)).code).toBe(203)
    expect((await call(s, 'privateReceipt', { from: 10001, to: 10002 }, pair)).code).toBe(203)
    expect((await call(s, 'getSystemMsg', { page: 1, size: 12 }, pair)).code).toBe(203)
    s.services.clock.setOffset(0)
    // A receipt let through would have cleared 2 messages, and the notice page 2 notices, so 7
    // shows that neither took effect.
    expect(await total(s, 10001)).toBe(7)
  })

  it('come back as seeded at the test reset', async () => {
    const s = start()
    // The send, the receipt and the notice page each change a different count, so the reset has
    // all three to undo.
    await say(s, 10003, 10001, 'x')
    await call(s, 'privateReceipt', { from: 10001, to: 10002 }, await as(s, 10001))
    await call(s, 'getSystemMsg', { page: 1, size: 12 }, await as(s, 10001))
    await s.app.inject({ method: 'POST', url: '/__test/reset' })
    expect(unreadOf(await conversations(s, 10001))).toEqual(['1:10002=2', '1:10003=1', `2:${SEED_GROUP_ID}=2`])
    expect(await total(s, 10001)).toBe(7)
    expect(await history(s, 10001, 10002, 1, 3)).toHaveLength(6)
    // new rows are numbered after the seeded ones again
    await say(s, 10003, 10001, 'y')
    // The seed holds 30 + 3 + 6 = 39 messages, so the next id is 40; a reset that kept the old
    // numbering would give a higher one.
    expect((await history(s, 10001, 10003, 1, 1))[0].id).toBe(40)
  })
})

describeEngines('getSystemMsg', (engine) => {
  const start = () => serverKit()({ engine })
  const notices = async (s: ZoviaServer, me: number, size = 12) => (await call(s, 'getSystemMsg', { page: 1, size }, await as(s, me))).data as NoticeRecord[]

  it('gives the notice row its count and preview without reading, and the notice page reads them all', async () => {
    const s = start()
    const peek = await notices(s, 10001, 1)
    expect(peek).toHaveLength(1)
    expect(peek[0]).toMatchObject({ unread_num: 2, message: '苏晴邀请您加入群「音乐小站」' })
    // A request of size 1 only peeks: asked again, it gives the same row with the count still at
    // 2.
    expect(await notices(s, 10001, 1)).toEqual(peek)

    const rows = await notices(s, 10001)
    // Three rows have status 0 although only 2 notices were unread, so `status` is not the read
    // mark.
    expect(rows.map((r) => [r.msg_type, r.status])).toEqual([[5, 0], [2, 0], [8, 0], [1, 1]])
    expect(rows[0]).toMatchObject({ msg_inner_id: 20002, member_id: 10003, info: { pic: '/files/seed/group-2.svg', name: '音乐小站' } })
    expect(rows[1]).toMatchObject({
      msg_inner_id: SEED_GROUP_ID, member_id: 10004, message: '王大伟申请加入群「周末爬山群」',
      info: { member_id: 10004, nickname: '王大伟', avatar: '/files/seed/avatar-4.jpg', gender: 1, age: 31 },
    })
    expect(rows[3]).toMatchObject({ msg_type: 1, member_id: 10003, info: { nickname: '苏晴' } })
    expect(rows[0].create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    // Reading the 2 notices leaves the 5 unread messages.
    expect(await total(s, 10001)).toBe(5)
    expect((await notices(s, 10001, 1))[0].unread_num).toBe(0)
  })
})

describeEngines('the test control for history', (engine) => {
  const start = () => serverKit()({ engine })

  it('writes many messages checked like chats, which then page and count', async () => {
    const s = start()
    const write = (payload: object) => s.app.inject({ method: 'POST', url: '/__test/messages', payload }).then((r) => r.json())
    // The control refuses a pair of members who may not chat, with the code in the reply body.
    expect((await write({ from: 10004, to: 10001, count: 3 })).code).toBe(403)
    const made = await write({ from: 10003, to: 10001, count: 2000, content: '第' })
    expect(made.data.ids).toHaveLength(2000)
    const page = await history(s, 10001, 10003, 1, 167)
    // With 2000 written and 3 seeded messages, page 167 skips 166 × 12 = 1992. The 11 left are the
    // written ones numbered 8 down to 1, then the seeded three.
    expect(page.map((m) => m.content)).toEqual([8, 7, 6, 5, 4, 3, 2, 1].map((n) => `第 ${n}`).concat(['到时候门口见[眨眉]', '去的，我已经买好票了', '周末的演出你去吗？']))
    expect(await total(s, 10001)).toBe(2007)
  }, 30_000)
})
