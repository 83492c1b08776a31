// The member's own people lists: subscriptions (members the member follows), fans (members who
// follow the member) and footprints (members whose page the member opened, latest first). The
// follows are the people area's; the footprints are kept here, one row per member and visited
// member, its time moved to the latest visit.
import type { Expression, ExpressionBuilder, Kysely, SqlBool } from 'kysely'
import type { Migration } from 'kysely/migration'
import type { MemberCard } from '../../../src/contracts/member'
import type { Executor } from '../../db/database'
import type { Window } from '../../paging'
import { contains } from '../social/queries'

export interface FootprintsTable {
  member_id: number
  /** the member whose page was opened */
  visited_id: number
  /** Unix second of the latest visit */
  visited: number
}

export interface FootprintsTables {
  footprints: FootprintsTable
}

export const footprintsMigrations: Record<string, Migration> = {
  '0101-members-footprints': {
    async up(db: Kysely<unknown>) {
      await db.schema.createTable('footprints')
        .addColumn('member_id', 'integer', (c) => c.notNull().references('members.member_id'))
        .addColumn('visited_id', 'integer', (c) => c.notNull().references('members.member_id'))
        .addColumn('visited', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('footprints_pair', ['member_id', 'visited_id'])
        .execute()
      await db.schema.createIndex('footprints_latest').on('footprints').columns(['member_id', 'visited']).execute()
    },
  },
}

/** The member opened another member's page (the member page's loader calls this). */
export async function recordFootprint(db: Executor, memberId: number, visitedId: number, now: number): Promise<void> {
  if (memberId === visitedId) return
  await db.insertInto('footprints').values({ member_id: memberId, visited_id: visitedId, visited: now })
    .onConflict((oc) => oc.columns(['member_id', 'visited_id']).doUpdateSet({ visited: now }))
    .execute()
}

/** Members whose page the member opened, active accounts only (`track_num`). */
export async function footprintCount(db: Executor, memberId: number): Promise<number> {
  const row = await db.selectFrom('footprints as f').innerJoin('members as m', 'm.member_id', 'f.visited_id')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('f.member_id', '=', memberId).where('m.status', '=', 0)
    .executeTakeFirst()
  return Number(row?.n ?? 0)
}

/** `keyword` finds a member (joined as `m`) by nickname or by member id. */
function matching(keyword: string) {
  return <DB, TB extends keyof DB>(eb: ExpressionBuilder<DB, TB>): Expression<SqlBool> => eb.or([
    contains('m.nickname', keyword),
    ...(/^\d{1,12}$/.test(keyword) ? [eb(eb.ref('m.member_id' as never), '=', Number(keyword) as never)] : []),
  ])
}

const CARD = ['m.member_id', 'm.avatar', 'm.nickname', 'm.gender', 'm.age', 'm.bio'] as const

export async function footprintCards(db: Executor, memberId: number, keyword: string, page: Window): Promise<MemberCard[]> {
  let q = db.selectFrom('footprints as f').innerJoin('members as m', 'm.member_id', 'f.visited_id')
    .where('f.member_id', '=', memberId).where('m.status', '=', 0)
  if (keyword) q = q.where(matching(keyword))
  return q.select([...CARD]).orderBy('f.visited', 'desc').orderBy('m.member_id').limit(page.limit).offset(page.offset).execute()
}

/** 1: the members the member follows; 2: the member's fans. Latest follow first. */
export async function followCards(db: Executor, memberId: number, type: 1 | 2, keyword: string, page: Window): Promise<MemberCard[]> {
  const [mine, theirs] = type === 1 ? (['f.follower_id', 'f.followee_id'] as const) : (['f.followee_id', 'f.follower_id'] as const)
  let q = db.selectFrom('follows as f').innerJoin('members as m', 'm.member_id', theirs)
    .where(mine, '=', memberId).where('m.status', '=', 0)
  if (keyword) q = q.where(matching(keyword))
  return q.select([...CARD]).orderBy('f.created', 'desc').orderBy('m.member_id').limit(page.limit).offset(page.offset).execute()
}

/** Demo footprints: each member has looked at the members before it in the list. */
export async function seedFootprints(db: Executor, now: number): Promise<void> {
  const visits = [
    [10001, 10002], [10001, 10003], [10001, 10004], [10001, 10005], [10002, 10001], [10002, 10003], [10002, 10004], [10004, 10001], [10004, 10003],
  ] as const
  await db.insertInto('footprints').values(visits.map(([member_id, visited_id], i) => ({ member_id, visited_id, visited: now - (visits.length - i) * 600 }))).execute()
}
