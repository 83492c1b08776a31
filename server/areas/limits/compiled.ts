// Hot statements built and compiled once per shape, then run again with new values: for a
// statement that runs on every chat, building and compiling it costs as much as running it.
// The SQL is Kysely's own, compiled for the executor's dialect.
import { CompiledQuery, type Compilable } from 'kysely'
import type { Executor, Trx } from '../../db/database'

/** Stands for the n-th value of a reused query while it is built. */
export type Slot = <T>(n: number) => T

interface Reusable {
  sql: string
  /** per parameter: the index of the value put in, or a value of the query's own */
  slots: (number | { value: unknown })[]
}

const SLOT = '\u0000slot:'
/** Shapes kept (a shape is a statement and its list lengths): a few per statement and batch size. */
const MAX_REUSABLE = 4096
/** Values of the largest statement kept: one that big costs its building little per row. */
const MAX_VALUES = 4096
const reusables = new Map<string, Reusable>()
/** The SQL of a probe per executor: shapes are kept apart per dialect. */
const dialects = new WeakMap<Executor, string>()

function dialectOf(db: Executor): string {
  let probe = dialects.get(db)
  if (probe === undefined) dialects.set(db, (probe = db.selectFrom('members').select('member_id').where('member_id', '=', 0).compile().sql))
  return probe
}

/** A transaction of `db`, known to speak its dialect (no probe for each transaction). */
export function inTransaction<T>(db: Executor, run: (trx: Trx) => Promise<T>): Promise<T> {
  if (db.isTransaction) return run(db as Trx)
  const dialect = dialectOf(db)
  return db.transaction().execute((trx) => {
    dialects.set(trx, dialect)
    return run(trx)
  })
}

/**
 * Runs the query built by `build` with `values` in its slots. Hot statements are built and
 * compiled once per shape (`shape`), then run again with new values: building and compiling
 * costs as much as running them.
 */
export async function reuse<R>(db: Executor, shape: string, values: readonly unknown[], build: (slot: Slot) => Compilable<R>): Promise<R[]> {
  if (values.length > MAX_VALUES) return (await db.executeQuery(build(((n: number) => values[n]) as Slot))).rows
  const key = `${dialectOf(db)}\n${shape}`
  let kept = reusables.get(key)
  if (!kept) {
    const compiled = build(((n: number) => `${SLOT}${n}`) as Slot).compile()
    const slots = compiled.parameters.map((v) => (typeof v === 'string' && v.startsWith(SLOT) ? Number(v.slice(SLOT.length)) : { value: v }))
    if (new Set(slots.filter((x) => typeof x === 'number')).size !== values.length) throw new Error(`${shape}: a value is not a parameter`)
    // the SQL only: the query's tree is for plugins, and none is used
    kept = { sql: compiled.sql, slots }
    if (reusables.size < MAX_REUSABLE) reusables.set(key, kept)
  }
  const parameters = kept.slots.map((x) => (typeof x === 'number' ? values[x] : x.value))
  return (await db.executeQuery(CompiledQuery.raw(kept.sql, parameters) as CompiledQuery<R>)).rows
}
