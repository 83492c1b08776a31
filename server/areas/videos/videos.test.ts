// @vitest-environment node
import { expect, it } from 'vitest'
import type { UploadedVideo } from '../../../src/contracts/upload'
import type { VideoCard, VideoDetail } from '../../../src/contracts/videos'
import type { ZoviaServer } from '../../app'
import { VIDEO_COVER } from '../../seed'
import { call, describeEngines, pairOf, readyServerKit, upload } from '../../testkit'
import { balanceOf, credit } from '../members/queries'
import { EARNED, PAID } from './steps'

// seed (./seed.ts): videos 1 (free) and 2 (10 coins) of 10002 in Shenzhen, 3 (5 coins) of 10003
// in Hangzhou, 4 (20 coins) of 10004 in Beijing and 5 (free, no position) of 10004; views 36,
// 12, 58, 21, 3; the newest is 5. Coins: 10001 1200, 10002 500, 10003 80, 10004 3000, 10005 0.
// 10001 follows 10002 and 10004, is friends with 10002 and 10003, and was last seen in Shenzhen.
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.from([0, 0, 2, 0]), Buffer.from('isomiso2mp41')])
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('picture')])

/**
 * Fetches the member's pair for every call, so a test can switch between members by id alone and
 * holds no session.
 */
const as = async (s: ZoviaServer, me: number, key: Parameters<typeof call>[1], params: Record<string, string | number> = {}) => call(s, key, params, await pairOf(s, me))
const watch = (s: ZoviaServer, me: number, id: number | string) => as(s, me, 'watchVideo', { video_id: id })
/**
 * Unwraps `data` without looking at the code, so it suits only calls expected to succeed. The
 * default size of 8 fits all five seeded videos on one page.
 */
const feed = async (s: ZoviaServer, me: number, type: string, page = 1, size = 8) =>
  ((await as(s, me, 'VideoList', { type, page, size })).data as VideoCard[])
const ids = (cards: VideoCard[]) => cards.map((c) => c.member_video_id)
const coins = (s: ZoviaServer, id: number) => balanceOf(s.services.db, id)
/**
 * Keeps to the two kinds a video purchase writes, so other coin movements of the member cannot
 * disturb the exact comparisons.
 */
const ledger = (s: ZoviaServer, member: number) =>
  s.services.db.selectFrom('coin_ledger').select(['kind', 'amount']).where('member_id', '=', member).where('kind', 'in', [PAID, EARNED]).execute()

/**
 * Goes through the real upload endpoint because `issueVideo` looks the address up with
 * `storedFile` and checks its kind and owner; an invented address would be refused.
 */
async function uploaded(s: ZoviaServer, me: number): Promise<UploadedVideo> {
  const reply = await upload(s, 'uploadVideo', { field: 'video', content: MP4 }, await pairOf(s, me), { type: '1' })
  expect(reply.code).toBe(200)
  return reply.data as UploadedVideo
}

/**
 * The avatar endpoint also takes uploads without a sign-in, but a cover must belong to the
 * publishing member, so the pair is needed here.
 */
async function picture(s: ZoviaServer, me: number): Promise<string> {
  const reply = await upload(s, 'uploadAvatar', { field: 'image', content: PNG }, await pairOf(s, me))
  expect(reply.code).toBe(200)
  return (reply.data as { url: string }).url
}

/**
 * Defaults to a valid request that `more` can override, since it is spread last. Price row 3 costs
 * 10 coins, and 0/0 for the position ends up stored as no position.
 */
const issue = (s: ZoviaServer, me: number, up: UploadedVideo, more: Record<string, string | number> = {}) =>
  as(s, me, 'issueVideo', { thumb: up.thumb, cos_key: up.cos_key, source: up.source, video_title: '第一条', longitude: 0, latitude: 0, charge_id: 3, ...more })

