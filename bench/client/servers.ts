// The stand-in server of the client bench: test mode, a database file made for it (the demo data
// and a crowd of members in the demo group, who send the live messages), serving the bench's
// own build of the app.
import { readFile } from 'node:fs/promises'
import path from 'node:path'
import { prepareStore } from '../../server/areas'
import { insertMember } from '../../server/areas/members/queries'
import { SEED_GROUP_ID } from '../../server/areas/social/seed'
import { joinGroup } from '../../server/areas/social/queries'
import { resolveConfig } from '../../server/config'
import { openStore } from '../../server/db/database'
import { hashPasswordSync } from '../../server/passwords'
import { startServerWith, stopServerProcess, type ServerProcess } from '../../e2e/servers'
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

export { SEED_GROUP_ID as CROWD_GROUP }

/** The demo data, and `crowd` more members in the demo group; their ids. */
export async function prepareDatabase(file: string, crowd: number): Promise<number[]> {
  const config = resolveConfig({ test: true, dbFile: file })
  const store = openStore({ file })
  try {
    const now = Math.floor(Date.now() / 1000)
    await prepareStore(store, config, now)
    const hash = hashPasswordSync('bench-only')
    const ids: number[] = []
    await store.db.transaction().execute(async (trx) => {
      for (let i = 0; i < crowd; i++) {
        const id = await insertMember(trx, {
          mobile: `171${String(i).padStart(8, '0')}`, password_hash: hash, inviter_id: null, created: now,
          nickname: `群友${i}`, avatar: '/files/seed/avatar-3.svg', avatar_thumb: '/files/seed/avatar-3.svg',
          gender: 1 + (i % 2), age: 25, birthday: '2000-01-01', height: '不显示', weight: '不显示',
        })
        await joinGroup(trx, SEED_GROUP_ID, id, now)
        ids.push(id)
      }
    })
    return ids
  } finally {
    await store.close()
  }
}

/**
 * `server/main.ts` in test mode on the port, serving `distDir` (ZOVIA_DIST). Until main.ts takes
 * that setting it serves dist/ instead, which others rebuild at will: then the same server is
 * started through bench/client/serve.ts, which hands the folder to buildServer.
 */
export async function startAppServer(port: number, distDir: string, env: Record<string, string>): Promise<{ server: ServerProcess; note?: string }> {
  const built = await readFile(path.join(distDir, 'index.html'), 'utf8')
  const serves = async (base: string) => (await (await fetch(base + '/')).text()) === built
  const main = await startServerWith(port, { ...env, ZOVIA_DIST: distDir })
  if (await serves(main.base)) return { server: main }
  await stopServerProcess(main)
  const server = await startScript(port, ['bench/client/serve.ts', distDir], env)
  if (!(await serves(server.base))) throw new Error('the stand-in server does not serve the bench build')
  return { server, note: 'server/main.ts takes no ZOVIA_DIST yet: started through bench/client/serve.ts' }
}

function startScript(port: number, args: string[], env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', ZOVIA_TEST: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  process.once('exit', () => child.kill('SIGKILL'))
  const lines: string[] = []
  const keep = (chunk: Buffer) => {
    lines.push(...chunk.toString().split('\n').filter(Boolean))
    if (lines.length > 60) lines.splice(0, lines.length - 60)
  }
  child.stdout!.on('data', keep)
  child.stderr!.on('data', keep)
  const base = `http://127.0.0.1:${port}`
  const server: ServerProcess = { child, port, base, pid: child.pid!, output: () => lines.join('\n') }
  return new Promise((resolve, reject) => {
    const deadline = Date.now() + 60_000
    child.once('exit', (code) => reject(new Error(`server on ${port} exited (${code}):\n${server.output()}`)))
    const poll = async () => {
      try {
        await fetch(base + '/')
        return resolve(server)
      } catch {
        // not listening yet
      }
      if (Date.now() > deadline) {
        child.kill('SIGKILL')
        return reject(new Error(`server on ${port} did not start:\n${server.output()}`))
      }
      setTimeout(poll, 100)
    }
    void poll()
  })
}

export { stopServerProcess }
