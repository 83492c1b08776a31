// scratch: per-message cost of the chat path on a bench-like SQLite file
import { mkdtemp } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import { prepareStore } from '../server/areas'
import { sendChats, type ChatSend } from '../server/areas/im/chat'
import { dbLimits } from '../server/areas/limits/limits'
import { insertMember } from '../server/areas/members/queries'
import { resolveConfig } from '../server/config'
import { openStore } from '../server/db/database'
import { befriendPairs, storeMessages } from './storage'

const BASE = process.env.BASE
const DUR: number[] = []
const dir = await mkdtemp(path.join(tmpdir(), 'zovia-micro-'))
const file = path.join(dir, 'full.db')
const N = 1000
const config = resolveConfig({ test: true, dbFile: file })
const base0 = openStore({ file })
import BetterSqlite3 from 'better-sqlite3'
import { Kysely, SqliteDialect } from 'kysely'
const native = new BetterSqlite3(file)
// The synchronous and foreign_keys settings belong to a connection, not to the file, so this
// second connection has to set its own.
native.pragma('journal_mode = WAL'); native.pragma(`synchronous = ${process.env.SYNC || 'NORMAL'}`); native.pragma('foreign_keys = ON'); if (process.env.CKPT) native.pragma(`wal_autocheckpoint = ${process.env.CKPT}`)
export const stats = new Map<string, { n: number; prep: number; run: number }>()
const CACHE = process.env.CACHE === '1'
const cache = new Map<string, BetterSqlite3.Statement>()
/**
 * Takes the place of the better-sqlite3 database under Kysely's dialect, offering just the prepare
 * and close it calls. That is where each statement's time is split into preparing and running.
 */
const timed = {
  close: () => native.close(),
  prepare(sql: string) {
    const t0 = performance.now()
    // With CACHE=1 a statement is prepared once per exact SQL text; later uses add only the map
    // lookup to the prep figure.
    let st = CACHE ? cache.get(sql) : undefined
    if (!st) { st = native.prepare(sql); if (CACHE) cache.set(sql, st) }
    const t1 = performance.now()
    // Folds parameter lists so that different batch sizes share one entry: "(?, ?), (?, ?)"
    // becomes "(?..), (?..)" and then "(..)..". Statements alike in their first 90 folded
    // characters are counted together.
    const k = sql.replace(/\?(, ?\?)+/g, '?..').replace(/\(\?\.\.\)(, \(\?\.\.\))+/g, '(..)..').slice(0, 90)
    const e = stats.get(k) ?? { n: 0, prep: 0, run: 0 }
    stats.set(k, e); e.n++; e.prep += t1 - t0
    // The finally block adds the elapsed time even when the statement throws, and the error still
    // reaches the caller.
    const wrap = (f: (...a: unknown[]) => unknown) => (...a: unknown[]) => { const t = performance.now(); try { return f(...a) } finally { e.run += performance.now() - t } }
    // Kysely reads the reader flag to choose between all and run, so it has to come from the real
    // statement. Rows fetched through iterate are not timed.
    return { reader: st.reader, all: wrap(st.all.bind(st)), run: wrap(st.run.bind(st)), iterate: st.iterate.bind(st) }
  },
}
const store = { db: new Kysely<never>({ dialect: new SqliteDialect({ database: timed as never }) }) as never as typeof base0.db, close: async () => { await base0.close() } }
let clock = Math.floor(Date.now() / 1000)
await prepareStore(store, config, clock)
const ids: number[] = []
await store.db.transaction().execute(async (trx) => {
  for (let i = 0; i < N; i++) ids.push(await insertMember(trx, { mobile: `170${String(i).padStart(8, '0')}`, password_hash: 'x', inviter_id: null, created: clock, nickname: `压测${i}`, avatar: '/files/seed/avatar-1.svg', avatar_thumb: '/files/seed/avatar-1.svg', gender: 1, age: 25, birthday: '2000-01-01', height: '不显示', weight: '不显示' }))
})
const pairs: [number, number][] = []
for (let i = 0; i + 1 < ids.length; i += 2) pairs.push([ids[i]!, ids[i + 1]!])
await befriendPairs(store, pairs, clock)
await storeMessages(store, pairs, 100_000, clock)

const now = () => clock
/**
 * Realtime delivery is an empty function here, so the figures leave out pushing messages to
 * members.
 */
const ctx = { db: store.db, now, limits: dbLimits(store.db, now), realtime: { toMembers() {} } } as never
let seq = 0
/**
 * The content is evaluated before the increment, so text "x 7" travels with client id "c7". The
 * counter is never reset, which keeps client ids unique across all batches of the run.
 */
const payload = (i: number) => ({ type: 1, to: ids[i % 2 ? i - 1 : i + 1], body: { message_type: 1, content: `x ${seq}` }, client_id: `c${seq++}` })

