// @vitest-environment node
import { expect, it } from 'vitest'
import type { FriendCard, NoticeRecord } from '../../../src/contracts/im'
import type { ZoviaServer } from '../../app'
import { call, describeEngines, liveKit, pairOf, recorder, serverKit } from '../../testkit'
import { befriend, groupMemberIds } from './queries'
import { SEED_GROUP_ID, SEED_OTHER_GROUP_ID } from './seed'

/**
 * Reads the first page of a member's notices through the API, so `status` and `info` are what a
 * client would see. Tests that take entry [0] rely on the newest notice coming first.
 */
const notices = async (s: ZoviaServer, me: number) => (await call(s, 'getSystemMsg', { page: 1, size: 12 }, await pairOf(s, me))).data as NoticeRecord[]
/**
 * Keeps the order of the reply, so comparing with toEqual checks the sorting as well as the ids.
 */
const friends = async (s: ZoviaServer, me: number, keyword = '') =>
  ((await call(s, 'friendList', { keyword, page: 1, size: 12 }, await pairOf(s, me))).data as FriendCard[]).map((c) => c.member_id)
/**
 * Reads the database directly, so it shows what was stored whatever a reply claimed.
 */
const members = (s: ZoviaServer, group: number) => groupMemberIds(s.services.db, group)
/**
 * Posts to a test control route and gives back the parsed envelope; refusals are read from its
 * `code` and `msg`.
 */
const control = (s: ZoviaServer, path: string, payload: object) => s.app.inject({ method: 'POST', url: `/__test/${path}`, payload }).then((r) => r.json())

