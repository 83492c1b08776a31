// Giving a gift: the giver pays the gift's price and the receiver earns it, through the ledger
// in one transaction with the gift's record (and, in a chat, its message), so a gift is paid
// once and the balance never goes below zero. Only once that is committed does anyone hear of
// it: in a one-to-one chat the receiver gets a "friend" event of the gift (the history keeps it
// as a gift message), in a group the other members get the "group" event of the gift, and in a
// call the receiver gets the call's gift notice.
import type { FriendEvent } from '../../../src/contracts/socket'
import type { GiftCategory, GiftRecord } from '../../../src/contracts/wallet'
import type { Trx } from '../../db/database'
import { fail, type Failure } from '../../envelope'
import { SEED_GIFTS } from '../../seed'
import { openCallOf, peerOf } from '../calls/queries'
import { chatRefusal } from '../im/chat'
import { storeMessage, type Stored } from '../im/queries'
import { memberById, senderOf, type MemberRow } from '../members/queries'
import { groupById, isGroupMember } from '../social/queries'
import type { Services } from '../types'
import { presenceIn } from '../rooms/queries'
import { moveCoins } from '../wallet/ledger'
import { videoById } from '../videos/queries'

/** Ledger kinds of a gift; the ref is the gift record's id for both. */
export const PAID = 'gift'
export const EARNED = 'gift-income'

export const GIFT_TEXT = {
  given: '赠送成功',
  badOccasion: '送礼场景有误',
  noGift: '礼物不存在',
  noMember: '对方不存在',
  self: '不能给自己送礼物',
  noGroup: '群组不存在',
  notInGroup: '您不是该群成员',
  receiverNotInGroup: '对方不是该群成员',
  noCall: '当前不在通话中',
  notInRoom: '您不在该房间中',
  receiverNotInRoom: '对方不在该房间中',
  noVideo: '视频不存在',
  short: 'Quib不足，请充值',
} as const

/** The occasions given here: 1 one-to-one chat, 2 voice call, 3 video call, 4 group chat, 5 room, 6 short video. */
export type Occasion = 1 | 2 | 3 | 4 | 5 | 6

/** Which gift list each occasion takes its gifts from. */
const CATEGORY: Record<Occasion, GiftCategory> = { 1: 2, 2: 3, 3: 3, 4: 2, 5: 2, 6: 1 }

/** The call kind (`is_type`) of a call occasion. */
const CALL_KIND: Partial<Record<Occasion, 1 | 2>> = { 2: 1, 3: 2 }

export function isOccasion(n: number): n is Occasion {
  return n === 1 || n === 2 || n === 3 || n === 4 || n === 5 || n === 6
}

/** The gift of that id in the occasion's list, as `getGiftList` serves it. */
export function giftOf(occasion: Occasion, giftId: number): GiftRecord | undefined {
  const g = SEED_GIFTS[CATEGORY[occasion]].find((x) => x.gift_id === giftId)
  return g && { ...g }
}

/** The line a gift message shows: what the giver's own copy says, in the server's words for others. */
export function giftLine(occasion: Occasion, giver: MemberRow, receiver: MemberRow): string {
  if (occasion === 4) return `${giver.record.nickname}送了${receiver.record.nickname}一个`
  if (occasion === 1) return '送了一个'
  return `${giver.record.nickname}送了你一个`
}

export interface GiveRequest {
  occasion: Occasion
  giftId: number
  receiverId: number | null
  /** the group of a group gift, the room of a room gift, the video of a video gift */
  groupId: number | null
}

type GiveContext = Pick<Services, 'db' | 'realtime' | 'now'>

class Short extends Error {}

