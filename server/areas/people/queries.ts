// The people lists (nearby, same city, new members, search), follows and last positions.
import { sql, type Expression, type SqlBool } from 'kysely'
import type { PeopleCard } from '../../../src/contracts/member'
import type { Db, Executor } from '../../db/database'
import type { Window } from '../../paging'
import { contains } from '../social/queries'

// ---- positions ----

export interface Place {
  longitude: number
  latitude: number
}

const coordinate = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN)

/** A position worth using: finite, in range, and not the 0/0 an app sends before its first fix. */
export function placeOf(longitude: unknown, latitude: unknown): Place | null {
  const lon = coordinate(longitude)
  const lat = coordinate(latitude)
  if (!Number.isFinite(lon) || !Number.isFinite(lat) || Math.abs(lon) > 180 || Math.abs(lat) > 90) return null
  if (lon === 0 && lat === 0) return null
  return { longitude: lon, latitude: lat }
}

export async function savePlace(db: Executor, memberId: number, place: Place, now: number): Promise<void> {
  await db.insertInto('member_places').values({ member_id: memberId, ...place, updated: now })
    .onConflict((oc) => oc.column('member_id').doUpdateSet({ ...place, updated: now })).execute()
}

export async function storedPlace(db: Executor, memberId: number): Promise<Place | null> {
  const row = await db.selectFrom('member_places').select(['longitude', 'latitude']).where('member_id', '=', memberId).executeTakeFirst()
  return row ? { longitude: Number(row.longitude), latitude: Number(row.latitude) } : null
}

/** A member's city: the first of the resident cities. */
export const cityOf = (areaText: string): string => (areaText.split('/')[0] ?? '').trim()

// ---- lists ----

export type PeopleKind = 'nearby' | 'city' | 'new' | 'search'

export interface PeopleQuery {
  kind: PeopleKind
  viewer: number
  /** the viewer's resident cities, as kept */
  viewerArea: string
  /** where the viewer is; the nearby list needs it */
  place: Place | null
  /** finds by member id or nickname; the search needs one */
  keyword: string
  /** members who accept dates only */
  datingOnly: boolean
  /** with `datingOnly`: the name of the one dating way they accept */
  datingWay?: string
  page: Window
  now: number
}

/** The first resident city is `city`. */
export function inCity(city: string): Expression<SqlBool> {
  const pattern = `${city.replace(/[!%_]/g, '!$&')}/%`
  return sql<SqlBool>`(${sql.ref('m.area_text')} = ${city} or ${sql.ref('m.area_text')} like ${pattern} escape '!')`
}

function byKeyword(keyword: string): Expression<SqlBool> {
  const nickname = contains('m.nickname', keyword)
  if (!/^\d{1,12}$/.test(keyword)) return nickname
  return sql<SqlBool>`(${sql.ref('m.member_id')} = ${Number(keyword)} or ${nickname})`
}

/**
 * Squared distance on a flat map around the viewer: fine for ordering, and plain arithmetic that
 * both engines run. `table` is the alias whose latitude and longitude columns are measured.
 */
export function distance(place: Place, table = 'p') {
  const k = Math.cos((place.latitude * Math.PI) / 180)
  const dLat = sql`(${sql.ref(`${table}.latitude`)} - cast(${place.latitude} as double precision))`
  const dLon = sql`((${sql.ref(`${table}.longitude`)} - cast(${place.longitude} as double precision)) * cast(${k} as double precision))`
  return sql`(${dLat} * ${dLat} + ${dLon} * ${dLon})`
}

