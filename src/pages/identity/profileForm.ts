// The profile editor's values: where each starts, the fixed height and weight options, the
// checks of the save (in their order, first failure wins) and what the save sends.
import type { StoredMember } from '@/session'
import type { DatingWay, EditMemberInfoParams } from '@/contracts/profile'
import type { JobRecord } from '@/globalData'
import { jobFromRecord, type JobQuery } from '../rk-job/jobHandOver'

const range = (from: number, to: number, unit: string) => Array.from({ length: to - from + 1 }, (_, i) => `${from + i}${unit}`)

export const HIDDEN = '不显示'
export const HEIGHTS: readonly string[] = [HIDDEN, ...range(130, 220, 'CM')]
export const WEIGHTS: readonly string[] = [HIDDEN, ...range(30, 130, 'KG')]

export interface ProfileForm {
  /** the page's copy of the member record; the city picker's answer lands here */
  user_info: StoredMember
  /** what the save sends: the record's small avatar, or the last uploaded picture */
  avatar: string
  nickname: string
  birthday: string
  occupation_text: string
  occupation_id: number | string
  job: JobQuery | JobRecord
  dating_text: string
  /** the dating ways, from the option lists */
  dating_list: DatingWay[]
  /** the selected dating way's position; -1 until the option lists came */
  dating_index: number
  tag_id: number[]
  tag_text: string
  hope_id: number[]
  hope_text: string
  height: string
  weight: string
  bio: string
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))
const ids = (v: unknown) => (Array.isArray(v) ? v.map(Number).filter(Number.isFinite) : [])

/** The values at load, from the stored member record. */
export function startForm(record: StoredMember): ProfileForm {
  return {
    user_info: { ...record, city_ids: ids(record.city_ids), province_ids: ids(record.province_ids) },
    avatar: text(record.avatar_thumb),
    nickname: text(record.nickname),
    birthday: text(record.birthday),
    occupation_text: text(record.occupation_text),
    occupation_id: (record.occupation_id as number | undefined) ?? '',
    job: jobFromRecord(record),
    dating_text: text(record.dating_text),
    dating_list: [],
    dating_index: -1,
    tag_id: ids(record.tag_id),
    tag_text: text(record.tag_text),
    hope_id: ids(record.hope_id),
    hope_text: text(record.hope_text),
    height: text(record.height),
    weight: text(record.weight),
    bio: text(record.bio),
  }
}

/** The dating ways came: the one named like the record's is selected, else the first. */
export function takeDatingWays(form: ProfileForm, list: DatingWay[]): void {
  form.dating_list = list
  const named = list.findIndex((d) => d.name === form.dating_text)
  form.dating_index = list.length ? Math.max(0, named) : -1
}

const shows = (form: ProfileForm) => Number(form.user_info.is_dating) === 1

/** The first check the form fails, as its toast; null when it may be sent. */
export function saveRefusal(form: ProfileForm): string | null {
  if (!form.avatar) return '请上传头像'
  if (!form.nickname) return '请输入昵称'
  if (!form.birthday) return '请选择生日'
  if (!form.occupation_text) return '请选择职业'
  if (shows(form) && !form.dating_text) return '请选择约会方式'
  if (!ids(form.user_info.city_ids).length) return '请选择常驻城市'
  if (!form.tag_id.length) return '请选择标签'
  if (!form.hope_id.length) return '请选择期望对象'
  return null
}

/** What the save sends; no dating way when the option lists never came. */
export function savePayload(form: ProfileForm): EditMemberInfoParams {
  const dating = form.dating_list[form.dating_index]
  return {
    avatar: form.avatar,
    nickname: form.nickname,
    birthday: form.birthday,
    occupation: form.occupation_id,
    ...(dating ? { dating: dating.id } : {}),
    city_ids: ids(form.user_info.city_ids),
    tag_id: [...form.tag_id],
    hope_id: [...form.hope_id],
    height: form.height || '',
    weight: form.weight || '',
    bio: form.bio || '',
  }
}
