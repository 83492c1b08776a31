// Server test helpers: servers that close after each test, and calls by endpoint key.
import { randomBytes } from 'node:crypto'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { io as connect, type Socket } from 'socket.io-client'
import { afterEach, describe } from 'vitest'
import { endpointRows, type EndpointKey } from '../src/contracts/endpoints'
import type { Envelope, TokenPair } from '../src/contracts/envelope'
import { API_PREFIX } from './api'
import { buildServer, type ServerOptions, type ZoviaServer } from './app'
import { memberById } from './areas/members/queries'
import { pairFor } from './areas/members/sessions'

export type EngineName = 'sqlite' | 'postgres'

/** The engines storage tests run on: SQLite always, PostgreSQL when ZOVIA_TEST_PG_URL names one. */
export function testEngines(): EngineName[] {
  return process.env.ZOVIA_TEST_PG_URL ? ['sqlite', 'postgres'] : ['sqlite']
}

/** One describe block per engine; `fn` gets the engine to pass to the kits. */
/** A PostgreSQL test server migrates a schema of its own from empty, every area of it: slower. */
const PG_TEST_TIMEOUT = 30_000

export function describeEngines(name: string, fn: (engine: EngineName) => void): void {
  for (const engine of testEngines()) {
    describe(`${name} [${engine}]`, engine === 'postgres' ? { timeout: PG_TEST_TIMEOUT } : {}, () => fn(engine))
  }
}

/** Options of a test server: a fresh in-memory SQLite, or a schema of its own on PostgreSQL. */
function testOptions(opts: Partial<ServerOptions> & { engine?: EngineName }): ServerOptions {
  const { engine = 'sqlite', ...rest } = opts
  const pg = engine === 'postgres' ? { databaseUrl: process.env.ZOVIA_TEST_PG_URL, dbSchema: `t_${randomBytes(6).toString('hex')}` } : {}
  return {
    test: true,
    distDir: path.join(tmpdir(), 'zovia-no-dist'),
    uploadDir: mkdtempSync(path.join(tmpdir(), 'zovia-up-')),
    // never the project's own data folder, even in normal mode
    dataDir: mkdtempSync(path.join(tmpdir(), 'zovia-data-')),
    ...pg,
    ...rest,
  }
}

// Test schemas are dropped once, after the whole run (server/db/testSchemas.ts): a schema
// dropped while another test's migrator reads the catalogue fails that test.
const closeServer = (server: ZoviaServer): Promise<void> => server.close()

/** A token pair of the member's current session generation. */
export async function pairOf(server: ZoviaServer, memberId: number): Promise<TokenPair> {
  await server.ready()
  const row = await memberById(server.services.db, memberId)
  if (!row) throw new Error(`no member ${memberId}`)
  return pairFor(server.services.tokens, row)
}

export const FORM = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' }

/** Servers in test mode with an empty upload folder of their own, closed after each test. */
export function serverKit(): (opts?: Partial<ServerOptions> & { engine?: EngineName }) => ZoviaServer {
  const servers: ZoviaServer[] = []
  afterEach(async () => {
    await Promise.all(servers.splice(0).map(closeServer))
  })
  return (opts = {}) => {
    const server = buildServer(testOptions(opts))
    servers.push(server)
    return server
  }
}

/** Like `serverKit`, with each server migrated and seeded before the test gets it. */
export function readyServerKit(engine: EngineName): () => Promise<ZoviaServer> {
  const kit = serverKit()
  return async () => {
    const server = kit({ engine })
    await server.ready()
    return server
  }
}

export const auth = (pair?: Partial<TokenPair>): Record<string, string> => ({
  ...(pair?.access_token ? { 'access-token': pair.access_token } : {}),
  ...(pair?.refresh_token ? { 'refresh-token': pair.refresh_token } : {}),
})

const routes = new Map(endpointRows.map(([key, method, , p]) => [key as EndpointKey, { method: method ?? 'GET', path: p }]))

