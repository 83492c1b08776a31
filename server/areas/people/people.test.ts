// @vitest-environment node
import { expect, it } from 'vitest'
import type { MemberProfile, PeopleCard } from '../../../src/contracts/member'
import type { NoticeRecord } from '../../../src/contracts/im'
import type { ZoviaServer } from '../../app'
import { call, describeEngines, liveKit, pairOf, recorder, serverKit } from '../../testkit'
import { constellationOf } from './profile'

/**
 * Within the ranges placeOf accepts and not 0/0, so a getindex call that sends it also saves it as
 * the caller's place.
 */
const SHENZHEN_EAST = { longitude: 114.087, latitude: 22.547 }

/**
 * The defaults send 0/0, which placeOf turns down, so a call moves nobody unless the test passes a
 * position; params are spread last to override them. Since 200 is asserted here, refusals have to
 * be tested through call directly.
 */
async function people(s: ZoviaServer, me: number, params: Record<string, string | number>): Promise<number[]> {
  const reply = await call(s, 'getindex', { type: '', city_id: '', longitude: 0, latitude: 0, keyword: '', page: 1, size: 12, ...params }, await pairOf(s, me))
  expect(reply.code).toBe(200)
  return (reply.data as PeopleCard[]).map((c) => c.member_id)
}

/**
 * Hands back the whole envelope unchecked, so a test can look at a 404 too. Each successful call
 * also records a footprint for the viewer.
 */
const profile = async (s: ZoviaServer, me: number, id: number) => (await call(s, 'himMemberInfo', { member_id: id }, await pairOf(s, me))) as { code: number; data: MemberProfile }
const notices = async (s: ZoviaServer, me: number) => (await call(s, 'getSystemMsg', { page: 1, size: 12 }, await pairOf(s, me))).data as NoticeRecord[]

