// The member record, and the member's own people lists.
import { expired, ok } from '../../envelope'
import { pageWindow } from '../../paging'
import { int, str } from '../../params'
import { friendCount } from '../social/queries'
import type { HandlerTable } from '../types'
import { followCards, footprintCards, footprintCount } from './lists'

/** Longest keyword worth searching for; a longer one finds nobody anyway. */
const MAX_KEYWORD = 64

export const memberHandlers: HandlerTable = {
  memberInfo: async ({ db, member }) => {
    if (!member) return expired()
    const id = member.record.member_id
    return ok({ ...structuredClone(member.record), friend_num: await friendCount(db, id), track_num: await footprintCount(db, id) })
  },

  // type 1: the members the member follows; 2: the member's fans
  likeFansList: async ({ db, params, member }) => {
    if (!member) return expired()
    const keyword = str(params, 'keyword').trim()
    if (keyword.length > MAX_KEYWORD) return ok([])
    return ok(await followCards(db, member.record.member_id, int(params, 'type') === 2 ? 2 : 1, keyword, pageWindow(params)))
  },

  browseList: async ({ db, params, member }) => {
    if (!member) return expired()
    const keyword = str(params, 'keyword').trim()
    if (keyword.length > MAX_KEYWORD) return ok([])
    return ok(await footprintCards(db, member.record.member_id, keyword, pageWindow(params)))
  },
}
