// The stand-in API and realtime server: one Fastify instance and one socket.io server on one
// port, over one database.
//
//   const server = buildServer({ test: true })
//   await server.app.inject(...)            // HTTP without a port (waits for the database)
//   const url = await server.listen(0, '127.0.0.1')
//   await server.close()
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import { createAdapter } from '@socket.io/redis-adapter'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { Redis } from 'ioredis'
import type { AddressInfo } from 'node:net'
import { Server } from 'socket.io'
import type { EndpointKey } from '../src/contracts/endpoints'
import { registerApi } from './api'
import { AREAS, collectHandlers, prepareStore } from './areas'
import { dbLimits } from './areas/limits/limits'
import type { Handler, Services } from './areas/types'
import { Clock } from './clock'
import { resolveConfig, type ServerConfig, type ServerOptions } from './config'
import { ensureSchema, openStore, type Store } from './db/database'
import { fail, TEXT } from './envelope'
import { registerCompression, registerFiles } from './files'
import { registerPay } from './areas/wallet/pay'
import { attachRealtime } from './realtime'
import { registerSecurity } from './security'
import { registerTestControls } from './testControls'
import { Tokens } from './tokens'
import { MAX_UPLOAD_BYTES } from './areas/uploads/limits'

export type { ServerOptions }

export interface ZoviaServer {
  app: FastifyInstance
  io: Server
  store: Store
  services: Services
  config: ServerConfig
  /** the handlers by endpoint key; tests may put their own in */
  handlers: Map<EndpointKey, Handler>
  /** waits for the database: migrated and, when empty, seeded */
  ready(): Promise<void>
  /** starts listening; resolves with the URL (port 0 picks a free one) */
  listen(port: number, host?: string): Promise<string>
  /** closes socket.io, Fastify and the database */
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

/** How often stale rows (old counters, unnamed files, ended sessions) are swept, ms. */
const SWEEP_EVERY = 60_000

export function buildServer(opts: ServerOptions): ZoviaServer {
  const config = resolveConfig(opts)
  const store = openStore(config.databaseUrl ? { url: config.databaseUrl, schema: config.dbSchema } : { file: config.dbFile })
  const clock = new Clock()
  const now = () => clock.now()
  const tokens = new Tokens({ secret: config.tokenSecret, accessTtl: config.accessTtl, refreshTtl: config.refreshTtl, now })

  // the ready hook migrates and seeds the store, which on a loaded database takes longer than
  // Fastify's 10 s default for a hook
  const app = Fastify({ logger: logger(config.log), bodyLimit: 1024 * 1024, trustProxy: false, pluginTimeout: 120_000 })
  const io = new Server(app.server, { serveClient: false, maxHttpBufferSize: 1024 * 1024 })
  const redis = config.redisUrl ? [new Redis(config.redisUrl), new Redis(config.redisUrl)] : []
  // ioredis reconnects by itself; a lost Redis is worth a line, not a crash
  for (const client of redis) client.on('error', (err: Error) => console.error('[server] redis:', err.message))
  if (redis.length) io.adapter(createAdapter(redis[0], redis[1]))

  const services = {
    config, db: store.db, engine: store.engine, clock, tokens, now,
    limits: dbLimits(store.db, now),
    testing: config.test ? { scripted: new Map() } : null,
  } as Omit<Services, 'realtime'> as Services
  services.realtime = attachRealtime(io, services)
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
  registerSecurity(app)
  registerCompression(app)

  app.setErrorHandler((err: { statusCode?: number }, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500
    if (status >= 500) console.error(`[server] ${req.method} ${pathOnly(req.url)} failed:`, err)
    const envelope = status >= 500 ? fail(500, TEXT.busy) : fail(status, TEXT.badRequest)
    return reply.code(req.url.startsWith('/api/') ? 200 : status).send(envelope)
  })

  let sweeper: ReturnType<typeof setInterval> | undefined
  app.addHook('onReady', async () => {
    if (config.databaseUrl && config.dbSchema) await ensureSchema(config.databaseUrl, config.dbSchema)
    await prepareStore(store, config, now())
    const sweep = async () => {
      try {
        await services.limits.sweep()
        for (const area of AREAS) await area.sweep?.(services)
      } catch (err) {
        console.error('[server] sweep failed:', err)
      }
    }
    sweeper = setInterval(() => void sweep(), SWEEP_EVERY)
    sweeper.unref()
  })

  registerApi(app, services, handlers)
  registerPay(app, services)
  if (config.test) registerTestControls(app, services, store)
  registerFiles(app, config)

  // Drop the transports rather than disconnect the sockets: clients then see a lost
  // connection and reconnect to the next process, as they would after a crash.
  app.addHook('preClose', (done) => {
    for (const socket of io.sockets.sockets.values()) socket.conn.close()
    done()
  })

  let closed: Promise<void> | undefined
  return {
    app, io, store, services, config, handlers,
    ready: async () => {
      await app.ready()
    },
    async listen(port, host = '0.0.0.0') {
      await app.listen({ port, host })
      const { port: actual } = app.server.address() as AddressInfo
      const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host
      return `http://${shown}:${actual}`
    },
    close() {
      closed ??= (async () => {
        clearInterval(sweeper)
        await app.close()
        io.close()
        await Promise.all(redis.map((r) => r.quit().catch(() => undefined)))
        await store.close()
      })()
      return closed
    },
  }
}
