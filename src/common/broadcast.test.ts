/*
 * Builds the room wrapper over a fake audio/video plugin and checks which plugin calls it makes,
 * and in what order. The constructor already enters the room, so cases about later calls empty the
 * record first. The busy flag and the screen setting are read back from the store and the device
 * module, since the wrapper changes both beside the plugin.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getDeviceId, keepsScreenOn } from '@/platform/device'
import { getTrtcCloud } from '@/platform/rtc'
import { settings } from '@/settings'
import { store } from '@/store'
import { installFakeRtc, type FakeTrtcCloud } from '@/testing/fakeRtc'
import { live, type LiveOptions } from './broadcast'

const member = { uid: '10001', nickname: '林小雨', avatar: '/a.jpg', gender: 2, age: 24, is_upmike: 0, is_zb: false }
const host = { ...member, uid: '10004', is_zb: true }

let cloud: FakeTrtcCloud
beforeEach(() => {
  cloud = installFakeRtc()
})

/**
 * Later options win, so a case names only what differs. The plugin is fetched at each call, after
 * the fake has been installed.
 */
const make = (opts: Partial<LiveOptions> = {}) => new live({ user: member, roomId: '1001', trtcCloud: getTrtcCloud(), userSig: 'sig-1001', ...opts })

describe('live', () => {
  it.each([
    ['the host speaks, its microphone started before the entry', host, ['startLocalAudio', 'enterRoom'], 20],
    ['a member listens', member, ['enterRoom'], 21],
  ])('enters the room: %s', (_name, user, ops, role) => {
    make({ user })
    expect(cloud.ops).toEqual(ops)
    // The room id goes in as the text '1001' and must reach the plugin as a number.
    expect(cloud.entered).toEqual({ appId: settings.rtcAppId, userSig: 'sig-1001', userId: getDeviceId(), roomId: 1001, role, scene: 1 })
    expect([store().not_marry, keepsScreenOn()]).toEqual([true, true])
  })

  it('lets the video room enter by itself and keep the busy flag', () => {
    const come = vi.fn()
    const wrapper = make({ user: host, type: 1, come })
    expect([come.mock.calls, cloud.ops, store().not_marry, keepsScreenOn()]).toEqual([[[20]], [], false, true])
    // Plays the page's part: with type 1, leaving must not clear a flag the page has set.
    store().setMarry(true)
    wrapper.removeRooms()
    expect([store().not_marry, keepsScreenOn()]).toEqual([true, false])
  })

  // The text '20' does nothing because the role is compared strictly with the number.
  it.each([
    [20, ['startLocalAudio', 'switchRole'], [20]],
    [21, ['stopLocalAudio', 'switchRole'], [21]],
    [22, [], []],
    ['20' as unknown as number, [], []],
  ])('switches the role to %j', (role, ops, roles) => {
    const wrapper = make()
    cloud.calls.length = 0
    wrapper.switchRole(role)
    expect(cloud.ops).toEqual(ops)
    expect(cloud.argsOf('switchRole').flat()).toEqual(roles)
  })

  it('leaves once: the screen may sleep, calls ring again, and nothing after it reaches the microphone', () => {
    const wrapper = make({ user: host })
    wrapper.setSpeaker()
    wrapper.setSpeaker()
    wrapper.muteLocalAudio(true)
    cloud.calls.length = 0
    wrapper.removeRooms()
    wrapper.removeRooms()
    wrapper.switchRole(20)
    wrapper.muteLocalAudio(false)
    wrapper.join(20)
    expect(cloud.ops).toEqual(['exitRoom', 'destroySharedInstance'])
    expect([store().not_marry, keepsScreenOn()]).toEqual([false, false])
  })

  it('flips the audio route', () => {
    const wrapper = make()
    wrapper.setSpeaker()
    wrapper.setSpeaker()
    wrapper.setSpeaker()
    // The route starts at 0, so three presses give 1, 0, 1.
    expect(cloud.argsOf('setAudioRoute').flat()).toEqual([1, 0, 1])
    expect(wrapper.speakerphone).toBe(1)
  })
})
