// @vitest-environment node
import { expect, it } from 'vitest'
import type { GroupEvent } from '../../../src/contracts/socket'
import type { ZoviaServer } from '../../app'
import { call, describeEngines, liveKit, pairOf, recorder, readyServerKit } from '../../testkit'
import { balanceOf, insertMember, updateMember } from '../members/queries'
import { joinGroup } from '../social/queries'
import { SEED_GROUP_ID } from '../social/seed'
import { drawShares, GRAB, SEND } from './steps'

// seed: group 20001 holds 10001 (owner, 1200 coins), 10002 and 10003; 10004 is outside it
const OWNER = 10001

const as = async (s: ZoviaServer, me: number) => pairOf(s, me)
/**
 * The spread comes last, so a case can override the defaults, as the one with group_id 20002 does.
 * The default empty blessing is replaced with DEFAULT_BLESSING on sending.
 */
const send = async (s: ZoviaServer, me: number, params: Record<string, string | number>) =>
  call(s, 'sendRedPacket', { type: 1, scene: '1', group_id: SEED_GROUP_ID, blessing: '', ...params }, await as(s, me))
const state = async (s: ZoviaServer, me: number, id: number) => call(s, 'isGetRed', { red_pack_id: id }, await as(s, me))
const grab = async (s: ZoviaServer, me: number, id: number) => call(s, 'robRedpacket', { red_pack_id: id }, await as(s, me))
/**
 * No order is asked for, so the exact comparisons below rely on the member having a single ledger
 * row.
 */
const ledger = (s: ZoviaServer, member: number) => s.services.db.selectFrom('coin_ledger').select(['kind', 'amount']).where('member_id', '=', member).execute()

/** More members in the seed group: new accounts without coins. */
async function moreMembers(s: ZoviaServer, count: number): Promise<number[]> {
  const { db } = s.services
  const ids: number[] = []
  for (let i = 0; i < count; i++) {
    // The padded index keeps the mobiles apart within one call (i = 7 ends in 0007); a second call
    // on the same server would repeat them.
    const id = await insertMember(db, {
      mobile: `1390000${String(i).padStart(4, '0')}`, password_hash: 'x', inviter_id: null, created: 0, nickname: `成员${i}`,
      avatar: '', avatar_thumb: '', gender: 1, age: 20, birthday: '', height: '', weight: '',
    })
    // Without membership every grab would stop at 202 before it reaches a share.
    await joinGroup(db, SEED_GROUP_ID, id, 0)
    ids.push(id)
  }
  return ids
}

// With one share the loop in drawShares is skipped and the whole amount is the share. For 7 and 3
// the first draw is capped at min(7 - 2, floor(14 / 3) - 1) = 3, which leaves at least 4 for the
// other two. For 100 and 100 the cap is 1 at each step.
it.each([
  [1, 1], [7, 3], [100, 100], [999_999, 100], [10, 1],
])('draws %i coins into %i shares of at least one coin that sum exactly', (money, number) => {
  // The draws are random, so one pass could meet the bounds by luck.
  for (let run = 0; run < 50; run++) {
    const shares = drawShares(money, number)
    expect(shares).toHaveLength(number)
    expect(shares.every((n) => Number.isInteger(n) && n >= 1)).toBe(true)
    expect(shares.reduce((a, b) => a + b, 0)).toBe(money)
  }
})

