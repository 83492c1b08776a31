/*
 * Joins the member records and the footprints into one area with its tables, handlers and demo
 * rows.
 */
import type { Area } from '../types'
import { memberHandlers } from './handlers'
import { footprintsMigrations, seedFootprints } from './lists'
import { seedMembers } from './seed'
import { membersMigrations } from './tables'

export const membersArea: Area = {
  name: 'members',
  migrations: { ...membersMigrations, ...footprintsMigrations },
  tables: ['members', 'footprints'],
  handlers: memberHandlers,
  seed: async (ctx) => {
    await seedMembers(ctx)
    // Both id columns of a footprint reference members.member_id, so the members must be in first.
    await seedFootprints(ctx.db, ctx.now)
  },
}
