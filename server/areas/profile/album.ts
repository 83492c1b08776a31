// The member's own album: how many photos it takes, adding one while there is room, deleting one.
// The album table belongs to the uploads area, which stores the files.
import { ALBUM_MAX } from '../../../src/contracts/profile'
import type { AlbumEntry } from '../../../src/contracts/upload'
import type { Engine, Executor, Trx } from '../../db/database'
import { addAlbumPhoto } from '../uploads/queries'

export { ALBUM_MAX }
export const ALBUM_FULL = `最多上传${ALBUM_MAX}张照片`
export const NO_SUCH_PHOTO = '图片不存在'

/** Raised inside the upload's transaction when the album filled up meanwhile: nothing is kept. */
export class AlbumFull extends Error {
  constructor() {
    super(ALBUM_FULL)
  }
}

async function albumSize(db: Executor, memberId: number): Promise<number> {
  const row = await db.selectFrom('member_albums').select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('member_id', '=', memberId).executeTakeFirst()
  return Number(row?.n ?? 0)
}

/** How many more photos the album takes (0 when full, also when it held more before the limit). */
export async function albumRoom(db: Executor, memberId: number): Promise<number> {
  return Math.max(0, ALBUM_MAX - (await albumSize(db, memberId)))
}

/**
 * Adds a photo unless the album is full (throws `AlbumFull`). Runs in the upload's transaction;
 * on PostgreSQL the member's row is locked first, so that two uploads in flight cannot both
 * take the last place (SQLite runs one writing transaction at a time).
 */
export async function addAlbumPhotoIfRoom(trx: Trx, engine: Engine, memberId: number, url: string, now: number): Promise<AlbumEntry> {
  if (engine === 'postgres') {
    await trx.selectFrom('members').select('member_id').where('member_id', '=', memberId).forUpdate().execute()
  }
  if ((await albumRoom(trx, memberId)) <= 0) throw new AlbumFull()
  return addAlbumPhoto(trx, memberId, url, now)
}

/** Deletes one of the member's own photos; false when the member has no such photo. */
export async function deleteAlbumPhoto(db: Executor, memberId: number, albumId: number): Promise<boolean> {
  const result = await db.deleteFrom('member_albums').where('member_album_id', '=', albumId).where('member_id', '=', memberId).executeTakeFirst()
  return Number(result.numDeletedRows) > 0
}
