// The paged-list gate shared by the message centre, the notices and the friend list.
// A reset starts a new generation: a page still on its way from before the reset is dropped,
// so it cannot land in the fresh list. A tab that rebuilds its list at every show keeps the rows
// it shows until the first page answers, so coming back to it never flashes an empty page.
import type { Reply } from '@/api'

export interface Paged<T> {
  list: T[]
  page: number
  size: number
  /** open: the next page may be asked for */
  gate: boolean
  /** the first page came back empty */
  empty: boolean
  /** bumped by every reset */
  seq: number
  /** the rows shown are those from before the reset: the first page's reply replaces them */
  stale: boolean
}

export function paged<T>(): Paged<T> {
  return { list: [], page: 1, size: 12, gate: true, empty: false, seq: 0, stale: false }
}

export function resetPaged<T>(p: Paged<T>, keepShown = false): void {
  p.seq += 1
  p.stale = keepShown && p.list.length > 0
  if (!p.stale) p.list = []
  p.page = 1
  p.size = 12
  p.gate = true
  p.empty = false
}

/**
 * Loads the next page while the gate is open. A full page opens the gate again; a short,
 * empty or failed one leaves it closed. Completes with false when the reply was dropped
 * because a reset overtook it.
 */
export async function loadNext<T>(p: Paged<T>, ask: (page: number, size: number) => Promise<Reply<T[]> | undefined>): Promise<boolean> {
  if (!p.gate) return true
  p.gate = false
  const seq = p.seq
  const reply = await ask(p.page, p.size)
  if (seq !== p.seq) return false
  if (p.stale) {
    // whatever the answer, the list is now what the server gave since the reset
    p.stale = false
    p.list = []
  }
  if (reply?.data.code !== 200) return true
  const rows = Array.isArray(reply.data.data) ? reply.data.data : []
  if (p.page === 1 && rows.length === 0) {
    p.empty = true
    return true
  }
  p.list.push(...rows)
  if (rows.length >= p.size) {
    p.page += 1
    p.gate = true
  }
  return true
}
