// The call pages' query, written by every opener (chat, member page, dating card, the ring) and
// read by both call pages: keys in this order, each value URI-component-encoded.
import type { Id } from '@/contracts/values'

/** 1 voice, 2 video: the same numbers as the call signals' `is_type`. */
export type CallPageMode = 1 | 2

export const CALL_PAGES: Record<CallPageMode, string> = {
  1: '/pages/microphone/microphone',
  2: '/pages/video_live/video_live',
}

export interface CallPageQuery {
  /** the peer's member id */
  tuid: Id
  /** 1 caller, 0 callee */
  status: 0 | 1
  avatar?: string | null
  nickname?: string | null
  /** the callee's room number, from the ring; absent for the caller */
  room_id?: Id | null
}

const KEYS = ['tuid', 'status', 'avatar', 'nickname', 'room_id'] as const

export function callPageUrl(mode: CallPageMode, query: CallPageQuery): string {
  const parts: string[] = []
  for (const key of KEYS) {
    const value = query[key]
    if (key === 'room_id' && (value === undefined || value === null)) continue
    parts.push(`${key}=${encodeURIComponent(value == null ? '' : String(value))}`)
  }
  return `${CALL_PAGES[mode]}?${parts.join('&')}`
}
