// A scripted HTTP driver: replies per endpoint key or URL path, every request recorded.
import { setHttpDriver, type HttpDriver, type HttpReply, type HttpRequest } from '@/platform/http'
import { baseUrl, type EndpointKey } from '@/api/endpoints'

export interface FakeReply {
  code?: number
  msg?: string
  data?: unknown
  /** a raw body in place of the envelope (an HTML error page, for example) */
  body?: unknown
  status?: number
  /** the transport fails at once */
  fail?: boolean
  /** no answer: fails once the request's time-out has passed */
  timeout?: boolean
}

export type Script = FakeReply | ((req: RecordedRequest) => FakeReply)

export interface RecordedRequest {
  url: string
  /** the URL's path, without origin and query */
  path: string
  method: string | undefined
  headers: Record<string, string>
  data: Record<string, unknown>
  timeout: number | undefined
}

function pathOf(keyOrPath: string): string {
  const url = (baseUrl as Record<string, { url: string }>)[keyOrPath]?.url ?? keyOrPath
  return new URL(url, 'http://fake.local').pathname
}

export class FakeHttp implements HttpDriver {
  readonly requests: RecordedRequest[] = []
  private queued = new Map<string, Script[]>()
  private fixed = new Map<string, Script>()

  /** Replies used once each, in order, before any fixed reply. */
  reply(keyOrPath: EndpointKey | string, ...replies: Script[]): this {
    const p = pathOf(keyOrPath)
    this.queued.set(p, [...(this.queued.get(p) ?? []), ...replies])
    return this
  }

  /** The reply for every request once the queue is empty. */
  always(keyOrPath: EndpointKey | string, reply: Script): this {
    this.fixed.set(pathOf(keyOrPath), reply)
    return this
  }

  /** Requests to one endpoint (key or path). */
  to(keyOrPath: EndpointKey | string): RecordedRequest[] {
    const p = pathOf(keyOrPath)
    return this.requests.filter((r) => r.path === p)
  }

  request(req: HttpRequest): Promise<HttpReply> {
    const rec: RecordedRequest = {
      url: req.url,
      path: pathOf(req.url),
      method: req.method,
      headers: { ...(req.header ?? {}) },
      data: { ...(req.data ?? {}) },
      timeout: req.timeout,
    }
    this.requests.push(rec)
    const script = this.queued.get(rec.path)?.shift() ?? this.fixed.get(rec.path) ?? { code: 200, msg: '', data: null }
    const r = typeof script === 'function' ? script(rec) : script
    if (r.fail) return Promise.reject(new TypeError('Failed to fetch'))
    if (r.timeout) {
      return new Promise((_resolve, reject) => setTimeout(() => reject(new DOMException('aborted', 'AbortError')), req.timeout ?? 60000))
    }
    const body = 'body' in r ? r.body : { code: r.code ?? 200, msg: r.msg ?? '', data: r.data ?? null }
    return Promise.resolve({ statusCode: r.status ?? 200, data: body, header: {} })
  }

  /** Puts this driver in place; returns the restore function. */
  install(): () => void {
    return setHttpDriver(this)
  }
}

let restore: (() => void) | null = null

/** A fresh fake in place of the HTTP client until the end of the test (the setup file restores it). */
export function installFakeHttp(): FakeHttp {
  uninstallFakeHttp()
  const fake = new FakeHttp()
  restore = fake.install()
  return fake
}

export function uninstallFakeHttp(): void {
  restore?.()
  restore = null
}
