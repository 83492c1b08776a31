/*
 * Joins the account handlers, tables, migrations, demo data and test controls into one Area;
 * handler tables are spread in order, so a repeated name would take the later handler.
 */
import type { Area } from '../types'
import { changeHandlers } from './changes'
import { helpHandlers } from './help'
import { inviteHandlers } from './invite'
import { seedAccount } from './seed'
import { switchHandlers } from './switches'
import { ACCOUNT_TABLES, accountMigrations } from './tables'
import { accountTestControls } from './testControls'

export const accountArea: Area = {
  name: 'account',
  migrations: accountMigrations,
  tables: ACCOUNT_TABLES,
  handlers: { ...switchHandlers, ...changeHandlers, ...inviteHandlers, ...helpHandlers },
  seed: seedAccount,
  testControls: accountTestControls,
}
