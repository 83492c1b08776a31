// Every gift given: who gave what to whom, on which occasion, at what price. A record's id is
// the ledger reference of both of its coin movements, so a gift is paid for once.
import { sql, type Generated, type Kysely } from 'kysely'
import type { Migration } from 'kysely/migration'
import { engineOf, idColumn } from '../../db/columns'

export interface GiftRecordsTable {
  record_id: Generated<number>
  giver_id: number
  receiver_id: number
  gift_id: number
  gift_name: string
  picture: string
  /** coins, as the gift cost when it was given */
  price: number
  /** the gift occasion: 1 one-to-one chat, 2 voice call, 3 video call, 4 group chat */
  occasion: number
  /** the group of a group gift, the call of a call gift; 0 otherwise */
  place_id: number
  /** Unix seconds */
  created: number
}

export interface GiftsTables {
  gift_records: GiftRecordsTable
}

export const GIFT_TABLES = ['gift_records'] as const

export const giftsMigrations: Record<string, Migration> = {
  '1000-gifts-init': {
    async up(db: Kysely<unknown>) {
      const engine = await engineOf(db)
      await idColumn(db.schema.createTable('gift_records'), engine, 'record_id')
        .addColumn('giver_id', 'integer', (c) => c.notNull().references('members.member_id'))
        .addColumn('receiver_id', 'integer', (c) => c.notNull().references('members.member_id'))
        .addColumn('gift_id', 'integer', (c) => c.notNull())
        .addColumn('gift_name', 'text', (c) => c.notNull())
        .addColumn('picture', 'text', (c) => c.notNull())
        .addColumn('price', 'integer', (c) => c.notNull().check(sql`price >= 0`))
        .addColumn('occasion', 'integer', (c) => c.notNull())
        .addColumn('place_id', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created', 'integer', (c) => c.notNull())
        .execute()
      await db.schema.createIndex('gift_records_receiver').on('gift_records').columns(['receiver_id', 'created']).execute()
      await db.schema.createIndex('gift_records_giver').on('gift_records').columns(['giver_id', 'created']).execute()
    },
  },
}
