// Whole records of the endpoint contract for scripted replies: a test names the fields it is
// about and gets the rest filled in, so a fixture always has the shape the server gives.
import type { LatestNotice, ShowPost, VersionRecord } from '@/contracts/home'
import type { ChatHistoryRow, ConversationRecord, NoticeRecord } from '@/contracts/im'
import type { MemberCard, MemberRecord } from '@/contracts/member'
import type { IntegralRecord } from '@/contracts/wallet'

/**
 * The spread comes last, so a named field wins over its default: `memberRecord({ gender: 1 })`
 * changes the gender and keeps the rest. A field passed explicitly as `undefined` also wins and
 * blanks the default. The literal is built anew on each call, so a test may change the default
 * arrays without touching another record.
 */
export function memberRecord(fields: Partial<MemberRecord> = {}): MemberRecord {
  return {
    member_id: 10001,
    nickname: '苏晴',
    avatar: '/static/avatar.png',
    avatar_thumb: '/static/avatar.png',
    gender: 2,
    age: 24,
    mobile: '13812340001',
    birthday: '2000-01-01',
    bio: '',
    height: '不显示',
    weight: '不显示',
    occupation_id: 0,
    occupation_pid: 0,
    occupation_text: '',
    is_dating: 0,
    dating_text: '',
    hope_id: [],
    hope_text: '',
    tag_id: [],
    tag_text: '',
    area_text: '',
    city_ids: [],
    province_ids: [],
    real_status: 0,
    friend_num: 0,
    like_num: 0,
    track_num: 0,
    usable_integral: 0,
    money_code: '',
    ...fields,
  }
}

/**
 * The default id is 10002 where `memberRecord` has 10001, so a default card and a default record
 * are two different members.
 */
export function memberCard(fields: Partial<MemberCard> = {}): MemberCard {
  return { member_id: 10002, avatar: '/static/avatar.png', nickname: '林然', gender: 1, age: 26, bio: '', ...fields }
}

/**
 * Takes the one amount instead of partial fields so that the total can't drift from it: with
 * nothing frozen, `integralRecord(50)` gives 50 usable, 0 frozen and 50 in total.
 */
export function integralRecord(usable: number): IntegralRecord {
  return { usable_integral: usable, integral_freeze: 0, integral: usable }
}

export function versionRecord(fields: Partial<VersionRecord> = {}): VersionRecord {
  return { is_upload: 0, version_code: '1.0.0', upgrade_point: '', type: 1, apk_url: 'https://zovia.example/app.apk', ...fields }
}

export function latestNotice(fields: Partial<LatestNotice> = {}): LatestNotice {
  return { notice_id: 1, title: '平台公告', content: '<p>公告</p>', create_time: '2024-01-01 10:00', ...fields }
}

export function showPost(fields: Partial<ShowPost> = {}): ShowPost {
  return { id: 1, member_id: 10002, avatar: '/static/avatar.png', nickname: '林然', gender: 1, age: 26, content: '', ...fields }
}

/**
 * The merge is shallow: an `info` passed in replaces the whole nested object. `member_id` and
 * `info.member_id` are separate values, so a notice from another member has to set both.
 */
export function noticeRecord(fields: Partial<NoticeRecord> = {}): NoticeRecord {
  return {
    id: 1,
    msg_type: 1,
    msg_inner_id: 1,
    member_id: 10002,
    info: { member_id: 10002, avatar: '/static/avatar.png', nickname: '林然', gender: 1, age: 26 },
    message: '',
    status: 0,
    create_time: '2024-01-01 10:00',
    unread_num: 0,
    ...fields,
  }
}

/**
 * `to`, `from` and `info.member_id` all default to 10002 and don't follow each other when one is
 * overridden.
 */
export function conversationRecord(fields: Partial<ConversationRecord> = {}): ConversationRecord {
  return {
    id: 1,
    type: 1,
    to: 10002,
    from: 10002,
    chat: { id: 1, message_type: 1, content: '' },
    info: { member_id: 10002, nickname: '林然', avatar: '/static/avatar.png' },
    unread_num: 0,
    updated_at: '刚刚',
    ...fields,
  }
}

/**
 * By default the row goes from 10002 to 10001, the id `memberRecord` defaults to. A row in the
 * other direction needs both `to` and a complete `from`.
 */
export function historyRow(fields: Partial<ChatHistoryRow> = {}): ChatHistoryRow {
  return {
    id: 1,
    chat_id: 1,
    type: 1,
    to: 10001,
    from: { uid: 10002, avatar: '/static/avatar.png', nickname: '林然' },
    message_type: 1,
    content: '',
    sendTime: 1_700_000_000,
    ...fields,
  }
}
