// @vitest-environment node
import { expect, it } from 'vitest'
import type { JoinedRoom, RoomMemberList, RoomRecord } from '../../../src/contracts/rooms'
import type { ZoviaServer } from '../../app'
import { call, describeEngines, pairOf, serverKit } from '../../testkit'
import { credit, insertMember } from '../members/queries'
import { checkRtcSig } from '../rtc/sig'
import { MIN_ROOM_PRICE } from './handlers'

// seed: rooms 1001 (voice, host 10004, 20 coins), 1002 (video, host 10003, 30 coins), 1003
// (voice, host 10002, 50 coins, at most 20 people, Shenzhen); 10001 has 1200 coins and lives in
// Shenzhen, 10002 has 500, 10005 none

type Params = Record<string, string | number>
/**
 * Has no default room, so each call names its own.
 */
const as = async (s: ZoviaServer, me: number, key: Parameters<typeof call>[1], params: Params = {}) => call(s, key, params, await pairOf(s, me))
/**
 * Reads the first page of 12, enough for the few rooms these tests have open.
 */
const list = async (s: ZoviaServer, me: number, type = 'recoms') => (await as(s, me, 'getRoomList', { type, page: 1, size: 12 })).data as RoomRecord[]
/**
 * Read straight from the table, so the check doesn't depend on an endpoint's reply. An unknown id
 * throws instead of passing as 0.
 */
const balance = async (s: ZoviaServer, id: number) =>
  (await s.services.db.selectFrom('members').select('usable_integral').where('member_id', '=', id).executeTakeFirstOrThrow()).usable_integral
const members = async (s: ZoviaServer, me: number, room: number) => (await as(s, me, 'roomMemberList', { room_id: room })).data as RoomMemberList

/** New members with coins enough for any demo room. */
async function newcomers(s: ZoviaServer, count: number): Promise<number[]> {
  // Ids are returned in order of creation; the seat test compares slices of this list with the
  // seated members.
  const ids: number[] = []
  // The index, padded to four digits, makes each mobile number differ within one call. A second
  // call on the same database would repeat the numbers.
  for (let i = 0; i < count; i++) {
    const id = await insertMember(s.services.db, {
      mobile: `1390000${String(i).padStart(4, '0')}`, password_hash: 'x', inviter_id: null, created: 0, nickname: `来客${i}`,
      avatar: '', avatar_thumb: '', gender: 1, age: 20, birthday: '', height: '', weight: '',
    })
    // 100 coins cover the dearest seeded entry, which costs 50.
    await credit(s.services.db, id, 100)
    ids.push(id)
  }
  return ids
}

