// Which realtime items raise the unread count, and how the count reads on the tab bar. What
// belongs to the open chat is the realtime channel's one rule; ids arrive in their one form.
import type { ChatMessage, FriendEvent, GroupEvent } from '@/contracts/socket'
import type { Id } from '@/contracts/values'
import { inConversation, type ConversationKey } from '@/useSocket/conversation'

/** The messages tab ("消息"). */
export const NEWS_TAB = 2

/** The badge text: the count, "99+" above 99, none at 0 or below (or for no number at all). */
export function badgeText(count: unknown): string | null {
  const n = Number(count)
  if (!Number.isFinite(n) || n <= 0) return null
  return n > 99 ? '99+' : String(n)
}

/** A group event (gift, red packet…) counts unless its group's chat is open. */
export function groupEventCounts(event: GroupEvent, open: ConversationKey | null): boolean {
  return !inConversation(open, 'group', event, null)
}

/** A chat message counts unless it belongs to the open chat. */
export function chatMessageCounts(message: ChatMessage, open: ConversationKey | null): boolean {
  return !inConversation(open, 'message', message, null)
}

export type FriendAction = 'ignore' | 'raise' | 'reload'

export interface FriendContext {
  open: ConversationKey | null
  /** the signed-in member; null until memberInfo has answered */
  memberId: Id | null
  /** the notice page is open */
  isNotic: boolean
}

/** What a friend event does to the count, by the rules in their order. */
export function friendEventAction(event: FriendEvent, ctx: FriendContext): FriendAction {
  const me = ctx.memberId
  if (event.type === 'call_video' && !event.content) return 'ignore'
  // a call record line between the member and the partner of the open one-to-one chat
  if (event.type === 'call_video' && inConversation(ctx.open, 'friend', event, me)) return 'ignore'
  if (me !== null && event.from?.uid === me) return 'ignore'
  // gift notices of calls are the call pages' business
  if (event.type === 'friend_voice' || event.type === 'friend_video') return 'ignore'
  if (event.type === 'del_friend') return 'reload'
  return ctx.isNotic ? 'ignore' : 'raise'
}
