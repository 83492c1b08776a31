// The short-video endpoints: the feeds, the own list, the prices, publishing, watching, likes
// and reports. The report reasons are the account area's (`reportType`).
import type { VideoFeed } from '../../../src/contracts/videos'
import { expired, fail, ok } from '../../envelope'
import { pageWindow } from '../../paging'
import { str } from '../../params'
import type { HandlerTable } from '../types'
import { feedPage, toggleGive, videoById, videosOf, VIDEO_PRICES } from './queries'
import { issueVideo, reportVideo, VIDEO_TEXT, watchVideo } from './steps'

const FEEDS: readonly VideoFeed[] = ['hot', 'likes', 'friends', 'nearby']
/**
 * `includes` on a `VideoFeed[]` takes only a `VideoFeed`, hence the widening cast before an
 * arbitrary string can be tested.
 */
const isFeed = (v: string): v is VideoFeed => (FEEDS as readonly string[]).includes(v)

export const videoHandlers: HandlerTable = {
  VideoList: async ({ db, params, member }) => {
    if (!member) return expired()
    const feed = str(params, 'type').trim()
    if (!isFeed(feed)) return fail(400, '列表类型有误')
    const r = member.record
    // `balance` only feeds the `is_look` mark: someone else's unbought 5-coin video is marked as
    // openable at 5 coins and not at 4. Listing charges nothing; `watchVideo` does.
    return ok(await feedPage(db, { feed, viewer: r.member_id, balance: r.usable_integral, page: pageWindow(params, 8) }))
  },

  getSelfVideo: async ({ db, params, member }) => {
    if (!member) return expired()
    return ok(await videosOf(db, member.record.member_id, pageWindow(params)))
  },

  // The price list is frozen and shared, so each reply gets copies of its entries.
  videoChargeList: ({ member }) => (member ? ok(VIDEO_PRICES.map((p) => ({ ...p }))) : expired()),

  issueVideo: async (ctx) => {
    if (!ctx.member) return expired()
    // `issueVideo` returns null on success and a `Failure` otherwise, so `??` supplies the success
    // reply only when nothing was refused.
    return (await issueVideo(ctx, ctx.member, ctx.params)) ?? ok('', '发布成功')
  },

  watchVideo: async (ctx) => {
    if (!ctx.member) return expired()
    const detail = await watchVideo(ctx, ctx.member, str(ctx.params, 'video_id').trim())
    // The two results are told apart by `code`, which the detail lacks; a field of that name added
    // to it would send it out without its envelope.
    return 'code' in detail ? detail : ok(detail)
  },

  setgive: async ({ db, params, member, now }) => {
    if (!member) return expired()
    const video = await videoById(db, str(params, 'video_id').trim())
    if (!video) return fail(404, VIDEO_TEXT.missing)
    // 1 after a new like, 0 when an existing one was taken back; the message follows from it.
    const given = await toggleGive(db, video.member_video_id, member.record.member_id, now())
    return ok('', given ? '点赞成功' : '已取消点赞')
  },

  reportVideo: async (ctx) => {
    if (!ctx.member) return expired()
    return (await reportVideo(ctx, ctx.member, ctx.params)) ?? ok('', VIDEO_TEXT.reported)
  },
}