describeEngines('friendOperation', (engine) => {
  // `start` serves tests that only make calls; `live` also gives a url, which the tests that
  // listen for socket events need.
  const start = () => serverKit()({ engine })
  const live = liveKit()

  // Each row holds the answer, the event type, the text and the friends 10002 has afterwards.
  // Agreeing adds 10004 to the seeded 10001 and 10003; refusing leaves those two.
  it.each([
    [1, 'agree_friend_apply', '陈子豪已同意您的好友申请', [10001, 10003, 10004]],
    [2, 'refused_friend_apply', '陈子豪拒绝了您的好友申请', [10001, 10003]],
  ] as const)('answers %i: the requester gets "%s"', async (answer, type, content, after) => {
    const { server: s, url } = await live.start({ engine })
    // The recorder is attached before the answer is given, since an event sent earlier would be
    // missed.
    const requester = recorder(s, await live.member(s, url, 10004), 10004, 'friend')
    // For a friend request the notice's msg_inner_id is the apply_id, here the seeded 2, which is
    // how a client knows what to answer.
    const request = (await notices(s, 10002)).find((n) => n.msg_type === 1)!
    expect(request).toMatchObject({ member_id: 10004, status: 0, message: '王大伟请求添加您为好友', info: { nickname: '王大伟' } })

    expect(await call(s, 'friendOperation', { apply_id: request.msg_inner_id, type: answer }, await pairOf(s, 10002))).toEqual({ code: 200, msg: '', data: '' })
    // Comparing the whole list also proves that no second event was sent.
    expect(await requester.settled()).toEqual([{ type, content, to: 10004, from: { uid: 10002, nickname: '陈子豪', avatar: '/files/seed/avatar-2.jpg' } }])
    expect(await friends(s, 10002)).toEqual(after)
    // The recipient's own notice now reports the answer, while the requester gets a separate
    // notice of type 3 with the same text as the event.
    expect((await notices(s, 10002)).find((n) => n.msg_type === 1)!.status).toBe(answer)
    expect((await notices(s, 10004))[0]).toMatchObject({ msg_type: 3, member_id: 10002, message: content })
    // 10004 starts with one friend, 10003, so the count becomes 2 on an agreement and stays 1 on a
    // refusal.
    expect((await call(s, 'memberInfo', {}, await pairOf(s, 10004))).data.friend_num).toBe(answer === 1 ? 2 : 1)

    // Private chat follows the friendship: the same message is accepted after an agreement and
    // gets 403 after a refusal.
    const client = await live.member(s, url, 10004)
    expect((await client.emitWithAck('chat', { type: 1, to: 10002, body: { message_type: 1, content: '你好' } })).code).toBe(answer === 1 ? 200 : 403)
  })

  // A request sent to someone else gives the same 404 as an unknown one, so the reply doesn't
  // reveal that it exists.
  it.each([
    ['a request sent to someone else', 10001, { type: 1 }, 404],
    ['an unknown request', 10002, { apply_id: 999, type: 1 }, 404],
    ['an answer that is neither 1 nor 2', 10002, { type: 3 }, 400],
  ])('refuses %s and changes nothing', async (_name, me, params, code) => {
    const s = start()
    const request = (await notices(s, 10002)).find((n) => n.msg_type === 1)!
    // `params` is spread last, so the row with apply_id 999 replaces the real id while the others
    // keep it.
    expect((await call(s, 'friendOperation', { apply_id: request.msg_inner_id, ...params }, await pairOf(s, me))).code).toBe(code)
    // Both sides are checked: no friendship was made, and the request can still be answered
    // (status 0).
    expect(await friends(s, 10004)).toEqual([10003])
    expect((await notices(s, 10002)).find((n) => n.msg_type === 1)!.status).toBe(0)
  })

  it('answers a request once, also when two answers come at the same time', async () => {
    const s = start()
    const request = (await notices(s, 10002)).find((n) => n.msg_type === 1)!
    const pair = await pairOf(s, 10002)
    // Three answers are in flight together. A loser may be stopped by the first status check, by
    // the second look after the friendship check, or by the conditional update inside the
    // transaction; the text has to be the same in each case.
    const replies = await Promise.all([1, 2, 1].map((type) => call(s, 'friendOperation', { apply_id: request.msg_inner_id, type }, pair)))
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1)
    expect(replies.filter((r) => r.code === 400).map((r) => r.msg)).toEqual(['该申请已处理', '该申请已处理'])
    // Which answer wins is not fixed, so the expected friends depend on the status that was
    // stored.
    const answered = (await notices(s, 10002)).find((n) => n.msg_type === 1)!.status
    expect(await friends(s, 10002)).toEqual(answered === 1 ? [10001, 10003, 10004] : [10001, 10003])
    // A losing transaction rolls back, so only the winner leaves a notice. The seed gives 10004
    // none of type 3.
    expect((await notices(s, 10004)).filter((n) => n.msg_type === 3)).toHaveLength(1)
  })

  it('hands a test\'s friend request to the recipient live, as a notice that counts unread, and takes one open request per pair', async () => {
    const { server: s, url } = await live.start({ engine })
    // 10005 has no seeded requests and a welcome notice already read, so the unread count of 1
    // below comes from this request alone.
    const b = recorder(s, await live.member(s, url, 10005), 10005, 'friend')
    const made = await control(s, 'friendApply', { from: 10001, to: 10005 })
    expect(made).toMatchObject({ code: 200, data: { from: 10001, to: 10005, status: 0 } })
    expect(await b.settled()).toEqual([expect.objectContaining({ type: 'apply_add_friend', content: '林小雨请求添加您为好友', from: expect.objectContaining({ uid: 10001 }) })])
    expect((await call(s, 'chatNum', {}, await pairOf(s, 10005))).data.num).toBe(1)
    expect((await notices(s, 10005))[0]).toMatchObject({ msg_type: 1, msg_inner_id: made.data.apply_id, status: 0 })
    // Two repeats at once both run into the open request. The insert fails on a unique rule, which
    // applyFriend turns into a refusal, and no further notice is kept.
    const again = await Promise.all([1, 2].map(() => control(s, 'friendApply', { from: 10001, to: 10005 })))
    expect(again.map((r) => [r.code, r.msg])).toEqual([[400, '你已发送申请'], [400, '你已发送申请']])
    expect((await notices(s, 10005)).filter((n) => n.msg_type === 1)).toHaveLength(1)
  })

  // These are refused before anything is written, in this order: oneself, then a missing member,
  // then an existing friend.
  it.each([
    [{ from: 10001, to: 10001 }, 400, '不能添加自己为好友'],
    [{ from: 10001, to: 99999 }, 404, '对方不存在'],
    [{ from: 10001, to: 10002 }, 400, '你们已是好友'],
  ])('a test\'s friend request %j is refused like the real one', async (payload, code, msg) => {
    expect(await control(start(), 'friendApply', payload)).toMatchObject({ code, msg })
  })

  it('shows a request that can no longer be answered as no longer valid', async () => {
    const s = start()
    // The database is used directly before any call is made, so the server has to be ready first.
    await s.ready()
    // Makes the two friends behind the back of request 2, which stays open. Its notice then reads
    // status 3, and an answer is told the request is no longer valid rather than already handled.
    await befriend(s.services.db, 10002, 10004, 0)
    expect((await notices(s, 10002)).find((n) => n.msg_type === 1)!.status).toBe(3)
    expect((await call(s, 'friendOperation', { apply_id: 2, type: 1 }, await pairOf(s, 10002)))).toMatchObject({ code: 400, msg: '该申请已失效' })
  })
})

