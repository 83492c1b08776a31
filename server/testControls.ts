// Controls for tests, registered only in test mode: reset, clock, scripted replies, sign-in
// without a password, server events on demand and the connection list.
//
// What a test can count on in test mode:
//   - members 10001 to 10005 (mobiles 13812340001, 15912340002, 18612340003, 13712340004,
//     18812340005), all with the password DEFAULT_SEED_PASSWORD unless ZOVIA_SEED_PASSWORD is set;
//   - invitation codes ZV10001 to ZV10005 (a new member gets ZV followed by its id; 10006 first);
//   - every SMS code is TEST_SMS_CODE, but it must still be asked for with `smssend` first, and a
//     number gets one code a minute: shift the clock or reset to send again;
//   - /__test/reset also drops SMS codes, their waits, recharge orders and album photos, and
//     brings back the seeded friendships, groups, chat history, notices and home-tab data
//     (seedSocial.ts lists them);
//   - friend requests, group applications and invitations, show posts and ticker lines can be
//     made on demand, with the notices and realtime events the real steps send.
import type { FastifyInstance } from 'fastify'
import { endpointRows, type EndpointKey } from '../src/contracts/endpoints'
import { fail, ok, TEXT, type Envelope } from './envelope'
import { addRollLine, publishShowPost } from './home'
import { chatRefusal, sendChat, storeMessage } from './im'
import { applyFriend, applyToGroup, inviteToGroup } from './social'
import type { Services } from './routes/types'

const KEYS = new Set<string>(endpointRows.map((row) => row[0]))

function body(raw: unknown): Record<string, unknown> {
  return raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {}
}

function whole(v: unknown): number | null {
  const n = typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v) : v
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : null
}

/** The most messages one call of /__test/messages writes. */
const MAX_TEST_MESSAGES = 5000

function defaultMsg(code: number): string {
  if (code === 200) return ''
  if (code === 203) return TEXT.renewed
  if (code === 401) return TEXT.expired
  return TEXT.busy
}

export function registerTestControls(app: FastifyInstance, { state, tokens, realtime }: Services): void {
  app.post('/__test/reset', async () => {
    state.reset()
    tokens.revoked.clear()
    return ok('')
  })

  app.post('/__test/clock', async (req) => {
    const offset = whole(body(req.body).offset)
    if (offset === null) return fail(400, 'offset must be whole seconds')
    state.clock.setOffset(offset)
    return ok({ offset: state.clock.offset, now: state.now() })
  })

  app.post('/__test/next', async (req) => {
    const b = body(req.body)
    const key = b.key
    const code = whole(b.code)
    if (typeof key !== 'string' || !KEYS.has(key)) return fail(400, 'unknown endpoint key')
    if (code === null) return fail(400, 'code must be a number')
    const queue = state.scripted.get(key as EndpointKey) ?? []
    queue.push({ code, msg: typeof b.msg === 'string' ? b.msg : defaultMsg(code), data: b.data })
    state.scripted.set(key as EndpointKey, queue)
    return ok({ key, pending: queue.length })
  })

  app.post('/__test/token', async (req) => {
    const row = state.member(body(req.body).member_id)
    if (!row) return fail(404, 'no such member')
    return ok({ token: tokens.issuePair(row.record.member_id), member: structuredClone(row.record) })
  })

  app.post('/__test/emit', async (req) => {
    const b = body(req.body)
    const id = whole(b.member_id)
    if (id === null || !state.member(id)) return fail(404, 'no such member')
    if (typeof b.event !== 'string' || !b.event) return fail(400, 'event is required')
    realtime.toMember(id, b.event, b.payload)
    return ok('')
  })

  /** A made request or post, or the refusal of the step. */
  const made = (result: Envelope | object): Envelope => ('code' in result && 'msg' in result ? result as Envelope : ok(result))

  // {from, to}: `from` asks `to` to be friends
  app.post('/__test/friendApply', async (req) => {
    const b = body(req.body)
    const from = state.member(b.from)
    if (!from) return fail(404, 'no such member')
    return made(applyFriend(state, realtime, from, whole(b.to) ?? 0))
  })

  // {member_id, group_id}: the member applies to join the group
  app.post('/__test/groupApply', async (req) => {
    const b = body(req.body)
    const member = state.member(b.member_id)
    if (!member) return fail(404, 'no such member')
    return made(applyToGroup(state, realtime, member, whole(b.group_id) ?? 0))
  })

  // {from, group_id, to}: a member of the group invites `to`
  app.post('/__test/groupInvite', async (req) => {
    const b = body(req.body)
    const from = state.member(b.from)
    if (!from) return fail(404, 'no such member')
    return made(inviteToGroup(state, realtime, from, whole(b.group_id) ?? 0, whole(b.to) ?? 0))
  })

  // {member_id, type, content}: a new show post, broadcast when it is for the whole network
  app.post('/__test/showPost', async (req) => {
    const b = body(req.body)
    const member = state.member(b.member_id)
    if (!member) return fail(404, 'no such member')
    const type = whole(b.type)
    if (type !== 1 && type !== 2) return fail(400, 'type must be 1 or 2')
    return made(publishShowPost(state, realtime, member, type, typeof b.content === 'string' ? b.content : ''))
  })

  // {member_id, content, group_id?, to?}: a new ticker line, broadcast
  app.post('/__test/rollLine', async (req) => {
    const b = body(req.body)
    const from = state.member(b.member_id)
    if (!from) return fail(404, 'no such member')
    const line = addRollLine(state, realtime, {
      from: from.record.member_id,
      content: typeof b.content === 'string' ? b.content : '',
      group: whole(b.group_id) ?? undefined,
      to: whole(b.to) ?? undefined,
    })
    return line ? ok(line) : fail(400, 'no such line')
  })

  // {from, to, type?, count?, content?, live?}: `count` texts from `from` (numbered when more than
  // one), checked like a chat; kept in the history, and with `live` also sent as "message"
  app.post('/__test/messages', async (req) => {
    const b = body(req.body)
    const from = state.member(b.from)
    if (!from) return fail(404, 'no such member')
    const type = whole(b.type) ?? 1
    if (type !== 1 && type !== 2) return fail(400, 'type must be 1 or 2')
    const to = whole(b.to) ?? 0
    const count = whole(b.count) ?? 1
    if (count < 1 || count > MAX_TEST_MESSAGES) return fail(400, `count must be 1 to ${MAX_TEST_MESSAGES}`)
    const refused = chatRefusal(state, from, type, to)
    if (refused) return fail(refused.code, refused.message)
    const text = typeof b.content === 'string' && b.content ? b.content : '测试消息'
    const ids: (number | string)[] = []
    for (let i = 1; i <= count; i++) {
      const input = { type, from, to, message_type: 1, content: count > 1 ? `${text} ${i}` : text } as const
      const message = b.live === true ? sendChat(state, realtime, input).message : storeMessage(state, input).message
      if (message) ids.push(message.id)
    }
    return ok({ ids })
  })

  app.get('/__test/sockets', async () => {
    const live = realtime.connections()
    const ids = [...new Set([...live.keys(), ...state.uidCounts.keys()])].sort((a, b) => a - b)
    return ok(ids.map((id) => ({ member_id: id, connections: live.get(id) ?? 0, uid: state.uidCounts.get(id) ?? 0 })))
  })
}
