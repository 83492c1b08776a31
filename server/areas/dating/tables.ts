// Instant dating invitations with their state, and the speed pairings members paid for.
import { sql, type ColumnDefinitionBuilder, type Generated, type Kysely } from 'kysely'
import type { Migration } from 'kysely/migration'
import { engineOf, idColumn } from '../../db/columns'

/** 0 waiting for the invitee, 1 accepted (date pending), 2 completed, 3 rejected, 4 cancelled */
export type DatingStateCode = 0 | 1 | 2 | 3 | 4

export interface DatingsTable {
  dating_id: Generated<number>
  /** the inviter */
  from_id: number
  /** the invitee */
  to_id: number
  /** the two members, the smaller id first: one waiting invitation per pair, either way */
  pair_low: number
  pair_high: number
  /** the name of the dating way the invitee accepted when invited */
  way: string
  state: number
  /** Unix seconds of the invitation */
  created: number
  /** 0 until accepted */
  accepted: Generated<number>
  /** 0 until completed */
  confirmed: Generated<number>
  /** Unix seconds of the last step */
  updated: number
}

export interface SpeedPairingsTable {
  pairing_id: Generated<number>
  member_id: number
  /** 1 video, 2 voice, 3 same city */
  kind: number
  /** coins charged */
  price: number
  /** members found */
  found: number
  created: number
}

export interface DatingTables {
  datings: DatingsTable
  speed_pairings: SpeedPairingsTable
}

export const DATING_TABLES = ['datings', 'speed_pairings'] as const

const member = (c: ColumnDefinitionBuilder) => c.notNull().references('members.member_id')

export const datingMigrations: Record<string, Migration> = {
  '1800-dating-init': {
    async up(db: Kysely<unknown>) {
      const engine = await engineOf(db)
      await idColumn(db.schema.createTable('datings'), engine, 'dating_id')
        .addColumn('from_id', 'integer', member)
        .addColumn('to_id', 'integer', member)
        .addColumn('pair_low', 'integer', (c) => c.notNull())
        .addColumn('pair_high', 'integer', (c) => c.notNull())
        .addColumn('way', 'text', (c) => c.notNull())
        .addColumn('state', 'integer', (c) => c.notNull().check(sql`state in (0, 1, 2, 3, 4)`))
        .addColumn('created', 'integer', (c) => c.notNull())
        .addColumn('accepted', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('confirmed', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('updated', 'integer', (c) => c.notNull())
        .execute()
      // the records of each side, newest first
      await db.schema.createIndex('datings_from').on('datings').columns(['from_id', 'dating_id']).execute()
      await db.schema.createIndex('datings_to').on('datings').columns(['to_id', 'dating_id']).execute()
      // two invitations sent at once between the same two members: the second fails here
      await db.schema.createIndex('datings_waiting').on('datings').columns(['pair_low', 'pair_high']).unique()
        .where(sql.ref('state'), '=', sql.lit(0)).execute()

      await idColumn(db.schema.createTable('speed_pairings'), engine, 'pairing_id')
        .addColumn('member_id', 'integer', member)
        .addColumn('kind', 'integer', (c) => c.notNull().check(sql`kind in (1, 2, 3)`))
        .addColumn('price', 'integer', (c) => c.notNull().check(sql`price >= 0`))
        .addColumn('found', 'integer', (c) => c.notNull())
        .addColumn('created', 'integer', (c) => c.notNull())
        .execute()
    },
  },
}
