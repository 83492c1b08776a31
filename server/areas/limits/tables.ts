// Counters of the limits per member and per address, in the database so that every process
// of one deployment counts together.
import type { Kysely } from 'kysely'
import type { Migration } from 'kysely/migration'

export interface RateCountersTable {
  /** what is counted, e.g. `chat:10001` or `sms-ip:127.0.0.1` */
  key: string
  /** Unix second the counter's window began */
  window_start: number
  count: number
  /** a second, longer window of the same key (a burst and a steady rate in one row); 0 when unused */
  long_start: number
  long_count: number
}

export interface LimitsTables {
  rate_counters: RateCountersTable
}

export const limitsMigrations: Record<string, Migration> = {
  '0200-limits-init': {
    async up(db: Kysely<unknown>) {
      await db.schema.createTable('rate_counters')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('window_start', 'integer', (c) => c.notNull())
        .addColumn('count', 'integer', (c) => c.notNull())
        .execute()
    },
  },
  '0201-limits-long-window': {
    async up(db: Kysely<unknown>) {
      // one column at a time: SQLite adds one per statement
      await db.schema.alterTable('rate_counters').addColumn('long_start', 'integer', (c) => c.notNull().defaultTo(0)).execute()
      await db.schema.alterTable('rate_counters').addColumn('long_count', 'integer', (c) => c.notNull().defaultTo(0)).execute()
    },
  },
}
