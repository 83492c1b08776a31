// What an endpoint handler gets and gives. Each area of the API is one module exporting a
// table of handlers by endpoint key (see routes/index.ts).
import type { FastifyRequest } from 'fastify'
import type { EndpointKey } from '../../src/contracts/endpoints'
import type { Envelope } from '../../src/contracts/envelope'
import type { ServerConfig } from '../config'
import type { Params } from '../params'
import type { Realtime } from '../realtime'
import type { MemberRow, State } from '../state'
import type { Tokens } from '../tokens'

/** The parts of one server instance that handlers use. */
export interface Services {
  config: ServerConfig
  state: State
  tokens: Tokens
  realtime: Realtime
}

export interface HandlerContext extends Services {
  key: EndpointKey
  params: Params
  /** The signed-in member. Always set for endpoints that need a sign-in; for public ones only
   *  when a valid access token came along. */
  member: MemberRow | null
  /** the raw request, for multipart uploads */
  req: FastifyRequest
}

export type Handler = (ctx: HandlerContext) => Envelope | Promise<Envelope>

export type HandlerTable = Partial<Record<EndpointKey, Handler>>
