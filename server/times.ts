// Display texts of Unix-second times, in the members' time zone (UTC+8) whatever the host's.
const ZONE_SECONDS = 8 * 3600

const pad = (n: number) => String(n).padStart(2, '0')

function parts(seconds: number) {
  const d = new Date((seconds + ZONE_SECONDS) * 1000)
  return {
    year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(),
    hour: d.getUTCHours(), minute: d.getUTCMinutes(),
  }
}

/** "HH:mm" */
export function clockText(seconds: number): string {
  const p = parts(seconds)
  return `${pad(p.hour)}:${pad(p.minute)}`
}

/** "MM-DD HH:mm" */
export function shortTimeText(seconds: number): string {
  const p = parts(seconds)
  return `${pad(p.month)}-${pad(p.day)} ${clockText(seconds)}`
}

/** "YYYY-MM-DD HH:mm" */
export function dateTimeText(seconds: number): string {
  return `${parts(seconds).year}-${shortTimeText(seconds)}`
}

/** "刚刚" within a minute, "HH:mm" the same day, "MM-DD" the same year, else "YYYY-MM-DD". */
export function friendlyText(seconds: number, now: number): string {
  if (now - seconds < 60) return '刚刚'
  const p = parts(seconds)
  const n = parts(now)
  if (p.year === n.year && p.month === n.month && p.day === n.day) return clockText(seconds)
  const day = `${pad(p.month)}-${pad(p.day)}`
  return p.year === n.year ? day : `${p.year}-${day}`
}
