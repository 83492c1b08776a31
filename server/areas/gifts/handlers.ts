// The gift endpoint. Rooms (5) and short videos (6) give their gifts where those live.
import { expired, fail, notOpen, ok } from '../../envelope'
import { int, str } from '../../params'
import { memberIdOf } from '../members/queries'
import type { HandlerTable } from '../types'
import { GIFT_TEXT, giveGift, isOccasion } from './give'

export const giftHandlers: HandlerTable = {
  giveGift: async (ctx) => {
    const { member, params } = ctx
    if (!member) return expired()
    const occasion = int(params, 'type')
    if (occasion === 6) return notOpen()
    if (!isOccasion(occasion)) return fail(400, GIFT_TEXT.badOccasion)
    const giftId = int(params, 'gift_id', -1)
    if (giftId <= 0) return fail(404, GIFT_TEXT.noGift)
    const given = await giveGift(ctx, member, {
      occasion,
      giftId,
      receiverId: memberIdOf(str(params, 'member_id').trim()),
      groupId: memberIdOf(str(params, 'group_id').trim()),
    })
    return 'code' in given ? given : ok(given, GIFT_TEXT.given)
  },
}
