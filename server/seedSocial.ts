// Demo friendships, groups, chat history, notices and home-tab data, laid out back from the
// moment the state is loaded. The same in every run, so tests can name it:
//   friends 10001-10002, 10001-10003, 10002-10003, 10003-10004 (10004 and 10005 are no friends of 10001);
//   group 20001 (owner 10001; members 10001, 10002, 10003), group 20002 (owner 10003 alone);
//   30 messages between 10001 and 10002 (10001 has the last 2 unread), 3 between 10001 and
//   10003 (1 unread for 10001), 6 in group 20001 (2 unread for 10001, 1 for 10002);
//   open notices: 10004's friend request to 10002, 10004's application to group 20001 (to 10001),
//   10003's invitation of 10001 into group 20002.
import type { ChatKind } from '../src/contracts/socket'
import { dialogueOf, storeMessage } from './im'
import { addNotice, answerFriend, applyFriend, applyToGroup, befriend, inviteToGroup } from './social'
import { SEED_MEMBERS } from './seed'
import type { Group, MemberRow, State } from './state'

/**
 * Fills a state with linked demo friendships, groups, messages, notices and home-tab entries.
 * loadSocialSeed reads the clock once and passes that value down, so all ages are second counts
 * subtracted from one moment. Friendships, requests and messages go through the same functions of
 * the social and chat modules that take a state, and the seed then overwrites the dates, read
 * marks and unread counts it wants different. Order matters: groups need their ids before anything
 * refers to them, and unread counts are set after the histories. A refused request or a missing
 * member throws, so the load stops there.
 */
const MIN = 60
const HOUR = 60 * MIN
const DAY = 24 * HOUR
const pic = (name: string, ext = 'svg') => `/files/seed/${name}.${ext}`

/**
 * Handed to state.nextId for the groups and also used directly by the group history, the unread
 * counts and the open application, so the first group created must end up with this id.
 */
export const SEED_GROUP_ID = 20001
/**
 * Not assigned anywhere: the second group in loadSocialSeed has to receive this number from the id
 * counter, because the open invitation refers to it.
 */
export const SEED_OTHER_GROUP_ID = 20002

/** Seconds before the load, sender, message type, content (objects are sent as JSON). */
type Line = [ago: number, from: number, type: number, content: string | Record<string, unknown>]

/**
 * PHOTO, VOICE, PLACE and ROSE are the contents of message types 2, 3, 5 and 6 in the lines below;
 * type 0 and 1 lines carry plain text.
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
 * Oldest line first, as in the other histories. The last line comes from 10003, which is the one
 * message 10001 is given as unread.
 */
const HISTORY_1_3: Line[] = [
  [5 * HOUR, 10001, 1, '周末的演出你去吗？'],
  [4 * HOUR, 10003, 1, '去的，我已经买好票了'],
  [40 * MIN, 10003, 1, '到时候门口见[眨眉]'],
]

/**
 * The last two lines explain the unread counts: 10001 has not seen either, 10002 wrote the first
 * and misses only the second, and 10003 wrote the last and misses none.
 */
const HISTORY_GROUP: Line[] = [
  [DAY + 6 * HOUR, 10001, 1, '欢迎大家加入周末爬山群！'],
  [DAY + 6 * HOUR - 100, 10002, 1, '大家好[微笑]'],
  [DAY + 6 * HOUR - 160, 10003, 1, '大家好，我是苏晴'],
  [DAY + 6 * HOUR - 200, 10003, 6, { content: '苏晴送出了爱心', gift_image: pic('gift-heart') }],
  [2 * HOUR, 10002, 1, '这周末去梧桐山，有人一起吗？'],
  [HOUR, 10003, 1, '我可以！'],
]

/**
 * Turns a failed lookup into an error naming the id, so callers get a real row and a mistyped id
 * in the tables above stops the load.
 */
function row(state: State, id: number): MemberRow {
  const found = state.member(id)
  if (!found) throw new Error(`seed member ${id} is missing`)
  return found
}

/**
 * Here the receiver is the group itself, whoever speaks. An ago of DAY + 6 * HOUR is 108000
 * seconds, so that line is sent at now - 108000.
 */