describeEngines('getindex', (engine) => {
  const start = serverKit()

  // The order of the calls matters: the first saves the place of 10004, which the second then
  // measures. At equal distance peoplePage falls back on member_id, which puts 10002 before 10004.
  it('orders the nearby list by distance from the position sent, keeps that position for the lists of others, and uses the kept one when none is sent', async () => {
    const s = start({ engine })
    // 10004 stands where 10002 is: Shenzhen first, then Hangzhou, then Chengdu
    expect(await people(s, 10004, { type: 'nearby', ...SHENZHEN_EAST })).toEqual([10002, 10001, 10003, 10005])
    // 10001 sends nothing: its own kept place is used, and 10004 is now as near as 10002
    expect(await people(s, 10001, { type: 'nearby' })).toEqual([10002, 10004, 10003, 10005])
  })

  // Each case fails a different check in placeOf: the 0/0 rule, the limit of 180 on longitude, and
  // Number('east') being NaN.
  it.each([
    ['no position at all', { longitude: 0, latitude: 0 }],
    ['a position out of range', { longitude: 200, latitude: 22 }],
    ['a position that is no number', { longitude: 'east', latitude: 'x' }],
  ])('gives no nearby members to a member with %s', async (_name, at) => {
    const s = start({ engine })
    // The delete below goes straight to the database without a request before it, so the server
    // has to be ready first. With the row left in place, getindex would fall back on storedPlace
    // and the list would not be empty.
    await s.ready()
    await s.services.db.deleteFrom('member_places').where('member_id', '=', 10005).execute()
    expect(await people(s, 10005, { type: 'nearby', ...at })).toEqual([])
  })

  // The viewer is excluded in the query itself, which is why 10005 finds nobody in its own city
  // and 10001 cannot find its own id. A blank keyword is trimmed to "" and ends the search early.
  // Way 2 is turned into its name and compared with dating_text, while 99 has no name and gives an
  // empty list instead of dropping the filter.
  it.each([
    ['city, for a member of 深圳市/广州市', 10001, { type: 'city' }, [10002]],
    ['city, for the only member of 成都市', 10005, { type: 'city' }, []],
    ['new members, newest first', 10001, { type: 'new' }, [10005, 10004, 10003, 10002]],
    ['search by id', 10001, { keyword: '10003' }, [10003]],
    ['search by a part of the nickname', 10001, { keyword: '晴' }, [10003]],
    ['search with blanks around the text', 10002, { keyword: ' 林小雨 ' }, [10001]],
    ['search finds nobody for the searcher\'s own id', 10001, { keyword: '10001' }, []],
    ['search with "%" finds nobody', 10001, { keyword: '%' }, []],
    ['search without a keyword', 10001, { keyword: '   ' }, []],
    ['dating members of one way', 10001, { type: 'new', dating_list: 1, dating: 2 }, [10002]],
    ['dating members of every way when none is named', 10001, { type: 'new', dating_list: 1 }, [10004, 10002]],
    ['dating members of a way that is not in the list', 10001, { type: 'new', dating_list: 1, dating: 99 }, []],
  ])('%s', async (_name, me, params, ids) => {
    expect(await people(start({ engine }), me, params)).toEqual(ids)
  })

  // Four members remain besides the viewer, so size 2 fills two pages and the third is an empty
  // list, not an error.
  it('pages every list by page and size', async () => {
    const s = start({ engine })
    const pages = []
    for (const page of [1, 2, 3]) pages.push(await people(s, 10001, { type: 'new', page, size: 2 }))
    expect(pages).toEqual([[10005, 10004], [10003, 10002], []])
  })

  it('gives member cards with the city, fans, the viewer\'s follow and the highlight of a recent show post', async () => {
    const s = start({ engine })
    // Searching by id puts the wanted member at index 0. It is a function because the card is read
    // again after the clock has moved.
    const card = async () => ((await call(s, 'getindex', { type: '', keyword: '10004', page: 1, size: 12 }, await pairOf(s, 10001))).data as PeopleCard[])[0]
    expect(await card()).toEqual({
      member_id: 10004, avatar: '/files/seed/avatar-4.jpg', nickname: '王大伟', gender: 1, age: 31, bio: '健身教练，带你一起变强',
      city_name: '北京市', is_visibility: 1, fans_num: 2, is_like: 1, dating_text: '一起运动',
    })
    // two days on, the show posts are old
    await s.app.inject({ method: 'POST', url: '/__test/clock', payload: { offset: 2 * 86400 } })
    // The offset is 172800 seconds and HIGHLIGHT_SECONDS is 86400, so a post made at the start is
    // now older than the window marksOf looks at.
    expect((await card())?.is_visibility).toBe(0)
  })

  // An unknown type is refused, but a keyword of 65 characters, one over MAX_KEYWORD, is answered
  // with an empty list before any list query runs.
  it.each([
    [{ type: 'hot' }, 400],
    [{ type: 'new', keyword: 'x'.repeat(65) }, 200],
  ])('answers %j with %i', async (params, code) => {
    const s = start({ engine })
    const reply = await call(s, 'getindex', { page: 1, size: 12, ...params }, await pairOf(s, 10001))
    expect(reply.code).toBe(code)
    if (code === 200) expect(reply.data).toEqual([])
  })
})

describeEngines('addlike', (engine) => {
  const start = serverKit()

  it('follows and unfollows by turns: the answer, the fan count and the follower\'s own count follow', async () => {
    const s = start({ engine })
    const pair = await pairOf(s, 10005)
    // fans_num and is_like are worked out from the rows in follows, while like_num is a counter
    // that countFollows steps separately. Reading them together shows whether the two stay in
    // step.
    const state = async () => {
      const card = ((await call(s, 'getindex', { type: '', keyword: '10002', page: 1, size: 12 }, pair)).data as PeopleCard[])[0]!
      const me = await call(s, 'memberInfo', {}, pair)
      return [card.is_like, card.fans_num, me.data.like_num]
    }
    expect(await state()).toEqual([0, 2, 0])
    expect(await call(s, 'addlike', { member_id: 10002 }, pair)).toEqual({ code: 200, msg: '', data: { is_like: 1 } })
    expect(await state()).toEqual([1, 3, 1])
    expect((await call(s, 'addlike', { member_id: 10002 }, pair)).data).toEqual({ is_like: 0 })
    // Back at the starting figures: the second call deleted the row and took 1 off like_num, which
    // countFollows does only while it is above zero.
    expect(await state()).toEqual([0, 2, 0])
  })

  // The member is looked up before the ids are compared, so oneself is found and gets 400, while
  // an unknown or empty id stops at 404.
  it.each([
    ['oneself', 10005, 400],
    ['nobody', 99999, 404],
    ['no id', '', 404],
  ])('refuses to follow %s', async (_name, id, code) => {
    const s = start({ engine })
    expect((await call(s, 'addlike', { member_id: id }, await pairOf(s, 10005))).code).toBe(code)
  })
})

