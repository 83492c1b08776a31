// @vitest-environment node
import { expect, it } from 'vitest'
import type { ChatAck } from '../../../src/contracts/socket'
import type { ZoviaServer } from '../../app'
import { describeEngines, serverKit } from '../../testkit'
import { memberById } from '../members/queries'
import { SEED_GROUP_ID, SEED_OTHER_GROUP_ID } from '../social/seed'
import { insertFile } from '../uploads/queries'
import { CHAT_BURST, CHAT_RATE, chatWriter, MAX_CLIENT_ID, MAX_CONTENT_BYTES, MAX_TEXT_CHARS, parseChat, receiveChat, sendChats, type ChatSend } from './chat'

/**
 * Starts a migrated and seeded server and adds one stored file of each kind, owned by 10001, for
 * the media payloads below to name. Only the records are handed over, no file content.
 */
async function ready(engine: 'sqlite' | 'postgres', start: ReturnType<typeof serverKit>) {
  const s = start({ engine })
  await s.ready()
  const { db, now } = s.services
  for (const [name, kind, owner] of [['a1.png', 'image', 10001], ['a2.m4a', 'audio', 10001], ['a3.mp4', 'video', 10001]] as const) {
    await insertFile(db, { name, url: `/files/${name}`, kind, owner, address: '127.0.0.1', created: now() })
  }
  return s
}

/** Sends as the connection of `from` would, and collects what the recipients were sent. */
async function send(s: ZoviaServer, from: number, payload: unknown): Promise<{ ack: ChatAck; relayed: unknown[] }> {
  const relayed: unknown[] = []
  // Only toMembers is replaced, in a copy, so what would be relayed lands in the array and the
  // server's own realtime object is untouched. receiveChat is called directly, without a socket;
  // the sender must be a member that exists.
  const realtime = { ...s.services.realtime, toMembers: (_ids: readonly number[], _event: string, message: unknown) => void relayed.push(message) }
  const ack = await receiveChat({ ...s.services, realtime }, (await memberById(s.services.db, from))!, payload)
  return { ack, relayed }
}

/** Moves the test clock to the start of a minute, which also starts a burst window. */
function windowStart(s: ZoviaServer): void {
  const { clock, now } = s.services
  // With a 60-second window and a clock 17 seconds into it, this moves on by 43. Exactly on the
  // start it moves a full window rather than zero, so the window is a fresh one in either case.
  clock.setOffset(clock.offset + CHAT_RATE.seconds - (now() % CHAT_RATE.seconds))
}

/**
 * Converted because Postgres drivers may return a count as text, while SQLite gives a number.
 */
