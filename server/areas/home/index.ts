/*
 * Gathers the home tab's migrations, tables, handlers, seed and test controls into one Area,
 * adding no logic itself.
 */
import type { Area } from '../types'
import { homeHandlers } from './handlers'
import { seedHome } from './seed'
import { HOME_TABLES, homeMigrations } from './tables'
import { homeTestControls } from './testControls'

export const homeArea: Area = {
  name: 'home',
  migrations: homeMigrations,
  tables: HOME_TABLES,
  handlers: homeHandlers,
  seed: seedHome,
  testControls: homeTestControls,
}
