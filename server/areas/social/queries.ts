// Friendships, groups, requests and notices as rows. The steps that combine them (a request
// with its notice and event) are in steps.ts.
import { sql, type Expression, type Selectable, type SqlBool } from 'kysely'
import type { FriendCard, GroupRecord, NoticeInfo, NoticeKind, NoticeRecord, NoticeStatus } from '../../../src/contracts/im'
import type { Executor } from '../../db/database'
import type { Window } from '../../paging'
import { dateTimeText } from '../../times'
import { membersByIds } from '../members/queries'
import type { FriendRequestsTable, GroupsTable } from './tables'

/** The pair as it is kept: smaller id first. */
export const pairOf = (a: number, b: number): [number, number] => (a < b ? [a, b] : [b, a])

/**
 * `column` holds `text` anywhere, ignoring letter case; `%`, `_` and `!` in the text are plain
 * characters.
 */
export function contains(column: string, text: string): Expression<SqlBool> {
  // The escape character is escaped as well, so a typed `!` stays plain. For example `50%_A` is
  // lowered to `50%_a`, escaped to `50!%!_a` and wrapped as `%50!%!_a%`.
  const pattern = `%${text.toLowerCase().replace(/[!%_]/g, '!$&')}%`
  // The column goes in as an identifier and the pattern as a bound parameter, so quotes in the
  // text cannot end the SQL string.
  return sql<SqlBool>`lower(${sql.ref(column)}) like ${pattern} escape '!'`
}

// ---- friendships ----

export async function areFriends(db: Executor, a: number, b: number): Promise<boolean> {
  if (a === b) return false
  // Rows are stored smaller id first, so the lookup has to use the same order: members 7 and 3 are
  // found as (3, 7) whichever way round they are passed.
  const [x, y] = pairOf(a, b)
  return !!(await db.selectFrom('friendships').select('since').where('member_a', '=', x).where('member_b', '=', y).executeTakeFirst())
}

/** Makes two members friends; nothing changes when they are already. */
export async function befriend(db: Executor, a: number, b: number, since: number): Promise<void> {
  if (a === b) return
  const [member_a, member_b] = pairOf(a, b)
  // On a conflict the old row keeps its `since`, and with it the friend's place in the list, which
  // is sorted by that column.
  await db.insertInto('friendships').values({ member_a, member_b, since })
    .onConflict((oc) => oc.columns(['member_a', 'member_b']).doNothing()).execute()
}

/** The member's friendships, each with the friend's column ready to join on. */
function friendshipsOf(db: Executor, memberId: number) {
  // The member may stand on either side of a pair, so `m` is joined as whichever side is the other
  // one. A pair is one row, so a friend comes up once. The status filter sits here so that the
  // count and the list leave out the same accounts.
  return db.selectFrom('friendships as f')
    .innerJoin('members as m', (join) => join.on((eb) => eb.or([
      eb.and([eb('f.member_a', '=', memberId), eb('m.member_id', '=', eb.ref('f.member_b'))]),
      eb.and([eb('f.member_b', '=', memberId), eb('m.member_id', '=', eb.ref('f.member_a'))]),
    ])))
    .where('m.status', '=', 0)
}

/** Friends with an active account (what the member's record shows as `friend_num`). */
export async function friendCount(db: Executor, memberId: number): Promise<number> {
  const row = await friendshipsOf(db, memberId).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()
  // Some database drivers return a count as a string, hence the conversion.
  return Number(row?.n ?? 0)
}

/** The member's friends, longest-standing first; `keyword` finds one by nickname or member id. */
export async function friendCards(db: Executor, memberId: number, keyword: string, page: Window): Promise<FriendCard[]> {
  let q = friendshipsOf(db, memberId)
  if (keyword) {
    // A keyword of digits is tried both as part of a nickname and as a whole member id. With at
    // most 12 digits the number stays exact; a longer run of digits is matched against nicknames
    // only.
    q = q.where((eb) => eb.or([
      contains('m.nickname', keyword),
      ...(/^\d{1,12}$/.test(keyword) ? [eb('m.member_id', '=', Number(keyword))] : []),
    ]))
  }
  // The member id breaks ties between equal `since` values; without it, rows could repeat or go
  // missing from one page to the next.
  return q.select(['m.member_id', 'm.avatar', 'm.nickname', 'm.gender', 'm.age', 'm.bio'])
    .orderBy('f.since').orderBy('m.member_id')
    .limit(page.limit).offset(page.offset)
    .execute()
}

// ---- groups ----

export type Group = Selectable<GroupsTable>

export async function groupById(db: Executor, groupId: number): Promise<Group | undefined> {
  // Zero, negative numbers, fractions, NaN and integers too large to be exact are answered without
  // a query.
  if (!Number.isSafeInteger(groupId) || groupId <= 0) return undefined
  return db.selectFrom('groups').selectAll().where('group_id', '=', groupId).executeTakeFirst()
}

export async function isGroupMember(db: Executor, groupId: number, memberId: number): Promise<boolean> {
  return !!(await db.selectFrom('group_members').select('id').where('group_id', '=', groupId).where('member_id', '=', memberId).executeTakeFirst())
}