describeEngines('himMemberInfo', (engine) => {
  const start = serverKit()

  // The comparison covers the whole object, so a field added to profileOf must be added here as
  // well. city_name is the part of area_text before the first slash.
  it('gives every field of the profile', async () => {
    const s = start({ engine })
    expect(await profile(s, 10002, 10001)).toEqual({
      code: 200, msg: '',
      data: {
        member_id: 10001, avatar: '/files/seed/avatar-1.jpg', avatar_thumb: '/files/seed/avatar-1.jpg', nickname: '林小雨', gender: 2, age: 24,
        constellation: '金牛座', city_name: '深圳市', is_visibility: 1, is_friend: 1, is_apply_friend: 0, album: [],
        area_text: '深圳市/广州市', dating_text: '喝咖啡', is_dating: 1, occupation_text: '设计师', tag_text: '文艺/爱笑',
        hope_text: '知己/恋人', height: '165CM', weight: '48KG', bio: '喜欢旅行和摄影，周末常去爬山', video_list: [],
      },
    })
    expect((await profile(s, 10001, 99999)).code).toBe(404)
  })

  // himMemberInfo calls recordFootprint for the own page too, so the handler is not what leaves it
  // out. The trail runs newest first: 10003 was opened before 10001 and comes after it.
  it('leaves a footprint of the viewer, not of the member looking at the own page', async () => {
    const s = start({ engine })
    const trail = async (me: number) => ((await call(s, 'browseList', { keyword: '', page: 1, size: 12 }, await pairOf(s, me))).data as { member_id: number }[]).map((c) => c.member_id)
    expect(await trail(10005)).toEqual([])
    await profile(s, 10005, 10003)
    await profile(s, 10005, 10001)
    await profile(s, 10005, 10005)
    expect(await trail(10005)).toEqual([10001, 10003])
  })

  it('shows the album in the order it was filled', async () => {
    const s = start({ engine })
    await s.ready()
    // Written directly to the table, with created 1 and 2 fixing the order; url comes back as
    // source in the profile.
    await s.services.db.insertInto('member_albums').values([1, 2].map((n) => ({ member_id: 10003, url: `/files/a${n}.png`, thumb: `/files/a${n}.png`, created: n }))).execute()
    expect((await profile(s, 10001, 10003)).data.album).toEqual([
      { thumb: '/files/a1.png', source: '/files/a1.png' },
      { thumb: '/files/a2.png', source: '/files/a2.png' },
    ])
  })

  // The dates sit on the edges of SIGNS. January 19 reaches no entry and keeps the starting value
  // 摩羯座; December 21 has passed only the November entry, and December 22 reaches the last one.
  // Month 13 fits the pattern but fails the range check.
  it.each([
    ['2001-05-18', '金牛座'],
    ['2000-01-19', '摩羯座'],
    ['2000-01-20', '水瓶座'],
    ['2000-12-21', '射手座'],
    ['2000-12-22', '摩羯座'],
    ['2000-03-21', '白羊座'],
    ['', ''],
    ['2000-13-01', ''],
  ])('the star sign of %j is %j', (birthday, sign) => {
    expect(constellationOf(birthday)).toBe(sign)
  })
})

