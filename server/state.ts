// Everything the stand-in server knows, in memory. `reset` brings it back to the seed; areas
// added later keep their data here too and reset it in `load`.
import type { EndpointKey } from '../src/contracts/endpoints'
import type { Envelope } from '../src/contracts/envelope'
import type { SmsCodeEvent } from '../src/contracts/account'
import type { MemberRecord } from '../src/contracts/member'
import type { ShowPostKind } from '../src/contracts/home'
import type { NoticeKind } from '../src/contracts/im'
import type { ChatKind, ChatMessage } from '../src/contracts/socket'
import type { AlbumEntry } from '../src/contracts/upload'
import type { PaymentOrder } from '../src/contracts/wallet'
import { Clock } from './clock'
import { hashPasswordSync } from './passwords'
import { inviteCodeOf, SEED_MEMBERS } from './seed'
import { loadSocialSeed } from './seedSocial'

export interface MemberRow {
  record: MemberRecord
  /** scrypt hash; never leaves the server */
  passwordHash: string
  /** the member's own invitation code (`recomd_code`) */
  inviteCode: string
  /** who invited the member at registration, if anyone */
  inviterId: number | null
}

/** An SMS code that was sent and not used yet. */
export interface SmsCode {
  code: string
  /** Unix seconds */
  expires: number
  /** failed sign-ins or checks against this code */
  failures: number
}

/** A recharge order, keyed in `orders` by its opaque `orderInfo`. */
export interface OrderRow {
  order: PaymentOrder
  member_id: number
  /** Unix seconds; 0 while unpaid */
  paid_time: number
}

export interface Conversation {
  chat_id: number
  type: ChatKind
  /** kind 1: both member ids, smaller first; kind 2: the group id */
  key: string
  /** oldest first */
  messages: ChatMessage[]
}

/** One member's view of a conversation: its row in the member's conversation list. */
export interface Dialogue {
  /** `id` of the row, sent back as `dialogue_id` */
  id: number
  owner: number
  type: ChatKind
  /** the partner's member id (kind 1) or the group id (kind 2) */
  to: number
  /** the conversation's key (see `conversationKey`) */
  key: string
  unread: number
  /** messages up to this id were deleted from the member's view */
  clearedTo: number
}

export const dialogueKey = (owner: number, convKey: string): string => `${owner}|${convKey}`

/** A friend request; answered once. */
export interface FriendApply {
  apply_id: number
  from: number
  to: number
  /** 0 open, 1 agreed, 2 refused */
  status: 0 | 1 | 2
  /** Unix seconds */
  created: number
}

export interface Group {
  group_id: number
  name: string
  pic: string
  desc: string
  cat_id: number
  cat_name: string
  /** the owner, also a member */
  owner: number
  /** Unix seconds */
  created: number
  /** member ids in joining order, the owner first */
  members: number[]
}

/** An application to join a group ("apply", by `member_id`) or an invitation ("invite", to `member_id`). */
export interface GroupRequest {
  id: number
  kind: 'apply' | 'invite'
  group_id: number
  member_id: number
  /** the inviter of an invitation */
  inviter: number
  /** 0 open, 1 agreed, 2 refused */
  status: 0 | 1 | 2
  created: number
}

/** A notice in a member's notice list. Kinds 1, 2 and 5 take their status from their request. */
export interface Notice {
  id: number
  owner: number
  msg_type: NoticeKind
  msg_inner_id: number
  /** the other member, 0 for none */
  member_id: number
  /** what `info` shows: the other member, or the group of `msg_inner_id` */
  about: 'member' | 'group' | 'none'
  message: string
  /** the request a kind 1, 2 or 5 notice answers */
  request?: { kind: 'friend' | 'group'; id: number }
  created: number
  read: boolean
}

export interface ShowPostRow {
  id: number
  member_id: number
  type: ShowPostKind
  content: string
  created: number
}

export interface RollLineRow {
  id: number
  created: number
  from: number
  content: string
  /** a group named in the line */
  group?: number
  /** a member named last in the line */
  to?: number
}

export interface LatestNoticeRow {
  notice_id: number
  title: string
  content: string
  created: number
}

export interface AppVersion {
  version_code: string
  upgrade_point: string
  /** 2: forced */
  type: 1 | 2
  apk_url: string
}

export const smsKey = (event: SmsCodeEvent, mobile: string): string => `${event}:${mobile}`

/** Conversation key: a one-to-one chat is the same for both members. */
export function conversationKey(type: ChatKind, from: number, to: number): string {
  return type === 1 ? `1:${Math.min(from, to)}:${Math.max(from, to)}` : `2:${to}`
}

