// The upload endpoints. Every stored file gets a row; files that no record claims are removed
// after a day (see the sweep). Uploads without a sign-in are limited per address.
import { rm } from 'node:fs/promises'
import type { AlbumEntry, UploadedAudio, UploadedImage, UploadedVideo } from '../../../src/contracts/upload'
import { expired, fail, ok, type Failure } from '../../envelope'
import { VIDEO_COVER } from '../../seed'
import type { Trx } from '../../db/database'
import { ALBUM_FULL, AlbumFull, addAlbumPhotoIfRoom, albumRoom } from '../profile/album'
import type { HandlerContext, HandlerTable } from '../types'
import { ANONYMOUS_UPLOADS } from './limits'
import { insertFile } from './queries'
import { isReceived, receive, UPLOAD_FAILED, UPLOAD_KINDS, type Received, type UploadKind } from './receive'

const TOO_MANY = '上传过于频繁，请稍后再试'

/**
 * Receives the file and records it (with `also`, in the same transaction); a file whose row
 * cannot be written is removed again.
 */
async function keep<T>(
  ctx: HandlerContext,
  kind: UploadKind,
  also: (db: Trx, got: Received) => Promise<T>,
  claimed = false,
): Promise<{ got: Received; extra: T } | Failure> {
  const got = await receive(ctx, kind)
  if (!isReceived(got)) return got
  try {
    const extra = await ctx.db.transaction().execute(async (trx) => {
      await insertFile(trx, {
        name: got.name, url: got.url, kind: kind.field, owner: ctx.member?.record.member_id ?? null,
        address: ctx.ip, created: ctx.now(), claimed,
      })
      return also(trx, got)
    })
    return { got, extra }
  } catch (err) {
    await rm(got.file, { force: true })
    // the album filled up while this file came in: nothing is kept
    if (err instanceof AlbumFull) return fail(400, ALBUM_FULL)
    console.error('[server] upload not recorded:', err)
    return fail(500, UPLOAD_FAILED)
  }
}

const nothing = async () => undefined

export const uploadHandlers: HandlerTable = {
  // public: registration uploads its avatar before there is a sign-in
  uploadAvatar: async (ctx) => {
    if (!ctx.member && !(await ctx.limits.hit(`upload-anon:${ctx.ip}`, ANONYMOUS_UPLOADS))) return fail(429, TOO_MANY)
    const kept = await keep(ctx, UPLOAD_KINDS.image, nothing)
    if (!('got' in kept)) return kept
    return ok<UploadedImage>({ url: kept.got.url }, '上传成功')
  },

  // a new photo of the member's album: the album names the file at once
  uploadImage: async (ctx) => {
    const { member } = ctx
    if (!member) return expired()
    const id = member.record.member_id
    // refused before the file is read; checked again inside the transaction that adds it
    if ((await albumRoom(ctx.db, id)) <= 0) return fail(400, ALBUM_FULL)
    const kept = await keep(ctx, UPLOAD_KINDS.image, (trx, got) => addAlbumPhotoIfRoom(trx, ctx.engine, id, got.url, ctx.now()), true)
    if (!('got' in kept)) return kept
    return ok<AlbumEntry>(kept.extra, '上传成功')
  },

  // form field `type`: 1 a short video, 2 a chat video; both are stored alike
  uploadVideo: async (ctx) => {
    if (!ctx.member) return expired()
    const kept = await keep(ctx, UPLOAD_KINDS.video, nothing)
    if (!('got' in kept)) return kept
    const { url, name } = kept.got
    return ok<UploadedVideo>({ source: url, thumb: VIDEO_COVER, cos_key: name, url }, '上传成功')
  },

  uploadAudio: async (ctx) => {
    if (!ctx.member) return expired()
    const kept = await keep(ctx, UPLOAD_KINDS.audio, nothing)
    if (!('got' in kept)) return kept
    return ok<UploadedAudio>({ source: kept.got.url, url: kept.got.url }, '上传成功')
  },
}
