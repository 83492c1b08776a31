// The message centre's conversation rows: previews, counts and the live moves.
import type { FriendEvent } from '@/contracts/socket'
import type { OpenChat } from '@/store'

type Id = number | string

/** One row of `chatList`. */
export interface Conversation {
  id: Id
  /** chat kind: 1 one-to-one, 2 group */
  type: Id
  /** the partner's member id (kind 1) or the group id (kind 2) */
  to: Id
  from?: unknown
  chat?: { id?: Id; message_type?: Id; content?: unknown }
  info?: { member_id?: Id; nickname?: string; avatar?: string; group_id?: Id; name?: string; pic?: string }
  /** a number or numeric text */
  unread_num?: Id
  updated_at?: string
}

/** A "message" or "group" event, as far as the list reads it. */
export interface LiveEvent {
  type?: Id
  to?: Id
  from?: { uid?: Id } | null
  message_type?: Id
  content?: unknown
}

export const sameId = (a: unknown, b: unknown): boolean => a != null && b != null && a !== '' && String(a) === String(b)

const PREVIEW: Record<number, string> = {
  0: '[系统消息]',
  1: '[新消息]',
  2: '[图片]',
  3: '[语音]',
  4: '[视频]',
  5: '[位置]',
  6: '[礼物]',
  7: '[红包]',
  8: '[系统消息]',
}

export function previewText(messageType: unknown): string {
  if (messageType === '' || messageType == null) return ''
  return PREVIEW[Number(messageType)] ?? ''
}

/** An unread count as a whole number, never below 0 ("3" counts as 3, junk as 0). */
export function toCount(value: unknown): number {
  const n = Math.floor(Number(value))
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** The count drawn on a row: nothing at 0, "..." above 99. */
export function countText(value: unknown): string {
  const n = toCount(value)
  if (n === 0) return ''
  return n > 99 ? '...' : String(n)
}

export interface LiveContext {
  /** the signed-in member's id */
  me: Id | undefined
  /** the open chat page's conversation */
  open: OpenChat | false
}

/** The member's own messages and those of the open chat are read already. */
function counted(row: Conversation, ev: LiveEvent, ctx: LiveContext): boolean {
  if (sameId(ev.from?.uid, ctx.me)) return false
  return !(ctx.open && sameId(ctx.open.msg_type, row.type) && sameId(ctx.open.to_id, row.to))
}

function toTop(list: Conversation[], index: number, row: Conversation): void {
  list.splice(index, 1)
  list.unshift(row)
}

/** A one-to-one event: the partner's row is refreshed and moves to the top. */
export function oneToOneUpdate(list: Conversation[], ev: LiveEvent, ctx: LiveContext): boolean {
  if (!sameId(ev.type, 1)) return false
  const index = list.findIndex((r) => sameId(r.type, ev.type) && sameId(r.to, ev.from?.uid))
  if (index < 0) return false
  const row = list[index]!
  toTop(list, index, {
    chat: { id: 0, message_type: ev.message_type, content: ev.content },
    from: row.from,
    id: row.id,
    info: { member_id: row.info?.member_id, nickname: row.info?.nickname, avatar: row.info?.avatar },
    to: row.to,
    type: ev.type!,
    unread_num: toCount(row.unread_num) + (counted(row, ev, ctx) ? 1 : 0),
    updated_at: '刚刚',
  })
  return true
}

/** A group event: the group's row is refreshed and moves to the top. */
export function groupUpdate(list: Conversation[], ev: LiveEvent, ctx: LiveContext): boolean {
  if (!sameId(ev.type, 2)) return false
  const index = list.findIndex((r) => sameId(r.type, ev.type) && sameId(r.to, ev.to))
  if (index < 0) return false
  const row = list[index]!
  toTop(list, index, {
    chat: { id: 0, message_type: ev.message_type, content: ev.content },
    from: ev.from?.uid,
    id: row.id,
    info: { group_id: ev.to, name: row.info?.name, pic: row.info?.pic },
    to: row.to,
    type: row.type,
    unread_num: toCount(row.unread_num) + (counted(row, ev, ctx) ? 1 : 0),
    updated_at: '刚刚',
  })
  return true
}

/** A "message" event of kind 1 is one-to-one; every other kind is a group message. */
export function messageUpdate(list: Conversation[], ev: LiveEvent, ctx: LiveContext): boolean {
  return sameId(ev.type, 1) ? oneToOneUpdate(list, ev, ctx) : groupUpdate(list, ev, ctx)
}

export type FriendAction = 'ignore' | 'one-to-one' | 'notice'

/** What a friend event does to the message centre, tested in a fixed order. */
export function friendAction(ev: FriendEvent, ctx: LiveContext, noticeTypes: readonly string[]): FriendAction {
  const from = ev.from?.uid
  if (sameId(from, ctx.me)) return 'ignore'
  if (ev.type === 'friend_voice' || ev.type === 'friend_video') return 'ignore'
  // a call record line from the partner of the open one-to-one chat to the member (the member's
  // own lines were left out above); a group chat's id is not a member id and never matches here
  const open = ctx.open
  if (open && sameId(open.msg_type, 1) && ev.type === 'call_video') {
    if (sameId(from, open.to_id) && sameId(ev.to_uid, ctx.me)) return 'ignore'
  }
  if (sameId(ev.is_type, 1) && ev.content) return 'one-to-one'
  if (noticeTypes.includes(ev.type)) return 'notice'
  return 'ignore'
}