describeEngines('friend requests and removal from the member page', (engine) => {
  const start = serverKit()
  const live = liveKit()

  it('requests once, is accepted, removes the friend once and may ask again', async () => {
    const { server: s, url } = await live.start({ engine })
    const a = await pairOf(s, 10005)
    const b = await pairOf(s, 10001)
    // Recording starts before the first request, because the list of events checked near the end
    // must include it.
    const told = recorder(s, await live.member(s, url, 10001), 10001, 'friend')

    expect(await call(s, 'addFriendApply', { member_id: 10001 }, a)).toEqual({ code: 200, msg: '', data: '' })
    expect(await call(s, 'addFriendApply', { member_id: 10001 }, a)).toMatchObject({ code: 400, msg: '你已发送申请' })
    expect((await profile(s, 10005, 10001)).data).toMatchObject({ is_friend: 0, is_apply_friend: 1 })
    // Picked by type and sender, not by position. Its msg_inner_id is the apply_id that
    // friendOperation needs, so the request can only be accepted after this lookup.
    const request = (await notices(s, 10001)).find((n) => n.msg_type === 1 && n.member_id === 10005)!
    expect(request).toMatchObject({ status: 0, message: '赵一诺请求添加您为好友' })

    expect((await call(s, 'friendOperation', { apply_id: request.msg_inner_id, type: 1 }, b)).code).toBe(200)
    // Accepting also closes the request: profileOf reads friendship and open requests separately,
    // and both flags have to change.
    expect((await profile(s, 10005, 10001)).data).toMatchObject({ is_friend: 1, is_apply_friend: 0 })

    expect(await call(s, 'delFriend', { member_id: 10001 }, a)).toEqual({ code: 200, msg: '', data: '' })
    expect(await call(s, 'delFriend', { member_id: 10001 }, a)).toMatchObject({ code: 400, msg: '你们还不是好友' })
    expect((await profile(s, 10005, 10001)).data).toMatchObject({ is_friend: 0, is_apply_friend: 0 })
    // Read from the other side: 10005 did the removing, and it must be gone from the list of 10001
    // as well.
    expect((await call(s, 'friendList', { keyword: '', page: 1, size: 12 }, b)).data.map((c: { member_id: number }) => c.member_id)).toEqual([10002, 10003])
    expect((await notices(s, 10001))[0]).toMatchObject({ msg_type: 8, member_id: 10005, message: '赵一诺已解除与您的好友关系' })
    // Exactly two events: the repeated request and the repeated removal were refused and told
    // 10001 nothing. The request below comes after this check and is not counted.
    expect((await told.settled()).map((e) => (e as { type: string }).type)).toEqual(['apply_add_friend', 'del_friend'])

    expect((await call(s, 'addFriendApply', { member_id: 10001 }, a)).code).toBe(200)
  })

  // The same target can be refused differently: asking oneself gives 400, removing oneself gives
  // 404 as if there were no such member.
  it.each([
    ['addFriendApply', 'oneself', 10005, 10005, 400, '不能添加自己为好友'],
    ['addFriendApply', 'nobody', 10005, 99999, 404, '对方不存在'],
    ['addFriendApply', 'a friend', 10004, 10003, 400, '你们已是好友'],
    ['delFriend', 'a member who is no friend', 10004, 10001, 400, '你们还不是好友'],
    ['delFriend', 'nobody', 10004, 99999, 404, '对方不存在'],
    ['delFriend', 'oneself', 10004, 10004, 404, '对方不存在'],
  ] as const)('%s refuses %s and changes nothing', async (key, _name, me, id, code, msg) => {
    const s = start({ engine })
    expect(await call(s, key, { member_id: id }, await pairOf(s, me))).toMatchObject({ code, msg })
    expect((await call(s, 'friendList', { keyword: '', page: 1, size: 12 }, await pairOf(s, 10004))).data.map((c: { member_id: number }) => c.member_id)).toEqual([10003])
    // Member 99999 has no notices to read, so 10004's are read in those rows. Types 1 and 8 are
    // the request and removal notices, and neither may have come from the refused caller.
    expect((await notices(s, id === 99999 ? 10004 : id)).filter((n) => n.member_id === me && (n.msg_type === 1 || n.msg_type === 8))).toEqual([])
  })
})
