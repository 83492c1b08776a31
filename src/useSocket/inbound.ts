// Inbound events as the app compares them: the ids and codes of every event the channel
// stores are put in their one form here, once, so no page has to second-guess them. The event
// is changed in place: the store still holds the very record the server sent.
import { normaliseField } from './ids'

/** Id and code fields at the top of an event; fields an event lacks are left alone. */
const TOP = ['type', 'to', 'to_uid', 'tuid', 'message_type', 'is_type', 'is_switch']

export function normaliseEvent(payload: unknown): void {
  if (!payload || typeof payload !== 'object') return
  const o = payload as Record<string, unknown>
  for (const f of TOP) normaliseField(o, f)
  // the sender of a chat, group, friend or room event; a ticker line's sender, a show post's poster
  normaliseField(o.from, 'uid')
  normaliseField(o.from, 'member_id')
  normaliseField(o.member, 'member_id')
}
