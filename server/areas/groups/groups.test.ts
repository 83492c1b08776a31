// @vitest-environment node
import { readFile } from 'node:fs/promises'
import path from 'node:path'
import QRCode from 'qrcode'
import { expect, it } from 'vitest'
import type { GroupDetails, GroupMemberCard, OfferedGroupRow } from '../../../src/contracts/groups'
import type { GroupRow, NoticeRecord } from '../../../src/contracts/im'
import type { ZoviaServer } from '../../app'
import { call, describeEngines, liveKit, pairOf, recorder, readyServerKit, upload } from '../../testkit'
import { roomChannel } from '../../realtime'
import { updateMember } from '../members/queries'
import { groupMemberIds } from '../social/queries'
import { SEED_GROUP_ID, SEED_OTHER_GROUP_ID } from '../social/seed'
import { MAX_OWNED } from './rules'

// seed: group 20001 (owner 10001; 10002, 10003 in it), group 20002 (owner 10003 alone);
// friends 10001-10002, 10001-10003, 10002-10003, 10003-10004; 10004 has applied to 20001

type Params = Record<string, string | number>
/**
 * Takes the token pair of member `me` and makes one call with it, so a test can switch members
 * between two lines. The reply comes back whole, refusals included.
 */
const as = (s: ZoviaServer, me: number, key: Parameters<typeof call>[1], params: Params = {}) => pairOf(s, me).then((pair) => call(s, key, params, pair))
/**
 * Reads the first page of 12 only, so a length checked on it counts no further than that.
 */
const own = async (s: ZoviaServer, me: number, keyword = '') => (await as(s, me, 'getJoinGroup', { keyword, page: 1, size: 12 })).data as GroupRow[]
/**
 * `type` is the number the handler looks up: 1 recommended, 2 same city, 3 the square.
 */
const offered = async (s: ZoviaServer, me: number, type: number) => (await as(s, me, 'recommendGroupList', { keyword: '', page: 1, size: 12, type })).data as OfferedGroupRow[]
/**
 * The cast holds for a successful reply only; tests that expect a refusal use `as` and look at
 * `code`.
 */
const details = async (s: ZoviaServer, me: number, group: number) => (await as(s, me, 'setGroupCheck', { group_id: group })).data as GroupDetails

/** A picture the member uploaded, as the creation page sends it. */
async function picture(s: ZoviaServer, me: number): Promise<string> {
  // Any real PNG will do here; the QR library is just a handy way to make one, and what it encodes
  // does not matter.
  const png = await QRCode.toBuffer('x', { type: 'png' })
  const reply = await upload(s, 'uploadAvatar', { field: 'image', content: png, fileName: 'a.png', contentType: 'image/png' }, await pairOf(s, me))
  return (reply.data as { url: string }).url
}

/**
 * Thirteen characters, within the 10 to 100 a theme may have, so it never causes a refusal itself.
 */
const theme = '周末一起打球，欢迎加入我们'

