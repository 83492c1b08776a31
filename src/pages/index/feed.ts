// The home tab's carousel of show posts and its ticker of roll lines: the records, and what a
// broadcast event adds to each.
import { isNoEvent } from '@/useSocket/useRealtime'

/** A show post as the carousel keeps it; only `avatar` is shown. */
export interface ShowPost {
  member_id?: number | string
  avatar: string
  nickname?: string
  gender?: number | string
  age?: number
  content?: string
  [extra: string]: unknown
}

/** One ticker line. */
export interface RollLine {
  time?: string
  from?: { member_id?: number | string; nickname?: string }
  content?: string
  group?: { name?: string } | null
  to?: { nickname?: string } | null
  [extra: string]: unknown
}

export const SHOW_POST = 'index_member_visibility'

export type BroadcastEffect = { kind: 'post'; post: ShowPost } | { kind: 'line'; line: RollLine } | { kind: 'none' }

const isRecord = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object' && !Array.isArray(v)

/**
 * A show post from the other gender joins the carousel, one from the same gender is dropped;
 * anything else is a ticker line. Until the member record is there, every poster counts as
 * the other gender.
 */
export function broadcastEffect(event: unknown, myGender: unknown): BroadcastEffect {
  if (isNoEvent(event) || !isRecord(event)) return { kind: 'none' }
  if (event.type === SHOW_POST) {
    const poster = event.member
    if (!isRecord(poster)) return { kind: 'none' }
    const same = myGender != null && myGender !== '' && String(poster.gender) === String(myGender)
    return same ? { kind: 'none' } : { kind: 'post', post: poster as ShowPost }
  }
  return { kind: 'line', line: event as RollLine }
}

/** The name shown between “ and ”, when the line names a group. */
export function groupName(line: RollLine): string {
  const name = line.group?.name
  return name == null ? '' : String(name)
}

export function listOf<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data as T[]) : []
}
