/*
 * Gathers the dating migrations, tables, handlers and seed into the one area object that is
 * exported.
 */
import type { Area } from '../types'
import { datingHandlers } from './handlers'
import { seedDating } from './seed'
import { DATING_TABLES, datingMigrations } from './tables'

export const datingArea: Area = {
  name: 'dating',
  migrations: datingMigrations,
  tables: DATING_TABLES,
  handlers: datingHandlers,
  seed: seedDating,
}
