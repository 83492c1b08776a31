// One file per multipart request, stored under a name of our own and served under /files/.
// The type comes from the file's first bytes; the client's file name is never used.
import type { MultipartFile } from '@fastify/multipart'
import type { Socket } from 'node:net'
import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { open, rename, rm } from 'node:fs/promises'
import path from 'node:path'
import { pipeline } from 'node:stream/promises'
import { fail, type Failure } from '../../envelope'
import { audioType, imageType, videoType } from '../../sniff'
import type { HandlerContext } from '../types'
import { UPLOAD_IDLE } from './limits'
import type { FileKind } from './tables'

const MB = 1024 * 1024

export interface UploadKind {
  field: FileKind
  maxBytes: number
  sniff(head: Buffer): string | null
  tooLarge: string
  wrongType: string
}

export const UPLOAD_KINDS = {
  image: { field: 'image', maxBytes: 10 * MB, sniff: imageType, tooLarge: '图片不能超过10MB', wrongType: '只能上传JPG、PNG、GIF或WebP图片' },
  video: { field: 'video', maxBytes: 100 * MB, sniff: videoType, tooLarge: '视频不能超过100MB', wrongType: '只能上传MP4、MOV或WebM视频' },
  audio: { field: 'audio', maxBytes: 20 * MB, sniff: audioType, tooLarge: '语音不能超过20MB', wrongType: '只能上传MP3、AAC、M4A、WAV、OGG或WebM音频' },
} as const satisfies Record<FileKind, UploadKind>

export const NO_FILE = '请选择要上传的文件'
export const UPLOAD_FAILED = '上传失败，请稍后重试'
const HEAD_BYTES = 64

export interface Received {
  /** the served address */
  url: string
  /** the stored file's name, also its storage key */
  name: string
  /** where it lies */
  file: string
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

/**
 * Ends the request when its client stalls: a socket that sends nothing for the idle time is
 * closed. Gives the function that takes the time-out off again (the socket may be kept alive).
 */
function idleCutOff(socket: Socket | undefined): () => void {
  if (!socket || typeof socket.setTimeout !== 'function') return () => undefined
  const cut = () => socket.destroy()
  socket.setTimeout(UPLOAD_IDLE.ms)
  socket.once('timeout', cut)
  return () => {
    socket.off('timeout', cut)
    if (!socket.destroyed) socket.setTimeout(0)
  }
}

/** Takes the request's file into the upload folder: the stored file, or the refusal. */
export async function receive({ req, config }: HandlerContext, kind: UploadKind): Promise<Received | Failure> {
  if (!req.isMultipart()) return fail(400, NO_FILE)
  const release = idleCutOff(req.raw.socket)
  try {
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
      const stored = `${name}.${ext}`
      const file = path.join(config.uploadDir, stored)
      await rename(partial, file)
      kept = true
      return { url: `/files/${stored}`, name: stored, file }
    } catch {
      return fail(400, UPLOAD_FAILED)
    } finally {
      if (!kept) await rm(partial, { force: true })
    }
  } finally {
    release()
  }
}

export const isReceived = (v: Received | Failure): v is Received => 'url' in v && 'file' in v