/** Member ids in joining order, the owner first. */
export async function groupMemberIds(db: Executor, groupId: number): Promise<number[]> {
  // The order comes from the row id and not from `joined`, so members with the same join time
  // still have a fixed order.
  const rows = await db.selectFrom('group_members').select('member_id').where('group_id', '=', groupId).orderBy('id').execute()
  return rows.map((r) => r.member_id)
}

/** The groups the member is in. */
export async function groupIdsOf(db: Executor, memberId: number): Promise<number[]> {
  const rows = await db.selectFrom('group_members').select('group_id').where('member_id', '=', memberId).execute()
  return rows.map((r) => r.group_id)
}

/** Adds a member to a group; nothing changes when they are in it already. */
export async function joinGroup(db: Executor, groupId: number, memberId: number, joined: number): Promise<void> {
  // A repeated join keeps the first row, and so the member's original `joined` time and place in
  // the order.
  await db.insertInto('group_members').values({ group_id: groupId, member_id: memberId, joined })
    .onConflict((oc) => oc.columns(['group_id', 'member_id']).doNothing()).execute()
}

/**
 * `num` is counted from the membership rows on each call, not stored with the group, and
 * `member_id` in the result is the owner.
 */
export async function groupRecord(db: Executor, group: Group): Promise<GroupRecord> {
  const row = await db.selectFrom('group_members').select((eb) => eb.fn.countAll<number>().as('n')).where('group_id', '=', group.group_id).executeTakeFirst()
  return {
    group_id: group.group_id, name: group.name, pic: group.pic, desc: group.description, cat_id: group.cat_id,
    cat_name: group.cat_name, num: Number(row?.n ?? 0), member_id: group.owner_id, create_time: dateTimeText(group.created),
  }
}

// ---- requests ----

export type FriendRequest = Selectable<FriendRequestsTable>

export async function friendRequestById(db: Executor, applyId: number): Promise<FriendRequest | undefined> {
  if (!Number.isSafeInteger(applyId) || applyId <= 0) return undefined
  return db.selectFrom('friend_requests').selectAll().where('apply_id', '=', applyId).executeTakeFirst()
}

/**
 * Answers an open request in one conditional update: false when it was answered already (two
 * answers at once: one wins).
 */
export async function closeFriendRequest(db: Executor, applyId: number, answer: 1 | 2): Promise<boolean> {
  const result = await db.updateTable('friend_requests').set({ status: answer })
    .where('apply_id', '=', applyId).where('status', '=', 0).executeTakeFirst()
  // Kysely reports the number of updated rows as a bigint, so it is converted before the
  // comparison.
  return Number(result.numUpdatedRows) > 0
}

/** The open request `from` sent `to`, if any. */
export async function openFriendRequest(db: Executor, from: number, to: number): Promise<FriendRequest | undefined> {
  return db.selectFrom('friend_requests').selectAll().where('from_id', '=', from).where('to_id', '=', to).where('status', '=', 0).executeTakeFirst()
}

/** Ends a friendship in one conditional delete: false when they were no friends (or another removal came first). */
export async function unfriend(db: Executor, a: number, b: number): Promise<boolean> {
  if (a === b) return false
  const [x, y] = pairOf(a, b)
  const result = await db.deleteFrom('friendships').where('member_a', '=', x).where('member_b', '=', y).executeTakeFirst()
  return Number(result.numDeletedRows) > 0
}

/**
 * A request to join a group: `member_id` is the one who would join, for an application and an
 * invitation alike. `status` is 0 while open, then 1 for agreed or 2 for refused.
 */
export interface GroupRequest {
  id: number
  kind: 'apply' | 'invite'
  group_id: number
  member_id: number
  inviter_id: number
  status: number
  created: number
}

/** The open application of a member to a group, or the open invitation of a member by `inviter`. */
export async function openGroupRequest(db: Executor, kind: GroupRequest['kind'], groupId: number, memberId: number, inviter = 0): Promise<GroupRequest | undefined> {
  // An application is looked up with inviter 0, so it must be stored that way to be found.
  // Invitations are matched by inviter, so one member's invitation is not mistaken for another's.
  return db.selectFrom('group_requests').selectAll()
    .where('kind', '=', kind).where('group_id', '=', groupId).where('member_id', '=', memberId)
    .where('inviter_id', '=', inviter).where('status', '=', 0)
    .executeTakeFirst()
}

/**
 * As with friend requests, the condition on status 0 lets one of two simultaneous answers win; the
 * other gets false and must not act on its answer.
 */
export async function closeGroupRequest(db: Executor, id: number, answer: 1 | 2): Promise<boolean> {
  const result = await db.updateTable('group_requests').set({ status: answer }).where('id', '=', id).where('status', '=', 0).executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}

// ---- notices ----

