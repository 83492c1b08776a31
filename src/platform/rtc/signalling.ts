// Who is in an audio/video room. The stand-in plugin learns of members coming and going through
// a signalling adapter; the one built in keeps rooms in memory, so they span one browser tab
// (and a test).
//
// Hook for a realtime-server adapter (wired by a later step): implement SignallingAdapter over
// the app's realtime connection and install it once at start-up with setSignallingAdapter().
//   - join: send the room id, the user id and the role; resolve with the members the server
//     lists (everyone but us), then turn the server's notices for that room into SignalEvents
//     for `onEvent` until `leave`;
//   - setRole / setSubStream / leave: send the change; the server tells the other members.
// The server is the authority on membership: it checks that the connection may enter the room
// and stamps the user id itself, as it does `from` on chat.
import type { RtcRole } from './types'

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

/** One member's place in one room, from join until leave. */
export interface RtcMembership {
  /** the members already there when we joined, ourselves left out */
  readonly peers: RtcPeer[]
  setRole(role: RtcRole): void
  setSubStream(available: boolean): void
  /** later calls do nothing */
  leave(): void
}

export interface SignallingAdapter {
  join(roomId: string, self: RtcPeer, onEvent: (event: SignalEvent) => void): Promise<RtcMembership>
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

let adapter: SignallingAdapter = memorySignalling

export function signalling(): SignallingAdapter {
  return adapter
}

/** Puts another adapter in place; returns the restore function. */
export function setSignallingAdapter(next: SignallingAdapter): () => void {
  const prev = adapter
  adapter = next
  return () => {
    adapter = prev
  }
}
