// Friend requests, group applications and invitations, and their answers. Each step that
// concerns another member leaves that member a notice in the same transaction and, once it is
// committed, sends a "friend" event of the notice's type. Steps answer with a refusal envelope,
// or with what they made.
import type { FriendEvent } from '../../../src/contracts/socket'
import { isUniqueViolation } from '../../db/database'
import { fail, type Failure } from '../../envelope'
import { memberById, senderOf, type MemberRow } from '../members/queries'
import type { Services } from '../types'
import { followMembership } from './channels'
import {
  areFriends, befriend, closeFriendRequest, closeGroupRequest, friendRequestById, groupById, insertNotice,
  isGroupMember, joinGroup, openGroupRequest, unfriend, type Group, type GroupRequest, type NewNotice,
} from './queries'

/**
 * Only these three services are needed: the database, the realtime sender and the clock.
 * `followMembership` accepts the same context because it asks for `realtime` alone.
 */
export type StepContext = Pick<Services, 'db' | 'realtime' | 'now'>

/** A friend request as the test control shows it. */
export interface FriendApply {
  apply_id: number
  from: number
  to: number
  /**
   * 0 while open, then 1 agreed or 2 refused, as `closeFriendRequest` writes it.
   */
  status: number
  created: number
}

export function friendEvent(from: MemberRow, to: number, type: string, content: string): FriendEvent {
  return { type, from: senderOf(from), to, content }
}

/** Notice texts; the seed writes the same. */
export const NOTICE_TEXT = {
  // The finished text is stored in the notice row and also sent as the event's content, so a later
  // change of nickname does not alter notices already written.
  friendApply: (nickname: string) => `${nickname}请求添加您为好友`,
  friendAnswer: (nickname: string, answer: 1 | 2) => (answer === 1 ? `${nickname}已同意您的好友申请` : `${nickname}拒绝了您的好友申请`),
  groupApply: (nickname: string, group: string) => `${nickname}申请加入群「${group}」`,
  groupInvite: (nickname: string, group: string) => `${nickname}邀请您加入群「${group}」`,
  applyAnswer: (group: string, answer: 1 | 2) => (answer === 1 ? `群「${group}」已同意您的入群申请` : `群「${group}」拒绝了您的入群申请`),
  inviteAnswer: (nickname: string, group: string, answer: 1 | 2) => (answer === 1 ? `${nickname}已同意加入群「${group}」` : `${nickname}拒绝加入群「${group}」`),
  friendRemoved: (nickname: string) => `${nickname}已解除与您的好友关系`,
} as const

/** Thrown inside a step's transaction when a conditional update lost to another answer. */
class Answered extends Error {}

/**
 * Recipient and content both come from the notice, so the event matches the stored row. Call it
 * after the transaction has committed; sent earlier, it could announce a change that is then
 * rolled back.
 */
function tell(ctx: StepContext, from: MemberRow, eventType: string, notice: NewNotice): void {
  ctx.realtime.toMember(notice.owner_id, 'friend', friendEvent(from, notice.owner_id, eventType, notice.message))
}

// ---- friend requests ----

