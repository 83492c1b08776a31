// Gifts by category.
import type { GiftCategory } from '../../src/contracts/wallet'
import { fail, ok } from '../envelope'
import { int } from '../params'
import { SEED_GIFTS } from '../seed'
import type { HandlerTable } from './types'

/**
 * Answers with a deep copy of one category's gifts, so changing a reply cannot alter the shared
 * seed; unknown categories get 400.
 */
export const giftHandlers: HandlerTable = {
  getGiftList: ({ params }) => {
    const gifts = SEED_GIFTS[int(params, 'cat_id') as GiftCategory]
    return gifts ? ok(structuredClone(gifts)) : fail(400, '礼物分类不存在')
  },
}
