// The room bench's bounds and its lines: each figure with its baseline, its bound and pass or FAIL.
import type { Load } from '../calls/measure'
import { PHONE } from '../client/browser'
import { median, type Verdict } from '../client/report'

export const SPEAKERS = 8
export const LISTENERS = 20
/** a chat line into the room this often during the window, ms */
export const CHAT_MS = 500

export const BOUNDS = {
  /** a seat approval reaching every member, the app's room over the bare relay */
  seatChange: 4,
  /**
   * the listener page's main-thread time beyond the empty page's, ms a second: a tenth of the
   * slowed phone's main thread. The empty page spends next to nothing, so a ratio over it says little.
   */
  cpuOverEmpty: 100,
}

/** ms after the approval: the sender's acknowledgement, the last client's receipt, the page's tile. */
export interface SeatChange {
  acked: number
  clients: number
  page: number
}

export interface RoomFigures {
  seconds: number
  seats?: { app: SeatChange[]; bare: SeatChange[]; endpoint: number[] }
  load?: { listener: Load; empty: Load; quiet: Load; quietEmpty: Load; lines: number; changes: number }
  notes: string[]
  /** why a part could not be measured */
  unmeasured: Partial<Record<'seats' | 'load', string>>
}

const ms = (n: number) => `${n.toFixed(n < 10 ? 1 : 0)} ms`
const mb = (n: number) => `${(n / (1024 * 1024)).toFixed(2)} MB`
const x = (n: number) => `${n.toFixed(2)}x`
const verdict = (ok: boolean) => (ok ? 'pass' : 'FAIL')
const perSecond = (l: Load) => l.taskMs / l.seconds
const everyone = (c: SeatChange) => Math.max(c.clients, c.page)

/** Prints every figure (or why it could not be measured) and returns which passed. */
export function printRooms(f: RoomFigures): Verdict[] {
  const out: Verdict[] = []
  const line = (name: string, pass: boolean, text: string) => {
    out.push({ name, pass })
    console.log(`rooms: ${text}: ${verdict(pass)}`)
  }
  const unmeasured = (part: keyof RoomFigures['unmeasured'], names: string[]) => {
    for (const name of names) line(name, false, `${name}: not measured (${f.unmeasured[part] ?? 'no figures'})`)
  }
  console.log(
    `rooms: a voice room of ${SPEAKERS} seated speakers and ${LISTENERS} listeners, the host and ${SPEAKERS + LISTENERS - 1} members socket.io clients ` +
      `(signalling only: no media), one listener the app in Chromium with its CPU ${PHONE.cpuSlowdown}x slower; seat times are medians`,
  )
  for (const note of f.notes) console.log(`rooms: note: ${note}`)

  const s = f.seats
  if (s) {
    const a = median(s.app.map(everyone))
    const b = median(s.bare.map(everyone))
    const part = (xs: SeatChange[]) =>
      `the last client ${ms(median(xs.map((c) => c.clients)))}, the page's tile ${ms(median(xs.map((c) => c.page)))}, the host's ack ${ms(median(xs.map((c) => c.acked)))}`
    line('seat change', a / b <= BOUNDS.seatChange,
      `a seat approval from the server's answer to the host until every member has it (${s.app.length} each): ${ms(a)} ` +
        `(${part(s.app)}; the approval itself took ${ms(median(s.endpoint))}), ` +
        `bare relay ${ms(b)} (${part(s.bare)}): ${x(a / b)}, bound ${x(BOUNDS.seatChange)}`)
  } else unmeasured('seats', ['seat change'])

  const l = f.load
  if (l) {
    const a = perSecond(l.listener)
    const e = perSecond(l.empty)
    const t = l.listener
    const detail = `script ${ms(t.scriptMs / t.seconds)}, style ${ms(t.styleMs / t.seconds)}, layout ${ms(t.layoutMs / t.seconds)}`
    const what = `${Math.round(t.seconds)} s of ${l.lines} chat lines (one every ${CHAT_MS} ms) and ${l.changes} seat changes`
    line('listener CPU', a - e <= BOUNDS.cpuOverEmpty,
      `main-thread time of the listener's page over ${what}: ${ms(a)} a second (${detail}), the empty page ${ms(e)} (${x(a / e)}): ` +
        `${ms(a - e)} a second more, bound ${ms(BOUNDS.cpuOverEmpty)}`)
    const q = l.quiet
    console.log(`rooms: note: before it, ${Math.round(q.seconds)} s of the room with nothing going on: the listener's page ${ms(perSecond(q))} a second ` +
      `(script ${ms(q.scriptMs / q.seconds)}, style ${ms(q.styleMs / q.seconds)}, layout ${ms(q.layoutMs / q.seconds)}), the empty page ${ms(perSecond(l.quietEmpty))}`)
    console.log(`rooms: note: the listener page's JS heap went ${mb(t.heapStart)} to ${mb(t.heapEnd)} over the window`)
  } else unmeasured('load', ['listener CPU'])

  const passed = out.filter((v) => v.pass).length
  console.log(`rooms: ${passed} of ${out.length} within their bounds${passed < out.length ? `; FAIL: ${out.filter((v) => !v.pass).map((v) => v.name).join(', ')}` : ''}`)
  return out
}
