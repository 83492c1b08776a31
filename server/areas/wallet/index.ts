/*
 * Bundles the wallet's handlers, migrations, tables and order sweep into one area, and re-exports
 * the coin mover and the payment route for other code.
 */
import type { Area } from '../types'
import { walletHandlers } from './handlers'
import { sweepOrders } from './orders'
import { walletMigrations } from './tables'

export { moveCoins, type Movement, type MoveResult } from './ledger'
export { PAY_PATH, registerPay } from './pay'

export const walletArea: Area = {
  name: 'wallet',
  migrations: walletMigrations,
  tables: ['recharge_orders', 'coin_ledger'],
  handlers: walletHandlers,
  sweep: ({ db, now }) => sweepOrders(db, now()),
}
