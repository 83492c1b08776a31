/*
 * Gathers the handlers, migrations, table names and sweep of sign-in and SMS codes into one Area
 * object.
 */
import type { Area } from '../types'
import { passportHandlers } from './handlers'
import { sweepSms } from './sms'
import { passportMigrations } from './tables'

export const passportArea: Area = {
  name: 'passport',
  migrations: passportMigrations,
  tables: ['sms_codes', 'sms_tries', 'sms_waits'],
  handlers: passportHandlers,
  sweep: sweepSms,
}