describeEngines('friendships', (engine) => {
  const start = serverKit()

  // The keyword matches part of a nickname or a member id. '%' finds nobody, which shows it is
  // taken as plain text and not as a wildcard; an empty keyword gives all three friends.
  it.each([
    ['', [10001, 10002, 10004]],
    ['林', [10001]],
    ['10004', [10004]],
    ['nobody', []],
    ['%', []],
  ])('friendList of 10003 with the keyword %j', async (keyword, ids) => {
    expect(await friends(start({ engine }), 10003, keyword)).toEqual(ids)
  })

  it('friendList gives member cards, paged', async () => {
    const s = start({ engine })
    const pair = await pairOf(s, 10003)
    // 10003 has three friends, so pages of two hold 2 and then 1. The first card is compared in
    // full, so an extra field would fail the test.
    const reply = await call(s, 'friendList', { keyword: '', page: 1, size: 2 }, pair)
    expect(reply.data).toEqual([
      { member_id: 10001, avatar: '/files/seed/avatar-1.jpg', nickname: '林小雨', gender: 2, age: 24, bio: '喜欢旅行和摄影，周末常去爬山' },
      expect.objectContaining({ member_id: 10002 }),
    ])
    expect((await call(s, 'friendList', { keyword: '', page: 2, size: 2 }, pair)).data).toHaveLength(1)
  })

  it('are kept once per pair, whichever member comes first', async () => {
    const s = start({ engine })
    await s.ready()
    const { db } = s.services
    // The same pair comes in both orders at once, along with a member paired with themselves. One
    // row must remain, smaller id first, and none for 10005 with 10005, which the query on
    // member_b would have found.
    await Promise.all([befriend(db, 10005, 10004, 1), befriend(db, 10004, 10005, 2), befriend(db, 10005, 10005, 3)])
    const rows = await db.selectFrom('friendships').selectAll().where('member_b', '=', 10005).execute()
    // Either of the two calls may have come first, so `since` can be 1 or 2.
    expect(rows).toEqual([{ member_a: 10004, member_b: 10005, since: expect.any(Number) }])
    // The table itself turns down a pair with the larger id first, so even an insert that bypasses
    // befriend can't store the friendship a second time.
    await expect(db.insertInto('friendships').values({ member_a: 10005, member_b: 10004, since: 0 }).execute()).rejects.toThrow()
    expect(await friends(s, 10005)).toEqual([10004])
  })
})

