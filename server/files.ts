// The built app, uploaded files under /files/, and the app's page for every other GET path;
// and compression of the replies that are not files.
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { existsSync, mkdirSync } from 'node:fs'
import path from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { ServerConfig } from './config'
import { fail, TEXT } from './envelope'

/** Paths that never fall back to the app's page. */
const RESERVED = ['/api/', '/__test/', '/files/', '/pay/', '/socket.io/']

/** Build output whose name carries its content hash: it never changes under that name. */
const HASHED = /^assets\/.+-[\w-]{8}\.[a-z0-9]+(\.(br|gz))?$/

export const CACHE_IMMUTABLE = 'public, max-age=31536000, immutable'
/** The page: kept, but checked (ETag) before each use, so a new build is seen at once. */
export const CACHE_REVALIDATE = 'no-cache'
/**
 * The app's pictures and other unhashed files: used as they are for an hour, then checked, so
 * a picture drawn twice on one screen costs no second round trip.
 */
export const CACHE_HOUR = 'public, max-age=3600'
/** Uploaded and demo files: an upload's name is new for every upload, so it never changes. */
export const CACHE_FILES = 'public, max-age=31536000, immutable'

export function cacheControlFor(distDir: string, file: string): string {
  const rel = path.relative(distDir, file).split(path.sep).join('/')
  if (HASHED.test(rel)) return CACHE_IMMUTABLE
  return /\.html(\.(br|gz))?$/.test(rel) ? CACHE_REVALIDATE : CACHE_HOUR
}

export function registerFiles(app: FastifyInstance, config: ServerConfig): void {
  mkdirSync(config.uploadDir, { recursive: true })
  app.register(fastifyStatic, {
    root: config.distDir,
    prefix: '/',
    index: 'index.html',
    // the build writes .br and .gz beside each text file
    preCompressed: true,
    setHeaders: (reply, file) => {
      reply.header('Cache-Control', cacheControlFor(config.distDir, file))
    },
  })
  app.register(fastifyStatic, {
    root: [config.uploadDir, config.seedFilesDir],
    prefix: '/files/',
    decorateReply: false,
    index: false,
    // uploads come from members: never let one run as a page of our origin
    setHeaders: (reply) => {
      reply.header('Cache-Control', CACHE_FILES)
      reply.header('X-Content-Type-Options', 'nosniff')
      reply.header('Content-Security-Policy', "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox")
    },
  })

  const indexFile = path.join(config.distDir, 'index.html')
  app.setNotFoundHandler((req, reply) => {
    const pathname = req.url.split('?')[0]
    const page = (req.method === 'GET' || req.method === 'HEAD') && !RESERVED.some((p) => pathname.startsWith(p))
    // not returned: awaiting the reply up the static plugin's chain piles up listeners on it
    if (page && existsSync(indexFile)) void reply.sendFile('index.html')
    else void reply.code(404).send(fail(404, TEXT.notFound))
  })
}

/** Below this a compressed reply saves less than its framing costs. */
export const COMPRESS_MIN_BYTES = 1024

const COMPRESSIBLE_TYPE = /^(application\/(json|javascript|xml)|text\/|image\/svg\+xml)/

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

type Coding = 'br' | 'gzip'

/** The coding the client takes, brotli first; q=0 refuses one. */
export function pickCoding(accept: string | undefined): Coding | null {
  if (!accept) return null
  const q = new Map<string, number>()
  for (const part of accept.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';')
    const qp = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    const value = qp ? Number(qp.slice(2)) : 1
    q.set(name!.trim(), Number.isFinite(value) ? value : 0)
  }
  const takes = (c: string) => (q.get(c) ?? q.get('*') ?? 0) > 0
  if (takes('br')) return 'br'
  if (takes('gzip')) return 'gzip'
  return null
}

/**
 * Compresses API and page replies of 1 kB or more for clients that take it. Files go out as
 * they are (the built app is compressed ahead; uploads are pictures and media), and socket.io
 * answers on the HTTP server before Fastify sees the request.
 */
export function registerCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (req: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
    if (reply.getHeader('content-encoding') || reply.statusCode === 204 || reply.statusCode === 304) return payload
    const type = String(reply.getHeader('content-type') ?? '')
    if (!COMPRESSIBLE_TYPE.test(type)) return payload
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload
    if (body.length < COMPRESS_MIN_BYTES) return payload
    const vary = String(reply.getHeader('vary') ?? '')
    if (!/accept-encoding|\*/i.test(vary)) reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding')
    const coding = pickCoding(req.headers['accept-encoding'])
    if (!coding) return payload
    // a low brotli level: these are made per request, and most of the gain comes early
    const out = coding === 'br' ? await brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }) : await gz(body, { level: 6 })
    reply.header('content-encoding', coding)
    reply.removeHeader('content-length')
    return out
  })
}
