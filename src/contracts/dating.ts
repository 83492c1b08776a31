// Instant dating (dating list, dating card, dating records) and speed pairing.
import type { Code, Id } from './values'

/** Dating record states, as the server words them. */
export type DatingState = '待接受' | '待约会' | '已完成' | '已拒绝' | '已取消'

/** One row of `getMemberDating`. */
export interface DatingRecord {
  member_dating_id: number
  /** the inviter: the other party of a received record */
  member_id: number
  /** the invitee: the other party of a sent record */
  to_uid: number
  avatar: string
  nickname: string
  gender: number
  /** absent when the member gives none */
  age?: number
  /** display texts made by the server */
  invitation_time: string
  accept_time: string
  confirm_time: string
  /** the dating way's name */
  type: string
  status: DatingState
  /** 1 friends */
  is_friend: number
}

/** `getMemberDating` params: `type` 1 received, 2 sent. */
export interface DatingRecordsParams {
  type: Code<1 | 2>
  page: number
  size: number
}

/** `datingOperate` params: `event` 2 accept, 1 reject. */
export interface DatingOperateParams {
  member_dating_id: Id
  event: Code<1 | 2>
}

/** Pairing kind: 1 video, 2 voice, 3 same city. */
export type PairingKind = 1 | 2 | 3

/** Reply data of `speedPairingCost`: coins per pairing kind. */
export interface PairingPrices {
  video_mate: number
  audio_mate: number
  city_mate: number
}
