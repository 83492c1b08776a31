// The stand-in server with its storage: the start time on a database of 100,000 messages, and the
// chat relay with 100 and 500 connected clients beside the same relay with no storage
// (harness/relay.ts), in the same run. Everything listens on 127.0.0.1 and ends by itself.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import { fileURLToPath } from 'node:url'
import { prepareStore } from '../server/areas'
import { CHAT_BURST } from '../server/areas/im/chat'
import { resolveConfig, TEST_TOKEN_SECRET } from '../server/config'
import { openStore, type Store } from '../server/db/database'
import { startServerWith, stopServerProcess, type ServerProcess } from '../e2e/servers'
import type { RelaySetup } from './harness/relay'
import { runRelays, type RelayClient, type RelayFigures, type RelayPlan } from './relay.bench'
import { befriendPairs, insertBenchMembers, storeMessages } from './storage'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export const STORED_MESSAGES = 100_000
export const CLIENT_COUNTS = [100, 500] as const
/** each count has members of its own, so that no member's send limit carries over */
const MEMBERS = CLIENT_COUNTS.reduce((a, b) => a + b, 0)
const STARTS = 3

/** bounds each figure is held to */
export const BOUNDS = {
  /** bare relay throughput over the stored one, at every client count */
  ratio: 2,
  /** paced delivery latency with storage at the largest client count, ms */
  p99Ms: 20,
  /** start on 100,000 messages, ms */
  startMs: 5000,
  /** start on 100,000 messages over the start on the demo data only, ms */
  startExtraMs: 1000,
}

// within the server's per-member send limits (CHAT_BURST in a window, CHAT_RATE a minute): two
// to warm up, four rounds of nine back to back and ten paced make 48 sends per member
const PLAN: RelayPlan = {
  windowSeconds: CHAT_BURST.seconds,
  rounds: 4,
  burst: CHAT_BURST.max - 1,
  // a busy chat: one message a second per client
  paced: 10,
  gapMs: 1000,
}

interface Ports {
  server: number
  bare: number
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

/** A database file with the demo data, members in pairs of friends and the given number of messages. */
async function prepare(file: string, clients: number, messages: number): Promise<{ ids: number[] }> {
  const config = resolveConfig({ test: true, dbFile: file })
  const store: Store = openStore({ file })
  try {
    const now = Math.floor(Date.now() / 1000)
    await prepareStore(store, config, now)
    const ids = await store.db.transaction().execute((trx) => insertBenchMembers(trx, clients, '170', '压测', '/files/seed/avatar-1.jpg', now))
    const pairs: [number, number][] = []
    for (let i = 0; i + 1 < ids.length; i += 2) pairs.push([ids[i]!, ids[i + 1]!])
    await befriendPairs(store, pairs, now)
    await storeMessages(store, pairs, messages, now)
    return { ids }
  } finally {
    await store.close()
  }
}

async function timedStart(port: number, env: Record<string, string>): Promise<number> {
  const t0 = performance.now()
  const server = await startServerWith(port, env)
  const ms = performance.now() - t0
  await stopServerProcess(server)
  return ms
}

function startBare(setupFile: string, port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/harness/relay.ts', setupFile, String(port)], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  process.once('exit', () => child.kill('SIGKILL'))
  return new Promise((resolve, reject) => {
    const deadline = setTimeout(() => reject(new Error('the bare relay did not start')), 30_000)
    child.once('exit', (code) => reject(new Error('the bare relay exited ' + code)))
    child.stdout!.once('data', () => {
      clearTimeout(deadline)
      resolve(child)
    })
  })
}

async function tokensOf(base: string, ids: number[]): Promise<Map<number, string>> {
  const out = new Map<number, string>()
  const lanes = 20
  await Promise.all(
    Array.from({ length: lanes }, async (_, lane) => {
      for (let i = lane; i < ids.length; i += lanes) {
        const r = await fetch(`${base}/__test/token`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ member_id: ids[i] }) })
        const body = (await r.json()) as { code: number; data: { token: { access_token: string } } }
        if (body.code !== 200) throw new Error(`no token for ${ids[i]}: ${JSON.stringify(body)}`)
        out.set(ids[i]!, body.data.token.access_token)
      }
    }),
  )
  return out
}

const pass = (ok: boolean) => (ok ? 'pass' : 'FAIL')
const ms = (n: number) => `${n.toFixed(1)} ms`
const count = (n: number) => Math.round(n).toLocaleString('en-US')

