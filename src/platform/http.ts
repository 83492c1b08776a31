// The HTTP client: fetch with a time-out. Replies carry status and body; a transport
// failure or a time-out rejects.
import { driverSlot } from './driver'

export interface HttpRequest {
  url: string
  method?: 'GET' | 'POST'
  data?: Record<string, unknown>
  header?: Record<string, string>
  timeout?: number
}

/**
 * An error status such as 404 or 500 also arrives as a reply, since fetch rejects on transport
 * failures and aborts, not on statuses. Callers have to look at statusCode.
 */
export interface HttpReply {
  statusCode: number
  /** the body: parsed JSON, or the text when it is not JSON */
  data: unknown
  header: Record<string, string>
}

export interface HttpDriver {
  request(req: HttpRequest): Promise<HttpReply>
}

export const DEFAULT_TIMEOUT = 60000

/** Lists go as repeated `key[]` pairs, records as JSON text. */
export function toParams(data: Record<string, unknown> | undefined): URLSearchParams {
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(data ?? {})) {
    // An undefined value leaves its key out, while null is sent as an empty value: { ids: [1, 2],
    // q: null, x: undefined } becomes ids[]=1, ids[]=2 and q= (brackets percent-encoded).
    if (v === undefined) continue
    if (Array.isArray(v)) for (const item of v) params.append(k + '[]', scalar(item))
    else params.append(k, scalar(v))
  }
  return params
}

function scalar(v: unknown): string {
  if (v === null || v === undefined) return ''
  return typeof v === 'object' ? JSON.stringify(v) : String(v)
}

export function withQuery(url: string, params: URLSearchParams): string {
  const q = params.toString()
  if (!q) return url
  return url + (url.includes('?') ? '&' : '?') + q
}

/**
 * An empty body makes JSON.parse throw and so comes back as ''.
 */
export function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export const fetchDriver: HttpDriver = {
  async request(req) {
    const method = req.method ?? 'GET'
    const header = { ...(req.header ?? {}) }
    const params = toParams(req.data)
    let url = req.url
    // Stays undefined for GET, because fetch throws on a GET that has a body.
    let body: string | undefined
    if (method === 'GET') url = withQuery(url, params)
    else body = params.toString()
    const ctrl = new AbortController()
    // The timer is cleared in the finally block, after the body has been read, so the limit covers
    // a slow body as well as a slow first answer.
    const timer = setTimeout(() => ctrl.abort(), req.timeout ?? DEFAULT_TIMEOUT)
    try {
      const res = await fetch(url, { method, headers: header, body, signal: ctrl.signal })
      const text = await res.text()
      const headers: Record<string, string> = {}
      // Headers hands out its names in lower case, so look up 'content-type', not 'Content-Type'.
      res.headers.forEach((v, k) => (headers[k] = v))
      return { statusCode: res.status, data: parseBody(text), header: headers }
    } finally {
      clearTimeout(timer)
    }
  },
}

const [driver, swapDriver] = driverSlot<HttpDriver>(fetchDriver)

export const setHttpDriver = swapDriver

export function request(req: HttpRequest): Promise<HttpReply> {
  return driver().request(req)
}
