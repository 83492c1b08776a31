// The API routes, registered from the app's own endpoint table so the two cannot drift.
// Every reply is an envelope with HTTP status 200.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { endpointRows, type EndpointKey } from '../src/contracts/endpoints'
import type { Envelope, TokenPair } from '../src/contracts/envelope'
import { expired, fail, notOpen, TEXT } from './envelope'
import { normaliseParams } from './params'
import type { Handler, Services } from './routes/types'
import type { MemberRow } from './state'

export const API_PREFIX = '/api/v1'

/** Endpoints that answer without a sign-in (registration uploads its avatar before it). */
export const PUBLIC_ENDPOINTS: ReadonlySet<EndpointKey> = new Set<EndpointKey>([
  'smssend', 'login', 'register', 'forgetPass', 'checkInvite', 'getMemberPolicy', 'app_edition', 'uploadAvatar',
])

function header(req: FastifyRequest, name: string): string | undefined {
  const v = req.headers[name]
  return typeof v === 'string' ? v : undefined
}

/**
 * The answer to a request that needs a sign-in and has no valid access token: a new pair (203)
 * while the refresh token is valid, else the end of the sign-in (401). Neither has a side effect.
 */
export function notSignedIn({ state, tokens }: Services, req: FastifyRequest): Envelope {
  const claims = tokens.verify(header(req, 'refresh-token'), 'refresh')
  const pair: TokenPair | null = claims && state.member(claims.memberId) ? tokens.issuePair(claims.memberId) : null
  return pair ? { code: 203, msg: TEXT.renewed, data: pair } : expired()
}

export function registerApi(app: FastifyInstance, services: Services, handlers: Map<EndpointKey, Handler>): void {
  const { state, tokens } = services

  /** The member of a valid access token. */
  function signedIn(req: FastifyRequest): MemberRow | null {
    const claims = tokens.verify(header(req, 'access-token'), 'access')
    return (claims && state.member(claims.memberId)) || null
  }

  /** Test mode: a scripted reply; a 203 without data carries a fresh pair for the caller. */
  function scripted(key: EndpointKey, req: FastifyRequest): Envelope | undefined {
    const queue = state.scripted.get(key)
    const next = queue?.shift()
    if (queue && queue.length === 0) state.scripted.delete(key)
    if (!next) return undefined
    if (next.code === 203 && next.data === undefined) {
      const claims = tokens.verify(header(req, 'access-token'), 'access', true) ?? tokens.verify(header(req, 'refresh-token'), 'refresh', true)
      return { ...next, data: claims && state.member(claims.memberId) ? tokens.issuePair(claims.memberId) : '' }
    }
    return { ...next, data: next.data ?? '' }
  }

  async function answer(key: EndpointKey, req: FastifyRequest, raw: unknown): Promise<Envelope> {
    const script = scripted(key, req)
    if (script) return script
    const member = signedIn(req)
    // renewal and refusal come before the handler: a 203 has no side effect
    if (!member && !PUBLIC_ENDPOINTS.has(key)) return notSignedIn(services, req)
    const handler = handlers.get(key)
    if (!handler) return notOpen()
    try {
      return await handler({ ...services, key, params: normaliseParams(raw), member, req })
    } catch (err) {
      console.error(`[server] ${key} failed:`, err)
      return fail(500, TEXT.busy)
    }
  }

  for (const [key, method, , path] of endpointRows) {
    const get = (method ?? 'GET') === 'GET'
    app.route({
      method: get ? 'GET' : 'POST',
      url: API_PREFIX + path,
      handler: (req) => answer(key, req, get ? req.query : req.body),
    })
  }
}
