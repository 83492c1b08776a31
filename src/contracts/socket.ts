// Realtime events as they travel between the app and the realtime server.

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

export const CLIENT_EVENTS = ['uid', 'chat', 'joinRoom', 'leaveRoom', 'room', 'friend'] as const
export const SERVER_EVENTS = ['broadcast', 'message', 'room', 'friend', 'group', 'onlineCnt'] as const
