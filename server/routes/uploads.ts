// Uploads: one file per multipart request, stored under a name of our own and served under
// /files/. The type comes from the file's first bytes; the client's file name is never used.
import type { MultipartFile } from '@fastify/multipart'
import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { open, rename, rm } from 'node:fs/promises'
import path from 'node:path'
import { pipeline } from 'node:stream/promises'
import type { UploadedAudio, UploadedImage, UploadedVideo } from '../../src/contracts/upload'
import { expired, fail, ok, type Envelope } from '../envelope'
import { VIDEO_COVER } from '../seed'
import { audioType, imageType, videoType } from '../sniff'
import type { HandlerContext, HandlerTable } from './types'

const MB = 1024 * 1024

interface UploadKind {
  field: 'image' | 'video' | 'audio'
  maxBytes: number
  sniff(head: Buffer): string | null
  tooLarge: string
  wrongType: string
}

export const UPLOAD_KINDS = {
  image: { field: 'image', maxBytes: 10 * MB, sniff: imageType, tooLarge: '图片不能超过10MB', wrongType: '只能上传JPG、PNG、GIF或WebP图片' },
  video: { field: 'video', maxBytes: 100 * MB, sniff: videoType, tooLarge: '视频不能超过100MB', wrongType: '只能上传MP4、MOV或WebM视频' },
  audio: { field: 'audio', maxBytes: 20 * MB, sniff: audioType, tooLarge: '语音不能超过20MB', wrongType: '只能上传MP3、AAC、M4A、WAV、OGG或WebM音频' },
} as const satisfies Record<string, UploadKind>

/** The largest file any upload takes: the multipart plugin's own limit. */
export const MAX_UPLOAD_BYTES = Math.max(...Object.values(UPLOAD_KINDS).map((k) => k.maxBytes))

const NO_FILE = '请选择要上传的文件'
const HEAD_BYTES = 64

interface Stored {
  /** the served address */
  url: string
  /** the stored file's name, also its storage key */
  name: string
}

async function readHead(file: string): Promise<Buffer> {
  const handle = await open(file, 'r')
  try {
    const buf = Buffer.alloc(HEAD_BYTES)
    const { bytesRead } = await handle.read(buf, 0, HEAD_BYTES, 0)
    return buf.subarray(0, bytesRead)
  } finally {
    await handle.close()
  }
}

async function receive({ req, config }: HandlerContext, kind: UploadKind): Promise<Stored | Envelope> {
  if (!req.isMultipart()) return fail(400, NO_FILE)
  let part: MultipartFile | undefined
  try {
    part = await req.file({ limits: { fileSize: kind.maxBytes, files: 1 }, throwFileSizeLimit: false })
  } catch {
    return fail(400, NO_FILE)
  }
  if (!part) return fail(400, NO_FILE)
  if (part.fieldname !== kind.field) {
    part.file.resume()
    return fail(400, NO_FILE)
  }
  const name = randomBytes(16).toString('hex')
  // a dot name until it is checked: the file server never serves those
  const partial = path.join(config.uploadDir, `.${name}.part`)
  let kept = false
  try {
    await pipeline(part.file, createWriteStream(partial, { flags: 'wx' }))
    if (part.file.truncated) return fail(413, kind.tooLarge)
    const ext = kind.sniff(await readHead(partial))
    if (!ext) return fail(415, kind.wrongType)
    const file = `${name}.${ext}`
    await rename(partial, path.join(config.uploadDir, file))
    kept = true
    return { url: `/files/${file}`, name: file }
  } catch {
    return fail(400, '上传失败，请稍后重试')
  } finally {
    if (!kept) await rm(partial, { force: true })
  }
}

const isStored = (v: Stored | Envelope): v is Stored => 'url' in v

export const uploadHandlers: HandlerTable = {
  // public: registration uploads its avatar before there is a sign-in
  uploadAvatar: async (ctx) => {
    const stored = await receive(ctx, UPLOAD_KINDS.image)
    if (!isStored(stored)) return stored
    return ok<UploadedImage>({ url: stored.url }, '上传成功')
  },

  // a new photo of the member's album
  uploadImage: async (ctx) => {
    const { member, state } = ctx
    if (!member) return expired()
    const stored = await receive(ctx, UPLOAD_KINDS.image)
    if (!isStored(stored)) return stored
    const entry = { member_album_id: state.nextId('album'), source: stored.url, thumb: stored.url, url: stored.url }
    const id = member.record.member_id
    state.albums.set(id, [...(state.albums.get(id) ?? []), entry])
    return ok(structuredClone(entry), '上传成功')
  },

  // form field `type`: 1 a short video, 2 a chat video; both are stored alike
  uploadVideo: async (ctx) => {
    if (!ctx.member) return expired()
    const stored = await receive(ctx, UPLOAD_KINDS.video)
    if (!isStored(stored)) return stored
    return ok<UploadedVideo>({ source: stored.url, thumb: VIDEO_COVER, cos_key: stored.name, url: stored.url }, '上传成功')
  },

  uploadAudio: async (ctx) => {
    if (!ctx.member) return expired()
    const stored = await receive(ctx, UPLOAD_KINDS.audio)
    if (!isStored(stored)) return stored
    return ok<UploadedAudio>({ source: stored.url, url: stored.url }, '上传成功')
  },
}
