// Friends, groups and notices. Each step that concerns another member leaves that member a
// notice and, when a realtime server is given, sends a "friend" event of the notice's type
// (the seed passes none). Steps answer with a refusal envelope, or null when done.
import type { GroupRecord, NoticeInfo, NoticeRecord, NoticeStatus } from '../src/contracts/im'
import type { FriendEvent } from '../src/contracts/socket'
import { fail, type Envelope } from './envelope'
import type { Realtime } from './realtime'
import { senderOf } from './sender'
import { pairKey, type FriendApply, type Group, type GroupRequest, type MemberRow, type Notice, type State } from './state'
import { dateTimeText } from './times'

/**
 * Friendship has no direction: `pairKey` puts the smaller id first, so (7, 3) and (3, 7) both look
 * up "3:7". A member is never their own friend.
 */
export const areFriends = (state: State, a: number, b: number): boolean => a !== b && state.friendships.has(pairKey(a, b))

/**
 * Does nothing for a pair that is already friends, so the second the friendship began is kept;
 * `friendsOf` sorts by it.
 */
export function befriend(state: State, a: number, b: number): void {
  if (a !== b && !areFriends(state, a, b)) state.friendships.set(pairKey(a, b), state.now())
}

/** The member's friends, longest-standing first. */
export function friendsOf(state: State, id: number): number[] {
  const found: [number, number][] = []
  for (const [key, since] of state.friendships) {
    // The key is the only place that holds the two ids. For id 7 and key "3:7" the match is `b`,
    // so 3 is the friend.
    const [a, b] = key.split(':').map(Number)
    if (a === id || b === id) found.push([a === id ? b : a, since])
  }
  // Friendships begun in the same second are ordered by the lower id, which keeps the list steady:
  // [12, 100], [9, 100], [4, 50] becomes 4, 9, 12.
  return found.sort((x, y) => x[1] - y[1] || x[0] - y[0]).map(([friend]) => friend)
}

/** Ends a friendship; the other member learns it with "del_friend". */
export function unfriend(state: State, realtime: Realtime | null, member: MemberRow, other: number): boolean {
  // `delete` tells whether the pair was there, so a repeated call returns false and sends no
  // second event.
  if (!state.friendships.delete(pairKey(member.record.member_id, other))) return false
  // Goes straight to the connections and not through `notify`, so no row is added to
  // `state.notices`.
  realtime?.toMember(other, 'friend', friendEvent(member, other, 'del_friend', `${member.record.nickname}已将您移出好友列表`))
  return true
}

export function friendEvent(from: MemberRow, to: number, type: string, content: string): FriendEvent {
  return { type, from: senderOf(from), to, content }
}

/**
 * `id` cannot be passed in; `created` and `read` may be, for rows that must carry an earlier time
 * or count as read.
 */
type NewNotice = Omit<Notice, 'id' | 'created' | 'read'> & { created?: number; read?: boolean }

export function addNotice(state: State, notice: NewNotice): Notice {
  // The order of the spread matters: `read: false` stands before it, so a caller's value wins,
  // while `id` and `created` come after it, so a `created` passed as undefined still ends up as
  // the current second.
  const row: Notice = { read: false, ...notice, id: state.nextId('notice'), created: notice.created ?? state.now() }
  state.notices.push(row)
  return row
}

/** Leaves `to` a notice and tells its connections with a friend event of `eventType`. */
function notify(state: State, realtime: Realtime | null, from: MemberRow, eventType: string, notice: NewNotice): void {
  // The row is stored before the event goes out, so a client that reloads its notices on the event
  // can find it. It is stored without a realtime server too.
  addNotice(state, notice)
  realtime?.toMember(notice.owner, 'friend', friendEvent(from, notice.owner, eventType, notice.message))
}

// ---- friend requests ----

export function applyFriend(state: State, realtime: Realtime | null, from: MemberRow, to: number, created?: number): FriendApply | Envelope {
  const me = from.record.member_id
  if (to === me) return fail(400, '不能添加自己为好友')
  if (!state.member(to)) return fail(404, '对方不存在')
  if (areFriends(state, me, to)) return fail(400, '你们已是好友')
  // Only an open request in the same direction blocks. After a refusal the member may ask again,
  // and two members may each have an open request to the other.
  for (const a of state.friendApplies.values()) if (a.from === me && a.to === to && a.status === 0) return fail(400, '你已发送申请')
  const apply: FriendApply = { apply_id: state.nextId('friendApply'), from: me, to, status: 0, created: created ?? state.now() }
  state.friendApplies.set(apply.apply_id, apply)
  // `request` links the notice to the stored request, so its status follows the answer without the
  // notice being changed.
  notify(state, realtime, from, 'apply_add_friend', {
    owner: to, msg_type: 1, msg_inner_id: apply.apply_id, member_id: me, about: 'member',
    message: `${from.record.nickname}请求添加您为好友`, request: { kind: 'friend', id: apply.apply_id }, created: apply.created,
  })
  return apply
}

