// A scripted HTTP driver: replies per endpoint key or URL path, every request recorded. A reply
// scripted by key is typed from the endpoint contract, so a fixture of the wrong shape fails the
// type-check instead of passing a test against a reply the server never gives.
import { setHttpDriver, type HttpDriver, type HttpReply, type HttpRequest } from '@/platform/http'
import { baseUrl, type EndpointKey } from '@/api/endpoints'
import type { EndpointReply } from '@/contracts/api'
import type { TokenPair } from '@/contracts/envelope'

interface Transport {
  status?: number
  /** the transport fails at once */
  fail?: boolean
  /** no answer: fails once the request's time-out has passed */
  timeout?: boolean
  body?: undefined
}

/** A code-200 reply (the code may be left out): its data is the endpoint's reply data. */
export interface OkReply<R = unknown> extends Transport {
  code?: 200
  msg?: string
  data?: R
}

/** Another code: its data, when given, is still of the reply's shape, or none ("" or null). */
export interface RefusedReply<R = unknown> extends Transport {
  code: number
  msg?: string
  data?: R | '' | null
}

/** A renewal: the new pair (left out: none, which the app must survive). */
export interface RenewalReply extends Transport {
  code: 203
  msg?: string
  data?: TokenPair | '' | null
}

/** No envelope at all: a transport failure, a time-out. */
export interface NoReply extends Transport {
  code?: undefined
  msg?: undefined
  data?: undefined
}

/** A raw body in place of the envelope (an HTML error page, for example). */
export interface RawReply {
  body: unknown
  status?: number
}

/** A scripted reply; `R` is the endpoint's reply data (unknown for a reply scripted by path). */
export type FakeReply<R = unknown> = OkReply<R> | RefusedReply<R> | RenewalReply | RawReply | NoReply

/** A reply of endpoint `K`, as the contract gives its data. */
export type ReplyOf<K extends EndpointKey> = FakeReply<EndpointReply<K>>

export type Script<R = unknown> = FakeReply<R> | ((req: RecordedRequest) => FakeReply<R>)

/** A path or URL of an endpoint outside the table: its replies are not checked. */
export type RawPath = `/${string}` | `http${string}`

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
  reply<K extends EndpointKey>(key: K, ...replies: Script<EndpointReply<K>>[]): this
  reply(path: RawPath, ...replies: Script[]): this
  reply(keyOrPath: string, ...replies: Script[]): this {
    const p = pathOf(keyOrPath)
    this.queued.set(p, [...(this.queued.get(p) ?? []), ...replies])
    return this
  }

  /** The reply for every request once the queue is empty. */
  always<K extends EndpointKey>(key: K, reply: Script<EndpointReply<K>>): this
  always(path: RawPath, reply: Script): this
  always(keyOrPath: string, reply: Script): this {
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
    if ('body' in r && r.body !== undefined) return Promise.resolve({ statusCode: r.status ?? 200, data: r.body, header: {} })
    const e = r as OkReply & RefusedReply
    if (e.fail) return Promise.reject(new TypeError('Failed to fetch'))
    if (e.timeout) {
      return new Promise((_resolve, reject) => setTimeout(() => reject(new DOMException('aborted', 'AbortError')), req.timeout ?? 60000))
    }
    const body = { code: e.code ?? 200, msg: e.msg ?? '', data: e.data ?? null }
    return Promise.resolve({ statusCode: e.status ?? 200, data: body, header: {} })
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
