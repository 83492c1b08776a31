// Test mode: friendships on demand, so a test can fill a member's invitation picker.
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../../envelope'
import { body } from '../../testControls'
import { memberById } from '../members/queries'
import { befriend } from '../social/queries'
import type { Services } from '../types'

export function groupsTestControls(app: FastifyInstance, services: Services): void {
  // {a, b}: the two members are friends from now on
  app.post('/__test/befriend', async (req) => {
    const p = body(req.body)
    const [a, b] = await Promise.all([memberById(services.db, p.a), memberById(services.db, p.b)])
    if (!a || !b || a.record.member_id === b.record.member_id) return fail(404, 'no such members')
    await befriend(services.db, a.record.member_id, b.record.member_id, services.now())
    return ok('')
  })
}
