// Dates, ages and times. Server times are Unix seconds.
import dayjs from 'dayjs'

const two = (n: number) => String(n).padStart(2, '0')

/** Today with the year lowered by 18, "YYYY-MM-DD", built from the numbers alone. */
export function endTime(): string {
  const now = new Date()
  return `${now.getFullYear() - 18}-${two(now.getMonth() + 1)}-${two(now.getDate())}`
}

/** Two digits: 5 → "05". */
export function testTime(n: number | string): string {
  return two(Number(n) || 0)
}

/** A value that is already in ms is taken as it is. */
function toMs(time: number | string): number {
  const n = Number(time)
  return n > 1e12 ? n : n * 1000
}

export function timeFormat(time: number | string, format = 'YYYY-MM-DD HH:mm:ss'): string {
  return dayjs(toMs(time)).format(format)
}

export function timeToDate(time: number | string): string {
  return dayjs(toMs(time)).format('YYYY-MM-DD')
}

export function timeToFriendly(time: number | string, now = Date.now()): string {
  const diff = Math.max(0, Math.floor((now - toMs(time)) / 1000))
  if (diff < 60) return '刚刚'
  if (diff < 3600) return `${Math.floor(diff / 60)}分钟前`
  if (diff < 86400) return `${Math.floor(diff / 3600)}小时前`
  if (diff < 86400 * 30) return `${Math.floor(diff / 86400)}天前`
  return timeToDate(time)
}

/** Whole years since a "YYYY-MM-DD" birthday; 0 for a text that is no date. */
export function getAge(birthday: string, today = new Date()): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(String(birthday ?? ''))
  if (!m) return 0
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  let age = today.getFullYear() - y
  if (today.getMonth() + 1 < mo || (today.getMonth() + 1 === mo && today.getDate() < d)) age--
  return Math.max(0, age)
}
