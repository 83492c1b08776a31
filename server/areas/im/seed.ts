// The demo chat history, laid out back from the moment of seeding. The same in every run, so
// tests can name it: 30 messages between 10001 and 10002 (ids 1-30; 10001 has the last 2 unread),
// 3 between 10001 and 10003 (31-33; 1 unread for 10001), 6 in group 20001 (34-39; 2 unread for
// 10001, 1 for 10002).
import type { ChatKind } from '../../../src/contracts/socket'
import { SEED_MEMBERS } from '../../seed'
import { SEED_GROUP_ID, SEED_GROUPS } from '../social/seed'
import type { SeedContext } from '../types'
import { conversationKey } from './queries'

/**
 * Offsets are in seconds because they are subtracted from `now`, and `send_time` is kept in Unix
 * seconds. A line at `DAY + HOUR` is thus sent 90000 seconds before seeding.
 */
const MIN = 60
const HOUR = 60 * MIN
const DAY = 24 * HOUR
const pic = (name: string, ext = 'svg') => `/files/seed/${name}.${ext}`

/** Seconds before seeding, sender, message type, content (objects are sent as JSON). */
type Line = [ago: number, from: number, type: number, content: string | Record<string, unknown>]

/**
 * Used by two lines. Sharing the object is harmless because each insert writes its own JSON text
 * of it.
 */
const PHOTO = { url: pic('photo-1'), w: 640, h: 480 }
const VOICE = { url: pic('voice-1', 'wav'), length: '00:02' }
const PLACE = { name: '深圳湾公园', latitude: 22.5133, longitude: 113.9447 }
const ROSE = { content: '送出了玫瑰', gift_image: pic('gift-rose') }

/** 30 messages between 10001 and 10002, over three days. */
const HISTORY_1_2: Line[] = [
  [2 * DAY + 3 * HOUR, 10002, 0, '你们已经是好友了，开始聊天吧'],
  [2 * DAY + 3 * HOUR - 30, 10002, 1, '你好呀[微笑]'],
  [2 * DAY + 3 * HOUR - 50, 10001, 1, '你好！'],
  [2 * DAY + 3 * HOUR - 200, 10002, 1, '看到你也喜欢爬山，周末一般去哪里？'],
  [2 * DAY + 3 * HOUR - 260, 10001, 1, '梧桐山和七娘山去得比较多'],
  [2 * DAY + 3 * HOUR - 280, 10001, 2, PHOTO],
  [2 * DAY + 3 * HOUR - 400, 10002, 1, '风景真好[墨镜]'],
  [2 * DAY + 3 * HOUR - 430, 10002, 1, '我上个月也去了七娘山，累到腿软[哭泣]'],
  [2 * DAY + 3 * HOUR - 500, 10001, 1, '哈哈，下山更累'],
  [2 * DAY + 2 * HOUR, 10002, 3, VOICE],
  [2 * DAY + 2 * HOUR - 40, 10001, 1, '听到了，周六可以一起去'],
  [2 * DAY + 2 * HOUR - 90, 10002, 1, '好啊，几点集合？'],
  [2 * DAY + 2 * HOUR - 120, 10001, 1, '早上七点半，地铁站见'],
  [2 * DAY + 2 * HOUR - 150, 10001, 5, PLACE],
  [2 * DAY + 2 * HOUR - 210, 10002, 1, '收到[调皮]'],
  [DAY + 5 * HOUR, 10002, 1, '明天天气好像不错'],
  [DAY + 5 * HOUR - 60, 10001, 1, '是的，记得带水和防晒'],
  [DAY + 5 * HOUR - 75, 10002, 6, ROSE],
  [DAY + 5 * HOUR - 100, 10001, 1, '谢谢你的玫瑰[金钱]'],
  [DAY + 5 * HOUR - 200, 10002, 1, '不客气'],
  [DAY + 2 * HOUR, 10001, 1, '我到地铁站了'],
  [DAY + 2 * HOUR - 70, 10002, 1, '马上到，还有一站'],
  [DAY + 2 * HOUR - 400, 10002, 1, '到了，我穿蓝色外套'],
  [DAY + HOUR, 10001, 2, PHOTO],
  [DAY + HOUR - 90, 10002, 1, '这张拍得好看'],
  [DAY + HOUR - 150, 10001, 1, '下次再约[思考]'],
  [3 * HOUR, 10002, 1, '今天到家了吗？'],
  [3 * HOUR - 100, 10001, 1, '到了，有点累，早点休息'],
  [20 * MIN, 10002, 1, '晚安[微笑]'],
  [18 * MIN, 10002, 1, '下周见'],
]

/**
 * Lines run oldest first, so `ago` shrinks down the list. Ids are handed out in list order, and a
 * line out of place would get an id that disagrees with its send time.
 */
