// What an area of the server is and what its handlers get. The server is composed from the list
// of areas (areas/index.ts): each brings its tables (migrations), its endpoint handlers, its
// demo data and, where it has any, its realtime events.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Migration } from 'kysely/migration'
import type { EndpointReply } from '../../src/contracts/api'
import type { EndpointKey } from '../../src/contracts/endpoints'
import type { Envelope } from '../../src/contracts/envelope'
import type { Clock } from '../clock'
import type { ServerConfig } from '../config'
import type { Db, Engine, Executor } from '../db/database'
import type { Params } from '../params'
import type { Realtime } from '../realtime'
import type { Tokens } from '../tokens'
import type { Limits } from './limits/limits'
import type { MemberRow } from './members/queries'

/** Test mode only: replies scripted by the test controls. */
export interface TestState {
  /** envelopes that the next requests of an endpoint answer with, first first */
  scripted: Map<EndpointKey, Envelope[]>
}

/** The parts of one server instance that handlers use. */
export interface Services {
  config: ServerConfig
  db: Db
  engine: Engine
  clock: Clock
  tokens: Tokens
  realtime: Realtime
  limits: Limits
  /** null outside test mode */
  testing: TestState | null
  /** Unix seconds, shifted by the test clock */
  now(): number
}

export interface HandlerContext<K extends EndpointKey = EndpointKey> extends Services {
  key: K
  params: Params
  /** The signed-in member. Always set for endpoints that need a sign-in; for public ones only
   *  when a valid access token came along. */
  member: MemberRow | null
  /** the raw request, for multipart uploads */
  req: FastifyRequest
  /** the client's address, for limits per address */
  ip: string
}

/**
 * What an endpoint's handler answers: the contract's reply data with code 200, or a failure
 * (`fail(...)`, whose data is nothing the caller reads, so it fits every endpoint).
 */
export type Answer<K extends EndpointKey> = Envelope<EndpointReply<K>>

export type Handler<K extends EndpointKey = EndpointKey> = (ctx: HandlerContext<K>) => Answer<K> | Promise<Answer<K>>

/** Each endpoint's handler, its answer checked against that endpoint's reply. */
export type HandlerTable = { [K in EndpointKey]?: Handler<K> }

/** What an area's seed gets: the database (inside the seeding transaction) and the settings. */
export interface SeedContext {
  db: Executor
  config: ServerConfig
  now: number
}

export interface Area {
  name: string
  /**
   * By name `NNNN-<area>-<what>`; NNNN from the area's own block of a hundred (areas/index.ts
   * lists the blocks), so that a first run creates tables in the order of the list.
   */
  migrations: Record<string, Migration>
  /** the area's tables, in creation order (test resets empty them, last first) */
  tables: readonly string[]
  handlers?: HandlerTable
  /** writes the area's demo data; runs once, on an empty database, in the order of the list */
  seed?: (ctx: SeedContext) => Promise<void>
  /** removes what has gone stale (runs every minute or so, in every process) */
  sweep?: (services: Services) => Promise<void>
  /** test mode only: controls under /__test/ that make the area's data on demand */
  testControls?: (app: FastifyInstance, services: Services) => void
}
