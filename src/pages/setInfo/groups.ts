// The three charge groups of the settings page, in their order: each a switch whose price row
// shows while it is on, and the page fields that hold its prices.
import type { ChargeLists, ChargeSwitch } from '@/contracts/settings'

export type ChargeField = 'chat_charge' | 'voice_charge' | 'video_charge'
export type ListField = 'chatList' | 'audiList' | 'videList'
export type IndexField = 'chatind' | 'audiind' | 'videind'

export interface ChargeGroup {
  key: ChargeSwitch
  title: string
  priceTitle: string
  placeholder: string
  /** `editavcharge`'s `type` */
  type: 1 | 2 | 3
  cost: keyof ChargeLists
  list: ListField
  ind: IndexField
  charge: ChargeField
}

export const GROUPS: readonly ChargeGroup[] = [
  { key: 'is_chat', title: '聊天', priceTitle: '聊天价格设置', placeholder: '请选择聊天价格', type: 1, cost: 'chat_cost', list: 'chatList', ind: 'chatind', charge: 'chat_charge' },
  { key: 'is_voice_listen', title: '语音接听', priceTitle: '语音价格设置', placeholder: '请选择语音价格', type: 2, cost: 'voice_cost', list: 'audiList', ind: 'audiind', charge: 'voice_charge' },
  { key: 'is_video_listen', title: '视频接听', priceTitle: '视频价格设置', placeholder: '请选择视频价格', type: 3, cost: 'video_cost', list: 'videList', ind: 'videind', charge: 'video_charge' },
]

export const NOTICES = [
  { key: 'private_char', title: '私聊消息通知' },
  { key: 'is_voice', title: '声音' },
  { key: 'is_vibration', title: '震动' },
] as const
