// Whole room records for the room tests: a test names the fields it is about.
import type { RoomMember, RoomRecord } from '@/contracts/rooms'

export function roomRecord(fields: Partial<RoomRecord> = {}): RoomRecord {
  return {
    room_id: 501,
    member_id: 10002,
    cat_id: 2,
    cat_name: '语音聊天',
    num: 3,
    price: 20,
    topic: '晚安电台',
    avatar: '/files/host.png',
    nickname: '陈子豪',
    gender: 1,
    age: 27,
    online_num: 2,
    is_join: 1,
    ...fields,
  }
}

export function roomMember(uid: number, fields: Partial<RoomMember> = {}): RoomMember {
  return { uid, is_upmike: 0, avatar: `/files/m${uid}.png`, nickname: `成员${uid}`, gender: 2, age: 22, is_zb: false, ...fields }
}
