/*
 * Gathers the home tab's migrations, tables, seed, test controls and both handler maps into one
 * area; a key in both would take visibilityHandlers' version.
 */
import type { Area } from '../types'
import { homeHandlers } from './handlers'
import { seedHome } from './seed'
import { HOME_TABLES, homeMigrations } from './tables'
import { homeTestControls } from './testControls'
import { visibilityHandlers } from './visibility'

export const homeArea: Area = {
  name: 'home',
  migrations: homeMigrations,
  tables: HOME_TABLES,
  handlers: { ...homeHandlers, ...visibilityHandlers },
  seed: seedHome,
  testControls: homeTestControls,
}
