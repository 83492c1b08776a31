// The sender record stamped on everything the server relays or writes for a member.
import type { SenderRecord } from '../src/contracts/socket'
import type { MemberRow } from './state'

export function senderOf(row: MemberRow): SenderRecord {
  return { uid: row.record.member_id, avatar: row.record.avatar, nickname: row.record.nickname }
}
