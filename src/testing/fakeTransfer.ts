// A scripted transfer driver: upload replies per URL path (an envelope, a raw body or a
// transport failure) and download answers per URL; every upload recorded with its file.
import { fileOf, keepFile, setTransferDriver, type DownloadReply, type TransferDriver, type UploadReply, type UploadRequest } from '@/platform/transfer'

export interface UploadScript {
  code?: number
  msg?: string
  data?: unknown
  /** a raw body text in place of the envelope */
  body?: string
  status?: number
  /** the transfer fails */
  fail?: boolean
}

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

  /** Replies for the next uploads to a URL (or path), in order; then code 200. */
  replyUpload(url: string, ...scripts: UploadScript[]): this {
    const p = pathOf(url)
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
    const s = this.uploadQueue.get(path)?.shift() ?? { code: 200 }
    if (s.fail) throw new TypeError('Failed to fetch')
    const data = s.body ?? JSON.stringify({ code: s.code ?? 200, msg: s.msg ?? '', data: s.data ?? null })
    return { statusCode: s.status ?? 200, data }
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
