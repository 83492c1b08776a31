// Conversations, messages and each member's conversation rows. Every message, relayed or
// written by the server, goes through `storeMessages` (`storeMessage` for one): kept in the
// history and counted unread for each recipient, in one transaction.
import type { ExpressionBuilder, Insertable, Selectable } from 'kysely'
import type { ConversationRecord } from '../../../src/contracts/im'
import type { MemberRecord } from '../../../src/contracts/member'
import type { ChatKind, ChatMessage } from '../../../src/contracts/socket'
import type { Executor, Trx } from '../../db/database'
import type { Database } from '../../db/schema'
import type { Window } from '../../paging'
import { friendlyText } from '../../times'
import { inTransaction, reuse } from '../limits/compiled'
import type { MemberRow } from '../members/queries'
import type { DialoguesTable, MessagesTable } from './tables'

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

/** Conversation ids by key, each made on first use. */
async function conversationsOf(db: Executor, wanted: Map<string, ChatKind>): Promise<Map<string, number>> {
  const keys = [...wanted.keys()].sort()
  const ids = new Map<string, number>()
  const look = async (list: string[]) => {
    const rows = await reuse(db, `conversations:${list.length}`, list, (slot) =>
      db.selectFrom('conversations').select(['chat_id', 'conv_key']).where('conv_key', 'in', list.map((_, n) => slot<string>(n))))
    for (const row of rows) ids.set(row.conv_key, row.chat_id)
  }
  await look(keys)
  const missing = keys.filter((k) => !ids.has(k))
  if (missing.length) {
    await db.insertInto('conversations').values(missing.map((conv_key) => ({ type: wanted.get(conv_key)!, conv_key })))
      .onConflict((oc) => oc.column('conv_key').doNothing()).execute()
    await look(missing)
  }
  return ids
}

/** Members of each group, in joining order, the owner first. */
export async function groupMembersOf(db: Executor, groupIds: readonly number[]): Promise<Map<number, number[]>> {
  const out = new Map<number, number[]>()
  if (!groupIds.length) return out
  const rows = await db.selectFrom('group_members').select(['group_id', 'member_id'])
    .where('group_id', 'in', [...new Set(groupIds)]).orderBy('id').execute()
  for (const row of rows) {
    const list = out.get(row.group_id)
    if (list) list.push(row.member_id)
    else out.set(row.group_id, [row.member_id])
  }
  return out
}

/** Who a message is from, as it is stamped on the message; a member row will do. */
export type Sender = Pick<MemberRecord, 'member_id' | 'nickname' | 'avatar'>
export type From = Sender | MemberRow

export const senderOf = (from: From): Sender => ('record' in from ? from.record : from)

/** A chat's sender as `chatSenders` finds it: active, with the session generation its tokens must carry. */
export type ChatSender = Sender & { generation: number }

