// Which realtime items raise the unread count, and how the count reads on the tab bar.
// Ids from the server and the realtime server are compared as text.
import type { OpenChat } from '@/store'

type Item = Record<string, any>

/** The messages tab ("消息"). */
export const NEWS_TAB = 2

/** Both sides present and equal as text; a missing id matches nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  return a != null && a !== '' && b != null && b !== '' && String(a) === String(b)
}

/** The store's start values ("" and the empty record) carry no event. */
export function isNoEvent(value: unknown): boolean {
  return !value || typeof value !== 'object' || Object.keys(value).length === 0
}

/** The badge text: the count, "99+" above 99, none at 0 or below (or for no number at all). */
export function badgeText(count: unknown): string | null {
  const n = Number(count)
  if (!Number.isFinite(n) || n <= 0) return null
  return n > 99 ? '99+' : String(n)
}

/** A group event (gift, red packet…) counts unless its group's chat is open. */
export function groupEventCounts(event: Item, open: OpenChat | false): boolean {
  if (!open) return true
  return !(sameId(open.msg_type, event.type) && sameId(open.to_id, event.to))
}

/** A chat message counts unless it belongs to the open chat. */
export function chatMessageCounts(message: Item, open: OpenChat | false): boolean {
  if (!open || !sameId(open.msg_type, message.type)) return true
  const kind = String(message.type)
  if (kind === '2') return !sameId(message.to, open.to_id)
  if (kind === '1') return !sameId(message.from?.uid, open.to_id)
  return true
}

export type FriendAction = 'ignore' | 'raise' | 'reload'

export interface FriendContext {
  open: OpenChat | false
  /** the signed-in member; empty until memberInfo has answered */
  memberId: unknown
  /** the notice page is open */
  isNotic: boolean
}

/** What a friend event does to the count, by the rules in their order. */
export function friendEventAction(event: Item, ctx: FriendContext): FriendAction {
  const from = event.from?.uid
  const me = ctx.memberId
  if (event.type === 'call_video' && !event.content) return 'ignore'
  // a call record line between the member and the partner of the open one-to-one chat;
  // a group chat's id is not a member id and never matches here
  const open = ctx.open
  if (open && String(open.msg_type) === '1' && event.type === 'call_video') {
    const mine = sameId(from, me) && sameId(event.to_uid, open.to_id)
    const theirs = sameId(from, open.to_id) && sameId(event.to_uid, me)
    if (mine || theirs) return 'ignore'
  }
  if (sameId(from, me)) return 'ignore'
  // gift notices of calls are the call pages' business
  if (event.type === 'friend_voice' || event.type === 'friend_video') return 'ignore'
  if (event.type === 'del_friend') return 'reload'
  return ctx.isNotic ? 'ignore' : 'raise'
}
