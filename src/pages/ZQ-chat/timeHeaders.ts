// Time headers above chat rows, in the device's local time.
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']

/** A new header once a minute has passed since the row before. */
export const HEADER_GAP_MS = 60_000

/** "0:30 PM": hours modulo 12 (so 12 o'clock reads 0), minutes in two digits. */
export function clockText(d: Date): string {
  const h = d.getHours()
  const m = String(d.getMinutes()).padStart(2, '0')
  return `${h % 12}:${m} ${h < 12 ? 'AM' : 'PM'}`
}

/** Today: the clock; an earlier day: "5 Mar, 9:05 PM". */
export function headerText(sendTime: number, now: number = Date.now()): string {
  const d = new Date(sendTime * 1000)
  const midnight = new Date(now)
  midnight.setHours(0, 0, 0, 0)
  if (d.getTime() >= midnight.getTime()) return clockText(d)
  return `${d.getDate()} ${MONTHS[d.getMonth()]}, ${clockText(d)}`
}

function seconds(v: unknown): number | null {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return typeof n === 'number' && Number.isFinite(n) ? n : null
}

/**
 * The header of one row, or null. A row is compared with the row before it, not with the last
 * header; a row without a time (friend-event rows) has none, and neither has the row after it.
 * `prevTime` is the previous row's time: undefined for the first row, null when it has none.
 */
export function headerFor(sendTime: unknown, prevTime: unknown, now: number = Date.now()): string | null {
  const t = seconds(sendTime)
  if (t === null) return null
  if (prevTime === undefined) return headerText(t, now)
  const prev = seconds(prevTime)
  return prev !== null && t * 1000 - prev * 1000 >= HEADER_GAP_MS ? headerText(t, now) : null
}

/** The headers of a whole list, in order. */
export function headerTexts(rows: readonly { sendTime?: unknown }[], now: number = Date.now()): (string | null)[] {
  return rows.map((r, i) => headerFor(r.sendTime, i === 0 ? undefined : (rows[i - 1]!.sendTime ?? null), now))
}
