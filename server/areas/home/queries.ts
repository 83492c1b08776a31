// Show posts, ticker lines, the latest notice and the app versions, and the broadcasts that
// announce new posts and lines.
import type { LatestNotice, RollLine, ShowPost, ShowPostBroadcast, ShowPostKind } from '../../../src/contracts/home'
import type { Executor } from '../../db/database'
import type { Window } from '../../paging'
import { clockText, dateTimeText } from '../../times'
import type { MemberRow } from '../members/queries'
import { contains } from '../social/queries'
import type { Services } from '../types'

/**
 * Posts of a kind, newest first. Whole-network posts are shown on the homes of the other gender,
 * so a member is given those of posters of the other gender only.
 */
export async function showPostPage(db: Executor, viewer: MemberRow, type: ShowPostKind, nickname: string, page: Window): Promise<ShowPost[]> {
  let q = db.selectFrom('show_posts as p')
    .innerJoin('members as m', 'm.member_id', 'p.member_id')
    .select(['p.id', 'm.member_id', 'm.avatar', 'm.nickname', 'm.gender', 'm.age', 'p.content'])
    .where('m.status', '=', 0).where('p.type', '=', type)
  if (type === 1) q = q.where('m.gender', '!=', viewer.record.gender)
  const wanted = nickname.trim()
  if (wanted) q = q.where(contains('m.nickname', wanted))
  return q.orderBy('p.id', 'desc').limit(page.limit).offset(page.offset).execute()
}

/** Keeps a new show post; a whole-network one is announced to every connection once kept. */
export async function publishShowPost(services: Pick<Services, 'db' | 'realtime' | 'now'>, member: MemberRow, type: ShowPostKind, content: string): Promise<{ id: number }> {
  const row = await services.db.insertInto('show_posts')
    .values({ member_id: member.record.member_id, type, content, created: services.now() })
    .returning('id').executeTakeFirstOrThrow()
  // the home carousel takes every show-post broadcast, so posts to the groups are not announced
  if (type === 1) {
    const { member_id, avatar, nickname, gender, age } = member.record
    const event: ShowPostBroadcast = { type: 'index_member_visibility', member: { member_id, avatar, nickname, gender, age }, content, visibility_type: type }
    services.realtime.broadcast(event)
  }
  return row
}

/** How many ticker lines the home tab is given. */
export const TICKER_LINES = 20

function rollLines(db: Executor) {
  return db.selectFrom('roll_lines as l')
    .innerJoin('members as f', 'f.member_id', 'l.from_id')
    .leftJoin('groups as g', 'g.group_id', 'l.group_id')
    .leftJoin('members as t', 't.member_id', 'l.to_id')
    .select(['l.id', 'l.created', 'l.content', 'f.member_id', 'f.nickname', 'g.name as group_name', 't.nickname as to_nickname'])
    .where('f.status', '=', 0)
}

type LineRow = Awaited<ReturnType<ReturnType<typeof rollLines>['execute']>>[number]

function rollLineOf(row: LineRow): RollLine {
  const line: RollLine = { time: clockText(row.created), from: { member_id: row.member_id, nickname: row.nickname }, content: row.content }
  if (row.group_name !== null) line.group = { name: row.group_name }
  if (row.to_nickname !== null) line.to = { nickname: row.to_nickname }
  return line
}

/** The newest ticker lines, oldest first. */
export async function tickerLines(db: Executor): Promise<RollLine[]> {
  const rows = await rollLines(db).orderBy('l.id', 'desc').limit(TICKER_LINES).execute()
  return rows.reverse().map(rollLineOf)
}

export interface NewRollLine {
  from: number
  content: string
  group?: number
  to?: number
}

/** Keeps a new ticker line and, once kept, announces it to every connection; null when its sender is gone. */
export async function addRollLine(services: Pick<Services, 'db' | 'realtime' | 'now'>, line: NewRollLine): Promise<RollLine | null> {
  const { id } = await services.db.insertInto('roll_lines')
    .values({ created: services.now(), from_id: line.from, content: line.content, group_id: line.group ?? null, to_id: line.to ?? null })
    .returning('id').executeTakeFirstOrThrow()
  const row = await rollLines(services.db).where('l.id', '=', id).executeTakeFirst()
  if (!row) return null
  const shown = rollLineOf(row)
  services.realtime.broadcast(shown)
  return shown
}

export async function latestNotice(db: Executor): Promise<LatestNotice> {
  const n = await db.selectFrom('home_notices').selectAll().orderBy('created', 'desc').orderBy('notice_id', 'desc').executeTakeFirst()
  return n
    ? { notice_id: n.notice_id, title: n.title, content: n.content, create_time: dateTimeText(n.created) }
    : { notice_id: 0, title: '', content: '', create_time: '' }
}

export async function versionOf(db: Executor, appId: number) {
  if (!Number.isSafeInteger(appId)) return undefined
  return db.selectFrom('app_versions').select(['version_code', 'upgrade_point', 'type', 'apk_url']).where('app_id', '=', appId).executeTakeFirst()
}

/** Dotted version texts compared part by part as numbers; a text that is no version counts as 0. */
export function compareVersions(a: string, b: string): number {
  const parts = (v: string) => (/^\d+(\.\d+)*$/.test(v.trim()) ? v.trim().split('.').map(Number) : [0])
  const [x, y] = [parts(a), parts(b)]
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    if (d !== 0) return Math.sign(d)
  }
  return 0
}
