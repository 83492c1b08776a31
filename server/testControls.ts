// Controls for tests, registered only in test mode: reset, clock, scripted replies, sign-in
// without a password, server events on demand and the connection list.
//
// What a test can count on in test mode:
//   - members 10001 to 10005 (mobiles 13812340001, 15912340002, 18612340003, 13712340004,
//     18812340005), all with the password DEFAULT_SEED_PASSWORD unless ZOVIA_SEED_PASSWORD is set;
//   - invitation codes ZV10001 to ZV10005 (a new member gets ZV followed by its id; 10006 first);
//   - every SMS code is TEST_SMS_CODE, but it must still be asked for with `smssend` first, and a
//     number gets one code a minute: shift the clock or reset to send again;
//   - /__test/reset also drops SMS codes, their waits, recharge orders and album photos.
import type { FastifyInstance } from 'fastify'
import { endpointRows, type EndpointKey } from '../src/contracts/endpoints'
import { fail, ok, TEXT } from './envelope'
import type { Services } from './routes/types'

const KEYS = new Set<string>(endpointRows.map((row) => row[0]))

function body(raw: unknown): Record<string, unknown> {
  return raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {}
}

function whole(v: unknown): number | null {
  const n = typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v) : v
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : null
}

function defaultMsg(code: number): string {
  if (code === 200) return ''
  if (code === 203) return TEXT.renewed
  if (code === 401) return TEXT.expired
  return TEXT.busy
}

export function registerTestControls(app: FastifyInstance, { state, tokens, realtime }: Services): void {
  app.post('/__test/reset', async () => {
    state.reset()
    tokens.revoked.clear()
    return ok('')
  })

  app.post('/__test/clock', async (req) => {
    const offset = whole(body(req.body).offset)
    if (offset === null) return fail(400, 'offset must be whole seconds')
    state.clock.setOffset(offset)
    return ok({ offset: state.clock.offset, now: state.now() })
  })

  app.post('/__test/next', async (req) => {
    const b = body(req.body)
    const key = b.key
    const code = whole(b.code)
    if (typeof key !== 'string' || !KEYS.has(key)) return fail(400, 'unknown endpoint key')
    if (code === null) return fail(400, 'code must be a number')
    const queue = state.scripted.get(key as EndpointKey) ?? []
    queue.push({ code, msg: typeof b.msg === 'string' ? b.msg : defaultMsg(code), data: b.data })
    state.scripted.set(key as EndpointKey, queue)
    return ok({ key, pending: queue.length })
  })

  app.post('/__test/token', async (req) => {
    const row = state.member(body(req.body).member_id)
    if (!row) return fail(404, 'no such member')
    return ok({ token: tokens.issuePair(row.record.member_id), member: structuredClone(row.record) })
  })

  app.post('/__test/emit', async (req) => {
    const b = body(req.body)
    const id = whole(b.member_id)
    if (id === null || !state.member(id)) return fail(404, 'no such member')
    if (typeof b.event !== 'string' || !b.event) return fail(400, 'event is required')
    realtime.toMember(id, b.event, b.payload)
    return ok('')
  })

  app.get('/__test/sockets', async () => {
    const live = realtime.connections()
    const ids = [...new Set([...live.keys(), ...state.uidCounts.keys()])].sort((a, b) => a - b)
    return ok(ids.map((id) => ({ member_id: id, connections: live.get(id) ?? 0, uid: state.uidCounts.get(id) ?? 0 })))
  })
}
