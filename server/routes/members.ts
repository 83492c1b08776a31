// Member records.
import { expired, ok } from '../envelope'
import { friendsOf } from '../social'
import type { HandlerTable } from './types'

/**
 * Gives the signed-in member a copy of their record, with `friend_num` counted afresh from the
 * friend list.
 */
export const memberHandlers: HandlerTable = {
  memberInfo: ({ state, member }) => {
    if (!member) return expired()
    return ok({ ...structuredClone(member.record), friend_num: friendsOf(state, member.record.member_id).length })
  },
}