export async function applyFriend(ctx: StepContext, from: MemberRow, to: number): Promise<FriendApply | Failure> {
  const me = from.record.member_id
  if (to === me) return fail(400, '不能添加自己为好友')
  if (!(await memberById(ctx.db, to))) return fail(404, '对方不存在')
  if (await areFriends(ctx.db, me, to)) return fail(400, '你们已是好友')
  const created = ctx.now()
  // Declared outside the `try` because the event and the return value need them after the commit.
  let notice: NewNotice
  let applyId: number
  try {
    ;({ applyId, notice } = await ctx.db.transaction().execute(async (trx) => {
      // The new id is needed at once: the notice carries it as `msg_inner_id` and in `request`,
      // and through the latter `statusOf` looks up the request's current status whenever notices
      // are listed.
      const row = await trx.insertInto('friend_requests').values({ from_id: me, to_id: to, status: 0, created }).returning('apply_id').executeTakeFirstOrThrow()
      const made: NewNotice = {
        owner_id: to, msg_type: 1, msg_inner_id: row.apply_id, member_id: me, about: 'member',
        message: NOTICE_TEXT.friendApply(from.record.nickname), request: { kind: 'friend', id: row.apply_id }, created,
      }
      // Sharing the transaction means a failed notice insert takes the request back too.
      await insertNotice(trx, made)
      return { applyId: row.apply_id, notice: made }
    }))
  } catch (err) {
    // There is no lookup for an earlier request beforehand; the insert itself decides, and a
    // unique violation is read as "already sent". The rollback leaves no second notice, and
    // returning here skips the event.
    if (isUniqueViolation(err)) return fail(400, '你已发送申请')
    throw err
  }
  tell(ctx, from, 'apply_add_friend', notice)
  return { apply_id: applyId, from: me, to, status: 0, created }
}

/** The member answers a request sent to them: 1 agree (they become friends), 2 refuse. */
export async function answerFriend(ctx: StepContext, member: MemberRow, applyId: number, answer: 1 | 2): Promise<Failure | null> {
  const me = member.record.member_id
  // An id that is zero, negative or not a safe integer yields undefined without a query and ends
  // in the 404 below.
  const apply = await friendRequestById(ctx.db, applyId)
  // A request addressed to someone else gets the same answer as a missing one, so the reply does
  // not reveal that the id exists.
  if (!apply || apply.to_id !== me) return fail(404, '好友申请不存在')
  // This read is outside the transaction, so it only refuses early; `closeFriendRequest` makes the
  // binding check.
  if (apply.status !== 0) return fail(400, '该申请已处理')
  if ((await areFriends(ctx.db, apply.from_id, me)) || !(await memberById(ctx.db, apply.from_id))) {
    // an answer given at the same moment may have made them friends since: that answer came first
    const since = await friendRequestById(ctx.db, applyId)
    // Example: two agreements both read status 0, and the first commits status 1 with the
    // friendship. The second then finds them friends, rereads 1 and reports "already handled"
    // instead of "no longer valid".
    return fail(400, since && since.status !== 0 ? '该申请已处理' : '该申请已失效')
  }
  const now = ctx.now()
  // It has no `request`, so `statusOf` gives 0 for it and the requester has nothing to answer.
  // Type 3 serves both answers; the text and the event name tell them apart.
  const notice: NewNotice = {
    owner_id: apply.from_id, msg_type: 3, msg_inner_id: apply.apply_id, member_id: me, about: 'member',
    message: NOTICE_TEXT.friendAnswer(member.record.nickname, answer), created: now,
  }
  try {
    await ctx.db.transaction().execute(async (trx) => {
      // This goes first because the update matches only status 0: of two answers, one changes the
      // row and the other changes none. Throwing, rather than returning, rolls back and keeps the
      // loser from writing a friendship or notice.
      if (!(await closeFriendRequest(trx, apply.apply_id, answer))) throw new Answered()
      // The argument order does not matter, since `befriend` sorts the pair. If a friendship
      // exists by now, its original `since` stays.
      if (answer === 1) await befriend(trx, me, apply.from_id, now)
      await insertNotice(trx, notice)
    })
  } catch (err) {
    if (err instanceof Answered) return fail(400, '该申请已处理')
    throw err
  }
  tell(ctx, member, answer === 1 ? 'agree_friend_apply' : 'refused_friend_apply', notice)
  return null
}

