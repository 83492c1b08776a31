// A long conversation for the chat benchmark: every message type, emoji codes, and time gaps
// that give some rows a header and most none.
export const ME = 10001
export const PARTNER = 10002

const T0 = 1_700_000_000

const ann = { uid: PARTNER, avatar: '/files/seed/avatar-2.svg', nickname: '陈子豪' }
const me = { uid: ME, avatar: '/files/seed/avatar-1.svg', nickname: '林小雨' }

function one(id: number): Record<string, unknown> {
  const from = id % 3 === 0 ? me : ann
  const base = { id, chat_id: 1, from, to: from === me ? PARTNER : ME, type: 1, sendTime: T0 + id * 45 }
  if (id % 97 === 0) return { ...base, message_type: 0, content: '以上是历史消息' }
  if (id % 41 === 0) return { ...base, message_type: 2, content: JSON.stringify({ url: '/static/emoji/200.png', w: 640, h: 480 }) }
  if (id % 53 === 0) return { ...base, message_type: 3, content: JSON.stringify({ url: '/files/seed/none.mp3', length: '00:12' }) }
  if (id % 67 === 0) return { ...base, message_type: 6, content: JSON.stringify({ content: '送了一个', gift_image: '/files/seed/gift-rose.svg' }) }
  if (id % 89 === 0) return { ...base, message_type: 5, content: JSON.stringify({ name: '西湖', latitude: 30.25, longitude: 120.15 }) }
  const text = id % 5 === 0 ? `第${id}条 [微笑][白眼] 今天天气不错，出来走走吗？` : `message ${id} [墨镜] <b>not bold</b> & more text to wrap over a second line`
  return { ...base, message_type: 1, content: text }
}

/** Messages 1..total, newest first, as getChat pages them. */
export function historyPage(total: number, page: number, size: number): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = []
  const newest = total - (page - 1) * size
  for (let id = newest; id > Math.max(0, newest - size); id--) out.push(one(id))
  return out
}

/** A live one-to-one message from the partner. */
export function incoming(n: number, sendTime: number): Record<string, unknown> {
  return { id: 1_000_000 + n, chat_id: 1, message_type: 1, content: `burst ${n} [微笑] 在吗`, from: ann, to: ME, type: 1, sendTime }
}
