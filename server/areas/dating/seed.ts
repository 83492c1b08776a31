// Demo dating records, laid out back from the moment of seeding. The same in every run, so tests
// can name them (members who accept dates: 10001 喝咖啡, 10002 看电影, 10004 一起运动):
//   1 10003 → 10001 completed, 2 10001 → 10004 rejected, 3 10004 → 10002 accepted,
//   4 10005 → 10004 waiting (ids in the order of time). No invitation is open between 10001 and 10002.
import type { SeedContext } from '../types'
import { pairOf } from '../social/queries'
import type { DatingStateCode } from './tables'

const HOUR = 3600
const DAY = 24 * HOUR

interface SeedDating {
  id: number
  from: number
  to: number
  way: string
  state: DatingStateCode
  /** seconds before the seeding */
  ago: number
}

export const SEED_DATINGS: readonly SeedDating[] = [
  { id: 1, from: 10003, to: 10001, way: '喝咖啡', state: 2, ago: 5 * DAY },
  { id: 2, from: 10001, to: 10004, way: '一起运动', state: 3, ago: 4 * DAY },
  { id: 3, from: 10004, to: 10002, way: '看电影', state: 1, ago: 2 * DAY },
  { id: 4, from: 10005, to: 10004, way: '一起运动', state: 0, ago: 3 * HOUR },
]

export async function seedDating({ db, now }: SeedContext): Promise<void> {
  await db.insertInto('datings').values(SEED_DATINGS.map((d) => {
    const [pair_low, pair_high] = pairOf(d.from, d.to)
    const created = now - d.ago
    const accepted = d.state === 1 || d.state === 2 ? created + HOUR : 0
    const confirmed = d.state === 2 ? created + DAY : 0
    return {
      dating_id: d.id, from_id: d.from, to_id: d.to, pair_low, pair_high, way: d.way, state: d.state,
      created, accepted, confirmed, updated: Math.max(created + (d.state === 0 ? 0 : HOUR), confirmed),
    }
  })).execute()
}
