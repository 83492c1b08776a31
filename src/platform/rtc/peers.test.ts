/*
 * Puts several members into one in-memory room over fake media and checks the peer connections
 * that appear and vanish between them. Each member is a BrowserTrtcCloud with its own record of
 * events; tests change roles, tracks and presence through it and read the effect from the fake
 * connections at both ends. Signals travel asynchronously, so a test lets them settle before it
 * looks at new links. User ids matter: the one that sorts first in a pair makes the offer, so a
 * offers to b. The members share one document and one localCamera.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import TxPlayView from './TxPlayView.vue'
import { BrowserTrtcCloud, getTrtcCloud, localCamera, memorySignalling, type RtcRole } from '.'
import { MAX_RESTARTS, RESTART_AFTER_MS } from './peers'
import { installFakeRtcMedia, uninstallFakeRtcMedia, type FakePeerConnection, type FakeRtcMedia, type FakeTrack } from '@/testing/fakeRtc'

const ROOM = 501

/**
 * Enters the room at once and records events as type and user id. By default a speaker (role 20)
 * starts its microphone before entering, while a listener (21) starts none. link looks the
 * connection up on each call, so it gives undefined without a link and another object after a
 * rebuild; keep the old one in a variable to compare them.
 */
function member(userId: string, role: RtcRole, { audio = role === 20 } = {}) {
  const cloud = new BrowserTrtcCloud()
  const events: string[] = []
  if (audio) cloud.startLocalAudio()
  cloud.enterRoom({ appId: 1, userSig: 'sig', userId, roomId: ROOM, role, scene: 1 }, (e) => events.push(`${e.type} ${e.userId}`))
  const link = (to: string) => cloud.connections.get(to) as unknown as FakePeerConnection | undefined
  return { cloud, events, link }
}

/** Lets the offers, answers and candidates go round. */
const settle = async () => {
  // Several rounds, because each message depends on the one before: an answer needs the offer to
  // have arrived, and candidates are held until the description has gone out. The zero timeout
  // needs real timers, so the restart test, which fakes them, advances the clock instead.
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
}

/** Opens the camera as a view previewing it does. */
async function preview(): Promise<() => void> {
  // The returned detach has to be called by the test: while the preview is attached, the camera
  // stays a source for the video sender.
  const detach = localCamera.attach(() => {})
  await flushPromises()
  return detach
}

const audioEls = () => [...document.querySelectorAll('audio[data-rtc-audio]')] as HTMLAudioElement[]

