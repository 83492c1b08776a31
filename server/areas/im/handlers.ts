// Chat history, conversation rows and unread counts.
import type { HistoryMessage } from '../../../src/contracts/im'
import type { ChatKind, ChatMessage } from '../../../src/contracts/socket'
import type { ChatNumReply } from '../../../src/contracts/wallet'
import type { Executor } from '../../db/database'
import { expired, fail, ok, type Failure } from '../../envelope'
import { pageWindow } from '../../paging'
import { int, str } from '../../params'
import { shortTimeText } from '../../times'
import { memberById } from '../members/queries'
import { groupById, isGroupMember, unreadNoticeCount } from '../social/queries'
import type { HandlerTable } from '../types'
import { clearDialogue, conversationPage, historyPage, markRead, unreadMessages } from './queries'

/** The most messages one history page gives. */
export const MAX_HISTORY_PAGE = 50

/** Why the member may not read this conversation, or null. */
async function readRefusal(db: Executor, me: number, type: ChatKind, to: number): Promise<Failure | null> {
  if (to <= 0) return fail(400, '会话对象有误')
  if (type === 1) return (await memberById(db, to)) ? null : fail(404, '对方不存在')
  if (!(await groupById(db, to))) return fail(404, '群组不存在')
  return (await isGroupMember(db, to, me)) ? null : fail(403, '您不是该群成员')
}

const historyRow = (m: ChatMessage): HistoryMessage => ({ ...m, id: Number(m.id), chat_id: Number(m.chat_id), time: shortTimeText(m.sendTime) })

export const imHandlers: HandlerTable = {
  // type 3: a group chat being left, which reads it; the reply is the same page as for type 2
  getChat: async ({ db, params, member }) => {
    if (!member) return expired()
    const me = member.record.member_id
    const asked = int(params, 'type')
    if (asked !== 1 && asked !== 2 && asked !== 3) return fail(400, '会话类型有误')
    const type: ChatKind = asked === 1 ? 1 : 2
    const to = int(params, 'to_uid')
    const refused = await readRefusal(db, me, type, to)
    if (refused) return refused
    if (asked === 3) await markRead(db, me, 2, to)
    return ok((await historyPage(db, me, type, to, pageWindow(params, 12, MAX_HISTORY_PAGE))).map(historyRow))
  },

  privateReceipt: async ({ db, params, member }) => {
    if (!member) return expired()
    const me = member.record.member_id
    // the reader is the signed-in member; a `from` naming anyone else is refused
    const from = str(params, 'from').trim()
    if (from && from !== String(me)) return fail(403, '无权操作')
    const to = int(params, 'to')
    if (to <= 0) return fail(400, '会话对象有误')
    await markRead(db, me, 1, to)
    return ok('')
  },

  chatList: async ({ db, params, member, now }) => {
    if (!member) return expired()
    return ok(await conversationPage(db, member.record.member_id, pageWindow(params), now()))
  },

  // the conversation leaves the member's list and history until a new message comes
  delDialogue: async ({ db, params, member }) => {
    if (!member) return expired()
    const id = str(params, 'dialogue_id').trim()
    if (!/^\d{1,12}$/.test(id) || !(await clearDialogue(db, member.record.member_id, Number(id)))) return fail(404, '会话不存在')
    return ok('')
  },

  // the badge: every conversation's unread count and the unread notices
  chatNum: async ({ db, member }) => {
    if (!member) return expired()
    const me = member.record.member_id
    return ok<ChatNumReply>({ num: (await unreadMessages(db, me)) + (await unreadNoticeCount(db, me)) })
  },
}
