// Test mode: friend requests, group applications and invitations on demand, with the notices and
// realtime events the real steps send.
import type { FastifyInstance } from 'fastify'
import { fail, ok, type Envelope } from '../../envelope'
import { body, whole } from '../../testControls'
import { memberById } from '../members/queries'
import type { Services } from '../types'
import type { GroupRequest } from './queries'
import { applyFriend, applyToGroup, inviteToGroup } from './steps'

/** A made request, or the refusal of the step. */
export const made = (result: Envelope | object): Envelope => ('code' in result && 'msg' in result ? result as Envelope : ok(result))

/** A group request as the controls have always shown it. */
const shown = (result: GroupRequest | Envelope): Envelope => {
  if ('code' in result) return result
  const { inviter_id, ...rest } = result
  return ok({ ...rest, inviter: inviter_id })
}

export function socialTestControls(app: FastifyInstance, services: Services): void {
  // {from, to}: `from` asks `to` to be friends
  app.post('/__test/friendApply', async (req) => {
    const b = body(req.body)
    const from = await memberById(services.db, b.from)
    if (!from) return fail(404, 'no such member')
    return made(await applyFriend(services, from, whole(b.to) ?? 0))
  })

  // {member_id, group_id}: the member applies to join the group
  app.post('/__test/groupApply', async (req) => {
    const b = body(req.body)
    const member = await memberById(services.db, b.member_id)
    if (!member) return fail(404, 'no such member')
    return shown(await applyToGroup(services, member, whole(b.group_id) ?? 0))
  })

  // {from, group_id, to}: a member of the group invites `to`
  app.post('/__test/groupInvite', async (req) => {
    const b = body(req.body)
    const from = await memberById(services.db, b.from)
    if (!from) return fail(404, 'no such member')
    return shown(await inviteToGroup(services, from, whole(b.group_id) ?? 0, whole(b.to) ?? 0))
  })
}
