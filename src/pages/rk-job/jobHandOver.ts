// The occupation hand-over between the profile editor and the occupation page: the editor opens
// the page with the current one (URI-encoded JSON in the address); the page answers through the
// global data field `job` and goes back. An empty text there means nothing was picked.
import type { JobRecord } from '@/globalData'
import type { OccupationCategory } from '@/contracts/profile'

/** Storage key of the occupation list, as the last option lists brought it. */
export const JOB_LIST_KEY = 'rk_job'

/** The hand-over as the page is opened with it: built from a record, a missing value is 0. */
export interface JobQuery {
  ctname: string | 0
  ct: number | string
  co: number | string
  coname: string | 0
  inds: number
}

function orZero(v: unknown): string | number {
  return v === '' || v === null || v === undefined || typeof v === 'object' ? 0 : (v as string | number)
}

/** The hand-over of a member record's occupation. */
export function jobFromRecord(record: { occupation_text?: unknown; occupation_id?: unknown; occupation_pid?: unknown }): JobQuery {
  const name = orZero(record.occupation_text)
  return { ctname: name === 0 ? 0 : String(name), ct: orZero(record.occupation_id), co: orZero(record.occupation_pid), coname: 0, inds: 0 }
}

export function jobPageUrl(job: JobQuery | JobRecord): string {
  return `/pages/rk-job/rk-job?job=${encodeURIComponent(JSON.stringify(job))}`
}

/** The page's `job` query; anything unreadable is no hand-over. */
export function parseJob(value: string | undefined): Partial<JobQuery> {
  if (!value) return {}
  try {
    const v: unknown = JSON.parse(decodeURIComponent(value))
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Partial<JobQuery>) : {}
  } catch {
    return {}
  }
}

/** The stored occupation list, only entries of the expected shape. */
export function jobList(stored: unknown): OccupationCategory[] {
  if (!Array.isArray(stored)) return []
  return stored.filter((c): c is OccupationCategory => !!c && typeof c === 'object' && Array.isArray((c as OccupationCategory).list))
}
