// @vitest-environment node
import type { Socket } from 'socket.io-client'
import { describe, expect, it } from 'vitest'
import type { RtcAck } from '../../../src/contracts/socket'
import type { SocketClient } from '../../../src/platform/realtime'
import type { SignalEvent } from '../../../src/platform/rtc/signalling'
import { createSocketSignalling, RtcJoinRefused } from '../../../src/platform/rtc/socketSignalling'
import type { ZoviaServer } from '../../app'
import { connected, liveKit, pairOf, recorder } from '../../testkit'
import { MAX_SDP, RTC_SIGNAL_RATE } from './relay'
import { issueRtcSig } from './sig'

const kit = liveKit()
/**
 * Neither number is one of the demo rooms 1001 to 1003, and no test here opens a chat room for it.
 */
const ROOM = 777
const OTHER_ROOM = 888

/**
 * `at` is the time of issue, so an old signature is made by passing an earlier second; the default
 * is the server's own clock.
 */
const sigOf = (s: ZoviaServer, memberId: number, roomId = ROOM, at = s.services.now()) => issueRtcSig(s.config, memberId, roomId, at)

/**
 * An undefined userSig is dropped when the payload is serialised, so the server receives a request
 * with no such field.
 */
const join = (socket: Socket, userSig: string | undefined, userId: string, role = 20, roomId = ROOM): Promise<RtcAck> =>
  socket.emitWithAck('rtcJoin', { roomId, userId, role, userSig })

/** The signal offer as a client sends it, with fields the relay must not pass on. */
const offer = { sid: 's1', type: 'offer', sdp: 'v=0\r\no=- 1 2 IN IP4 127.0.0.1\r\n', from: 'dev-x', html: '<b>' }

/**
 * The order of the joins matters: dev-a finds the room empty and dev-b, with role 21, finds dev-a.
 * Recorders are attached after this returns, so the lists the tests expect begin after both
 * entries.
 */
async function pair(server: ZoviaServer, url: string) {
  const a = await kit.member(server, url, 10001)
  const b = await kit.member(server, url, 10002)
  expect(await join(a, sigOf(server, 10001), 'dev-a')).toEqual({ code: 200, message: '进入成功', members: [] })
  expect((await join(b, sigOf(server, 10002), 'dev-b', 21)).members).toEqual([{ userId: 'dev-a', role: 20 }])
  return { a, b }
}

/** Resolves once the server has handled what the socket sent before. */
const handled = (...sockets: Socket[]) => Promise.all(sockets.map((s) => s.emitWithAck('rtcLeave', { roomId: 0 })))

/**
 * Call this before disconnect(): the client fires the event during that call, and a listener added
 * later would wait for ever.
 */
const disconnection = (socket: Socket) => new Promise<void>((resolve) => socket.once('disconnect', () => resolve()))

