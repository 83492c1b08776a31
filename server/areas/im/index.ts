/*
 * Gathers the chat area's migrations, tables, handlers, seed and test controls into the one `Area`
 * value it exports.
 */
import type { Area } from '../types'
import { imHandlers } from './handlers'
import { seedIm } from './seed'
import { IM_TABLES, imMigrations } from './tables'
import { imTestControls } from './testControls'

export const imArea: Area = {
  name: 'im',
  migrations: imMigrations,
  tables: IM_TABLES,
  handlers: imHandlers,
  seed: seedIm,
  testControls: imTestControls,
}
