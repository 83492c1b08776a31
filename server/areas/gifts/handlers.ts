// The gift endpoint. A video gift (6) names the video; its poster receives it.
import { expired, fail, ok } from '../../envelope'
import { int, str } from '../../params'
import { memberIdOf } from '../members/queries'
import type { HandlerTable } from '../types'
import { videoById } from '../videos/queries'
import { GIFT_TEXT, giveGift, isOccasion } from './give'

export const giftHandlers: HandlerTable = {
  giveGift: async (ctx) => {
    const { member, params } = ctx
    if (!member) return expired()
    const occasion = int(params, 'type')
    if (!isOccasion(occasion)) return fail(400, GIFT_TEXT.badOccasion)
    // The fallback of -1 makes an id like 'x' end as an unknown gift.
    const giftId = int(params, 'gift_id', -1)
    if (giftId <= 0) return fail(404, GIFT_TEXT.noGift)
    // Either id may be null here; giveGift and placeOf turn that into their own refusals.
    let target = { receiverId: memberIdOf(str(params, 'member_id').trim()), groupId: memberIdOf(str(params, 'group_id').trim()) }
    if (occasion === 6) {
      const video = await videoById(ctx.db, str(params, 'video_id').trim())
      if (!video) return fail(404, GIFT_TEXT.noVideo)
      // Any member_id sent along is replaced by the poster, so a gift to one's own video is
      // refused as a gift to oneself.
      target = { receiverId: video.member_id, groupId: video.member_video_id }
    }
    const given = await giveGift(ctx, member, { occasion, giftId, ...target })
    // Only a Failure has a `code` field; a gift record has none.
    return 'code' in given ? given : ok(given, GIFT_TEXT.given)
  },
}
