// The grab step of the chat page: a tap on a red-packet bubble asks the packet's state, then
// opens the details page at once or the red-packet window (with the open button, or with the
// server's text); the open button grabs a share. One per chat page: the window registers it for
// its page, and a bubble's tap (always on the page in front) finds it there.
import { reactive } from 'vue'
import { getCurrentPages, navigateTo, type PageEntry } from '@/platform/pages'
import { showLoading, hideLoading } from '@/platform/ui'
import { debug } from '@/platform/log'
import { useAlive, useTimer } from '@/common/usePageScope'
import { member } from '@/session'
import { toId } from '@/useSocket/ids'
import type { SentRedPacket } from '@/contracts/im'
import { ownCopy, type ChatRow } from './rows'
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

/** A packet the member sent into a group, as the send reply tells it. */
export type SentPacket = SentRedPacket & { group_id: number | string }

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

  const shown = new Set<(row: ChatRow) => void>()

  /** The page's list takes the member's own packets from here: its live rows leave them out. */
  function onSent(fn: (row: ChatRow) => void): void {
    shown.add(fn)
  }

  function sent(p: SentPacket): void {
    const row = ownCopy({
      me: member() ?? {}, kind: 2, to: toId(p.group_id) ?? '', message_type: 7,
      content: { red_pack_id: p.red_pack_id, blessing: p.blessing }, box: 0, stored: { id: p.id, sendTime: p.sendTime },
    })
    for (const fn of shown) fn(row)
  }

  return { red, GetRedStatu, setOpen, closeWindow, linkDetails, onSent, sent }
}

export type RedPacket = ReturnType<typeof useRedPacket>

const byPage = new WeakMap<PageEntry['ctx'], RedPacket>()

/** The window's page takes its grab step. */
export function registerRedPacket(page: PageEntry['ctx'], red: RedPacket): () => void {
  byPage.set(page, red)
  return () => {
    if (byPage.get(page) === red) byPage.delete(page)
  }
}

/** The send page hands its packet to the chat it goes back to, the nearest page below it with a window. */
export function showSentPacket(p: SentPacket): void {
  const below = getCurrentPages().slice(0, -1).reverse().find((e) => byPage.has(e.ctx))
  if (below) byPage.get(below.ctx)!.sent(p)
}

/** The grab step of the page in front, where bubbles are tapped. */
export function redPacketTap(row: ChatRow): void {
  const front = getCurrentPages().at(-1)
  const red = front && byPage.get(front.ctx)
  if (red) void red.GetRedStatu(row)
  else debug('chat: no red-packet window on this page')
}
