// Red packets of group chats. A packet's shares are drawn when it is sent, so that they sum
// to its amount exactly; a grab takes one share that nobody holds yet, and a member holds at
// most one share of a packet (a constraint, whatever arrives at once).
import { sql, type Generated, type Kysely } from 'kysely'
import type { Migration } from 'kysely/migration'
import { engineOf, idColumn } from '../../db/columns'

export interface RedPacketsTable {
  red_pack_id: Generated<number>
  /** no reference: a packet outlives a dissolved group in the history and the ledger */
  group_id: number
  sender_id: number
  /** coins, paid by the sender at sending */
  money: number
  number: number
  blessing: string
  created: number
}

export interface RedPacketSharesTable {
  share_id: Generated<number>
  red_pack_id: number
  /** coins, at least 1 */
  amount: number
  /** who took it; null while nobody has */
  member_id: number | null
  /** Unix seconds it was taken, 0 while nobody has */
  taken: Generated<number>
}

export interface RedPacketsTables {
  red_packets: RedPacketsTable
  red_packet_shares: RedPacketSharesTable
}

export const RED_PACKET_TABLES = ['red_packets', 'red_packet_shares'] as const

export const redPacketMigrations: Record<string, Migration> = {
  '1600-redpackets-init': {
    async up(db: Kysely<unknown>) {
      const engine = await engineOf(db)
      await idColumn(db.schema.createTable('red_packets'), engine, 'red_pack_id')
        .addColumn('group_id', 'integer', (c) => c.notNull())
        .addColumn('sender_id', 'integer', (c) => c.notNull().references('members.member_id'))
        .addColumn('money', 'integer', (c) => c.notNull().check(sql`money > 0`))
        .addColumn('number', 'integer', (c) => c.notNull().check(sql`number > 0`))
        .addColumn('blessing', 'text', (c) => c.notNull())
        .addColumn('created', 'integer', (c) => c.notNull())
        .execute()
      await idColumn(db.schema.createTable('red_packet_shares'), engine, 'share_id')
        .addColumn('red_pack_id', 'integer', (c) => c.notNull().references('red_packets.red_pack_id').onDelete('cascade'))
        .addColumn('amount', 'integer', (c) => c.notNull().check(sql`amount > 0`))
        .addColumn('member_id', 'integer', (c) => c.references('members.member_id'))
        .addColumn('taken', 'integer', (c) => c.notNull().defaultTo(0))
        // one share per member and packet; the shares nobody holds (null) do not count. Its index
        // also finds a packet's free shares
        .addUniqueConstraint('red_packet_shares_once', ['red_pack_id', 'member_id'])
        .execute()
    },
  },
}
