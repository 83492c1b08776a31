// scratch driver (not part of the bench): one stored relay run, the server optionally profiled
import { spawn } from 'node:child_process'
import { mkdtemp } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { prepareStore } from '../server/areas'
import { CHAT_BURST } from '../server/areas/im/chat'
import { insertMember } from '../server/areas/members/queries'
import { resolveConfig } from '../server/config'
import { openStore } from '../server/db/database'
import { hashPasswordSync } from '../server/passwords'
import { runRelays, type RelayClient } from './relay.bench'
import { befriendPairs, storeMessages } from './storage'

const N = Number(process.env.N || 500)
const PORT = Number(process.env.PORT || 8730)
const dir = await mkdtemp(path.join(tmpdir(), 'zovia-drive-'))
const file = path.join(dir, 'full.db')
{
  const config = resolveConfig({ test: true, dbFile: file })
  const store = openStore({ file })
  const now = Math.floor(Date.now() / 1000)
  await prepareStore(store, config, now)
  const hash = hashPasswordSync('bench-only')
  const ids: number[] = []
  await store.db.transaction().execute(async (trx) => {
    // Padding gives each member a distinct 11-digit mobile, so i = 7 becomes 17000000007. The ids
    // are pushed in insertion order, and the pairing below and the client list both rely on that
    // order.
    for (let i = 0; i < N; i++) ids.push(await insertMember(trx, { mobile: `170${String(i).padStart(8, '0')}`, password_hash: hash, inviter_id: null, created: now, nickname: `压测${i}`, avatar: '/files/seed/avatar-1.svg', avatar_thumb: '/files/seed/avatar-1.svg', gender: 1, age: 25, birthday: '2000-01-01', height: '不显示', weight: '不显示' }))
  })
  const pairs: [number, number][] = []
  // Neighbours become friends two by two: indexes 0 and 1, then 2 and 3. The stored history is
  // spread over these same pairs.
  for (let i = 0; i + 1 < ids.length; i += 2) pairs.push([ids[i]!, ids[i + 1]!])
  await befriendPairs(store, pairs, now)
  await storeMessages(store, pairs, 100_000, now)
  // The seeding connection is closed before the server process opens the same database file.
  await store.close()
  const prof = process.env.PROF ? ['--cpu-prof', `--cpu-prof-dir=${process.env.PROF}`] : []
  // The inherited environment is spread first so that the explicit values win: the child has to
  // use the seeded file and the port that base points to. Its stdout is piped because the next
  // step waits on it.
  const child = spawn(process.execPath, [...prof, '--import', 'tsx', 'server/main.ts'], { cwd: process.cwd(), env: { ...process.env, PORT: String(PORT), HOST: '127.0.0.1', ZOVIA_TEST: '1', ZOVIA_DB: file, ZOVIA_UPLOAD_DIR: path.join(dir, 'up') }, stdio: ['ignore', 'pipe', 'inherit'] })
  // The first output on stdout is taken as the sign that the server is up; the token requests
  // start right after it.
  await new Promise((r) => child.stdout!.once('data', r))
  const base = `http://127.0.0.1:${PORT}`
  const tokens = new Map<number, string>()
  for (const id of ids) {
    const r = await fetch(`${base}/__test/token`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ member_id: id }) })
    tokens.set(id, ((await r.json()) as { data: { token: { access_token: string } } }).data.token.access_token)
  }
  // Mirrors the friend pairs: an even index takes the next id and an odd one the id before, so 4
  // and 5 are each other's partner. This needs an even N.
  const clients: RelayClient[] = ids.map((id, i) => ({ id, partner: ids[i % 2 ? i - 1 : i + 1]!, token: tokens.get(id)! }))
  const [f] = await runRelays([{ name: 's', base }], clients, { windowSeconds: CHAT_BURST.seconds, rounds: Number(process.env.ROUNDS || 4), burst: CHAT_BURST.max - 1, paced: 10, gapMs: 1000 }, 'x')
  console.log(JSON.stringify(f))
  // The exit listener is attached before the signal is sent, so the exit can't slip past unheard.
  const gone = new Promise((r) => child.once('exit', r))
  child.kill('SIGTERM')
  await gone
}
