// What a scanned text is to the group page: a group's code, no code at all, or some other
// code that it leaves alone.
import { isJson } from '@/common/checks'

export type Scanned =
  /** not JSON: "无效的二维码" */
  | { kind: 'invalid' }
  /** a group's code: join it */
  | { kind: 'group'; group_id: number }
  /** JSON of something else (another type, no group): nothing happens */
  | { kind: 'other' }

/** A positive whole number, given as a number or as digits. */
function groupIdOf(v: unknown): number | null {
  const n = typeof v === 'string' && /^\d{1,12}$/.test(v.trim()) ? Number(v) : v
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null
}

export function readScanned(text: string): Scanned {
  if (!isJson(text)) return { kind: 'invalid' }
  const code = JSON.parse(text) as Record<string, unknown>
  if (Array.isArray(code) || String(code.type) !== '1') return { kind: 'other' }
  const id = groupIdOf(code.group_id)
  return id === null ? { kind: 'other' } : { kind: 'group', group_id: id }
}