describe('media links between the members of a room', () => {
  let media: FakeRtcMedia
  beforeEach(() => {
    media = installFakeRtcMedia({ rooms: 'memory' })
  })
  afterEach(() => uninstallFakeRtcMedia())

  it('links each pair where one side speaks; a listener sends no track, a speaker its microphone and camera', async () => {
    const camera = await preview()
    const a = member('a', 20)
    const b = member('b', 21)
    const c = member('c', 21)
    await settle()
    const mic = a.cloud.localAudio!.getAudioTracks()[0] as unknown as FakeTrack
    const cam = localCamera.current!.getVideoTracks()[0] as unknown as FakeTrack

    // Only a speaks, so a–b and a–c can carry media; b and c are both listeners and get no link to
    // each other.
    expect([...a.cloud.connections.keys()].sort()).toEqual(['b', 'c'])
    expect([...b.cloud.connections.keys()]).toEqual(['a'])
    expect([...c.cloud.connections.keys()]).toEqual(['a'])
    for (const to of ['b', 'c']) {
      expect(a.link(to)!.sent('audio')).toBe(mic)
      expect(a.link(to)!.sent('video')).toBe(cam)
      expect(a.link(to)!.connectionState).toBe('connected')
    }
    // The listener's end still has an audio and a video transceiver. Their senders hold null until
    // the role changes, which is what lets a track be put in later without negotiating again.
    for (const listener of [b, c]) expect(listener.link('a')!.transceivers.map((t) => t.sender.track)).toEqual([null, null])

    // b takes a seat: a link to c appears and b sends; a leaves the stage: a and c have nothing to share
    b.cloud.startLocalAudio()
    // b must become speaker before a stops. In the other order the pair a–b would for a moment
    // have no speaker, and its link would be closed instead of kept.
    b.cloud.switchRole(20)
    a.cloud.switchRole(21)
    await settle()
    expect([...c.cloud.connections.keys()].sort()).toEqual(['b'])
    expect([...a.cloud.connections.keys()]).toEqual(['b'])
    expect(a.link('b')!.transceivers.map((t) => t.sender.track)).toEqual([null, null])
    expect(b.link('a')!.sent('audio')).toBe(b.cloud.localAudio!.getAudioTracks()[0])
    expect(c.link('b')!.sent('audio')).toBeNull()
    // Both closed connections belong to the pair a–c, one at each end. The new pair b–c adds two
    // open ones, and a–b keeps its own.
    expect(media.peers.filter((p) => p.closed)).toHaveLength(2)
    // onUserEnter and onUserExit follow the speaker role, not presence: b enters as a listener and
    // gets its onUserEnter later, and a gets onUserExit although it is still in the room.
    expect(c.events).toEqual(['onEnterRoom c', 'onRemoteUserEnterRoom a', 'onUserEnter a', 'onRemoteUserEnterRoom b', 'onUserEnter b', 'onUserExit a'])
    camera()
  })

  it('mutes by disabling the track, and switches what it sends without a new offer', async () => {
    const camera = await preview()
    const a = member('a', 20)
    const b = member('b', 21)
    await settle()
    const link = a.link('b')!
    const mic = a.cloud.localAudio!.getAudioTracks()[0] as unknown as FakeTrack

    a.cloud.muteLocalAudio(true)
    expect(mic.enabled).toBe(false)
    // The sender keeps the same track while muted; only its enabled flag changes, so nothing has
    // to be replaced.
    expect(link.sent('audio')).toBe(mic)
    a.cloud.muteLocalAudio(false)
    a.cloud.switchCamera()
    await settle()
    // localCamera.current is read again after the switch because the earlier stream is no longer
    // the one being sent.
    expect(link.sent('video')).toBe(localCamera.current!.getVideoTracks()[0])
    expect(link.sent('video')!.stopped).toBe(false)
    camera()
    await settle()
    expect(link.sent('video')).toBeNull()
    // One link counts as two peers, one for each end. An offer count still at 1 shows that the
    // camera switch and the detach went through replaceTrack.
    expect({ offers: link.offers, links: media.peers.length, mic: mic.enabled }).toEqual({ offers: 1, links: 2, mic: true })
    expect(b.link('a')!.closed).toBe(false)
  })

  it('plays what each speaker sends through a hidden audio element, and shows it in a view that names the user', async () => {
    const a = member('a', 20)
    const b = member('b', 21)
    await settle()
    // b hears a; a has nothing to hear from a listener
    expect(audioEls().map((el) => (el.srcObject as MediaStream).getAudioTracks()[0])).toEqual([b.link('a')!.transceivers[0]!.receiver.track])
    // No settling is needed here: the receiver's track has existed since the link was made, so the
    // role notice alone makes a play b's audio. Both members' elements sit in the same document,
    // hence two.
    b.cloud.switchRole(20)
    expect(audioEls()).toHaveLength(2)
    b.cloud.switchRole(21)
    expect(audioEls()).toHaveLength(1)
    const view = mount(TxPlayView, { props: { userId: 'b', remoteUserId: 'a' } })
    await flushPromises()
    const received = b.link('a')!.transceivers.find((t) => t.receiver.track.kind === 'video')!.receiver.track
    const video = view.find('video').element as HTMLVideoElement
    expect((video.srcObject as MediaStream).getVideoTracks()[0]).toBe(received)
    // The sound comes from the hidden audio element; an unmuted video would play it a second time.
    expect(video.muted).toBe(true)
    expect(view.attributes('data-live')).toBeUndefined()
    expect(view.find('.tx-play-view__tile').exists()).toBe(true)
    // A received track stays muted until media arrives. Unmuting it is what turns the tile into a
    // live picture.
    received.setMuted(false)
    await flushPromises()
    expect(view.attributes('data-live')).toBe('1')
    expect(view.find('.tx-play-view__tile').exists()).toBe(false)

    a.cloud.exitRoom()
    await settle()
    expect(view.find('video').exists()).toBe(false)
    expect(view.find('.tx-play-view__tile').exists()).toBe(true)
    expect(audioEls()).toHaveLength(0)
    view.unmount()
  })

  it('exits and destroys twice without harm: every link closed, microphone and camera stopped, the others told once', async () => {
    const camera = await preview()
    const a = member('a', 20)
    const b = member('b', 20)
    await settle()
    // The streams and connections are taken before leaving, since afterwards localAudio is null
    // and the links are gone from the map.
    const mic = a.cloud.localAudio!
    const cam = localCamera.current!
    const mine = [...a.cloud.connections.values()] as unknown as FakePeerConnection[]

    a.cloud.exitRoom()
    a.cloud.exitRoom()
    a.cloud.destroySharedInstance()
    a.cloud.destroySharedInstance()
    await settle()
    expect(mine.every((p) => p.closed)).toBe(true)
    expect(media.openPeers).toEqual([])
    // The camera stops although the preview is still attached; its detach runs only at the end of
    // the test.
    expect({ mic: (mic as unknown as { stopped: boolean }).stopped, cam: (cam as unknown as { stopped: boolean }).stopped }).toEqual({ mic: true, cam: true })
    expect(a.cloud.localAudio).toBeNull()
    expect(b.events.filter((e) => e.endsWith(' a'))).toEqual(['onRemoteUserEnterRoom a', 'onUserEnter a', 'onUserExit a'])
    expect(memorySignalling.members(String(ROOM)).map((m) => m.userId)).toEqual(['b'])
    camera()
  })

  // Each row gives a device, the call that asks for it and the way of leaving, so both exits are
  // tried against a pending request.
  it.each([
    ['the microphone', (cloud: BrowserTrtcCloud) => cloud.startLocalAudio(), 'exitRoom' as const],
    ['the camera', () => void localCamera.attach(() => {}), 'destroySharedInstance' as const],
  ])('drops %s when the browser answers after the member left', async (_name, ask, leave) => {
    const cloud = getTrtcCloud() as BrowserTrtcCloud
    cloud.enterRoom({ appId: 1, userSig: 'sig', userId: 'a', roomId: ROOM, role: 20, scene: 1 })
    const b = member('b', 20)
    await settle()
    // Asking and leaving happen in the same tick, so the browser's answer can only arrive after
    // the member has left.
    ask(cloud)
    cloud[leave]()
    await settle()
    // b opened its own microphone earlier, so the last stream is the one that came too late.
    expect(media.streams.at(-1)!.stopped).toBe(true)
    expect(localCamera.current).toBeNull()
    expect(cloud.localAudio).toBeNull()
    expect(b.link('a')).toBeUndefined()
    expect(cloud.connections.size).toBe(0)
  })

  it('makes a failed link again from the side that offers, a few times in a row at most', async () => {
    vi.useFakeTimers()
    // A link that reached connected would set its restart count back to 0 and the limit would not
    // be hit, so the fakes are kept from connecting.
    media.peersConnect = false
    const a = member('a', 20)
    const b = member('b', 21)
    await vi.runAllTimersAsync()
    // With MAX_RESTARTS at 3 this runs four rounds: i = 0, 1 and 2 each replace the link, raising
    // its count to 1, 2 and 3, and at i = 3 the count has reached the limit and a keeps the failed
    // link.
    for (let i = 0; i <= MAX_RESTARTS; i++) {
      const failed = a.link('b')!
      failed.setState('failed')
      // b's failure starts no timer because b is not the offerer; its end is replaced when a's new
      // offer arrives with another sid.
      b.link('a')!.setState('failed')
      await vi.advanceTimersByTimeAsync(RESTART_AFTER_MS)
      if (i < MAX_RESTARTS) {
        expect(failed.closed).toBe(true)
        // the new offer replaced b's side of the old link
        expect(b.link('a')!.remoteDescription?.type).toBe('offer')
        expect(b.link('a')).not.toBe(failed)
      } else {
        expect(a.link('b')).toBe(failed)
      }
    }
    // Giving up closes nothing: the last failed connection stays open at each end.
    expect(media.openPeers).toHaveLength(2)
  })
})
