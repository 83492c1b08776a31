// The room record of a room just created, for its room page: the room as the server gave it
// where it did, the new id, the form's topic, price and category, and the creator as the host
// (from the member record), so the page that opens knows its member is the host.
import type { CreatedRoom, CreateRoomParams, RoomCategory, RoomRecord } from '@/contracts/rooms'
import type { StoredMember } from '@/session'

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

export function createdRoom(reply: CreatedRoom | null | undefined, me: StoredMember, form: CreateRoomParams): RoomRecord {
  const given: Partial<RoomRecord> = isRecord(reply?.room) ? reply.room : {}
  const price = Number(form.price)
  return {
    cat_name: '',
    num: 0,
    online_num: 0,
    is_join: 1,
    ...given,
    room_id: Number(reply?.room_id ?? given.room_id),
    cat_id: (Number(form.cat_id) === 1 ? 1 : 2) as RoomCategory,
    topic: given.topic ?? form.topic,
    price: given.price ?? (Number.isFinite(price) ? price : 0),
    member_id: Number(me.member_id),
    avatar: String(me.avatar ?? ''),
    nickname: String(me.nickname ?? ''),
    gender: Number(me.gender ?? 0),
    age: Number(me.age ?? 0),
  }
}
