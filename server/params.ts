// Request parameters: GET query or form body, with lists sent as repeated `key[]` pairs
// gathered under `key`.
export type Params = Record<string, string | string[]>

/** A parameter that is neither text nor a list of texts (an object, a nested list). */
export class BadParams extends Error {}

/** The most values one list parameter may hold. */
const MAX_LIST = 200

function text(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  throw new BadParams('not a text value')
}

const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype'])

export function normaliseParams(raw: unknown): Params {
  const out: Params = Object.create(null)
  if (!raw || typeof raw !== 'object') return out
  for (const [rawKey, value] of Object.entries(raw as Record<string, unknown>)) {
    const isList = rawKey.endsWith('[]')
    const key = isList ? rawKey.slice(0, -2) : rawKey
    if (!key || UNSAFE_KEYS.has(key)) continue
    if (Array.isArray(value) && value.length > MAX_LIST) throw new BadParams('list too long')
    const values = (Array.isArray(value) ? value : [value]).filter((v) => v !== undefined && v !== null).map(text)
    if (isList) {
      const before = out[key]
      out[key] = [...(Array.isArray(before) ? before : []), ...values]
    } else if (!Array.isArray(out[key])) {
      out[key] = Array.isArray(value) ? values : (values[0] ?? '')
    }
  }
  return out
}

/** One text value; the first of a list; "" when absent. */
export function str(params: Params, key: string): string {
  const v = params[key]
  return Array.isArray(v) ? (v[0] ?? '') : (v ?? '')
}

/** A whole number, or `fallback` when absent or not a number. */
export function int(params: Params, key: string, fallback = 0): number {
  const v = str(params, key).trim()
  return /^-?\d+$/.test(v) ? Number(v) : fallback
}

/** A list value; a single value counts as a list of one. */
export function list(params: Params, key: string): string[] {
  const v = params[key]
  if (Array.isArray(v)) return v
  return v === undefined || v === '' ? [] : [v]
}
