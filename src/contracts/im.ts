// Conversations, history, notices, friends and groups as the API gives them.
import type { MemberCard } from './member'
import type { ChatKind, ChatMessage } from './socket'
import type { Code, Id, Numeric, Typed } from './values'

/** `getChat` params: `type` 1 one-to-one, 2 group, 3 a group chat being left (marks it read). */
export interface GetChatParams {
  to_uid: number | string
  page: number | string
  size: number | string
  type: 1 | 2 | 3 | string
}

/** One row of `getChat`, newest first. `id` is the message's own id, stable and never reused. */
export interface HistoryMessage extends ChatMessage {
  id: number
  chat_id: number
  /** display time of the message ("MM-DD HH:mm", UTC+8) */
  time: string
}

/** One row of `chatList`. */
export interface ConversationRecord {
  /** the member's own conversation id, sent back as `dialogue_id` */
  id: number
  type: ChatKind
  /** the partner's member id (kind 1) or the group id (kind 2) */
  to: number
  /** the sender of the last message */
  from: number
  chat: { id: number; message_type: number; content: string }
  info: ConversationPartner | ConversationGroup
  unread_num: Numeric
  /** "刚刚", "HH:mm" today, "MM-DD" this year, else "YYYY-MM-DD" (UTC+8) */
  updated_at: string
}

export interface ConversationPartner {
  member_id: number
  nickname: string
  avatar: string
}

export interface ConversationGroup {
  group_id: number
  name: string
  pic: string
}

/**
 * Notice kinds: 1 friend request, 2 application to join the member's group, 3 answer to the
 * member's friend request, 4 answer about a group (application or invitation), 5 invitation into
 * a group, 6 dating, 7 video, 8 system notice.
 */
export type NoticeKind = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8

/** 0 open, 1 agreed, 2 refused, 3 no longer valid. */
export type NoticeStatus = 0 | 1 | 2 | 3

/** One row of `getSystemMsg`, newest first. */
export interface NoticeRecord {
  /** the notice's own id */
  id: number
  msg_type: NoticeKind
  /** kind 1: the friend request (`apply_id`); kinds 2, 4 and 5: the group; kind 7: the video */
  msg_inner_id: number
  /** the other member: requester, applicant, inviter or answerer (0 for system notices) */
  member_id: number
  info: NoticeInfo
  message: string
  status: NoticeStatus
  /** "YYYY-MM-DD HH:mm", UTC+8 */
  create_time: string
  /** the member's unread notices when the page was asked (the same on every row) */
  unread_num: number
}

/** A member (`avatar`, `nickname`, `gender`, `age`) or a group (`pic`, `name`). */
export interface NoticeInfo {
  member_id: number
  avatar?: string
  nickname?: string
  gender?: number
  age?: number
  pic?: string
  name?: string
  group_id?: number
}

/** `friendOperation` params. */
export interface FriendOperationParams {
  apply_id: number | string
  /** 1 agree, 2 refuse */
  type: 1 | 2 | string
}

/** `setGroupApply` (owner answers an application) and `setInviteAddGroup` (invitee answers). */
export interface GroupAnswerParams {
  /** the applicant (`setGroupApply`) or the inviter (`setInviteAddGroup`) */
  to_uid: number | string
  group_id: number | string
  /** 1 agree, 2 refuse */
  status: 1 | 2 | string
}

/** One row of `friendList` (a member card). */
export type FriendCard = MemberCard

/** Group record. */
export interface GroupRecord {
  group_id: number
  name: string
  pic: string
  desc: string
  cat_id: number
  cat_name: string
  num: number
  /** the owner */
  member_id: number
  /** "YYYY-MM-DD HH:mm", UTC+8 */
  create_time: string
}

/** Group row of a list: the member's place (1 owner, 0 member, "" none) and a pending application. */
export interface GroupRow extends GroupRecord {
  type: 1 | 0 | ''
  is_apply?: 0 | 1
}

/** The sender of a history message. */
export interface MessageSender {
  uid: Id
  avatar: string
  nickname: string
}

/**
 * One row of `getChat`, newest first. `content` is plain text for message types 0 and 1 and a
 * JSON text for the others; `time`, `msg`, `is_system`, `uid` and `is_btn` are the server's
 * display time and hint line, when it gives them.
 */
export interface ChatHistoryRow {
  id: number
  chat_id: Id
  type: ChatKind
  /** the partner (kind 1) or the group (kind 2) */
  to: Id
  from: MessageSender
  message_type: number
  content: string
  /** Unix seconds */
  sendTime: number
  time?: string
  msg?: string
  /** 1: the hint shows whoever `uid` is */
  is_system?: number
  /** the member the hint concerns */
  uid?: Id
  /** 1: the hint ends with the report link */
  is_btn?: number
}

/** `sendRedPacket` params: random shares (`type` 1) in a group chat (`scene` "1"), as typed. */
export interface SendRedPacketParams {
  type: Code<1>
  scene: '1'
  group_id: Id
  number: Typed
  money: Typed
  blessing: string
}

/** Reply data of `sendRedPacket`: the packet and its message as stored. */
export interface SentRedPacket {
  red_pack_id: number
  /** as sent: "恭喜发财" for an empty one */
  blessing: string
  /** the stored message's id and Unix-second time */
  id: number | string
  sendTime: number
}

/** One receiver of `DrawMembers`. */
export interface RedPacketReceiver {
  member_id: number
  avatar: string
  nickname: string
  /** display text of the grab time */
  getTime: string
  /** the amount received */
  reward: number | string
}