/** The member ends a friendship; the other one gets a system notice and a "del_friend" event. */
export async function removeFriend(ctx: StepContext, member: MemberRow, other: number): Promise<Failure | null> {
  const me = member.record.member_id
  if (other === me || !(await memberById(ctx.db, other))) return fail(404, '对方不存在')
  const notice: NewNotice = {
    owner_id: other, msg_type: 8, msg_inner_id: 0, member_id: me, about: 'member',
    message: NOTICE_TEXT.friendRemoved(member.record.nickname), created: ctx.now(),
  }
  const removed = await ctx.db.transaction().execute(async (trx) => {
    // Returning false is enough here, as nothing has been written yet. Of two removals at once,
    // one deletes the row and leaves the notice; the other ends in the refusal below.
    if (!(await unfriend(trx, me, other))) return false
    await insertNotice(trx, notice)
    return true
  })
  if (!removed) return fail(400, '你们还不是好友')
  tell(ctx, member, 'del_friend', notice)
  return null
}

// ---- groups ----

/** Writes a new open request and its notice; an open one already there is refused. */
async function newGroupRequest(
  ctx: StepContext, request: Omit<GroupRequest, 'id' | 'status'>, notice: (id: number) => NewNotice, taken: string,
): Promise<{ request: GroupRequest; notice: NewNotice } | Failure> {
  try {
    return await ctx.db.transaction().execute(async (trx) => {
      const row = await trx.insertInto('group_requests').values({ ...request, status: 0 }).returning('id').executeTakeFirstOrThrow()
      // `notice` is a function because the request's id exists only after the insert.
      const made = notice(row.id)
      await insertNotice(trx, made)
      return { request: { ...request, id: row.id, status: 0 }, notice: made }
    })
  } catch (err) {
    if (isUniqueViolation(err)) return fail(400, taken)
    throw err
  }
}

/** The member applies to join a group; the owner gets the notice. */
export async function applyToGroup(ctx: StepContext, member: MemberRow, groupId: number): Promise<GroupRequest | Failure> {
  const group = await groupById(ctx.db, groupId)
  if (!group) return fail(404, '群组不存在')
  const me = member.record.member_id
  if (await isGroupMember(ctx.db, groupId, me)) return fail(400, '你已是该群成员')
  const created = ctx.now()
  // `inviter_id` 0 marks an application and is the default `openGroupRequest` searches with, so
  // `answerGroupApply` finds it only under that value.
  const made = await newGroupRequest(ctx, { kind: 'apply', group_id: groupId, member_id: me, inviter_id: 0, created }, (id) => ({
    owner_id: group.owner_id, msg_type: 2, msg_inner_id: groupId, member_id: me, about: 'member',
    message: NOTICE_TEXT.groupApply(member.record.nickname, group.name), request: { kind: 'group', id }, created,
  }), '你已申请')
  // Only a refusal has `code`; this tells it from the request and notice pair.
  if ('code' in made) return made
  tell(ctx, member, 'applyAddGroup', made.notice)
  return made.request
}

/** A group member invites another member; the invitee gets the notice. */
export async function inviteToGroup(ctx: StepContext, inviter: MemberRow, groupId: number, invitee: number): Promise<GroupRequest | Failure> {
  const group = await groupById(ctx.db, groupId)
  if (!group) return fail(404, '群组不存在')
  const me = inviter.record.member_id
  // Membership suffices to invite; being the owner is not required.
  if (!(await isGroupMember(ctx.db, groupId, me))) return fail(403, '您不是该群成员')
  if (!(await memberById(ctx.db, invitee))) return fail(404, '对方不存在')
  if (await isGroupMember(ctx.db, groupId, invitee)) return fail(400, '对方已是该群成员')
  const created = ctx.now()
  // In both kinds of request `member_id` is the person who would join, which `closeAndJoin` relies
  // on. In the notice, `member_id` is the inviter, and `about: 'group'` makes the list show the
  // group's name and picture.
  const made = await newGroupRequest(ctx, { kind: 'invite', group_id: groupId, member_id: invitee, inviter_id: me, created }, (id) => ({
    owner_id: invitee, msg_type: 5, msg_inner_id: groupId, member_id: me, about: 'group',
    message: NOTICE_TEXT.groupInvite(inviter.record.nickname, group.name), request: { kind: 'group', id }, created,
  }), '已邀请，等待对方同意')
  if ('code' in made) return made
  tell(ctx, inviter, 'joinRoom', made.notice)
  return made.request
}

