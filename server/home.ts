// The home tab's data: show posts, ticker lines, and the broadcasts that announce new ones.
import type { RollLine, ShowPost, ShowPostBroadcast, ShowPostKind } from '../src/contracts/home'
import type { Realtime } from './realtime'
import type { MemberRow, RollLineRow, ShowPostRow, State } from './state'
import { clockText } from './times'

function showPostOf(state: State, row: ShowPostRow): ShowPost | null {
  const poster = state.member(row.member_id)?.record
  if (!poster) return null
  const { member_id, avatar, nickname, gender, age } = poster
  return { id: row.id, member_id, avatar, nickname, gender, age, content: row.content }
}

/**
 * Posts of a kind, newest first. Whole-network posts are shown on the homes of the other gender,
 * so a member is given those of posters of the other gender only.
 */
export function showPostsFor(state: State, viewer: MemberRow, type: ShowPostKind, nickname = ''): ShowPost[] {
  const wanted = nickname.trim()
  const posts: ShowPost[] = []
  for (let i = state.showPosts.length - 1; i >= 0; i--) {
    const row = state.showPosts[i]
    if (row.type !== type) continue
    const post = showPostOf(state, row)
    if (!post) continue
    if (type === 1 && post.gender === viewer.record.gender) continue
    if (wanted && !post.nickname.includes(wanted)) continue
    posts.push(post)
  }
  return posts
}

/** Keeps a new show post; a whole-network one is announced to every connection. */
export function publishShowPost(state: State, realtime: Realtime, member: MemberRow, type: ShowPostKind, content: string): ShowPostRow {
  const row: ShowPostRow = { id: state.nextId('showPost'), member_id: member.record.member_id, type, content, created: state.now() }
  state.showPosts.push(row)
  // the home carousel takes every show-post broadcast, so posts to the groups are not announced
  if (type === 1) {
    const { member_id, avatar, nickname, gender, age } = member.record
    const event: ShowPostBroadcast = { type: 'index_member_visibility', member: { member_id, avatar, nickname, gender, age }, content, visibility_type: type }
    realtime.broadcast(event)
  }
  return row
}

export function rollLineOf(state: State, row: RollLineRow): RollLine | null {
  const from = state.member(row.from)?.record
  if (!from) return null
  const line: RollLine = { time: clockText(row.created), from: { member_id: from.member_id, nickname: from.nickname }, content: row.content }
  const group = row.group === undefined ? undefined : state.groups.get(row.group)
  if (group) line.group = { name: group.name }
  const to = row.to === undefined ? undefined : state.member(row.to)?.record
  if (to) line.to = { nickname: to.nickname }
  return line
}

/** How many ticker lines the home tab is given. */
export const TICKER_LINES = 20

/** The newest ticker lines, oldest first. */
export function tickerLines(state: State): RollLine[] {
  return state.rollLines.slice(-TICKER_LINES).map((row) => rollLineOf(state, row)).filter((l): l is RollLine => l !== null)
}

/** Keeps a new ticker line and announces it to every connection. */
export function addRollLine(state: State, realtime: Realtime, line: Omit<RollLineRow, 'id' | 'created'>): RollLine | null {
  const row: RollLineRow = { ...line, id: state.nextId('rollLine'), created: state.now() }
  state.rollLines.push(row)
  const shown = rollLineOf(state, row)
  if (shown) realtime.broadcast(shown)
  return shown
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
