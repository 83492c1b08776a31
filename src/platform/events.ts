// The page-to-page event channel: a named event with one payload.
type Listener = (payload?: any) => void
const listeners = new Map<string, Set<Listener>>()

export function $on(name: string, fn: Listener): void {
  let set = listeners.get(name)
  if (!set) listeners.set(name, (set = new Set()))
  set.add(fn)
}

/** Without a listener every listener of the name is removed. */
export function $off(name: string, fn?: Listener): void {
  if (!fn) listeners.delete(name)
  else listeners.get(name)?.delete(fn)
}

export function $once(name: string, fn: Listener): void {
  const once: Listener = (p) => {
    $off(name, once)
    fn(p)
  }
  $on(name, once)
}

export function $emit(name: string, payload?: unknown): void {
  for (const fn of [...(listeners.get(name) ?? [])]) fn(payload)
}

export function resetEvents(): void {
  listeners.clear()
}
