// A chat from a member, as the realtime server hands it over: read, limited, checked, stored and
// only then acknowledged and relayed to the recipients (never back to the sender).
import type { ChatAck, ChatKind, ChatMessage } from '../../../src/contracts/socket'
import { VIDEO_COVER } from '../../seed'
import type { Limit } from '../limits/limits'
import { memberById } from '../members/queries'
import { groupById, isGroupMember, pairOf } from '../social/queries'
import type { Services } from '../types'
import { claimFiles, storedFile } from '../uploads/queries'
import { messageByClientId, senderOf, storeMessage, type From } from './queries'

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

/** The files a picture, voice note or video names. */
function filesOf(messageType: number, content: Record<string, unknown>): FileRef[] {
  if (messageType === 2) return [{ url: content.url, kind: 'image' }]
  if (messageType === 3) return [{ url: content.url, kind: 'audio' }]
  if (messageType === 4) return [{ url: content.source, kind: 'video' }, { url: content.thumb ?? VIDEO_COVER, kind: 'image', orSeed: true }]
  return []
}

/** The stored files of the content, or null when one of them is not a file of ours of its kind. */
async function ownFiles(ctx: ChatContext, input: ChatInput): Promise<string[] | null> {
  const refs = filesOf(input.message_type, jsonObject(input.content) ?? {})
  const urls: string[] = []
  for (const ref of refs) {
    if (typeof ref.url !== 'string' || !ref.url) return null
    if (ref.orSeed && SEED_PICTURE.test(ref.url)) continue
    const file = await storedFile(ctx.db, ref.url)
    if (!file || file.kind !== ref.kind) return null
    urls.push(ref.url)
  }
  return urls
}

/** Why the member may not send into this conversation, or null. */
export async function chatRefusal(ctx: Pick<Services, 'db'>, me: number, type: ChatKind, to: number): Promise<ChatAck | null> {
  if (type === 1) {
    if (to === me) return { code: 400, message: '不能给自己发消息' }
    // one look for what nearly every chat is: a friendship with an active member
    const [a, b] = pairOf(me, to)
    const friend = await ctx.db.selectFrom('friendships as f').innerJoin('members as m', (join) => join.on('m.member_id', '=', to).on('m.status', '=', 0))
      .select('f.since').where('f.member_a', '=', a).where('f.member_b', '=', b).executeTakeFirst()
    if (friend) return null
    return (await memberById(ctx.db, to)) ? { code: 403, message: '对方还不是您的好友' } : { code: 404, message: '对方不存在' }
  }
  if (!(await groupById(ctx.db, to))) return { code: 404, message: '群组不存在' }
  return (await isGroupMember(ctx.db, to, me)) ? null : { code: 403, message: '您不是该群成员' }
}

export interface SendOptions {
  /** false: the member's send limits are not counted (test controls) */
  limits?: boolean
}

/** A chat from a member: refused, answered as before (a resent client id), or stored and relayed as "message". */
export async function sendChat(ctx: ChatContext, from: From, input: ChatInput, opts: SendOptions = {}): Promise<Sent> {
  const me = senderOf(from).member_id
  if (input.clientId) {
    const before = await messageByClientId(ctx.db, me, input.clientId)
    if (before) return { ack: ackOf(before), message: before }
  }
  if (opts.limits !== false) {
    const within = (await ctx.limits.hit(`chat-burst:${me}`, CHAT_BURST)) && (await ctx.limits.hit(`chat:${me}`, CHAT_RATE))
    if (!within) return refuse(429, TOO_FAST)
  }
  const refused = await chatRefusal(ctx, me, input.type, input.to)
  if (refused) return { ack: refused }
  const files = await ownFiles(ctx, input)
  if (!files) return refuse(400, '文件不存在，请重新上传')
  const stored = await storeMessage(ctx.db, {
    type: input.type, from, to: input.to, message_type: input.message_type, content: input.content,
    sendTime: ctx.now(), clientId: input.clientId,
  }, files.length ? async (trx) => void (await claimFiles(trx, files)) : undefined)
  // committed: only now is it acknowledged and relayed
  if (!stored.repeat) ctx.realtime.toMembers(stored.recipients, 'message', stored.message)
  return { ack: ackOf(stored.message), message: stored.message }
}

/** A "chat" event's payload from the connection's member. */
export async function receiveChat(ctx: ChatContext, from: From, payload: unknown): Promise<ChatAck> {
  const input = parseChat(payload)
  if ('code' in input) return input
  return (await sendChat(ctx, from, input)).ack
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
