// Everything the stand-in server knows, in memory. `reset` brings it back to the seed; areas
// added later keep their data here too and reset it in `load`.
import type { EndpointKey } from '../src/contracts/endpoints'
import type { Envelope } from '../src/contracts/envelope'
import type { SmsCodeEvent } from '../src/contracts/account'
import type { MemberRecord } from '../src/contracts/member'
import type { ChatKind, ChatMessage } from '../src/contracts/socket'
import type { AlbumEntry } from '../src/contracts/upload'
import type { PaymentOrder } from '../src/contracts/wallet'
import { Clock } from './clock'
import { hashPasswordSync } from './passwords'
import { inviteCodeOf, SEED_MEMBERS } from './seed'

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

export const smsKey = (event: SmsCodeEvent, mobile: string): string => `${event}:${mobile}`

/** Conversation key: a one-to-one chat is the same for both members. */
export function conversationKey(type: ChatKind, from: number, to: number): string {
  return type === 1 ? `1:${Math.min(from, to)}:${Math.max(from, to)}` : `2:${to}`
}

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
  }
}