function printRelay(stored: RelayFigures, bare: RelayFigures, largest: boolean): void {
  const n = stored.clients
  const ratio = bare.perSecond / stored.perSecond
  const troubles = [stored, bare].flatMap((f, i) => {
    const who = i ? 'bare' : 'with storage'
    return [f.refused ? `${f.refused} refused ${who}` : '', f.lost ? `${f.lost} lost ${who}` : ''].filter(Boolean)
  })
  const clean = troubles.length === 0
  console.log(
    `relay, ${n} clients: ${count(stored.perSecond)} messages/s with storage, ${count(bare.perSecond)} bare ` +
      `(${stored.burstMessages} and ${bare.burstMessages} back to back): bare/storage ${ratio.toFixed(2)}x, bound ${BOUNDS.ratio}x: ${pass(ratio <= BOUNDS.ratio && clean)}`,
  )
  console.log(
    `relay, ${n} clients: delivery p50 ${ms(stored.p50)}, p99 ${ms(stored.p99)} (max ${ms(stored.max)}) with storage, ` +
      `p50 ${ms(bare.p50)}, p99 ${ms(bare.p99)} bare, ${stored.pacedMessages} paced at one per ${PLAN.gapMs} ms per client` +
      (largest ? `: p99 bound ${BOUNDS.p99Ms} ms at ${n} clients: ${pass(stored.p99 < BOUNDS.p99Ms && clean)}` : ''),
  )
  if (!clean) console.log(`relay, ${n} clients: ${troubles.join(', ')}`)
}

export async function runServerBench(ports: Ports): Promise<void> {
  const dir = await mkdtemp(path.join(tmpdir(), 'zovia-server-bench-'))
  let server: ServerProcess | undefined
  let bare: ChildProcess | undefined
  try {
    const seededFile = path.join(dir, 'seeded.db')
    const fullFile = path.join(dir, 'full.db')
    await prepare(seededFile, 0, 0)
    const { ids } = await prepare(fullFile, MEMBERS, STORED_MESSAGES)
    const env = (file: string) => ({ ZOVIA_DB: file, ZOVIA_UPLOAD_DIR: path.join(dir, 'uploads') })

    // start times: the median of a few, each on a database that is already migrated
    const seeded: number[] = []
    const full: number[] = []
    for (let i = 0; i < STARTS; i++) {
      seeded.push(await timedStart(ports.server, env(seededFile)))
      full.push(await timedStart(ports.server, env(fullFile)))
    }
    const start = median(full)
    const extra = start - median(seeded)
    console.log(
      `server: start with ${count(STORED_MESSAGES)} stored messages: ${ms(start)} (${ms(median(seeded))} on the demo data alone, ` +
        `${ms(extra)} more); bound ${BOUNDS.startMs} ms and ${BOUNDS.startExtraMs} ms more: ${pass(start <= BOUNDS.startMs && extra <= BOUNDS.startExtraMs)}`,
    )

    server = await startServerWith(ports.server, env(fullFile))
    const tokens = await tokensOf(server.base, ids)
    const clients: RelayClient[] = ids.map((id, i) => ({ id, partner: ids[i % 2 ? i - 1 : i + 1]!, token: tokens.get(id)! }))
    const setup: RelaySetup = {
      secret: TEST_TOKEN_SECRET,
      members: ids.map((id, i) => ({ id, generation: 0, nickname: `压测${i}`, avatar: '/files/seed/avatar-1.jpg' })),
      friends: clients.filter((_, i) => i % 2 === 0).map((c) => [c.id, c.partner]),
    }
    const setupFile = path.join(dir, 'relay.json')
    await writeFile(setupFile, JSON.stringify(setup))
    bare = await startBare(setupFile, ports.bare)
    const bareBase = `http://127.0.0.1:${ports.bare}`

    let from = 0
    for (const n of CLIENT_COUNTS) {
      const group = clients.slice(from, (from += n))
      const [stored, bareFigures] = await runRelays([{ name: 'stored', base: server.base }, { name: 'bare', base: bareBase }], group, PLAN, `n${n}`)
      printRelay(stored!, bareFigures!, n === CLIENT_COUNTS.at(-1))
    }
  } finally {
    await stopServerProcess(server)
    if (bare && bare.exitCode === null) {
      const gone = new Promise((r) => bare!.once('exit', r))
      bare.kill('SIGTERM')
      await gone
    }
    await rm(dir, { recursive: true, force: true })
  }
}
