// The room's chat lines as the page keeps them: received chat and topic lines, member-entered
// notices and the member's own lines, each under a key of its own for the list.
import type { RoomSender } from '@/contracts/socket'
import type { ListRow } from '@/pages/ZQ-chat/useMessageList'

export interface RoomLine extends ListRow {
  content: string
  from?: Pick<RoomSender, 'uid' | 'nickname' | 'avatar' | 'gender' | 'age'>
  type?: number | string
}

/** A line from what came in (or what the member sent): its text as text, its sender's public fields. */
export function roomLine(key: string, event: { content?: unknown; from?: Partial<RoomSender> | null; type?: unknown; msg_type?: unknown }): RoomLine {
  const f = event.from
  return {
    key,
    content: typeof event.content === 'string' ? event.content : String(event.content ?? ''),
    from: f && typeof f === 'object' ? { uid: f.uid ?? '', nickname: String(f.nickname ?? ''), avatar: String(f.avatar ?? ''), gender: f.gender, age: f.age } : undefined,
    type: typeof event.type === 'number' || typeof event.type === 'string' ? event.type : undefined,
  }
}
