/*
 * Bundles the gift migrations, table names and handlers into one `Area` value, and passes on two
 * constants.
 */
import type { Area } from '../types'
import { giftHandlers } from './handlers'
import { GIFT_TABLES, giftsMigrations } from './tables'

export { EARNED, PAID } from './give'

export const giftsArea: Area = {
  name: 'gifts',
  migrations: giftsMigrations,
  tables: GIFT_TABLES,
  handlers: giftHandlers,
}
