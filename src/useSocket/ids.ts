// Ids as the app compares them. A member or group id may come as a number (a reply, an event)
// or as its text (a page query, some events); both become the number, so that ids compare
// with === wherever they are used. Any other text stays as it is: two ids are the same exactly
// when their texts are.
import type { Id } from '@/contracts/values'

/** The id in its one form; null for no id at all (absent, empty, not a number or text). */
export function toId(value: unknown): Id | null {
  if (value === '' || (typeof value !== 'string' && typeof value !== 'number')) return null
  const n = Number(value)
  return Number.isFinite(n) && String(n) === String(value) ? n : typeof value === 'string' ? value : null
}

/** Puts an id field of a record in its one form; absent and empty values stay as they are. */
export function normaliseField(record: unknown, field: string): void {
  const o = record as Record<string, unknown> | null
  const id = o && typeof o === 'object' ? toId(o[field]) : null
  if (id !== null) o![field] = id
}