/** A page of a people list as the member `viewer` sees it; the viewer is never in it. */
export async function peoplePage(db: Executor, q: PeopleQuery): Promise<PeopleCard[]> {
  let list = db.selectFrom('members as m')
    .leftJoin('member_places as p', 'p.member_id', 'm.member_id')
    .select(['m.member_id', 'm.avatar', 'm.nickname', 'm.gender', 'm.age', 'm.bio', 'm.area_text', 'm.dating_text'])
    .where('m.status', '=', 0).where('m.member_id', '!=', q.viewer)
  if (q.datingOnly) list = list.where('m.is_dating', '=', 1)
  if (q.datingOnly && q.datingWay) list = list.where('m.dating_text', '=', q.datingWay)
  if (q.keyword) list = list.where(byKeyword(q.keyword))
  if (q.kind === 'nearby') {
    if (!q.place) return []
    list = list.where('p.member_id', 'is not', null).orderBy(distance(q.place))
  } else if (q.kind === 'city') {
    const city = cityOf(q.viewerArea)
    if (!city) return []
    list = list.where(inCity(city)).orderBy('m.created', 'desc').orderBy('m.member_id', 'desc')
  } else if (q.kind === 'new') {
    list = list.orderBy('m.created', 'desc').orderBy('m.member_id', 'desc')
  } else {
    if (!q.keyword) return []
    // the member whose id was typed comes first
    list = list.orderBy(sql`case when ${sql.ref('m.member_id')} = ${/^\d{1,12}$/.test(q.keyword) ? Number(q.keyword) : -1} then 0 else 1 end`)
  }
  const rows = await list.orderBy('m.member_id').limit(q.page.limit).offset(q.page.offset).execute()
  const marks = await marksOf(db, q.viewer, rows.map((r) => r.member_id), q.now)
  return rows.map(({ area_text, ...r }) => ({
    ...r,
    city_name: cityOf(area_text),
    is_visibility: marks.highlighted.has(r.member_id) ? 1 : 0,
    fans_num: marks.fans.get(r.member_id) ?? 0,
    is_like: marks.followed.has(r.member_id) ? 1 : 0,
  }))
}

/** How long a show post to the whole network keeps its poster's nickname highlighted. */
export const HIGHLIGHT_SECONDS = 24 * 3600

interface Marks {
  fans: Map<number, number>
  followed: Set<number>
  highlighted: Set<number>
}

/** Fan counts, the viewer's follows and the highlight of the members of one page. */
export async function marksOf(db: Executor, viewer: number, ids: readonly number[], now: number): Promise<Marks> {
  if (!ids.length) return { fans: new Map(), followed: new Set(), highlighted: new Set() }
  const list = [...new Set(ids)]
  const [fans, followed, posts] = await Promise.all([
    db.selectFrom('follows').select(['followee_id', (eb) => eb.fn.countAll<number>().as('n')])
      .where('followee_id', 'in', list).groupBy('followee_id').execute(),
    db.selectFrom('follows').select('followee_id').where('follower_id', '=', viewer).where('followee_id', 'in', list).execute(),
    db.selectFrom('show_posts').select('member_id').distinct()
      .where('member_id', 'in', list).where('type', '=', 1).where('created', '>', now - HIGHLIGHT_SECONDS).execute(),
  ])
  return {
    fans: new Map(fans.map((f) => [f.followee_id, Number(f.n)])),
    followed: new Set(followed.map((f) => f.followee_id)),
    highlighted: new Set(posts.map((p) => p.member_id)),
  }
}

// ---- follows ----

/** Adds `delta` to the count of members the member follows, never below zero. */
async function countFollows(db: Executor, memberId: number, delta: 1 | -1): Promise<void> {
  let q = db.updateTable('members').set((eb) => ({ like_num: eb('like_num', '+', delta) })).where('member_id', '=', memberId)
  if (delta < 0) q = q.where('like_num', '>', 0)
  await q.execute()
}

/**
 * Follows, or stops following when the member did: the answer is the new state. Each change
 * is one conditional statement, so two taps at once change it once.
 */
export async function toggleFollow(db: Db, follower: number, followee: number, now: number): Promise<0 | 1> {
  return db.transaction().execute(async (trx) => {
    const gone = await trx.deleteFrom('follows').where('follower_id', '=', follower).where('followee_id', '=', followee).executeTakeFirst()
    if (Number(gone.numDeletedRows) > 0) {
      await countFollows(trx, follower, -1)
      return 0
    }
    const made = await trx.insertInto('follows').values({ follower_id: follower, followee_id: followee, created: now })
      .onConflict((oc) => oc.columns(['follower_id', 'followee_id']).doNothing()).executeTakeFirst()
    if (Number(made.numInsertedOrUpdatedRows ?? 0) > 0) await countFollows(trx, follower, 1)
    return 1
  })
}
