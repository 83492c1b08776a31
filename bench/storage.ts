// Rows the benchmarks write straight into a prepared database: bench members, friendships
// between them and a long stored history. The first message of each conversation goes through
// the server's own `storeMessage` (conversation and dialogue rows), the rest in bulk.
import { sql } from 'kysely'
import { storeMessage } from '../server/areas/im/queries'
import { insertMember, memberById } from '../server/areas/members/queries'
import type { Store, Trx } from '../server/db/database'
import { hashPasswordSync } from '../server/passwords'
import { befriend } from '../server/areas/social/queries'

/** rows per insert: well under the bound-parameter limit of both engines */
const CHUNK = 1000

/** `count` members who sign in by token only, phone numbers from `prefix` (3 digits); their ids. */
export async function insertBenchMembers(trx: Trx, count: number, prefix: string, nickname: string, avatar: string, now: number): Promise<number[]> {
  const hash = hashPasswordSync('bench-only')
  const ids: number[] = []
  for (let i = 0; i < count; i++) {
    ids.push(await insertMember(trx, {
      mobile: `${prefix}${String(i).padStart(8, '0')}`, password_hash: hash, inviter_id: null, created: now,
      nickname: `${nickname}${i}`, avatar, avatar_thumb: avatar,
      gender: 1 + (i % 2), age: 25, birthday: '2000-01-01', height: '不显示', weight: '不显示',
    }))
  }
  return ids
}

export async function befriendPairs(store: Store, pairs: [number, number][], now: number): Promise<void> {
  await store.db.transaction().execute(async (trx) => {
    for (const [a, b] of pairs) await befriend(trx, a, b, now)
  })
}

/** `count` texts spread over the pairs' conversations, older than `now`, both ways. */
export async function storeMessages(store: Store, pairs: [number, number][], count: number, now: number): Promise<void> {
  if (!pairs.length || count <= 0) return
  await store.db.transaction().execute(async (trx) => {
    const chats: { chatId: number; a: { id: number; nickname: string; avatar: string }; b: number }[] = []
    for (const [a, b] of pairs) {
      const from = (await memberById(trx, a))!
      const first = await storeMessage(trx, { type: 1, from, to: b, message_type: 1, content: '你好', sendTime: now - count - 60 })
      chats.push({ chatId: Number(first.message.chat_id), a: { id: a, nickname: from.record.nickname, avatar: from.record.avatar }, b })
    }
    const nicknames = new Map<number, { nickname: string; avatar: string }>()
    for (const [, b] of pairs) {
      const m = (await memberById(trx, b))!
      nicknames.set(b, { nickname: m.record.nickname, avatar: m.record.avatar })
    }
    for (let done = pairs.length; done < count; done += CHUNK) {
      const rows = []
      for (let n = done; n < Math.min(count, done + CHUNK); n++) {
        const chat = chats[n % chats.length]!
        const forth = Math.floor(n / chats.length) % 2 === 0
        const sender = forth ? chat.a : { id: chat.b, ...nicknames.get(chat.b)! }
        rows.push({
          chat_id: chat.chatId, sender_id: sender.id, sender_nickname: sender.nickname, sender_avatar: sender.avatar,
          client_id: null, type: 1, to_id: forth ? chat.b : chat.a.id, message_type: 1,
          content: `第${n}条 今天过得怎么样？[微笑]`, send_time: now - count + n,
        })
      }
      await trx.insertInto('messages').values(rows).execute()
    }
    const ids = chats.map((c) => c.chatId)
    await sql`update conversations set last_id = (select max(m.id) from messages m where m.chat_id = conversations.chat_id)
      where chat_id in (${sql.join(ids)})`.execute(trx)
  })
}
