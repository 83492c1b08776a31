// Notice rows: kinds, answers and the texts that confirm them.
import type { NoticeRecord } from '@/contracts/im'

/** One row of `getSystemMsg`. */
export type Notice = NoticeRecord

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

export const genderMark = (gender: unknown): string => (Number(gender) === 1 ? 'fan_wu2.png' : 'fan_wu1.png')

/** The row at the kept index is still the one that was answered (a pull-down may have replaced the list). */
export function sameNotice(a: Notice, b: Notice): boolean {
  return a.msg_type === b.msg_type && a.msg_inner_id === b.msg_inner_id && a.member_id === b.member_id
}
