// Money of the wallet pages in whole fen: a yuan text becomes fen once, sums are made in fen,
// and only the text shown is yuan again. Floating yuan (0.1 × 3) never reaches the screen.

/** Fen of a yuan text with at most two decimals ("0.1" → 10, "12" → 1200); NaN for anything else. */
export function centsOf(text: unknown): number {
  const m = /^(\d{1,9})(?:\.(\d{0,2}))?$/.exec(String(text ?? '').trim())
  if (!m) return NaN
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** Fen of a price the server sends (a number or a text); rounded to the fen. */
export function serverCents(value: unknown): number {
  const n = Number(value)
  return value === '' || value == null || !Number.isFinite(n) ? NaN : Math.round(n * 100)
}

/** "12.30"; "0.00" for anything that is not a sum. */
export function yuanText(cents: number): string {
  return Number.isFinite(cents) ? (Math.round(cents) / 100).toFixed(2) : '0.00'
}

/** What `count` coins cost at `unitCents` each, in fen. */
export function totalCents(unitCents: number, count: number): number {
  return Number.isFinite(unitCents) && Number.isFinite(count) ? Math.round(unitCents * count) : NaN
}
