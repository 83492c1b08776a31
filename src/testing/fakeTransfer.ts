// A scripted transfer driver: upload replies per upload endpoint or URL path (an envelope, a raw
// body or a transport failure) and download answers per URL; every upload recorded with its file.
// A reply scripted by endpoint key is typed from the endpoint contract.
import { fileOf, keepFile, setTransferDriver, type DownloadReply, type TransferDriver, type UploadReply, type UploadRequest } from '@/platform/transfer'
import { baseUrl } from '@/api/endpoints'
import type { EndpointReply } from '@/contracts/api'
import type { EndpointKey } from '@/contracts/endpoints'
import type { TokenPair } from '@/contracts/envelope'

/**
 * One upload's reply. With code 200 (or none) its data is the endpoint's reply data; another
 * code carries that shape or none; a 203 carries the new pair.
 */
export type UploadScript<R = unknown> =
  | { code?: 200; msg?: string; data?: R; status?: number; body?: undefined; fail?: undefined }
  | { code: number; msg?: string; data?: R | '' | null; status?: number; body?: undefined; fail?: undefined }
  | { code: 203; msg?: string; data?: TokenPair | '' | null; status?: number; body?: undefined; fail?: undefined }
  /** a raw body text in place of the envelope */
  | { body: string; status?: number; fail?: undefined }
  /** the transfer fails */
  | { fail: boolean }

/** The endpoints whose files go up through the upload helper. */
export type UploadKey = Extract<EndpointKey, 'uploadAvatar' | 'uploadImage' | 'uploadVideo' | 'uploadAudio'>

const UPLOAD_KEYS: readonly string[] = ['uploadAvatar', 'uploadImage', 'uploadVideo', 'uploadAudio'] satisfies UploadKey[]

export interface RecordedUpload {
  url: string
  path: string
  name: string
  fileName: string | undefined
  formData: Record<string, string | number>
  header: Record<string, string>
  /** the file as it would go out (resolved from its local path) */
  file: Blob | undefined
}

export interface DownloadScript {
  status?: number
  fail?: boolean
  /** the downloaded file; a small PNG-typed blob when absent */
  blob?: Blob
}

const pathOf = (url: string) => new URL(url, 'http://fake.local').pathname

export class FakeTransfer implements TransferDriver {
  readonly uploads: RecordedUpload[] = []
  readonly downloads: string[] = []
  private uploadQueue = new Map<string, UploadScript[]>()
  private downloadQueue = new Map<string, DownloadScript[]>()

  /** Replies for the next uploads to an upload endpoint (or any URL or path), in order; then code 200. */
  replyUpload<K extends UploadKey>(key: K, ...scripts: UploadScript<EndpointReply<K>>[]): this
  replyUpload<U extends string>(url: U extends EndpointKey ? never : U, ...scripts: UploadScript[]): this
  replyUpload(keyOrUrl: string, ...scripts: UploadScript[]): this {
    const p = pathOf(UPLOAD_KEYS.includes(keyOrUrl) ? baseUrl[keyOrUrl as UploadKey].url : keyOrUrl)
    this.uploadQueue.set(p, [...(this.uploadQueue.get(p) ?? []), ...scripts])
    return this
  }

  /** Answers for the next downloads of a URL, in order; then status 200. */
  replyDownload(url: string, ...scripts: DownloadScript[]): this {
    this.downloadQueue.set(url, [...(this.downloadQueue.get(url) ?? []), ...scripts])
    return this
  }

  async upload(req: UploadRequest): Promise<UploadReply> {
    const path = pathOf(req.url)
    this.uploads.push({
      url: req.url,
      path,
      name: req.name,
      fileName: req.fileName,
      formData: { ...(req.formData ?? {}) },
      header: { ...(req.header ?? {}) },
      file: typeof req.file === 'string' ? fileOf(req.file) : req.file,
    })
    const s: UploadScript = this.uploadQueue.get(path)?.shift() ?? { code: 200 }
    if (s.fail) throw new TypeError('Failed to fetch')
    const e = s as { code?: number; msg?: string; data?: unknown; body?: string; status?: number }
    const data = e.body ?? JSON.stringify({ code: e.code ?? 200, msg: e.msg ?? '', data: e.data ?? null })
    return { statusCode: e.status ?? 200, data }
  }

  async download(url: string): Promise<DownloadReply> {
    this.downloads.push(url)
    const s = this.downloadQueue.get(url)?.shift() ?? {}
    if (s.fail) throw new TypeError('Failed to fetch')
    return { statusCode: s.status ?? 200, tempFilePath: keepFile(s.blob ?? new Blob(['png'], { type: 'image/png' })) }
  }
}

let current: FakeTransfer | null = null
let restore: (() => void) | null = null

export function installFakeTransfer(): FakeTransfer {
  uninstallFakeTransfer()
  current = new FakeTransfer()
  restore = setTransferDriver(current)
  return current
}

export function uninstallFakeTransfer(): void {
  restore?.()
  restore = null
  current = null
}

export function fakeTransfer(): FakeTransfer {
  if (!current) throw new Error('no fake transfer installed')
  return current
}
