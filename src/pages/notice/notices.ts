// Notice rows: kinds, answers and the texts that confirm them.
import { sameId } from '@/pages/news/conversations'

type Id = number | string

/** One row of `getSystemMsg`. */
export interface Notice {
  msg_type: Id
  /** the friend request (kind 1), the group (kinds 2 and 5), the video (kind 7) */
  msg_inner_id?: Id
  /** the applicant or the inviter (kinds 2 and 5) */
  member_id?: Id
  info?: { avatar?: string; pic?: string; member_id?: Id; nickname?: string; name?: string; gender?: Id; age?: Id }
  message?: string
  /** 0 open, 1 agreed, 2 refused, 3 no longer valid */
  status?: Id
  create_time?: string
}

/** 1 agree, 2 refuse */
export type Answer = 1 | 2

export const ANSWER_TEXTS: Record<number, Record<Answer, string>> = {
  1: { 1: '确定同意此好友申请？', 2: '确定拒绝此好友申请？' },
  2: { 1: '确定同意此入群申请？', 2: '确定拒绝此入群申请？' },
  5: { 1: '确定同意加入该群？', 2: '确定拒绝加入该群？' },
}

export const kindOf = (n: Notice): number => Number(n.msg_type)

/** The answer area's state for kinds 1, 2 and 5; null for the rows without one. */
export function answerOf(n: Notice): 0 | 1 | 2 | 3 | null {
  if (!ANSWER_TEXTS[kindOf(n)]) return null
  const s = Number(n.status ?? 0)
  return s === 1 || s === 2 || s === 3 ? s : 0
}

export const genderMark = (gender: unknown): string => (sameId(gender, 1) ? 'fan_wu2.png' : 'fan_wu1.png')

/** The row at the kept index is still the one that was answered (a pull-down may have replaced the list). */
export function sameNotice(a: Notice, b: Notice): boolean {
  return sameId(a.msg_type, b.msg_type) && String(a.msg_inner_id ?? '') === String(b.msg_inner_id ?? '') && String(a.member_id ?? '') === String(b.member_id ?? '')
}
