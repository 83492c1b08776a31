// The rows of the chat list: history items, live events and the page's own copies, each
// turned into what its row draws. A malformed item becomes a fallback row, never an error.
import { mediaUrl } from '@/common/mediaUrl'
import { toId } from '@/useSocket/ids'
import type { SenderRecord } from '@/contracts/socket'
import { tokenize, type Token } from './emoji'
import { isServerId, localKey } from './listKeys'

export { compareIds, isServerId, localKey } from './listKeys'

export const FALLBACK_TEXT = '[该消息无法显示]'

export type RowView =
  | { kind: 'system'; text: string }
  | { kind: 'text'; tokens: Token[] }
  /** friend-event lines: plain text, no emoji codes */
  | { kind: 'plain'; text: string }
  | { kind: 'image'; url: string; w: number; h: number }
  | { kind: 'voice'; url: string; length: string }
  | { kind: 'video'; source: string; thumb: string }
  | { kind: 'location'; name: string; latitude: number; longitude: number }
  | { kind: 'gift'; content: string; gift_image: string }
  | { kind: 'redPacket'; red_pack_id: string; blessing: string }
  | { kind: 'redLine'; content: string }
  | { kind: 'bad' }

export interface ChatRow {
  /** list key and element name ("msg" + key); server ids for server rows, "local-<n>" otherwise */
  key: string
  /** the server's id; none on own copies and friend rows */
  id?: number | string
  chat_id?: number | string
  type: number
  to: number | string
  from: SenderRecord
  message_type: number
  /** the text (types 0, 1) or the parsed content object */
  content: unknown
  sendTime?: number
  time?: string
  msg?: string
  is_system?: number | string
  uid?: number | string
  is_btn?: number | string
  sender?: number
  view: RowView
}

/** What a tap on a row asks for. */
export type RowTap = 'avatar' | 'image' | 'voice' | 'video' | 'location' | 'redPacket' | 'report'

type Obj = Record<string, unknown>

function asObject(v: unknown): Obj | null {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Obj) : null
}

function parseObject(content: unknown): Obj | null {
  if (typeof content !== 'string') return asObject(content)
  try {
    return asObject(JSON.parse(content))
  } catch {
    return null
  }
}

function text(v: unknown): string | null {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return null
}

function num(v: unknown): number | null {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return typeof n === 'number' && Number.isFinite(n) ? n : null
}

/** Ids in their one form, so rows compare with the member and the conversation as they are. */
function idOf(v: unknown): number | string {
  return toId(v) ?? ''
}

function sender(v: unknown): SenderRecord {
  const o = asObject(v)
  return { uid: idOf(o?.uid), avatar: text(o?.avatar) ?? '', nickname: text(o?.nickname) ?? '' }
}

/** Pictures wider or taller than the box are scaled into it, keeping their ratio. */
export function fitImage(w: number, h: number, box: number): { w: number; h: number } {
  if (!(w > 0) || !(h > 0)) return { w: box, h: box }
  if (w <= box && h <= box) return { w, h }
  const ratio = w / h
  return ratio > 1 ? { w: box, h: box / ratio } : { w: box * ratio, h: box }
}

/** The view and the held content of one message type; null when the content does not fit it. */
export function viewOf(messageType: number, content: unknown, box: number): { view: RowView; content: unknown } | null {
  if (messageType === 0) {
    const t = text(content)
    return t === null ? null : { view: { kind: 'system', text: t }, content: t }
  }
  if (messageType === 1) {
    const t = text(content)
    return t === null ? null : { view: { kind: 'text', tokens: tokenize(t) }, content: t }
  }
  const o = parseObject(content)
  if (!o) return null
  switch (messageType) {
    case 2: {
      const url = mediaUrl(o.url)
      if (!url) return null
      const fit = fitImage(num(o.w) ?? 0, num(o.h) ?? 0, box)
      return { view: { kind: 'image', url, ...fit }, content: { ...o, ...fit } }
    }
    case 3: {
      const url = mediaUrl(o.url)
      return url ? { view: { kind: 'voice', url, length: text(o.length) ?? '' }, content: o } : null
    }
    case 4: {
      const source = mediaUrl(o.source)
      return source ? { view: { kind: 'video', source, thumb: mediaUrl(o.thumb) }, content: o } : null
    }
    case 5: {
      const latitude = num(o.latitude)
      const longitude = num(o.longitude)
      if (latitude === null || longitude === null) return null
      return { view: { kind: 'location', name: text(o.name) ?? '', latitude, longitude }, content: o }
    }
    case 6: {
      const gift_image = mediaUrl(o.gift_image)
      return gift_image ? { view: { kind: 'gift', content: text(o.content) ?? '', gift_image }, content: o } : null
    }
    case 7: {
      const id = text(o.red_pack_id)
      return id ? { view: { kind: 'redPacket', red_pack_id: id, blessing: text(o.blessing) ?? '' }, content: o } : null
    }
    case 8: {
      const t = text(o.content)
      return t === null ? null : { view: { kind: 'redLine', content: t }, content: o }
    }
    default:
      return null
  }
}