async function newPath(batch: number, rounds: number) {
  let t = 0
  // CPU time is taken over the whole loop, parsing included, while the wall time covers only the
  // sendChats calls.
  const c0 = process.cpuUsage()
  for (let r = 0; r < rounds; r++) {
    // Steps the hand-driven clock that the limits read, putting rounds 61 seconds apart without
    // waiting.
    clock += 61
    const sends: ChatSend[] = []
    for (let i = 0; i < batch; i++) {
      // Senders go round the member list: with batches of 250, round 3 starts at index 750 and
      // round 4 is back at 0. No sender repeats within a batch of up to N.
      const k = (r * batch + i) % N
      sends.push({ from: { member: ids[k]!, generation: 0 }, input: (await import('../server/areas/im/chat')).parseChat(payload(k)), limits: true })
    }
    const t0 = performance.now()
    const out = await sendChats(ctx, sends)
    t += performance.now() - t0
    DUR.push(performance.now() - t0)
    // One refused or missing result stops the run, so a rejected send can't pass as a fast one.
    if (out.some((o) => !o || o.ack.code !== 200)) throw new Error(JSON.stringify(out.find((o) => !o || o.ack.code !== 200)))
  }
  const c = process.cpuUsage(c0)
  // The percentile is the sorted entry at the rounded-down index: of 8 batches, p90 is floor(0.9 ×
  // 7) = 6, the second slowest. The list is emptied after printing so that the next batch size
  // starts afresh.
  DUR.sort((a, b) => a - b); const qq = (x: number) => DUR[Math.floor(x * (DUR.length - 1))]!.toFixed(2)
  console.log(`   batch ms p50 ${qq(0.5)} p90 ${qq(0.9)} p99 ${qq(0.99)} max ${qq(1)}`); DUR.length = 0
  // Wall time is in milliseconds and needs the factor 1000; process.cpuUsage already counts
  // microseconds.
  return `${((t * 1000) / (batch * rounds)).toFixed(0)} wall, cpu ${((c.user + c.system) / (batch * rounds)).toFixed(0)} (sys ${(c.system / (batch * rounds)).toFixed(0)})`
}

async function oldPath(rounds: number) {
  const chat = await import(BASE + '/server/areas/im/chat.ts')
  const q = await import(BASE + '/server/areas/im/queries.ts')
  const lim = await import(BASE + '/server/areas/limits/limits.ts')
  const octx = { db: store.db, now, limits: lim.dbLimits(store.db, now), realtime: { toMembers() {} } }
  let t = 0
  for (let r = 0; r < rounds; r++) {
    clock += 61
    const k = r % N
    const t0 = performance.now()
    const from = await q.chatSender(store.db, ids[k])
    const ack = await chat.receiveChat(octx, from, payload(k))
    t += performance.now() - t0
    if (ack.code !== 200) throw new Error(JSON.stringify(ack))
  }
  return (t * 1000) / rounds
}

const dump = (label: string, msgs: number) => {
  console.log('  ' + label)
  // The 14 statements with the highest combined prepare and run time are listed, costliest first,
  // each divided by the number of messages.
  for (const [k, e] of [...stats].sort((a, b) => b[1].prep + b[1].run - a[1].prep - a[1].run).slice(0, 14)) console.log(`    ${(e.n / msgs).toFixed(2)}/msg prep ${(e.prep * 1000 / msgs).toFixed(1)} run ${(e.run * 1000 / msgs).toFixed(1)} µs/msg  ${k}`)
  stats.clear()
}
const { REUSE } = await import('../server/areas/im/queries')
const AB = (process.env.AB || '').split(',').filter(Boolean)
// Any non-empty AB value gives six repetitions with REUSE switched on and off in turn; without it
// there are two and the switch is left alone.
for (let rep = 0; rep < (AB.length ? 6 : 2); rep++) {
  if (AB.length) { REUSE.on = rep % 2 === 0; console.log('REUSE', REUSE.on) }
  // Drops the statements counted while seeding, which would otherwise land in the first batch
  // size's figures.
  stats.clear()
  // Rounds are chosen to send about 2,000 messages per size, with at least 4 rounds: 64 gives 31
  // rounds and 1,984 messages, 250 gives 8 rounds.
  for (const b of (process.env.BATCHES || "1,16,64,250").split(",").map(Number)) { const r = Math.max(4, Math.floor(2000 / b)); console.log(`new, batches of ${b}:`, (await newPath(b, r)), 'µs/message'); dump('b' + b, b * r) }
}
for (let rep = 0; rep < 0; rep++) {
  if (BASE) console.log('old, one at a time:', (await oldPath(2000)).toFixed(0), 'µs/message')
  for (const b of [1, 10, 100, 250]) console.log(`new, batches of ${b}:`, (await newPath(b, Math.max(4, Math.floor(2000 / b)))).toFixed(0), 'µs/message')
}
await store.close()
