// Chat history and conversation rows. Every message, relayed or written by the server, goes
// through `storeMessage`: it is kept in the history and counted unread for each recipient.
import type { ChatAck, ChatKind, ChatMessage } from '../src/contracts/socket'
import type { Realtime } from './realtime'
import { senderOf } from './sender'
import { areFriends } from './social'
import { conversationKey, dialogueKey, type Dialogue, type MemberRow, type State } from './state'

/** The member's row of a conversation, made on first use. */
export function dialogueOf(state: State, owner: number, type: ChatKind, to: number): Dialogue {
  const key = conversationKey(type, owner, to)
  const id = dialogueKey(owner, key)
  let row = state.dialogues.get(id)
  if (!row) {
    row = { id: state.nextId('dialogue'), owner, type, to, key, unread: 0, clearedTo: 0 }
    state.dialogues.set(id, row)
  }
  return row
}

/** Why the member may not send into this conversation, or null. */
export function chatRefusal(state: State, from: MemberRow, type: ChatKind, to: number): ChatAck | null {
  const me = from.record.member_id
  if (type === 1) {
    if (to === me) return { code: 400, message: '不能给自己发消息' }
    if (!state.member(to)) return { code: 404, message: '对方不存在' }
    return areFriends(state, me, to) ? null : { code: 403, message: '对方还不是您的好友' }
  }
  const group = state.groups.get(to)
  if (!group) return { code: 404, message: '群组不存在' }
  return group.members.includes(me) ? null : { code: 403, message: '您不是该群成员' }
}

export interface NewMessage {
  type: ChatKind
  from: MemberRow
  /** partner or group */
  to: number
  message_type: number
  /** plain text for types 0 and 1, JSON text for the others */
  content: string
  /** Unix seconds; now when absent */
  sendTime?: number
}

export interface Sent {
  ack: ChatAck
  /** the stored message, when it was accepted */
  message?: ChatMessage
}

const SENT: ChatAck = { code: 200, message: '发送成功' }

/** Who receives a message: the partner, or every other member of the group. */
function recipientsOf(state: State, type: ChatKind, from: number, to: number): number[] {
  if (type === 1) return [to]
  return (state.groups.get(to)?.members ?? []).filter((id) => id !== from)
}

/** Keeps a message and raises each recipient's unread count; checks nothing. */
export function storeMessage(state: State, input: NewMessage): { message: ChatMessage; recipients: number[] } {
  const me = input.from.record.member_id
  const conv = state.conversation(input.type, me, input.to)
  const message: ChatMessage = {
    id: state.nextId('message'),
    chat_id: conv.chat_id,
    message_type: input.message_type,
    content: input.content,
    from: senderOf(input.from),
    to: input.to,
    type: input.type,
    sendTime: input.sendTime ?? state.now(),
  }
  conv.messages.push(message)
  dialogueOf(state, me, input.type, input.to)
  const recipients = recipientsOf(state, input.type, me, input.to)
  for (const id of recipients) dialogueOf(state, id, input.type, input.type === 1 ? me : input.to).unread += 1
  return { message, recipients }
}

/** A chat from a member: refused, or stored and sent as "message" to the recipients (not back to the sender). */
export function sendChat(state: State, realtime: Realtime, input: NewMessage): Sent {
  const refused = chatRefusal(state, input.from, input.type, input.to)
  if (refused) return { ack: refused }
  const { message, recipients } = storeMessage(state, input)
  realtime.toMembers(recipients, 'message', message)
  return { ack: { ...SENT }, message }
}

/**
 * A group gift (6), red packet (7) or red-packet line (8) from a member: kept in the history with
 * its fields as JSON content, and sent to the other members as "group" with the fields at the top.
 */
export function sendGroupEvent(
  state: State,
  realtime: Realtime,
  from: MemberRow,
  groupId: number,
  messageType: 6 | 7 | 8,
  fields: Record<string, unknown>,
): Sent {
  const refused = chatRefusal(state, from, 2, groupId)
  if (refused) return { ack: refused }
  const { message, recipients } = storeMessage(state, { type: 2, from, to: groupId, message_type: messageType, content: JSON.stringify(fields) })
  const { content: _json, ...head } = message
  realtime.toMembers(recipients, 'group', { ...fields, ...head })
  return { ack: { ...SENT }, message }
}

/** The conversation's messages the member may see, oldest first. */
export function historyOf(state: State, viewer: number, type: ChatKind, to: number): ChatMessage[] {
  const conv = state.conversations.get(conversationKey(type, viewer, to))
  if (!conv) return []
  const cleared = state.dialogues.get(dialogueKey(viewer, conv.key))?.clearedTo ?? 0
  return cleared ? conv.messages.filter((m) => Number(m.id) > cleared) : conv.messages
}

export function markRead(state: State, owner: number, type: ChatKind, to: number): void {
  const row = state.dialogues.get(dialogueKey(owner, conversationKey(type, owner, to)))
  if (row) row.unread = 0
}

export const unreadNotices = (state: State, owner: number): number =>
  state.notices.reduce((n, notice) => n + (notice.owner === owner && !notice.read ? 1 : 0), 0)

/** The unread total behind the badge: every conversation's count and the unread notices. */
export function unreadTotal(state: State, owner: number): number {
  let total = unreadNotices(state, owner)
  for (const row of state.dialogues.values()) if (row.owner === owner) total += row.unread
  return total
}
