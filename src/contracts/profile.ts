// The profile editor's option lists and its save.
import type { Id } from './values'

/** A dating way: the dating list filters by `id`, profiles show `name` as `dating_text`. */
export interface DatingWay {
  id: number
  name: string
}

/** A tag or a hope object (the kind of partner wished for); both are known by `hope_id`. */
export interface HopeOption {
  hope_id: number
  name: string
}

/** An occupation of `occupation_list`. */
export interface Occupation {
  id: number
  name: string
}

/** A category of occupations, as the occupation page lists them (stored under `rk_job`). */
export interface OccupationCategory {
  id: number
  name: string
  list: Occupation[]
}

/** Reply data of `hope_list`. */
export interface ProfileOptions {
  dating_list: DatingWay[]
  tag_list: HopeOption[]
  hope_object: HopeOption[]
  occupation_list: OccupationCategory[]
}

/** `editMemberInfo` params. */
export interface EditMemberInfoParams {
  avatar: string
  nickname: string
  /** year-month-day */
  birthday: string
  /** the occupation id */
  occupation: Id
  /** the chosen dating way's id; absent when the option lists never loaded */
  dating?: Id
  city_ids: number[]
  tag_id: number[]
  hope_id: number[]
  /** "不显示", e.g. "170CM", or "" */
  height: string
  /** "不显示", e.g. "60KG", or "" */
  weight: string
  bio: string
}

/** The most photos an album holds; the editor offers the picker for what is left. */
export const ALBUM_MAX = 5

/** The most tags, and the most hope objects, a profile names. */
export const CHOSEN_MAX = 4
