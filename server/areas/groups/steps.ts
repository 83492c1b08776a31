// The steps that change who is in a group: creating one, joining by its code, leaving or
// dissolving it, and inviting friends. Membership lives in the database, and each change also
// moves the member's live connections into or out of the group's channel, so that whatever a
// client asks with "joinRoom" or "leaveRoom", the channel follows the membership.
import { fail, type Failure } from '../../envelope'
import type { MemberRow } from '../members/queries'
import { areFriends, groupById, isGroupMember, joinGroup, type Group } from '../social/queries'
import { followMembership } from '../social/channels'
import { inviteToGroup } from '../social/steps'
import type { Services } from '../types'
import { claimFiles, storedFile } from '../uploads/queries'
import { ownedCount } from './queries'
import { categoryOf, MAX_OWNED, profileProblem } from './rules'

export type GroupContext = Pick<Services, 'db' | 'realtime' | 'now'>

export interface NewGroup {
  name: string
  pic: string
  cat_id: number
  desc: string
}

/** A group of the member's, with the member as its owner and first member. */
export async function createGroup(ctx: GroupContext, owner: MemberRow, input: NewGroup): Promise<{ group_id: number } | Failure> {
  const me = owner.record.member_id
  const problem = profileProblem(input.name, input.desc)
  if (problem) return fail(400, problem)
  const category = categoryOf(input.cat_id)
  if (!category) return fail(400, '请选择群标签')
  // the picture is one this member uploaded: no address from elsewhere lands in every member's list
  const file = await storedFile(ctx.db, input.pic)
  if (!file || file.kind !== 'image' || file.owner !== me) return fail(400, '请上传群头像')
  if ((await ownedCount(ctx.db, me)) >= MAX_OWNED) return fail(400, '可创建的群组数量已用完')
  const now = ctx.now()
  const groupId = await ctx.db.transaction().execute(async (trx) => {
    const row = await trx.insertInto('groups').values({
      name: input.name.trim(), pic: input.pic, description: input.desc, cat_id: category.cat_id, cat_name: category.cat_name, owner_id: me, created: now,
    }).returning('group_id').executeTakeFirstOrThrow()
    await joinGroup(trx, row.group_id, me, now)
    await claimFiles(trx, [input.pic])
    return row.group_id
  })
  followMembership(ctx, [me], groupId, true)
  return { group_id: groupId }
}

/** A scanned group code: the member joins at once (the code is the invitation). */
export async function joinByCode(ctx: GroupContext, member: MemberRow, groupId: number): Promise<Group | Failure> {
  const group = await groupById(ctx.db, groupId)
  if (!group) return fail(404, '群组不存在')
  const me = member.record.member_id
  if (!(await isGroupMember(ctx.db, groupId, me))) await joinGroup(ctx.db, groupId, me, ctx.now())
  followMembership(ctx, [me], groupId, true)
  return group
}

/** The owner dissolves the group (everyone leaves it); any other member leaves it. */
export async function leaveGroup(ctx: GroupContext, member: MemberRow, groupId: number): Promise<Failure | null> {
  const group = await groupById(ctx.db, groupId)
  if (!group) return fail(404, '群组不存在')
  const me = member.record.member_id
  if (group.owner_id === me) {
    const gone = await ctx.db.transaction().execute(async (trx) => {
      const rows = await trx.selectFrom('group_members').select('member_id').where('group_id', '=', groupId).execute()
      // members and requests go with the group
      await trx.deleteFrom('groups').where('group_id', '=', groupId).execute()
      return rows.map((r) => r.member_id)
    })
    followMembership(ctx, gone, groupId, false)
    return null
  }
  const left = await ctx.db.deleteFrom('group_members').where('group_id', '=', groupId).where('member_id', '=', me).executeTakeFirst()
  if (Number(left.numDeletedRows) === 0) return fail(403, '您不是该群成员')
  followMembership(ctx, [me], groupId, false)
  return null
}

/** The owner changes the name, theme and category. */
export async function editGroup(ctx: GroupContext, owner: MemberRow, groupId: number, input: Omit<NewGroup, 'pic'>): Promise<Failure | null> {
  const group = await groupById(ctx.db, groupId)
  if (!group) return fail(404, '群组不存在')
  if (group.owner_id !== owner.record.member_id) return fail(403, '只有群主可以修改群资料')
  const problem = profileProblem(input.name, input.desc)
  if (problem) return fail(400, problem)
  const category = categoryOf(input.cat_id)
  if (!category) return fail(400, '请选择群标签')
  await ctx.db.updateTable('groups').set({ name: input.name.trim(), description: input.desc, cat_id: category.cat_id, cat_name: category.cat_name })
    .where('group_id', '=', groupId).execute()
  return null
}

/** Invites friends, each once: refused only when none of them could be invited. */
export async function inviteFriends(ctx: GroupContext, inviter: MemberRow, groupId: number, ids: readonly number[]): Promise<Failure | null> {
  if (!ids.length) return fail(400, '请选择要邀请的好友')
  const group = await groupById(ctx.db, groupId)
  if (!group) return fail(404, '群组不存在')
  const me = inviter.record.member_id
  if (!(await isGroupMember(ctx.db, groupId, me))) return fail(403, '您不是该群成员')
  let first: Failure | null = null
  let invited = 0
  for (const id of new Set(ids)) {
    const made = (await areFriends(ctx.db, me, id)) ? await inviteToGroup(ctx, inviter, groupId, id) : fail(403, '只能邀请好友入群')
    if ('code' in made) first ??= made
    else invited++
  }
  return invited ? null : first
}
