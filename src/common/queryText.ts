// A query value as a page gets it (still percent-encoded), decoded; a missing or badly encoded
// value reads as empty.
export function queryText(value: unknown): string {
  if (typeof value !== 'string') return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return ''
  }
}