/** Closes the request, adds the member on an agreement and leaves the notice, in one transaction. */
async function closeAndJoin(ctx: StepContext, request: GroupRequest, group: Group, answer: 1 | 2, notice: NewNotice): Promise<boolean> {
  try {
    await ctx.db.transaction().execute(async (trx) => {
      // As with friend requests, the conditional close comes first, and losing it undoes the whole
      // step.
      if (!(await closeGroupRequest(trx, request.id, answer))) throw new Answered()
      // Someone already in the group by another route keeps their existing row, and the request
      // still closes. The joining time equals the notice's.
      if (answer === 1) await joinGroup(trx, group.group_id, request.member_id, notice.created)
      await insertNotice(trx, notice)
    })
    // Live connections move only after the commit, otherwise they could sit in the channel of a
    // group whose join was rolled back.
    if (answer === 1) followMembership(ctx, [request.member_id], group.group_id, true)
    return true
  } catch (err) {
    if (err instanceof Answered) return false
    throw err
  }
}

/** The owner answers an application: 1 agree (the applicant joins), 2 refuse. */
export async function answerGroupApply(ctx: StepContext, owner: MemberRow, applicant: number, groupId: number, answer: 1 | 2): Promise<Failure | null> {
  const group = await groupById(ctx.db, groupId)
  if (!group) return fail(404, '群组不存在')
  if (group.owner_id !== owner.record.member_id) return fail(403, '只有群主可以审核入群申请')
  // Found by applicant and group, not by request id; only a row with status 0 matches.
  const request = await openGroupRequest(ctx.db, 'apply', groupId, applicant)
  // One refusal for two cases: no open request was found, or another answer closed it before
  // `closeAndJoin` did.
  const gone = fail(404, '入群申请不存在或已处理')
  if (!request) return gone
  if (!(await memberById(ctx.db, applicant))) return fail(400, '该申请已失效')
  const notice: NewNotice = {
    owner_id: applicant, msg_type: 4, msg_inner_id: groupId, member_id: owner.record.member_id, about: 'group',
    message: NOTICE_TEXT.applyAnswer(group.name, answer), created: ctx.now(),
  }
  if (!(await closeAndJoin(ctx, request, group, answer, notice))) return gone
  tell(ctx, owner, 'applyGroupNotice', notice)
  return null
}

/** The invitee answers an invitation: 1 agree (the invitee joins), 2 refuse. */
export async function answerGroupInvite(ctx: StepContext, invitee: MemberRow, inviter: number, groupId: number, answer: 1 | 2): Promise<Failure | null> {
  const group = await groupById(ctx.db, groupId)
  if (!group) return fail(404, '群组不存在')
  const me = invitee.record.member_id
  // Searching with the caller's own id means only the invitee can answer. The inviter is part of
  // the search: with invitations from members 7 and 9 open, answering 7 leaves 9's at status 0,
  // and once the invitee has joined, `statusOf` shows that one as 3.
  const request = await openGroupRequest(ctx.db, 'invite', groupId, me, inviter)
  const gone = fail(404, '邀请不存在或已处理')
  if (!request) return gone
  // Type and event name match those of an answered application, but `about: 'member'` shows the
  // inviter the invitee's card rather than the group.
  const notice: NewNotice = {
    owner_id: inviter, msg_type: 4, msg_inner_id: groupId, member_id: me, about: 'member',
    message: NOTICE_TEXT.inviteAnswer(invitee.record.nickname, group.name, answer), created: ctx.now(),
  }
  if (!(await closeAndJoin(ctx, request, group, answer, notice))) return gone
  tell(ctx, invitee, 'applyGroupNotice', notice)
  return null
}
