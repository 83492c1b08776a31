// Answers to group applications and invitations.
import { expired, fail, ok } from '../envelope'
import { int } from '../params'
import { answerGroupApply, answerGroupInvite } from '../social'
import type { HandlerTable } from './types'

/** 1 agree, 2 refuse, else null. */
function answerOf(status: number): 1 | 2 | null {
  // The two comparisons narrow a plain number to the literals 1 and 2.
  return status === 1 || status === 2 ? status : null
}

/**
 * Both handlers check in the same order: sign-in, then the answer, then the social function.
 */
export const groupHandlers: HandlerTable = {
  // the owner answers `to_uid`'s application
  setGroupApply: ({ state, realtime, params, member }) => {
    if (!member) return expired()
    const answer = answerOf(int(params, 'status'))
    // A status of 0 or 3 ends here with 400, before any group is looked up.
    if (!answer) return fail(400, '操作类型有误')
    // A refusal from the social function is passed on; null or undefined becomes an empty success.
    return answerGroupApply(state, realtime, member, int(params, 'to_uid'), int(params, 'group_id'), answer) ?? ok('')
  },

  // the invitee answers `to_uid`'s invitation
  setInviteAddGroup: ({ state, realtime, params, member }) => {
    if (!member) return expired()
    const answer = answerOf(int(params, 'status'))
    if (!answer) return fail(400, '操作类型有误')
    // Here `to_uid` is the inviter and the signed-in member is the one who may join.
    return answerGroupInvite(state, realtime, member, int(params, 'to_uid'), int(params, 'group_id'), answer) ?? ok('')
  },
}