// Each test starts its own server and counts on the seed as it was: one of them dissolves group
// 20001, which later ones read again.
describeEngines('groups', (engine) => {
  const live = liveKit()
  const start = readyServerKit(engine)

  it('creates a group with an uploaded picture: the owner lists it at once and the quota goes down', async () => {
    const s = await start()
    // The seed gives 10002 a membership but no group of its own, so the whole quota of 5 is left.
    expect((await as(s, 10002, 'getGroupCondition')).data).toMatchObject({ count: MAX_OWNED })
    const pic = await picture(s, 10002)
    const made = await as(s, 10002, 'createGroup', { name: '篮球', pic, cat_id: 4, desc: theme })
    expect(made).toMatchObject({ code: 200, data: { group_id: expect.any(Number) } })
    const id = (made.data as { group_id: number }).group_id
    // The list runs from the last joined group back, and creating one adds the owner's membership
    // row, hence index 0. That row is also the one member in `num`; `type` 1 marks the owner.
    expect((await own(s, 10002))[0]).toMatchObject({ group_id: id, name: '篮球', pic, desc: theme, cat_id: 4, cat_name: '游戏', num: 1, member_id: 10002, type: 1 })
    expect((await as(s, 10002, 'getGroupCondition')).data).toMatchObject({ count: MAX_OWNED - 1 })
    // a claimed file stays past the sweep of unclaimed uploads
    expect(await s.services.db.selectFrom('files').select('claimed').where('url', '=', pic).executeTakeFirst()).toEqual({ claimed: 1 })
  })

  // Each row holds the case name, a function giving the picture, the fields to override and the
  // expected message. The picture is a function because uploading needs the server that the test
  // has yet to start.
  it.each([
    ['no picture', () => '', {}, '请上传群头像'],
    ['a picture from elsewhere', () => 'https://elsewhere.test/a.png', {}, '请上传群头像'],
    ['a picture someone else uploaded', (s: ZoviaServer) => picture(s, 10003), {}, '请上传群头像'],
    ['an empty name', (s: ZoviaServer) => picture(s, 10002), { name: '  ' }, '请填写群名'],
    ['a name of eleven characters', (s: ZoviaServer) => picture(s, 10002), { name: '一二三四五六七八九十一' }, '群名不能超过10个字'],
    ['a theme of nine characters', (s: ZoviaServer) => picture(s, 10002), { desc: '一二三四五六七八九' }, '群主题不能少于10个字'],
    ['an unknown category', (s: ZoviaServer) => picture(s, 10002), { cat_id: 99 }, '请选择群标签'],
  ])('refuses a creation with %s', async (_name, pic, params, msg) => {
    const s = await start()
    // `params` is spread last so that a row's field replaces the good default. Everything else
    // stays valid, which leaves one reason for the refusal. `await` takes both the plain strings
    // and the uploads.
    const reply = await as(s, 10002, 'createGroup', { name: '篮球', cat_id: 4, desc: theme, pic: await pic(s), ...params })
    expect(reply).toMatchObject({ code: 400, msg })
    // The one group left is the seed's 20001, so the refused creation added nothing.
    expect(await own(s, 10002)).toHaveLength(1)
  })

  it('lets a member in by the group code, after which the member gets the group\'s messages, and not after leaving', async () => {
    const { server: s, url } = await live.start({ engine })
    // Connected before joining, so the join has to move a connection that is already open into the
    // channel; connecting afterwards would test something else.
    const b = await live.member(s, url, 10005)
    const heard = recorder(s, b, 10005, 'message')
    const a = await live.member(s, url, 10001)
    // Waits for the server's acknowledgement, so a message is dealt with before the next step
    // changes the membership.
    const say = (content: string) => a.emitWithAck('chat', { type: 2, to: SEED_GROUP_ID, body: { message_type: 1, content } })

    // the QR picture is the members' and says the group's code
    const qr = (await details(s, 10001, SEED_GROUP_ID)).qrcode.qrcode
    expect(qr).toBe(`/files/qr/group-${SEED_GROUP_ID}.png`)
    const png = await readFile(path.join(s.services.config.uploadDir, 'qr', `group-${SEED_GROUP_ID}.png`))
    // A PNG file starts with one non-text byte followed by the letters "PNG", hence bytes 1 to 3.
    expect(png.subarray(1, 4).toString()).toBe('PNG')
    expect((await s.app.inject({ method: 'GET', url: qr })).headers['content-type']).toBe('image/png')
    // 10005 has not joined yet, and an outsider gets the profile with an empty QR address rather
    // than a refusal.
    expect((await details(s, 10005, SEED_GROUP_ID)).qrcode.qrcode).toBe('')

    expect(await as(s, 10005, 'operationAddGroup', { group_id: SEED_GROUP_ID })).toMatchObject({ code: 200, data: { name: '周末爬山群' } })
    expect(await groupMemberIds(s.services.db, SEED_GROUP_ID)).toContain(10005)
    // Asks the realtime server which sockets are in the channel. Membership in the database and
    // presence in the channel are changed separately, so both are checked.
    const inChannel = async () => (await s.services.realtime.io.in(roomChannel(SEED_GROUP_ID)).fetchSockets()).some((x) => x.data.memberId === 10005)
    expect(await inChannel()).toBe(true)
    await say('欢迎')

    expect(await as(s, 10005, 'outGruop', { group_id: SEED_GROUP_ID })).toMatchObject({ code: 200 })
    expect(await inChannel()).toBe(false)
    await say('你还在吗')
    // Only the message sent between joining and leaving arrives; the second one was sent after the
    // socket had left the channel.
    expect((await heard.settled()).map((m) => (m as { content: string }).content)).toEqual(['欢迎'])
    // Leaving again deletes no membership row, which is what the step answers with 403.
    expect((await as(s, 10005, 'outGruop', { group_id: SEED_GROUP_ID })).code).toBe(403)
  })

  it('puts a new connection into every group of its member, without a "joinRoom" from the client', async () => {
    const { server: s, url } = await live.start({ engine })
    // seed: 10002 is in the group, 10004 is not
    const [inGroup, outside] = [await live.member(s, url, 10002), await live.member(s, url, 10004)]
    // Looks at the channel from the server's side, right after connecting and with no client event
    // sent.
    const members = (await s.services.realtime.io.in(roomChannel(SEED_GROUP_ID)).fetchSockets()).map((x) => x.data.memberId)
    expect(members).toContain(10002)
    expect(members).not.toContain(10004)
    // Without this, 10004 could be missing from the channel merely because its connection had
    // failed.
    expect([inGroup.connected, outside.connected]).toEqual([true, true])
  })

  it('dissolves the group when its owner leaves it', async () => {
    const s = await start()
    expect((await details(s, 10002, SEED_GROUP_ID)).member).toEqual({ type: 0 })
    expect((await details(s, 10001, SEED_GROUP_ID)).member).toEqual({ type: 1 })
    expect(await as(s, 10001, 'outGruop', { group_id: SEED_GROUP_ID })).toMatchObject({ code: 200 })
    // 20001 was the only group 10002 was in, so the list is empty once the memberships have gone
    // with the group.
    expect(await own(s, 10002)).toEqual([])
    expect((await as(s, 10002, 'setGroupCheck', { group_id: SEED_GROUP_ID })).code).toBe(404)
  })

  it('offers the groups a member is not in, with a pending application, and the square offers every group', async () => {
    const s = await start()
    const recommended = await offered(s, 10004, 1)
    // Bigger groups come first: 20001 has three members, 20002 one. An empty `type` means not a
    // member, and `is_apply` is 1 for the application the seed left pending.
    expect(recommended.map((g) => [g.group_id, g.type, g.is_apply])).toEqual([[SEED_GROUP_ID, '', 1], [SEED_OTHER_GROUP_ID, '', 0]])
    expect((await offered(s, 10001, 1)).map((g) => g.group_id)).toEqual([SEED_OTHER_GROUP_ID])
    // The square leaves nothing out, so 10002 also sees its own group, with `type` 0 for a member
    // who is not the owner.
    expect((await offered(s, 10002, 3)).map((g) => [g.group_id, g.type])).toEqual([[SEED_GROUP_ID, 0], [SEED_OTHER_GROUP_ID, '']])
    // same city: an owner living where the member lives (10003 in 杭州; 10005 in 成都, then there too)
    expect(await offered(s, 10005, 2)).toEqual([])
    // Cities are stored as JSON text. One id in common with the owner is enough, and 10003, now a
    // match, owns 20002.
    await updateMember(s.services.db, 10005, { city_ids: '[399,179]' })
    expect((await offered(s, 10005, 2)).map((g) => g.group_id)).toEqual([SEED_OTHER_GROUP_ID])
    expect((await as(s, 10002, 'addGroup', { group_id: SEED_OTHER_GROUP_ID })).code).toBe(200)
    // An application is not a membership: the group is still offered, now marked as applied for.
    expect((await offered(s, 10002, 1)).map((g) => g.is_apply)).toEqual([1])
    expect(await as(s, 10002, 'addGroup', { group_id: SEED_OTHER_GROUP_ID })).toMatchObject({ code: 400, msg: '你已申请' })
  })

  it('lists the members owner first, and lets only the owner edit the group', async () => {
    const s = await start()
    const cards = (await as(s, 10002, 'getGroupMember', { group_id: SEED_GROUP_ID, page: 1, size: 12, keyword: '' })).data as GroupMemberCard[]
    // The owner leads whatever the joining order; the others follow in the order they joined.
    expect(cards.map((c) => [c.member_id, c.type])).toEqual([[10001, 1], [10002, 0], [10003, 0]])
    expect(((await as(s, 10002, 'getGroupMember', { group_id: SEED_GROUP_ID, page: 1, size: 12, keyword: '苏' })).data as GroupMemberCard[]).map((c) => c.member_id)).toEqual([10003])
    // 10004 has applied to this group, but a pending application does not open the member list.
    expect((await as(s, 10004, 'getGroupMember', { group_id: SEED_GROUP_ID, page: 1, size: 12, keyword: '' })).code).toBe(403)

    const edit = { group_id: SEED_GROUP_ID, name: '山野', desc: theme, cat_id: 6 }
    // The edit itself is valid, so the 403 can only come from 10002 not being the owner.
    expect((await as(s, 10002, 'setGroupInfo', edit)).code).toBe(403)
    expect(await as(s, 10001, 'setGroupInfo', { ...edit, desc: '太短' })).toMatchObject({ code: 400, msg: '群主题不能少于10个字' })
    expect(await as(s, 10001, 'setGroupInfo', edit)).toMatchObject({ code: 200, msg: '修改成功' })
    // Only `cat_id` was sent; the name stored beside it is looked up from the category list.
    // Another member reads the result back.
    expect((await details(s, 10002, SEED_GROUP_ID)).group).toMatchObject({ name: '山野', desc: theme, cat_id: 6, cat_name: '旅行' })
  })

  it('invites the chosen friends who are not in the group, each with a notice', async () => {
    const s = await start()
    // 10003's friends: 10001 and 10002 are in 20001 already, 10004 is not
    const invitable = (await as(s, 10003, 'inviteFriendAddGroupList', { group_id: SEED_GROUP_ID, keyword: '', page: 1, size: 12 })).data as { member_id: number }[]
    expect(invitable.map((c) => c.member_id)).toEqual([10004])
    const pair = await pairOf(s, 10003)
    // Built by hand because `member_ids[]` repeats once per id, and the `Params` record can hold a
    // key only once.
    const invite = (ids: number[]) => s.app.inject({
      method: 'POST', url: '/api/v1/group/inviteFriendAddGroup', headers: { 'access-token': pair.access_token, 'refresh-token': pair.refresh_token, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams([['group_id', String(SEED_GROUP_ID)], ...ids.map((id) => ['member_ids[]', String(id)])]).toString(),
    }).then((r) => r.json())
    expect(await invite([])).toMatchObject({ code: 400, msg: '请选择要邀请的好友' })
    // With a single id, its failure is the only outcome and becomes the reply.
    expect(await invite([10005])).toMatchObject({ code: 403, msg: '只能邀请好友入群' })
    // The same stranger is passed over here, since one successful invitation makes the whole
    // request succeed.
    expect(await invite([10004, 10005])).toMatchObject({ code: 200 })
    const notices = (await as(s, 10004, 'getSystemMsg', { page: 1, size: 12 })).data as NoticeRecord[]
    // Exactly one notice is expected, so the two refused requests before it must have left none.
    expect(notices.filter((n) => n.msg_type === 5).map((n) => n.msg_inner_id)).toEqual([SEED_GROUP_ID])
  })
})