function groupHistory(state: State, groupId: number, lines: Line[], now: number): void {
  for (const [ago, from, messageType, content] of lines) {
    storeMessage(state, {
      type: 2, from: row(state, from), to: groupId, message_type: messageType,
      content: typeof content === 'string' ? content : JSON.stringify(content), sendTime: now - ago,
    })
  }
}

/** One-to-one lines name their sender; the message goes to the other of the pair. */
function pairHistory(state: State, a: number, b: number, lines: Line[], now: number): void {
  // Whoever is not a is answered with a as receiver, so lines may name only the two of the pair.
  // With a = 10001 and b = 10002, a line from 10002 goes to 10001.
  for (const [ago, from, messageType, content] of lines) {
    storeMessage(state, {
      type: 1, from: row(state, from), to: from === a ? b : a, message_type: messageType,
      content: typeof content === 'string' ? content : JSON.stringify(content), sendTime: now - ago,
    })
  }
}

/**
 * For type 1, to is the other member's id; for type 2 it is the group id. The count is replaced,
 * not added to, so this runs after the messages are stored.
 */
function setUnread(state: State, owner: number, type: ChatKind, to: number, unread: number): void {
  dialogueOf(state, owner, type, to).unread = unread
}

/** The notice just written: back-dated and, when old, read. */
function lastNotice(state: State, created: number, read: boolean): void {
  // Correct only straight after a call that appended a notice; anything appended in between would
  // be changed instead. With no notices at all this throws on the next line.
  const notice = state.notices[state.notices.length - 1]
  notice.created = created
  notice.read = read
}

export function loadSocialSeed(state: State): void {
  const now = state.now()

  befriend(state, 10001, 10002)
  befriend(state, 10002, 10003)
  befriend(state, 10003, 10004)
  // 10001 and 10003 became friends through an answered request
  const old = applyFriend(state, null, row(state, 10003), 10001, now - 20 * DAY)
  // The result is either a refusal with code and msg or the request with its apply_id. This check
  // lets the code below use apply_id.
  if ('code' in old) throw new Error(old.msg)
  lastNotice(state, now - 20 * DAY, true)
  // The request's own notice is back-dated before this call, since the lastNotice after it must
  // reach the notice of the answer, dated one hour later.
  answerFriend(state, null, row(state, 10001), old.apply_id, 1)
  lastNotice(state, now - 20 * DAY + HOUR, true)
  // Gives the friendships made so far one common age. Setting a key that already exists adds no
  // entry to a Map, so changing values while walking the keys ends normally.
  for (const key of state.friendships.keys()) state.friendships.set(key, now - 30 * DAY)

  // The order decides the ids: the first entry is the hiking group that the history refers to, the
  // second the target of the invitation. Each owner is also listed in members.
  const groups: Omit<Group, 'group_id'>[] = [
    {
      name: '周末爬山群', pic: pic('group-1'), desc: '每周末一起去爬山徒步，欢迎热爱户外的朋友加入', cat_id: 1, cat_name: '户外运动',
      owner: 10001, created: now - 30 * DAY, members: [10001, 10002, 10003],
    },
    {
      name: '音乐小站', pic: pic('group-2'), desc: '分享喜欢的歌曲和演出信息，一起聊音乐', cat_id: 2, cat_name: '音乐',
      owner: 10003, created: now - 10 * DAY, members: [10003],
    },
  ]
  for (const group of groups) {
    const id = state.nextId('group', SEED_GROUP_ID)
    state.groups.set(id, { ...group, group_id: id })
  }

  pairHistory(state, 10001, 10002, HISTORY_1_2, now)
  pairHistory(state, 10001, 10003, HISTORY_1_3, now)
  groupHistory(state, SEED_GROUP_ID, HISTORY_GROUP, now)
  // Both directions of a pair are set, since each member has a separate dialogue. The 2 stands for
  // the closing lines of 10002, sent 20 and 18 minutes before the load.
  setUnread(state, 10001, 1, 10002, 2)
  setUnread(state, 10002, 1, 10001, 0)
  setUnread(state, 10001, 1, 10003, 1)
  setUnread(state, 10003, 1, 10001, 0)
  setUnread(state, 10001, 2, SEED_GROUP_ID, 2)
  setUnread(state, 10002, 2, SEED_GROUP_ID, 1)
  setUnread(state, 10003, 2, SEED_GROUP_ID, 0)

  for (const member of SEED_MEMBERS) {
    addNotice(state, {
      owner: member.member_id, msg_type: 8, msg_inner_id: 0, member_id: 0, about: 'none',
      message: '欢迎来到Zovia！请遵守社区文明公约，文明交友。', created: now - 3 * DAY, read: true,
    })
  }
  // These stay open because nothing answers them here. They rely on the data above: 10004 is
  // neither in group 20001 nor a friend of 10002, and 10001 is not in group 20002.
  const open = [
    applyToGroup(state, null, row(state, 10004), SEED_GROUP_ID, now - 3 * HOUR),
    inviteToGroup(state, null, row(state, 10003), SEED_OTHER_GROUP_ID, 10001, now - 2 * HOUR),
    applyFriend(state, null, row(state, 10004), 10002, now - HOUR),
  ]
  for (const made of open) if ('code' in made) throw new Error(made.msg)

  loadHomeSeed(state, now)
}

