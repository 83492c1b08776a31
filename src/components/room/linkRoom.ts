// Entering a room from a list (the lobby's cards and drag button, the square): a room the
// member cannot pay for is refused with a toast; a voice room needs the microphone, a video
// room the microphone and then the camera; the room page gets the record as entered from a list.
import { camera, record } from '@/common/permissions'
import { virtual_nam } from '@/common/constants'
import { mySToast } from '@/common/toast'
import { router } from '@/router'
import type { RoomRecord } from '@/contracts/rooms'

/** How the room page was reached: 1 from a list, 2 right after its creation (also the pages it goes back). */
export type RoomStatus = 1 | 2

/** The room page of a category: a voice room (2) or the video room (anything else). */
export function roomPath(catId: unknown): string {
  return Number(catId) === 2 ? '/pages/roomInfo/roomInfo' : '/pages/roomInfo/roomVide'
}

const granted = (r: unknown) => r === 1 || r === undefined

/** The microphone, and for a video room the camera; false once one is refused. */
export async function roomPermissions(catId: unknown): Promise<boolean> {
  if (!granted(await record())) return false
  return Number(catId) === 2 || granted(await camera())
}

/** Opens the room page with the hand-over record {rom_info, status}. */
export function openRoom(room: RoomRecord, status: RoomStatus): void {
  router.push({ path: roomPath(room.cat_id), query: { item: { rom_info: room, status } } })
}

/** A list's "进入房间"; `alive` stops the step when the list page went while a permission was asked. */
export async function linkRoom(room: RoomRecord, alive: () => boolean = () => true): Promise<void> {
  if (Number(room.is_join) === 2) return mySToast(`${virtual_nam}不足，请充值`)
  if (!(await roomPermissions(room.cat_id)) || !alive()) return
  openRoom(room, 1)
}
