// Groups: the own list, joining, creation, settings, profile, members and invitations. The
// group record and list row stay in im.ts beside the conversations.
import type { GroupRecord, GroupRow } from './im'
import type { MemberCard } from './member'
import type { Code, Id } from './values'

/** One entry of `getGroupCat`. */
export interface GroupCategory {
  cat_id: number
  cat_name: string
}

/** Reply data of `getGroupCondition`. */
export interface GroupQuota {
  /** how many groups the member may still create */
  count: number
  /** rules, HTML */
  desc: string
}

/** Reply data of `setGroupCheck`. */
export interface GroupDetails {
  group: GroupRecord
  /** the member's own place: 1 owner, 0 member */
  member: { type: 0 | 1 }
  /** `qrcode` is the group's QR picture URL */
  qrcode: { qrcode: string }
}

/** A row of `recommendGroupList`, which always tells whether an application is pending. */
export interface OfferedGroupRow extends GroupRow {
  is_apply: 0 | 1
}

/** `recommendGroupList` params: `type` 1 recommended, 2 same city, 3 the square. */
export interface OfferedGroupsParams {
  type: Code<1 | 2 | 3>
  page: number
  size: number
  /** the join page's search; the square sends none */
  keyword?: string
}

/** A row of `getGroupMember`: the owner first, with `type` 1. */
export interface GroupMemberCard extends MemberCard {
  type: 0 | 1
}

/** `getGroupMember` params: 3 a page on the settings page, 12 and a search on the member list. */
export interface GroupMembersParams {
  group_id: Id
  page: number
  size: number
  keyword?: string
}

/** `createGroup` params. */
export interface CreateGroupParams {
  name: string
  /** the uploaded picture's URL */
  pic: string
  cat_id: Id
  /** the group theme */
  desc: string
}

/** `setGroupInfo` params. */
export interface SetGroupInfoParams {
  name: string
  desc: string
  cat_id: Id
  group_id: Id
}
