/*
 * Bundles the rooms' migrations, tables, handlers, seed and sweep into one Area value, and
 * re-exports the relay's attach function.
 */
import type { Area } from '../types'
import { roomHandlers } from './handlers'
import { seedRooms } from './seed'
import { sweepRooms } from './steps'
import { ROOMS_TABLES, roomsMigrations } from './tables'

export { attachRoomRelay } from './relay'

export const roomsArea: Area = {
  name: 'rooms',
  migrations: roomsMigrations,
  tables: ROOMS_TABLES,
  handlers: roomHandlers,
  seed: seedRooms,
  sweep: sweepRooms,
}
