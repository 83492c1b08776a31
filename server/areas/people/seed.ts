// Demo follows and last positions. The same in every run, so tests can name them:
//   follows match the seeded `like_num`: 10001 → 10002, 10004; 10002 → 10001;
//   10003 → 10001, 10002, 10004, 10005 (fans: 10001 2, 10002 2, 10003 0, 10004 2, 10005 1);
//   places: 10001 and 10002 in Shenzhen (10002 about 3 km east), 10003 Hangzhou, 10004 Beijing,
//   10005 Chengdu.
import type { SeedContext } from '../types'

export const SEED_FOLLOWS: readonly [follower: number, followee: number][] = [
  [10001, 10002], [10001, 10004], [10002, 10001], [10003, 10001], [10003, 10002], [10003, 10004], [10003, 10005],
]

export const SEED_PLACES: Readonly<Record<number, { longitude: number; latitude: number }>> = {
  10001: { longitude: 114.0579, latitude: 22.5431 },
  10002: { longitude: 114.0870, latitude: 22.5470 },
  10003: { longitude: 120.1551, latitude: 30.2741 },
  10004: { longitude: 116.4074, latitude: 39.9042 },
  10005: { longitude: 104.0668, latitude: 30.5728 },
}

export async function seedPeople({ db, now }: SeedContext): Promise<void> {
  await db.insertInto('follows').values(SEED_FOLLOWS.map(([follower_id, followee_id], i) => ({ follower_id, followee_id, created: now - (SEED_FOLLOWS.length - i) * 3600 }))).execute()
  await db.insertInto('member_places').values(Object.entries(SEED_PLACES).map(([id, place]) => ({ member_id: Number(id), ...place, updated: now }))).execute()
}
