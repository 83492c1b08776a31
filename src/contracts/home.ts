// The home tab's data: show posts, ticker lines, the latest notice and the version record, and
// the broadcast events that add to them.
import type { Code } from './values'

/** Show-post kind: 1 whole network, 2 groups. */
export type ShowPostKind = 1 | 2

/** One row of `getVisibilityList`, newest first. */
export interface ShowPost {
  /** the post's own id */
  id: number
  member_id: number
  avatar: string
  nickname: string
  gender: number
  age: number
  content: string
}

/** `getVisibilityList` params; `nickname` filters by the poster's nickname. */
export interface ShowPostListParams {
  type: ShowPostKind | string
  page: number | string
  size: number | string
  nickname?: string
}

/** One ticker line of `rollMessage` and of a broadcast that is not a show post. */
export interface RollLine {
  /** "HH:mm", UTC+8 */
  time: string
  from: { member_id: number; nickname: string }
  content: string
  group?: { name: string }
  to?: { nickname: string }
}

/** Broadcast of a new show post. */
export interface ShowPostBroadcast {
  type: 'index_member_visibility'
  member: { member_id: number; avatar: string; nickname: string; gender: number; age: number }
  content: string
  /** the post's show-post kind */
  visibility_type: ShowPostKind
}

export type BroadcastEvent = ShowPostBroadcast | RollLine

/** Data of `getNotice`: the latest notice; `content` is HTML. */
export interface LatestNotice {
  notice_id: number
  title: string
  content: string
  /** "YYYY-MM-DD HH:mm", UTC+8 */
  create_time: string
}

/** `app_edition` params: `app_id` 1 Android, 2 any other platform; `version_id` the app's version. */
export interface EditionParams {
  app_id: 1 | 2 | string
  version_id: string
}

/** Data of `app_edition`. */
export interface VersionRecord {
  /** 1: a newer version exists */
  is_upload: 0 | 1
  version_code: string
  upgrade_point: string
  /** 2: the update is forced */
  type: 1 | 2
  /** https download address */
  apk_url: string
}

/** The longest show post, in characters. */
export const SHOW_POST_MAX = 25

/** `issueVisibility` params. */
export interface IssueShowPostParams {
  type: Code<ShowPostKind>
  /** at most 25 characters */
  content: string
}

/** Reply data of `getVisibilityCost`: coins per show-post kind. */
export interface ShowPostPrices {
  network_cost: number
  group_cost: number
}

/** One row of `getMemberVisibility`. */
export interface OwnShowPost {
  content: string
  type: ShowPostKind
  /** shown as sent */
  create_time: string
}
