// @vitest-environment node
import type { Socket } from 'socket.io-client'
import { describe, expect, it } from 'vitest'
import type { ZoviaServer } from '../../app'
import { call, liveKit, pairOf, recorder } from '../../testkit'
import { seatedCount } from './queries'
import { MAX_ROOM_TEXT, ROOM_EVENT_RATE } from './relay'
import { GONE_GRACE, roomEventChannel, sweepRooms } from './steps'

// seed: room 1001 (voice, host 10004), room 1002 (video, host 10003)

const kit = liveKit()
const ROOM = 1001

type Params = Record<string, string | number>
/**
 * Calls the endpoint `key` as member `me`. `params` is spread after the default room, so a test
 * can aim at another room, as the `joinRoom` into 1002 below does.
 */
const as = async (s: ZoviaServer, me: number, key: Parameters<typeof call>[1], params: Params = {}) =>
  call(s, key, { room_id: ROOM, ...params }, await pairOf(s, me))

/**
 * Resolves with the relay's acknowledgement, so a refusal arrives as a plain reply with its code
 * and not as an exception.
 */
const send = (socket: Socket, body: Record<string, unknown>, to: number = ROOM) => socket.emitWithAck('room', { to, body })
/**
 * The default '' suits code 8, which concerns the whole room: the relay ignores the `tuid` there
 * and sends '' on.
 */
const micro = (socket: Socket, code: number, tuid: unknown = '') => send(socket, { msg_type: 'micro', smal_type: code, tuid })

/**
 * Matches loosely on purpose: avatar, gender and age may be present without being listed. `extra`
 * comes last, so it can override the defaults, such as `is_upmike: 2` for an applicant.
 */
const sender = (uid: number, nickname: string, extra: Record<string, unknown> = {}) =>
  expect.objectContaining({ uid, nickname, is_upmike: 0, is_zb: false, ...extra })

/** Resolves once the server has no connection of the member left. */
async function gone(s: ZoviaServer, id: number): Promise<void> {
  // A client's `disconnect()` returns before the server has dropped the connection, so this polls
  // every 10 ms. It has no limit of its own: if the connection never goes, the test runs into its
  // timeout.
  while ((await s.services.realtime.connections()).get(id)) await new Promise((resolve) => setTimeout(resolve, 10))
}

/** The host 10004 and the members 10001 and 10002 in room 1001, each connected, hearing "room". */
async function room() {
  const { server, url } = await kit.start()
  const sockets: Record<number, Socket> = {}
  // The order matters. The host enters first and 10002 last, so the first two hear notices of
  // later entries while 10002 hears none, which is why two recorders are drained below and not
  // three.
  for (const id of [10004, 10001, 10002]) {
    sockets[id] = await kit.member(server, url, id)
    expect((await as(server, id, 'joinRoom')).code).toBe(200)
  }
  // Every call makes a new recorder. Tests take theirs after `room()` returns, so their lists
  // start without the entry notices.
  const heard = (id: number) => recorder(server, sockets[id]!, id, 'room')
  // the entry notices are out of the way
  for (const id of [10004, 10001]) await heard(id).settled()
  return { server, url, host: sockets[10004]!, a: sockets[10001]!, b: sockets[10002]!, heard }
}

