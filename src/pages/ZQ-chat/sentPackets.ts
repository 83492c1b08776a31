// The member's own red packets reach the chat they were sent from through here: the send page
// hands its packet to the nearest chat page below it, whose list shows it (its live rows leave
// the member's own packets out). Every chat page registers at once, while its red-packet window
// is built only when a packet is tapped.
import { getCurrentPages, type PageEntry } from '@/platform/pages'
import { member } from '@/session'
import { toId } from '@/useSocket/ids'
import type { SentRedPacket } from '@/contracts/im'
import { ownCopy, type ChatRow } from './rows'

/** A packet the member sent into a group, as the send reply tells it. */
export type SentPacket = SentRedPacket & { group_id: number | string }

const byPage = new WeakMap<PageEntry['ctx'], (row: ChatRow) => void>()

/** The page's list takes the member's own packets; the returned function ends that. */
export function registerSentPackets(page: PageEntry['ctx'], show: (row: ChatRow) => void): () => void {
  byPage.set(page, show)
  return () => {
    if (byPage.get(page) === show) byPage.delete(page)
  }
}

/** The member's own copy of the packet. */
export function sentPacketRow(p: SentPacket): ChatRow {
  return ownCopy({
    me: member() ?? {}, kind: 2, to: toId(p.group_id) ?? '', message_type: 7,
    content: { red_pack_id: p.red_pack_id, blessing: p.blessing }, box: 0, stored: { id: p.id, sendTime: p.sendTime },
  })
}

/** The send page hands its packet to the chat it goes back to, the nearest page below it that takes them. */
export function showSentPacket(p: SentPacket): void {
  const below = getCurrentPages().slice(0, -1).reverse().find((e) => byPage.has(e.ctx))
  if (below) byPage.get(below.ctx)!(sentPacketRow(p))
}
