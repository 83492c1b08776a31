// The coin market: orders (a listing is an order no buyer has taken yet) and the buyers'
// appeals. The seller's coins are frozen while an order runs: a ledger movement of the order
// takes them out of the balance when it is listed, and either the buyer's credit (confirmed) or
// the seller's refund (cancelled) closes it, each once.
import { sql, type ColumnDefinitionBuilder, type Generated, type Kysely } from 'kysely'
import type { Migration } from 'kysely/migration'
import { engineOf, idColumn } from '../../db/columns'

/** listed: waiting for a buyer; trading: a buyer took it and the seller's confirmation is awaited. */
export type OrderState = 'listed' | 'trading' | 'done' | 'cancelled'

export interface BazaarOrdersTable {
  order_id: Generated<number>
  seller_id: number
  /** 0 until a buyer takes the order */
  buyer_id: Generated<number>
  /** coins */
  sell_num: number
  /** fen per coin */
  unit_cents: number
  /** fen: what the buyer pays the seller */
  total_cents: number
  state: OrderState
  /** Unix seconds: listed, taken by the buyer, completed or cancelled (0: not yet) */
  created: number
  traded: Generated<number>
  closed: Generated<number>
}

export interface BazaarAppealsTable {
  appeal_id: Generated<number>
  order_id: number
  member_id: number
  type_id: number
  reason: string
  created: number
}

export interface BazaarTables {
  bazaar_orders: BazaarOrdersTable
  bazaar_appeals: BazaarAppealsTable
}

export const BAZAAR_TABLES = ['bazaar_orders', 'bazaar_appeals'] as const

const member = (c: ColumnDefinitionBuilder) => c.notNull().references('members.member_id')

export const bazaarMigrations: Record<string, Migration> = {
  '1400-bazaar-init': {
    async up(db: Kysely<unknown>) {
      const engine = await engineOf(db)
      await idColumn(db.schema.createTable('bazaar_orders'), engine, 'order_id')
        .addColumn('seller_id', 'integer', member)
        .addColumn('buyer_id', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('sell_num', 'integer', (c) => c.notNull().check(sql`sell_num > 0`))
        .addColumn('unit_cents', 'integer', (c) => c.notNull().check(sql`unit_cents > 0`))
        .addColumn('total_cents', 'integer', (c) => c.notNull().check(sql`total_cents > 0`))
        .addColumn('state', 'text', (c) => c.notNull())
        .addColumn('created', 'integer', (c) => c.notNull())
        .addColumn('traded', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('closed', 'integer', (c) => c.notNull().defaultTo(0))
        .addCheckConstraint('bazaar_orders_state', sql`state in ('listed', 'trading', 'done', 'cancelled')`)
        .execute()
      await db.schema.createIndex('bazaar_orders_state').on('bazaar_orders').columns(['state', 'order_id']).execute()
      await db.schema.createIndex('bazaar_orders_seller').on('bazaar_orders').columns(['seller_id', 'order_id']).execute()
      await db.schema.createIndex('bazaar_orders_buyer').on('bazaar_orders').columns(['buyer_id', 'order_id']).execute()

      await idColumn(db.schema.createTable('bazaar_appeals'), engine, 'appeal_id')
        .addColumn('order_id', 'integer', (c) => c.notNull().references('bazaar_orders.order_id'))
        .addColumn('member_id', 'integer', member)
        .addColumn('type_id', 'integer', (c) => c.notNull())
        .addColumn('reason', 'text', (c) => c.notNull())
        .addColumn('created', 'integer', (c) => c.notNull())
        // one appeal of a buyer per order
        .addUniqueConstraint('bazaar_appeals_once', ['order_id', 'member_id'])
        .execute()
    },
  },
}
