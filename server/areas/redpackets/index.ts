/*
 * Bundles the red-packet migrations, table names and request handlers into one Area value.
 */
import type { Area } from '../types'
import { redPacketHandlers } from './handlers'
import { RED_PACKET_TABLES, redPacketMigrations } from './tables'

export const redPacketsArea: Area = {
  name: 'redpackets',
  migrations: redPacketMigrations,
  tables: RED_PACKET_TABLES,
  handlers: redPacketHandlers,
}
