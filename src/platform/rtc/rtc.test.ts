/*
 * Checks what a room member reports and does around its media links: entry and exit events, role
 * changes, the microphone, permission queries and the shared instance. The groups differ in what
 * is installed beneath the cloud object. The first lets members meet in an in-memory room, the
 * second plays the server over a fake realtime channel, and the third replaces the shared cloud
 * object itself with a recording double. Entry completes asynchronously, so tests flush promises
 * before they read the first events; later role changes and exits are reported at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { BrowserTrtcCloud, getTrtcCloud, memorySignalling, type EnterRoomParams, type RtcEvent, type RtcRole } from '.'
import { installFakeRtc, installFakeRtcMedia, uninstallFakeRtc, uninstallFakeRtcMedia, type FakeRtcMedia } from '@/testing/fakeRtc'
import { openFakeChannel } from '@/testing/fakeSocket'

/**
 * The log test searches the output for the last part of userSig, so the two have to change
 * together.
 */
const params = (userId: string, role: RtcRole = 20, roomId = 501): EnterRoomParams => ({
  appId: 1400000001,
  userSig: 'r1.10001.501.99.sig-secret-value',
  userId,
  roomId,
  role,
  scene: 1,
})

/**
 * Returns before the entry has completed, so events is still empty at that point. The listener
 * keeps pushing into this same array.
 */
function member(userId: string, role: RtcRole = 20, roomId = 501) {
  const cloud = new BrowserTrtcCloud()
  const events: string[] = []
  cloud.enterRoom(params(userId, role, roomId), (e: RtcEvent) => events.push(`${e.type} ${e.userId}`))
  return { cloud, events }
}

describe('audio/video stand-in', () => {
  let media: FakeRtcMedia
  beforeEach(() => {
    media = installFakeRtcMedia({ rooms: 'memory' })
  })
  afterEach(() => uninstallFakeRtcMedia())

  it('reports our own entry, then each sender already in the room, and keeps the signature out of the log', async () => {
    const a = member('dev-a')
    await flushPromises()
    expect(a.events).toEqual(['onEnterRoom dev-a'])

    const b = member('dev-b', 21)
    const c = member('dev-c', 20)
    await flushPromises()
    // a listener is seen but does not count as a sender
    expect(a.events).toEqual(['onEnterRoom dev-a', 'onRemoteUserEnterRoom dev-b', 'onRemoteUserEnterRoom dev-c', 'onUserEnter dev-c'])
    // The last to enter hears of those already present in the order they came, after its own
    // entry.
    expect(c.events).toEqual(['onEnterRoom dev-c', 'onRemoteUserEnterRoom dev-a', 'onUserEnter dev-a', 'onRemoteUserEnterRoom dev-b'])
    expect(b.events).toContain('onUserEnter dev-c')

    // The cast relies on console.log being a mock in the test setup.
    const logged = JSON.stringify((console.log as unknown as ReturnType<typeof vi.fn>).mock.calls)
    // Shows that the entry was logged at all; without it the next check would also pass on an
    // empty log.
    expect(logged).toContain('rtc enterRoom')
    expect(logged).not.toContain('sig-secret-value')
  })

  it('reports a sender once: leaving, or turning listener, fires onUserExit; turning speaker again fires onUserEnter', async () => {
    const a = member('dev-a')
    const b = member('dev-b', 21)
    await flushPromises()
    // Empties the array in place, because the listener holds this very array and would not push
    // into a new one.
    a.events.length = 0

    b.cloud.switchRole(20)
    b.cloud.switchRole(20)
    b.cloud.switchRole(21)
    b.cloud.switchRole(20)
    b.cloud.switchRole(7 as RtcRole)
    b.cloud.exitRoom()
    b.cloud.exitRoom()
    // Seven calls give four events: the repeated 20 and the second exit add nothing, and role 7
    // together with the first exit yields a single onUserExit.
    expect(a.events).toEqual(['onUserEnter dev-b', 'onUserExit dev-b', 'onUserEnter dev-b', 'onUserExit dev-b'])
    expect(memorySignalling.members('501').map((m) => m.userId)).toEqual(['dev-a'])
  })

  it('keeps rooms apart, and a member entering another room leaves the first', async () => {
    const a = member('dev-a', 20, 1)
    const b = member('dev-b', 20, 2)
    await flushPromises()
    expect(a.events).toEqual(['onEnterRoom dev-a'])

    // dev-b enters room 1 without leaving room 2 first, so the empty member list below comes from
    // the entry itself.
    b.cloud.enterRoom(params('dev-b', 20, 1), (e) => b.events.push(`${e.type} ${e.userId}`))
    await flushPromises()
    expect(a.events).toContain('onUserEnter dev-b')
    expect(memorySignalling.members('2')).toEqual([])
  })

  it('an exit before the entry completes reports nothing and leaves no member behind', async () => {
    const a = member('dev-a')
    // Runs in the same tick as the entry, so even the member's own onEnterRoom must not come
    // afterwards.
    a.cloud.exitRoom()
    await flushPromises()
    expect(a.events).toEqual([])
    expect(memorySignalling.members('501')).toEqual([])
  })

  it('opens the microphone for local audio, mutes it and closes it; a refused microphone is only logged', async () => {
    const cloud = new BrowserTrtcCloud()
    // Muted before there is a microphone: the wish is remembered and applied to the track once the
    // stream opens, as the disabled track below shows.
    cloud.muteLocalAudio(true)
    cloud.startLocalAudio()
    await flushPromises()
    expect(media.requests).toEqual([{ audio: true, video: false }])
    const stream = media.streams[0]!
    expect(stream.getAudioTracks()[0]!.enabled).toBe(false)
    cloud.muteLocalAudio(false)
    expect(stream.getAudioTracks()[0]!.enabled).toBe(true)
    cloud.stopLocalAudio()
    expect(stream.stopped).toBe(true)

    // stopped before the browser answered: the late stream is closed at once
    cloud.startLocalAudio()
    cloud.stopLocalAudio()
    await flushPromises()
    expect(media.streams[1]!.stopped).toBe(true)
    expect(cloud.localAudio).toBeNull()

    media.refuse = 'NotAllowedError'
    // The refusal arrives later as a rejected promise, so this covers the call itself; the flush
    // after it gives an unhandled rejection the chance to surface.
    expect(() => cloud.startLocalAudio()).not.toThrow()
    await flushPromises()
    expect(cloud.localAudio).toBeNull()
  })

  it('checkPermission looks at the camera for 1 and the microphone for 0 without asking the member', async () => {
    const cloud = new BrowserTrtcCloud()
    cloud.checkPermission(1)
    cloud.checkPermission(0)
    await flushPromises()
    expect(media.queried).toEqual(['camera', 'microphone'])
    // No stream was requested, so the check went through the permission query and would not open a
    // prompt.
    expect(media.requests).toEqual([])
  })

  it('hands out one shared object until destroySharedInstance, which also leaves the room', async () => {
    const first = getTrtcCloud()
    expect(getTrtcCloud()).toBe(first)
    first.enterRoom(params('dev-a'))
    await flushPromises()
    expect(memorySignalling.members('501')).toHaveLength(1)
    // Leaving takes effect within the call; the member list is read without a flush.
    first.destroySharedInstance()
    expect(memorySignalling.members('501')).toHaveLength(0)
    expect(getTrtcCloud()).not.toBe(first)
  })
})

