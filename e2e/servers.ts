// Stand-in servers of a test's own: started with settings of its own, killed outright or stopped,
// and the throw-away PostgreSQL and Redis of scripts/services.sh.
import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import pg from 'pg'
import { endpointRows, type EndpointKey } from '../src/contracts/endpoints'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** Set by scripts/services.sh; tests that need them skip without. */
export const TEST_PG_URL = process.env.ZOVIA_TEST_PG_URL || ''
export const TEST_REDIS_URL = process.env.ZOVIA_TEST_REDIS_URL || ''

export interface ServerProcess {
  child: ChildProcess
  port: number
  base: string
  /** the server's own pid: one process, so a kill hits the server and nothing else */
  pid: number
  /** the last lines it printed */
  output(): string
}

/** servers still running: ended with this process, so that none outlives a failed run on its port */
const running = new Set<ChildProcess>()
process.once('exit', () => {
  for (const child of running) child.kill('SIGKILL')
})

/** Settings the parent's environment may carry that a test's server must not inherit unasked. */
const SERVER_SETTINGS = ['ZOVIA_DB', 'DATABASE_URL', 'REDIS_URL', 'ZOVIA_TOKEN_SECRET', 'ZOVIA_PAYMENTS', 'ZOVIA_UPLOAD_DIR']

/**
 * Starts `server/main.ts` in test mode on the port, with the given settings on top (undefined
 * removes one), and resolves once it answers HTTP (it listens only once its database is ready).
 */
export function startServerWith(port: number, env: Record<string, string | undefined> = {}, timeoutMs = 60_000): Promise<ServerProcess> {
  const childEnv: Record<string, string> = {}
  for (const [k, v] of Object.entries(process.env)) if (v !== undefined && !SERVER_SETTINGS.includes(k)) childEnv[k] = v
  Object.assign(childEnv, { PORT: String(port), HOST: '127.0.0.1', ZOVIA_TEST: '1' })
  for (const [k, v] of Object.entries(env)) {
    if (v === undefined) delete childEnv[k]
    else childEnv[k] = v
  }
  // node with the tsx loader rather than the tsx command: no wrapper process between us and the server
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: childEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  running.add(child)
  child.once('exit', () => running.delete(child))
  const lines: string[] = []
  const keep = (chunk: Buffer) => {
    lines.push(...chunk.toString().split('\n').filter(Boolean))
    if (lines.length > 60) lines.splice(0, lines.length - 60)
  }
  // always drained, so a chatty server never blocks on a full pipe
  child.stdout!.on('data', keep)
  child.stderr!.on('data', keep)
  const base = `http://127.0.0.1:${port}`
  const server: ServerProcess = { child, port, base, pid: child.pid!, output: () => lines.join('\n') }
  return new Promise((resolve, reject) => {
    let done = false
    const finish = (err?: Error) => {
      if (done) return
      done = true
      clearTimeout(deadline)
      if (err) {
        if (child.exitCode === null) child.kill('SIGKILL')
        reject(err)
      } else resolve(server)
    }
    const deadline = setTimeout(() => finish(new Error(`server on ${port} did not start:\n${server.output()}`)), timeoutMs)
    child.once('exit', (code, signal) => finish(new Error(`server on ${port} exited (${code ?? signal}):\n${server.output()}`)))
    const poll = async () => {
      if (done) return
      try {
        await fetch(base + '/')
        return finish()
      } catch {
        // not listening yet
      }
      setTimeout(poll, 100)
    }
    void poll()
  })
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => child.once('exit', () => resolve()))
}

/** `kill -9`: the process gets no chance to close anything. */
export async function killServer(server: ServerProcess): Promise<void> {
  if (server.child.exitCode === null && server.child.signalCode === null) process.kill(server.pid, 'SIGKILL')
  await exited(server.child)
}

/** A normal stop; killed when it does not end within a few seconds. */
export async function stopServerProcess(server: ServerProcess | undefined): Promise<void> {
  if (!server || server.child.exitCode !== null || server.child.signalCode !== null) return
  const done = exited(server.child)
  server.child.kill('SIGTERM')
  const late = setTimeout(() => server.child.exitCode === null && server.child.kill('SIGKILL'), 5000)
  await done
  clearTimeout(late)
}

export interface TokenPair {
  access_token: string
  refresh_token: string
}

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

const ROWS = new Map(endpointRows.map((row) => [row[0], row] as const))

/** One API call as the app makes it: GET with a query, POST with a form body, the token headers. */
export async function api<T = unknown>(base: string, key: EndpointKey, params: Record<string, string | number> = {}, token?: TokenPair): Promise<Envelope<T>> {
  const [, method, , route] = ROWS.get(key)!
  const form = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))
  const headers: Record<string, string> = token ? { 'access-token': token.access_token, 'refresh-token': token.refresh_token } : {}
  const get = (method ?? 'GET') === 'GET'
  const url = `${base}/api/v1${route}${get && form.size ? '?' + form : ''}`
  const r = get
    ? await fetch(url, { headers })
    : await fetch(url, { method: 'POST', headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' }, body: form })
  return (await r.json()) as Envelope<T>
}

/** A test control (`/__test/...`) with a JSON body. */
export async function control<T = unknown>(base: string, name: string, body: unknown = {}): Promise<Envelope<T>> {
  const r = await fetch(`${base}/__test/${name}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return (await r.json()) as Envelope<T>
}

/** A database of its own on the test PostgreSQL, dropped again by `drop`. */
export async function freshDatabase(prefix = 'zovia_e2e'): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `${prefix}_${process.pid}_${randomBytes(4).toString('hex')}`
  const admin = async (query: string) => {
    const client = new pg.Client({ connectionString: TEST_PG_URL })
    await client.connect()
    try {
      await client.query(query)
    } finally {
      await client.end()
    }
  }
  await admin(`create database "${name}"`)
  const url = new URL(TEST_PG_URL)
  url.pathname = '/' + name
  return { url: url.toString(), drop: () => admin(`drop database if exists "${name}" with (force)`) }
}

export interface SocketRow {
  member_id: number | string
  connections: number
  uid: number
}

/** `/__test/sockets` of one server, without a browser context. */
export async function socketsAt(base: string): Promise<SocketRow[]> {
  const r = await fetch(`${base}/__test/sockets`)
  return ((await r.json()) as Envelope<SocketRow[]>).data
}