describeEngines('red packets', (engine) => {
  const live = liveKit()
  const start = readyServerKit(engine)

  it('twenty grabs at once share the packet exactly: nobody twice, the sender paid once', async () => {
    const s = await start()
    const grabbers = await moreMembers(s, 16)
    const before = await balanceOf(s.services.db, OWNER)
    const sent = await send(s, OWNER, { number: 8, money: 500 })
    expect(sent).toMatchObject({ code: 200 })
    const id = (sent.data as { red_pack_id: number }).red_pack_id

    // sixteen members, four of them twice
    const who = [...grabbers, ...grabbers.slice(0, 4)]
    // The requests have to overlap: freeShare offers the lowest free share_id, so several grabs
    // can look at the same share. The update that still requires a null member_id lets one of them
    // win, and the others try again.
    const replies = await Promise.all(who.map((m) => grab(s, m, id)))
    const codes = replies.map((r) => r.code)
    expect(codes.filter((c) => c === 200)).toHaveLength(8)
    // The twelve refused grabs are either too late (199) or the second request of a member who
    // holds a share (201).
    expect(codes.filter((c) => c !== 200).every((c) => c === 199 || c === 201)).toBe(true)

    const receivers = (await call(s, 'DrawMembers', { red_pack_id: id }, await as(s, OWNER))).data as { member_id: number; reward: number }[]
    expect(receivers).toHaveLength(8)
    expect(new Set(receivers.map((r) => r.member_id)).size).toBe(8)
    expect(receivers.reduce((a, r) => a + r.reward, 0)).toBe(500)
    for (const r of receivers) {
      // The new accounts start at zero, so the balance equals the reward only if the share was
      // credited once.
      expect(await balanceOf(s.services.db, r.member_id)).toBe(r.reward)
      expect(await ledger(s, r.member_id)).toEqual([{ kind: GRAB, amount: r.reward }])
    }
    expect(await balanceOf(s.services.db, OWNER)).toBe(before - 500)
    expect(await ledger(s, OWNER)).toEqual([{ kind: SEND, amount: -500 }])

    // every state from then on: holders see their share, the others an empty packet
    const late = grabbers.find((m) => !receivers.some((r) => r.member_id === m))!
    // Sixteen members compete for eight shares, so a member without one is sure to exist.
    expect(await state(s, late, id)).toMatchObject({ code: 199, msg: '手慢了，红包派完了' })
    expect(await state(s, receivers[0]!.member_id, id)).toMatchObject({ code: 200 })
    // 201 means "already held" in a grab's reply, but "a share is open" in the reply to a state
    // request.
    expect(await grab(s, receivers[0]!.member_id, id)).toMatchObject({ code: 201, msg: '你已领取过该红包' })
  })

  it('reaches the group, the sender included, as a "group" event of type 7 sent by the server', async () => {
    const { server: s, url } = await live.start({ engine })
    const owner = recorder(s, await live.member(s, url, OWNER), OWNER, 'group')
    const member = recorder(s, await live.member(s, url, 10002), 10002, 'group')
    const outsider = recorder(s, await live.member(s, url, 10004), 10004, 'group')
    // The markup-like characters show that the text reaches the event and the history unchanged.
    const sent = await send(s, OWNER, { number: 2, money: 20, blessing: '周末快乐&#' })
    const id = (sent.data as { red_pack_id: number }).red_pack_id
    const event: Partial<GroupEvent> = { message_type: 7, red_pack_id: id, blessing: '周末快乐&#', to: SEED_GROUP_ID, type: 2, from: expect.objectContaining({ uid: OWNER }) }
    // A list of exactly one event also proves that the sender, who is added to the recipients,
    // isn't told twice.
    expect(await owner.settled()).toEqual([expect.objectContaining(event)])
    expect(await member.settled()).toEqual([expect.objectContaining(event)])
    expect(await outsider.settled()).toEqual([])
    // and stays in the history, as JSON content
    const history = (await call(s, 'getChat', { to_uid: SEED_GROUP_ID, type: 2, page: 1, size: 12 }, await as(s, 10002))).data as { message_type: number; content: string }[]
    expect(JSON.parse(history.find((m) => m.message_type === 7)!.content)).toEqual({ red_pack_id: id, blessing: '周末快乐&#' })
  })

  it('tells each member the state the window shows', async () => {
    const s = await start()
    // With a single share, the first successful grab empties the packet, which moves 10003 from
    // open to 199.
    const id = ((await send(s, OWNER, { number: 1, money: 5 })).data as { red_pack_id: number }).red_pack_id
    expect((await state(s, 10002, id)).code).toBe(201)
    expect(await state(s, 10004, id)).toMatchObject({ code: 202, msg: '你不在该群，无法领取红包' })
    // The refused grab must leave the share free, or the grab by 10002 below would fail.
    expect(await grab(s, 10004, id)).toMatchObject({ code: 202 })
    expect(await grab(s, 10002, id)).toMatchObject({ code: 200 })
    expect((await state(s, 10002, id)).code).toBe(200)
    expect((await state(s, 10003, id)).code).toBe(199)
    expect((await state(s, 10003, 999_999)).code).toBe(404)
  })

  it.each([
    ['an empty amount', { number: 3, money: '' }, '金额不能为空'],
    ['a fraction of a coin', { number: 3, money: '10.5' }, '金额须为整数Quib'],
    ['a count of 0', { number: 0, money: 10 }, '数量填写大于0的整数'],
    ['a count of 3.5', { number: '3.5', money: 10 }, '数量填写大于0的整数'],
    ['fewer coins than shares', { number: 5, money: 4 }, '每个红包至少1Quib'],
    ['more coins than the balance', { number: 1, money: 1201 }, 'Quib不足，请充值'],
    ['a group the sender is not in', { number: 1, money: 1, group_id: 20002 }, '您不是该群成员'],
  ])('refuses %s and charges nothing', async (_name, params, msg) => {
    const s = await start()
    const reply = await send(s, OWNER, params)
    expect(reply).toMatchObject({ msg })
    expect(reply.code).not.toBe(200)
    expect(await balanceOf(s.services.db, OWNER)).toBe(1200)
    // The 1201-coin case passes packetProblem and fails only at the payment, after the packet row
    // was inserted; the rollback has to remove that row.
    expect(await s.services.db.selectFrom('red_packets').select('red_pack_id').execute()).toEqual([])
  })

  it('sends the default blessing for an empty one, and pays the last coins once', async () => {
    const s = await start()
    // The balance covers exactly one of the two packets, so the second payment must fail with 400.
    await updateMember(s.services.db, OWNER, { usable_integral: 30 })
    const replies = await Promise.all([1, 2].map(() => send(s, OWNER, { number: 3, money: 30 })))
    expect(replies.map((r) => r.code).sort()).toEqual([200, 400])
    expect(await balanceOf(s.services.db, OWNER)).toBe(0)
    const packets = await s.services.db.selectFrom('red_packets').select(['blessing', 'money']).execute()
    expect(packets).toEqual([{ blessing: '恭喜发财', money: 30 }])
  })
})
