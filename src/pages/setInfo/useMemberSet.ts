// The settings page's job: load the switches and prices once, and send every change at once.
// A change shows only what the server took: a refused or unanswered switch keeps its old
// position, a refused or unanswered price goes back to the one before. One change of a switch
// or a price is out at a time, so replies cannot cross.
import { reactive } from 'vue'
import { api } from '@/api/call'
import { useAlive } from '@/common/usePageScope'
import type { ChargeOption, ChargeSwitch, NoticeSwitch } from '@/contracts/settings'
import type { ChargeGroup, ChargeField, IndexField, ListField } from './groups'

export type SettingsPage = Record<ChargeSwitch | NoticeSwitch, boolean> &
  Record<ChargeField | IndexField, number> &
  Record<ListField, number[]> &
  Record<'chat_cost' | 'voice_cost' | 'video_cost', ChargeOption[]> & { status: 1 | 2 }

export function settingsPage(): SettingsPage {
  return {
    status: 1,
    is_chat: true, is_voice_listen: true, is_video_listen: true,
    chat_charge: 0, voice_charge: 0, video_charge: 0,
    chat_cost: [], voice_cost: [], video_cost: [],
    chatList: [], audiList: [], videList: [],
    chatind: 0, audiind: 0, videind: 0,
    private_char: true, is_voice: true, is_vibration: true,
  }
}

const SWITCHES = {
  1: ['is_chat', 'is_voice_listen', 'is_video_listen'],
  2: ['private_char', 'is_voice', 'is_vibration'],
} as const

const isList = (v: unknown): v is ChargeOption[] => Array.isArray(v)

export function useMemberSet(page: SettingsPage) {
  const alive = useAlive()
  /** the switches and price groups with a change on its way */
  const pending = reactive(new Set<string>())

  async function getMemberSet(): Promise<void> {
    const res = await api('getMemberSet', { type: page.status })
    const data = res?.data.data
    if (res?.data.code !== 200 || !data || typeof data !== 'object') return
    for (const key of SWITCHES[page.status]) page[key] = Number(data[key]) === 1
    if (page.status === 1) {
      page.chat_charge = Number(data.chat_charge) || 0
      page.voice_charge = Number(data.voice_charge) || 0
      page.video_charge = Number(data.video_charge) || 0
    }
  }

  async function getCharges(): Promise<void> {
    const res = await api('avchargeList')
    const data = res?.data.data
    if (res?.data.code !== 200 || !data || !isList(data.chat_cost) || !isList(data.voice_cost) || !isList(data.video_cost)) return
    page.chat_cost = data.chat_cost
    page.voice_cost = data.voice_cost
    page.video_cost = data.video_cost
    page.chatList = data.chat_cost.map((o) => o.price)
    page.audiList = data.voice_cost.map((o) => o.price)
    page.videList = data.video_cost.map((o) => o.price)
  }

  async function setSwitch(key: ChargeSwitch | NoticeSwitch, on: boolean): Promise<void> {
    if (pending.has(key)) return
    pending.add(key)
    const res = await api('editMemberSet', { key, type: on ? 1 : 2 })
    pending.delete(key)
    if (res?.data.code === 200 && alive()) page[key] = on
  }

  /** A choice of the group's picker: shown at once, taken back unless the server takes it. */
  async function setPrice(group: ChargeGroup, index: number): Promise<void> {
    const entry = page[group.cost][index]
    if (!entry || pending.has(group.charge)) return
    const before = { price: page[group.charge], index: page[group.ind] }
    page[group.ind] = index
    page[group.charge] = entry.price
    pending.add(group.charge)
    const res = await api('editavcharge', { type: group.type, charge_id: entry.charge_id })
    pending.delete(group.charge)
    if (res?.data.code === 200 || !alive()) return
    page[group.charge] = before.price
    page[group.ind] = before.index
  }

  return { pending, getMemberSet, getCharges, setSwitch, setPrice }
}
