// The record both room pages keep, under the names they are specified with, and the records
// made once from it: the room sender record of the messenger and the wrapper's member.
import { markRaw } from 'vue'
import type { LiveUser } from '@/common/broadcast'
import type { MicState, OwnState, SeatMember } from '@/common/micSeats'
import type { InvitationCode } from '@/contracts/account'
import type { RoomRecord } from '@/contracts/rooms'
import type { RoomSender } from '@/contracts/socket'
import type { Id } from '@/contracts/values'
import type { GiftRecord, RechargeOption } from '@/contracts/wallet'
import type { GiftRecipient } from '@/components/popup-gift-share/types'
import type { StoredMember } from '@/session'
import { toId } from '@/useSocket/ids'
import type { RoomStatus } from './linkRoom'

/** The room record as the room pages hold it. */
export interface RoomInfo extends RoomRecord {
  /** the host, as `member_id` */
  uid: Id
  apply_num: number
  is_friend?: string
}

/** A member whose card is open: a seat, a member of the map, the room record (the host) or the own record. */
export interface CardRecord {
  uid: Id
  avatar?: string
  nickname?: string
  gender?: number
  age?: number
  is_upmike?: number
  is_friend?: string
}

/**
 * Which panel shows: 0 none; the bottom sheet 1 and 2 a member card, 3 the topic editor, 4 the
 * member panel, 9 the gift recipient picker; the centre 6 the room closed by its host, 7 the
 * closing dialog, 8 the invitation card.
 */
export type PupInd = 0 | 1 | 2 | 3 | 4 | 6 | 7 | 8 | 9

export const SHEET_PANELS: readonly PupInd[] = [1, 2, 3, 4, 9]

export interface RoomPage {
  rom_info: RoomInfo
  status: RoomStatus
  user_info: StoredMember & { is_upmike: OwnState; uid?: Id }
  is_zb: boolean
  keyword: string
  inpshow: boolean
  topic: string
  is_mute: boolean
  ballobj: CardRecord | null
  msg_user: GiftRecipient | null
  pupInd: PupInd
  navInd: 0 | 1
  gift: GiftRecord[]
  virList: RechargeOption[]
  invinfo: InvitationCode | null
  /** the gift popup */
  giftShow: boolean
  shareShow: boolean
  /** the protocol's state (member map, seats, applications, counts, own state, apply counter) */
  mic: MicState | null
}

export function emptyRoomPage(): RoomPage {
  return {
    rom_info: {} as RoomInfo,
    status: 1,
    user_info: { is_upmike: 0 },
    is_zb: false,
    keyword: '',
    inpshow: false,
    topic: '',
    is_mute: false,
    ballobj: null,
    msg_user: null,
    pupInd: 0,
    navInd: 0,
    gift: [],
    virList: [],
    invinfo: null,
    giftShow: false,
    shareShow: false,
    mic: null,
  }
}

/** The protocol state goes in whole and unwatched inside: every step puts a new one in. */
export const rawMic = (s: MicState): MicState => markRaw(s)

export const sameId = (a: unknown, b: unknown): boolean => toId(a) !== null && toId(a) === toId(b)

/** The sender record of every room event the page sends, made once at load. */
export function senderRecord(me: StoredMember, isHost: boolean, video: boolean): RoomSender {
  const uid = toId(me.member_id) ?? ''
  return {
    uid,
    nickname: String(me.nickname ?? ''),
    avatar: String(me.avatar ?? ''),
    gender: Number(me.gender ?? 0),
    age: Number(me.age ?? 0),
    is_upmike: 0,
    is_zb: isHost,
    ...(video ? { client_id: uid } : {}),
  }
}

/** The wrapper's member: the same fields, the id as text. */
export function liveUser(sender: RoomSender): LiveUser {
  return {
    uid: String(sender.uid),
    nickname: String(sender.nickname ?? ''),
    avatar: String(sender.avatar ?? ''),
    gender: Number(sender.gender ?? 0),
    age: Number(sender.age ?? 0),
    is_upmike: 0,
    is_zb: sender.is_zb === true,
  }
}

/** The seated members, and the member map as rows. */
export const seatsOf = (m: MicState | null): readonly SeatMember[] => m?.maiList ?? []
export const membersOf = (m: MicState | null): SeatMember[] => (m ? Object.values(m.allList) : [])