/** Active members by id, as the senders of chats. */
export async function chatSenders(db: Executor, memberIds: readonly number[]): Promise<Map<number, ChatSender>> {
  const out = new Map<number, ChatSender>()
  if (!memberIds.length) return out
  const ids = [...new Set(memberIds)]
  const rows = await reuse(db, `senders:${ids.length}`, ids, (slot) => db.selectFrom('members').select(['member_id', 'nickname', 'avatar', 'token_generation'])
    .where('member_id', 'in', ids.map((_, n) => slot<number>(n))).where('status', '=', 0))
  for (const row of rows) out.set(row.member_id, { member_id: row.member_id, nickname: row.nickname, avatar: row.avatar, generation: row.token_generation })
  return out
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

/** Bound parameters per statement: well under the limit of both engines. */
const PARAMS = 10_000

/** Terms of one "or" (a batch's worth): SQLite takes expressions up to 1000 deep. */
export const OR_TERMS = 256

function* chunks<T>(list: readonly T[], columns: number): Generator<T[]> {
  const size = Math.floor(PARAMS / columns)
  for (let i = 0; i < list.length; i += size) yield list.slice(i, i + size)
}

export const clientKey = (sender: number, clientId: string) => `${sender}\u0000${clientId}`

/** Messages kept with these (sender, client id) pairs, by `clientKey`. */
export async function messagesByClientIds(db: Executor, sends: readonly { sender: number; clientId: string }[]): Promise<Map<string, ChatMessage>> {
  const out = new Map<string, ChatMessage>()
  if (!sends.length) return out
  // one index look per pair (two lists would look at every sender with every id); a chain of
  // "or" is an expression as deep as it is long, which SQLite bounds
  const pairs = [...new Map(sends.map((s) => [clientKey(s.sender, s.clientId), s])).values()]
  for (let i = 0; i < pairs.length; i += OR_TERMS) {
    const part = pairs.slice(i, i + OR_TERMS)
    const rows = await reuse(db, `client-ids:${part.length}`, part.flatMap((s) => [s.sender, s.clientId]), (slot) => db.selectFrom('messages').selectAll()
      .where((eb) => eb.or(part.map((_, n) => eb.and([eb('sender_id', '=', slot<number>(2 * n)), eb('client_id', '=', slot<string>(2 * n + 1))])))))
    for (const row of rows) out.set(clientKey(row.sender_id, row.client_id!), messageOf(row))
  }
  return out
}

export async function messageByClientId(db: Executor, senderId: number, clientId: string): Promise<ChatMessage | undefined> {
  return (await messagesByClientIds(db, [{ sender: senderId, clientId }])).get(clientKey(senderId, clientId))
}

/**
 * Keeps a message and raises each recipient's unread count; checks nothing. `within` runs in the
 * same transaction once the message is in (to claim the files it names).
 */
export async function storeMessage(db: Executor, input: NewMessage, within?: (trx: Trx) => Promise<void>): Promise<Stored> {
  const run = async (trx: Trx): Promise<Stored> => {
    const [stored] = await storeMessages(trx, [input])
    if (!stored!.repeat) await within?.(trx)
    return stored!
  }
  return inTransaction(db, run)
}

type DialogueRow = Insertable<DialoguesTable> & { unread: number }

const MESSAGE_COLUMNS = ['chat_id', 'sender_id', 'sender_nickname', 'sender_avatar', 'client_id', 'type', 'to_id', 'message_type', 'content', 'send_time'] as const
const DIALOGUE_COLUMNS = ['owner_id', 'chat_id', 'type', 'to_id', 'unread'] as const

/**
 * Keeps messages in the order given and raises each recipient's unread count, in a few
 * statements for the lot however many there are; checks nothing. A client id kept before (by
 * any process, or earlier in the list) makes a repeat: the message kept then.
 */
export async function storeMessages(db: Executor, inputs: readonly NewMessage[]): Promise<Stored[]> {
  if (!inputs.length) return []
  if (!db.isTransaction) return inTransaction(db, (trx) => storeMessages(trx, inputs))
  const sends = inputs.map((input) => {
    const from = senderOf(input.from)
    return { input, from, key: conversationKey(input.type, from.member_id, input.to), client: input.clientId ? clientKey(from.member_id, input.clientId) : '' }
  })
  const chats = await conversationsOf(db, new Map(sends.map((s) => [s.key, s.input.type])))

  const seen = new Set<string>()
  const fresh = sends.filter((s) => !s.client || (!seen.has(s.client) && !!seen.add(s.client)))
  const values = new Map(fresh.map((s) => [s, {
    chat_id: chats.get(s.key)!, sender_id: s.from.member_id, sender_nickname: s.from.nickname, sender_avatar: s.from.avatar,
    client_id: s.input.clientId ?? null, type: s.input.type, to_id: s.input.to, message_type: s.input.message_type,
    content: s.input.content, send_time: s.input.sendTime,
  }]))
  const ids: { id: number; sender_id: number; client_id: string | null }[] = []
  for (const part of chunks(fresh, MESSAGE_COLUMNS.length)) {
    const rows = part.map((s) => values.get(s)!)
    ids.push(...await reuse(db, `messages:${part.length}`, rows.flatMap((row) => MESSAGE_COLUMNS.map((c) => row[c])), (slot) =>
      db.insertInto('messages')
        .values(rows.map((_, n) => Object.fromEntries(MESSAGE_COLUMNS.map((c, k) => [c, slot(n * MESSAGE_COLUMNS.length + k)])) as Insertable<MessagesTable>))
        .onConflict((oc) => oc.columns(['sender_id', 'client_id']).doNothing())
        .returning(['id', 'sender_id', 'client_id'])))
  }
  // Ids come back for the new messages only (not for a client id some process kept before),
  // in the order the messages were given; each is checked against its message all the same.
  const kept = new Set(ids.flatMap((r) => (r.client_id === null ? [] : [clientKey(r.sender_id, r.client_id)])))
  const inOrder = ids.sort((x, y) => x.id - y.id)
  const rowOf = new Map<(typeof sends)[number], MessageRow>()
  for (const s of fresh) {
    if (s.client && !kept.has(s.client)) continue
    const got = inOrder[rowOf.size]
    if (!got || got.sender_id !== s.from.member_id || got.client_id !== (s.input.clientId ?? null)) throw new Error('stored messages came back out of order')
    rowOf.set(s, { ...values.get(s)!, id: got.id })
  }
  const rows = [...rowOf.values()]

  // two sends at once may commit out of order: the newest id wins
  const touched = [...new Set(rows.map((r) => r.chat_id))].sort((x, y) => x - y)
  if (touched.length) {
    const newest = (eb: ExpressionBuilder<Database, 'conversations'>) =>
      eb.selectFrom('messages as m').select((m) => m.fn.max('m.id').as('id')).whereRef('m.chat_id', '=', 'conversations.chat_id')
    await reuse(db, `last-ids:${touched.length}`, touched, (slot) => db.updateTable('conversations').set((eb) => ({ last_id: newest(eb) }))
      .where('chat_id', 'in', touched.map((_, n) => slot<number>(n))).where((eb) => eb('last_id', '<', newest(eb))))
  }

  const groups = await groupMembersOf(db, [...rowOf.keys()].filter((s) => s.input.type === 2).map((s) => s.input.to))
  const recipients = new Map([...rowOf.keys()].map((s) => [s, s.input.type === 1
    ? [s.input.to]
    : (groups.get(s.input.to) ?? []).filter((id) => id !== s.from.member_id)]))

  // each member's row, made on first use; one more unread for each recipient
  const dialogues = new Map<string, DialogueRow>()
  for (const [s, row] of rowOf) {
    const me = s.from.member_id
    for (const owner of [me, ...recipients.get(s)!]) {
      const unread = owner === me ? 0 : 1
      const found = dialogues.get(`${owner}:${row.chat_id}`)
      if (found) found.unread += unread
      else {
        const to_id = s.input.type === 1 ? (owner === me ? s.input.to : me) : s.input.to
        dialogues.set(`${owner}:${row.chat_id}`, { owner_id: owner, chat_id: row.chat_id, type: s.input.type, to_id, unread })
      }
    }
  }
  // in key order, so that two transactions take the rows' locks in the same order
  const upserts = [...dialogues.values()].sort((a, b) => a.owner_id - b.owner_id || a.chat_id - b.chat_id)
  for (const part of chunks(upserts, DIALOGUE_COLUMNS.length)) {
    await reuse(db, `dialogues:${part.length}`, part.flatMap((row) => DIALOGUE_COLUMNS.map((c) => row[c])), (slot) =>
      db.insertInto('dialogues')
        .values(part.map((_, n) => Object.fromEntries(DIALOGUE_COLUMNS.map((c, k) => [c, slot(n * DIALOGUE_COLUMNS.length + k)])) as DialogueRow))
        // the sender's own row is only made: an update that changes nothing still writes it
        .onConflict((oc) => oc.columns(['owner_id', 'chat_id']).doUpdateSet((eb) => ({ unread: eb('dialogues.unread', '+', eb.ref('excluded.unread')) }))
          .where('excluded.unread', '>', 0)))
  }

  const firsts = await messagesByClientIds(db, sends.filter((s) => !rowOf.has(s)).map((s) => ({ sender: s.from.member_id, clientId: s.input.clientId! })))
  return sends.map((s): Stored => {
    const row = rowOf.get(s)
    return row ? { message: messageOf(row), recipients: recipients.get(s)!, repeat: false } : { message: firsts.get(s.client)!, recipients: [], repeat: true }
  })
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
