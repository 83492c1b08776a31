/*
 * Joins the migrations, tables, handlers, seed and test controls of friends, groups and notices
 * into one `Area` value.
 */
import type { Area } from '../types'
import { socialHandlers } from './handlers'
import { seedSocial } from './seed'
import { SOCIAL_TABLES, socialMigrations } from './tables'
import { socialTestControls } from './testControls'

export const socialArea: Area = {
  name: 'social',
  migrations: socialMigrations,
  tables: SOCIAL_TABLES,
  handlers: socialHandlers,
  seed: seedSocial,
  testControls: socialTestControls,
}
