/*
 * Registers the members table with its migrations, endpoint handlers and demo seed as one area.
 */
import type { Area } from '../types'
import { memberHandlers } from './handlers'
import { seedMembers } from './seed'
import { membersMigrations } from './tables'

export const membersArea: Area = {
  name: 'members',
  migrations: membersMigrations,
  tables: ['members'],
  handlers: memberHandlers,
  seed: seedMembers,
}
