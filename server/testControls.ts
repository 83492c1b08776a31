// Controls for tests, registered only in test mode: reset, clock, scripted replies, sign-in
// without a password, server events on demand and the connection list; areas add their own.
//
// What a test can count on in test mode:
//   - members 10001 to 10005 (mobiles 13812340001, 15912340002, 18612340003, 13712340004,
//     18812340005), all with the password DEFAULT_SEED_PASSWORD unless ZOVIA_SEED_PASSWORD is set;
//   - invitation codes ZV10001 to ZV10005 (a new member gets ZV followed by its id; 10006 first);
//   - every SMS code is TEST_SMS_CODE, but it must still be asked for with `smssend` first, and a
//     number gets one code a minute: shift the clock or reset to send again;
//   - /__test/reset empties the database and seeds it again (the areas' seeds list what).
import type { FastifyInstance } from 'fastify'
import { endpointRows, type EndpointKey } from '../src/contracts/endpoints'
import { AREAS, resetStore } from './areas'
import { memberById } from './areas/members/queries'
import { pairFor } from './areas/members/sessions'
import { friendCount } from './areas/social/queries'
import type { Services } from './areas/types'
import type { Store } from './db/database'
import { fail, ok, TEXT } from './envelope'

const KEYS = new Set<string>(endpointRows.map((row) => row[0]))

export function body(raw: unknown): Record<string, unknown> {
  return raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {}
}

export function whole(v: unknown): number | null {
  const n = typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v) : v
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : null
}

function defaultMsg(code: number): string {
  if (code === 200) return ''
  if (code === 203) return TEXT.renewed
  if (code === 401) return TEXT.expired
  return TEXT.busy
}

export function registerTestControls(app: FastifyInstance, services: Services, store: Store): void {
  const { db, tokens, realtime, clock, config } = services
  const testing = services.testing!

  app.post('/__test/reset', async () => {
    clock.reset()
    testing.scripted.clear()
    realtime.uidCounts.clear()
    await resetStore(store, config, services.now())
    return ok('')
  })

  app.post('/__test/clock', async (req) => {
    const offset = whole(body(req.body).offset)
    if (offset === null) return fail(400, 'offset must be whole seconds')
    clock.setOffset(offset)
    return ok({ offset: clock.offset, now: services.now() })
  })

  app.post('/__test/next', async (req) => {
    const b = body(req.body)
    const key = b.key
    const code = whole(b.code)
    if (typeof key !== 'string' || !KEYS.has(key)) return fail(400, 'unknown endpoint key')
    if (code === null) return fail(400, 'code must be a number')
    const queue = testing.scripted.get(key as EndpointKey) ?? []
    queue.push({ code, msg: typeof b.msg === 'string' ? b.msg : defaultMsg(code), data: b.data })
    testing.scripted.set(key as EndpointKey, queue)
    return ok({ key, pending: queue.length })
  })

  app.post('/__test/token', async (req) => {
    const row = await memberById(db, body(req.body).member_id)
    if (!row) return fail(404, 'no such member')
    const member = { ...structuredClone(row.record), friend_num: await friendCount(db, row.record.member_id) }
    return ok({ token: pairFor(tokens, row), member })
  })

  app.post('/__test/emit', async (req) => {
    const b = body(req.body)
    const id = whole(b.member_id)
    if (id === null || !(await memberById(db, id))) return fail(404, 'no such member')
    if (typeof b.event !== 'string' || !b.event) return fail(400, 'event is required')
    realtime.unchecked(id, b.event, b.payload)
    return ok('')
  })

  app.get('/__test/sockets', async () => {
    const live = await realtime.connections()
    const counts = realtime.uidCounts
    const ids = [...new Set([...live.keys(), ...counts.keys()])].sort((a, b) => a - b)
    return ok(ids.map((id) => ({ member_id: id, connections: live.get(id) ?? 0, uid: counts.get(id) ?? 0 })))
  })

  for (const area of AREAS) area.testControls?.(app, services)
}
