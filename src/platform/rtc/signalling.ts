// Who is in an audio/video room, and the messages that set up the media between its members.
// The stand-in plugin learns of members coming and going, and trades offers, answers and ICE
// candidates with them, through a signalling adapter:
//   - join: the room, our user id and role, and the signature the server issued; resolves with
//     the members already there (everyone but us), then hands the room's notices to `onEvent`
//     until `leave`;
//   - setRole / setSubStream / send / leave: the server tells the other members, or the one.
// The app's adapter runs over the realtime connection (socketSignalling.ts), where the server
// is the authority: it checks the signature and stamps the sender of every signal. The one
// kept in memory spans one browser tab and serves the unit tests.
import type { RtcSignal } from '@/contracts/socket'
import type { RtcRole } from './types'

export type { RtcSignal }

export interface RtcPeer {
  userId: string
  role: RtcRole
  /** a second stream is published */
  subStream?: boolean
}

export type SignalEvent =
  | { kind: 'enter'; peer: RtcPeer }
  | { kind: 'exit'; userId: string }
  | { kind: 'role'; userId: string; role: RtcRole }
  | { kind: 'subStream'; userId: string; available: boolean }
  /** a media set-up message from another user of the room */
  | { kind: 'signal'; from: string; signal: RtcSignal }

/** One member's place in one room, from join until leave. */
export interface RtcMembership {
  /** the members already there when we joined, ourselves left out */
  readonly peers: RtcPeer[]
  setRole(role: RtcRole): void
  setSubStream(available: boolean): void
  /** to one other user of the room */
  send(to: string, signal: RtcSignal): void
  /** later calls do nothing */
  leave(): void
}

export interface JoinCredentials {
  /** the signature the server issued for this member and room */
  userSig: string
}

export interface SignallingAdapter {
  join(roomId: string, self: RtcPeer, onEvent: (event: SignalEvent) => void, credentials: JoinCredentials): Promise<RtcMembership>
}

interface Seat {
  peer: RtcPeer
  onEvent: (event: SignalEvent) => void
}

export interface MemorySignalling extends SignallingAdapter {
  /** the members of a room, for tests and debugging */
  members(roomId: string): RtcPeer[]
  reset(): void
}

export function createMemorySignalling(): MemorySignalling {
  const rooms = new Map<string, Map<string, Seat>>()

  function tellOthers(roomId: string, self: Seat, event: SignalEvent): void {
    for (const seat of [...(rooms.get(roomId)?.values() ?? [])]) {
      if (seat !== self) seat.onEvent(event)
    }
  }

  return {
    async join(roomId, self, onEvent) {
      const room = rooms.get(roomId) ?? new Map<string, Seat>()
      rooms.set(roomId, room)
      const userId = String(self.userId)
      const seat: Seat = { peer: { ...self, userId }, onEvent }
      const earlier = room.get(userId)
      // the same user entering again (a second device with one id) takes the place over
      if (earlier) tellOthers(roomId, earlier, { kind: 'exit', userId })
      const peers = [...room.values()].filter((s) => s !== earlier).map((s) => ({ ...s.peer }))
      room.set(userId, seat)
      tellOthers(roomId, seat, { kind: 'enter', peer: { ...seat.peer } })

      let left = false
      const mine = () => !left && rooms.get(roomId)?.get(userId) === seat
      return {
        peers,
        setRole(role) {
          if (!mine() || seat.peer.role === role) return
          seat.peer.role = role
          tellOthers(roomId, seat, { kind: 'role', userId, role })
        },
        setSubStream(available) {
          if (!mine() || !!seat.peer.subStream === available) return
          seat.peer.subStream = available
          tellOthers(roomId, seat, { kind: 'subStream', userId, available })
        },
        send(to, signal) {
          const target = rooms.get(roomId)?.get(String(to))
          if (!mine() || !target || target === seat) return
          target.onEvent({ kind: 'signal', from: userId, signal: structuredClone(signal) })
        },
        leave() {
          if (!mine()) {
            left = true
            return
          }
          left = true
          room.delete(userId)
          if (room.size === 0) rooms.delete(roomId)
          tellOthers(roomId, seat, { kind: 'exit', userId })
        },
      }
    },
    members(roomId) {
      return [...(rooms.get(roomId)?.values() ?? [])].map((s) => ({ ...s.peer }))
    },
    reset() {
      rooms.clear()
    },
  }
}

export const memorySignalling = createMemorySignalling()

let adapter: SignallingAdapter | null = null
let fallback: (() => SignallingAdapter) | null = null

/** The adapter put in place, else the app's own (over the realtime connection), else memory. */
export function signalling(): SignallingAdapter {
  return adapter ?? fallback?.() ?? memorySignalling
}

/** The app's adapter, made on first use: index.ts names it. */
export function setDefaultSignalling(make: () => SignallingAdapter): void {
  let made: SignallingAdapter | null = null
  fallback = () => (made ??= make())
}

/** Puts another adapter in place; returns the restore function. */
export function setSignallingAdapter(next: SignallingAdapter | null): () => void {
  const prev = adapter
  adapter = next
  return () => {
    adapter = prev
  }
}
