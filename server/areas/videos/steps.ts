// Publishing, watching and reporting a video. Watching a priced video the member neither
// posted nor bought buys it: the purchase row, the viewer's payment and the poster's earning
// are one transaction, and the purchase is unique per member and video, so two opens at once
// pay once and the balance never goes below zero.
import type { VideoDetail } from '../../../src/contracts/videos'
import { isUniqueViolation, type Trx } from '../../db/database'
import { fail, type Failure } from '../../envelope'
import { memberText } from '../../fields'
import { int, str, type Params } from '../../params'
import { VIDEO_COVER } from '../../seed'
import { COMPLAINT_RATE, REPORT_REASONS } from '../account/help'
import type { MemberRow } from '../members/queries'
import { placeOf } from '../people/queries'
import { areFriends, openFriendRequest } from '../social/queries'
import type { Services } from '../types'
import { claimFiles, storedFile } from '../uploads/queries'
import { moveCoins } from '../wallet/ledger'
import { countView, priceOf, videoById, type Video } from './queries'

/** Ledger kinds of a purchase; the ref is the purchase's id for both. */
export const PAID = 'video'
export const EARNED = 'video-income'

export const TITLE_MAX = 100

export const VIDEO_TEXT = {
  missing: '视频不存在',
  noTitle: '请输入标题',
  noVideo: '请上传视频',
  badCover: '封面有误',
  noPrice: '请选择收费标准',
  published: '该视频已发布',
  short: 'Quib不足，请充值',
  noReason: '请选择举报类型',
  badReason: '举报类型有误',
  ownReport: '不能举报自己的视频',
  reported: '举报成功，我们会尽快核实处理',
  tooMany: '提交过于频繁，请稍后再试',
} as const

type VideoContext = Pick<Services, 'db' | 'now'>

/** The cover the upload gave (the stand-in's own) or a picture the member uploaded. */
async function coverRefusal(ctx: VideoContext, thumb: string, me: number): Promise<Failure | null> {
  if (thumb === VIDEO_COVER) return null
  const file = await storedFile(ctx.db, thumb)
  return file?.kind === 'image' && file.owner === me ? null : fail(400, VIDEO_TEXT.badCover)
}

/** Publishes the member's own upload with a title, a price of the list and the position, if any. */
export async function issueVideo(ctx: VideoContext, member: MemberRow, params: Params): Promise<Failure | null> {
  const me = member.record.member_id
  // a title of blanks is a title; only an empty one is missing
  const typed = str(params, 'video_title')
  if (typed === '') return fail(400, VIDEO_TEXT.noTitle)
  const title = memberText(typed, { label: '标题', max: TITLE_MAX, required: false, lines: true })
  if (title.refusal) return title.refusal
  const source = str(params, 'source').trim()
  const cosKey = str(params, 'cos_key').trim()
  const file = await storedFile(ctx.db, source)
  // someone else's upload, a picture or an address of elsewhere is no video of the member's
  if (file?.kind !== 'video' || file.owner !== me || source !== `/files/${cosKey}`) return fail(400, VIDEO_TEXT.noVideo)
  const thumb = str(params, 'thumb').trim()
  const cover = await coverRefusal(ctx, thumb, me)
  if (cover) return cover
  const price = priceOf(int(params, 'charge_id', -1))
  if (!price) return fail(400, VIDEO_TEXT.noPrice)
  const place = placeOf(str(params, 'longitude'), str(params, 'latitude'))
  try {
    await ctx.db.transaction().execute(async (trx) => {
      await trx.insertInto('member_videos').values({
        member_id: me, source, cos_key: cosKey, thumb, video_title: title.text, price: price.price, charge_id: price.charge_id,
        longitude: place?.longitude ?? null, latitude: place?.latitude ?? null, created: ctx.now(),
      }).execute()
      await claimFiles(trx, [source, thumb])
    })
  } catch (err) {
    if (isUniqueViolation(err)) return fail(400, VIDEO_TEXT.published)
    throw err
  }
  return null
}

