// Chat history, conversation rows, unread counts and notices.
import type { ConversationRecord, HistoryMessage } from '../../src/contracts/im'
import type { ChatKind, ChatMessage } from '../../src/contracts/socket'
import type { ChatNumReply } from '../../src/contracts/wallet'
import { expired, fail, ok, type Envelope } from '../envelope'
import { historyOf, markRead, unreadNotices, unreadTotal } from '../im'
import { pageOf } from '../paging'
import { int, str } from '../params'
import { isGroupMember, noticeRecord } from '../social'
import type { Dialogue, MemberRow, State } from '../state'
import { friendlyText, shortTimeText } from '../times'
import type { HandlerTable } from './types'

/** Why the member may not read this conversation, or null. */
function readRefusal(state: State, me: number, type: ChatKind, to: number): Envelope | null {
  // Catches zero and negative ids for both kinds before any lookup.
  if (to <= 0) return fail(400, '会话对象有误')
  if (type === 1) return state.member(to) ? null : fail(404, '对方不存在')
  // Existence is tested before membership, so an unknown group gives 404 and a known one that the
  // member is not in gives 403.
  if (!state.groups.has(to)) return fail(404, '群组不存在')
  return isGroupMember(state, to, me) ? null : fail(403, '您不是该群成员')
}

/**
 * The clone keeps the reply apart from the stored message, including its nested sender. The fields
 * after the spread replace the stored ids with numbers.
 */
const historyRow = (m: ChatMessage): HistoryMessage =>
  ({ ...structuredClone(m), id: Number(m.id), chat_id: Number(m.chat_id), time: shortTimeText(m.sendTime) })

/**
 * Gives null when the partner or group no longer exists, or when the owner has left the group;
 * `chatList` then leaves the row out.
 */
function conversationRow(state: State, row: Dialogue, last: ChatMessage): ConversationRecord | null {
  let info: ConversationRecord['info']
  if (row.type === 1) {
    const partner = state.member(row.to)?.record
    if (!partner) return null
    info = { member_id: partner.member_id, nickname: partner.nickname, avatar: partner.avatar }
  } else {
    const group = state.groups.get(row.to)
    if (!group || !group.members.includes(row.owner)) return null
    info = { group_id: group.group_id, name: group.name, pic: group.pic }
  }
  // `from` is whoever sent the last message, which may be the owner, while `to` stays the partner
  // or group.
  return {
    id: row.id,
    type: row.type,
    to: row.to,
    from: Number(last.from.uid),
    chat: { id: Number(last.id), message_type: last.message_type, content: last.content },
    info,
    unread_num: row.unread,
    updated_at: friendlyText(last.sendTime, state.now()),
  }
}

/**
 * Only rows of this member can match, and ids are compared as text, so an empty or malformed id
 * finds nothing.
 */
function ownDialogue(state: State, member: MemberRow, id: string): Dialogue | undefined {
  const me = member.record.member_id
  for (const row of state.dialogues.values()) if (row.owner === me && String(row.id) === id) return row
  return undefined
}

export const imHandlers: HandlerTable = {
  // type 3: a group chat being left, which reads it; the reply is the same page as for type 2
  getChat: ({ state, params, member }) => {
    if (!member) return expired()
    const me = member.record.member_id
    const asked = int(params, 'type')
    if (asked !== 1 && asked !== 2 && asked !== 3) return fail(400, '会话类型有误')
    // Type 3 is reduced to 2 here, so the access check and the history lookup treat it as an
    // ordinary group.
    const type: ChatKind = asked === 1 ? 1 : 2
    const to = int(params, 'to_uid')
    const refused = readRefusal(state, me, type, to)
    if (refused) return refused
    // Comes after the refusal check, so someone outside the group cannot change any count.
    if (asked === 3) markRead(state, me, 2, to)
    // The history runs oldest first. `reverse` works in place, so the copy keeps the array from
    // `historyOf` in its order. Rows are built after paging, and only the requested page is
    // cloned.
    return ok(pageOf(historyOf(state, me, type, to).slice().reverse(), params).map(historyRow))
  },

  privateReceipt: ({ state, params, member }) => {
    if (!member) return expired()
    const me = member.record.member_id
    // the reader is the signed-in member; a `from` naming anyone else is refused
    const from = str(params, 'from').trim()
    // An empty `from` is accepted and means the signed-in member.
    if (from && from !== String(me)) return fail(403, '无权操作')
    const to = int(params, 'to')
    if (to <= 0) return fail(400, '会话对象有误')
    markRead(state, me, 1, to)
    return ok('')
  },

  chatList: ({ state, params, member }) => {
    if (!member) return expired()
    const me = member.record.member_id
    // newest activity first
    const rows: { record: ConversationRecord; last: ChatMessage }[] = []
    for (const row of state.dialogues.values()) {
      if (row.owner !== me) continue
      const seen = historyOf(state, me, row.type, row.to)
      // Undefined when the member has nothing left to see, for instance after a deletion; the row
      // is then skipped.
      const last = seen[seen.length - 1]
      const record = last && conversationRow(state, row, last)
      if (record) rows.push({ record, last })
    }
    // Messages with the same time are ordered by the higher id, which keeps pages stable.
    rows.sort((a, b) => b.last.sendTime - a.last.sendTime || Number(b.last.id) - Number(a.last.id))
    return ok(pageOf(rows.map((r) => r.record), params))
  },

  // the conversation leaves the member's list and history until a new message comes
  delDialogue: ({ state, params, member }) => {
    if (!member) return expired()
    const row = ownDialogue(state, member, str(params, 'dialogue_id').trim())
    if (!row) return fail(404, '会话不存在')
    const messages = state.conversations.get(row.key)?.messages ?? []
    // Marks the newest message as the end of what is hidden: with a last id of 45 and an old mark
    // of 30, the mark becomes 45. It cannot move back, and an empty conversation counts as 0. The
    // row itself stays, so a later message reuses its id.
    row.clearedTo = Math.max(row.clearedTo, Number(messages[messages.length - 1]?.id ?? 0))
    row.unread = 0
    return ok('')
  },

  chatNum: ({ state, member }) => (member ? ok<ChatNumReply>({ num: unreadTotal(state, member.record.member_id) }) : expired()),

  // the message centre's notice row asks one row (`size` 1) and reads nothing; the notice page reads them all
  getSystemMsg: ({ state, params, member }) => {
    if (!member) return expired()
    const me = member.record.member_id
    // `filter` makes a new array, so sorting leaves the stored order alone; the notices in it are
    // still the stored ones.
    const mine = state.notices.filter((n) => n.owner === me).sort((a, b) => b.created - a.created || b.id - a.id)
    // Counted before the notices are marked below, so the reply shows how many were unread when it
    // was asked for.
    const unread = unreadNotices(state, me)
    const rows = pageOf(mine, params).map((n) => noticeRecord(state, n, unread))
    // Marks the member's notices on other pages too, not just those returned. A request without
    // `size` counts as 12 and therefore reads them.
    if (int(params, 'size', 12) !== 1) for (const n of mine) n.read = true
    return ok(rows)
  },
}