describeEngines('short videos', (engine) => {
  const start = readyServerKit(engine)

  it('charges a priced video once, whatever arrives at once; a rewatch and the poster watch free', async () => {
    const s = await start()
    // Six opens race for one purchase. The unique pair of video and member lets a single insert
    // return a `purchase_id`, and only that open moves coins; the other five find the purchase
    // there and just count a view. So 10004 goes from 3000 to 2990 and 10002 from 500 to 510, not
    // to 2940 and 560.
    const replies = await Promise.all(Array.from({ length: 6 }, () => watch(s, 10004, 2)))
    expect(replies.map((r) => r.code)).toEqual([200, 200, 200, 200, 200, 200])
    expect(replies[0]!.data).toMatchObject({ source: '/files/seed/clip.mp4', member_id: 10002, avatar: '/files/seed/avatar-2.jpg', is_self: 0, is_like: 0, is_friend: 0, is_apply_friend: 1 })
    expect(await coins(s, 10004)).toBe(3000 - 10)
    expect(await coins(s, 10002)).toBe(500 + 10)
    expect(await ledger(s, 10004)).toEqual([{ kind: PAID, amount: -10 }])
    expect(await ledger(s, 10002)).toEqual([{ kind: EARNED, amount: 10 }])

    expect((await watch(s, 10004, 2)).code).toBe(200)
    // The poster skips the purchase altogether, so the balances below stay at 2990 and 510.
    expect((await watch(s, 10002, 2)).data).toMatchObject({ is_self: 1 })
    expect(await coins(s, 10004)).toBe(2990)
    expect(await coins(s, 10002)).toBe(510)
    // every open counted a view: the seed's 12, six racing, the rewatch and the poster's
    expect(((await watch(s, 10001, 2)).data as VideoDetail)).toMatchObject({ browse_num: 12 + 6 + 2 + 1, is_like: 1, is_friend: 1 })
  })

  it('refuses a member whose coins are short and moves nothing; a free video opens for anyone', async () => {
    const s = await start()
    expect(await watch(s, 10005, 2)).toMatchObject({ code: 400, msg: 'Quib不足，请充值' })
    // `buy` inserts the purchase before it tries the payment, so an empty table here proves that
    // the failed payment rolled the insert back.
    expect(await s.services.db.selectFrom('video_purchases').selectAll().execute()).toEqual([])
    expect(await coins(s, 10002)).toBe(500)
    expect((await watch(s, 10005, 1)).code).toBe(200)
    // The view is counted in the same transaction after the purchase, so a refused open leaves the
    // seed's 12 untouched.
    expect((await feed(s, 10005, 'hot')).find((c) => c.member_video_id === 2)).toMatchObject({ browse_num: 12, is_look: 0, is_pay: 0 })
    // An unknown id and malformed ones get the same 404, because `videoById` answers undefined for
    // all of them.
    for (const id of [999, 0, 'x', '']) expect((await watch(s, 10005, id)).code).toBe(404)
  })

  // Hot goes by views: 58, 36, 21, 12, 3 gives 3, 1, 4, 2, 5. In the seed a higher id is an hour
  // newer, so the followed 10002 and 10004 give 5, 4, 2, 1, and the friends 10002 and 10003 give
  // 3, 2, 1. Nearby goes from Shenzhen to Hangzhou to Beijing. 10005 follows nobody and gets an
  // empty list.
  it.each([
    ['hot', 10001, [3, 1, 4, 2, 5]],
    ['likes', 10001, [5, 4, 2, 1]],
    ['friends', 10001, [3, 2, 1]],
    // 1 and 2 share a place: the newer first; 5 has none
    ['nearby', 10001, [2, 1, 3, 4]],
    ['likes', 10005, []],
  ])('the %s feed of %i', async (type, me, want) => {
    const s = await start()
    expect(ids(await feed(s, me, type))).toEqual(want)
  })

  it('marks what the viewer may open, has bought, posted and liked, and pages', async () => {
    const s = await start()
    await credit(s.services.db, 10005, 15)
    expect((await watch(s, 10005, 2)).code).toBe(200)
    // Video 4 costs 20, more than 10005 has: a like needs only an existing video, not one the
    // member could open.
    expect((await as(s, 10005, 'setgive', { video_id: 4 })).code).toBe(200)
    // Keyed by video id, so the comparison ignores the feed's order. Each tuple reads `is_look`,
    // `is_pay`, `is_self`, `is_give`, `give_num`, `price`.
    const marks = (cards: VideoCard[]) => Object.fromEntries(cards.map((c) => [c.member_video_id, [c.is_look, c.is_pay, c.is_self, c.is_give, c.give_num, c.price]]))
    // 5 coins left: 5 reaches, 20 does not
    expect(marks(await feed(s, 10005, 'hot'))).toEqual({
      1: [1, 0, 0, 0, 0, 0], 2: [1, 1, 0, 0, 0, 10], 3: [1, 0, 0, 0, 0, 5], 4: [0, 0, 0, 1, 1, 20], 5: [1, 0, 0, 0, 0, 0],
    })
    expect((await feed(s, 10003, 'hot')).find((c) => c.member_video_id === 3)).toMatchObject({ is_self: 1, is_look: 1, give_num: 0 })
    expect(await feed(s, 10003, 'hot', 1, 1)).toEqual([expect.objectContaining({ member_video_id: 3, thumb: VIDEO_COVER, video_title: '练琴日常', avatar: '/files/seed/avatar-3.jpg', nickname: '苏晴' })])
    // Page 2 of size 2 skips 3 and 1. The extra view on video 2 makes 13, still below the 21 of
    // video 4, so the order holds.
    expect(ids(await feed(s, 10003, 'hot', 2, 2))).toEqual([4, 2])
    // a second tap takes the like back
    expect((await as(s, 10005, 'setgive', { video_id: 4 })).code).toBe(200)
    expect((await feed(s, 10005, 'hot')).find((c) => c.member_video_id === 4)).toMatchObject({ is_give: 0, give_num: 0 })
    expect((await as(s, 10003, 'setgive', { video_id: 99 })).code).toBe(404)
    expect((await as(s, 10003, 'VideoList', { type: 'all', page: 1, size: 8 })).code).toBe(400)
  })

  it('publishes only the member\'s own upload, once, with a title and a price of the list', async () => {
    const s = await start()
    // One upload serves all the refusals and the publication after them, which works only because
    // a refused attempt writes nothing that would use up its key.
    const mine = await uploaded(s, 10001)
    const [ownPicture, otherPicture] = [await picture(s, 10001), await picture(s, 10002)]
    // A row is a label, the publishing member, the overrides and the expected message. Each breaks
    // one condition and leaves the rest valid; the picture row, for instance, sends a matching
    // `source` and `cos_key`, so only the file's kind can refuse it.
    const refusals: [string, number, Record<string, string | number>, string][] = [
      ['another member\'s upload', 10002, {}, '请上传视频'],
      ['a key of another file', 10001, { cos_key: 'seed-1' }, '请上传视频'],
      ['an address elsewhere', 10001, { source: 'https://evil.example/v.mp4' }, '请上传视频'],
      ['a picture', 10001, { source: ownPicture, cos_key: ownPicture.slice('/files/'.length) }, '请上传视频'],
      ['a cover of elsewhere', 10001, { thumb: 'https://evil.example/c.png' }, '封面有误'],
      ['another member\'s picture as cover', 10001, { thumb: otherPicture }, '封面有误'],
      ['an empty title', 10001, { video_title: '' }, '请输入标题'],
      ['no price', 10001, { charge_id: '' }, '请选择收费标准'],
      ['a price not on the list', 10001, { charge_id: 99 }, '请选择收费标准'],
    ]
    for (const [why, me, more, msg] of refusals) expect(await issue(s, me, mine, more), why).toMatchObject({ code: 400, msg })

    // a title of blanks is a title
    expect(await issue(s, 10001, mine, { video_title: '   ', longitude: 114.06, latitude: 22.54 })).toMatchObject({ code: 200, msg: '发布成功' })
    // The second insert hits the unique `cos_key`, and `issueVideo` turns that violation into this
    // message instead of a 500.
    expect(await issue(s, 10001, mine)).toMatchObject({ code: 400, msg: '该视频已发布' })
    const row = await s.services.db.selectFrom('member_videos').selectAll().where('member_id', '=', 10001).executeTakeFirstOrThrow()
    // The three blanks were accepted as a title but are stored as an empty string. The price of 10
    // was looked up from row 3, not sent by the client.
    expect(row).toMatchObject({ source: mine.source, thumb: VIDEO_COVER, video_title: '', price: 10, charge_id: 3, longitude: 114.06, latitude: 22.54 })
    // The claim is made in the transaction that inserts the video, so the two appear together or
    // not at all.
    expect(await s.services.db.selectFrom('files').select('claimed').where('url', '=', mine.source).executeTakeFirst()).toEqual({ claimed: 1 })

    // no fix: kept without a position, so no nearby feed finds it
    const second = await uploaded(s, 10001)
    expect((await issue(s, 10001, second, { charge_id: 1, thumb: ownPicture })).code).toBe(200)
    const own = (await as(s, 10001, 'getSelfVideo', { page: 1, size: 12 })).data as { member_video_id: number; thumb: string }[]
    expect(own).toHaveLength(2)
    // Ids above 5 are the ones published here. The own list is newest first, so `own[1]` is the
    // first video, the one with a position; `own[0]` has none and must be absent.
    expect(ids(await feed(s, 10002, 'nearby')).filter((id) => id > 5)).toEqual([own[1]!.member_video_id])
    // the member page's videos tab
    expect(((await as(s, 10002, 'himMemberInfo', { member_id: 10001 })).data as { video_list: unknown }).video_list).toEqual(own)
  })

  it('gives a video gift to its poster, paid by the giver; never to oneself', async () => {
    const s = await start()
    expect(await as(s, 10001, 'giveGift', { video_id: 3, type: 6, gift_id: 103 })).toMatchObject({ code: 200, data: { gift_id: 103, gift_name: '玫瑰' } })
    expect(await coins(s, 10001)).toBe(1200 - 10)
    expect(await coins(s, 10003)).toBe(80 + 10)
    expect(await as(s, 10003, 'giveGift', { video_id: 3, type: 6, gift_id: 103 })).toMatchObject({ code: 400, msg: '不能给自己送礼物' })
    expect((await as(s, 10001, 'giveGift', { video_id: 99, type: 6, gift_id: 103 })).code).toBe(404)
    // a gift of another list
    expect((await as(s, 10001, 'giveGift', { video_id: 3, type: 6, gift_id: 201 })).code).toBe(404)
    expect(await as(s, 10005, 'giveGift', { video_id: 3, type: 6, gift_id: 104 })).toMatchObject({ code: 400, msg: 'Quib不足，请充值' })
    // Still 80 + 10: neither the refused gift to oneself nor the one 10005 could not pay for moved
    // any coins.
    expect(await coins(s, 10003)).toBe(90)
  })

  // The order chosen is kept, so "3,1" is not sorted. One unknown id refuses the whole report:
  // "3,9" does not keep the 3. "1;drop" is a single part that is not all digits, so it matches no
  // reason.
  it.each([
    ['3,1', 200, '3,1'],
    ['6', 200, '6'],
    ['3,9', 400, null],
    ['', 400, null],
    ['1;drop', 400, null],
  ])('a report of reasons "%s" answers %i', async (reasons, code, kept) => {
    const s = await start()
    const reply = await as(s, 10001, 'reportVideo', { reportType: reasons, video_id: 4 })
    expect(reply.code).toBe(code)
    if (code === 200) expect(reply.msg).toBe('举报成功，我们会尽快核实处理')
    const rows = await s.services.db.selectFrom('video_reports').select(['video_id', 'member_id', 'reasons']).execute()
    expect(rows).toEqual(kept ? [{ video_id: 4, member_id: 10001, reasons: kept }] : [])
  })

  it('refuses a report on one\'s own video and on none', async () => {
    const s = await start()
    // Reason 1 is valid, so the refusal comes from the ownership check, which runs before the
    // reasons are read.
    expect(await as(s, 10004, 'reportVideo', { reportType: '1', video_id: 4 })).toMatchObject({ code: 400, msg: '不能举报自己的视频' })
    expect((await as(s, 10001, 'reportVideo', { reportType: '1', video_id: 99 })).code).toBe(404)
  })
})
