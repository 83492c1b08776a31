// How pages hear the realtime channel: `useRealtime(event, handler)` calls the handler with every
// event of that kind the channel stores, typed by the contract, with its ids already in their
// one form. It stops when the page unloads (and with the effect scope it was started in), so a
// page never keeps hand-made lists of watchers. The store stays the feed: the natively rendered
// pages read the same fields.
import { getCurrentInstance, inject, watch } from 'vue'
import { PAGE_CONTEXT, onUnload } from '@/platform/pages'
import type { ServerPayload } from '@/contracts/socket'
import { store } from '@/store'
import { onReconnected } from './reconnected'

/** The store field each stored event is committed to. */
export const EVENT_FIELDS = {
  message: 'ordinary',
  group: 'groupChat',
  friend: 'friendChat',
  room: 'chamberIM',
  broadcast: 'boiling',
} as const

export type StoredEvent = keyof typeof EVENT_FIELDS

/** The store's start values ("" and the empty record) carry no event. */
export function isNoEvent(value: unknown): boolean {
  return !value || typeof value !== 'object' || Object.keys(value).length === 0
}

/** Stops `stop` when the page being set up unloads; outside a page, its scope does it. */
function untilUnload(stop: () => void): void {
  if (getCurrentInstance() && inject(PAGE_CONTEXT, null)) onUnload(stop)
}

export function useRealtime<E extends StoredEvent>(event: E, handler: (payload: ServerPayload<E>) => void): () => void {
  const s = store()
  const field = EVENT_FIELDS[event]
  // flush 'sync': two events committed in one tick must both arrive
  const stop = watch(
    () => s[field],
    (value) => {
      if (!isNoEvent(value)) handler(value as ServerPayload<E>)
    },
    { flush: 'sync' },
  )
  untilUnload(stop)
  return stop
}

/** Runs `fn` after every reconnection, until the page unloads: what was sent while the channel was down never arrives live. */
export function useReconnected(fn: () => void): () => void {
  const stop = onReconnected(fn)
  untilUnload(stop)
  return stop
}
