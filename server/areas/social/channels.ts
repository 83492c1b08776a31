// A group's channel follows its membership: the server moves the members' live connections in
// and out as membership changes, and a new connection joins every group of its member.
import { roomChannel, sessionChannel } from '../../realtime'
import type { Services } from '../types'

/** The members' connections, in every process, follow a change of their membership. */
export function followMembership(ctx: Pick<Services, 'realtime'>, memberIds: readonly number[], groupId: number, joined: boolean): void {
  if (!memberIds.length) return
  const those = ctx.realtime.io.in(memberIds.map(sessionChannel))
  if (joined) those.socketsJoin(roomChannel(groupId))
  else those.socketsLeave(roomChannel(groupId))
}
