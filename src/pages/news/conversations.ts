// The message centre's conversation rows (the `chatList` records of the contract): previews,
// counts and the live moves. Whether an event belongs to the open chat is the realtime
// channel's one rule; ids arrive in their one form and compare as they are.
import type { ConversationGroup, ConversationPartner, ConversationRecord } from '@/contracts/im'
import type { FriendEvent } from '@/contracts/socket'
import type { Id } from '@/contracts/values'
import { inConversation, type ConversationKey } from '@/useSocket/conversation'

/** A "message" or "group" event (or a friend event handed on), as far as the list reads it. */
export interface LiveEvent {
  type?: unknown
  to?: Id
  from?: { uid?: Id } | null
  message_type?: number
  content?: string
}

/** Both forms of `info`: the partner's (kind 1) and the group's (kind 2). */
export const infoOf = (row: ConversationRecord): Partial<ConversationPartner & ConversationGroup> => row.info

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
  me: Id | null
  /** the open chat page's conversation */
  open: ConversationKey | null
}

function toTop(list: ConversationRecord[], index: number, row: ConversationRecord): void {
  list.splice(index, 1)
  list.unshift(row)
}

/** A one-to-one event: the partner's row is refreshed and moves to the top; a counted event raises its count. */
export function oneToOneUpdate(list: ConversationRecord[], ev: LiveEvent, counted: boolean): boolean {
  if (ev.type !== 1) return false
  const index = list.findIndex((r) => r.type === ev.type && r.to === ev.from?.uid)
  if (index < 0) return false
  const row = list[index]!
  const info = infoOf(row)
  // the fields as the event gives them
  toTop(list, index, {
    chat: { id: 0, message_type: ev.message_type, content: ev.content },
    from: row.from,
    id: row.id,
    info: { member_id: info.member_id, nickname: info.nickname, avatar: info.avatar },
    to: row.to,
    type: ev.type,
    unread_num: toCount(row.unread_num) + (counted ? 1 : 0),
    updated_at: '刚刚',
  } as ConversationRecord)
  return true
}

/** A group event: the group's row is refreshed and moves to the top; a counted event raises its count. */
export function groupUpdate(list: ConversationRecord[], ev: LiveEvent, counted: boolean): boolean {
  if (ev.type !== 2) return false
  const index = list.findIndex((r) => r.type === ev.type && r.to === ev.to)
  if (index < 0) return false
  const row = list[index]!
  const info = infoOf(row)
  toTop(list, index, {
    chat: { id: 0, message_type: ev.message_type, content: ev.content },
    from: ev.from?.uid,
    id: row.id,
    info: { group_id: ev.to, name: info.name, pic: info.pic },
    to: row.to,
    type: row.type,
    unread_num: toCount(row.unread_num) + (counted ? 1 : 0),
    updated_at: '刚刚',
  } as ConversationRecord)
  return true
}

/** A "message" event of kind 1 is one-to-one; every other kind is a group message. */
export function messageUpdate(list: ConversationRecord[], ev: LiveEvent, counted: boolean): boolean {
  return ev.type === 1 ? oneToOneUpdate(list, ev, counted) : groupUpdate(list, ev, counted)
}

export type FriendAction = 'ignore' | 'one-to-one' | 'notice'

/** What a friend event does to the message centre, tested in a fixed order. */
export function friendAction(ev: FriendEvent, ctx: LiveContext, noticeTypes: readonly string[]): FriendAction {
  if (ctx.me !== null && ev.from?.uid === ctx.me) return 'ignore'
  if (ev.type === 'friend_voice' || ev.type === 'friend_video') return 'ignore'
  // a call record line of the open one-to-one chat (the member's own lines were left out above)
  if (ev.type === 'call_video' && inConversation(ctx.open, 'friend', ev, ctx.me)) return 'ignore'
  if (ev.is_type === 1 && ev.content) return 'one-to-one'
  if (noticeTypes.includes(ev.type)) return 'notice'
  return 'ignore'
}