/** Friendship key: the same for both members. */
export const pairKey = (a: number, b: number): string => `${Math.min(a, b)}:${Math.max(a, b)}`

// hashed once per process and password: scrypt is slow on purpose, and tests start many servers
const hashCache = new Map<string, Map<number, string>>()

function seedHashes(password: string): Map<number, string> {
  let hashes = hashCache.get(password)
  if (!hashes) {
    hashes = new Map(SEED_MEMBERS.map((m) => [m.member_id, hashPasswordSync(password)]))
    hashCache.set(password, hashes)
  }
  return hashes
}

export class State {
  readonly clock = new Clock()
  members = new Map<number, MemberRow>()
  conversations = new Map<string, Conversation>()
  /** test mode: envelopes that the next requests of an endpoint answer with, first first */
  scripted = new Map<EndpointKey, Envelope[]>()
  /** how many "uid" each member has sent since the last reset */
  uidCounts = new Map<number, number>()
  /** live SMS codes by `smsKey(event, mobile)` */
  smsCodes = new Map<string, SmsCode>()
  /** when each number was last sent a code, Unix seconds */
  smsSentAt = new Map<string, number>()
  /** recharge orders by `orderInfo` */
  orders = new Map<string, OrderRow>()
  /** album entries by member id, oldest first */
  albums = new Map<number, AlbumEntry[]>()
  /** conversation rows by `dialogueKey(owner, conversation key)` */
  dialogues = new Map<string, Dialogue>()
  /** friendships by `pairKey`, with the Unix second they began */
  friendships = new Map<string, number>()
  friendApplies = new Map<number, FriendApply>()
  groups = new Map<number, Group>()
  groupRequests = new Map<number, GroupRequest>()
  /** every member's notices, oldest first */
  notices: Notice[] = []
  /** oldest first */
  showPosts: ShowPostRow[] = []
  /** oldest first */
  rollLines: RollLineRow[] = []
  latestNotice: LatestNoticeRow | null = null
  /** newest version by `app_id` (1 Android, 2 other platforms) */
  versions = new Map<number, AppVersion>()
  private ids = new Map<string, number>()
  private readonly seedHashes: Map<number, string>

  constructor(seedPassword: string) {
    this.seedHashes = seedHashes(seedPassword)
    this.load()
  }

  reset(): void {
    this.clock.reset()
    this.load()
  }

  /** Unix seconds, shifted by the test clock. */
  now(): number {
    return this.clock.now()
  }

  /** Next id of a sequence (messages, conversations, …). */
  nextId(sequence: string, first = 1): number {
    const id = this.ids.get(sequence) ?? first
    this.ids.set(sequence, id + 1)
    return id
  }

  member(id: unknown): MemberRow | undefined {
    const n = typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : id
    return typeof n === 'number' ? this.members.get(n) : undefined
  }

  memberByMobile(mobile: string): MemberRow | undefined {
    for (const row of this.members.values()) if (row.record.mobile === mobile) return row
    return undefined
  }

  memberByInviteCode(code: string): MemberRow | undefined {
    const wanted = code.trim().toUpperCase()
    if (!wanted) return undefined
    for (const row of this.members.values()) if (row.inviteCode.toUpperCase() === wanted) return row
    return undefined
  }

  conversation(type: ChatKind, from: number, to: number): Conversation {
    const key = conversationKey(type, from, to)
    let conv = this.conversations.get(key)
    if (!conv) {
      conv = { chat_id: this.nextId('conversation'), type, key, messages: [] }
      this.conversations.set(key, conv)
    }
    return conv
  }

  private load(): void {
    this.members = new Map(SEED_MEMBERS.map((m) => [m.member_id, {
      record: structuredClone(m),
      passwordHash: this.seedHashes.get(m.member_id) ?? '',
      inviteCode: inviteCodeOf(m.member_id),
      inviterId: null,
    }]))
    this.conversations = new Map()
    this.scripted = new Map()
    this.uidCounts = new Map()
    this.smsCodes = new Map()
    this.smsSentAt = new Map()
    this.orders = new Map()
    this.albums = new Map()
    this.ids = new Map([['member', 10006]])
    this.dialogues = new Map()
    this.friendships = new Map()
    this.friendApplies = new Map()
    this.groups = new Map()
    this.groupRequests = new Map()
    this.notices = []
    this.showPosts = []
    this.rollLines = []
    this.latestNotice = null
    this.versions = new Map()
    loadSocialSeed(this)
  }
}