/** The member answers a request sent to them: 1 agree (they become friends), 2 refuse. */
export function answerFriend(state: State, realtime: Realtime | null, member: MemberRow, applyId: number, answer: 1 | 2): Envelope | null {
  const me = member.record.member_id
  const apply = state.friendApplies.get(applyId)
  // A request addressed to someone else gets the same 404 as an unknown id, and the sender cannot
  // answer their own.
  if (!apply || apply.to !== me) return fail(404, '好友申请不存在')
  if (apply.status !== 0) return fail(400, '该申请已处理')
  // Happens when both had asked and the other request was agreed first. The status stays 0 here,
  // and `statusOf` shows such a request as 3 by the same test.
  if (areFriends(state, apply.from, me) || !state.member(apply.from)) return fail(400, '该申请已失效')
  apply.status = answer
  if (answer === 1) befriend(state, me, apply.from)
  const nickname = member.record.nickname
  // This notice carries no `request`, since there is nothing to answer; its status is therefore 0.
  notify(state, realtime, member, answer === 1 ? 'agree_friend_apply' : 'refused_friend_apply', {
    owner: apply.from, msg_type: 3, msg_inner_id: apply.apply_id, member_id: me, about: 'member',
    message: answer === 1 ? `${nickname}已同意您的好友申请` : `${nickname}拒绝了您的好友申请`,
  })
  return null
}

// ---- groups ----

export const isGroupMember = (state: State, groupId: number, memberId: number): boolean =>
  state.groups.get(groupId)?.members.includes(memberId) ?? false

export function groupRecord(group: Group): GroupRecord {
  return {
    group_id: group.group_id, name: group.name, pic: group.pic, desc: group.desc, cat_id: group.cat_id,
    cat_name: group.cat_name, num: group.members.length, member_id: group.owner, create_time: dateTimeText(group.created),
  }
}

/**
 * Without `inviter` any open request of that kind matches; with it, only the one from that
 * inviter.
 */
function openRequest(state: State, kind: GroupRequest['kind'], groupId: number, memberId: number, inviter?: number): GroupRequest | undefined {
  for (const r of state.groupRequests.values()) {
    if (r.kind === kind && r.group_id === groupId && r.member_id === memberId && r.status === 0 && (inviter === undefined || r.inviter === inviter)) return r
  }
  return undefined
}

function newRequest(state: State, kind: GroupRequest['kind'], group: Group, memberId: number, inviter: number, created?: number): GroupRequest | Envelope {
  if (group.members.includes(memberId)) return fail(400, kind === 'apply' ? '你已是该群成员' : '对方已是该群成员')
  // An invitation is a duplicate only for the same inviter: members 2 and 3 may both have an open
  // invitation to member 5, but 2 cannot send a second. Applications and invitations do not block
  // each other, as the kind must match.
  if (openRequest(state, kind, group.group_id, memberId, kind === 'invite' ? inviter : undefined)) return fail(400, kind === 'apply' ? '你已申请' : '已邀请，等待对方同意')
  const request: GroupRequest = { id: state.nextId('groupRequest'), kind, group_id: group.group_id, member_id: memberId, inviter, status: 0, created: created ?? state.now() }
  state.groupRequests.set(request.id, request)
  return request
}

/** The member applies to join a group; the owner gets the notice. */
export function applyToGroup(state: State, realtime: Realtime | null, member: MemberRow, groupId: number, created?: number): GroupRequest | Envelope {
  const group = state.groups.get(groupId)
  if (!group) return fail(404, '群组不存在')
  const me = member.record.member_id
  const request = newRequest(state, 'apply', group, me, 0, created)
  // `code` exists on an envelope but not on a `GroupRequest`, and that is how the two are told
  // apart. A field of that name on requests would break this test.
  if ('code' in request) return request
  notify(state, realtime, member, 'applyAddGroup', {
    owner: group.owner, msg_type: 2, msg_inner_id: group.group_id, member_id: me, about: 'member',
    message: `${member.record.nickname}申请加入群「${group.name}」`, request: { kind: 'group', id: request.id }, created: request.created,
  })
  return request
}

/** A group member invites another member; the invitee gets the notice. */
export function inviteToGroup(state: State, realtime: Realtime | null, inviter: MemberRow, groupId: number, invitee: number, created?: number): GroupRequest | Envelope {
  const group = state.groups.get(groupId)
  if (!group) return fail(404, '群组不存在')
  const me = inviter.record.member_id
  // Any member of the group may invite, not just the owner.
  if (!group.members.includes(me)) return fail(403, '您不是该群成员')
  if (!state.member(invitee)) return fail(404, '对方不存在')
  const request = newRequest(state, 'invite', group, invitee, me, created)
  if ('code' in request) return request
  notify(state, realtime, inviter, 'joinRoom', {
    owner: invitee, msg_type: 5, msg_inner_id: group.group_id, member_id: me, about: 'group',
    message: `${inviter.record.nickname}邀请您加入群「${group.name}」`, request: { kind: 'group', id: request.id }, created: request.created,
  })
  return request
}