function loadHomeSeed(state: State, now: number): void {
  const posts: [member: number, type: 1 | 2, content: string][] = [
    [10001, 1, '喜欢旅行和摄影，想找个一起看日出的人'],
    [10002, 1, '会做饭的程序员，周末一起看电影吗'],
    [10003, 1, '音乐系在读，想认识爱唱歌的朋友'],
    [10004, 1, '健身教练在线，带你一起变强'],
    [10005, 1, '新人报到，请多关照'],
    [10002, 1, '家里的猫想认识你'],
    [10001, 1, '深圳周末徒步，欢迎同行'],
    [10004, 1, '早起跑步打卡第100天'],
    [10003, 1, '最近在学吉他，有人一起吗'],
    [10002, 1, '找一个能聊到深夜的人'],
    [10005, 1, '成都美食向导，随时约饭'],
    [10004, 1, '周六篮球局，还差两个人'],
    [10001, 2, '周末爬山群招募新成员'],
    [10003, 2, '音乐小站每周分享好歌'],
    [10002, 2, '程序员交流群，欢迎加入'],
  ]
  // Posts are spaced one hour apart, oldest first: with 15 entries the first is 15 hours old and
  // the last 1 hour. Appending an entry makes the earlier ones an hour older.
  posts.forEach(([member_id, type, content], i) => {
    state.showPosts.push({ id: state.nextId('showPost'), member_id, type, content, created: now - (posts.length - i) * HOUR })
  })

  // Texts that stop before a name get their target from extra, as a member id in to or a group id
  // in group. An empty extra leaves both fields off the stored line.
  const lines: [ago: number, from: number, content: string, extra: { group?: number; to?: number }][] = [
    [50 * MIN, 10002, '送出了跑车给', { to: 10001 }],
    [35 * MIN, 10003, '发了一个红包在', { group: SEED_GROUP_ID }],
    [20 * MIN, 10004, '完成了一次视频配对', {}],
    [5 * MIN, 10005, '送出了城堡给', { to: 10003 }],
  ]
  for (const [ago, from, content, extra] of lines) {
    state.rollLines.push({ id: state.nextId('rollLine'), created: now - ago, from, content, ...extra })
  }

  state.latestNotice = {
    notice_id: 1,
    title: '关于Zovia社区文明公约的通知',
    content: '<p>亲爱的用户：</p><p>为营造健康的交友环境，请文明聊天，勿发布广告、诈骗及低俗内容。违规账号将被限制使用。</p><p>感谢您的支持！</p>',
    created: now - 2 * DAY,
  }

  // the app's own version: no update is offered until a newer one is set here
  const notes = '1. 优化聊天体验\n2. 修复已知问题'
  // The map key repeats the entry's type: 1 for the Android package, 2 for iOS. Keep the two equal
  // when adding a version.
  state.versions.set(1, { version_code: '1.0.0', upgrade_point: notes, type: 1, apk_url: 'https://download.zovia.example/android/zovia-1.0.0.apk' })
  state.versions.set(2, { version_code: '1.0.0', upgrade_point: notes, type: 1, apk_url: 'https://download.zovia.example/ios/zovia-1.0.0' })
}
