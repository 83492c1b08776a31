// @vitest-environment node
import type { Socket } from 'socket.io-client'
import { expect, it } from 'vitest'
import type { ZoviaServer } from '../../app'
import { call, describeEngines, liveKit, pairOf, recorder } from '../../testkit'
import { balanceOf } from '../members/queries'
import { verifyRtcSig } from '../rtc/sig'
import { CALL_TEXT } from './handlers'
import { CALL_ROOM_BASE } from './queries'
import { RECHARGE_TEXT } from './steps'
import { DROP_GRACE_MS, sweepCalls } from './sweep'

// seed: 10001 (1200 coins) and 10002 (500) are friends, 10003 (80) is a friend of both,
// 10004 (3000) is no friend of 10001; every member asks 10 a voice minute and 20 a video minute
const A = 10001
const B = 10002
const C = 10003
const D = 10004

type Params = Record<string, string | number>
/**
 * The member behind a request comes from the pair signed in with, never from the params, so a test
 * picks the acting member by `id` alone.
 */
const as = async (s: ZoviaServer, id: number, key: Parameters<typeof call>[1], params: Params) => call(s, key, params, await pairOf(s, id))
const callOut = (s: ZoviaServer, from: number, to: number | string, type = 1) => as(s, from, 'callOut', { member_id: to, type })
/**
 * `isSwitch` is 0 for the caller's ring, 1 for the callee's answer and 2 for a hang-up by either.
 * `type` has to equal the mode the call was placed with, so tests of video calls must pass 2 here
 * as well.
 */
const signal = (s: ZoviaServer, from: number, to: number, room: number, isSwitch: number, type = 1) =>
  as(s, from, 'callVideo', { to_uid: to, status: 1, room_id: room, is_switch: isSwitch, is_type: type })
const coins = (s: ZoviaServer, id: number) => balanceOf(s.services.db, id)
/**
 * The offset is absolute, not added to the one before: `at(s, 59)` followed by `at(s, 60)` moves
 * the server clock on by one second.
 */
const at = (s: ZoviaServer, seconds: number) => s.services.clock.setOffset(seconds)
/**
 * `realMs` is handed over apart from the offset clock, so a test can step through the grace time
 * of a lost connection without making new minutes due.
 */
const sweep = (s: ZoviaServer, realMs = Date.now()) => sweepCalls(s.services, realMs)
/**
 * Price kinds are numbered differently from call types: voice is 2 here but 1 in `callOut`. Ids
 * count up from the first of the kind's list, so 203 is the third voice price, 30 coins.
 */
const setPrice = (s: ZoviaServer, id: number, type: 2 | 3, chargeId: number) => as(s, id, 'editavcharge', { type, charge_id: chargeId })

