// The settings page: charges (who may message or call the member, at which price) and
// notification switches.
import type { Code, Id } from './values'

/** The charge switches (`getMemberSet` type 1). */
export type ChargeSwitch = 'is_chat' | 'is_voice_listen' | 'is_video_listen'

/** The notification switches (`getMemberSet` type 2). */
export type NoticeSwitch = 'private_char' | 'is_voice' | 'is_vibration'

/**
 * Reply data of `getMemberSet`: every switch (1 on, any other value off) and the prices now set.
 * The charges page reads the charge switches and the prices, the notifications page the rest.
 */
export interface MemberSettings {
  is_chat: number
  is_voice_listen: number
  is_video_listen: number
  chat_charge: number
  voice_charge: number
  video_charge: number
  /** notice of private messages */
  private_char: number
  /** sound */
  is_voice: number
  /** vibration */
  is_vibration: number
}

/** `editMemberSet` params: one switch, `type` 1 on or 2 off. */
export interface EditMemberSetParams {
  key: ChargeSwitch | NoticeSwitch
  type: Code<1 | 2>
}

/** One selectable price. */
export interface ChargeOption {
  price: number
  charge_id: number
}

/** Reply data of `avchargeList`. */
export interface ChargeLists {
  chat_cost: ChargeOption[]
  voice_cost: ChargeOption[]
  video_cost: ChargeOption[]
}

/** `editavcharge` params: `type` 1 chat, 2 voice, 3 video. */
export interface EditChargeParams {
  type: Code<1 | 2 | 3>
  charge_id: Id
}
