// What the member page shows of a profile: the friend control and the rows of "个人信息".
import type { MemberProfile } from '@/contracts/member'

export type FriendControl = { text: '删除好友'; action: 'delete' } | { text: '已申请'; action: null } | { text: '添加好友'; action: 'add' } | null

export function friendControl(p: Pick<MemberProfile, 'is_friend' | 'is_apply_friend'>): FriendControl {
  if (Number(p.is_friend) === 1) return { text: '删除好友', action: 'delete' }
  if (Number(p.is_apply_friend) === 1) return { text: '已申请', action: null }
  if (Number(p.is_friend) === 0) return { text: '添加好友', action: 'add' }
  return null
}

/** The rows that are set, in their order; the dating way only for a member who accepts dates. */
export function infoRows(p: MemberProfile): [label: string, value: string][] {
  const rows: [string, unknown][] = [
    ['接受约会方式', Number(p.is_dating) === 1 ? p.dating_text : ''],
    ['常驻城市', p.area_text],
    ['职业', p.occupation_text],
    ['标签', p.tag_text],
    ['期望对象', p.hope_text],
    ['身高', p.height],
    ['体重', p.weight],
    ['个性签名', p.bio],
  ]
  return rows.filter(([, v]) => v !== undefined && v !== null && String(v) !== '').map(([k, v]) => [k, String(v)])
}

/** The album's full pictures, in album order. */
export const albumSources = (p: MemberProfile): string[] => (Array.isArray(p.album) ? p.album : []).map((a) => String(a?.source ?? ''))

/** "24岁 金牛座 深圳市" */
export const ageLine = (p: MemberProfile): string => `${p.age ?? ''}岁 ${p.constellation ?? ''} ${p.city_name ?? ''}`