describeEngines('rooms', (engine) => {
  const kit = serverKit()
  // Each test starts its own server, so coins and rooms begin from the seed and one test's
  // payments don't show in another. `ready()` comes first because some tests query the database
  // directly.
  const start = async () => {
    const s = kit({ engine })
    await s.ready()
    return s
  }

  it('charges the entry once however often the member comes back, pays the host, and signs the audio/video room', async () => {
    const s = await start()
    // Three entries of different kinds: the first pays, the second comes while the member is still
    // in, and the third follows the exit made at `i === 1`. Only the first may cost anything.
    for (let i = 0; i < 3; i++) {
      const joined = await as(s, 10001, 'joinRoom', { room_id: 1003 })
      expect(joined).toMatchObject({ code: 200, data: { room: { room_id: 1003, member_id: 10002, cat_id: 2, price: 50, is_join: 1 } } })
      // The signature is checked for this member and this room against the server's clock, on free
      // re-entries as well as the paid one.
      expect(checkRtcSig(s.config, (joined.data as JoinedRoom).user_sig, 10001, 1003, s.services.now())).toBe('ok')
      if (i === 1) expect((await as(s, 10001, 'outRoom', { room_id: 1003 })).code).toBe(200)
    }
    // the host enters its own room for nothing
    expect((await as(s, 10002, 'joinRoom', { room_id: 1003 })).code).toBe(200)
    // One charge of 50: 1200 - 50 = 1150 for the guest and 500 + 50 = 550 for the host. A second
    // charge would show as 1100 and 600.
    expect([await balance(s, 10001), await balance(s, 10002)]).toEqual([1150, 550])
    // The ledger must tell the same story as the balances: one pair of entries that cancel out,
    // and none for the host's own entry.
    const ledger = await s.services.db.selectFrom('coin_ledger').select(['member_id', 'kind', 'amount']).where('kind', 'like', 'room-%').orderBy('entry_id').execute()
    expect(ledger).toEqual([{ member_id: 10001, kind: 'room-entry', amount: -50 }, { member_id: 10002, kind: 'room-income', amount: 50 }])
    // Both people inside count, the host included, and `is_join` is 1 for a member who is in.
    expect((await list(s, 10001)).find((r) => r.room_id === 1003)).toMatchObject({ num: 2, online_num: 2, is_join: 1 })
  })

  it('refuses a member short of the price, a full room and a closed one, changing nothing', async () => {
    const s = await start()
    // `is_join` is 2 in every row, as 10005 has entered none of the rooms.
    expect((await list(s, 10005)).map((r) => [r.room_id, r.is_join])).toEqual([[1003, 2], [1002, 2], [1001, 2]])
    // 10005 has no coins and the entry costs 20.
    expect(await as(s, 10005, 'joinRoom', { room_id: 1001 })).toMatchObject({ code: 402, msg: 'Quib不足，请充值' })
    // The refused entry must leave no presence behind; the host hasn't entered yet either, so the
    // room is empty.
    expect(await members(s, 10004, 1001)).toMatchObject({ list: [], online_num: 0 })

    // The limit is set in the table to 1, so that a single guest fills the room.
    await s.services.db.updateTable('rooms').set({ max_num: 1 }).where('room_id', '=', 1001).execute()
    expect((await as(s, 10001, 'joinRoom', { room_id: 1001 })).code).toBe(200)
    expect(await as(s, 10002, 'joinRoom', { room_id: 1001 })).toMatchObject({ code: 403, msg: '房间人数已满' })
    // coming back is no second person
    expect((await as(s, 10001, 'joinRoom', { room_id: 1001 })).code).toBe(200)

    // The host never joined here, yet its exit still closes the room.
    expect((await as(s, 10004, 'outRoom', { room_id: 1001 })).code).toBe(200)
    // A closed room answers 410, while the unknown id below answers 404.
    expect(await as(s, 10002, 'joinRoom', { room_id: 1001 })).toMatchObject({ code: 410, msg: '房间已关闭' })
    expect(await as(s, 10002, 'joinRoom', { room_id: 999 })).toMatchObject({ code: 404 })
    // Being turned away from a full, a closed and an unknown room cost 10002 nothing.
    expect([await balance(s, 10002), await balance(s, 10005)]).toEqual([500, 0])
    expect((await list(s, 10002)).map((r) => r.room_id)).toEqual([1003, 1002])
  })

  it('lists open rooms, the same city by the host\'s city, and opens one room per host', async () => {
    const s = await start()
    // Room 1003 belongs to the Shenzhen host and 10001 lives there too; rooms 1001 and 1002 must
    // not appear.
    expect(await list(s, 10001, 'city')).toMatchObject([{ room_id: 1003, cat_name: '语音聊天', nickname: '陈子豪', topic: '程序员下班闲聊' }])
    expect(await list(s, 10005, 'city')).toEqual([])
    expect((await as(s, 10001, 'lowestRoomVirtual')).data).toEqual({ virtual_num: MIN_ROOM_PRICE })

    // An empty `max_num` is accepted as no stated limit, and the lowest price itself is allowed.
    // The topic keeps its outer spaces. The reply has `is_join: 1` with `num: 0`: opening the room
    // doesn't yet count the host as a person inside.
    const made = await as(s, 10001, 'createRoom', { max_num: '', topic: ' 看日出 ', cat_id: 1, price: MIN_ROOM_PRICE })
    expect(made).toMatchObject({ code: 200, data: { room: { member_id: 10001, cat_id: 1, cat_name: '视频聊天', topic: ' 看日出 ', price: 20, num: 0, is_join: 1 } } })
    const first = (made.data as { room_id: number }).room_id
    expect(first).toBeLessThan(900_000_000)
    // The new room enters the city list through its host's home, and stands before the seeded one.
    expect((await list(s, 10002, 'city')).map((r) => r.room_id)).toEqual([first, 1003])

    // Capacity and price arrive as strings here and must be accepted like numbers.
    const again = await as(s, 10001, 'createRoom', { max_num: '6', topic: '第二个', cat_id: 2, price: '100' })
    const second = (again.data as { room_id: number }).room_id
    const open = (await list(s, 10002)).map((r) => r.room_id)
    // Opening the second room takes the first off the list, which keeps a host to one open room.
    expect(open).toContain(second)
    expect(open).not.toContain(first)
  })

  // Each row changes one field of an otherwise valid form, so the message can come from that field
  // alone. The limits are tested one step outside: 19 characters where 18 are allowed, and one
  // coin below the least price.
  it.each([
    ['a blank topic', { topic: '   ' }, '请输入房间主题'],
    ['a topic over 18 characters', { topic: '话'.repeat(19) }, '房间话题不能超过18个字'],
    ['no price', { price: ' ' }, '请输入正确的进房金额'],
    ['a price below the least', { price: MIN_ROOM_PRICE - 1 }, `进房金额不能小于${MIN_ROOM_PRICE}Quib`],
    ['a price that is no whole number', { price: '20.5' }, '请输入正确的进房金额'],
    ['a capacity that is no number', { max_num: '十' }, '请输入正确的房间人数'],
    ['an unknown category', { cat_id: 3 }, '房间类型有误'],
  ])('refuses to open a room with %s', async (_name, change, msg) => {
    const s = await start()
    const reply = await as(s, 10001, 'createRoom', { max_num: '', topic: '话题', cat_id: 2, price: 20, ...change })
    expect(reply).toMatchObject({ code: 400, msg })
    // The seed gives 10001 no room, so any row found here would come from the refused request.
    expect(await s.services.db.selectFrom('rooms').select('room_id').where('host_id', '=', 10001).execute()).toEqual([])
  })

  it('keeps the seats: an approval with every seat taken is refused and the application stays', async () => {
    const s = await start()
    // video room 1002: five seats
    const guests = await newcomers(s, 6)
    expect((await as(s, 10003, 'joinRoom', { room_id: 1002 })).code).toBe(200)
    for (const id of guests) {
      expect((await as(s, id, 'joinRoom', { room_id: 1002 })).code).toBe(200)
      // Everybody applies before anyone is approved, so six applications compete for the five
      // seats.
      expect((await as(s, id, 'roomApplyUpMike', { room_id: 1002 })).code).toBe(200)
    }
    for (const id of guests.slice(0, 5)) {
      expect((await as(s, 10003, 'editApplyUpMike', { room_id: 1002, to_uid: id, status: 1 })).code).toBe(200)
    }
    const last = guests[5]!
    // A full room gives 409, and the application must survive it: the same approval is repeated
    // below without a new application.
    expect(await as(s, 10003, 'editApplyUpMike', { room_id: 1002, to_uid: last, status: 1 })).toMatchObject({ code: 409, msg: '麦位已满' })
    const now = await members(s, guests[0]!, 1002)
    // The host isn't in `upmike_list`, so it uses up none of the five seats.
    expect(now.upmike_list.map((m) => m.uid)).toEqual(guests.slice(0, 5))
    // Seven online are the host and six guests; the one application left is that of `last`.
    expect(now).toMatchObject({ online_num: 7, apply_upmike_num: 1 })
    // The host leads the list and shows as seated although it took no guest seat.
    expect(now.list[0]).toMatchObject({ uid: 10003, is_zb: true, is_upmike: 1, client_id: 10003 })
    // `is_upmike` 2 marks a waiting applicant, as against 1 for someone seated.
    expect(now.list.find((m) => m.uid === last)).toMatchObject({ is_upmike: 2, is_zb: false })

    // a seat freed, the approval goes through
    expect((await as(s, guests[0]!, 'roomLowMike', { room_id: 1002, type: 1, to_uid: guests[0]! })).code).toBe(200)
    expect((await as(s, 10003, 'editApplyUpMike', { room_id: 1002, to_uid: last, status: 1 })).code).toBe(200)
    expect((await members(s, last, 1002)).upmike_list.map((m) => m.uid)).toEqual([...guests.slice(1, 5), last])
  })

  // Columns: name, acting member, endpoint, parameters, expected code. 403 goes to those without
  // the role or outside the room, 400 to a step that doesn't fit the state of the seats.
  it.each([
    ['a member approves', 10001, 'editApplyUpMike', { to_uid: 10002, status: 1 }, 403],
    ['the host approves a member who never applied', 10004, 'editApplyUpMike', { to_uid: 10001, status: 1 }, 400],
    ['a member takes another off a seat', 10001, 'roomLowMike', { type: 2, to_uid: 10002 }, 403],
    ['a member leaves a seat of another', 10001, 'roomLowMike', { type: 1, to_uid: 10002 }, 400],
    ['a member leaves a seat it does not hold', 10001, 'roomLowMike', { type: 1, to_uid: 10001 }, 400],
    ['a member accepts an invitation never sent', 10001, 'editInviteUpMike', { status: 1 }, 400],
    ['the host applies for a seat', 10004, 'roomApplyUpMike', {}, 400],
    ['a member changes the topic', 10001, 'editRoom', { value: '我的话题' }, 403],
    ['a member outside the room applies', 10005, 'roomApplyUpMike', {}, 403],
  ])('refuses seat steps out of turn: %s', async (_name, me, key, params, code) => {
    const s = await start()
    // 10005 is left out so that its application comes from outside the room. Nobody has applied or
    // been seated, so the approval and both exits from a seat have nothing to act on.
    for (const id of [10004, 10001, 10002]) expect((await as(s, id, 'joinRoom', { room_id: 1001 })).code).toBe(200)
    const before = await members(s, 10004, 1001)
    expect((await as(s, me, key as Parameters<typeof call>[1], { room_id: 1001, ...params })).code).toBe(code)
    // The whole list is compared, so a refusal that still altered a seat, an application or the
    // count would fail.
    expect(await members(s, 10004, 1001)).toEqual(before)
    // Checked separately in the table because of the `editRoom` row, the one that tries to replace
    // the topic.
    expect((await s.services.db.selectFrom('rooms').select('topic').where('room_id', '=', 1001).executeTakeFirstOrThrow()).topic).toBe('周末篮球局，来聊聊')
  })

  it('bars a second application for a while, and gives the host\'s closing summary', async () => {
    const s = await start()
    for (const id of [10004, 10001]) expect((await as(s, id, 'joinRoom', { room_id: 1001 })).code).toBe(200)
    expect((await as(s, 10001, 'roomApplyUpMike', { room_id: 1001 })).code).toBe(200)
    // Status 2 turns the application down, where 1 approves it; the wait starts from here.
    expect((await as(s, 10004, 'editApplyUpMike', { room_id: 1001, to_uid: 10001, status: 2 })).code).toBe(200)
    expect(await as(s, 10001, 'roomApplyUpMike', { room_id: 1001 })).toMatchObject({ code: 429 })
    // Moves the server's clock on by 300 seconds, after which the member may apply again without
    // the test having to wait.
    s.services.clock.setOffset(300)
    expect((await as(s, 10001, 'roomApplyUpMike', { room_id: 1001 })).code).toBe(200)

    // every minute begun since the room opened, and the two who came
    const { created } = await s.services.db.selectFrom('rooms').select('created').where('room_id', '=', 1001).executeTakeFirstOrThrow()
    // The exit of the host closes the room and returns the summary: `num` counts the host and
    // 10001.
    const closing = await as(s, 10004, 'outRoom', { room_id: 1001 })
    const closed = s.services.now()
    expect(closing).toMatchObject({ code: 200, data: { num: 2 } })
    // `closed` is read after the reply, so the room may have closed one second earlier. Near a
    // full minute that changes the result: 2101 seconds round up to 36 minutes, 2100 to 35. Either
    // value is accepted.
    expect((closing.data as { time: number }).time).toBeOneOf([Math.ceil((closed - 1 - created) / 60), Math.ceil((closed - created) / 60)])
    // The clock was moved by 5 minutes only, so at least 35 shows that time runs from the room's
    // opening and not from the host's entry in this test.
    expect(Math.ceil((closed - created) / 60)).toBeGreaterThanOrEqual(35)
    // Leaving an already closed room succeeds as well, so a repeated request does no harm.
    expect((await as(s, 10004, 'outRoom', { room_id: 1001 })).code).toBe(200)
  })
})
