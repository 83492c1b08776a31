// Multipart upload of one file with the signed-in member's token headers; the token codes are
// answered by the session as for every request.
import { sendSigned } from '@/session'
import { hideLoading, showLoading } from '@/platform/ui'
import { chooseVideo } from '@/platform/media'
import { baseUrl } from '@/api/endpoints'
import { uploadFile as transferUpload, type UploadReply } from '@/platform/transfer'
import { debug } from '@/platform/log'
import type { Envelope } from '@/contracts/envelope'
import { mySToast } from './toast'

export interface UploadOptions {
  /** the `url` of an endpoint descriptor */
  url: string
  /** a local path from the picker (or any URL the transfer can fetch) */
  filePath: string
  /** the file field; "file" by default */
  name?: string
  /** extra form fields */
  mytyp?: Record<string, string | number>
  /** the raw reply; its body text is the upload envelope */
  success?: (res: UploadReply) => void
}

function envelopeOf(text: unknown): Envelope | null {
  if (typeof text !== 'string') return null
  try {
    const v = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) && typeof v.code === 'number' ? (v as Envelope) : null
  } catch {
    return null
  }
}

function transferFailed(): undefined {
  hideLoading()
  mySToast('请稍后重试')
  return undefined
}

async function sendUpload(opts: UploadOptions): Promise<UploadReply | undefined> {
  // registration uploads its avatar before any sign-in: no pair, no token headers
  const out = await sendSigned<UploadReply>(async (header) => {
    let raw: UploadReply
    try {
      raw = await transferUpload({ url: opts.url, file: opts.filePath, name: opts.name || 'file', formData: opts.mytyp ?? {}, header })
    } catch (err) {
      debug('upload failed', opts.url, err instanceof Error ? err.message : String(err))
      return undefined
    }
    const envelope = envelopeOf(raw.data)
    // an HTML error page or a cut-off body: the file did not arrive as far as we know
    if (!envelope) debug('upload reply is not an envelope', opts.url, raw.statusCode)
    return envelope ? { reply: raw, envelope } : undefined
  })
  if (!out.ok) {
    if (out.why === 'ended') return undefined
    if (out.why === 'renewed-again') debug('203 again after a re-sent upload', opts.url)
    return transferFailed()
  }
  const { code, msg } = out.envelope
  if (code !== 200 && code !== 401) mySToast(String(msg ?? ''))
  opts.success?.(out.reply)
  return out.reply
}

/**
 * A multipart upload of one file with the token headers. Completes with the raw reply that
 * went to `success`, or undefined when there was none to hand on.
 */
export function uploadFile(opts: UploadOptions): Promise<UploadReply | undefined> {
  return sendUpload(opts)
}

/** The longest short video the picker lets through, seconds. */
export const MAX_VIDEO_SECONDS = 15

/**
 * Lets the member pick or record a short video and uploads it (file field "video", form field
 * `type`: 1 a short video, 2 a chat video) under the loading text. Undefined when nothing was
 * picked, the page went away meanwhile, or the upload gave no reply (already toasted).
 */
export async function uploadPickedVideo(type: 1 | 2, loading: string, alive: () => boolean): Promise<UploadReply | undefined> {
  let path: string
  try {
    path = (await chooseVideo({ sourceType: ['album', 'camera'], compressed: true, maxDuration: MAX_VIDEO_SECONDS })).tempFilePath
  } catch (err) {
    debug('no video picked', (err as { errMsg?: string } | null)?.errMsg ?? String(err))
    return undefined
  }
  if (!alive()) return undefined
  showLoading(loading)
  const reply = await uploadFile({ url: baseUrl.uploadVideo.url, filePath: path, name: 'video', mytyp: { type } })
  hideLoading()
  return reply
}
