// Removes what no record names: stored files left unclaimed for a day (row and file), and
// partial files a stopped process left behind.
import { readdir, rm, stat } from 'node:fs/promises'
import path from 'node:path'
import type { Services } from '../types'
import { UNCLAIMED_SECONDS } from './limits'
import { forgetUnclaimed, unclaimedBefore } from './queries'

/** How many files one sweep removes at most; the next sweep goes on. */
const BATCH = 500

const PARTIAL = /^\.[0-9a-f]{32}\.part$/

export async function sweepUploads({ db, config, now }: Pick<Services, 'db' | 'config' | 'now'>): Promise<void> {
  const before = now() - UNCLAIMED_SECONDS
  for (const name of await unclaimedBefore(db, before, BATCH)) {
    // the row goes first: a file claimed meanwhile keeps its row and stays
    if (await forgetUnclaimed(db, name)) await rm(path.join(config.uploadDir, path.basename(name)), { force: true })
  }
  let names: string[]
  try {
    names = await readdir(config.uploadDir)
  } catch {
    return
  }
  for (const name of names.filter((n) => PARTIAL.test(n))) {
    const file = path.join(config.uploadDir, name)
    const info = await stat(file).catch(() => null)
    // by the wall clock: the file's own time is not shifted by the test clock
    if (info && info.mtimeMs < Date.now() - UNCLAIMED_SECONDS * 1000) await rm(file, { force: true })
  }
}
