// The one query layer over two engines: SQLite (a file, or memory in tests) and PostgreSQL.
// Every area writes its queries once, in Kysely, and they run on both.
import BetterSqlite3 from 'better-sqlite3'
import { Kysely, PostgresDialect, sql, SqliteDialect, type SqliteDatabase, type Transaction } from 'kysely'
import { mkdirSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { Worker } from 'node:worker_threads'
import pg from 'pg'
import type { Database } from './schema'

export type Engine = 'sqlite' | 'postgres'

export type Db = Kysely<Database>
export type Trx = Transaction<Database>
/** Either the database or an open transaction: queries take whichever the caller holds. */
export type Executor = Db | Trx

export interface StoreOptions {
  /** a PostgreSQL URL; when absent, SQLite */
  url?: string
  /** PostgreSQL: the schema to work in (created when missing); tests use one each */
  schema?: string
  /** SQLite: a file path, or ':memory:' */
  file?: string
}

export interface Store {
  db: Db
  engine: Engine
  close(): Promise<void>
}

const require = createRequire(import.meta.url)

// COUNT(*) and SUM come back as int8; ours fit in a double
pg.types.setTypeParser(20, (v) => Number(v))

export function openStore(opts: StoreOptions): Store {
  if (opts.url) {
    const schema = opts.schema
    if (schema && !/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) throw new Error('bad schema name')
    const pool = new pg.Pool({
      connectionString: opts.url,
      max: 10,
      ...(schema ? { options: `-c search_path=${schema}` } : {}),
    })
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
    return { db, engine: 'postgres', close: () => db.destroy() }
  }
  const file = opts.file ?? ':memory:'
  if (file !== ':memory:') mkdirSync(path.dirname(path.resolve(file)), { recursive: true })
  const native = new BetterSqlite3(file)
  // WAL with NORMAL sync: a committed row survives the process being killed
  native.pragma('journal_mode = WAL')
  native.pragma('synchronous = NORMAL')
  native.pragma('foreign_keys = ON')
  native.pragma('busy_timeout = 5000')
  // a file's checkpoints run in a thread of their own: on this one, each stopped every request
  // for the time it copied the log into the database and synced both
  const checkpoints = file === ':memory:' ? undefined : checkpointer(file)
  if (checkpoints) native.pragma('wal_autocheckpoint = 0')
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: preparedOnce(native) }) })
  return {
    db,
    engine: 'sqlite',
    close: async () => {
      await checkpoints?.terminate()
      await db.destroy()
    },
  }
}

/** Statements kept prepared, the most recently used. */
const PREPARED = 500

/** Kysely prepares every statement it runs; preparing costs as much as running a small one. */
function preparedOnce(native: BetterSqlite3.Database): SqliteDatabase {
  const statements = new Map<string, BetterSqlite3.Statement>()
  return {
    close: () => native.close(),
    prepare(text) {
      let statement = statements.get(text)
      if (statement) statements.delete(text)
      else statement = native.prepare(text)
      statements.set(text, statement)
      if (statements.size > PREPARED) statements.delete(statements.keys().next().value!)
      return statement
    },
  }
}

/** How often the log is copied into the database, ms. */
const CHECKPOINT_EVERY = 500

/** A thread with a connection of its own that checkpoints the log, without waiting for writers. */
function checkpointer(file: string): Worker {
  const worker = new Worker(
    `const Database = require(${JSON.stringify(require.resolve('better-sqlite3'))})
    const { workerData } = require('node:worker_threads')
    const db = new Database(workerData.file)
    db.pragma('busy_timeout = 5000')
    setInterval(() => {
      try { db.pragma('wal_checkpoint(PASSIVE)') } catch (err) { console.error('[db] checkpoint failed:', err.message) }
    }, workerData.every)`,
    { eval: true, workerData: { file: path.resolve(file), every: CHECKPOINT_EVERY } },
  )
  worker.unref()
  return worker
}

/** Creates the schema a PostgreSQL store works in. */
export async function ensureSchema(url: string, schema: string): Promise<void> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    await client.query(`CREATE SCHEMA IF NOT EXISTS "${schema}"`)
  } finally {
    await client.end()
  }
}

export async function dropSchema(url: string, schema: string): Promise<void> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    await client.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`)
  } finally {
    await client.end()
  }
}

/**
 * After rows were written with explicit ids (the seed), PostgreSQL's identity sequences must move
 * past them; SQLite's autoincrement follows the largest id by itself.
 */
export async function syncSequences(store: Store): Promise<void> {
  if (store.engine !== 'postgres') return
  const { rows } = await sql<{ table_name: string; column_name: string }>`
    select table_name, column_name from information_schema.columns
    where table_schema = current_schema() and is_identity = 'YES'`.execute(store.db)
  for (const { table_name, column_name } of rows) {
    // the next id is one past the largest; an empty table starts at 1, as on SQLite
    await sql`select setval(pg_get_serial_sequence(${table_name}, ${column_name}),
      (select coalesce(max(${sql.ref(column_name)}), 0) + 1 from ${sql.table(table_name)}), false)`.execute(store.db)
  }
}

/** True when an error is a unique-constraint violation on either engine. */
export function isUniqueViolation(err: unknown): boolean {
  const e = err as { code?: string; message?: string } | null
  return !!e && (e.code === '23505' || e.code === 'SQLITE_CONSTRAINT_UNIQUE' || e.code === 'SQLITE_CONSTRAINT_PRIMARYKEY')
}
