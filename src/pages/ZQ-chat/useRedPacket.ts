// The grab step of the chat page: a tap on a red-packet bubble asks the packet's state, then
// opens the details page at once or the red-packet window (with the open button, or with the
// server's text); the open button grabs a share. It lives with the window, which the page
// builds at the first tap on a packet.
import { reactive } from 'vue'
import { navigateTo } from '@/platform/pages'
import { showLoading, hideLoading } from '@/platform/ui'
import { useAlive, useTimer } from '@/common/usePageScope'
import type { ChatRow } from './rows'
import { redPacketCall } from './redPacketCall'

/** The hand-over record of the window and the details page. */
export interface RedRecord {
  rid: string
  /** the sender's nickname */
  from: string
  /** the sender's avatar */
  face: string
  blessing: string
  /** -1: the window offers the open button; a text: the server's; absent: details at once */
  money?: -1 | string
}

/** How long the window's closing look lasts before it is cleared, ms. */
export const CLOSING_MS = 200

export function detailsUrl(rec: RedRecord): string {
  return `/pages/ZQ-chat/ZQ-details/ZQ-details?rid=${encodeURIComponent(rec.rid)}&his=${encodeURIComponent(JSON.stringify(rec))}`
}

export function useRedPacket() {
  const alive = useAlive()
  const closing = useTimer()
  const red = reactive({
    record: null as RedRecord | null,
    state: 'hidden' as 'hidden' | 'shown' | 'closing',
    /** a state or grab request is on its way */
    asking: false,
  })

  function closeWindow(): void {
    if (red.state !== 'shown') return
    red.state = 'closing'
    closing.start(() => (red.state = 'hidden'), CLOSING_MS)
  }

  function linkDetails(rec: RedRecord): void {
    closing.clear()
    red.state = 'hidden'
    navigateTo(detailsUrl(rec))
  }

  /** A tap on a red-packet bubble, the member's own included. */
  async function GetRedStatu(row: ChatRow): Promise<void> {
    if (row.view.kind !== 'redPacket' || red.asking) return
    const rec: RedRecord = { rid: row.view.red_pack_id, from: row.from.nickname, face: row.from.avatar, blessing: row.view.blessing }
    red.asking = true
    showLoading('正在加载...')
    const reply = await redPacketCall('isGetRed', { red_pack_id: rec.rid }, { quiet: [199, 201, 202], settle: hideLoading })
    red.asking = false
    if (!alive()) return
    const code = reply?.data.code
    if (code === 201) rec.money = -1
    else if (code === 199 || code === 202) rec.money = String(reply?.data.msg ?? '')
    // the window's record until the next tap on a packet
    red.record = rec
    if (code === 200) return linkDetails(rec)
    if (rec.money === undefined) return
    closing.clear()
    red.state = 'shown'
  }

  /** The open button: grabs a share, then the details (also when the member held one already). */
  async function setOpen(): Promise<void> {
    const rec = red.record && { ...red.record }
    if (!rec || red.asking) return
    red.asking = true
    showLoading('加载中...')
    const reply = await redPacketCall('robRedpacket', { red_pack_id: rec.rid }, { quiet: [201], settle: hideLoading })
    red.asking = false
    if (!alive()) return
    const code = reply?.data.code
    if (code === 200 || code === 201) linkDetails(rec)
  }

  return { red, GetRedStatu, setOpen, closeWindow, linkDetails }
}