export function urlOf(key: EndpointKey): string {
  return API_PREFIX + routes.get(key)!.path
}

/** Calls an endpoint as the app does: GET with a query, POST with a form body. */
export async function call(
  server: ZoviaServer,
  key: EndpointKey,
  params: Record<string, string | number> = {},
  pair?: Partial<TokenPair>,
): Promise<Envelope> {
  const { method } = routes.get(key)!
  const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
  const res = method === 'GET'
    ? await server.app.inject({ method: 'GET', url: urlOf(key) + (query ? `?${query}` : ''), headers: auth(pair) })
    : await server.app.inject({ method: 'POST', url: urlOf(key), headers: { ...auth(pair), ...FORM }, payload: query })
  return res.json()
}

export interface FilePart {
  field: string
  content: Buffer
  fileName?: string
  contentType?: string
}

/** A multipart body of text fields and one file, as the app's upload sends it. */
export function multipart(file: FilePart, fields: Record<string, string> = {}): { headers: Record<string, string>; payload: Buffer } {
  const boundary = '----zovia' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
  }
  chunks.push(Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.fileName ?? 'upload'}"\r\n` +
    `Content-Type: ${file.contentType ?? 'application/octet-stream'}\r\n\r\n`,
  ))
  chunks.push(file.content, Buffer.from(`\r\n--${boundary}--\r\n`))
  return { headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, payload: Buffer.concat(chunks) }
}

export async function upload(
  server: ZoviaServer,
  key: EndpointKey,
  file: FilePart,
  pair?: Partial<TokenPair>,
  fields?: Record<string, string>,
): Promise<Envelope> {
  const body = multipart(file, fields)
  const res = await server.app.inject({ method: 'POST', url: urlOf(key), headers: { ...auth(pair), ...body.headers }, payload: body.payload })
  return res.json()
}

export interface LiveKit {
  /** a server in test mode listening on a free port */
  start(opts?: Partial<ServerOptions> & { engine?: EngineName }): Promise<{ server: ZoviaServer; url: string }>
  /** a raw client, not yet connected */
  client(url: string, token?: string): Socket
  /** a connected client of the member that has sent "uid" */
  member(server: ZoviaServer, url: string, id: number): Promise<Socket>
}

/** Listening servers and realtime clients, all closed after each test. */
export function liveKit(): LiveKit {
  const servers: ZoviaServer[] = []
  const clients: Socket[] = []
  afterEach(async () => {
    clients.splice(0).forEach((c) => c.disconnect())
    await Promise.all(servers.splice(0).map(closeServer))
  })
  const client = (url: string, token?: string) => {
    const socket = connect(url, { query: token === undefined ? {} : { token }, transports: ['websocket'], reconnection: false, forceNew: true })
    clients.push(socket)
    return socket
  }
  return {
    async start(opts = {}) {
      const server = buildServer(testOptions(opts))
      servers.push(server)
      return { server, url: await server.listen(0, '127.0.0.1') }
    },
    client,
    async member(server, url, id) {
      const socket = client(url, (await pairOf(server, id)).access_token)
      await connected(socket)
      await socket.emitWithAck('uid', {})
      return socket
    },
  }
}

/** Resolves on connect, rejects with the refusal. */
export function connected(socket: Socket): Promise<void> {
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve())
    socket.once('connect_error', reject)
  })
}

/**
 * Collects `event` on a member's socket from now on; `settled` resolves with what arrived before
 * a marker sent after it, so "nothing arrived" is a real finding.
 */
export function recorder(server: ZoviaServer, socket: Socket, memberId: number, event: string): { seen: unknown[]; settled(): Promise<unknown[]> } {
  const seen: unknown[] = []
  socket.on(event, (payload: unknown) => seen.push(payload))
  return {
    seen,
    async settled() {
      const marker = new Promise((resolve) => socket.once('__marker', resolve))
      server.services.realtime.unchecked(memberId, '__marker', {})
      await marker
      return seen
    },
  }
}
