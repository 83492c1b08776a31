// Recharge orders and the ledger of coin movements. The ledger holds one row per paid operation,
// unique by its kind and reference (an order, a request id): a replay moves nothing.
import { sql, type Generated, type Kysely } from 'kysely'
import type { Migration } from 'kysely/migration'
import { engineOf, idColumn } from '../../db/columns'

export interface RechargeOrdersTable {
  order_id: Generated<number>
  /** shown to the member: R100001, R100002, … */
  order_sn: string
  /** the payment sheet's only handle on the order: random, so orders cannot be paid blind */
  order_info: string
  member_id: number
  coins: number
  /** the price in fen (hundredths of a yuan) */
  price_cents: number
  pay_type: number
  /** Unix seconds */
  created: number
  /** Unix seconds; 0 while unpaid */
  paid_time: Generated<number>
}

export interface CoinLedgerTable {
  entry_id: Generated<number>
  member_id: number
  /** what moved the coins: recharge, gift, … */
  kind: string
  /** the order or request it was for; (kind, ref) is unique */
  ref: string
  /** coins, positive in and negative out */
  amount: number
  created: number
}

export interface WalletTables {
  recharge_orders: RechargeOrdersTable
  coin_ledger: CoinLedgerTable
}

export const walletMigrations: Record<string, Migration> = {
  '0500-wallet-init': {
    async up(db: Kysely<unknown>) {
      const engine = await engineOf(db)
      await idColumn(db.schema.createTable('recharge_orders'), engine, 'order_id')
        .addColumn('order_sn', 'text', (c) => c.notNull().unique())
        .addColumn('order_info', 'text', (c) => c.notNull().unique())
        .addColumn('member_id', 'integer', (c) => c.notNull().references('members.member_id'))
        .addColumn('coins', 'integer', (c) => c.notNull().check(sql`coins > 0`))
        .addColumn('price_cents', 'integer', (c) => c.notNull().check(sql`price_cents > 0`))
        .addColumn('pay_type', 'integer', (c) => c.notNull())
        .addColumn('created', 'integer', (c) => c.notNull())
        .addColumn('paid_time', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()
      await db.schema.createIndex('recharge_orders_member').on('recharge_orders').columns(['member_id', 'paid_time', 'created']).execute()
      await idColumn(db.schema.createTable('coin_ledger'), engine, 'entry_id')
        .addColumn('member_id', 'integer', (c) => c.notNull().references('members.member_id'))
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('ref', 'text', (c) => c.notNull())
        .addColumn('amount', 'integer', (c) => c.notNull())
        .addColumn('created', 'integer', (c) => c.notNull())
        .addUniqueConstraint('coin_ledger_once', ['kind', 'ref'])
        .execute()
      await db.schema.createIndex('coin_ledger_member').on('coin_ledger').columns(['member_id', 'created']).execute()
    },
  },
}
