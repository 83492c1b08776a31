// A chat from a member, as the realtime server hands it over: read, limited, checked, stored and
// only then relayed to the recipients (never back to the sender) and acknowledged. The chats that
// arrive together are written together, a few statements and one transaction for the lot.
import type { ChatAck, ChatKind, ChatMessage } from '../../../src/contracts/socket'
import type { Executor, Trx } from '../../db/database'
import { VIDEO_COVER } from '../../seed'
import { inTransaction, reuse } from '../limits/compiled'
import type { Limit } from '../limits/limits'
import { pairOf } from '../social/queries'
import type { Services } from '../types'
import { claimFiles, storedFile } from '../uploads/queries'
import { chatSenders, clientKey, messagesByClientIds, OR_TERMS, senderOf, storeMessage, storeMessages, type From, type Stored } from './queries'

/** Characters of a text message (type 1). */
export const MAX_TEXT_CHARS = 2000
/** UTF-8 bytes of the JSON content of every other type. */
export const MAX_CONTENT_BYTES = 2048
export const MAX_CLIENT_ID = 64
/** Sends per member: a small burst at once, and a steady rate over a minute. */
export const CHAT_BURST: Limit = { max: 10, seconds: 5 }
export const CHAT_RATE: Limit = { max: 60, seconds: 60 }

/** Types a member may send; system texts (0), gifts (6), red packets (7) and their lines (8) are the server's. */
const MEMBER_TYPES = new Set([1, 2, 3, 4, 5])

export type ChatContext = Pick<Services, 'db' | 'realtime' | 'limits' | 'now'>

export interface ChatInput {
  type: ChatKind
  to: number
  message_type: number
  content: string
  clientId?: string
}

export interface Sent {
  ack: ChatAck
  /** the stored message, when it was accepted (or was, the first time) */
  message?: ChatMessage
}

const SENT = '发送成功'
export const TOO_FAST = '发送太频繁，请稍后再试'
const BAD = '消息格式有误'
const EMPTY = '消息内容不能为空'
export const CHAT_OFF = '对方已关闭聊天'

const refuse = (code: number, message: string): Sent => ({ ack: { code, message } })

export const ackOf = (message: ChatMessage): ChatAck => ({ code: 200, message: SENT, id: message.id, sendTime: message.sendTime })

/** A positive whole number given as a number or as digits. */
export function positiveId(v: unknown): number | null {
  const n = typeof v === 'string' && /^\d{1,12}$/.test(v) ? Number(v) : v
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null
}

