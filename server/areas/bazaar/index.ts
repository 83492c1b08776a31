/*
 * Bundles the coin market's migrations, tables, handlers and seed into one Area and passes
 * frozenOf on to importers.
 */
import type { Area } from '../types'
import { bazaarHandlers } from './handlers'
import { seedBazaar } from './seed'
import { BAZAAR_TABLES, bazaarMigrations } from './tables'

export { frozenOf } from './queries'

export const bazaarArea: Area = {
  name: 'bazaar',
  migrations: bazaarMigrations,
  tables: BAZAAR_TABLES,
  handlers: bazaarHandlers,
  seed: seedBazaar,
}
