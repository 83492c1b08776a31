// Friend requests and the friend list, answers to group applications and invitations, and the
// notice list.
import { expired, fail, ok } from '../../envelope'
import { pageWindow } from '../../paging'
import { int, str } from '../../params'
import type { HandlerTable } from '../types'
import { friendCards, markNoticesRead, noticePage } from './queries'
import { memberIdOf } from '../members/queries'
import { answerFriend, answerGroupApply, answerGroupInvite, applyFriend, removeFriend } from './steps'

/** 1 agree, 2 refuse, else null. */
function answerOf(status: number): 1 | 2 | null {
  return status === 1 || status === 2 ? status : null
}

/** Longest keyword worth searching for; a longer one finds nobody anyway. */
const MAX_KEYWORD = 64

export const socialHandlers: HandlerTable = {
  friendOperation: async (ctx) => {
    if (!ctx.member) return expired()
    const answer = answerOf(int(ctx.params, 'type'))
    if (!answer) return fail(400, '操作类型有误')
    return (await answerFriend(ctx, ctx.member, int(ctx.params, 'apply_id'), answer)) ?? ok('')
  },

  // the member page: a request to `member_id`, once while it is open
  addFriendApply: async (ctx) => {
    if (!ctx.member) return expired()
    const made = await applyFriend(ctx, ctx.member, memberIdOf(str(ctx.params, 'member_id')) ?? 0)
    return 'code' in made ? made : ok('')
  },

  delFriend: async (ctx) => {
    if (!ctx.member) return expired()
    return (await removeFriend(ctx, ctx.member, memberIdOf(str(ctx.params, 'member_id')) ?? 0)) ?? ok('')
  },

  // `keyword` finds a friend by nickname or by member id
  friendList: async ({ db, params, member }) => {
    if (!member) return expired()
    const keyword = str(params, 'keyword').trim()
    if (keyword.length > MAX_KEYWORD) return ok([])
    return ok(await friendCards(db, member.record.member_id, keyword, pageWindow(params)))
  },

  // the owner answers `to_uid`'s application
  setGroupApply: async (ctx) => {
    if (!ctx.member) return expired()
    const answer = answerOf(int(ctx.params, 'status'))
    if (!answer) return fail(400, '操作类型有误')
    return (await answerGroupApply(ctx, ctx.member, int(ctx.params, 'to_uid'), int(ctx.params, 'group_id'), answer)) ?? ok('')
  },

  // the invitee answers `to_uid`'s invitation
  setInviteAddGroup: async (ctx) => {
    if (!ctx.member) return expired()
    const answer = answerOf(int(ctx.params, 'status'))
    if (!answer) return fail(400, '操作类型有误')
    return (await answerGroupInvite(ctx, ctx.member, int(ctx.params, 'to_uid'), int(ctx.params, 'group_id'), answer)) ?? ok('')
  },

  // the message centre's notice row asks one row (`size` 1) and reads nothing; the notice page reads them all
  getSystemMsg: async ({ db, params, member }) => {
    if (!member) return expired()
    const me = member.record.member_id
    const rows = await noticePage(db, me, pageWindow(params))
    if (int(params, 'size', 12) !== 1) await markNoticesRead(db, me)
    return ok(rows)
  },
}
