// Demo videos, the same in every run so tests can name them: two of 10002 (Shenzhen), one of
// 10003 (Hangzhou) and two of 10004 (Beijing, the second without a position), some priced.
// They all play the demo clip under the stand-in's cover. 10001 and 10005 have none.
import type { SeedContext } from '../types'
import { VIDEO_COVER } from '../../seed'
import { SEED_PLACES } from '../people/seed'
import { priceOf } from './queries'

export const SEED_CLIP = '/files/seed/clip.mp4'

export const SEED_VIDEOS = [
  { member_video_id: 1, member_id: 10002, video_title: '下班路上的城市夜景', charge_id: 1, browse_num: 36, placed: true },
  { member_video_id: 2, member_id: 10002, video_title: '周末做了一道红烧肉', charge_id: 3, browse_num: 12, placed: true },
  { member_video_id: 3, member_id: 10003, video_title: '练琴日常', charge_id: 2, browse_num: 58, placed: true },
  { member_video_id: 4, member_id: 10004, video_title: '五分钟腹肌训练', charge_id: 4, browse_num: 21, placed: true },
  { member_video_id: 5, member_id: 10004, video_title: '', charge_id: 1, browse_num: 3, placed: false },
] as const

export async function seedVideos({ db, now }: SeedContext): Promise<void> {
  await db.insertInto('member_videos').values(SEED_VIDEOS.map(({ placed, ...v }, i) => {
    const place = placed ? SEED_PLACES[v.member_id] : undefined
    return {
      ...v,
      source: SEED_CLIP,
      cos_key: `seed-${v.member_video_id}`,
      thumb: VIDEO_COVER,
      price: priceOf(v.charge_id)!.price,
      longitude: place?.longitude ?? null,
      latitude: place?.latitude ?? null,
      created: now - (SEED_VIDEOS.length - i) * 3600,
    }
  })).execute()
}
