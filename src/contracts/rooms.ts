// Chat rooms: the lobby, the create-room page and the voice and video room pages.
import type { Code, Id, Typed } from './values'

/** Room category: 1 video room, 2 voice room. */
export type RoomCategory = 1 | 2

/** One room of `getRoomList` (`rom_info`), handed to the room pages. */
export interface RoomRecord {
  room_id: number
  /** the host */
  member_id: number
  cat_id: RoomCategory
  cat_name: string
  /** people shown on the room card */
  num: number
  /** entry price in coins */
  price: number
  topic: string
  /** the host's */
  avatar: string
  nickname: string
  gender: number
  age: number
  /** the online count the room pages show until the member list answers */
  online_num: number
  /** 2: the member lacks the coins to enter */
  is_join: number
}

/** `getRoomList` params: the lobby's tabs ("recoms", "city"); the square asks "recoms". */
export interface RoomListParams {
  type: 'recoms' | 'city'
  page: number
  size: number
}

/** `createRoom` params, as typed. */
export interface CreateRoomParams {
  /** capacity, possibly empty */
  max_num: Typed
  topic: string
  cat_id: Code<RoomCategory>
  price: Typed
}

/** A room member as `roomMemberList` lists it. */
export interface RoomMember {
  uid: Id
  /** 0 none, 1 seated, 2 applied */
  is_upmike: 0 | 1 | 2
  avatar: string
  nickname: string
  gender: number
  age: number
  /** true for the host */
  is_zb: boolean
  /** the outcome of a friend request, shown instead of sending another */
  is_friend?: string
  /** video rooms: the member's user id in the audio/video room */
  client_id?: Id
}

/** Reply data of `roomMemberList`. */
export interface RoomMemberList {
  list: RoomMember[]
  online_num: number
  apply_upmike_num: number
  /** the seated members other than the host, in the order they sat */
  upmike_list: RoomMember[]
}

/** Reply data of `outRoom`: the summary the lobby shows the host (`shutData`). */
export interface RoomClosed {
  /** members */
  num: number
  /** chat time in minutes */
  time: number
}

/** `roomLowMike` params: `type` 1 leave the own seat, 2 the host removes `to_uid`. */
export interface LowMikeParams {
  room_id: Id
  type: Code<1 | 2>
  to_uid: Id
}

/** Seats besides the host's, by room category: 5 in a video room, 8 in a voice room. */
export const SEAT_LIMIT: Readonly<Record<RoomCategory, number>> = { 1: 5, 2: 8 }

/** The longest room topic, in characters (the create-room and topic inputs take as many). */
export const ROOM_TOPIC_MAX = 18

/** Reply data of `joinRoom`: the member's signature for the room's audio/video room (whose
 *  number is the room id), and the room as the lists give it. */
export interface JoinedRoom {
  user_sig: string
  room: RoomRecord
}

/** Reply data of `createRoom`: the new room's id, and the room as the lists will give it. */
export interface CreatedRoom {
  room_id: Id
  room: RoomRecord
}

/** A seat step of the room event "micro" (`smal_type`): 1 invite, 2 remove from a seat, 3 apply,
 *  4 leave the seat, 5 approve or accept, 6 refuse or decline, 7 cancel the application, 8 reset. */
export type MicCode = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8