/** Where the gift may go, or the refusal: the group or call it belongs to (0 for a chat). */
async function placeOf(ctx: GiveContext, giver: MemberRow, receiver: MemberRow, req: GiveRequest): Promise<number | Failure> {
  const me = giver.record.member_id
  const to = receiver.record.member_id
  if (req.occasion === 1) {
    const refused = await chatRefusal(ctx, me, 1, to)
    return refused ? fail(refused.code, refused.message) : 0
  }
  if (req.occasion === 4) {
    const groupId = req.groupId
    if (groupId === null || !(await groupById(ctx.db, groupId))) return fail(404, GIFT_TEXT.noGroup)
    if (!(await isGroupMember(ctx.db, groupId, me))) return fail(403, GIFT_TEXT.notInGroup)
    if (!(await isGroupMember(ctx.db, groupId, to))) return fail(403, GIFT_TEXT.receiverNotInGroup)
    return groupId
  }
  if (req.occasion === 5) {
    // both in the room now: the room page sends the gift line itself, as a chat line of the room
    const roomId = req.groupId
    if (roomId === null || !(await presenceIn(ctx.db, roomId, me))) return fail(403, GIFT_TEXT.notInRoom)
    if (!(await presenceIn(ctx.db, roomId, to))) return fail(403, GIFT_TEXT.receiverNotInRoom)
    return roomId
  }
  if (req.occasion === 6) {
    // a video gift goes to the video's poster
    const video = req.groupId === null ? undefined : await videoById(ctx.db, req.groupId)
    if (!video || video.member_id !== to) return fail(404, GIFT_TEXT.noVideo)
    return video.member_video_id
  }
  // a call gift goes to the other party of the answered call of that kind
  const call = await openCallOf(ctx.db, me)
  if (!call || call.state !== 1 || call.type !== CALL_KIND[req.occasion] || peerOf(call, me) !== to) return fail(400, GIFT_TEXT.noCall)
  return call.call_id
}

interface Given {
  gift: GiftRecord
  line: string
  stored: Stored | null
}

async function record(trx: Trx, giver: MemberRow, receiver: MemberRow, gift: GiftRecord, req: GiveRequest, place: number, line: string, now: number): Promise<Given> {
  const me = giver.record.member_id
  const to = receiver.record.member_id
  const row = await trx.insertInto('gift_records')
    .values({ giver_id: me, receiver_id: to, gift_id: gift.gift_id, gift_name: gift.gift_name, picture: gift.picture, price: gift.price, occasion: req.occasion, place_id: place, created: now })
    .returning('record_id').executeTakeFirstOrThrow()
  const ref = String(row.record_id)
  if (gift.price > 0) {
    if ((await moveCoins(trx, { memberId: me, amount: -gift.price, kind: PAID, ref }, now)) !== 'done') throw new Short()
    await moveCoins(trx, { memberId: to, amount: gift.price, kind: EARNED, ref }, now)
  }
  let stored: Stored | null = null
  if (req.occasion === 1 || req.occasion === 4) {
    const content = JSON.stringify({ content: line, gift_image: gift.picture, gift_name: gift.gift_name })
    const kind = req.occasion === 1 ? 1 : 2
    stored = await storeMessage(trx, { type: kind, from: giver, to: req.occasion === 1 ? to : place, message_type: 6, content, sendTime: now })
  }
  return { gift, line, stored }
}

/** Tells whom it concerns, once committed. */
function announce(ctx: GiveContext, giver: MemberRow, receiver: MemberRow, req: GiveRequest, given: Given): void {
  const from = senderOf(giver)
  const to = receiver.record.member_id
  const { gift, line, stored } = given
  if (req.occasion === 5 || req.occasion === 6) return
  if (req.occasion === 4 && stored) {
    const { content: _json, ...head } = stored.message
    ctx.realtime.toMembers(stored.recipients, 'group', { content: line, gift_image: gift.picture, gift_name: gift.gift_name, ...head })
    return
  }
  const event: FriendEvent = {
    type: req.occasion === 1 ? 'chat_gift' : req.occasion === 2 ? 'friend_voice' : 'friend_video',
    from,
    to,
    to_uid: to,
    content: line,
    message_type: 6,
    gift_image: gift.picture,
    gift_name: gift.gift_name,
  }
  if (stored) Object.assign(event, { id: stored.message.id, sendTime: stored.message.sendTime })
  ctx.realtime.toMember(to, 'friend', event)
}

/** Gives the gift, or says why not; the reply's data is the gift given. */
export async function giveGift(ctx: GiveContext, giver: MemberRow, req: GiveRequest): Promise<GiftRecord | Failure> {
  const gift = giftOf(req.occasion, req.giftId)
  if (!gift) return fail(404, GIFT_TEXT.noGift)
  const me = giver.record.member_id
  if (req.receiverId === me) return fail(400, GIFT_TEXT.self)
  const receiver = req.receiverId === null ? undefined : await memberById(ctx.db, req.receiverId)
  if (!receiver) return fail(404, GIFT_TEXT.noMember)
  const place = await placeOf(ctx, giver, receiver, req)
  if (typeof place !== 'number') return place
  const line = giftLine(req.occasion, giver, receiver)
  const now = ctx.now()
  let given: Given
  try {
    given = await ctx.db.transaction().execute((trx) => record(trx, giver, receiver, gift, req, place, line, now))
  } catch (err) {
    if (err instanceof Short) return fail(400, GIFT_TEXT.short)
    throw err
  }
  announce(ctx, giver, receiver, req, given)
  return gift
}
