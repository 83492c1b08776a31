// The one rule for whether a chat event belongs to a conversation, shared by the chat page
// (which rows it takes), the home tab (what the unread count leaves out) and the message centre.
// Ids arrive in their one form (the realtime channel), so they compare as they are.
import type { ChatKind, ChatMessage, FriendEvent, GroupEvent } from '@/contracts/socket'
import type { Id } from '@/contracts/values'
import { store } from '@/store'
import { toId } from './ids'

/** A conversation: its chat kind and the partner's member id (1) or the group id (2). */
export interface ConversationKey {
  kind: ChatKind
  id: Id
}

interface ChatEvents {
  message: ChatMessage
  group: GroupEvent
  friend: FriendEvent
}

export type ChatEvent = keyof ChatEvents
export type ChatPayload<E extends ChatEvent> = ChatEvents[E]

/** A conversation from a kind and an id as a hand-over or a row gives them; null without an id. */
export function conversationOf(kind: unknown, id: unknown): ConversationKey | null {
  const to = toId(id)
  return to === null ? null : { kind: toId(kind) === 2 ? 2 : 1, id: to }
}

/** The conversation the open chat page marked in the store, or null. */
export function openConversation(): ConversationKey | null {
  const open = store().socketType
  return open ? conversationOf(open.msg_type, open.to_id) : null
}

/** The chat page marks its conversation open (or none) for the badge and the message centre. */
export function markOpen(conv: ConversationKey | null): void {
  store().setSockenType(conv ? { msg_type: conv.kind, to_id: conv.id } : false)
}

export function sameConversation(a: ConversationKey | null, b: ConversationKey | null): boolean {
  return !!a && !!b && a.kind === b.kind && a.id === b.id
}

/**
 * Whether an event belongs to `conv`. A chat message by its kind and its group (`to`) or its
 * sender; a group event by its group; a friend event, one-to-one only, when it passes between
 * the member (`me`) and the partner either way, or is a gift the partner gave. A group's id is
 * no member id: nothing of a group matches a one-to-one chat with the same number, and back.
 */
export function inConversation<E extends ChatEvent>(conv: ConversationKey | null, event: E, payload: ChatEvents[E], me: Id | null): boolean {
  if (!conv || !payload) return false
  if (event === 'message') {
    const m = payload as ChatMessage
    return m.type === conv.kind && (conv.kind === 2 ? m.to : m.from?.uid) === conv.id
  }
  if (event === 'group') return conv.kind === 2 && (payload as GroupEvent).to === conv.id
  if (conv.kind !== 1) return false
  const f = payload as FriendEvent
  const from = f.from?.uid
  if (from === conv.id) return (me !== null && f.to_uid === me) || f.message_type === 6
  return me !== null && from === me && f.to_uid === conv.id
}
