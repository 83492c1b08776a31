// The signed-in member as `memberInfo` returns it; stored by the app under `userInfo`.

/** 1 male, 2 female. */
export type Gender = 1 | 2

export interface MemberRecord {
  member_id: number
  nickname: string
  /** full-size avatar URL */
  avatar: string
  /** small avatar URL */
  avatar_thumb: string
  gender: Gender
  age: number
  mobile: string
  /** year-month-day */
  birthday: string
  bio: string
  /** "不显示" or e.g. "170CM" */
  height: string
  /** "不显示" or e.g. "60KG" */
  weight: string
  occupation_id: number
  occupation_pid: number
  occupation_text: string
  /** 1: the member names an accepted dating way */
  is_dating: number
  dating_text: string
  hope_id: number[]
  /** names of `hope_id`, joined by "/" */
  hope_text: string
  tag_id: number[]
  /** names of `tag_id`, joined by "/" */
  tag_text: string
  /** resident cities' names joined by "/" */
  area_text: string
  /** region ids of the resident cities (at most 4) */
  city_ids: number[]
  /** region ids of their provinces */
  province_ids: number[]
  /** real-name check: 1 in review, 2 passed; 0 and 3 offer the form */
  real_status: number
  friend_num: number
  like_num: number
  track_num: number
  /** Quib balance */
  usable_integral: number
  /** payment QR code image URL, "" when none */
  money_code: string
}