describeEngines('calls', (engine) => {
  const live = liveKit()

  // Both members get a live socket before any call is placed, because a sweep ends calls whose
  // party is not connected.
  async function two(caller = A, callee = B): Promise<{ s: ZoviaServer; caller: Socket; callee: Socket }> {
    const { server: s, url } = await live.start({ engine })
    return { s, caller: await live.member(s, url, caller), callee: await live.member(s, url, callee) }
  }

  /** A places a voice call to B and B answers; the room number. */
  async function answered(s: ZoviaServer, caller = A, callee = B): Promise<number> {
    const out = await callOut(s, caller, callee)
    expect(out.code).toBe(200)
    const room = Number(out.data.room_id)
    expect((await signal(s, caller, callee, room, 0)).code).toBe(200)
    // Ringing leaves the call in state 0. The answer moves it to state 1 and takes the first
    // minute at once, so the caller has already paid one minute when this helper returns.
    expect((await signal(s, callee, caller, room, 1)).code).toBe(200)
    return room
  }

  it('places a call in a room range of its own, with a signature that admits only the caller', async () => {
    const { s } = await two()
    const out = await callOut(s, A, B, 2)
    expect(out.code).toBe(200)
    const room = Number(out.data.room_id)
    expect(room).toBeGreaterThan(CALL_ROOM_BASE)
    const cfg = s.services.config
    expect(verifyRtcSig(cfg, out.data.user_sig, A, room, s.services.now())).toBe(true)
    expect(verifyRtcSig(cfg, out.data.user_sig, B, room, s.services.now())).toBe(false)
    // the callee asks its own with the call's room; a member outside the call gets none
    const own = await as(s, B, 'getUserSig', { room_id: room })
    expect(verifyRtcSig(cfg, own.data.user_sig, B, room, s.services.now())).toBe(true)
    expect(await as(s, C, 'getUserSig', { room_id: room })).toMatchObject({ code: 403, msg: CALL_TEXT.notParty })
    // With no room in the request the handler replies before it looks up a call, so even an
    // outsider gets code 200, but no signature.
    expect(await as(s, C, 'getUserSig', {})).toMatchObject({ code: 200, data: {} })
    await signal(s, A, B, room, 2, 2)
    // The party check comes before the state check, so a party of an ended call gets 410 where an
    // outsider would get 403.
    expect(await as(s, B, 'getUserSig', { room_id: room })).toMatchObject({ code: 410 })
  })

  it.each([
    ['oneself', A, A, 400, CALL_TEXT.self],
    ['a member who does not exist', A, 99999, 404, CALL_TEXT.noMember],
    ['a member id that is no number', A, 'x', 404, CALL_TEXT.noMember],
    ['a member who is no friend', A, D, 403, CALL_TEXT.notFriends],
    ['with a balance below one minute of the callee\'s price', C, B, 402, RECHARGE_TEXT],
    ['a member who takes no voice calls', A, C, 403, CALL_TEXT.voiceOff],
  ])('refuses calling %s', async (_name, from, to, code, msg) => {
    const { s } = await two()
    // B asks 100 a voice minute; C holds 80 and takes no voice calls
    await setPrice(s, B, 2, 205)
    await as(s, C, 'editMemberSet', { key: 'is_voice_listen', type: 2 })
    expect(await callOut(s, from, to)).toMatchObject({ code, msg })
    // Each refusal in the table comes before `insertCall`, so no row may be left behind.
    expect(await s.services.db.selectFrom('calls').select('call_id').execute()).toEqual([])
    // the other mode is still open to calls
    if (to === C) expect((await callOut(s, from, to, 2)).code).toBe(200)
  })

  it('refuses a busy callee, ringing or in a call, and the busy member hears no ring', async () => {
    const { server: s, url } = await live.start({ engine })
    const b = recorder(s, await live.member(s, url, B), B, 'friend')
    // `callOut` only books the call and relays nothing; both members are entered in `call_parties`
    // while it is still ringing.
    const room = Number((await callOut(s, A, B)).data.room_id)
    // C's attempt collides on B's row in `call_parties`, which becomes `Busy`. The insert runs in
    // a transaction, so C's own call row and party row are rolled back and C stays free.
    expect(await callOut(s, C, B)).toMatchObject({ code: 409, msg: CALL_TEXT.busy })
    // the caller of a ringing call is busy too
    expect(await callOut(s, C, A)).toMatchObject({ code: 409, msg: CALL_TEXT.busy })
    await signal(s, A, B, room, 0)
    await signal(s, B, A, room, 1)
    expect(await callOut(s, C, B, 2)).toMatchObject({ code: 409 })
    // One ring from A is all B may see: the refused calls of C send nothing, and B's own answer
    // goes to A.
    expect((await b.settled()).map((e) => (e as { from: { uid: number }; is_switch: number }).from.uid)).toEqual([A])
    // once hung up, B can be called again
    await signal(s, B, A, room, 2)
    // Ending a call deletes its `call_parties` rows, and that is what lets both members be called
    // again.
    expect((await callOut(s, C, B)).code).toBe(200)
  })

  it('relays each signal to the peer only, stamped with the sender the server knows', async () => {
    const { server: s, url } = await live.start({ engine })
    const a = recorder(s, await live.member(s, url, A), A, 'friend')
    const b = recorder(s, await live.member(s, url, B), B, 'friend')
    const c = recorder(s, await live.member(s, url, C), C, 'friend')
    const room = Number((await callOut(s, A, B, 2)).data.room_id)
    expect((await signal(s, A, B, room, 0, 2)).code).toBe(200)
    expect((await signal(s, B, A, room, 1, 2)).code).toBe(200)
    expect((await signal(s, A, B, room, 2, 2)).code).toBe(200)
    const sent = (from: number, to: number, isSwitch: number) => ({
      type: 'call_video', from: expect.objectContaining({ uid: from, nickname: expect.any(String), avatar: expect.any(String) }),
      to, to_uid: to, is_type: 2, is_switch: isSwitch, room_id: room,
    })
    // A sender gets no echo: B sees A's ring and hang-up, while A sees just the answer.
    expect(await b.settled()).toEqual([sent(A, B, 0), sent(A, B, 2)])
    expect(await a.settled()).toEqual([sent(B, A, 1)])
    expect(await c.settled()).toEqual([])
  })

  it.each([
    ['a member outside the call', C, A, 1, 1, 403, CALL_TEXT.notParty],
    ['the caller answering', A, B, 1, 1, 403, CALL_TEXT.calleeOnly],
    ['the callee ringing', B, A, 0, 1, 403, CALL_TEXT.callerOnly],
    ['a party naming someone else as the peer', A, C, 2, 1, 400, CALL_TEXT.badPeer],
    ['a signal of the other mode', B, A, 1, 2, 400, CALL_TEXT.badType],
    ['an unknown switch', B, A, 5, 1, 400, CALL_TEXT.badSwitch],
  ])('refuses %s and changes nothing', async (_name, from, to, isSwitch, type, code, msg) => {
    const { s, caller } = await two()
    const a = recorder(s, caller, A, 'friend')
    const room = Number((await callOut(s, A, B)).data.room_id)
    // Peer and mode are checked before the switch is read. The row with the wrong peer sends a
    // hang-up (2), which would end the call if that order were reversed.
    expect(await signal(s, from, to, room, isSwitch, type)).toMatchObject({ code, msg })
    expect(await a.settled()).toEqual([])
    // An accepted answer would have taken the first minute, so an untouched balance shows that no
    // refused signal got as far as charging.
    expect(await coins(s, A)).toBe(1200)
    // the call goes on as it was: B can still answer it
    expect((await signal(s, B, A, room, 1)).code).toBe(200)
  })

  it('refuses a signal for a room that is no call', async () => {
    const { s } = await two()
    // This number is in the call range and maps to call id 77, which has no row. The 5 below lies
    // under the range and is turned down without a query. Both end in the same 403.
    expect(await signal(s, A, B, CALL_ROOM_BASE + 77, 0)).toMatchObject({ code: 403 })
    expect(await signal(s, A, B, 5, 0)).toMatchObject({ code: 403 })
  })

  it('charges the callee\'s price once per started minute by the server clock, and stops at the hang-up', async () => {
    const { s, caller } = await two()
    const a = recorder(s, caller, A, 'friend')
    await setPrice(s, B, 2, 203) // 30 a minute
    const room = await answered(s)
    // the first minute at the answer
    expect([await coins(s, A), await coins(s, B)]).toEqual([1170, 530])
    // At offset t, floor(t / 60) + 1 minutes have started: 59 gives 1, 60 gives 2, 300 gives 6.
    // The step from 120 to 300 skips sweeps, so minutes 4 to 6 have to be caught up.
    for (const [offset, paid] of [[30, 1], [59, 1], [60, 2], [61, 2], [119, 2], [120, 3], [300, 6]] as const) {
      at(s, offset)
      await sweep(s)
      // The repeated sweep must be free of effect: `markMinute` counts minute n only while the row
      // still stands at n - 1.
      await sweep(s)
      expect([offset, await coins(s, A), await coins(s, B)]).toEqual([offset, 1200 - 30 * paid, 500 + 30 * paid])
    }
    // a hang-up at 6:10 pays the seventh minute, which had started
    at(s, 370)
    // The hang-up runs `chargeDue` before `endCall`. At 370 seconds minute 7 has started, so A has
    // paid 7 * 30 = 210 and holds 990.
    expect((await signal(s, B, A, room, 2)).code).toBe(200)
    expect(await coins(s, A)).toBe(1200 - 30 * 7)
    at(s, 1000)
    await sweep(s)
    expect(await coins(s, A)).toBe(1200 - 30 * 7)
    // Seven paid minutes leave seven ledger rows of this kind, so a minute booked twice would show
    // here too.
    expect(await s.services.db.selectFrom('coin_ledger').select('ref').where('kind', '=', 'call').execute()).toHaveLength(7)
    expect((await a.settled()).map((e) => (e as { is_switch: number }).is_switch)).toEqual([1, 2])
    // a second hang-up is answered as done and charges nothing
    expect((await signal(s, A, B, room, 2)).code).toBe(200)
    expect(await coins(s, A)).toBe(1200 - 30 * 7)
  })

  it('ends the call when the caller cannot pay the next minute, and asks the caller to recharge', async () => {
    const { s, caller, callee } = await two(C, B)
    const c = recorder(s, caller, C, 'friend')
    const b = recorder(s, callee, B, 'friend')
    await setPrice(s, B, 2, 203) // 30 a minute, C holds 80
    const room = await answered(s, C, B)
    // C pays 30 at the answer and 30 at this sweep, 80 - 60 = 20, which is less than the 30 the
    // third minute costs.
    at(s, 60)
    await sweep(s)
    expect(await coins(s, C)).toBe(20)
    at(s, 120)
    await sweep(s)
    // the third minute cannot be paid: nothing is taken, the balance stays above zero
    expect([await coins(s, C), await coins(s, B)]).toEqual([20, 560])
    const toC = (await c.settled()) as Record<string, unknown>[]
    expect(toC.map((e) => [e.type, e.is_switch])).toEqual([['call_video', 1], ['call_video', 2], ['rechargeCall', undefined]])
    expect(toC[1]!.from).toMatchObject({ uid: B })
    expect(toC[2]).toMatchObject({ to: C, room_id: room })
    // Neither member hung up, yet each gets a hang-up signal that names the other as its sender,
    // so both pages can close the call as usual.
    expect(((await b.settled()) as Record<string, unknown>[]).map((e) => [e.is_switch, (e.from as { uid: number }).uid])).toEqual([[0, C], [2, C]])
    // The answer case checks who is answering before it checks the state, so the caller gets 403
    // here although the call has ended.
    expect(await signal(s, C, B, room, 1)).toMatchObject({ code: 403 })
    at(s, 600)
    await sweep(s)
    expect(await coins(s, C)).toBe(20)
  })

  it('ends a call whose party has lost the connection, and charges no more', async () => {
    const { s, caller, callee } = await two()
    const b = recorder(s, callee, B, 'friend')
    await answered(s)
    caller.disconnect()
    // The server notices a closed socket with a delay. Sweeping before A has left the connections
    // would not yet count A as gone.
    while ((await s.services.realtime.connections()).has(A)) await new Promise((r) => setTimeout(r, 10))
    const t0 = Date.now()
    await sweep(s, t0)
    await sweep(s, t0 + DROP_GRACE_MS / 2)
    expect(await s.services.db.selectFrom('calls').select('state').executeTakeFirst()).toEqual({ state: 1 })
    // The grace time is inclusive: at half of it the call is still in state 1, at exactly
    // `DROP_GRACE_MS` it ends.
    await sweep(s, t0 + DROP_GRACE_MS)
    expect(await s.services.db.selectFrom('calls').select(['state', 'end_reason']).executeTakeFirst()).toEqual({ state: 2, end_reason: 'dropped' })
    expect(((await b.settled()) as Record<string, unknown>[]).map((e) => e.is_switch)).toEqual([0, 2])
    at(s, 600)
    await sweep(s)
    // Only the minute taken at the answer is paid, 1200 - 10 = 1190; the later jump to 600 seconds
    // finds no open call to charge.
    expect(await coins(s, A)).toBe(1190)
  })

  it('keeps the prices a member picks from the lists, for the next calls', async () => {
    const { s } = await two()
    const lists = (await as(s, B, 'avchargeList', {})).data
    expect(lists.voice_cost[0]).toEqual({ price: 10, charge_id: 201 })
    expect(lists.video_cost.map((o: { price: number }) => o.price)).toEqual([20, 40, 60, 100, 200])
    // An id is looked up only in the list of its own kind, so the voice id 201 is refused as a
    // video price.
    expect(await setPrice(s, B, 3, 201)).toMatchObject({ code: 400 })
    expect((await setPrice(s, B, 3, 304)).code).toBe(200)
    const room = Number((await callOut(s, A, B, 2)).data.room_id)
    await signal(s, B, A, room, 1, 2)
    // Id 304 is the fourth video price, 100 coins. It was copied into the call row when the call
    // was placed, and the answer takes it: 1200 - 100 = 1100.
    expect(await coins(s, A)).toBe(1100)
  })
})
