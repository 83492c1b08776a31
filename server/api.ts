// The API routes, registered from the app's own endpoint table so the two cannot drift.
// Every reply is an envelope with HTTP status 200.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { endpointRows, type EndpointKey } from '../src/contracts/endpoints'
import type { Envelope } from '../src/contracts/envelope'
import type { Handler, Services } from './areas/types'
import { memberOfToken, pairFor } from './areas/members/sessions'
import type { MemberRow } from './areas/members/queries'
import { expired, fail, notOpen, TEXT, type Failure } from './envelope'
import { BadParams, normaliseParams } from './params'

export const API_PREFIX = '/api/v1'

/** Endpoints that answer without a sign-in (registration uploads its avatar before it). */
export const PUBLIC_ENDPOINTS: ReadonlySet<EndpointKey> = new Set<EndpointKey>([
  'smssend', 'login', 'register', 'forgetPass', 'checkInvite', 'getMemberPolicy', 'app_edition', 'uploadAvatar',
])

export function header(req: FastifyRequest, name: string): string | undefined {
  const v = req.headers[name]
  return typeof v === 'string' ? v : undefined
}

/**
 * The answer to a request that needs a sign-in and has no valid access token: a new pair (203)
 * while the refresh token is valid, else the end of the sign-in (401). Neither has a side effect.
 */
export async function notSignedIn({ db, tokens }: Services, req: FastifyRequest): Promise<Failure> {
  const signed = await memberOfToken(db, tokens, header(req, 'refresh-token'), 'refresh')
  return signed ? fail(203, TEXT.renewed, pairFor(tokens, signed.member)) : expired()
}

/** The member of a valid access token of the member's current session generation. */
export async function signedIn({ db, tokens }: Services, req: FastifyRequest): Promise<MemberRow | null> {
  return (await memberOfToken(db, tokens, header(req, 'access-token'), 'access'))?.member ?? null
}

export function registerApi(app: FastifyInstance, services: Services, handlers: Map<EndpointKey, Handler>): void {
  const { db, tokens, testing } = services

  /** Test mode: a scripted reply; a 203 without data carries a fresh pair for the caller. */
  async function scripted(key: EndpointKey, req: FastifyRequest): Promise<Envelope | undefined> {
    const queue = testing?.scripted.get(key)
    const next = queue?.shift()
    if (queue && queue.length === 0) testing?.scripted.delete(key)
    if (!next) return undefined
    if (next.code === 203 && next.data === undefined) {
      const signed = (await memberOfToken(db, tokens, header(req, 'access-token'), 'access', true))
        ?? (await memberOfToken(db, tokens, header(req, 'refresh-token'), 'refresh', true))
      return { ...next, data: signed ? pairFor(tokens, signed.member) : '' }
    }
    return { ...next, data: next.data ?? '' }
  }

  async function answer(key: EndpointKey, req: FastifyRequest, raw: unknown): Promise<Envelope> {
    const script = await scripted(key, req)
    if (script) return script
    let params
    try {
      params = normaliseParams(raw)
    } catch (err) {
      if (err instanceof BadParams) return fail(400, TEXT.badRequest)
      throw err
    }
    const member = await signedIn(services, req)
    // renewal and refusal come before the handler: a 203 has no side effect
    if (!member && !PUBLIC_ENDPOINTS.has(key)) return notSignedIn(services, req)
    const handler = handlers.get(key)
    if (!handler) return notOpen()
    try {
      return await handler({ ...services, key, params, member, req, ip: req.ip })
    } catch (err) {
      if (err instanceof BadParams) return fail(400, TEXT.badRequest)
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
