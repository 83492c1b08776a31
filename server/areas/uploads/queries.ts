// Stored files and album photos. Other areas ask here whether a URL names a file this server
// stored, and claim the files their records name (unclaimed ones are removed after a day).
import type { AlbumEntry } from '../../../src/contracts/upload'
import type { Executor } from '../../db/database'
import type { FileKind } from './tables'

export interface StoredFile {
  kind: FileKind
  /** the member who uploaded it; null for an upload without a sign-in */
  owner: number | null
}

/** The file this server stored under the URL (its own /files/… path), if any. */
export async function storedFile(db: Executor, url: string): Promise<StoredFile | undefined> {
  if (typeof url !== 'string' || !url.startsWith('/files/')) return undefined
  const row = await db.selectFrom('files').select(['kind', 'owner_id']).where('url', '=', url).executeTakeFirst()
  return row && { kind: row.kind, owner: row.owner_id }
}

/**
 * A record now names these files: they are kept. URLs that name no stored file are passed over;
 * the answer is how many of the URLs name one.
 */
export async function claimFiles(db: Executor, urls: readonly string[]): Promise<number> {
  const ours = [...new Set(urls.filter((u) => typeof u === 'string' && u.startsWith('/files/')))]
  if (!ours.length) return 0
  const result = await db.updateTable('files').set({ claimed: 1 }).where('url', 'in', ours).executeTakeFirst()
  return Number(result.numUpdatedRows)
}

export interface NewFile {
  name: string
  url: string
  kind: FileKind
  owner: number | null
  address: string
  created: number
  claimed?: boolean
}

export async function insertFile(db: Executor, file: NewFile): Promise<void> {
  await db.insertInto('files').values({
    name: file.name, url: file.url, kind: file.kind, owner_id: file.owner, address: file.address,
    created: file.created, claimed: file.claimed ? 1 : 0,
  }).execute()
}

/** Names of files no record claimed that were stored before `before`, oldest first. */
export async function unclaimedBefore(db: Executor, before: number, limit: number): Promise<string[]> {
  const rows = await db.selectFrom('files').select('name').where('claimed', '=', 0).where('created', '<', before)
    .orderBy('created').limit(limit).execute()
  return rows.map((r) => r.name)
}

/** Forgets an unclaimed file; false when it was claimed meanwhile (it stays then). */
export async function forgetUnclaimed(db: Executor, name: string): Promise<boolean> {
  const result = await db.deleteFrom('files').where('name', '=', name).where('claimed', '=', 0).executeTakeFirst()
  return Number(result.numDeletedRows) > 0
}

const entryOf = (row: { member_album_id: number; url: string; thumb: string }): AlbumEntry =>
  ({ member_album_id: row.member_album_id, source: row.url, thumb: row.thumb, url: row.url })

export async function addAlbumPhoto(db: Executor, memberId: number, url: string, now: number): Promise<AlbumEntry> {
  const row = await db.insertInto('member_albums').values({ member_id: memberId, url, thumb: url, created: now })
    .returning(['member_album_id', 'url', 'thumb']).executeTakeFirstOrThrow()
  return entryOf(row)
}

/** The member's album, oldest first. */
export async function albumOf(db: Executor, memberId: number): Promise<AlbumEntry[]> {
  const rows = await db.selectFrom('member_albums').select(['member_album_id', 'url', 'thumb'])
    .where('member_id', '=', memberId).orderBy('member_album_id').execute()
  return rows.map(entryOf)
}