describe('room relay', () => {
  it('tells the room who enters, and relays chat lines stamped by the server, never back to the sender', async () => {
    const { server, url } = await kit.start()
    const host = await kit.member(server, url, 10004)
    expect((await as(server, 10004, 'joinRoom')).code).toBe(200)
    const atHost = recorder(server, host, 10004, 'room')
    // Connected before joining, so the empty list expected of `atA` also proves that a member
    // isn't told of its own entry.
    const a = await kit.member(server, url, 10001)
    const atA = recorder(server, a, 10001, 'room')
    expect((await as(server, 10001, 'joinRoom')).code).toBe(200)
    // a second connection of the same member, and a member of another room
    const a2 = await kit.member(server, url, 10001)
    // This connection opens after the join. It belongs to the room because the relay, on
    // attaching, looks up the member's presence and joins the socket to the room's channel.
    const atA2 = recorder(server, a2, 10001, 'room')
    const other = await kit.member(server, url, 10003)
    expect((await as(server, 10003, 'joinRoom', { room_id: 1002 })).code).toBe(200)
    const atOther = recorder(server, other, 10003, 'room')

    const forged = { uid: 10004, nickname: '房主', is_zb: true, is_upmike: 1 }
    // The relay rebuilds a chat line from `msg_type`, `smal_type` and `content`, and stamps `from`
    // itself. The forged host, `type`, `top_text` and `html` must therefore all vanish on the way.
    expect(await send(a2, { msg_type: 'mess', smal_type: 1, content: '大家好', from: forged, type: 'dismissRoom', top_text: 'x', html: '<b>' }))
      .toEqual({ code: 200, message: '发送成功' })

    // The chat line's `from` is written out in full instead of using `sender()`, so an extra or
    // forged field would fail the comparison.
    expect(await atHost.settled()).toEqual([
      { type: 3, to: ROOM, from: sender(10001, '林小雨', { gender: 2, age: 24 }), content: '林小雨进入了房间' },
      { msg_type: 'mess', smal_type: 1, content: '大家好', to: ROOM, from: { uid: 10001, nickname: '林小雨', avatar: '/files/seed/avatar-1.jpg', gender: 2, age: 24, is_upmike: 0, is_zb: false } },
    ])
    // The sender is left out by member, not by socket: the line went out on `a2`, yet the first
    // connection must stay silent too.
    expect(await atA.settled()).toEqual([])
    expect(await atA2.settled()).toEqual([])
    expect(await atOther.settled()).toEqual([])
  })

  // Columns: name, sender, body, expected code and, in the last row, another room. 403 means the
  // sender lacks the role or isn't in the room; 400 means the event is malformed or disagrees with
  // the server's state. For example, 10002 holds a seat (state 1), and code 4 passes only when the
  // seat is no longer 1, so its own leave step gets 400 until the server has freed the seat.
  it.each([
    ['a member removes another from a seat', 10001, { msg_type: 'micro', smal_type: 2, tuid: 10002 }, 403],
    ['a member invites', 10001, { msg_type: 'micro', smal_type: 1, tuid: 10002 }, 403],
    ['a member resets the seats', 10001, { msg_type: 'micro', smal_type: 8 }, 403],
    ['a member changes the topic', 10001, { msg_type: 'topic', smal_type: 1, content: '林小雨修改房间话题为“新”', top_text: '新' }, 403],
    ['a member takes a seat for another', 10001, { msg_type: 'micro', smal_type: 5, tuid: 10002 }, 400],
    ['a member accepts an invitation never sent', 10001, { msg_type: 'micro', smal_type: 5, tuid: 10001 }, 400],
    ['a member declines an invitation never sent', 10001, { msg_type: 'micro', smal_type: 6, tuid: 10001 }, 400],
    ['a member leaves the seat of another', 10001, { msg_type: 'micro', smal_type: 4, tuid: 10002 }, 400],
    ['a member leaves a seat the server still gives it', 10002, { msg_type: 'micro', smal_type: 4, tuid: 10002 }, 400],
    ['a member applies without the server', 10001, { msg_type: 'micro', smal_type: 3, tuid: 0 }, 400],
    ['a member cancels no application', 10001, { msg_type: 'micro', smal_type: 7, tuid: 2 }, 400],
    ['the host seats a member it never approved', 10004, { msg_type: 'micro', smal_type: 5, tuid: 10001 }, 400],
    ['the host removes a member the server still seats', 10004, { msg_type: 'micro', smal_type: 2, tuid: 10002 }, 400],
    ['the host announces a topic it never saved', 10004, { msg_type: 'topic', smal_type: 1, content: 'x', top_text: '没保存' }, 400],
    ['an unknown seat code', 10004, { msg_type: 'micro', smal_type: 9, tuid: 10001 }, 400],
    ['an entry of a member\'s own making', 10001, { msg_type: 'roms', smal_type: 'in' }, 400],
    ['a chat line of another kind', 10001, { msg_type: 'mess', smal_type: 2, content: 'x' }, 400],
    ['a chat line too long', 10001, { msg_type: 'mess', smal_type: 1, content: '话'.repeat(MAX_ROOM_TEXT + 1) }, 400],
    ['a chat line for a room the member is not in', 10001, { msg_type: 'mess', smal_type: 1, content: 'hi' }, 403, 1002],
  ])('refuses %s: nobody hears of it and the seats stay', async (_name, from, body, code, to = ROOM) => {
    const { server, host, a, b, heard } = await room()
    // 10002 holds a seat
    expect((await as(server, 10002, 'roomApplyUpMike')).code).toBe(200)
    // The approval gives 10002 the one seat counted at the end. Rows about a member "the server
    // still seats" depend on it.
    expect((await as(server, 10004, 'editApplyUpMike', { to_uid: 10002, status: 1 })).code).toBe(200)
    const ears = [heard(10004), heard(10001), heard(10002)]
    // Picks the connection by the row's member id; an id outside these three would give undefined,
    // which the `!` hides.
    const socket = { 10004: host, 10001: a, 10002: b }[from]!

    expect(await send(socket, body, to)).toMatchObject({ code })
    // The sender's own recorder is among them, so a refusal must reach its sender as the
    // acknowledgement alone.
    for (const ear of ears) expect(await ear.settled()).toEqual([])
    // Still 1, for 10002: neither a refused removal nor a refused reset may touch the table. The
    // host isn't part of this count.
    expect(await seatedCount(server.services.db, ROOM)).toBe(1)
  })

  it('lets seat steps through when the server agrees, an invitation answered once', async () => {
    const { server, host, a, b, heard } = await room()
    const [atHost, atA, atB] = [heard(10004), heard(10001), heard(10002)]
    // The host carries `is_upmike: 1` without having applied for a seat.
    const hostFrom = sender(10004, '王大伟', { is_upmike: 1, is_zb: true })

    expect((await as(server, 10001, 'roomApplyUpMike')).code).toBe(200)
    // Passes because the application just made set the seat state to 2. The '0' is sent as a
    // string and must come out as the number 0, as `apply` below expects.
    expect((await micro(a, 3, '0')).code).toBe(200)
    expect((await as(server, 10004, 'editApplyUpMike', { to_uid: 10001, status: 1 })).code).toBe(200)
    expect((await micro(host, 5, '10001')).code).toBe(200)
    // An invitation needs a target without a seat or application. Relaying it also records it on
    // the member's presence, which the answer on the next line relies on.
    expect((await micro(host, 1, 10002)).code).toBe(200)
    expect((await as(server, 10002, 'editInviteUpMike', { status: 1 })).code).toBe(200)
    // The relay uses up the accepted invitation here by moving it from 2 to 0.
    expect((await micro(b, 5, 10002)).code).toBe(200)
    // The same step again finds no invitation in state 2 and gets 400, although 10002 is still
    // seated. Without this an acceptance could be announced repeatedly.
    expect((await micro(b, 5, 10002)).code).toBe(400)
    expect((await micro(host, 8)).code).toBe(200)

    const apply = { msg_type: 'micro', smal_type: 3, tuid: 0, to: ROOM, from: sender(10001, '林小雨', { is_upmike: 2 }) }
    const approve = { msg_type: 'micro', smal_type: 5, tuid: 10001, to: ROOM, from: hostFrom }
    const invite = { msg_type: 'micro', smal_type: 1, tuid: 10002, to: ROOM, from: hostFrom }
    const accept = { msg_type: 'micro', smal_type: 5, tuid: 10002, to: ROOM, from: sender(10002, '陈子豪', { is_upmike: 1 }) }
    const reset = { msg_type: 'micro', smal_type: 8, tuid: '', to: ROOM, from: hostFrom }
    // Each list lacks its owner's own steps: the host misses approve, invite and reset, 10001
    // misses apply, and 10002 misses accept. The refused second acceptance shows up in none of
    // them.
    expect(await atHost.settled()).toEqual([apply, accept])
    expect(await atA.settled()).toEqual([approve, invite, accept, reset])
    expect(await atB.settled()).toEqual([apply, approve, invite, reset])
    // The reset itself clears the table: 10001 and 10002 were both seated before it.
    expect(await seatedCount(server.services.db, ROOM)).toBe(0)
  })

  it('closes the room for everyone when the host leaves: all told, the channel emptied', async () => {
    const { server, host, a, heard } = await room()
    const [atA, atB, atHost] = [heard(10001), heard(10002), heard(10004)]
    expect((await as(server, 10004, 'outRoom')).code).toBe(200)

    expect(await atA.settled()).toEqual([{ type: 'dismissRoom', to: ROOM }])
    expect(await atB.settled()).toEqual([{ type: 'dismissRoom', to: ROOM }])
    expect(await atHost.settled()).toEqual([])
    // Nobody disconnected, so an empty channel shows that the sockets were taken out of it.
    expect(await server.io.in(roomEventChannel(ROOM)).fetchSockets()).toEqual([])
    // 403 and not the 410 of a closed room: the relay checks the sender's presence first, and
    // closing has already ended it.
    expect(await send(a, { msg_type: 'mess', smal_type: 1, content: '还在吗' })).toMatchObject({ code: 403 })
    expect(await send(host, { msg_type: 'mess', smal_type: 1, content: '还在吗' })).toMatchObject({ code: 403 })
  })

  it('tells the host of a member who leaves while applying, and of a seated member whose connection is gone', async () => {
    const { server, url, host, b, heard } = await room()
    const atHost = heard(10004)
    expect((await as(server, 10001, 'roomApplyUpMike')).code).toBe(200)
    // Leaves with the application still open, so the notice to the host must carry the state from
    // before the exit, `is_upmike: 2`.
    expect((await as(server, 10001, 'outRoom')).code).toBe(200)
    expect((await as(server, 10002, 'roomApplyUpMike')).code).toBe(200)
    expect((await as(server, 10004, 'editApplyUpMike', { to_uid: 10002, status: 1 })).code).toBe(200)

    // gone for less than the grace and back: still in, and hearing the room on the new connection
    const { clock } = server.services
    b.disconnect()
    // The sweep must not run while the server still counts the old connection, or it would take
    // 10002 for present.
    await gone(server, 10002)
    await sweepRooms(server.services)
    // One short of the grace, so the absence noted by the sweep above has not yet run out.
    clock.setOffset(GONE_GRACE - 1)
    const back = await kit.member(server, url, 10002)
    const atBack = recorder(server, back, 10002, 'room')
    // This acknowledgement doubles as a barrier. The relay waits for the rejoin before it answers,
    // so by now the channel is joined and `gone_since` is back to 0, and the next sweep can't act
    // on the old absence.
    expect((await send(back, { msg_type: 'mess', smal_type: 1, content: '回来了' })).code).toBe(200)
    await sweepRooms(server.services)
    // Two are left: the host and 10002, since 10001 went out earlier.
    expect((await as(server, 10004, 'roomMemberList')).data).toMatchObject({ online_num: 2 })
    expect((await send(host, { msg_type: 'mess', smal_type: 1, content: '欢迎回来' })).code).toBe(200)
    expect(await atBack.settled()).toMatchObject([{ content: '欢迎回来', from: { uid: 10004 } }])

    // gone past the grace: out, the seat freed
    back.disconnect()
    await gone(server, 10002)
    await sweepRooms(server.services)
    // The second absence began at offset GONE_GRACE - 1. The new offset lies GONE_GRACE + 1 beyond
    // that, so the grace is over whatever its length.
    clock.setOffset(2 * GONE_GRACE)
    await sweepRooms(server.services)
    expect(await seatedCount(server.services.db, ROOM)).toBe(0)

    // The complete list, in order: the short absence of 10002 leaves no trace, and the host's own
    // greeting isn't echoed.
    expect(await atHost.settled()).toEqual([
      { type: 'memberOutRoom', to: ROOM, from: sender(10001, '林小雨', { is_upmike: 2 }) },
      { msg_type: 'mess', smal_type: 1, content: '回来了', to: ROOM, from: sender(10002, '陈子豪', { is_upmike: 1 }) },
      { type: 'memberOutRoom', to: ROOM, from: sender(10002, '陈子豪', { is_upmike: 1 }) },
    ])
  })

  it('limits how fast one connection sends', async () => {
    const { a, heard } = await room()
    const atHost = heard(10004)
    // With a burst of 20 this sends 25 at once on a connection that has sent nothing yet, so its
    // allowance is full.
    const codes = await Promise.all(Array.from({ length: ROOM_EVENT_RATE.burst + 5 }, (_, i) => send(a, { msg_type: 'mess', smal_type: 1, content: `第${i}条` })))
    // Five go beyond the burst, but tokens return at 5 a second, one every 200 ms. Asking for 4
    // refusals leaves room for one refill during the run.
    expect(codes.filter((c) => (c as { code: number }).code === 429).length).toBeGreaterThanOrEqual(4)
    // Compares with the accepted count instead of a fixed 20, so a refill doesn't matter: what got
    // 200 was heard, and what got 429 was not.
    expect((await atHost.settled()).length).toBe(codes.filter((c) => (c as { code: number }).code === 200).length)
  })
})
