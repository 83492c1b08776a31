/*
 * Registers the rate counter table and its migrations, without handlers or seed.
 */
import type { Area } from '../types'
import { limitsMigrations } from './tables'

export const limitsArea: Area = {
  name: 'limits',
  migrations: limitsMigrations,
  tables: ['rate_counters'],
}
