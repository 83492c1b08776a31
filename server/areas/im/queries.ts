// Conversations, messages and each member's conversation rows. Every message, relayed or
// written by the server, goes through `storeMessage`: kept in the history and counted unread for
// each recipient, in one transaction.
import type { Selectable } from 'kysely'
import type { ConversationRecord } from '../../../src/contracts/im'
import type { MemberRecord } from '../../../src/contracts/member'
import type { ChatKind, ChatMessage } from '../../../src/contracts/socket'
import type { Executor, Trx } from '../../db/database'
import type { Window } from '../../paging'
import { friendlyText } from '../../times'
import type { MemberRow } from '../members/queries'
import { groupMemberIds } from '../social/queries'
import type { MessagesTable } from './tables'

/** Conversation key: a one-to-one chat is the same for both members. */
export function conversationKey(type: ChatKind, from: number, to: number): string {
  return type === 1 ? `1:${Math.min(from, to)}:${Math.max(from, to)}` : `2:${to}`
}

/** Characters of a text message a conversation row shows. */
export const PREVIEW_CHARS = 60

/** A text cut to `PREVIEW_CHARS` characters (never inside a character), with "…" when cut. */
export function previewOf(messageType: number, content: string): string {
  if (messageType !== 0 && messageType !== 1) return content
  const chars = [...content]
  return chars.length > PREVIEW_CHARS ? chars.slice(0, PREVIEW_CHARS).join('') + '…' : content
}

type MessageRow = Selectable<MessagesTable>

export function messageOf(row: MessageRow): ChatMessage {
  return {
    id: row.id,
    chat_id: row.chat_id,
    message_type: row.message_type,
    content: row.content,
    from: { uid: row.sender_id, avatar: row.sender_avatar, nickname: row.sender_nickname },
    to: row.to_id,
    type: row.type as ChatKind,
    sendTime: row.send_time,
  }
}

export async function findConversation(db: Executor, type: ChatKind, a: number, b: number): Promise<{ chat_id: number; last_id: number } | undefined> {
  return db.selectFrom('conversations').select(['chat_id', 'last_id']).where('conv_key', '=', conversationKey(type, a, b)).executeTakeFirst()
}

/** The conversation's id, made on first use. */
async function conversationOf(db: Executor, type: ChatKind, from: number, to: number): Promise<number> {
  const found = await findConversation(db, type, from, to)
  if (found) return found.chat_id
  await db.insertInto('conversations').values({ type, conv_key: conversationKey(type, from, to) })
    .onConflict((oc) => oc.column('conv_key').doNothing()).execute()
  return (await findConversation(db, type, from, to))!.chat_id
}

/** Who receives a message: the partner, or every other member of the group. */
export async function recipientsOf(db: Executor, type: ChatKind, from: number, to: number): Promise<number[]> {
  if (type === 1) return [to]
  return (await groupMemberIds(db, to)).filter((id) => id !== from)
}

/** Who a message is from, as it is stamped on the message; a member row will do. */
export type Sender = Pick<MemberRecord, 'member_id' | 'nickname' | 'avatar'>
export type From = Sender | MemberRow

export const senderOf = (from: From): Sender => ('record' in from ? from.record : from)

/** The sender of a connection's chats: active, with the session generation its tokens must carry. */
export async function chatSender(db: Executor, memberId: number): Promise<(Sender & { generation: number }) | undefined> {
  const row = await db.selectFrom('members').select(['member_id', 'nickname', 'avatar', 'token_generation'])
    .where('member_id', '=', memberId).where('status', '=', 0).executeTakeFirst()
  return row && { member_id: row.member_id, nickname: row.nickname, avatar: row.avatar, generation: row.token_generation }
}

export interface NewMessage {
  type: ChatKind
  from: From
  /** partner or group */
  to: number
  message_type: number
  /** plain text for types 0 and 1, JSON text for the others */
  content: string
  /** Unix seconds */
  sendTime: number
  /** the sender's own id of the send */
  clientId?: string
}

export type Stored =
  | { message: ChatMessage; recipients: number[]; repeat: false }
  /** the send's client id was used before: the message stored then */
  | { message: ChatMessage; recipients: []; repeat: true }

export async function messageByClientId(db: Executor, senderId: number, clientId: string): Promise<ChatMessage | undefined> {
  const row = await db.selectFrom('messages').selectAll().where('sender_id', '=', senderId).where('client_id', '=', clientId).executeTakeFirst()
  return row && messageOf(row)
}

/**
 * Keeps a message and raises each recipient's unread count; checks nothing. `within` runs in the
 * same transaction once the message is in (to claim the files it names).
 */
export async function storeMessage(db: Executor, input: NewMessage, within?: (trx: Trx) => Promise<void>): Promise<Stored> {
  const run = async (trx: Trx): Promise<Stored> => {
    const from = senderOf(input.from)
    const me = from.member_id
    const chatId = await conversationOf(trx, input.type, me, input.to)
    const inserted = await trx.insertInto('messages').values({
      chat_id: chatId, sender_id: me, sender_nickname: from.nickname, sender_avatar: from.avatar,
      client_id: input.clientId ?? null, type: input.type, to_id: input.to, message_type: input.message_type,
      content: input.content, send_time: input.sendTime,
    }).onConflict((oc) => oc.columns(['sender_id', 'client_id']).doNothing()).returningAll().executeTakeFirst()
    if (!inserted) return { message: (await messageByClientId(trx, me, input.clientId!))!, recipients: [], repeat: true }
    // two sends at once may commit out of order: the newest id wins
    await trx.updateTable('conversations').set({ last_id: inserted.id }).where('chat_id', '=', chatId).where('last_id', '<', inserted.id).execute()
    const recipients = await recipientsOf(trx, input.type, me, input.to)
    // each member's row, made on first use; one more unread for each recipient
    await trx.insertInto('dialogues')
      .values([me, ...recipients].map((owner) => ({
        owner_id: owner, chat_id: chatId, type: input.type, to_id: input.type === 1 ? (owner === me ? input.to : me) : input.to, unread: owner === me ? 0 : 1,
      })))
      .onConflict((oc) => oc.columns(['owner_id', 'chat_id']).doUpdateSet((eb) => ({ unread: eb('dialogues.unread', '+', eb.ref('excluded.unread')) })))
      .execute()
    await within?.(trx)
    return { message: messageOf(inserted), recipients, repeat: false }
  }
  return db.isTransaction ? run(db as Trx) : db.transaction().execute(run)
}