/**
 * Keeps ids unique and in joining order. Someone who joined in another way while a request was
 * open is not added twice.
 */
function join(group: Group, memberId: number): void {
  if (!group.members.includes(memberId)) group.members.push(memberId)
}

/** The owner answers an application: 1 agree (the applicant joins), 2 refuse. */
export function answerGroupApply(state: State, realtime: Realtime | null, owner: MemberRow, applicant: number, groupId: number, answer: 1 | 2): Envelope | null {
  const group = state.groups.get(groupId)
  if (!group) return fail(404, '群组不存在')
  if (group.owner !== owner.record.member_id) return fail(403, '只有群主可以审核入群申请')
  // Finds open requests only, so a second answer to the same application ends in the 404 below.
  const request = openRequest(state, 'apply', groupId, applicant)
  if (!request) return fail(404, '入群申请不存在或已处理')
  if (!state.member(applicant)) return fail(400, '该申请已失效')
  request.status = answer
  if (answer === 1) join(group, applicant)
  notify(state, realtime, owner, 'applyGroupNotice', {
    owner: applicant, msg_type: 4, msg_inner_id: groupId, member_id: owner.record.member_id, about: 'group',
    message: answer === 1 ? `群「${group.name}」已同意您的入群申请` : `群「${group.name}」拒绝了您的入群申请`,
  })
  return null
}

/** The invitee answers an invitation: 1 agree (the invitee joins), 2 refuse. */
export function answerGroupInvite(state: State, realtime: Realtime | null, invitee: MemberRow, inviter: number, groupId: number, answer: 1 | 2): Envelope | null {
  const group = state.groups.get(groupId)
  if (!group) return fail(404, '群组不存在')
  const me = invitee.record.member_id
  // The inviter selects which invitation is answered. Others to the same group stay open, and once
  // the member has joined, their notices show 3.
  const request = openRequest(state, 'invite', groupId, me, inviter)
  if (!request) return fail(404, '邀请不存在或已处理')
  request.status = answer
  if (answer === 1) join(group, me)
  const nickname = invitee.record.nickname
  // The inviter is shown the invitee (`about: 'member'`), though `msg_inner_id` is still the group
  // id.
  notify(state, realtime, invitee, 'applyGroupNotice', {
    owner: inviter, msg_type: 4, msg_inner_id: groupId, member_id: me, about: 'member',
    message: answer === 1 ? `${nickname}已同意加入群「${group.name}」` : `${nickname}拒绝加入群「${group.name}」`,
  })
  return null
}

// ---- notice rows ----

/** Open requests that can no longer be answered show as no longer valid (3). */
function statusOf(state: State, notice: Notice): NoticeStatus {
  const { request } = notice
  if (!request) return 0
  // Friend and group requests take ids from separate sequences, so id 1 can exist in both maps and
  // the kind must choose the map.
  if (request.kind === 'friend') {
    const apply = state.friendApplies.get(request.id)
    if (!apply) return 3
    if (apply.status !== 0) return apply.status
    return areFriends(state, apply.from, apply.to) || !state.member(apply.from) ? 3 : 0
  }
  const r = state.groupRequests.get(request.id)
  if (!r) return 3
  if (r.status !== 0) return r.status
  // With open invitations from members 2 and 3, agreeing to the one from 2 turns its notice to 1
  // and the other to 3, because the member is now in the group.
  return isGroupMember(state, r.group_id, r.member_id) || !state.groups.has(r.group_id) ? 3 : 0
}

function infoOf(state: State, notice: Notice): NoticeInfo {
  if (notice.about === 'group') {
    const group = state.groups.get(notice.msg_inner_id)
    // A group that is not found still gives its id, with an empty picture and name.
    return { member_id: notice.member_id, group_id: notice.msg_inner_id, pic: group?.pic ?? '', name: group?.name ?? '' }
  }
  const other = notice.about === 'member' ? state.member(notice.member_id) : undefined
  // Reached for `about: 'none'` and for a member who is not found; only the id is given then.
  if (!other) return { member_id: notice.member_id }
  // Fields are picked one by one so that the rest of the record, such as the mobile number, stays
  // out of the notice.
  const { member_id, avatar, nickname, gender, age } = other.record
  return { member_id, avatar, nickname, gender, age }
}

/**
 * `info` and `status` are worked out at each call and follow later changes, while `message` keeps
 * the names as they were when the notice was written. `unread` is the caller's count and is not
 * derived from `notice.read`.
 */
export function noticeRecord(state: State, notice: Notice, unread: number): NoticeRecord {
  return {
    id: notice.id,
    msg_type: notice.msg_type,
    msg_inner_id: notice.msg_inner_id,
    member_id: notice.member_id,
    info: infoOf(state, notice),
    message: notice.message,
    status: statusOf(state, notice),
    create_time: dateTimeText(notice.created),
    unread_num: unread,
  }
}
