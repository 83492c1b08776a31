// Demo rooms, open and empty, each with its host's resident city: a voice room of 10004
// (Beijing), a video room of 10003 (Hangzhou) and a voice room of 10002 (Shenzhen, the city of
// 10001 too). Ids from 1001; new rooms follow.
import type { SeedContext } from '../types'

export const SEED_ROOMS = [
  { room_id: 1001, host_id: 10004, cat_id: 2, topic: '周末篮球局，来聊聊', price: 20, max_num: 0, city_id: 65 },
  { room_id: 1002, host_id: 10003, cat_id: 1, topic: '今晚唱歌给你听', price: 30, max_num: 0, city_id: 179 },
  { room_id: 1003, host_id: 10002, cat_id: 2, topic: '程序员下班闲聊', price: 50, max_num: 20, city_id: 349 },
] as const

export async function seedRooms({ db, now }: SeedContext): Promise<void> {
  await db.insertInto('rooms').values(SEED_ROOMS.map((r, i) => ({ ...r, created: now - (SEED_ROOMS.length - i) * 600 }))).execute()
}
