// Limits on what one member or one address may do in a window of time: fixed windows counted
// in one upsert, so parallel requests (in one process or many) cannot slip past a limit.
import type { Executor } from '../../db/database'

export interface Limit {
  /** how many in one window */
  max: number
  /** the window, seconds */
  seconds: number
}

export interface Limits {
  /** Counts one more use of `key`; false when that use is over the limit. */
  hit(key: string, limit: Limit): Promise<boolean>
  /** Uses of `key` in its current window. */
  used(key: string, limit: Limit): Promise<number>
  /** Forgets counters whose windows ended long ago. */
  sweep(): Promise<void>
}

export function dbLimits(db: Executor, now: () => number): Limits {
  const windowOf = (limit: Limit) => now() - (now() % limit.seconds)
  return {
    async hit(key, limit) {
      const start = windowOf(limit)
      const row = await db.insertInto('rate_counters')
        .values({ key, window_start: start, count: 1 })
        .onConflict((oc) => oc.column('key').doUpdateSet((eb) => ({
          count: eb.case().when('rate_counters.window_start', '=', start).then(eb('rate_counters.count', '+', 1)).else(1).end(),
          window_start: start,
        })))
        .returning('count')
        .executeTakeFirstOrThrow()
      return row.count <= limit.max
    },
    async used(key, limit) {
      const row = await db.selectFrom('rate_counters').select(['count', 'window_start']).where('key', '=', key).executeTakeFirst()
      return row && row.window_start === windowOf(limit) ? row.count : 0
    },
    async sweep() {
      await db.deleteFrom('rate_counters').where('window_start', '<', now() - 2 * 24 * 3600).execute()
    },
  }
}