describe('audio/video room relay', () => {
  // Each row makes its signature from the running server, because the key, the lifetime and the
  // clock belong to it. The expired one was issued exactly rtcSigTtl seconds ago, so an age equal
  // to the lifetime is already too old. A missing signature gives 400, every other case 403.
  it.each([
    ['no signature', () => undefined, 400, '参数有误'],
    ['a forged signature', (s: ZoviaServer) => sigOf(s, 10001).slice(0, -3) + 'AAA', 403, '音视频签名无效'],
    ['a signature of another key', (s: ZoviaServer) => issueRtcSig({ ...s.config, rtcSecret: 'guessed' }, 10001, ROOM, s.services.now()), 403, '音视频签名无效'],
    ['an altered room in a signature', (s: ZoviaServer) => sigOf(s, 10001).replace(`.${ROOM}.`, `.${OTHER_ROOM}.`), 403, '音视频签名无效'],
    ['an expired signature', (s: ZoviaServer) => sigOf(s, 10001, ROOM, s.services.now() - s.config.rtcSigTtl), 403, '音视频签名已过期'],
    ['the signature of another member', (s: ZoviaServer) => sigOf(s, 10003), 403, '音视频签名无效'],
    ['the signature of another room', (s: ZoviaServer) => sigOf(s, 10001, OTHER_ROOM), 403, '音视频签名无效'],
  ])('refuses an entry with %s: the room hears nothing and cannot be reached', async (_name, sig, code, message) => {
    const { server, url } = await kit.start()
    const b = await kit.member(server, url, 10002)
    // A member who is properly in the room is the witness: whatever leaked from the refused entry
    // would show up in its recorder.
    expect((await join(b, sigOf(server, 10002), 'dev-b')).code).toBe(200)
    const atB = recorder(server, b, 10002, 'rtc')
    const a = await kit.member(server, url, 10001)

    expect(await join(a, sig(server), 'dev-a')).toEqual({ code, message })
    // The refused socket stays connected, so it can still send. A signal has no acknowledgement
    // and is checked through dev-b's empty record, while rtcState answers 404 itself.
    a.emit('rtcSignal', { roomId: ROOM, to: 'dev-b', signal: offer })
    expect(await a.emitWithAck('rtcState', { roomId: ROOM, role: 21 })).toMatchObject({ code: 404 })
    await handled(a)
    expect(await atB.settled()).toEqual([])
  })

  it('lists who is there, tells the others, and relays signals within the room only, stamped with the sender', async () => {
    const { server, url } = await kit.start()
    const { a, b } = await pair(server, url)
    const c = await kit.member(server, url, 10003)
    // dev-c sits alone in the other room, so its list is empty although two members are in ROOM.
    expect((await join(c, sigOf(server, 10003, OTHER_ROOM), 'dev-c', 20, OTHER_ROOM)).members).toEqual([])
    const [atA, atB, atC] = [recorder(server, a, 10001, 'rtc'), recorder(server, b, 10002, 'rtc'), recorder(server, c, 10003, 'rtc')]

    // `extra` is not a candidate field and has to be gone on arrival, like `from` and `html` of
    // the offer.
    const candidate = { sid: 's1', type: 'candidate', candidate: { candidate: 'candidate:1 1 udp 2122260223 127.0.0.1 50000 typ host', sdpMid: '0', sdpMLineIndex: 0, extra: 1 } }
    // The `from` given here is a false one; dev-b must see dev-a, the id this connection joined
    // with.
    a.emit('rtcSignal', { roomId: ROOM, to: 'dev-b', from: 'dev-x', signal: offer })
    a.emit('rtcSignal', { roomId: ROOM, to: 'dev-b', signal: candidate })
    // not in that room, not a member of this one, not oneself, not too large, not of an unknown kind
    a.emit('rtcSignal', { roomId: ROOM, to: 'dev-c', signal: offer })
    a.emit('rtcSignal', { roomId: OTHER_ROOM, to: 'dev-c', signal: offer })
    a.emit('rtcSignal', { roomId: ROOM, to: 'dev-a', signal: offer })
    a.emit('rtcSignal', { roomId: ROOM, to: 'dev-b', signal: { ...offer, sdp: 'x'.repeat(MAX_SDP + 1) } })
    a.emit('rtcSignal', { roomId: ROOM, to: 'dev-b', signal: { ...offer, type: 'script' } })
    c.emit('rtcSignal', { roomId: OTHER_ROOM, to: 'dev-b', signal: offer })
    // dev-b goes from role 21 to 20. Only dev-a is told, which is why the state event appears in
    // its record and not in dev-b's.
    expect(await b.emitWithAck('rtcState', { roomId: ROOM, role: 20 })).toEqual({ code: 200, message: '成功' })
    await handled(a, c)

    const { extra: _dropped, ...sent } = candidate.candidate
    // The list is compared whole, so any of the refused signals above would fail it as an
    // additional element. A candidate sent without usernameFragment arrives with null there.
    expect(await atB.settled()).toEqual([
      { roomId: ROOM, kind: 'signal', from: 'dev-a', signal: { sid: 's1', type: 'offer', sdp: offer.sdp } },
      { roomId: ROOM, kind: 'signal', from: 'dev-a', signal: { sid: 's1', type: 'candidate', candidate: { ...sent, usernameFragment: null } } },
    ])
    expect(await atA.settled()).toEqual([{ roomId: ROOM, kind: 'state', member: { userId: 'dev-b', role: 20 } }])
    expect(await atC.settled()).toEqual([])
  })

  it('takes a member out on leaving, on entering another room and on a lost connection', async () => {
    const { server, url } = await kit.start()
    const { a, b } = await pair(server, url)
    const atA = recorder(server, a, 10001, 'rtc')

    // Joining the other room is itself the exit from ROOM, with no rtcLeave sent; coming back on
    // the next line has dev-a listed again.
    expect((await join(b, sigOf(server, 10002, OTHER_ROOM), 'dev-b', 20, OTHER_ROOM)).code).toBe(200)
    expect((await join(b, sigOf(server, 10002), 'dev-b')).members).toEqual([{ userId: 'dev-a', role: 20 }])
    expect(await b.emitWithAck('rtcLeave', { roomId: ROOM })).toEqual({ code: 200, message: '已离开' })
    expect((await join(b, sigOf(server, 10002), 'dev-b')).code).toBe(200)
    const gone = disconnection(b)
    b.disconnect()
    await gone
    const a2 = await kit.member(server, url, 10003)
    // dev-b is missing from this list, so the server had dropped it by the time dev-c joined.
    expect((await join(a2, sigOf(server, 10003), 'dev-c')).members).toEqual([{ userId: 'dev-a', role: 20 }])

    const exit = { roomId: ROOM, kind: 'exit', userId: 'dev-b' }
    const enter = { roomId: ROOM, kind: 'enter', member: { userId: 'dev-b', role: 20 } }
    // In order: exit for the other room, enter on return, exit by rtcLeave, enter again, exit by
    // the lost connection, then dev-c. dev-b comes back with role 20, the default of join, not the
    // 21 it had in pair.
    expect(await atA.settled()).toEqual([exit, enter, exit, enter, exit, { roomId: ROOM, kind: 'enter', member: { userId: 'dev-c', role: 20 } }])
  })

  it('keeps a user id to its member: another member is refused, the same member takes the place over', async () => {
    const { server, url } = await kit.start()
    const { a, b } = await pair(server, url)
    const atB = recorder(server, b, 10002, 'rtc')
    const atA = recorder(server, a, 10001, 'rtc')
    const c = await kit.member(server, url, 10003)
    // The signature is valid for member 10003; the refusal is about the user id, which member
    // 10001 holds.
    expect(await join(c, sigOf(server, 10003), 'dev-a')).toEqual({ code: 409, message: '该用户已在房间中' })

    const again = await kit.member(server, url, 10001)
    // The newcomer's list leaves out its own user id, although the older connection held it until
    // this moment.
    expect((await join(again, sigOf(server, 10001), 'dev-a')).members).toEqual([{ userId: 'dev-b', role: 21 }])
    // the old connection is out: what it sends reaches nobody
    a.emit('rtcSignal', { roomId: ROOM, to: 'dev-b', signal: offer })
    again.emit('rtcSignal', { roomId: ROOM, to: 'dev-b', signal: { ...offer, sid: 's2' } })
    await handled(a, again)
    // The replaced connection hears only that it is closed, while dev-b sees the takeover as an
    // exit followed by an enter. Only sid s2 reaches dev-b, which tells the two connections apart.
    expect(await atA.settled()).toEqual([{ roomId: ROOM, kind: 'closed' }])
    expect(await atB.settled()).toEqual([
      { roomId: ROOM, kind: 'exit', userId: 'dev-a' },
      { roomId: ROOM, kind: 'enter', member: { userId: 'dev-a', role: 20 } },
      { roomId: ROOM, kind: 'signal', from: 'dev-a', signal: { sid: 's2', type: 'offer', sdp: offer.sdp } },
    ])
  })

  it('passes on a burst of signals and drops what comes faster', async () => {
    const { server, url } = await kit.start()
    const { a, b } = await pair(server, url)
    const atB = recorder(server, b, 10002, 'rtc')
    const extra = 100
    for (let i = 0; i < RTC_SIGNAL_RATE.burst + extra; i++) a.emit('rtcSignal', { roomId: ROOM, to: 'dev-b', signal: { ...offer, sid: `s${i}` } })
    await handled(a)
    const got = (await atB.settled()).length
    // A range and not an exact count: the whole burst must pass, some of the 100 beyond it may as
    // time goes by, but not all of them.
    expect(got).toBeGreaterThanOrEqual(RTC_SIGNAL_RATE.burst)
    expect(got).toBeLessThan(RTC_SIGNAL_RATE.burst + extra)
  })
})

