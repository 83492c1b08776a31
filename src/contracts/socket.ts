// Realtime events as they travel between the app and the realtime server.
import type { BroadcastEvent } from './home'

/** Sender record: the `from` of chat messages and of group, friend and room events. */
export interface SenderRecord {
  uid: number | string
  avatar: string
  nickname: string
  [extra: string]: unknown
}

/** Chat kind: 1 one-to-one, 2 group. */
export type ChatKind = 1 | 2

/** "chat", app to server. */
export interface ChatSend {
  type: ChatKind
  to: number
  body: { message_type: number; content: string }
  /** the sender's own id of this send (at most 64 characters): a repeat is answered with the
   *  first acknowledgement and stored once */
  client_id?: string
}

/** The acknowledgement of "chat". */
export interface ChatAck {
  code: number
  message: string
  /** code 200: the stored message's id and time */
  id?: number | string
  sendTime?: number
}

/** Why the realtime server refused a connection (`connect_error`'s `data`): 401 when the
 *  access token is missing, expired or ended, so the app renews the pair and connects again. */
export interface ConnectRefusal {
  code: number
  msg: string
}

/** "message", server to app. */
export interface ChatMessage {
  id: number | string
  chat_id?: number | string
  message_type: number
  content: string
  from: SenderRecord
  to: number | string
  type: ChatKind
  sendTime: number
  [extra: string]: unknown
}

/** "friend", both ways: a friend event. */
export interface FriendEvent {
  type: string
  from?: SenderRecord
  to?: number | string
  to_uid?: number | string
  content?: string
  is_type?: number | string
  is_switch?: number | string
  room_id?: number | string
  message_type?: number
  gift_image?: string
  gift_name?: string
  [extra: string]: unknown
}

/** "friend" as the app sends it (`setfriend`). */
export interface CustomSend {
  to: number
  body: { data: unknown }
}

/** "group", server to app: a group gift (6), red packet (7) or red-packet line (8), with the
 *  message's fields at the top level instead of a JSON `content`. */
export interface GroupEvent {
  id: number | string
  chat_id?: number | string
  message_type: number
  from: SenderRecord
  /** the group id */
  to: number | string
  type: ChatKind
  sendTime: number
  /** 6 and 8: the line shown */
  content?: string
  /** 6 */
  gift_image?: string
  /** 7 */
  red_pack_id?: number | string
  blessing?: string
  [extra: string]: unknown
}

/** The sender record of room events: the room page's own record of its member. */
export interface RoomSender extends SenderRecord {
  gender?: number
  age?: number
  /** 0 none, 1 seated, 2 applied */
  is_upmike?: number | string
  is_zb?: boolean
  /** video rooms: the member's user id in the audio/video room */
  client_id?: number | string
}

/** What a room event carries: a chat line, a topic change, a seat step, entering or leaving. */
export interface RoomBody {
  msg_type: 'mess' | 'topic' | 'micro' | 'roms'
  smal_type?: number | string
  content?: string
  from?: RoomSender
  tuid?: number | string
  top_text?: string
}

/** "room", app to server (the room messenger). */
export interface RoomSend {
  to: number
  body: RoomBody
}

/** "room", server to app: a relayed room event (the body's fields at the top level) or a
 *  server notice (`type`: 3 a member entered, "memberOutRoom", "dismissRoom"). */
export type RoomEvent = (RoomBody & { to?: number | string; type?: undefined }) | RoomNotice

export interface RoomNotice {
  type: 3 | 'memberOutRoom' | 'dismissRoom'
  to?: number | string
  from?: RoomSender
  content?: string
  msg_type?: undefined
  [extra: string]: unknown
}

/** The acknowledgement of "uid": the member the connection now receives events for. */
export interface UidAck {
  code: number
  message: string
  uid?: number
}

/** The acknowledgement of "joinRoom" and "leaveRoom". */
export interface ChannelAck {
  code: number
  message: string
}

/** Audio/video room role: 20 sends audio (and video), 21 listens. */
export type RtcRoleCode = 20 | 21

/** A member of an audio/video room as the relay lists it. */
export interface RtcMember {
  /** the user id in the audio/video room (not necessarily the member id) */
  userId: string
  role: RtcRoleCode
  /** a second stream is published */
  subStream?: boolean
}