const stored = async (s: ZoviaServer) =>
  Number((await s.services.db.selectFrom('messages').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)

/**
 * extra is spread last and at the top level, so it puts client_id beside body and may override to.
 */
const text = (content: string, extra: object = {}) => ({ type: 1, to: 10002, body: { message_type: 1, content }, ...extra })
const media = (message_type: number, content: object) => ({ type: 1, to: 10002, body: { message_type, content: JSON.stringify(content) } })

describeEngines('chat limits', (engine) => {
  const start = serverKit()

  // The emoji row and its counterpart below fix the unit of the text limit: an emoji takes two
  // UTF-16 units, so a check by string length would refuse the exactly full text that is accepted
  // there. The place name alone comes to about MAX_CONTENT_BYTES, as each of its characters takes
  // three bytes in UTF-8, and the JSON around it goes over.
  it.each([
    ['a text one character too long', text('字'.repeat(MAX_TEXT_CHARS + 1)), 413],
    ['a text of characters outside the basic plane, one too many', text('😀'.repeat(MAX_TEXT_CHARS + 1)), 413],
    ['a place over the content size', media(5, { name: '地'.repeat(MAX_CONTENT_BYTES / 3), latitude: 1, longitude: 2 }), 413],
    ['a system text', { type: 1, to: 10002, body: { message_type: 0, content: 'x' } }, 400],
    ['a gift', media(6, { content: '送了一个', gift_image: '/files/seed/gift-rose.svg' }), 400],
    ['a red packet', media(7, { red_pack_id: 1, blessing: '恭喜发财' }), 400],
    ['a red-packet line', media(8, { content: '领取了红包' }), 400],
    ['a picture from elsewhere', media(2, { url: 'https://evil.example/x.png', w: 1, h: 1 }), 400],
    ['a picture naming a voice note', media(2, { url: '/files/a2.m4a', w: 1, h: 1 }), 400],
    ['a picture naming no stored file', media(2, { url: '/files/none.png', w: 1, h: 1 }), 400],
    ['a picture without its address', media(2, { w: 1, h: 1 }), 400],
    ['a voice note naming a picture', media(3, { url: '/files/a1.png', length: '00:02' }), 400],
    ['a video whose cover is from elsewhere', media(4, { source: '/files/a3.mp4', thumb: 'https://evil.example/c.png' }), 400],
    ['a video naming a demo picture', media(4, { source: '/files/seed/photo-1.svg', thumb: '/files/seed/video-cover.svg' }), 400],
    ['a client id that is too long', text('hi', { client_id: 'x'.repeat(MAX_CLIENT_ID + 1) }), 400],
    ['a client id that is no text', text('hi', { client_id: { $ne: null } }), 400],
  ])('refuses %s and stores and relays nothing', async (_name, payload, code) => {
    const s = await ready(engine, start)
    const before = await stored(s)
    const { ack, relayed } = await send(s, 10001, payload)
    expect(ack.code).toBe(code)
    expect(ack.message).toEqual(expect.any(String))
    expect(ack).not.toHaveProperty('id')
    expect(relayed).toEqual([])
    expect(await stored(s)).toBe(before)
  })

  // The last column lists the stored files a send must mark as claimed. The demo cover under
  // /files/seed/ is accepted as a thumb but marks nothing, while a file of that folder is refused
  // as a video source above. Names are sorted, so the cover a1.png comes before the video a3.mp4.
  it.each([
    ['a text of exactly the limit', text('😀'.repeat(MAX_TEXT_CHARS)), []],
    ['a picture this server stored', media(2, { url: '/files/a1.png', w: 640, h: 480 }), ['a1.png']],
    ['a voice note this server stored', media(3, { url: '/files/a2.m4a', length: '00:02' }), ['a2.m4a']],
    ['a video this server stored with the demo cover', media(4, { source: '/files/a3.mp4', thumb: '/files/seed/video-cover.svg' }), ['a3.mp4']],
    ['a video with a stored cover', media(4, { source: '/files/a3.mp4', thumb: '/files/a1.png' }), ['a1.png', 'a3.mp4']],
  ])('takes %s, and claims the files it names', async (_name, payload, claimed) => {
    const s = await ready(engine, start)
    const { ack, relayed } = await send(s, 10001, payload)
    expect(ack).toEqual({ code: 200, message: '发送成功', id: expect.any(Number), sendTime: expect.any(Number) })
    expect(relayed).toEqual([expect.objectContaining({ id: ack.id, sendTime: ack.sendTime, content: (payload as ReturnType<typeof text>).body.content })])
    const files = await s.services.db.selectFrom('files').select(['name', 'claimed']).orderBy('name').execute()
    expect(files.filter((f) => f.claimed).map((f) => f.name)).toEqual(claimed)
  })

  it('holds each member to a small burst and a steady rate, counted apart for each member', async () => {
    const s = await ready(engine, start)
    const { clock } = s.services
    // Without this the sends could straddle a window boundary, and more than CHAT_BURST.max of
    // them could pass.
    windowStart(s)
    const codes = async (from: number, n: number) => {
      const out: number[] = []
      for (let i = 0; i < n; i++) out.push((await send(s, from, { ...text(`第${i}条`), to: from === 10001 ? 10002 : 10001 })).ack.code)
      return out
    }
    const before = await stored(s)
    expect(await codes(10001, CHAT_BURST.max + 2)).toEqual([...Array(CHAT_BURST.max).fill(200), 429, 429])
    expect(await stored(s)).toBe(before + CHAT_BURST.max)
    // another member has a limit of their own
    expect(await codes(10002, 1)).toEqual([200])

    // The number of full bursts that use up the minute; a rate of 30 and a burst of 10, for
    // example, would make 3. The loop starts at 1 because the first burst is already sent. Every
    // send in it must pass, so the two refused above may not have counted against the minute.
    const windows = CHAT_RATE.max / CHAT_BURST.max
    for (let w = 1; w < windows; w++) {
      clock.setOffset(clock.offset + CHAT_BURST.seconds)
      expect(await codes(10001, CHAT_BURST.max)).toEqual(Array(CHAT_BURST.max).fill(200))
    }
    // a fresh burst window, but the minute's sends are used up
    clock.setOffset(clock.offset + CHAT_BURST.seconds)
    expect(await codes(10001, 1)).toEqual([429])
    clock.setOffset(clock.offset + CHAT_RATE.seconds)
    expect(await codes(10001, 1)).toEqual([200])
    // CHAT_RATE.max from 10001 in the first minute, one from 10002, and one from 10001 after the
    // minute turned; refusals add nothing.
    expect(await stored(s)).toBe(before + CHAT_RATE.max + 2)
  })
})

describeEngines('client ids', (engine) => {
  const start = serverKit()

  it('answer a resend with the first acknowledgement and keep and relay the message once', async () => {
    const s = await ready(engine, start)
    const before = await stored(s)
    const first = await send(s, 10001, text('你好', { client_id: 'c-1' }))
    expect(first.ack).toMatchObject({ code: 200, id: expect.any(Number) })
    expect(first.relayed).toHaveLength(1)
    const again = await send(s, 10001, text('你好', { client_id: 'c-1' }))
    // The resend gets the first id and time back, and the empty relay shows that the recipient is
    // not sent it twice.
    expect(again).toEqual({ ack: first.ack, relayed: [] })
    expect(await stored(s)).toBe(before + 1)

    // the same id from another member, or another id, is another message
    expect((await send(s, 10002, { ...text('你好', { client_id: 'c-1' }), to: 10001 })).ack.id).not.toBe(first.ack.id)
    expect((await send(s, 10001, text('你好', { client_id: 'c-2' }))).ack.id).not.toBe(first.ack.id)
    expect(await stored(s)).toBe(before + 3)
  })

  it('keep one message when the same send arrives several times at once', async () => {
    const s = await ready(engine, start)
    const before = await stored(s)
    // All four start before any has finished, so each may look for the client id and find nothing.
    // One row must still come out, which a lookup before the insert cannot ensure by itself.
    const sends = await Promise.all([1, 2, 3, 4].map(() => send(s, 10001, text('同时', { client_id: 'same' }))))
    expect(new Set(sends.map((x) => x.ack.id)).size).toBe(1)
    expect(sends.every((x) => x.ack.code === 200)).toBe(true)
    expect(sends.flatMap((x) => x.relayed)).toHaveLength(1)
    expect(await stored(s)).toBe(before + 1)
  })

  it('answer a resend even when the sender is over the send limit by now', async () => {
    const s = await ready(engine, start)
    windowStart(s)
    const first = await send(s, 10001, text('先发', { client_id: 'early' }))
    // The first send took one place in the burst, so these overrun it by two.
    for (let i = 0; i < CHAT_BURST.max + 1; i++) await send(s, 10001, text(`再发${i}`))
    expect((await send(s, 10001, text('新的'))).ack.code).toBe(429)
    // A known client id has to be answered before the limit can refuse the send; otherwise a
    // client that lost its acknowledgement would read 429 for a message already kept.
    expect((await send(s, 10001, text('先发', { client_id: 'early' }))).ack).toEqual(first.ack)
  })
})

describeEngines('chats sent together', (engine) => {
  const start = serverKit()

  /** Services whose relay is recorded, by recipient. */
  const recording = (s: ZoviaServer) => {
    const relayed: { to: readonly number[]; id: unknown }[] = []
    const realtime = { ...s.services.realtime, toMembers: (to: readonly number[], _event: string, m: { id: unknown }) => void relayed.push({ to, id: m.id }) }
    return { ctx: { ...s.services, realtime } as typeof s.services, relayed }
  }
  // to is written after the spread, so it replaces the 10002 set by text.
  const chat = (to: number, content: string, extra: object = {}) => parseChat({ ...text(content, extra), to })

  it('are answered each as on its own, in one transaction, and only what was kept is relayed', async () => {
    const s = await ready(engine, start)
    const { ctx, relayed } = recording(s)
    const lin = (await memberById(s.services.db, 10001))!
    const chen = (await memberById(s.services.db, 10002))!
    const before = await stored(s)
    const sends: ChatSend[] = [
      { from: lin, input: chat(10002, '一', { client_id: 'same' }), limits: true },
      // the same client id again in the same batch: the first's answer
      { from: lin, input: chat(10002, '一', { client_id: 'same' }), limits: true },
      { from: chen, input: chat(10001, '二'), limits: true },
      { from: lin, input: chat(10004, '不是好友'), limits: true },
      { from: lin, input: parseChat({ type: 2, to: SEED_OTHER_GROUP_ID, body: { message_type: 1, content: '不是成员' } }), limits: true },
      { from: lin, input: chat(10002, ''), limits: true },
      // a connection whose session ended, and one whose session holds
      { from: { member: 10003, generation: 7 }, input: chat(10001, '旧会话'), limits: true },
      { from: { member: 10003, generation: 0 }, input: parseChat({ type: 2, to: SEED_GROUP_ID, body: { message_type: 1, content: '三' } }), limits: true },
    ]
    const out = await sendChats(ctx, sends)
    // Results stand at the index of their send. The null in place of an acknowledgement is for the
    // connection with generation 7, whose session no longer holds; the same member with generation
    // 0 is answered.
    expect(out.map((r) => r && r.ack.code)).toEqual([200, 200, 200, 403, 403, 400, null, 200])
    const [first, again, second, , , , , third] = out.map((r) => r?.ack)
    expect(again).toEqual(first)
    expect([Number(first!.id) < Number(second!.id), Number(second!.id) < Number(third!.id)]).toEqual([true, true])
    // The repeated client id has no entry here, and the group message goes to the group's other
    // members without its sender, 10003.
    expect(relayed).toEqual([{ to: [10002], id: first!.id }, { to: [10001], id: second!.id }, { to: [10001, 10002], id: third!.id }])
    expect(await stored(s)).toBe(before + 3)
  })

  it('count each send of one member against its limit, in order', async () => {
    const s = await ready(engine, start)
    windowStart(s)
    const lin = (await memberById(s.services.db, 10001))!
    const before = await stored(s)
    const out = await sendChats(s.services, Array.from({ length: CHAT_BURST.max + 2 }, (_, i) => ({ from: lin, input: chat(10002, `第${i}条`), limits: true })))
    expect(out.map((r) => r!.ack.code)).toEqual([...Array(CHAT_BURST.max).fill(200), 429, 429])
    // Rows are read in id order, so the last CHAT_BURST.max contents show that the earliest sends
    // were kept and the last two refused.
    const kept = await s.services.db.selectFrom('messages').select('content').where('id', '>', before).orderBy('id').execute()
    expect(kept.map((m) => m.content).slice(-CHAT_BURST.max)).toEqual(Array.from({ length: CHAT_BURST.max }, (_, i) => `第${i}条`))
  })

  it('keep the others of a batch when one of them fails in the database: that one fails alone', async () => {
    const s = await ready(engine, start)
    const { ctx, relayed } = recording(s)
    const limits = ctx.limits
    // Rejects every call whose keys include one of member 10003, so a batch with that send in it
    // fails as a whole and the other two have to be brought through regardless. ctx is a copy, so
    // the server's own limits stay as they were.
    ctx.limits = { ...limits, hitEach: (keys, l, db) => (keys.some((k) => k.endsWith(':10003')) ? Promise.reject(new Error('lost')) : limits.hitEach(keys, l, db)) }
    const writer = chatWriter(ctx)
    const before = await stored(s)
    // The three are sent without waiting in between, so that they can share a batch; allSettled
    // keeps the two successes when the middle one rejects.
    const sent = await Promise.allSettled([
      writer.send({ member: 10001, generation: 0 }, text('甲')),
      writer.send({ member: 10003, generation: 0 }, { ...text('乙'), to: 10001 }),
      writer.send({ member: 10002, generation: 0 }, { ...text('丙'), to: 10001 }),
    ])
    expect(sent.map((r) => (r.status === 'fulfilled' ? r.value!.ack.code : (r.reason as Error).message))).toEqual([200, 'lost', 200])
    expect(await stored(s)).toBe(before + 2)
    // One relay for each kept message: going over the batch again must not send a message twice.
    expect(relayed.map((r) => r.to)).toEqual([[10002], [10001]])
  })
})
