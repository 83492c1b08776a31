// Multipart upload of one file and download, reporting status and body.
import { DEFAULT_TIMEOUT } from './http'
import { driverSlot } from './driver'

export interface UploadRequest {
  url: string
  /** the file itself, or an object URL / path that the file store can resolve */
  file: Blob | string
  name: string
  fileName?: string
  formData?: Record<string, string | number>
  header?: Record<string, string>
  timeout?: number
}

export interface UploadReply {
  statusCode: number
  /** the body as text */
  data: string
}

export interface DownloadReply {
  statusCode: number
  tempFilePath: string
}

export interface TransferDriver {
  upload(req: UploadRequest): Promise<UploadReply>
  download(url: string): Promise<DownloadReply>
}

// Files picked in this process, by the local path (object URL) handed to pages.
const picked = new Map<string, Blob>()

/**
 * Files the blob under a fresh object URL, so pages can pass a plain string around while `fileOf`
 * and `resolve` get the blob back from the map. A given name wraps it in a File, and `upload`
 * falls back on that name when the request has none.
 */
export function keepFile(blob: Blob, name?: string): string {
  const path = URL.createObjectURL(blob)
  picked.set(path, name ? new File([blob], name, { type: blob.type }) : blob)
  return path
}

export function fileOf(path: string): Blob | undefined {
  return picked.get(path)
}

/**
 * A string is looked up among the kept files first; only an unknown one is fetched, so a kept path
 * costs no request.
 */
async function resolve(file: Blob | string): Promise<Blob> {
  if (typeof file !== 'string') return file
  const kept = picked.get(file)
  if (kept) return kept
  const res = await fetch(file)
  return res.blob()
}

/**
 * The limit works only if `run` hands the signal to its fetch: the abort makes that fetch reject,
 * and the rejection reaches the caller.
 */
async function withTimeout<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), ms)
  try {
    // The await matters: returning the bare promise would run `finally` at once and clear the
    // timer before the transfer ends.
    return await run(ctrl.signal)
  } finally {
    clearTimeout(timer)
  }
}

export const fetchTransfer: TransferDriver = {
  async upload(req) {
    const blob = await resolve(req.file)
    const form = new FormData()
    for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, String(v))
    const fileName = req.fileName ?? (blob instanceof File ? blob.name : 'upload')
    form.append(req.name, blob, fileName)
    return withTimeout(req.timeout ?? DEFAULT_TIMEOUT, async (signal) => {
      // With a FormData body, fetch writes the multipart Content-Type and its boundary itself, so
      // `header` must not carry one.
      const res = await fetch(req.url, { method: 'POST', headers: req.header, body: form, signal })
      return { statusCode: res.status, data: await res.text() }
    })
  },
  async download(url) {
    return withTimeout(DEFAULT_TIMEOUT, async (signal) => {
      const res = await fetch(url, { signal })
      // Read inside the timed callback, so the limit covers the body as well as the headers.
      const blob = await res.blob()
      return { statusCode: res.status, tempFilePath: keepFile(blob) }
    })
  },
}

const [driver, swapDriver] = driverSlot<TransferDriver>(fetchTransfer)

export const setTransferDriver = swapDriver

export function uploadFile(req: UploadRequest): Promise<UploadReply> {
  return driver().upload(req)
}

export function downloadFile(url: string): Promise<DownloadReply> {
  return driver().download(url)
}
