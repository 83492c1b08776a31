// The stand-in API and realtime server: one Fastify instance and one socket.io server on one port.
//
//   const server = buildServer({ test: true })
//   await server.app.inject(...)            // HTTP without a port
//   const url = await server.listen(0, '127.0.0.1')
//   await server.close()
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { randomBytes } from 'node:crypto'
import type { AddressInfo } from 'node:net'
import { Server } from 'socket.io'
import type { EndpointKey } from '../src/contracts/endpoints'
import { registerApi } from './api'
import { resolveConfig, TEST_TOKEN_SECRET, type ServerConfig, type ServerOptions } from './config'
import { fail, TEXT } from './envelope'
import { registerFiles } from './files'
import { registerPay } from './pay'
import { attachRealtime, type Realtime } from './realtime'
import { collectHandlers } from './routes'
import { MAX_UPLOAD_BYTES } from './routes/uploads'
import type { Handler, Services } from './routes/types'
import { State } from './state'
import { registerTestControls } from './testControls'
import { Tokens } from './tokens'

export type { ServerOptions }

export interface ZoviaServer {
  app: FastifyInstance
  io: Server
  state: State
  tokens: Tokens
  realtime: Realtime
  config: ServerConfig
  /** the handlers by endpoint key; tests may put their own in */
  handlers: Map<EndpointKey, Handler>
  /** starts listening; resolves with the URL (port 0 picks a free one) */
  listen(port: number, host?: string): Promise<string>
  /** closes socket.io and Fastify */
  close(): Promise<void>
}

/** Path without the query: queries may hold codes and must stay out of the log. */
const pathOnly = (url: string) => url.split('?')[0]

function logger(enabled: boolean): FastifyServerOptions['logger'] {
  if (!enabled) return false
  return {
    level: 'info',
    serializers: { req: (req: { method: string; url: string }) => ({ method: req.method, url: pathOnly(req.url) }) },
  }
}

export function buildServer(opts: ServerOptions): ZoviaServer {
  const config = resolveConfig(opts)
  const secret = opts.tokenSecret || (config.test ? TEST_TOKEN_SECRET : randomBytes(32).toString('hex'))
  const state = new State(config.seedPassword)
  const tokens = new Tokens({ secret, accessTtl: config.accessTtl, refreshTtl: config.refreshTtl, now: () => state.now() })

  const app = Fastify({ logger: logger(config.log), bodyLimit: 1024 * 1024 })
  const io = new Server(app.server, { serveClient: false })
  const realtime = attachRealtime(io, state, tokens)
  const services: Services = { config, state, tokens, realtime }
  const handlers = collectHandlers()

  // the app sends a JSON content type on GET without a body
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    try {
      done(null, text === '' ? {} : JSON.parse(text as string))
    } catch {
      done(Object.assign(new Error(TEXT.badRequest), { statusCode: 400 }), undefined)
    }
  })
  app.register(formbody)
  // each upload endpoint sets its own, smaller file limit
  app.register(multipart, { limits: { files: 1, fileSize: MAX_UPLOAD_BYTES, fields: 50 } })

  app.setErrorHandler((err: { statusCode?: number }, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500
    if (status >= 500) console.error(`[server] ${req.method} ${pathOnly(req.url)} failed:`, err)
    const envelope = status >= 500 ? fail(500, TEXT.busy) : fail(status, TEXT.badRequest)
    return reply.code(req.url.startsWith('/api/') ? 200 : status).send(envelope)
  })

  registerApi(app, services, handlers)
  registerPay(app, services)
  if (config.test) registerTestControls(app, services)
  registerFiles(app, config)

  // Drop the transports rather than disconnect the sockets: clients then see a lost
  // connection and reconnect to the next process, as they would after a crash.
  app.addHook('preClose', (done) => {
    for (const socket of io.sockets.sockets.values()) socket.conn.close()
    done()
  })

  return {
    app, io, state, tokens, realtime, config, handlers,
    async listen(port, host = '0.0.0.0') {
      await app.listen({ port, host })
      const { port: actual } = app.server.address() as AddressInfo
      const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host
      return `http://${shown}:${actual}`
    },
    async close() {
      await app.close()
      io.close()
    },
  }
}