const HISTORY_1_3: Line[] = [
  [5 * HOUR, 10001, 1, '周末的演出你去吗？'],
  [4 * HOUR, 10003, 1, '去的，我已经买好票了'],
  [40 * MIN, 10003, 1, '到时候门口见[眨眉]'],
]

const HISTORY_GROUP: Line[] = [
  [DAY + 6 * HOUR, 10001, 1, '欢迎大家加入周末爬山群！'],
  [DAY + 6 * HOUR - 100, 10002, 1, '大家好[微笑]'],
  [DAY + 6 * HOUR - 160, 10003, 1, '大家好，我是苏晴'],
  [DAY + 6 * HOUR - 200, 10003, 6, { content: '苏晴送出了爱心', gift_image: pic('gift-heart') }],
  [2 * HOUR, 10002, 1, '这周末去梧桐山，有人一起吗？'],
  [HOUR, 10003, 1, '我可以！'],
]

interface SeedConversation {
  type: ChatKind
  /** a pair of members, or the group and nobody */
  a: number
  b: number
  lines: Line[]
  /** unread count of each member's row */
  unread: Record<number, number>
}

/**
 * The order here fixes the ids: the first entry becomes chat 1 with messages 1 to 30, the next
 * chat 2 starting at 31. The unread counts are written by hand, not derived from the lines, so a
 * changed history needs them checked too. In the group, 10001 has 2 because the last two lines
 * come from others, and 10003 has 0 for having sent the last one.
 */
const CONVERSATIONS: SeedConversation[] = [
  { type: 1, a: 10001, b: 10002, lines: HISTORY_1_2, unread: { 10001: 2, 10002: 0 } },
  { type: 1, a: 10001, b: 10003, lines: HISTORY_1_3, unread: { 10001: 1, 10003: 0 } },
  { type: 2, a: SEED_GROUP_ID, b: 0, lines: HISTORY_GROUP, unread: { 10001: 2, 10002: 1, 10003: 0 } },
]

/**
 * Throwing makes the whole seed roll back, since the areas are seeded in one transaction.
 */
function sender(id: number) {
  const found = SEED_MEMBERS.find((m) => m.member_id === id)
  if (!found) throw new Error(`seed member ${id} is missing`)
  return found
}

const groupMembers = (groupId: number): readonly number[] => SEED_GROUPS.find((g) => g.group_id === groupId)?.members ?? []

/**
 * Ids are set explicitly and counted across all conversations, so the caller must bring the
 * database's sequences up to date afterwards. The members must already exist, as messages and
 * dialogues refer to them.
 */
export async function seedIm({ db, now }: SeedContext): Promise<void> {
  let messageId = 1
  let dialogueId = 1
  for (const [index, conv] of CONVERSATIONS.entries()) {
    const chatId = index + 1
    const { type, a, b, lines } = conv
    // Goes in before its messages, which refer to `chat_id`. `last_id` is worked out ahead: the
    // second conversation starts at 31 with 3 lines, giving 31 + 3 - 1 = 33. This relies on
    // `lines` not being empty.
    await db.insertInto('conversations').values({
      chat_id: chatId, type, conv_key: type === 1 ? conversationKey(1, a, b) : conversationKey(2, 0, a), last_id: messageId + lines.length - 1,
    }).execute()
    const owners: number[] = []
    for (const [ago, from, messageType, content] of lines) {
      const m = sender(from)
      // one-to-one lines name their sender; the message goes to the other of the pair
      const to = type === 1 ? (from === a ? b : a) : a
      await db.insertInto('messages').values({
        id: messageId++, chat_id: chatId, sender_id: from, sender_nickname: m.nickname, sender_avatar: m.avatar, client_id: null,
        type, to_id: to, message_type: messageType, content: typeof content === 'string' ? content : JSON.stringify(content), send_time: now - ago,
      }).execute()
      // rows in the order the members first took part: the sender, then the recipients
      const recipients = type === 1 ? [to] : groupMembers(a).filter((id) => id !== from)
      // An owner is added once only, as `dialogues` allows one row per owner and chat. In the
      // first conversation 10002 speaks first, so it gets dialogue 1 and 10001 gets dialogue 2.
      for (const owner of [from, ...recipients]) if (!owners.includes(owner)) owners.push(owner)
    }
    // Runs after the lines, when the owners are complete. Each one-to-one row points at the other
    // member, so the pair's two rows have opposite `to_id` values.
    for (const owner of owners) {
      await db.insertInto('dialogues').values({
        id: dialogueId++, owner_id: owner, chat_id: chatId, type, to_id: type === 1 ? (owner === a ? b : a) : a, unread: conv.unread[owner] ?? 0, cleared_to: 0,
      }).execute()
    }
  }
}
