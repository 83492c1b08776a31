// Groups as the lists show them: the member's own groups, the groups offered to join, the
// members of a group and the friends that can be invited. The tables are the social area's.
import type { ExpressionBuilder } from 'kysely'
import type { MemberCard } from '../../../src/contracts/member'
import type { GroupMemberCard, OfferedGroupRow } from '../../../src/contracts/groups'
import type { GroupRecord, GroupRow } from '../../../src/contracts/im'
import type { Database } from '../../db/schema'
import type { Executor } from '../../db/database'
import type { Window } from '../../paging'
import { dateTimeText } from '../../times'
import { contains } from '../social/queries'

type Groups = ExpressionBuilder<Database, 'groups'>

/** Every group column a row shows, with its member count and the viewer's place and application. */
function groupSelect(db: Executor, viewer: number) {
  return db.selectFrom('groups')
    .select(['groups.group_id', 'groups.name', 'groups.pic', 'groups.description', 'groups.cat_id', 'groups.cat_name', 'groups.owner_id', 'groups.created'])
    .select((eb: Groups) => [
      eb.selectFrom('group_members as c').select((c) => c.fn.countAll<number>().as('n')).whereRef('c.group_id', '=', 'groups.group_id').as('num'),
      eb.exists(eb.selectFrom('group_members as j').select('j.id').whereRef('j.group_id', '=', 'groups.group_id').where('j.member_id', '=', viewer)).as('joined'),
      eb.exists(eb.selectFrom('group_requests as r').select('r.id').whereRef('r.group_id', '=', 'groups.group_id')
        .where('r.member_id', '=', viewer).where('r.kind', '=', 'apply').where('r.status', '=', 0)).as('applied'),
    ])
}

type Selected = Awaited<ReturnType<ReturnType<typeof groupSelect>['execute']>>[number]

/** SQLite answers 0 or 1, PostgreSQL a boolean. */
const yes = (v: unknown) => v === true || Number(v) === 1

function recordOf(row: Selected): GroupRecord {
  return {
    group_id: row.group_id, name: row.name, pic: row.pic, desc: row.description, cat_id: row.cat_id, cat_name: row.cat_name,
    num: Number(row.num ?? 0), member_id: row.owner_id, create_time: dateTimeText(row.created),
  }
}

function rowOf(row: Selected, viewer: number): OfferedGroupRow {
  const type: GroupRow['type'] = row.owner_id === viewer ? 1 : yes(row.joined) ? 0 : ''
  return { ...recordOf(row), type, is_apply: type === '' && yes(row.applied) ? 1 : 0 }
}

/** The groups the member is in, the last joined first; `keyword` finds them by name. */
export async function ownGroups(db: Executor, me: number, keyword: string, page: Window): Promise<GroupRow[]> {
  let q = groupSelect(db, me).innerJoin('group_members as own', (j) => j.onRef('own.group_id', '=', 'groups.group_id').on('own.member_id', '=', me))
  if (keyword) q = q.where(contains('groups.name', keyword))
  const rows = await q.orderBy('own.id', 'desc').limit(page.limit).offset(page.offset).execute()
  return rows.map((r) => {
    const { is_apply: _none, ...row } = rowOf(r, me)
    return row
  })
}

export type Offer = 'recommended' | 'city' | 'square'

/** The cities of a member, as the profile keeps them. */
function citiesOf(text: string): number[] {
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? v.filter((n): n is number => typeof n === 'number') : []
  } catch {
    return []
  }
}

/** Groups offered to the member, the biggest first: to join (recommended, or of an owner in one of the member's cities) or all of them (the square). */
export async function offeredGroups(db: Executor, me: number, offer: Offer, keyword: string, page: Window): Promise<OfferedGroupRow[]> {
  let q = groupSelect(db, me)
  if (keyword) q = q.where(contains('groups.name', keyword))
  if (offer !== 'square') q = q.where((eb) => eb.not(eb.exists(eb.selectFrom('group_members as m').select('m.id').whereRef('m.group_id', '=', 'groups.group_id').where('m.member_id', '=', me))))
  q = q.orderBy('num', 'desc').orderBy('groups.group_id', 'desc')
  if (offer !== 'city') return (await q.limit(page.limit).offset(page.offset).execute()).map((r) => rowOf(r, me))
  // cities are kept as JSON lists: matched here, not in the query
  const mine = await db.selectFrom('members').select('city_ids').where('member_id', '=', me).executeTakeFirst()
  const cities = new Set(citiesOf(mine?.city_ids ?? '[]'))
  if (!cities.size) return []
  const rows = await q.innerJoin('members as owner', 'owner.member_id', 'groups.owner_id').select('owner.city_ids').execute()
  return rows.filter((r) => citiesOf(r.city_ids).some((c) => cities.has(c)))
    .slice(page.offset, page.offset + page.limit).map((r) => rowOf(r, me))
}

/** The members of a group as cards, the owner first, then in joining order; `keyword` finds them by nickname. */
export async function memberCards(db: Executor, groupId: number, ownerId: number, keyword: string, page: Window): Promise<GroupMemberCard[]> {
  let q = db.selectFrom('group_members as gm').innerJoin('members as m', 'm.member_id', 'gm.member_id')
    .where('gm.group_id', '=', groupId).where('m.status', '=', 0)
  if (keyword) q = q.where(contains('m.nickname', keyword))
  const rows = await q.select(['m.member_id', 'm.avatar', 'm.nickname', 'm.gender', 'm.age', 'm.bio'])
    .orderBy((eb) => eb.case().when('m.member_id', '=', ownerId).then(0).else(1).end())
    .orderBy('gm.id')
    .limit(page.limit).offset(page.offset).execute()
  return rows.map((r) => ({ ...r, type: r.member_id === ownerId ? 1 : 0 }))
}

/** The member's friends who are not in the group yet, longest-standing first; `keyword` finds them by nickname. */
export async function invitableFriends(db: Executor, me: number, groupId: number, keyword: string, page: Window): Promise<MemberCard[]> {
  let q = db.selectFrom('friendships as f')
    .innerJoin('members as m', (join) => join.on((eb) => eb.or([
      eb.and([eb('f.member_a', '=', me), eb('m.member_id', '=', eb.ref('f.member_b'))]),
      eb.and([eb('f.member_b', '=', me), eb('m.member_id', '=', eb.ref('f.member_a'))]),
    ])))
    .where('m.status', '=', 0)
    .where((eb) => eb.not(eb.exists(eb.selectFrom('group_members as gm').select('gm.id').where('gm.group_id', '=', groupId).whereRef('gm.member_id', '=', 'm.member_id'))))
  if (keyword) q = q.where(contains('m.nickname', keyword))
  return q.select(['m.member_id', 'm.avatar', 'm.nickname', 'm.gender', 'm.age', 'm.bio'])
    .orderBy('f.since').orderBy('m.member_id').limit(page.limit).offset(page.offset).execute()
}

/** How many groups the member owns. */
export async function ownedCount(db: Executor, me: number): Promise<number> {
  const row = await db.selectFrom('groups').select((eb) => eb.fn.countAll<number>().as('n')).where('owner_id', '=', me).executeTakeFirst()
  return Number(row?.n ?? 0)
}
