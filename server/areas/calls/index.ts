import type { Area } from '../types'
import { callsHandlers } from './handlers'
import { startCallSweep } from './sweep'
import { CALLS_TABLES, callsMigrations } from './tables'

export { chargesOf, type MemberCharges } from './charges'

export const callsArea: Area = {
  name: 'calls',
  migrations: callsMigrations,
  tables: CALLS_TABLES,
  handlers: callsHandlers,
  // every process sweeps its calls once a second, also one that never placed a call itself
  sweep: async (services) => startCallSweep(services),
}
