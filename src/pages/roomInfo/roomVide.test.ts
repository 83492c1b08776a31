/*
 * Checks the video room page from entry to leaving, with the engine's events fired by hand. Entry
 * runs from joinRoom to enterRoom and, for the host, on to the microphone once the engine reports
 * being inside. From then on the tiles of others follow the engine's user events, while the
 * member's own tile follows the seat steps of the socket.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { settle } from '@/testing/mountPage'
import { holdReplies } from '@/testing/walletKit'
import { reLaunch } from '@/platform/pages'
import { settings } from '@/settings'
import { store } from '@/store'
import { BASE, HOST, ME, SIG, VIDEO, roomKit } from '@/testing/roomKit'

const kit = roomKit()

beforeAll(async () => {
  await Promise.all([import('./roomVide.vue'), import('@/pages/getroom/getroom.vue')])
})

const tiles = (kind: string) => [...kit.el().querySelectorAll<HTMLElement>(`[data-tile="${kind}"]`)]
/**
 * False when the card was never rendered as well as when its popup is hidden, since a closed popup
 * may stay in the document.
 */
const cardShown = () => {
  const popup = document.querySelector('[data-test="member-card"]')?.closest<HTMLElement>('.van-popup')
  return !!popup && popup.style.display !== 'none'
}
const cardName = () => document.querySelector('[data-test="member-card"] .member-card__name')?.textContent

describe('video room', () => {
  // The columns after the name are the room's host, the way the page was reached (2 for a room
  // just created), the expected role, and whether the member list is asked for.
  it.each([
    ['a member from a list', HOST, 1, 21, true],
    ['the host back in its room from a list', ME, 1, 20, true],
    ['the host of a room just created', ME, 2, 20, false],
  ] as const)('%s: busy from the start, in the audio/video room under the member id once let in', async (_name, host, status, role, lists) => {
    const held = holdReplies(kit.http, 'joinRoom')
    await kit.open(VIDEO, { member_id: host, cat_id: 1 }, status)
    // Unlike the voice room, this page is already marked busy while joinRoom is unanswered; the
    // audio/video room still waits for the reply.
    expect([store().not_marry, kit.rtc.ops]).toEqual([true, []])
    expect(kit.http.to('roomMemberList')).toHaveLength(lists ? 1 : 0)
    await held.release()
    // The member id as text serves as the engine's user id, so the ids in later user events can be
    // matched with members.
    expect(kit.rtc.argsOf('enterRoom')).toEqual([[{ appId: settings.rtcAppId, userSig: SIG, userId: String(ME), roomId: 501, role, scene: 1 }]])
    // The microphone starts only on this event, the reverse of the voice room, where the host's
    // microphone comes before enterRoom.
    kit.rtc.fire('onEnterRoom', ME)
    await settle()
    // the host's own picture and microphone once in
    expect(kit.rtc.ops).toEqual(role === 20 ? ['enterRoom', 'startLocalAudio'] : ['enterRoom'])
    if (role === 20) expect(kit.el().querySelector('[data-test="room-host-cell"] .tx-play-view')!.getAttribute('data-mode')).toBe('local')
    reLaunch(`/${BASE}`)
    await settle()
    expect(store().not_marry).toBe(false)
  })

  it('keeps a tile per user and stream the audio/video room reports; a tile of the host opens the host\'s card', async () => {
    await kit.open(VIDEO, { member_id: HOST, cat_id: 1, nickname: '陈子豪' })
    kit.rtc.fire('onUserEnter', HOST)
    kit.rtc.fire('onUserSubStreamAvailable', HOST)
    kit.rtc.fire('onUserEnter', 10007)
    await settle()
    // The host has two tiles, one for entering and one for the second stream, and only the first
    // carries the tag.
    expect(tiles('player').map((t) => [t.dataset.user, t.querySelector('.video-tiles__tag')?.textContent ?? ''])).toEqual([[String(HOST), '主播'], [String(HOST), ''], ['10007', '']])
    expect(tiles('player')[0]!.querySelector('.tx-play-view')!.getAttribute('data-remote-user-id')).toBe(String(HOST))
    // Five places less the three tiles in use leave two empty ones.
    expect(tiles('empty')).toHaveLength(2)
    // Removes one of the three tiles; the three arrivals that follow bring the count to 3 - 1 + 3
    // = 5.
    kit.rtc.fire('onUserExit', HOST)
    kit.rtc.fire('onUserEnter', 10008)
    kit.rtc.fire('onUserEnter', 10009)
    kit.rtc.fire('onUserEnter', 10010)
    await settle()
    // the main tile goes, the second stream stays; five tiles leave no empty one
    expect(tiles('player').map((t) => t.dataset.user)).toEqual([String(HOST), '10007', '10008', '10009', '10010'])
    expect(tiles('empty')).toHaveLength(0)
    tiles('player')[1]!.click()
    await settle()
    expect([cardShown(), cardName()]).toEqual([true, '陈子豪'])
  })

  it('a granted seat shows the own tile at once and its picture 300 ms later; leaving the seat takes the tile and the microphone away', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    await kit.open(VIDEO, { member_id: HOST, cat_id: 1 })
    await kit.micro(5, HOST, ME)
    const own = () => tiles('own')[0]?.querySelector('.tx-play-view')?.getAttribute('data-mode')
    // The role changes at once, while the tile waits in idle mode until the 300 ms have passed.
    expect([own(), kit.rtc.argsOf('switchRole')]).toEqual(['idle', [[20]]])
    vi.advanceTimersByTime(300)
    await settle()
    expect(own()).toBe('local')

    tiles('own')[0]!.click()
    await settle()
    expect(cardName()).toBe('苏晴')
    ;[...document.querySelectorAll<HTMLElement>('[data-test="member-card"] button')].find((b) => b.textContent === '下麦')!.click()
    await settle()
    expect(kit.http.to('roomLowMike').map((r) => r.data)).toEqual([{ room_id: 501, type: 1, to_uid: ME }])
    // Giving up the seat from the own card needs no step from the host: the tile goes and the role
    // returns to 21.
    expect([tiles('own'), kit.rtc.argsOf('switchRole')]).toEqual([[], [[20], [21]]])
    // Only the last two operations are compared: the microphone has to stop before the role drops
    // to listener.
    expect(kit.rtc.ops.slice(-2)).toEqual(['stopLocalAudio', 'switchRole'])
  })
})
