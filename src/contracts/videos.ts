// Short videos: the share feed, the member's own list, publishing and the detail page.
import type { Id } from './values'

/** Feed of `VideoList`: the share feed's tabs. */
export type VideoFeed = 'hot' | 'likes' | 'friends' | 'nearby'

/** One card of `VideoList`. */
export interface VideoCard {
  member_video_id: number
  /** cover picture */
  thumb: string
  /** may be empty */
  video_title: string
  avatar: string
  nickname: string
  browse_num: number
  /** 1: the member may open it; otherwise the member's coins do not reach its price */
  is_look: number
  /** 1: the member's own video */
  is_self: number
  /** 1: already bought */
  is_pay: number
  /** coins to watch it */
  price: number
  /** 1: the member liked it */
  is_give: number
  give_num: number
}

/** One row of `getSelfVideo`. */
export interface OwnVideo {
  member_video_id: number
  thumb: string
}

/** One selectable price of `videoChargeList`. */
export interface VideoPrice {
  price: number
  charge_id: number
}

/** `issueVideo` params: the upload result sent back unchanged, a title, the position, a price. */
export interface IssueVideoParams {
  thumb: string
  cos_key: string
  source: string
  video_title: string
  /** GCJ-02 degrees, 0/0 without a fix */
  longitude: number
  latitude: number
  /** absent when the price list never loaded */
  charge_id?: Id
}

/** Reply data of `watchVideo`. */
export interface VideoDetail {
  /** video URL */
  source: string
  /** the poster */
  member_id: number
  avatar: string
  /** 1: the viewer posted it */
  is_self: number
  /** 0 while the viewer does not follow the poster */
  is_like: number
  browse_num: number
  /** 1 friends */
  is_friend: number
  /** 1: a friend request was sent */
  is_apply_friend: number
}

/** One reason of `reportType`. */
export interface ReportReason {
  id: number
  name: string
}
