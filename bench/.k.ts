/*
 * Splits the cost of a Kysely query into its stages on an in-memory store: building, compiling,
 * and executing, for a select and then for an upsert. Each case runs through one timing helper
 * against the same store, so a stage's cost is read as the difference between two printed lines.
 * The store has to be prepared before the first case, since the queries use its tables.
 */
import { performance } from 'node:perf_hooks'
import { openStore } from '../server/db/database'
import { prepareStore } from '../server/areas'
import { resolveConfig } from '../server/config'
const store = openStore({ file: ':memory:' })
await prepareStore(store, resolveConfig({ test: true }), 1000)
const db = store.db
const N = 20000
const time = async (label: string, f: (i: number) => unknown) => {
  // These 2,000 calls warm up the code path and stay out of the measured time.
  for (let i = 0; i < 2000; i++) await f(i)
  const t0 = performance.now()
  for (let i = 0; i < N; i++) await f(i)
  // Milliseconds for the whole loop become microseconds per call: 50 ms over 20,000 calls prints
  // 2.5.
  console.log(label.padEnd(40), ((performance.now() - t0) * 1000 / N).toFixed(1), 'µs')
}
const q = (i: number) => db.selectFrom('members').select(['member_id', 'nickname', 'avatar', 'token_generation']).where('member_id', 'in', [10001 + (i % 5)]).where('status', '=', 0)
await time('build', (i) => q(i))
await time('build+compile', (i) => q(i).compile())
const c = q(0).compile()
await time('executeQuery(compiled)', () => db.executeQuery(c))
await time('build+compile+execute', (i) => q(i).execute())
await time('in trx: execute', () => db.transaction().execute(async (t) => { await t.selectFrom('members').select('member_id').where('member_id', '=', 10001).execute() }))
/**
 * Only 50 keys exist, so the warm-up executions insert them all and the timed ones take the
 * conflict branch. The window is 5 in both places, so the count goes up by one and is not reset to
 * 1.
 */
const up = (i: number) => db.insertInto('rate_counters').values({ key: 'k' + (i % 50), window_start: 5, count: 1, long_start: 0, long_count: 0 })
  .onConflict((oc) => oc.column('key').doUpdateSet((eb) => ({ count: eb.case().when('rate_counters.window_start', '=', 5).then(eb('rate_counters.count', '+', 1)).else(1).end(), window_start: 5 }))).returning(['key', 'count'])
await time('upsert build+compile', (i) => up(i).compile())
await time('upsert execute', (i) => up(i).execute())
const uc = up(0).compile()
await time('upsert executeQuery(compiled)', () => db.executeQuery(uc))