class Short extends Error {}

/** Buys the video for the member, unless a purchase is there already (then nothing moves). */
async function buy(trx: Trx, video: Video, me: number, now: number): Promise<void> {
  const row = await trx.insertInto('video_purchases')
    .values({ video_id: video.member_video_id, member_id: me, price: video.price, created: now })
    .onConflict((oc) => oc.columns(['video_id', 'member_id']).doNothing())
    .returning('purchase_id').executeTakeFirst()
  if (!row) return
  const ref = String(row.purchase_id)
  if ((await moveCoins(trx, { memberId: me, amount: -video.price, kind: PAID, ref }, now)) !== 'done') throw new Short()
  await moveCoins(trx, { memberId: video.member_id, amount: video.price, kind: EARNED, ref }, now)
}

/** Opens the video: free for its poster, a buyer and a free video; otherwise bought once. Counts a view. */
export async function watchVideo(ctx: VideoContext, viewer: MemberRow, id: unknown): Promise<VideoDetail | Failure> {
  const video = await videoById(ctx.db, id)
  if (!video) return fail(404, VIDEO_TEXT.missing)
  const me = viewer.record.member_id
  const poster = video.member_id
  let views: number
  try {
    views = await ctx.db.transaction().execute(async (trx) => {
      if (poster !== me && video.price > 0) await buy(trx, video, me, ctx.now())
      return countView(trx, video.member_video_id)
    })
  } catch (err) {
    if (err instanceof Short) return fail(400, VIDEO_TEXT.short)
    throw err
  }
  const [who, follows, friends, request] = await Promise.all([
    ctx.db.selectFrom('members').select('avatar').where('member_id', '=', poster).executeTakeFirst(),
    ctx.db.selectFrom('follows').select('created').where('follower_id', '=', me).where('followee_id', '=', poster).executeTakeFirst(),
    areFriends(ctx.db, me, poster),
    openFriendRequest(ctx.db, me, poster),
  ])
  return {
    source: video.source,
    member_id: poster,
    avatar: who?.avatar ?? '',
    is_self: poster === me ? 1 : 0,
    is_like: follows ? 1 : 0,
    browse_num: views,
    is_friend: friends ? 1 : 0,
    is_apply_friend: request ? 1 : 0,
  }
}

/** The reasons' ids as sent ("3,1"), each a known reason, in the order chosen; or the refusal. */
export function reasonsOf(text: string): string | Failure {
  const parts = text.split(',').map((p) => p.trim()).filter(Boolean)
  if (!parts.length) return fail(400, VIDEO_TEXT.noReason)
  const ids: number[] = []
  for (const p of parts) {
    const id = /^\d{1,9}$/.test(p) ? Number(p) : NaN
    if (!REPORT_REASONS.some((r) => r.id === id)) return fail(400, VIDEO_TEXT.badReason)
    if (!ids.includes(id)) ids.push(id)
  }
  return ids.join(',')
}

/** Keeps the member's report on another member's video. */
export async function reportVideo(ctx: VideoContext & Pick<Services, 'limits'>, member: MemberRow, params: Params): Promise<Failure | null> {
  const video = await videoById(ctx.db, str(params, 'video_id').trim())
  if (!video) return fail(404, VIDEO_TEXT.missing)
  const me = member.record.member_id
  if (video.member_id === me) return fail(400, VIDEO_TEXT.ownReport)
  const reasons = reasonsOf(str(params, 'reportType'))
  if (typeof reasons !== 'string') return reasons
  if (!(await ctx.limits.hit(`video-report:${me}`, COMPLAINT_RATE))) return fail(429, VIDEO_TEXT.tooMany)
  await ctx.db.insertInto('video_reports').values({ video_id: video.member_video_id, member_id: me, reasons, created: ctx.now() }).execute()
  return null
}
