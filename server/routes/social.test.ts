// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { FriendCard, NoticeRecord } from '../../src/contracts/im'
import type { ZoviaServer } from '../app'
import { SEED_GROUP_ID, SEED_OTHER_GROUP_ID } from '../seedSocial'
import { call, liveKit, recorder, serverKit } from '../testkit'

/**
 * Checks that answering a friend request, a group application or an invitation changes the
 * relation, the notice and the live message together. Tests that listen for live messages start a
 * server with a URL and connect clients, while the others call the endpoints alone. The usual path
 * is to find the pending notice, answer it as the member who received it, and then look at both
 * sides. Most refusal tests compare the relation with its seeded value afterwards, since a refused
 * call must leave nothing behind.
 */
const start = serverKit()
const live = liveKit()
const as = (s: ZoviaServer, id: number) => s.tokens.issuePair(id)
const notices = async (s: ZoviaServer, me: number) => (await call(s, 'getSystemMsg', { page: 1, size: 12 }, as(s, me))).data as NoticeRecord[]
/**
 * Returns ids in the order of the reply, so the tests fix the order of friends as well as who they
 * are.
 */
const friends = async (s: ZoviaServer, me: number, keyword = '') =>
  ((await call(s, 'friendList', { keyword, page: 1, size: 12 }, as(s, me))).data as FriendCard[]).map((c) => c.member_id)
/**
 * Reads the group from the server's state and not through an endpoint, so the order of joining is
 * visible.
 */
const members = (s: ZoviaServer, group: number) => s.state.groups.get(group)!.members

describe('friendOperation', () => {
  it.each([
    [1, 'agree_friend_apply', '陈子豪已同意您的好友申请', [10001, 10003, 10004]],
    [2, 'refused_friend_apply', '陈子豪拒绝了您的好友申请', [10001, 10003]],
  ] as const)('answers %i: the requester gets "%s"', async (answer, type, content, after) => {
    const { server: s, url } = await live.start()
    // The recorder is attached before the request is answered, so the message it waits for cannot
    // be missed.
    const requester = recorder(s, await live.member(s, url, 10004), 10004, 'friend')
    // The notice leads to the request: its `msg_inner_id` is the `apply_id` that the answer has to
    // name.
    const request = (await notices(s, 10002)).find((n) => n.msg_type === 1)!
    expect(request).toMatchObject({ member_id: 10004, status: 0, message: '王大伟请求添加您为好友', info: { nickname: '王大伟' } })

    expect(await call(s, 'friendOperation', { apply_id: request.msg_inner_id, type: answer }, as(s, 10002))).toEqual({ code: 200, msg: '', data: '' })
    // An exact list: the requester gets one message, and its sender is the member who answered.
    expect(await requester.settled()).toEqual([{ type, content, to: 10004, from: { uid: 10002, nickname: '陈子豪', avatar: '/files/seed/avatar-2.svg' } }])
    expect(await friends(s, 10002)).toEqual(after)
    // The status of the notice takes the number of the answer, 1 or 2, in place of 0.
    expect((await notices(s, 10002)).find((n) => n.msg_type === 1)!.status).toBe(answer)
    // The requester also gets a stored notice with the same text, so the answer can be read later
    // without a live connection.
    expect((await notices(s, 10004))[0]).toMatchObject({ msg_type: 3, member_id: 10002, message: content })
    // 10004 starts with one friend, 10003. Agreeing makes it 2 and refusing leaves it at 1.
    expect((await call(s, 'memberInfo', {}, as(s, 10004))).data.friend_num).toBe(answer === 1 ? 2 : 1)

    const client = await live.member(s, url, 10004)
    // Chat is open to friends only, so the same message is accepted after an agreement and refused
    // with 403 otherwise.
    expect((await client.emitWithAck('chat', { type: 1, to: 10002, body: { message_type: 1, content: '你好' } })).code).toBe(answer === 1 ? 200 : 403)
  })

  it.each([
    ['a request sent to someone else', 10001, { type: 1 }, 404],
    ['an unknown request', 10002, { apply_id: 999, type: 1 }, 404],
    ['an answer that is neither 1 nor 2', 10002, { type: 3 }, 400],
  ])('refuses %s and changes nothing', async (_name, me, params, code) => {
    const s = start()
    const request = (await notices(s, 10002)).find((n) => n.msg_type === 1)!
    // The row is spread last, so the one with `apply_id` 999 replaces the real id while the others
    // keep it.
    expect((await call(s, 'friendOperation', { apply_id: request.msg_inner_id, ...params }, as(s, me))).code).toBe(code)
    expect(await friends(s, 10004)).toEqual([10003])
    // The notice is still open, so its true recipient could answer it after the refused call.
    expect((await notices(s, 10002)).find((n) => n.msg_type === 1)!.status).toBe(0)
  })

  it('answers a request once', async () => {
    const s = start()
    const request = (await notices(s, 10002)).find((n) => n.msg_type === 1)!
    await call(s, 'friendOperation', { apply_id: request.msg_inner_id, type: 2 }, as(s, 10002))
    // The second answer is the opposite of the first, so a server that applied it would add 10004
    // to the friends checked below.
    expect(await call(s, 'friendOperation', { apply_id: request.msg_inner_id, type: 1 }, as(s, 10002))).toMatchObject({ code: 400, msg: '该申请已处理' })
    expect(await friends(s, 10002)).toEqual([10001, 10003])
  })

  it('hands a test\'s friend request to the recipient live, as a notice that counts unread', async () => {
    const { server: s, url } = await live.start()
    const b = recorder(s, await live.member(s, url, 10005), 10005, 'friend')
    const made = await s.app.inject({ method: 'POST', url: '/__test/friendApply', payload: { from: 10001, to: 10005 } })
    // Status 0 marks the request as waiting for an answer.
    expect(made.json()).toMatchObject({ code: 200, data: { from: 10001, to: 10005, status: 0 } })
    expect(await b.settled()).toEqual([expect.objectContaining({ type: 'apply_add_friend', content: '林小雨请求添加您为好友', from: expect.objectContaining({ uid: 10001 }) })])
    // 10005 has nothing unread in the seed, so the 1 is the new request's notice.
    expect((await call(s, 'chatNum', {}, as(s, 10005))).data.num).toBe(1)
    expect((await notices(s, 10005))[0]).toMatchObject({ msg_type: 1, msg_inner_id: made.json().data.apply_id, status: 0 })
    const again = await s.app.inject({ method: 'POST', url: '/__test/friendApply', payload: { from: 10001, to: 10005 } })
    // The first request is still unanswered, which is why the same pair is refused a second time.
    expect(again.json()).toMatchObject({ code: 400, msg: '你已发送申请' })
  })
})

