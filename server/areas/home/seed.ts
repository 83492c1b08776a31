// Demo show posts, ticker lines, the latest notice and the app versions, laid out back from the
// moment of seeding: 15 posts (12 whole-network, 3 for the groups; ids 1-15, oldest first), 4
// ticker lines, notice 1, version 1.0.0 of both apps.
import { SEED_GROUP_ID } from '../social/seed'
import type { SeedContext } from '../types'

const MIN = 60
const HOUR = 60 * MIN
const DAY = 24 * HOUR

const POSTS: [member: number, type: 1 | 2, content: string][] = [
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

const LINES: [ago: number, from: number, content: string, extra: { group?: number; to?: number }][] = [
  [50 * MIN, 10002, '送出了跑车给', { to: 10001 }],
  [35 * MIN, 10003, '发了一个红包在', { group: SEED_GROUP_ID }],
  [20 * MIN, 10004, '完成了一次视频配对', {}],
  [5 * MIN, 10005, '送出了城堡给', { to: 10003 }],
]

export async function seedHome({ db, now }: SeedContext): Promise<void> {
  await db.insertInto('show_posts').values(POSTS.map(([member_id, type, content], i) => ({
    id: i + 1, member_id, type, content, created: now - (POSTS.length - i) * HOUR,
  }))).execute()

  await db.insertInto('roll_lines').values(LINES.map(([ago, from, content, extra], i) => ({
    id: i + 1, created: now - ago, from_id: from, content, group_id: extra.group ?? null, to_id: extra.to ?? null,
  }))).execute()

  await db.insertInto('home_notices').values({
    notice_id: 1,
    title: '关于Zovia社区文明公约的通知',
    content: '<p>亲爱的用户：</p><p>为营造健康的交友环境，请文明聊天，勿发布广告、诈骗及低俗内容。违规账号将被限制使用。</p><p>感谢您的支持！</p>',
    created: now - 2 * DAY,
  }).execute()

  // the app's own version: no update is offered until a newer one is set here
  const notes = '1. 优化聊天体验\n2. 修复已知问题'
  await db.insertInto('app_versions').values([
    { app_id: 1, version_code: '1.0.0', upgrade_point: notes, type: 1, apk_url: 'https://download.zovia.example/android/zovia-1.0.0.apk' },
    { app_id: 2, version_code: '1.0.0', upgrade_point: notes, type: 1, apk_url: 'https://download.zovia.example/ios/zovia-1.0.0' },
  ]).execute()
}
