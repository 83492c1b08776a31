// The request function: every API call goes through here. It adds the token headers, acts on
// the token codes (through the session), toasts failures, and always completes: with the
// reply, or with no reply.
import { request, DEFAULT_TIMEOUT, type HttpRequest } from '@/platform/http'
import { bottomToast } from '@/platform/ui'
import { debug } from '@/platform/log'
import { samePair, sendSigned, tokenPair } from '@/session'
import type { Envelope } from '@/contracts/envelope'
import { baseUrl, type Endpoint } from './endpoints'

export interface Reply<T = any> {
  statusCode: number
  data: Envelope<T>
  header: Record<string, string>
}

export type Params = Record<string, unknown>

const SILENT_CODES = new Set([200, 301, 303])

function isEnvelope(value: unknown): value is Envelope {
  return !!value && typeof value === 'object' && !Array.isArray(value) && typeof (value as Envelope).code === 'number'
}

function baseHeaders(method: string | undefined): Record<string, string> {
  return method === 'GET'
    ? {
        'X-Requested-With': 'XMLHttpRequest',
        Accept: 'application/json',
        'Content-Type': 'application/json; charset=UTF-8',
      }
    : {
        'X-Requested-With': 'XMLHttpRequest',
        'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
      }
}

export interface SendOptions {
  /** codes the caller shows in its own way: no toast for them */
  quietCodes?: readonly number[]
  /** runs once the reply (or its absence) is known, before any toast */
  settle?: () => void
}

/** `quiet`: a call the member did not make; no toast, and a 401 is reported whatever the notice did. */
async function send<T>(descriptor: Endpoint, params: Params, quiet = false, opts: SendOptions = {}): Promise<Reply<T> | undefined> {
  let settled = false
  const settle = () => {
    if (settled) return
    settled = true
    opts.settle?.()
  }
  try {
    const out = await sendSigned<Reply<T>>(async (tokens) => {
      const req: HttpRequest = {
        url: descriptor.url,
        data: params,
        header: { ...baseHeaders(descriptor.method), ...tokens },
        timeout: DEFAULT_TIMEOUT,
      }
      if (descriptor.method) req.method = descriptor.method
      let raw
      try {
        raw = await request(req)
      } catch (err) {
        debug('request failed', descriptor.url, err instanceof Error ? err.message : String(err))
        return undefined
      }
      if (!isEnvelope(raw.data)) {
        // an HTML error page from a proxy, for example: as good as no reply
        debug('reply is not an envelope', descriptor.url, raw.statusCode)
        return undefined
      }
      return { reply: raw as Reply<T>, envelope: raw.data }
    }, quiet)
    settle()
    if (!out.ok) {
      if (out.why === 'renewed-again') debug('203 again after a re-send', descriptor.url)
      return undefined
    }
    const { code, msg } = out.envelope
    if (code !== 401 && !SILENT_CODES.has(code) && !quiet && !opts.quietCodes?.includes(code)) bottomToast(String(msg ?? ''))
    return out.reply
  } finally {
    settle()
  }
}

export type Renewal = 'renewed' | 'valid' | 'ended' | 'unreachable'

/**
 * For the realtime channel, refused or closed by the server: a cheap call with the stored pair,
 * so an expired access token is renewed the one way every call renews it (a 203 stores the new
 * pair and connects the channel again). Tells what came of it.
 */
export async function renewSession(): Promise<Renewal> {
  const before = tokenPair()
  if (!before) return 'ended'
  const reply = await send(baseUrl.chatNum, {}, true).catch(() => undefined)
  const after = tokenPair()
  if (!after || reply?.data.code === 401) return 'ended'
  if (!samePair(before, after)) return 'renewed'
  return reply ? 'valid' : 'unreachable'
}

/** Never rejects: completes with the reply, or with undefined when there is none to act on. */
export function $http<T = any>(descriptor: Endpoint, params: Params = {}, opts?: SendOptions): Promise<Reply<T> | undefined> {
  return send<T>(descriptor, params, false, opts).catch((err: unknown) => {
    debug('request step failed', descriptor.url, err instanceof Error ? err.message : String(err))
    return undefined
  })
}

export const http = $http
export default $http
