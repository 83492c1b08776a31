// What the gift and share sheets take and report.
import type { GiftRecord } from '@/contracts/wallet'

/** The chosen gift recipient: a member (member_id) or a room member (uid). */
export interface GiftRecipient {
  member_id?: number | string
  uid?: number | string
  avatar?: string
  nickname?: string
}

/** state 1: a gift was chosen (the gift and its position); state 2: a recharge was paid (the option's position). */
export interface GiftSelection {
  state: 1 | 2
  item?: GiftRecord
  index: number
}

/** One share target of the share sheet. */
export interface ShareItem {
  text: string
  icon: string
  name: string
}