describe('the app\'s audio/video rooms', () => {
  afterEach(() => uninstallFakeRtcMedia())

  it('go over the realtime connection: entry with the signature, members and signals from the server, leave', async () => {
    // Without the memory option the room goes over the realtime connection, so the test has to
    // answer as the server.
    installFakeRtcMedia()
    const client = openFakeChannel()
    const events: string[] = []
    const cloud = new BrowserTrtcCloud()
    cloud.enterRoom(params('dev-a'), (e) => events.push(`${e.type} ${e.userId}`))
    // The join is sent within enterRoom itself, and the signature that is kept out of the log does
    // travel here.
    expect(client.delivered('rtcJoin')).toEqual([[{ roomId: 501, userId: 'dev-a', role: 20, userSig: params('dev-a').userSig }]])

    // The entry waits for this reply. Its member list names dev-b as a speaker, which gives both
    // onRemoteUserEnterRoom and onUserEnter.
    client.ack('rtcJoin', { code: 200, message: '进入成功', members: [{ userId: 'dev-b', role: 20 }] })
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(events).toEqual(['onEnterRoom dev-a', 'onRemoteUserEnterRoom dev-b', 'onUserEnter dev-b'])
    // dev-a sorts before dev-b, so our side offers. The offer has to go first: the receiver drops
    // a candidate whose sid matches no link it has.
    expect(client.delivered('rtcSignal').map(([p]) => p)).toEqual([
      { roomId: 501, to: 'dev-b', signal: expect.objectContaining({ type: 'offer' }) },
      { roomId: 501, to: 'dev-b', signal: expect.objectContaining({ type: 'candidate' }) },
    ])
    // notices of another room are not ours
    client.serverEmit('rtc', { roomId: 502, kind: 'exit', userId: 'dev-b' })
    client.serverEmit('rtc', { roomId: 501, kind: 'exit', userId: 'dev-b' })
    // slice(3) skips the three entry events already checked above.
    expect(events.slice(3)).toEqual(['onUserExit dev-b'])
    cloud.exitRoom()
    expect(client.delivered('rtcLeave').map(([p]) => p)).toEqual([{ roomId: 501 }])
  })
})

describe('plugin test double', () => {
  afterEach(() => uninstallFakeRtc())

  it('records operations in order and fires events to the listener of the last entry', () => {
    // From here getTrtcCloud hands out the double, so no room or media is involved and events come
    // only from fire.
    const fake = installFakeRtc()
    const cloud = getTrtcCloud()
    expect(cloud).toBe(fake)
    const seen: RtcEvent[] = []
    cloud.checkPermission(1)
    cloud.checkPermission(0)
    cloud.enterRoom(params('dev-a'), (e) => seen.push(e))
    fake.fire('onEnterRoom', 'dev-a')
    fake.fire('onUserEnter', 7)
    cloud.exitRoom()
    cloud.destroySharedInstance()
    // Fired after the exit and the destroy, this reaches no listener, which is why seen ends with
    // two events.
    fake.fire('onUserExit', 7)
    expect(fake.ops).toEqual(['checkPermission', 'checkPermission', 'enterRoom', 'exitRoom', 'destroySharedInstance'])
    expect(fake.argsOf('checkPermission')).toEqual([[1], [0]])
    // The user id was fired as the number 7 and is delivered as a string.
    expect(seen).toEqual([
      { type: 'onEnterRoom', userId: 'dev-a' },
      { type: 'onUserEnter', userId: '7' },
    ])
  })
})