describeEngines('group answers', (engine) => {
  const start = () => serverKit()({ engine })
  const live = liveKit()

  // Uses the application of 10004 from the seed. An agreement puts the applicant after the three
  // existing members.
  it.each([
    [1, [10001, 10002, 10003, 10004], '群「周末爬山群」已同意您的入群申请'],
    [2, [10001, 10002, 10003], '群「周末爬山群」拒绝了您的入群申请'],
  ] as const)('setGroupApply %i by the owner', async (status, after, message) => {
    const { server: s, url } = await live.start({ engine })
    // The applicant connects before the answer and keeps this connection for joinRoom below, so
    // new membership has to count without reconnecting.
    const applicant = await live.member(s, url, 10004)
    const told = recorder(s, applicant, 10004, 'friend')
    expect((await call(s, 'setGroupApply', { to_uid: 10004, group_id: SEED_GROUP_ID, status }, await pairOf(s, 10001))).code).toBe(200)
    expect(await members(s, SEED_GROUP_ID)).toEqual(after)
    // Both answers share one event type; only the text tells them apart.
    expect(await told.settled()).toEqual([expect.objectContaining({ type: 'applyGroupNotice', content: message })])
    expect((await notices(s, 10001)).find((n) => n.msg_type === 2)!.status).toBe(status)

    // a member joins the group's channel and takes its messages; a refused applicant neither
    expect((await applicant.emitWithAck('joinRoom', SEED_GROUP_ID)).code).toBe(status === 1 ? 200 : 403)
    // Listens on the applicant's own connection before 10002 writes to the group, so a missing
    // message means it was not delivered.
    const inbox = recorder(s, applicant, 10004, 'message')
    const sender = await live.member(s, url, 10002)
    await sender.emitWithAck('chat', { type: 2, to: SEED_GROUP_ID, body: { message_type: 1, content: '欢迎' } })
    expect(await inbox.settled()).toHaveLength(status === 1 ? 1 : 0)
  })

  // Ownership is checked before the application is looked up, so 10002 gets 403 although 10004's
  // application is open. 10005 never applied, hence 404.
  it.each([
    ['a member who is not the owner', 10002, { to_uid: 10004, group_id: SEED_GROUP_ID, status: 1 }, 403],
    ['no application', 10001, { to_uid: 10005, group_id: SEED_GROUP_ID, status: 1 }, 404],
    ['an unknown group', 10001, { to_uid: 10004, group_id: 29999, status: 1 }, 404],
    ['an answer that is neither 1 nor 2', 10001, { to_uid: 10004, group_id: SEED_GROUP_ID, status: 0 }, 400],
  ])('setGroupApply refuses %s', async (_name, me, params, code) => {
    const s = start()
    expect((await call(s, 'setGroupApply', params, await pairOf(s, me))).code).toBe(code)
    expect(await members(s, SEED_GROUP_ID)).toEqual([10001, 10002, 10003])
  })

  it('setGroupApply takes one of two answers given at the same time', async () => {
    const s = start()
    const pair = await pairOf(s, 10001)
    const replies = await Promise.all([1, 1].map((status) => call(s, 'setGroupApply', { to_uid: 10004, group_id: SEED_GROUP_ID, status }, pair)))
    // The loser gets 404, not the 400 of friendOperation, because only open applications are
    // looked up. Losing at the lookup or at the conditional update gives the same reply. The codes
    // are sorted since either call may win.
    expect(replies.map((r) => r.code).sort()).toEqual([200, 404])
    expect(await members(s, SEED_GROUP_ID)).toEqual([10001, 10002, 10003, 10004])
    // One notice of type 4 shows that the losing answer left nothing behind.
    expect((await notices(s, 10004)).filter((n) => n.msg_type === 4)).toHaveLength(1)
  })

  // 10001 comes after 10003 although the id is smaller: members are listed as they joined, not by
  // id.
  it.each([
    [1, [10003, 10001], '林小雨已同意加入群「音乐小站」'],
    [2, [10003], '林小雨拒绝加入群「音乐小站」'],
  ] as const)('setInviteAddGroup %i by the invitee', async (status, after, message) => {
    const { server: s, url } = await live.start({ engine })
    const inviter = recorder(s, await live.member(s, url, 10003), 10003, 'friend')
    // Here to_uid names the inviter, whereas in setGroupApply it names the applicant. The answer
    // goes back to the inviter as an event.
    expect((await call(s, 'setInviteAddGroup', { to_uid: 10003, group_id: SEED_OTHER_GROUP_ID, status }, await pairOf(s, 10001))).code).toBe(200)
    expect(await members(s, SEED_OTHER_GROUP_ID)).toEqual(after)
    expect(await inviter.settled()).toEqual([expect.objectContaining({ type: 'applyGroupNotice', content: message })])
    expect((await notices(s, 10001)).find((n) => n.msg_type === 5)!.status).toBe(status)
  })

  it('setInviteAddGroup refuses an invitation from someone else and one already answered', async () => {
    const s = start()
    const pair = await pairOf(s, 10001)
    // The inviter is part of the lookup, so naming 10002 finds nothing and leaves 10003's
    // invitation open, as the refusal on the next line proves.
    expect((await call(s, 'setInviteAddGroup', { to_uid: 10002, group_id: SEED_OTHER_GROUP_ID, status: 1 }, pair)).code).toBe(404)
    expect((await call(s, 'setInviteAddGroup', { to_uid: 10003, group_id: SEED_OTHER_GROUP_ID, status: 2 }, pair)).code).toBe(200)
    // A refusal is final: the invitation is no longer open, so agreeing afterwards gets 404 and
    // 10001 stays out of the group.
    expect((await call(s, 'setInviteAddGroup', { to_uid: 10003, group_id: SEED_OTHER_GROUP_ID, status: 1 }, pair)).code).toBe(404)
    expect(await members(s, SEED_OTHER_GROUP_ID)).toEqual([10003])
  })

  it('test controls make applications and invitations with the notices of the real steps, one open each', async () => {
    const { server: s, url } = await live.start({ engine })
    // The owner listens through all three applications below, and the single event expected at the
    // end shows that the two refused ones sent nothing.
    const owner = recorder(s, await live.member(s, url, 10003), 10003, 'friend')
    expect(await control(s, 'groupApply', { member_id: 10005, group_id: SEED_OTHER_GROUP_ID })).toMatchObject({ code: 200, data: { kind: 'apply', member_id: 10005 } })
    expect(await control(s, 'groupApply', { member_id: 10005, group_id: SEED_OTHER_GROUP_ID })).toMatchObject({ code: 400, msg: '你已申请' })
    // The owner is an ordinary row among the group's members, so applying to their own group is
    // refused as for a member.
    expect(await control(s, 'groupApply', { member_id: 10003, group_id: SEED_OTHER_GROUP_ID })).toMatchObject({ code: 400, msg: '你已是该群成员' })
    expect(await owner.settled()).toEqual([expect.objectContaining({ type: 'applyAddGroup', content: '赵一诺申请加入群「音乐小站」' })])

    const invitee = recorder(s, await live.member(s, url, 10005), 10005, 'friend')
    // Any member may invite, not just the owner: 10002 is a plain member of this group.
    expect(await control(s, 'groupInvite', { from: 10002, group_id: SEED_GROUP_ID, to: 10005 })).toMatchObject({ code: 200, data: { kind: 'invite', inviter: 10002 } })
    expect(await control(s, 'groupInvite', { from: 10002, group_id: SEED_GROUP_ID, to: 10005 })).toMatchObject({ code: 400, msg: '已邀请，等待对方同意' })
    // 10004 has an open application to this group but is not a member, so inviting is refused with
    // 403. That check comes before the open invitation could matter.
    expect(await control(s, 'groupInvite', { from: 10004, group_id: SEED_GROUP_ID, to: 10005 })).toMatchObject({ code: 403 })
    expect(await invitee.settled()).toEqual([expect.objectContaining({ type: 'joinRoom', content: '陈子豪邀请您加入群「周末爬山群」' })])
    // A notice about a group carries the group's id and name in `info`, where a friend request's
    // notice carries the member's nickname.
    expect((await notices(s, 10005))[0]).toMatchObject({ msg_type: 5, status: 0, info: { group_id: SEED_GROUP_ID, name: '周末爬山群' } })
  })
})
