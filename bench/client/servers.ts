// The stand-in server of the client bench: test mode, a database file made for it (the demo data
// and a crowd of members in the demo group, who send the live messages), serving the bench's
// own build of the app.
import { readFile } from 'node:fs/promises'
import path from 'node:path'
import { prepareStore } from '../../server/areas'
import { SEED_GROUP_ID } from '../../server/areas/social/seed'
import { joinGroup } from '../../server/areas/social/queries'
import { resolveConfig } from '../../server/config'
import { openStore } from '../../server/db/database'
import { insertBenchMembers } from '../storage'
import { startServerWith, stopServerProcess, type ServerProcess } from '../../e2e/servers'
export { SEED_GROUP_ID as CROWD_GROUP }

/** The demo data, and `crowd` more members in the demo group; their ids. */
export async function prepareDatabase(file: string, crowd: number): Promise<number[]> {
  const config = resolveConfig({ test: true, dbFile: file })
  const store = openStore({ file })
  try {
    const now = Math.floor(Date.now() / 1000)
    await prepareStore(store, config, now)
    return await store.db.transaction().execute(async (trx) => {
      const ids = await insertBenchMembers(trx, crowd, '171', '群友', '/files/seed/avatar-3.jpg', now)
      for (const id of ids) await joinGroup(trx, SEED_GROUP_ID, id, now)
      return ids
    })
  } finally {
    await store.close()
  }
}

/** `server/main.ts` in test mode on the port, serving the bench's own build (ZOVIA_DIST). */
export async function startAppServer(port: number, distDir: string, env: Record<string, string>): Promise<ServerProcess> {
  const built = await readFile(path.join(distDir, 'index.html'), 'utf8')
  const server = await startServerWith(port, { ...env, ZOVIA_DIST: distDir })
  if ((await (await fetch(server.base + '/')).text()) !== built) {
    await stopServerProcess(server)
    throw new Error('the stand-in server does not serve the bench build')
  }
  return server
}

export { stopServerProcess }
