// Friend requests and the friend list.
import type { FriendCard } from '../../src/contracts/im'
import { expired, fail, ok } from '../envelope'
import { pageOf } from '../paging'
import { int, str } from '../params'
import { answerFriend, friendsOf } from '../social'
import type { HandlerTable } from './types'

/**
 * Both handlers need a signed-in member and answer as expired without one. One settles a friend
 * request, the other builds a page of friend cards.
 */
export const friendHandlers: HandlerTable = {
  friendOperation: ({ state, realtime, params, member }) => {
    if (!member) return expired()
    const answer = int(params, 'type')
    if (answer !== 1 && answer !== 2) return fail(400, '操作类型有误')
    // A reply from answerFriend goes out as it is; null or undefined from it becomes an empty
    // success.
    return answerFriend(state, realtime, member, int(params, 'apply_id'), answer) ?? ok('')
  },

  // `keyword` finds a friend by nickname or by member id
  friendList: ({ state, params, member }) => {
    if (!member) return expired()
    const keyword = str(params, 'keyword').trim()
    const cards: FriendCard[] = []
    for (const id of friendsOf(state, member.record.member_id)) {
      const friend = state.member(id)?.record
      if (!friend) continue
      // Part of a nickname is enough, but an id must match whole: "1000" does not find 10001 by
      // id.
      if (keyword && !friend.nickname.includes(keyword) && String(friend.member_id) !== keyword) continue
      const { member_id, avatar, nickname, gender, age, bio } = friend
      cards.push({ member_id, avatar, nickname, gender, age, bio })
    }
    return ok(pageOf(cards, params))
  },
}
