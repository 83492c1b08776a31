// Short videos as rows: one video, a member's own list, the four feeds with the viewer's marks,
// and the prices a video may be published at.
import type { OwnVideo, VideoCard, VideoFeed, VideoPrice } from '../../../src/contracts/videos'
import type { Db, Executor } from '../../db/database'
import type { Window } from '../../paging'
import { memberIdOf } from '../members/queries'
import { distance, storedPlace } from '../people/queries'

/** The prices a video may be published at, in the order the publishing page offers them. */
export const VIDEO_PRICES: readonly VideoPrice[] = Object.freeze([
  { charge_id: 1, price: 0 },
  { charge_id: 2, price: 5 },
  { charge_id: 3, price: 10 },
  { charge_id: 4, price: 20 },
  { charge_id: 5, price: 50 },
].map((p) => Object.freeze(p)))

export const priceOf = (chargeId: number): VideoPrice | undefined => VIDEO_PRICES.find((p) => p.charge_id === chargeId)

export interface Video {
  member_video_id: number
  member_id: number
  source: string
  price: number
  browse_num: number
}

/** A video of an active member, by id as sent. */
export async function videoById(db: Executor, id: unknown): Promise<Video | undefined> {
  const n = memberIdOf(id)
  if (n === null) return undefined
  return db.selectFrom('member_videos as v').innerJoin('members as m', 'm.member_id', 'v.member_id')
    .select(['v.member_video_id', 'v.member_id', 'v.source', 'v.price', 'v.browse_num'])
    .where('v.member_video_id', '=', n).where('m.status', '=', 0)
    .executeTakeFirst()
}

/** A member's videos, newest first. */
export async function videosOf(db: Executor, memberId: number, page: Window): Promise<OwnVideo[]> {
  return db.selectFrom('member_videos').select(['member_video_id', 'thumb'])
    .where('member_id', '=', memberId)
    .orderBy('created', 'desc').orderBy('member_video_id', 'desc')
    .limit(page.limit).offset(page.offset)
    .execute()
}

export interface FeedQuery {
  feed: VideoFeed
  viewer: number
  /** the viewer's coins: a video whose price they reach may be opened */
  balance: number
  page: Window
}

/** A page of a feed as the viewer sees it. */
export async function feedPage(db: Executor, q: FeedQuery): Promise<VideoCard[]> {
  const me = q.viewer
  let list = db.selectFrom('member_videos as v').innerJoin('members as m', 'm.member_id', 'v.member_id')
    .select([
      'v.member_video_id', 'v.member_id', 'v.thumb', 'v.video_title', 'v.price', 'v.browse_num', 'v.give_num', 'm.avatar', 'm.nickname',
      (eb) => eb.exists(eb.selectFrom('video_purchases as b').select('b.purchase_id')
        .whereRef('b.video_id', '=', 'v.member_video_id').where('b.member_id', '=', me)).as('bought'),
      (eb) => eb.exists(eb.selectFrom('video_gives as g').select('g.video_id')
        .whereRef('g.video_id', '=', 'v.member_video_id').where('g.member_id', '=', me)).as('liked'),
    ])
    .where('m.status', '=', 0)
  if (q.feed === 'hot') {
    list = list.orderBy('v.browse_num', 'desc')
  } else if (q.feed === 'likes') {
    list = list.where('v.member_id', 'in', db.selectFrom('follows').select('followee_id').where('follower_id', '=', me))
      .orderBy('v.created', 'desc')
  } else if (q.feed === 'friends') {
    list = list.where((eb) => eb.or([
      eb('v.member_id', 'in', db.selectFrom('friendships').select('member_b').where('member_a', '=', me)),
      eb('v.member_id', 'in', db.selectFrom('friendships').select('member_a').where('member_b', '=', me)),
    ])).orderBy('v.created', 'desc')
  } else {
    const place = await storedPlace(db, me)
    if (!place) return []
    list = list.where('v.longitude', 'is not', null).where('v.latitude', 'is not', null).orderBy(distance(place, 'v'))
  }
  const rows = await list.orderBy('v.member_video_id', 'desc').limit(q.page.limit).offset(q.page.offset).execute()
  return rows.map(({ member_id, bought, liked, ...r }) => {
    const self = member_id === me
    const paid = !!Number(bought)
    return {
      ...r,
      is_self: self ? 1 : 0,
      is_pay: paid ? 1 : 0,
      is_look: self || paid || r.price === 0 || q.balance >= r.price ? 1 : 0,
      is_give: Number(liked) ? 1 : 0,
    }
  })
}

/**
 * Likes the video, or takes the like back when the member had given one: the new state. Each
 * change is one conditional statement, so two taps at once change it once.
 */
export async function toggleGive(db: Db, videoId: number, memberId: number, now: number): Promise<0 | 1> {
  return db.transaction().execute(async (trx) => {
    const gone = await trx.deleteFrom('video_gives').where('video_id', '=', videoId).where('member_id', '=', memberId).executeTakeFirst()
    if (Number(gone.numDeletedRows) > 0) {
      await trx.updateTable('member_videos').set((eb) => ({ give_num: eb('give_num', '-', 1) }))
        .where('member_video_id', '=', videoId).where('give_num', '>', 0).execute()
      return 0
    }
    const made = await trx.insertInto('video_gives').values({ video_id: videoId, member_id: memberId, created: now })
      .onConflict((oc) => oc.columns(['video_id', 'member_id']).doNothing()).executeTakeFirst()
    if (Number(made.numInsertedOrUpdatedRows ?? 0) > 0) {
      await trx.updateTable('member_videos').set((eb) => ({ give_num: eb('give_num', '+', 1) })).where('member_video_id', '=', videoId).execute()
    }
    return 1
  })
}

/** Counts one more view. */
export async function countView(db: Executor, videoId: number): Promise<number> {
  const row = await db.updateTable('member_videos').set((eb) => ({ browse_num: eb('browse_num', '+', 1) }))
    .where('member_video_id', '=', videoId).returning('browse_num').executeTakeFirst()
  return row?.browse_num ?? 0
}
