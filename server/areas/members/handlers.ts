// The member record.
import { expired, ok } from '../../envelope'
import { friendCount } from '../social/queries'
import type { HandlerTable } from '../types'

export const memberHandlers: HandlerTable = {
  memberInfo: async ({ db, member }) => {
    if (!member) return expired()
    // `memberOf` leaves `friend_num` at 0, so the count taken here must come after the spread to
    // replace it.
    return ok({ ...structuredClone(member.record), friend_num: await friendCount(db, member.record.member_id) })
  },
}