export interface NewNotice {
  owner_id: number
  msg_type: NoticeKind
  msg_inner_id: number
  member_id: number
  /**
   * Chooses where the list takes its details from: `member` looks up `member_id`, while `group`
   * reads `msg_inner_id` as a group id, so that field must hold one.
   */
  about: 'member' | 'group' | 'none'
  message: string
  /**
   * Ties the notice to a request, whose current state the list then shows; a notice without one
   * has status 0.
   */
  request?: { kind: 'friend' | 'group'; id: number }
  created: number
  read?: boolean
  /** the seed's own ids */
  id?: number
}

export async function insertNotice(db: Executor, notice: NewNotice): Promise<number> {
  // `request` and `read` are taken out because they are stored in other forms: two columns that
  // are both set or both null, and a 0 or 1 flag.
  const { request, read, ...row } = notice
  const inserted = await db.insertInto('notices')
    .values({ ...row, request_kind: request?.kind ?? null, request_id: request?.id ?? null, is_read: read ? 1 : 0 })
    .returning('id').executeTakeFirstOrThrow()
  return inserted.id
}

export async function unreadNoticeCount(db: Executor, ownerId: number): Promise<number> {
  const row = await db.selectFrom('notices').select((eb) => eb.fn.countAll<number>().as('n'))
    .where('owner_id', '=', ownerId).where('is_read', '=', 0).executeTakeFirst()
  return Number(row?.n ?? 0)
}

/**
 * The notice list handler calls this after reading its page, so the unread number it returns still
 * counts the notices being shown.
 */
export async function markNoticesRead(db: Executor, ownerId: number): Promise<void> {
  await db.updateTable('notices').set({ is_read: 1 }).where('owner_id', '=', ownerId).where('is_read', '=', 0).execute()
}

type NoticeRow = Awaited<ReturnType<typeof noticeRows>>[number]

function noticeRows(db: Executor, ownerId: number, page: Window) {
  return db.selectFrom('notices').selectAll().where('owner_id', '=', ownerId)
    .orderBy('created', 'desc').orderBy('id', 'desc')
    .limit(page.limit).offset(page.offset)
    .execute()
}

/** Open requests that can no longer be answered show as no longer valid (3). */
async function statusOf(db: Executor, row: NoticeRow): Promise<NoticeStatus> {
  if (row.request_id === null) return 0
  if (row.request_kind === 'friend') {
    const apply = await friendRequestById(db, row.request_id)
    if (!apply) return 3
    // An answer is returned before the checks below: an agreed request whose two members are now
    // friends shows 1, not 3.
    if (apply.status !== 0) return apply.status as NoticeStatus
    const [requester] = await membersByIds(db, [apply.from_id])
    return !requester || (await areFriends(db, apply.from_id, apply.to_id)) ? 3 : 0
  }
  const request = await db.selectFrom('group_requests').selectAll().where('id', '=', row.request_id).executeTakeFirst()
  if (!request) return 3
  if (request.status !== 0) return request.status as NoticeStatus
  // An open group request is void once the group is gone or the member has got in some other way,
  // such as through a second invitation.
  return !(await groupById(db, request.group_id)) || (await isGroupMember(db, request.group_id, request.member_id)) ? 3 : 0
}

/** A page of the member's notices, newest first, as the notice list shows them. */
export async function noticePage(db: Executor, ownerId: number, page: Window): Promise<NoticeRecord[]> {
  const rows = await noticeRows(db, ownerId, page)
  if (!rows.length) return []
  // Counted over all the member's notices, not just this page, and repeated on each record.
  const unread = await unreadNoticeCount(db, ownerId)
  const people = new Map((await membersByIds(db, rows.filter((r) => r.about === 'member').map((r) => r.member_id))).map((m) => [m.record.member_id, m.record]))
  const groupIds = [...new Set(rows.filter((r) => r.about === 'group').map((r) => r.msg_inner_id))]
  // The query is skipped when no group is named, since an empty `in` list is not valid SQL in
  // every database.
  const groups = new Map(groupIds.length
    ? (await db.selectFrom('groups').select(['group_id', 'name', 'pic']).where('group_id', 'in', groupIds).execute()).map((g) => [g.group_id, g])
    : [])
  const records: NoticeRecord[] = []
  for (const row of rows) {
    // The bare member id remains when the notice is about neither a member nor a group, or when
    // that member was not found.
    let info: NoticeInfo = { member_id: row.member_id }
    if (row.about === 'group') {
      const group = groups.get(row.msg_inner_id)
      info = { member_id: row.member_id, group_id: row.msg_inner_id, pic: group?.pic ?? '', name: group?.name ?? '' }
    } else if (row.about === 'member') {
      const other = people.get(row.member_id)
      if (other) info = { member_id: other.member_id, avatar: other.avatar, nickname: other.nickname, gender: other.gender, age: other.age }
    }
    // The status is worked out for one row at a time with queries of its own, so the cost grows
    // with the page size.
    records.push({
      id: row.id,
      msg_type: row.msg_type as NoticeKind,
      msg_inner_id: row.msg_inner_id,
      member_id: row.member_id,
      info,
      message: row.message,
      status: await statusOf(db, row),
      create_time: dateTimeText(row.created),
      unread_num: unread,
    })
  }
  return records
}
