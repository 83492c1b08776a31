// Test mode: an information page's text on demand.
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../../envelope'
import { body } from '../../testControls'
import type { Services } from '../types'
import { POLICY_CODES, setPolicy } from './help'

export function accountTestControls(app: FastifyInstance, services: Services): void {
  // {code, html}: the policy's HTML from now on
  app.post('/__test/policy', async (req) => {
    const b = body(req.body)
    const code = POLICY_CODES.find((c) => c === b.code)
    if (!code) return fail(400, 'no such policy')
    const html = typeof b.html === 'string' ? b.html : ''
    await setPolicy(services.db, code, html)
    return ok({ code, html })
  })
}
