// The server, area by area. Each area keeps its tables, queries, handlers and seed in its own
// folder; a new area is one more entry here, with the next block of migration numbers:
//   01 members · 02 limits · 03 passport · 04 uploads · 05 wallet · 06 social · 07 im · 08 home
//   09 calls · 10 gifts · 11 people · 13 account · 14 bazaar · 15 groups · 16 redpackets
//   17 rooms · 18 dating · 19 videos
import { sql } from 'kysely'
import type { EndpointKey } from '../../src/contracts/endpoints'
import type { ServerConfig } from '../config'
import { syncSequences, type Store } from '../db/database'
import { migrate } from '../db/migrate'
import { accountArea } from './account'
import { bazaarArea } from './bazaar'
import { callsArea } from './calls'
import { datingArea } from './dating'
import { giftsArea } from './gifts'
import { groupsArea } from './groups'
import { homeArea } from './home'
import { imArea } from './im'
import { limitsArea } from './limits'
import { membersArea } from './members'
import { passportArea } from './passport'
import { profileArea } from './profile'
import { redPacketsArea } from './redpackets'
import { peopleArea } from './people'
import { roomsArea } from './rooms'
import { socialArea } from './social'
import type { Area, Handler } from './types'
import { uploadsArea } from './uploads'
import { videosArea } from './videos'
import { walletArea } from './wallet'

export const AREAS: readonly Area[] = [
  membersArea,
  limitsArea,
  passportArea,
  uploadsArea,
  walletArea,
  socialArea,
  imArea,
  homeArea,
  callsArea,
  giftsArea,
  peopleArea,
  bazaarArea,
  profileArea,
  groupsArea,
  redPacketsArea,
  accountArea,
  roomsArea,
  datingArea,
  videosArea,
]

export function collectHandlers(areas: readonly Area[] = AREAS): Map<EndpointKey, Handler> {
  const handlers = new Map<EndpointKey, Handler>()
  for (const area of areas) {
    for (const [key, handler] of Object.entries(area.handlers ?? {}) as [EndpointKey, Handler][]) {
      if (handlers.has(key)) throw new Error(`two handlers for endpoint ${key}`)
      handlers.set(key, handler)
    }
  }
  return handlers
}

async function seed(store: Store, config: ServerConfig, now: number, areas: readonly Area[]): Promise<void> {
  await store.db.transaction().execute(async (trx) => {
    for (const area of areas) await area.seed?.({ db: trx, config, now })
  })
  await syncSequences(store)
}

/** Applies the migrations, and seeds the demo data into an empty database only. */
export async function prepareStore(store: Store, config: ServerConfig, now: number, areas: readonly Area[] = AREAS): Promise<void> {
  await migrate(store, areas)
  const any = await store.db.selectFrom('members').select('member_id').limit(1).executeTakeFirst()
  if (!any) await seed(store, config, now, areas)
}

/** Test mode: empties every table and seeds again. */
export async function resetStore(store: Store, config: ServerConfig, now: number, areas: readonly Area[] = AREAS): Promise<void> {
  const tables = areas.flatMap((a) => a.tables)
  if (store.engine === 'postgres') {
    await sql`truncate ${sql.join(tables.map((t) => sql.table(t)))} restart identity cascade`.execute(store.db)
  } else {
    await store.db.transaction().execute(async (trx) => {
      for (const table of [...tables].reverse()) await sql`delete from ${sql.table(table)}`.execute(trx)
      await sql`delete from sqlite_sequence`.execute(trx).catch(() => undefined)
    })
  }
  await seed(store, config, now, areas)
}
