// The talk time of a call page: mm:ss below an hour, then h:mm:ss.

const two = (n: number) => String(n).padStart(2, '0')

export function talkTime(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  if (s < 3600) return `${two(Math.floor(s / 60))}:${two(s % 60)}`
  return `${Math.floor(s / 3600)}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`
}