describe('the app\'s signalling over the realtime connection', () => {
  const events = () => {
    const seen: string[] = []
    // Turns an event into a short line such as 'enter dev-b 21' or 'signal dev-b x1'. Kinds
    // without a branch of their own give the kind and the userId, if there is one, as in 'exit
    // dev-b'.
    const onEvent = (e: SignalEvent) => seen.push(e.kind === 'signal' ? `signal ${e.from} ${e.signal.sid}` : e.kind === 'enter' ? `enter ${e.peer.userId} ${e.peer.role}` : e.kind === 'role' ? `role ${e.userId} ${e.role}` : `${e.kind} ${'userId' in e ? e.userId : ''}`)
    return { seen, onEvent }
  }
  // Polls up to 200 times, 10 ms apart, so about two seconds, then fails the test if the condition
  // still does not hold.
  const until = async (check: () => boolean) => {
    for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10))
    expect(check()).toBe(true)
  }

  it('reports each member once, carries signals, and joins again on the next connection after a loss', async () => {
    const { server, url } = await kit.start()
    // Reassigned below. The adapter gets a function that reads this variable, and so finds the new
    // socket once it is put here.
    let sockA = await kit.member(server, url, 10001)
    const sockB = await kit.member(server, url, 10002)
    const adapterA = createSocketSignalling({ client: () => sockA as unknown as SocketClient, retryEvery: 20 })
    const adapterB = createSocketSignalling({ client: () => sockB as unknown as SocketClient, retryEvery: 20 })
    const [evA, evB] = [events(), events()]

    const a = await adapterA.join(String(ROOM), { userId: 'dev-a', role: 20 }, evA.onEvent, { userSig: sigOf(server, 10001) })
    const b = await adapterB.join(String(ROOM), { userId: 'dev-b', role: 21 }, evB.onEvent, { userSig: sigOf(server, 10002) })
    expect(b.peers).toEqual([{ userId: 'dev-a', role: 20 }])
    b.setRole(20)
    b.send('dev-a', { sid: 'x1', type: 'offer', sdp: 'v=0' })
    // dev-b's entry, its change of role and its offer make three events, and they must arrive in
    // the order they were made.
    await until(() => evA.seen.length === 3)
    expect(evA.seen).toEqual(['enter dev-b 21', 'role dev-b 20', 'signal dev-b x1'])

    // A's connection is lost; a new one comes (as after a renewal of the tokens)
    const lost = disconnection(sockA)
    sockA.disconnect()
    await lost
    // Checked without waiting: the adapter itself reports the peers as gone when its connection
    // drops, since the server can no longer tell it.
    expect(evA.seen.slice(3)).toEqual(['exit dev-b'])
    const fresh = kit.client(url, (await pairOf(server, 10001)).access_token)
    await connected(fresh)
    sockA = fresh
    await until(() => evA.seen.length === 5)
    // dev-b returns with role 20, the one set by setRole, and not the 21 it joined with.
    expect(evA.seen.slice(4)).toEqual(['enter dev-b 20'])
    await until(() => evB.seen.length === 2)
    // dev-a was in the peers dev-b got from join, so it was never reported as an enter before; the
    // loss and the return add one event each.
    expect(evB.seen).toEqual(['exit dev-a', 'enter dev-a 20'])
    // The handle from the first join goes on working over the new connection; the caller does not
    // join again.
    a.send('dev-b', { sid: 'x2', type: 'offer', sdp: 'v=0' })
    a.leave()
    // A second leave is allowed and does not throw.
    a.leave()
    await until(() => evB.seen.length === 4)
    expect(evB.seen.slice(2)).toEqual(['signal dev-a x2', 'exit dev-a'])
    // A refusal by the server rejects the join with its own error class, so a caller can tell it
    // from a lost connection.
    await expect(adapterA.join(String(ROOM), { userId: 'dev-a', role: 20 }, () => {}, { userSig: 'r1.1.2.3.forged' })).rejects.toBeInstanceOf(RtcJoinRefused)
  })
})