function messageTypeOf(v: unknown): number {
  const n = num(v)
  return n !== null && Number.isInteger(n) ? n : -1
}

/** Fields every server row carries over as they come. */
function base(o: Obj, key: string): Omit<ChatRow, 'view' | 'content' | 'message_type'> {
  const row: Omit<ChatRow, 'view' | 'content' | 'message_type'> = {
    key,
    type: num(o.type) ?? 0,
    to: idOf(o.to),
    from: sender(o.from),
  }
  if (isServerId(o.id)) row.id = o.id
  if (o.chat_id != null) row.chat_id = o.chat_id as number | string
  const t = num(o.sendTime)
  if (t !== null) row.sendTime = t
  for (const k of ['time', 'msg'] as const) {
    const v = text(o[k])
    if (v !== null) row[k] = v
  }
  for (const k of ['is_system', 'is_btn'] as const) {
    const v = text(o[k])
    if (v !== null) row[k] = v
  }
  const uid = toId(o.uid)
  if (uid !== null) row.uid = uid
  return row
}

function finish(partial: Omit<ChatRow, 'view' | 'content' | 'message_type'>, messageType: number, content: unknown, box: number): ChatRow {
  const v = viewOf(messageType, content, box)
  return v
    ? { ...partial, message_type: messageType, content: v.content, view: v.view }
    : { ...partial, message_type: messageType, content, view: { kind: 'bad' } }
}

/** A history item or a "message" event. */
export function fromMessage(item: unknown, key: string, box: number): ChatRow {
  const o = asObject(item) ?? {}
  return finish(base(o, key), messageTypeOf(o.message_type), o.content, box)
}

/** A "group" event: types 6, 7 and 8 carry their content's fields at the top level. */
export function fromGroupEvent(event: unknown, key: string, box: number): ChatRow {
  const o = asObject(event) ?? {}
  const type = messageTypeOf(o.message_type)
  let content: unknown = o.content
  if (type === 6) content = { content: o.content, gift_image: o.gift_image }
  else if (type === 7) content = { red_pack_id: o.red_pack_id, blessing: o.blessing }
  else if (type === 8) content = { content: o.content }
  return finish(base(o, key), type, content, box)
}

/** A gift the partner gave, as a friend event: a gift row without a time. */
export function fromFriendGift(event: Obj, box: number): ChatRow {
  const content = { content: event.content, gift_image: event.gift_image }
  return finish({ key: localKey(), type: 1, to: idOf(event.to), from: sender(event.from) }, 6, content, box)
}

/** A line of the pair (a call record, for example), shown as plain text. */
export function fromFriendText(event: Obj): ChatRow {
  const t = text(event.content) ?? ''
  return {
    key: localKey(),
    type: 1,
    to: idOf(event.to_uid),
    from: sender(event.from),
    message_type: 1,
    content: t,
    view: { kind: 'plain', text: t },
  }
}

export interface Me {
  member_id?: unknown
  avatar?: unknown
  nickname?: unknown
}

/** What the acknowledgement says of the stored message, when it says anything. */
export interface Stored {
  id?: unknown
  sendTime?: unknown
}

/**
 * The page's own copy of an acknowledged message. With the stored message's id it takes that
 * id (and the server's time): `key` is then the row's key, which the page keeps unique.
 */
export function ownCopy(opts: { me: Me; kind: number; to: string | number; message_type: number; content: unknown; box: number; now?: number; stored?: Stored; key?: string }): ChatRow {
  const from: SenderRecord = { uid: idOf(opts.me.member_id), avatar: text(opts.me.avatar) ?? '', nickname: text(opts.me.nickname) ?? '' }
  const id = opts.stored?.id
  const serverTime = num(opts.stored?.sendTime)
  const partial: Omit<ChatRow, 'view' | 'content' | 'message_type'> = {
    key: isServerId(id) && opts.key ? opts.key : localKey(),
    type: opts.kind,
    to: opts.to,
    from,
    sendTime: serverTime !== null && serverTime > 0 ? serverTime : Math.floor((opts.now ?? Date.now()) / 1000),
    sender: 1,
  }
  if (isServerId(id)) partial.id = id
  return finish(partial, opts.message_type, opts.content, opts.box)
}