describe('friendList', () => {
  it.each([
    ['', [10001, 10002, 10004]],
    ['林', [10001]],
    ['10004', [10004]],
    ['nobody', []],
  ])('of 10003 with the keyword %j', async (keyword, ids) => {
    // An empty keyword lists everyone, 林 matches part of the nickname 林小雨, and 10004 matches a
    // member id.
    expect(await friends(start(), 10003, keyword)).toEqual(ids)
  })

  it('gives member cards, paged', async () => {
    const s = start()
    const reply = await call(s, 'friendList', { keyword: '', page: 1, size: 2 }, as(s, 10003))
    // The first card is compared exactly, so a further field of the member record, such as the
    // mobile number, would fail the test.
    expect(reply.data).toEqual([
      { member_id: 10001, avatar: '/files/seed/avatar-1.svg', nickname: '林小雨', gender: 2, age: 24, bio: '喜欢旅行和摄影，周末常去爬山' },
      expect.objectContaining({ member_id: 10002 }),
    ])
    // 10003 has three friends; with two on page 1, one is left for page 2.
    expect((await call(s, 'friendList', { keyword: '', page: 2, size: 2 }, as(s, 10003))).data).toHaveLength(1)
  })
})

describe('group answers', () => {
  it.each([
    [1, [10001, 10002, 10003, 10004], '群「周末爬山群」已同意您的入群申请'],
    [2, [10001, 10002, 10003], '群「周末爬山群」拒绝了您的入群申请'],
  ] as const)('setGroupApply %i by the owner', async (status, after, message) => {
    const { server: s, url } = await live.start()
    const applicant = await live.member(s, url, 10004)
    // Recorders filter by event: this one takes the answer on `friend`, and a second one on the
    // same client takes group chat below.
    const told = recorder(s, applicant, 10004, 'friend')
    expect((await call(s, 'setGroupApply', { to_uid: 10004, group_id: SEED_GROUP_ID, status }, as(s, 10001))).code).toBe(200)
    // The applicant is added at the end of the list, and a refusal leaves the three seeded
    // members.
    expect(members(s, SEED_GROUP_ID)).toEqual(after)
    expect(await told.settled()).toEqual([expect.objectContaining({ type: 'applyGroupNotice', content: message })])
    // Looked up for the owner, whose own application notice has to show the answer.
    expect((await notices(s, 10001)).find((n) => n.msg_type === 2)!.status).toBe(status)

    // a member joins the group's channel and takes its messages; a refused applicant neither
    expect((await applicant.emitWithAck('joinRoom', SEED_GROUP_ID)).code).toBe(status === 1 ? 200 : 403)
    const inbox = recorder(s, applicant, 10004, 'message')
    // The sender is another member, so the test depends on delivery through the group and not on
    // an echo to the applicant.
    const sender = await live.member(s, url, 10002)
    await sender.emitWithAck('chat', { type: 2, to: SEED_GROUP_ID, body: { message_type: 1, content: '欢迎' } })
    // The message is sent in both cases; the refused applicant is connected but receives nothing.
    expect(await inbox.settled()).toHaveLength(status === 1 ? 1 : 0)
  })

  it.each([
    ['a member who is not the owner', 10002, { to_uid: 10004, group_id: SEED_GROUP_ID, status: 1 }, 403],
    ['no application', 10001, { to_uid: 10005, group_id: SEED_GROUP_ID, status: 1 }, 404],
    ['an unknown group', 10001, { to_uid: 10004, group_id: 29999, status: 1 }, 404],
    ['an answer that is neither 1 nor 2', 10001, { to_uid: 10004, group_id: SEED_GROUP_ID, status: 0 }, 400],
  ])('setGroupApply refuses %s', async (_name, me, params, code) => {
    const s = start()
    // The applicant in the first row is real, so the 403 comes from who is answering. The second
    // row names a member who has not applied, which gives 404.
    expect((await call(s, 'setGroupApply', params, as(s, me))).code).toBe(code)
    expect(members(s, SEED_GROUP_ID)).toEqual([10001, 10002, 10003])
  })

  it.each([
    [1, [10003, 10001], '林小雨已同意加入群「音乐小站」'],
    [2, [10003], '林小雨拒绝加入群「音乐小站」'],
  ] as const)('setInviteAddGroup %i by the invitee', async (status, after, message) => {
    const { server: s, url } = await live.start()
    const inviter = recorder(s, await live.member(s, url, 10003), 10003, 'friend')
    // The roles are turned round from an application: `to_uid` names the inviter, and the member
    // who signs the call is the one who joins.
    expect((await call(s, 'setInviteAddGroup', { to_uid: 10003, group_id: SEED_OTHER_GROUP_ID, status }, as(s, 10001))).code).toBe(200)
    expect(members(s, SEED_OTHER_GROUP_ID)).toEqual(after)
    // The inviter is told under the same message type that an applicant gets; only the text
    // differs.
    expect(await inviter.settled()).toEqual([expect.objectContaining({ type: 'applyGroupNotice', content: message })])
    expect((await notices(s, 10001)).find((n) => n.msg_type === 5)!.status).toBe(status)
  })

  it('setInviteAddGroup refuses an invitation from someone else and one already answered', async () => {
    const s = start()
    // Naming the wrong inviter does not use up the real invitation, as the next call still
    // succeeds.
    expect((await call(s, 'setInviteAddGroup', { to_uid: 10002, group_id: SEED_OTHER_GROUP_ID, status: 1 }, as(s, 10001))).code).toBe(404)
    expect((await call(s, 'setInviteAddGroup', { to_uid: 10003, group_id: SEED_OTHER_GROUP_ID, status: 2 }, as(s, 10001))).code).toBe(200)
    // An answered invitation is no longer found and gives 404, whereas an answered friend request
    // gives 400.
    expect((await call(s, 'setInviteAddGroup', { to_uid: 10003, group_id: SEED_OTHER_GROUP_ID, status: 1 }, as(s, 10001))).code).toBe(404)
    // The agreement came after the refusal, so 10001 must not have joined.
    expect(members(s, SEED_OTHER_GROUP_ID)).toEqual([10003])
  })
})