function jsonObject(text: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/** The chat as the client sent it, or the refusal. */
export function parseChat(payload: unknown): ChatInput | ChatAck {
  if (!payload || typeof payload !== 'object') return { code: 400, message: BAD }
  const { type, to, body, client_id } = payload as Record<string, unknown>
  const kind = positiveId(type)
  const target = positiveId(to)
  if ((kind !== 1 && kind !== 2) || target === null) return { code: 400, message: BAD }
  if (client_id !== undefined && client_id !== null && client_id !== '' &&
    (typeof client_id !== 'string' || client_id.length > MAX_CLIENT_ID)) return { code: 400, message: BAD }
  if (!body || typeof body !== 'object') return { code: 400, message: EMPTY }
  const { message_type, content } = body as Record<string, unknown>
  const messageType = typeof message_type === 'string' && /^\d$/.test(message_type) ? Number(message_type) : message_type
  if (typeof messageType !== 'number' || !MEMBER_TYPES.has(messageType)) return { code: 400, message: BAD }
  if (typeof content !== 'string' || content.trim() === '') return { code: 400, message: EMPTY }
  if (messageType === 1) {
    // counted in characters, not UTF-16 units; the cheap length check first
    if (content.length > MAX_TEXT_CHARS && [...content].length > MAX_TEXT_CHARS) return { code: 413, message: `消息不能超过${MAX_TEXT_CHARS}字` }
  } else {
    if (Buffer.byteLength(content, 'utf8') > MAX_CONTENT_BYTES) return { code: 413, message: '消息内容过大' }
    if (!jsonObject(content)) return { code: 400, message: BAD }
  }
  return { type: kind, to: target, message_type: messageType, content, ...(typeof client_id === 'string' && client_id ? { clientId: client_id } : {}) }
}

/** A demo picture (the stand-in's video cover is one). */
const SEED_PICTURE = /^\/files\/seed\/[\w-]+\.(svg|png|jpe?g|webp|gif)$/

interface FileRef {
  url: unknown
  kind: 'image' | 'audio' | 'video'
  /** a demo picture stands in too */
  orSeed?: boolean
}

/** Picture, voice note and video: the types whose content names files. */
const FILE_TYPES = new Set([2, 3, 4])

/** The files a picture, voice note or video names. */
function filesOf(messageType: number, content: Record<string, unknown>): FileRef[] {
  if (messageType === 2) return [{ url: content.url, kind: 'image' }]
  if (messageType === 3) return [{ url: content.url, kind: 'audio' }]
  if (messageType === 4) return [{ url: content.source, kind: 'video' }, { url: content.thumb ?? VIDEO_COVER, kind: 'image', orSeed: true }]
  return []
}

/** The stored files of the content, or null when one of them is not a file of ours of its kind. */
async function ownFiles(db: Executor, input: ChatInput): Promise<string[] | null> {
  // a text is no JSON: parsing it would throw, and a throw costs more than the rest of a send
  if (!FILE_TYPES.has(input.message_type)) return []
  const refs = filesOf(input.message_type, jsonObject(input.content) ?? {})
  const urls: string[] = []
  for (const ref of refs) {
    if (typeof ref.url !== 'string' || !ref.url) return null
    if (ref.orSeed && SEED_PICTURE.test(ref.url)) continue
    const file = await storedFile(db, ref.url)
    if (!file || file.kind !== ref.kind) return null
    urls.push(ref.url)
  }
  return urls
}

interface Target {
  me: number
  type: ChatKind
  to: number
}

/**
 * Why each member may not send into each conversation, or null; a few lookups for the lot.
 * `active`: the active members among the one-to-one partners, when the caller looked them up.
 */
async function refusalsOf(db: Executor, targets: readonly Target[], active?: ReadonlySet<number>): Promise<(ChatAck | null)[]> {
  const direct = targets.filter((t) => t.type === 1 && t.to !== t.me)
  const grouped = targets.filter((t) => t.type === 2)
  const friends = new Set<string>()
  const closed = new Set<number>()
  if (direct.length) {
    // one index look per pair, as for client ids
    const pairs = [...new Map(direct.map((t) => pairOf(t.me, t.to)).map((p) => [p.join(':'), p])).values()]
    for (let i = 0; i < pairs.length; i += OR_TERMS) {
      const part = pairs.slice(i, i + OR_TERMS)
      const rows = await reuse(db, `friends:${part.length}`, part.flat(), (slot) => db.selectFrom('friendships').select(['member_a', 'member_b'])
        .where((eb) => eb.or(part.map((_, n) => eb.and([eb('member_a', '=', slot<number>(2 * n)), eb('member_b', '=', slot<number>(2 * n + 1))])))))
      for (const row of rows) friends.add(`${row.member_a}:${row.member_b}`)
    }
    active ??= new Set((await chatSenders(db, direct.map((t) => t.to))).keys())
    // whether others may message at all is the partner's own setting (a member without a row has it on)
    const partners = [...new Set(direct.map((t) => t.to))]
    const off = await reuse(db, `chatOff:${partners.length}`, partners, (slot) => db.selectFrom('member_settings').select('member_id')
      .where('member_id', 'in', partners.map((_, n) => slot<number>(n))).where('is_chat', '=', 0))
    for (const row of off) closed.add(row.member_id)
  }
  const inGroup = new Set<string>()
  const groups = new Set<number>()
  if (grouped.length) {
    const rows = await db.selectFrom('group_members').select(['group_id', 'member_id'])
      .where('group_id', 'in', [...new Set(grouped.map((t) => t.to))]).where('member_id', 'in', [...new Set(grouped.map((t) => t.me))]).execute()
    for (const row of rows) inGroup.add(`${row.group_id}:${row.member_id}`)
    const outside = grouped.filter((t) => !inGroup.has(`${t.to}:${t.me}`)).map((t) => t.to)
    if (outside.length) {
      for (const row of await db.selectFrom('groups').select('group_id').where('group_id', 'in', [...new Set(outside)]).execute()) groups.add(row.group_id)
    }
  }
  return targets.map(({ me, type, to }) => {
    if (type === 1) {
      if (to === me) return { code: 400, message: '不能给自己发消息' }
      if (!active!.has(to)) return { code: 404, message: '对方不存在' }
      if (!friends.has(pairOf(me, to).join(':'))) return { code: 403, message: '对方还不是您的好友' }
      return closed.has(to) ? { code: 403, message: CHAT_OFF } : null
    }
    if (inGroup.has(`${to}:${me}`)) return null
    return groups.has(to) ? { code: 403, message: '您不是该群成员' } : { code: 404, message: '群组不存在' }
  })
}

/** Why the member may not send into this conversation, or null. */
export async function chatRefusal(ctx: Pick<Services, 'db'>, me: number, type: ChatKind, to: number): Promise<ChatAck | null> {
  return (await refusalsOf(ctx.db, [{ me, type, to }]))[0]!
}

export interface SendOptions {
  /** false: the member's send limits are not counted (test controls) */
  limits?: boolean
}

/** A connection's member and the session generation its token carries: looked up with the send. */
export interface Connection {
  member: number
  generation: number
}

export interface ChatSend {
  from: From | Connection
  /** the chat as read from the payload, or why it was refused */
  input: ChatInput | ChatAck
  /** false: not counted against the send limits */
  limits: boolean
}

/** The answer to a send; null when it came from a connection whose account is gone or whose session ended. */
export type SendResult = Sent | null

const isConnection = (from: ChatSend['from']): from is Connection => 'member' in from

interface Written {
  results: SendResult[]
  /** what to relay once committed */
  relays: Stored[]
}

/** Splits the sends so that each member has one in each part, their sends in order. */
function parts(sends: readonly ChatSend[]): number[][] {
  const out: number[][] = []
  const seen = new Map<number, number>()
  sends.forEach((send, i) => {
    const me = isConnection(send.from) ? send.from.member : senderOf(send.from).member_id
    const n = seen.get(me) ?? 0
    seen.set(me, n + 1)
    ;(out[n] ??= []).push(i)
  })
  return out
}

/** One part of a batch (the sends of these indexes), in the batch's transaction. */
async function writePart(ctx: ChatContext, trx: Trx, all: readonly ChatSend[], part: readonly number[], written: Written, now: number): Promise<void> {
  const sends = part.map((i) => all[i]!)
  const asked = sends.flatMap((s) => (isConnection(s.from) ? [s.from.member] : []))
  const partners = sends.flatMap((s) => (!('code' in s.input) && s.input.type === 1 ? [s.input.to] : []))
  const found = await chatSenders(trx, [...asked, ...partners])

  interface Open { i: number; from: From; input: ChatInput }
  let open: Open[] = []
  sends.forEach((send, n) => {
    const i = part[n]!
    let from: From | undefined
    if (isConnection(send.from)) {
      const row = found.get(send.from.member)
      // the account is gone or its sessions ended
      if (!row || row.generation !== send.from.generation) return void (written.results[i] = null)
      from = row
    } else from = send.from
    if ('code' in send.input) return void (written.results[i] = { ack: send.input })
    open.push({ i, from, input: send.input })
  })
  const me = (o: Open) => senderOf(o.from).member_id

  // a resent client id is answered as the first time, uncounted
  const firsts = await messagesByClientIds(trx, open.flatMap((o) => (o.input.clientId ? [{ sender: me(o), clientId: o.input.clientId }] : [])))
  open = open.filter((o) => {
    const first = o.input.clientId && firsts.get(clientKey(me(o), o.input.clientId))
    if (first) written.results[o.i] = { ack: ackOf(first), message: first }
    return !first
  })

  // both windows in one row; a send over the burst is not counted against the steady rate
  const counted = open.filter((o) => all[o.i]!.limits)
  if (counted.length) {
    const ok = await ctx.limits.hitEach(counted.map((o) => `chat-sends:${me(o)}`), [CHAT_BURST, CHAT_RATE], trx)
    const within = new Set(counted.filter((_, n) => ok[n]))
    open = open.filter((o) => {
      if (!all[o.i]!.limits || within.has(o)) return true
      written.results[o.i] = refuse(429, TOO_FAST)
      return false
    })
  }

  const refusals = await refusalsOf(trx, open.map((o) => ({ me: me(o), type: o.input.type, to: o.input.to })), new Set(found.keys()))
  const files: string[] = []
  const taken: Open[] = []
  for (const [n, o] of open.entries()) {
    if (refusals[n]) {
      written.results[o.i] = { ack: refusals[n] }
      continue
    }
    const own = await ownFiles(trx, o.input)
    if (!own) {
      written.results[o.i] = refuse(400, '文件不存在，请重新上传')
      continue
    }
    files.push(...own)
    taken.push(o)
  }
  const stored = await storeMessages(trx, taken.map((o) => ({
    type: o.input.type, from: o.from, to: o.input.to, message_type: o.input.message_type, content: o.input.content,
    sendTime: now, clientId: o.input.clientId,
  })))
  if (files.length) await claimFiles(trx, files)
  taken.forEach((o, n) => {
    const s = stored[n]!
    written.results[o.i] = { ack: ackOf(s.message), message: s.message }
    if (!s.repeat) written.relays.push(s)
  })
}

/** Checks, counts and keeps the sends in one transaction; nothing is relayed yet. */
async function writeChats(ctx: ChatContext, sends: readonly ChatSend[]): Promise<Written> {
  const now = ctx.now()
  return inTransaction(ctx.db, async (trx) => {
    const written: Written = { results: new Array<SendResult>(sends.length), relays: [] }
    // each member once a part: a member's later sends see what the earlier ones counted and kept
    for (const part of parts(sends)) await writePart(ctx, trx, sends, part, written, now)
    return written
  })
}

/** Committed: only now is it relayed (and then acknowledged). */
function relay(ctx: ChatContext, written: Written): SendResult[] {
  for (const s of written.relays) ctx.realtime.toMembers(s.recipients, 'message', s.message)
  return written.results
}

/** Sends in one transaction: each refused, answered as before (a resent client id), or stored; the stored are relayed as "message". */
export async function sendChats(ctx: ChatContext, sends: readonly ChatSend[]): Promise<SendResult[]> {
  return relay(ctx, await writeChats(ctx, sends))
}

/** A chat from a member: refused, answered as before (a resent client id), or stored and relayed as "message". */
export async function sendChat(ctx: ChatContext, from: From, input: ChatInput, opts: SendOptions = {}): Promise<Sent> {
  return (await sendChats(ctx, [{ from, input, limits: opts.limits !== false }]))[0]!
}

/** A "chat" event's payload from the connection's member. */
export async function receiveChat(ctx: ChatContext, from: From, payload: unknown): Promise<ChatAck> {
  return (await sendChats(ctx, [{ from, input: parseChat(payload), limits: true }]))[0]!.ack
}

/** Sends one batch takes at most. */
export const MAX_BATCH = 256

export interface ChatWriter {
  /** A chat: written with the others that came meanwhile, answered once that batch is committed. */
  send(from: From | Connection, payload: unknown): Promise<SendResult>
}

/**
 * Group commit: the chats that arrive while a batch is written (or within one turn of the
 * event loop) are checked, counted and kept together in the next transaction; each is
 * relayed and acknowledged after that commit.
 */
export function chatWriter(ctx: ChatContext): ChatWriter {
  interface Waiting { send: ChatSend; resolve: (r: SendResult) => void; reject: (err: unknown) => void }
  const queue: Waiting[] = []
  let busy = false

  /** Relays what was kept and answers the sends, the answers whatever the relay does. */
  const answer = (waiting: readonly Waiting[], written: Written) => {
    try {
      relay(ctx, written)
    } finally {
      waiting.forEach((w, n) => w.resolve(written.results[n]!))
    }
  }

  async function flush(): Promise<void> {
    const batch = queue.splice(0, MAX_BATCH)
    let written: Written | undefined
    try {
      written = await writeChats(ctx, batch.map((w) => w.send))
    } catch {
      // nothing of the batch was kept: each on its own, so that one that fails fails alone
    }
    if (written) return answer(batch, written)
    for (const w of batch) {
      let one: Written
      try {
        one = await writeChats(ctx, [w.send])
      } catch (err) {
        w.reject(err)
        continue
      }
      answer([w], one)
    }
  }

  function next(): void {
    if (busy || !queue.length) return
    busy = true
    setImmediate(() => {
      flush()
        .catch((err: unknown) => console.error('[chat] relay failed:', err))
        .finally(() => {
          busy = false
          next()
        })
    })
  }

  return {
    send(from, payload) {
      return new Promise((resolve, reject) => {
        queue.push({ send: { from, input: parseChat(payload), limits: true }, resolve, reject })
        next()
      })
    },
  }
}

/**
 * A group gift (6), red packet (7) or red-packet line (8) from a member: kept in the history with
 * its fields as JSON content, and sent to the other members as "group" with the fields at the top.
 */
export async function sendGroupEvent(
  ctx: Pick<Services, 'db' | 'realtime' | 'now'>,
  from: From,
  groupId: number,
  messageType: 6 | 7 | 8,
  fields: Record<string, unknown>,
): Promise<Sent> {
  const refused = await chatRefusal(ctx, senderOf(from).member_id, 2, groupId)
  if (refused) return { ack: refused }
  const stored = await storeMessage(ctx.db, { type: 2, from, to: groupId, message_type: messageType, content: JSON.stringify(fields), sendTime: ctx.now() })
  const { content: _json, ...head } = stored.message
  ctx.realtime.toMembers(stored.recipients, 'group', { ...fields, ...head })
  return { ack: ackOf(stored.message), message: stored.message }
}
