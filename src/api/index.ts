// The request function: every API call goes through here. It adds the token headers, acts on
// the token codes, toasts failures, and always completes: with the reply, or with no reply.
import { request, DEFAULT_TIMEOUT, type HttpRequest } from '@/platform/http'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { bottomToast, showModal } from '@/platform/ui'
import { reLaunch } from '@/platform/pages'
import { debug } from '@/platform/log'
import { globalData } from '@/globalData'
import { closeSocket, socketConnect } from '@/useSocket/socketio'
import type { Envelope, TokenPair } from '@/contracts/envelope'
import { baseUrl, type Endpoint } from './endpoints'

export interface Reply<T = any> {
  statusCode: number
  data: Envelope<T>
  header: Record<string, string>
}

export type Params = Record<string, unknown>

const SILENT_CODES = new Set([200, 301, 303])

// Armed, except while a renewed pair is being taken in.
let refreshArmed = true

/** The pair stored under `token`, or null. Shared with the upload helper. */
export function storedPair(): TokenPair | null {
  const pair = getStorageSync<TokenPair>('token')
  return pair && typeof pair === 'object' ? pair : null
}

function samePair(a: TokenPair | null, b: TokenPair | null): boolean {
  return (a?.access_token ?? null) === (b?.access_token ?? null) && (a?.refresh_token ?? null) === (b?.refresh_token ?? null)
}

function isPair(value: unknown): value is TokenPair {
  const v = value as TokenPair | null
  return !!v && typeof v === 'object' && typeof v.access_token === 'string' && typeof v.refresh_token === 'string'
}

function isEnvelope(value: unknown): value is Envelope {
  return !!value && typeof value === 'object' && !Array.isArray(value) && typeof (value as Envelope).code === 'number'
}

function buildHeaders(method: string | undefined, pair: TokenPair | null): Record<string, string> {
  const header: Record<string, string> =
    method === 'GET'
      ? {
          'X-Requested-With': 'XMLHttpRequest',
          Accept: 'application/json',
          'Content-Type': 'application/json; charset=UTF-8',
        }
      : {
          'X-Requested-With': 'XMLHttpRequest',
          'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
        }
  if (pair) {
    header['access-token'] = String(pair.access_token ?? '')
    header['refresh-token'] = String(pair.refresh_token ?? '')
  }
  return header
}

/**
 * A 203 renews the pair. Only a request sent with the pair that is still stored may take the
 * new one in: a request that left with an older pair was overtaken by another renewal.
 */
export function takeInPair(sentWith: TokenPair | null, renewed: unknown): void {
  if (!refreshArmed || !samePair(sentWith, storedPair())) return
  if (!isPair(renewed)) {
    debug('203 without a token pair')
    return
  }
  refreshArmed = false
  try {
    // stored before the new connection, which reads it
    setStorageSync('token', { access_token: renewed.access_token, refresh_token: renewed.refresh_token })
    socketConnect()
  } finally {
    refreshArmed = true
  }
}

/**
 * The sign-in is over (401): the first time, a dialog with the server's message, the stored
 * pair and member record gone at once, the realtime channel closed, and true; once the notice
 * was shown, false and nothing else. Shared with the upload helper, so the two show one notice
 * between them.
 */
export function endSignIn(msg: unknown): boolean {
  if (!globalData.apply) return false
  globalData.apply = false
  void showModal({ content: String(msg ?? ''), showCancel: false }).then((r) => {
    if (r.confirm) reLaunch('/pages/login/login')
  })
  removeStorageSync('userInfo')
  removeStorageSync('token')
  // a channel left open would keep knocking with a token that no longer counts
  closeSocket()
  return true
}

/** `quiet`: a call the member did not make; no toast, and a 401 is reported whatever the notice did. */
async function send<T>(descriptor: Endpoint, params: Params, resent: boolean, quiet = false): Promise<Reply<T> | undefined> {
  const pair = storedPair()
  const req: HttpRequest = {
    url: descriptor.url,
    data: params,
    header: buildHeaders(descriptor.method, pair),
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
  const reply = raw as Reply<T>
  const { code, msg } = reply.data

  if (code === 203) {
    if (resent) {
      debug('203 again after a re-send', descriptor.url)
      return undefined
    }
    takeInPair(pair, reply.data.data)
    return send<T>(descriptor, params, true, quiet)
  }
  if (code === 401) return endSignIn(msg) || quiet ? reply : undefined
  if (!SILENT_CODES.has(code) && !quiet) bottomToast(String(msg ?? ''))
  return reply
}

export type Renewal = 'renewed' | 'valid' | 'ended' | 'unreachable'

/**
 * For the realtime channel, refused or closed by the server: a cheap call with the stored pair,
 * so an expired access token is renewed the one way every call renews it (a 203 stores the new
 * pair and connects the channel again). Tells what came of it.
 */
export async function renewSession(): Promise<Renewal> {
  const before = storedPair()
  if (!before) return 'ended'
  const reply = await send(baseUrl.chatNum, {}, false, true).catch(() => undefined)
  const after = storedPair()
  if (!after || reply?.data.code === 401) return 'ended'
  if (!samePair(before, after)) return 'renewed'
  return reply ? 'valid' : 'unreachable'
}

/** Never rejects: completes with the reply, or with undefined when there is none to act on. */
export function $http<T = any>(descriptor: Endpoint, params: Params = {}): Promise<Reply<T> | undefined> {
  return send<T>(descriptor, params, false).catch((err: unknown) => {
    debug('request step failed', descriptor.url, err instanceof Error ? err.message : String(err))
    return undefined
  })
}

export const http = $http
export default $http
