// Whole feed cards for tests: a test names the fields it is about.
import type { VideoCard } from '@/contracts/videos'

export function videoCard(fields: Partial<VideoCard> = {}): VideoCard {
  return {
    member_video_id: 1,
    thumb: '/files/seed/cover.jpg',
    video_title: '周末去爬山',
    avatar: '/static/avatar.png',
    nickname: '林然',
    browse_num: 12,
    is_look: 1,
    is_self: 0,
    is_pay: 0,
    price: 10,
    is_give: 0,
    give_num: 0,
    ...fields,
  }
}