/** Where the member's view of a conversation starts: after the messages the member deleted. */
async function viewOf(db: Executor, viewer: number, type: ChatKind, to: number): Promise<{ chat_id: number; cleared_to: number } | undefined> {
  const conv = await findConversation(db, type, viewer, to)
  if (!conv) return undefined
  const row = await db.selectFrom('dialogues').select('cleared_to').where('owner_id', '=', viewer).where('chat_id', '=', conv.chat_id).executeTakeFirst()
  return { chat_id: conv.chat_id, cleared_to: row?.cleared_to ?? 0 }
}

/** A page of the conversation's messages the member may see, newest first. */
export async function historyPage(db: Executor, viewer: number, type: ChatKind, to: number, page: Window): Promise<ChatMessage[]> {
  const view = await viewOf(db, viewer, type, to)
  if (!view) return []
  const rows = await db.selectFrom('messages').selectAll()
    .where('chat_id', '=', view.chat_id).where('id', '>', view.cleared_to)
    .orderBy('id', 'desc').limit(page.limit).offset(page.offset)
    .execute()
  return rows.map(messageOf)
}

export async function markRead(db: Executor, owner: number, type: ChatKind, to: number): Promise<void> {
  const conv = await findConversation(db, type, owner, to)
  if (!conv) return
  await db.updateTable('dialogues').set({ unread: 0 }).where('owner_id', '=', owner).where('chat_id', '=', conv.chat_id).where('unread', '>', 0).execute()
}

/** Unread messages over all of the member's conversations. */
export async function unreadMessages(db: Executor, owner: number): Promise<number> {
  const row = await db.selectFrom('dialogues').select((eb) => eb.fn.sum<number>('unread').as('n')).where('owner_id', '=', owner).executeTakeFirst()
  return Number(row?.n ?? 0)
}

/**
 * A page of the member's conversation rows, newest activity first: those with a message after
 * what the member deleted, with a partner whose account is active or a group the member is in.
 */
export async function conversationPage(db: Executor, owner: number, page: Window, now: number): Promise<ConversationRecord[]> {
  const rows = await db.selectFrom('dialogues as d')
    .innerJoin('conversations as c', 'c.chat_id', 'd.chat_id')
    .innerJoin('messages as m', 'm.id', 'c.last_id')
    .leftJoin('members as p', (join) => join.on('d.type', '=', 1).onRef('p.member_id', '=', 'd.to_id').on('p.status', '=', 0))
    .leftJoin('groups as g', (join) => join.on('d.type', '=', 2).onRef('g.group_id', '=', 'd.to_id'))
    .leftJoin('group_members as gm', (join) => join.on('d.type', '=', 2).onRef('gm.group_id', '=', 'd.to_id').onRef('gm.member_id', '=', 'd.owner_id'))
    .select([
      'd.id', 'd.type', 'd.to_id', 'd.unread',
      'm.id as message_id', 'm.sender_id', 'm.message_type', 'm.content', 'm.send_time',
      'p.member_id as partner_id', 'p.nickname as partner_nickname', 'p.avatar as partner_avatar',
      'g.group_id', 'g.name as group_name', 'g.pic as group_pic',
    ])
    .where('d.owner_id', '=', owner)
    .whereRef('c.last_id', '>', 'd.cleared_to')
    .where((eb) => eb.or([eb('p.member_id', 'is not', null), eb.and([eb('g.group_id', 'is not', null), eb('gm.id', 'is not', null)])]))
    .orderBy('m.send_time', 'desc').orderBy('m.id', 'desc')
    .limit(page.limit).offset(page.offset)
    .execute()
  return rows.map((r) => ({
    id: r.id,
    type: r.type as ChatKind,
    to: r.to_id,
    from: r.sender_id,
    chat: { id: r.message_id, message_type: r.message_type, content: previewOf(r.message_type, r.content) },
    info: r.type === 1
      ? { member_id: r.partner_id!, nickname: r.partner_nickname!, avatar: r.partner_avatar! }
      : { group_id: r.group_id!, name: r.group_name!, pic: r.group_pic! },
    unread_num: r.unread,
    updated_at: friendlyText(r.send_time, now),
  }))
}

/** Takes the member's conversation out of the list and history until a new message comes. */
export async function clearDialogue(db: Executor, owner: number, dialogueId: number): Promise<boolean> {
  const row = await db.selectFrom('dialogues as d').innerJoin('conversations as c', 'c.chat_id', 'd.chat_id')
    .select(['d.id', 'c.last_id']).where('d.id', '=', dialogueId).where('d.owner_id', '=', owner).executeTakeFirst()
  if (!row) return false
  await db.updateTable('dialogues').set({ cleared_to: row.last_id, unread: 0 }).where('id', '=', row.id).execute()
  return true
}
