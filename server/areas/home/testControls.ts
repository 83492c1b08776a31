// Test mode: show posts and ticker lines on demand, with the broadcasts the real steps send.
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../../envelope'
import { body, whole } from '../../testControls'
import { memberById } from '../members/queries'
import type { Services } from '../types'
import { addRollLine, publishShowPost } from './queries'

export function homeTestControls(app: FastifyInstance, services: Services): void {
  // {member_id, type, content}: a new show post, broadcast when it is for the whole network
  app.post('/__test/showPost', async (req) => {
    const b = body(req.body)
    const member = await memberById(services.db, b.member_id)
    if (!member) return fail(404, 'no such member')
    const type = whole(b.type)
    if (type !== 1 && type !== 2) return fail(400, 'type must be 1 or 2')
    const content = typeof b.content === 'string' ? b.content : ''
    const { id } = await publishShowPost(services, member, type, content)
    return ok({ id, member_id: member.record.member_id, type, content, created: services.now() })
  })

  // {member_id, content, group_id?, to?}: a new ticker line, broadcast
  app.post('/__test/rollLine', async (req) => {
    const b = body(req.body)
    const from = await memberById(services.db, b.member_id)
    if (!from) return fail(404, 'no such member')
    const line = await addRollLine(services, {
      from: from.record.member_id,
      content: typeof b.content === 'string' ? b.content : '',
      group: whole(b.group_id) ?? undefined,
      to: whole(b.to) ?? undefined,
    })
    return line ? ok(line) : fail(400, 'no such line')
  })
}
