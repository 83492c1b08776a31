// Keys of list rows. A row the server stored is keyed by its id; any other row (an own copy
// before its id is known, a line made from an event) by a local key no server id can take.

let localSeq = 0

/** A key no server id can take: server ids are digits. */
export function localKey(): string {
  return `local-${++localSeq}`
}

export function isServerId(id: unknown): id is number | string {
  return (typeof id === 'number' && Number.isSafeInteger(id)) || (typeof id === 'string' && /^\d+$/.test(id))
}

/** Server ids in their order, digit strings of any length included. */
export function compareIds(a: number | string, b: number | string): number {
  const x = String(a)
  const y = String(b)
  return x.length - y.length || (x < y ? -1 : x > y ? 1 : 0)
}
