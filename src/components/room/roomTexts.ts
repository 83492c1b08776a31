// What differs between the voice room and the video room besides their pages: the seat limit
// and the seat words (a voice room's seats are 麦, a video room's places are 线).
import { SEAT_LIMIT } from '@/contracts/rooms'

export interface RoomTexts {
  /** seats besides the host's */
  limit: number
  /** the member panel's second tab and the invitation card's title */
  applyTab: string
  /** the tip over the applications, also the refusal of an approval when every seat is taken */
  full: string
  invite: string
  seated: string
  approve: string
  apply: string
  refuse: string
  /** the empty tile's words, host and others */
  tileHost: string
  tileOther: string
  /** the host hears of an application; the refused member is told */
  applied: string
  refused: string
}

export const VOICE_TEXTS: RoomTexts = {
  limit: SEAT_LIMIT[2],
  applyTab: '上麦申请',
  full: '麦上最多八人',
  invite: '邀请上麦',
  seated: '已上麦',
  approve: '同意上麦',
  apply: '申请上麦',
  refuse: '拒绝上麦',
  tileHost: '邀请连麦',
  tileOther: '申请连麦',
  applied: '有人申请上麦',
  refused: '房主拒绝了你的上麦邀请',
}

export const VIDEO_TEXTS: RoomTexts = {
  limit: SEAT_LIMIT[1],
  applyTab: '上线申请',
  full: '线上最多五人',
  invite: '邀请上线',
  seated: '已上线',
  approve: '同意上线',
  apply: '申请上线',
  refuse: '拒绝上线',
  tileHost: '邀请上线',
  tileOther: '申请上线',
  applied: '有人申请上线',
  refused: '房主拒绝了你的上线邀请',
}

/** A seat's number as the empty tiles show it: "01" to "08". */
export const seatNumber = (i: number): string => String(i + 1).padStart(2, '0')
