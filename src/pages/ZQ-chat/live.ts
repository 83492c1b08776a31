// Which live events belong on an open chat page. Ids are compared as text.
export interface Conversation {
  /** the partner's member id (one-to-one) or the group id */
  id: string
  kind: 1 | 2
  /** the signed-in member's id */
  me: string
}

type Obj = Record<string, any>

const same = (a: unknown, b: unknown) => a != null && b != null && String(a) !== '' && String(a) === String(b)

function isObj(v: unknown): v is Obj {
  return v !== null && typeof v === 'object'
}

/**
 * A "message" event. In a group the member's own messages come too, those sent from another
 * device among them: the page drops an own echo only when its id is listed already.
 */
export function takesMessage(ev: unknown, c: Conversation): boolean {
  if (!isObj(ev)) return false
  if (c.kind === 2) return same(ev.type, 2) && same(ev.to, c.id)
  return same(ev.type, 1) && same(ev.from?.uid, c.id)
}

/** A "group" event (gift, red packet, red-packet line): group pages only, own echoes dropped. */
export function takesGroupEvent(ev: unknown, c: Conversation): boolean {
  if (!isObj(ev) || c.kind !== 2) return false
  return same(ev.to, c.id) && !same(ev.from?.uid, c.me)
}

export type FriendAction = 'ignore' | 'gift' | 'text'

/**
 * A "friend" event. Only one-to-one pages take them: a group id is no member id, and testing
 * one against the other would show a stranger's lines in the group.
 */
export function friendAction(ev: unknown, c: Conversation): FriendAction {
  if (c.kind !== 1 || !isObj(ev)) return 'ignore'
  if (!ev.content) return 'ignore'
  if (ev.type === 'friend_voice' || ev.type === 'friend_video') return 'ignore'
  const from = ev.from?.uid
  if (same(ev.message_type, 6) && same(from, c.id)) return 'gift'
  if ((same(from, c.me) && same(ev.to_uid, c.id)) || (same(from, c.id) && same(ev.to_uid, c.me))) return 'text'
  return 'ignore'
}
