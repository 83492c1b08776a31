// Limits on what one member or one address may do in a window of time: fixed windows counted
// in one upsert, so parallel requests (in one process or many) cannot slip past a limit.
import type { Executor } from '../../db/database'
import { reuse } from './compiled'

export interface Limit {
  /** how many in one window */
  max: number
  /** the window, seconds */
  seconds: number
}

/** A short window and a longer one on the same key: a burst and a steady rate. */
export type Limits2 = readonly [Limit, Limit]

export interface Limits {
  /** Counts one more use of `key`; false when that use is over the limit. */
  hit(key: string, limit: Limit): Promise<boolean>
  /**
   * Counts one more use of each key (keys distinct) in one statement, through `db` when given
   * (the caller's transaction); for each, whether the use was within. With two limits both are
   * kept in the key's one row, and a use over the first is not counted against the second.
   */
  hitEach(keys: readonly string[], limits: Limit | Limits2, db?: Executor): Promise<boolean[]>
  /** Uses of `key` in its current window. */
  used(key: string, limit: Limit): Promise<number>
  /** Forgets counters whose windows ended long ago. */
  sweep(): Promise<void>
}

/** Counters per statement: well under the bound-parameter limit of both engines. */
const CHUNK = 500

export function dbLimits(store: Executor, now: () => number): Limits {
  const windowOf = (limit: Limit, at: number) => at - (at % limit.seconds)

  async function hitEach(keys: readonly string[], limits: Limit | Limits2, db: Executor = store): Promise<boolean[]> {
    const at = now()
    const [first, second] = 'max' in limits ? [limits] : limits
    const start = windowOf(first, at)
    const long = second ? windowOf(second, at) : 0
    const counts = new Map<string, [number, number]>()
    // in key order, so that two transactions take the rows' locks in the same order
    const sorted = [...new Set(keys)].sort()
    for (let i = 0; i < sorted.length; i += CHUNK) {
      const part = sorted.slice(i, i + CHUNK)
      const n = part.length
      // the keys, then the windows' starts and the first limit's max
      const values = second ? [...part, start, long, first.max] : [...part, start]
      const rows = await reuse(db, `rate-counters:${n}:${second ? 2 : 1}`, values, (slot) => db.insertInto('rate_counters')
        .values(part.map((_, k) => ({ key: slot<string>(k), window_start: slot<number>(n), count: 1, long_start: second ? slot<number>(n + 1) : 0, long_count: second ? 1 : 0 })))
        .onConflict((oc) => oc.column('key').doUpdateSet((eb) => {
          const same = eb('rate_counters.window_start', '=', slot<number>(n))
          return {
            count: eb.case().when(same).then(eb('rate_counters.count', '+', 1)).else(1).end(),
            window_start: slot<number>(n),
            ...(second && {
              // every SET sees the row as it was: "within the first" is the old count below its max
              long_count: eb(
                eb.case().when('rate_counters.long_start', '=', slot<number>(n + 1)).then(eb.ref('rate_counters.long_count')).else(0).end(),
                '+',
                eb.case().when(eb.or([eb.not(same), eb('rate_counters.count', '<', slot<number>(n + 2))])).then(1).else(0).end(),
              ),
              long_start: slot<number>(n + 1),
            }),
          }
        }))
        .returning(['key', 'count', 'long_count']))
      for (const row of rows) counts.set(row.key, [row.count, row.long_count])
    }
    return keys.map((key) => {
      const [n, m] = counts.get(key)!
      return n <= first.max && (!second || m <= second.max)
    })
  }

  return {
    async hit(key, limit) {
      return (await hitEach([key], limit))[0]!
    },
    hitEach,
    async used(key, limit) {
      const row = await store.selectFrom('rate_counters').select(['count', 'window_start']).where('key', '=', key).executeTakeFirst()
      return row && row.window_start === windowOf(limit, now()) ? row.count : 0
    },
    async sweep() {
      await store.deleteFrom('rate_counters').where('window_start', '<', now() - 2 * 24 * 3600).execute()
    },
  }
}