/** "rtcJoin", app to server: enter an audio/video room with the signature the server issued for
 *  this member and room. One room per connection: a join leaves the room joined before. */
export interface RtcJoin {
  roomId: number
  userId: string
  role: RtcRoleCode
  userSig: string
}

/** The acknowledgement of "rtcJoin", "rtcState" and "rtcLeave". */
export interface RtcAck {
  code: number
  message: string
  /** "rtcJoin" with code 200: everyone already in the room, ourselves left out */
  members?: RtcMember[]
}

/** "rtcState", app to server: our role or second stream changed. */
export interface RtcState {
  roomId: number
  role: RtcRoleCode
  subStream?: boolean
}

/** What one member's client hands another's to set up their media link. */
export interface RtcSignal {
  /** the link this belongs to: a new id is a new link */
  sid: string
  type: 'offer' | 'answer' | 'candidate'
  /** offer and answer */
  sdp?: string
  /** candidate */
  candidate?: { candidate: string; sdpMid?: string | null; sdpMLineIndex?: number | null; usernameFragment?: string | null }
}

/** "rtcSignal", app to server: for one user of the same room. */
export interface RtcSignalSend {
  roomId: number
  to: string
  signal: RtcSignal
}

/** "rtc", server to app: who comes and goes in our audio/video room, and signals for us (the
 *  sender stamped by the server). "closed": our place was taken by another connection. */
export type RtcNotice =
  | { roomId: number; kind: 'enter'; member: RtcMember }
  | { roomId: number; kind: 'state'; member: RtcMember }
  | { roomId: number; kind: 'exit'; userId: string }
  | { roomId: number; kind: 'signal'; from: string; signal: RtcSignal }
  | { roomId: number; kind: 'closed' }

/** Events the app sends, with their payloads and acknowledgements. */
export interface ClientToServerEvents {
  uid: (payload: Record<string, never>, ack: (reply: UidAck) => void) => void
  chat: (payload: ChatSend, ack: (reply: ChatAck) => void) => void
  /** a group's (or room's) channel, by its id as a number */
  joinRoom: (id: number, ack: (reply: ChannelAck) => void) => void
  leaveRoom: (id: number, ack: (reply: ChannelAck) => void) => void
  /** any acknowledgement that is present and not false, zero or empty counts as delivered; the
   *  relay answers a `ChannelAck`, whose code other than 200 is a refusal (nothing was relayed) */
  room: (payload: RoomSend, ack: (reply: unknown) => void) => void
  friend: (payload: CustomSend) => void
  rtcJoin: (payload: RtcJoin, ack: (reply: RtcAck) => void) => void
  rtcState: (payload: RtcState, ack: (reply: RtcAck) => void) => void
  rtcLeave: (payload: { roomId: number }, ack: (reply: RtcAck) => void) => void
  rtcSignal: (payload: RtcSignalSend) => void
}

/** Events the server sends; none is acknowledged. */
export interface ServerToClientEvents {
  broadcast: (event: BroadcastEvent) => void
  message: (message: ChatMessage) => void
  room: (event: RoomEvent) => void
  friend: (event: FriendEvent) => void
  group: (event: GroupEvent) => void
  /** ignored by the app */
  onlineCnt: (count: unknown) => void
  rtc: (notice: RtcNotice) => void
}

export type ClientEvent = keyof ClientToServerEvents
export type ServerEvent = keyof ServerToClientEvents

/** The payload of a server event. */
export type ServerPayload<E extends ServerEvent> = Parameters<ServerToClientEvents[E]>[0]

/** The payload and acknowledgement of an app event. */
export type ClientPayload<E extends ClientEvent> = Parameters<ClientToServerEvents[E]>[0]
export type ClientAck<E extends ClientEvent> = Parameters<ClientToServerEvents[E]> extends [unknown, (reply: infer A) => void] ? A : never

export const CLIENT_EVENTS = ['uid', 'chat', 'joinRoom', 'leaveRoom', 'room', 'friend', 'rtcJoin', 'rtcState', 'rtcLeave', 'rtcSignal'] as const satisfies readonly ClientEvent[]
export const SERVER_EVENTS = ['broadcast', 'message', 'room', 'friend', 'group', 'onlineCnt', 'rtc'] as const satisfies readonly ServerEvent[]
