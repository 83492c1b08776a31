// Which friend events an open call page acts on: a signal of its own mode from its peer, for its
// own call, that answers (1) or hangs up (2). A ring (0), another member, the other mode or
// another call's room is none of its business.
import type { FriendEvent } from '@/contracts/socket'
import type { Id } from '@/contracts/values'
import type { CallPageMode } from './callLink'

export interface CallPeer {
  mode: CallPageMode
  /** the peer's member id */
  tuid: Id
  /** the call's room number, once known */
  roomId: number | null
}

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

/** 1 the peer answered, 2 the peer hung up, null nothing for this page. */
export function callSignal(event: FriendEvent, peer: CallPeer): 1 | 2 | null {
  if (!event || typeof event !== 'object') return null
  if (Number(event.is_type) !== peer.mode || !same(event.from?.uid, peer.tuid)) return null
  // a late signal of an earlier call with the same peer
  if (peer.roomId !== null && event.room_id !== undefined && event.room_id !== null && Number(event.room_id) !== peer.roomId) return null
  const sw = Number(event.is_switch)
  return sw === 1 || sw === 2 ? sw : null
}

/** A gift received during a call of this mode, sent to the member. */
export function isCallGift(event: FriendEvent, mode: CallPageMode, me: Id | null | undefined): boolean {
  const type = mode === 1 ? 'friend_voice' : 'friend_video'
  return !!event && event.type === type && same(event.to, me)
}
