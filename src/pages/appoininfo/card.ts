// What the dating card offers: in invitation mode (from the dating list) a friend label and the
// invitation; in pairing mode (from the pairing results) a friend button and the calls of the
// pairing kind: video unless it was a voice pairing, voice unless it was a video pairing.
import type { CallPageMode } from '@/common/callLink'
import type { MemberProfile } from '@/contracts/member'

/** 0 invitation mode, 1 pairing mode */
export type CardMode = 0 | 1

export interface CardOffer {
  /** invitation mode: a label only, no step */
  label: '添加好友' | '已添加' | null
  invite: boolean
  /** pairing mode */
  friend: '已添加' | '已申请' | '加好友' | null
  /** the call buttons, video first */
  calls: { mode: CallPageMode; text: '视频通话' | '语音通话' }[]
}

type Friendship = Pick<MemberProfile, 'is_friend' | 'is_apply_friend'>

function friendButton(p: Friendship): CardOffer['friend'] {
  if (Number(p.is_friend) === 1) return '已添加'
  if (Number(p.is_apply_friend) === 1) return '已申请'
  if (Number(p.is_friend) === 0) return '加好友'
  return null
}

/** `kind` is the pairing kind: 1 video, 2 voice, 3 same city. */
export function cardOffer(mode: CardMode, kind: number, p: Friendship): CardOffer {
  if (mode === 0) return { label: Number(p.is_friend) === 0 ? '添加好友' : '已添加', invite: true, friend: null, calls: [] }
  const calls: CardOffer['calls'] = []
  if (kind !== 2) calls.push({ mode: 2, text: '视频通话' })
  if (kind !== 1) calls.push({ mode: 1, text: '语音通话' })
  return { label: null, invite: false, friend: friendButton(p), calls }
}

const isSet = (v: unknown) => v !== undefined && v !== null && String(v) !== ''

/** The rows of "个人信息" that are set; the dating way only for a member who accepts dates. */
export function cardRows(p: MemberProfile): [label: string, value: string][] {
  const rows: [string, unknown][] = [
    ['接受约会方式', Number(p.is_dating) === 1 ? p.dating_text : ''],
    ['身高', p.height],
    ['体重', p.weight],
  ]
  return rows.filter(([, v]) => isSet(v)).map(([k, v]) => [k, String(v)])
}
