// What a tap on a feed card leads to, and the way into the video detail page.
import { router } from '@/router'
import type { VideoCard } from '@/contracts/videos'
import type { Id } from '@/contracts/values'

/** Page-to-page event: a priced video of someone else asks the feed to confirm the price. */
export const SHOW_DIA = 'showDia'

export interface PayAsk {
  member_video_id: Id
  price: number
}

export type CardTap = 'poor' | 'open' | 'pay'

const on = (flag: unknown) => String(flag) === '1'

/** `is_look` first: a video out of the member's reach stays closed, even one's own. */
export function cardTap(card: Pick<VideoCard, 'is_look' | 'is_self' | 'is_pay'>): CardTap {
  if (!on(card.is_look)) return 'poor'
  return on(card.is_self) || on(card.is_pay) ? 'open' : 'pay'
}

export function linkVideo(id: Id): void {
  router.push({ path: '/pages/vide-info/vide-info', query: { id } }, false)
}
