/*
 * Joins this folder's handlers, tables, migrations and seed into one value of the shared Area
 * type.
 */
import type { Area } from '../types'
import { peopleHandlers } from './handlers'
import { seedPeople } from './seed'
import { PEOPLE_TABLES, peopleMigrations } from './tables'

export const peopleArea: Area = {
  name: 'people',
  migrations: peopleMigrations,
  tables: PEOPLE_TABLES,
  handlers: peopleHandlers,
  seed: seedPeople,
}
