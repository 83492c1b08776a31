// The signed-in member as `memberInfo` returns it (stored by the app under `userInfo`), and other
// members as the people lists and the member page see them.
import type { Code, Id, Paging } from './values'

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

/** One member in a people list (friends, fans, footprints, invitees, group members, pairing). */
export interface MemberCard {
  member_id: number
  avatar: string
  nickname: string
  /** 1 male, 2 female */
  gender: number
  age: number
  bio: string
}

/** A row of the `getindex` lists: people list, member search and dating list. */
export interface PeopleCard extends MemberCard {
  city_name: string
  /** 1: the nickname is shown highlighted */
  is_visibility: number
  fans_num: number
  /** 1: the signed-in member follows this member */
  is_like: number
  /** name of the dating way the member accepts */
  dating_text: string
}

/**
 * `getindex` params: the people list (`type` "nearby", "city" or "new") and the member search
 * (`type` "") send the last position and a keyword; the dating list filters by a dating way.
 */
export type PeopleParams =
  | (Paging & {
      type: 'nearby' | 'city' | 'new' | ''
      /** sent without a value */
      city_id?: Id
      /** GCJ-02 degrees, 0/0 without a fix */
      longitude: number
      latitude: number
      keyword: string
    })
  | (Paging & { type: 'nearby' | 'city'; dating_list: Code<1>; dating: Id })

/** An album photo as profiles and the album pages show it. */
export interface AlbumPhoto {
  thumb: string
  /** full-size picture */
  source: string
}

/** Another member's profile, as the member page and the dating card read it. */
export interface MemberProfile {
  member_id: number
  avatar: string
  avatar_thumb: string
  nickname: string
  gender: number
  age: number
  /** star sign */
  constellation: string
  city_name: string
  is_visibility: number
  /** 1 friends, 0 not */
  is_friend: number
  /** 1: a friend request has been sent */
  is_apply_friend: number
  album: AlbumPhoto[]
  /** resident cities */
  area_text: string
  dating_text: string
  /** 1: the member accepts dates */
  is_dating: number
  occupation_text: string
  tag_text: string
  hope_text: string
  height: string
  weight: string
  bio: string
  video_list: { member_video_id: number; thumb: string }[]
}
