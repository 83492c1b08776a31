/*
 * Drives the voice and video room pages through entry, leaving, seat steps and chat, with replies,
 * socket acknowledgements and audio/video calls under the kit's control. A test sets its replies
 * first, opens a room, then feeds in events or taps and reads the result from the page, the
 * recorded requests and the recorded engine operations. Replies have to be set or held before the
 * action that asks for them, because opening a page already sends joinRoom. Two outcomes recur:
 * nothing may happen before the server or the socket has answered, and repeated taps or repeated
 * leaving must not repeat the effect.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { settle } from '@/testing/mountPage'
import { holdReplies } from '@/testing/walletKit'
import { fakeUi } from '@/testing/fakeUi'
import { backKey, reLaunch } from '@/platform/pages'
import { getDeviceId, keepsScreenOn } from '@/platform/device'
import { getStorageSync } from '@/platform/storage'
import { settings } from '@/settings'
import { store } from '@/store'
import { BASE, HOST, ME, SIG, VIDEO, VOICE, roomKit, sender } from '@/testing/roomKit'

const kit = roomKit()

beforeAll(async () => {
  // Loads the page modules before the first test; later imports of them come from the module
  // cache, so no test has to wait for a page to load.
  await Promise.all([import('./roomInfo.vue'), import('./roomVide.vue'), import('@/pages/getroom/getroom.vue')])
})

const q = <E extends Element = HTMLElement>(sel: string) => document.querySelector<E>(sel)
const all = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)]
/**
 * A closed popup can stay in the document with display none, so finding the element is not enough.
 * The result is false both when nothing matches and when the match has no popup around it.
 */
const shown = (sel: string) => {
  const popup = q(sel)?.closest<HTMLElement>('.van-popup, .van-dialog')
  return !!popup && popup.style.display !== 'none'
}
/**
 * The trimmed text has to match in full, so '申请' does not find '取消申请'. Without a match the result
 * is undefined, and the tap that follows throws.
 */
const button = (scope: string, text: string) => all(`${scope} button`).find((b) => b.textContent?.trim() === text)
/**
 * Takes a missing element so that lookups can be passed straight in; the test then fails here at
 * the tap.
 */
async function click(el: Element | undefined | null): Promise<void> {
  ;(el as HTMLElement).click()
  await settle()
}
/**
 * Gives null when the button is not on the page, as opposed to an empty text when it is there
 * without a label.
 */
const applyText = () => kit.el().querySelector('[data-test="room-apply"]')?.textContent?.trim() ?? null
/**
 * Keeps order and repeats, so a second exit would show up as extra entries instead of being
 * hidden.
 */
const exits = () => kit.rtc.ops.filter((op) => op === 'exitRoom' || op === 'destroySharedInstance')

/** The member panel, and its applications tab for the host. */
async function panel(tab: 0 | 1 = 0): Promise<void> {
  await click(kit.el().querySelector('[data-test="room-counts"]'))
  if (tab === 1) await click(all('.member-panel__tab')[1])
}

describe('entering a room', () => {
  // The member_id passed to open is the room's host: with ME the test plays the host, with HOST an
  // ordinary member.
  it.each([
    ['a member, as listener', HOST, 21, ['enterRoom']],
    ['the host, as speaker with the microphone on first', ME, 20, ['startLocalAudio', 'enterRoom']],
  ] as const)('enters the audio/video room as %s only once joinRoom answered 200, with the signature it gave', async (_name, host, role, ops) => {
    // The hold has to be in place before open, which sends joinRoom; the checks up to the release
    // then see the page while it is still waiting.
    const held = holdReplies(kit.http, 'joinRoom')
    await kit.open(VOICE, { member_id: host })
    expect(kit.http.to('joinRoom').map((r) => r.data)).toEqual([{ room_id: 501 }])
    expect([kit.rtc.ops, store().not_marry, keepsScreenOn()]).toEqual([[], false, false])

    await held.release()
    expect(kit.rtc.ops).toEqual(ops)
    // One inner list per call, so this also proves a single enterRoom. The voice room enters under
    // the device id, while the video room uses the member id.
    expect(kit.rtc.argsOf('enterRoom')).toEqual([[{ appId: settings.rtcAppId, userSig: SIG, userId: getDeviceId(), roomId: 501, role, scene: 1 }]])
    expect([store().not_marry, keepsScreenOn()]).toEqual([true, true])
    // the voice room's host fills its member map from the entries
    expect(kit.http.to('roomMemberList')).toHaveLength(host === ME ? 0 : 1)
  })

  it.each([VOICE, VIDEO] as const)('%s: a refused entry enters nothing and goes back one page 800 ms later', async (route) => {
    // Only timeouts and intervals are faked, so the delay passes solely by the advances below
    // while promises run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    kit.http.reply('joinRoom', { code: 403, msg: 'Quib不足，请充值' })
    await kit.open(route)
    // 799 ms and then 1 ms pin the boundary: the room page is still on top just before 800 ms and
    // gone at 800 ms.
    vi.advanceTimersByTime(799)
    await settle()
    expect(kit.top()).toBe(route)
    vi.advanceTimersByTime(1)
    await settle()
    expect([kit.top(), kit.rtc.ops, store().not_marry]).toEqual([BASE, [], false])
  })
})

describe('leaving a room', () => {
  it('the back key asks first; the host leaving a room it just created lands two pages back, with the summary for the lobby', async () => {
    kit.http.reply('outRoom', { data: { num: 4, time: 12 } })
    // The third argument 2 stands for a room just created; the way back then skips one more page
    // than the single step a refused entry takes.
    await kit.open(VOICE, { member_id: ME }, 2)
    backKey()
    await settle()
    // Until the dialog is confirmed the page stays on top and the audio/video room is not left.
    expect([kit.top(), shown('.zv-confirm'), exits()]).toEqual([VOICE, true, []])
    await click(q('.zv-confirm .van-dialog__confirm'))

    expect(exits()).toEqual(['exitRoom', 'destroySharedInstance'])
    expect(kit.http.to('outRoom').map((r) => r.data)).toEqual([{ room_id: 501 }])
    // The data of the outRoom reply is stored as it came, which is how the lobby gets the summary
    // after this page is gone.
    expect(getStorageSync('shutData')).toEqual({ num: 4, time: 12 })
    expect([kit.top(), store().not_marry, keepsScreenOn()]).toEqual([BASE, false, false])
  })

  // Each row brings its own way of leaving; the checks below are the same for all of them, apart
  // from the number of outRoom calls.
  it.each([
    ['the host closing the room', async () => {
      await kit.event({ type: 'dismissRoom' })
      expect(shown('[data-test="room-dismissed"]')).toBe(true)
      // The audio/video room is left as soon as the event arrives, before anyone answers the
      // dialog.
      expect(exits()).toEqual(['exitRoom', 'destroySharedInstance'])
      // the back key now goes back as the dialog's confirm does
      backKey()
      await settle()
    }],
    ['the dialog of the closed room', async () => {
      await kit.event({ type: 'dismissRoom' })
      await click(q('[data-test="room-dismissed"] button'))
    }],
    ['a sign-out', async () => {
      // Goes straight to another page without the confirm dialog, so the clean-up has to hang on
      // the page's unloading and not on the back key.
      reLaunch('/pages/login/login')
      await settle()
    }],
    ['a refused leave', async () => {
      // The server's refusal does not keep the member inside: the exit still runs, but no summary
      // is stored.
      kit.http.reply('outRoom', { code: 500, msg: '忙' })
      backKey()
      await settle()
      await click(q('.zv-confirm .van-dialog__confirm'))
    }],
  ] as const)('by %s: out of the audio/video room once, not busy, however often it is left', async (name, leave) => {
    await kit.open(VOICE)
    await leave()
    // leaving again on the way (the page unloads after it left) changes nothing
    reLaunch(`/${BASE}`)
    await settle()
    expect(exits()).toEqual(['exitRoom', 'destroySharedInstance'])
    expect([store().not_marry, keepsScreenOn()]).toEqual([false, false])
    // Only the confirmed back key tells the server. A dismissed room and a sign-out send no
    // outRoom.
    expect(kit.http.to('outRoom')).toHaveLength(name === 'a refused leave' ? 1 : 0)
    expect(getStorageSync('shutData')).toBe('')
  })
})

describe('seat steps', () => {
  it('a member\'s application goes out once however often it is tapped, and shows as applied only after its acknowledgement', async () => {
    // Without the automatic acknowledgement a sent step stays pending until the test calls ack,
    // which makes the state in between visible.
    kit.socket.autoAcks.delete('room')
    await kit.open(VOICE)
    const held = holdReplies(kit.http, 'roomApplyUpMike')
    const apply = kit.el().querySelector<HTMLElement>('[data-test="room-apply"]')!
    // Both taps fall in the same tick, before the page can render again, so the guard has to be
    // set synchronously; a button disabled by the next render would come too late.
    apply.click()
    apply.click()
    await settle()
    expect(held.count).toBe(1)
    await held.release()
    expect(kit.sentSteps()).toEqual([['micro', 3, 0]])
    // The server has accepted the call and the step is sent, yet the label still has to wait for
    // the socket's acknowledgement.
    expect(applyText()).toBe('申请')
    kit.socket.ack('room', { code: 200 })
    await settle()
    expect(applyText()).toBe('取消申请')
    // cancelling asks no server
    await click(kit.el().querySelector('[data-test="room-apply"]'))
    kit.socket.ack('room', { code: 200 })
    await settle()
    // The call count stays at 1 after the cancellation, which went out as a socket step only.
    expect([kit.sentSteps().at(-1), applyText(), kit.http.to('roomApplyUpMike').length]).toEqual([['micro', 7, 2], '申请', 1])
  })

  // prepare runs once the room is open, brings the page to the point where the button exists, and
  // returns that button untapped.
  it.each([
    ['the host approving', ME, async () => {
      // The arguments of micro are the step, its sender and the member it concerns: here 10005
      // applies, and further down HOST invites ME.
      await kit.micro(3, 10005, 0)
      await panel(1)
      return button('.member-panel', '同意上麦')
    }, 'editApplyUpMike', ['micro', 5, 10005]],
    ['the host taking a member off its seat', ME, async () => {
      // Sender and member are the same here, as when a member takes its seat after accepting an
      // invitation.
      await kit.micro(5, 10005, 10005)
      await click(kit.el().querySelector('[data-tile="seat"]'))
      return button('[data-test="member-card"]', '下麦')
    }, 'roomLowMike', ['micro', 2, 10005]],
    ['a member accepting an invitation', HOST, async () => {
      await kit.micro(1, HOST, ME)
      return button('[data-test="invite-card"]', '接受邀请')
    }, 'editInviteUpMike', ['micro', 5, ME]],
  ] as const)('%s: one call and one step however often it is tapped', async (_name, host, prepare, endpoint, step) => {
    await kit.open(VOICE, { member_id: host })
    const target = await prepare()
    const held = holdReplies(kit.http, endpoint)
    target!.click()
    target!.click()
    await settle()
    expect(held.count).toBe(1)
    await held.release()
    // Drops steps numbered 3, the number an application carries, so that only the answer under
    // test is compared.
    expect(kit.sentSteps().filter((s) => s[1] !== 3)).toEqual([step])
  })

  it.each([
    [VOICE, 8, '麦上最多八人', '同意上麦'],
    [VIDEO, 5, '线上最多五人', '同意上线'],
  ] as const)('%s: with all %i seats taken an approval is refused before any call, and the application stays', async (route, seats, tip, approve) => {
    await kit.open(route, { member_id: ME, cat_id: route === VOICE ? 2 : 1 })
    // members who accepted invitations take every seat
    for (let i = 0; i < seats; i++) await kit.micro(5, 10010 + i, 10010 + i)
    // The video room still shows five empty tiles because its tiles follow the users the
    // audio/video room reports, and none is reported here. The limit therefore counts seats taken
    // by steps, not tiles.
    expect(kit.el().querySelectorAll('[data-tile="empty"]')).toHaveLength(route === VOICE ? 0 : 5)
    await kit.micro(3, 10099, 0)
    await panel(1)
    await click(button('.member-panel', approve))

    // The first toast announces the application of 10099, the second is the refusal of the
    // approval.
    expect(fakeUi().toastTitles).toEqual([route === VOICE ? '有人申请上麦' : '有人申请上线', tip])
    expect(kit.http.to('editApplyUpMike')).toEqual([])
    expect(kit.sentSteps()).toEqual([])
    await panel(1)
    expect(all('[data-row="application"]').map((r) => r.dataset.uid)).toEqual(['10099'])
  })

  it('a seat granted by the host makes the member a speaker; the host\'s removal a listener again; a step sent by someone else is not the host\'s', async () => {
    await kit.open(VOICE)
    // The same step as the host's grant below, but sent by 10007: the role must not change.
    await kit.micro(5, 10007, ME)
    expect(kit.rtc.argsOf('switchRole')).toEqual([])
    await kit.micro(5, HOST, ME)
    expect(kit.rtc.argsOf('switchRole')).toEqual([[20]])
    expect(all('[data-tile="seat"]').map((t) => t.dataset.uid)).toEqual([String(ME)])
    expect(kit.el().querySelector('[data-test="room-mute"]')).not.toBeNull()
    await kit.micro(2, HOST, ME)
    // The argument lists add up over the test: 20 from the grant, then 21 from the removal.
    expect(kit.rtc.argsOf('switchRole')).toEqual([[20], [21]])
    expect([all('[data-tile="seat"]'), applyText()]).toEqual([[], '申请'])
  })
})

describe('chat', () => {
  it('adds the member\'s own line only once delivered, and sends nothing for a blank text', async () => {
    kit.socket.autoAcks.delete('room')
    await kit.open(VOICE)
    await click(kit.el().querySelector('[data-test="room-say"]'))
    const input = kit.el().querySelector<HTMLTextAreaElement>('textarea[placeholder="说点什么吧"]')!
    input.value = '   '
    input.dispatchEvent(new Event('input'))
    await settle()
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await settle()
    // Enter on blanks closes the input without sending anything.
    expect([kit.socket.sent('room'), kit.el().querySelector('textarea')]).toEqual([[], null])

    await click(kit.el().querySelector('[data-test="room-say"]'))
    // The first textarea has left the page, so the new one has to be looked up again.
    const again = kit.el().querySelector<HTMLTextAreaElement>('textarea')!
    // Text with tags shows that a line is rendered as plain text: read as markup, its textContent
    // would lack the tags.
    again.value = '<b>晚上好</b>'
    again.dispatchEvent(new Event('input'))
    await settle()
    await click(button(`[data-route="${VOICE}"]`, '发送'))
    expect(all('[data-test="room-line"]')).toHaveLength(0)
    kit.socket.ack('room', { code: 200 })
    await settle()
    await kit.event({ msg_type: 'mess', smal_type: 1, content: '你好', from: sender(HOST), to: 501 })
    // Lines stand in the order they were added: the own line at its acknowledgement, then the
    // host's, which carries the host mark.
    expect(all('[data-test="room-line"]').map((l) => l.textContent?.trim())).toEqual(['<b>晚上好</b>', expect.stringContaining('房主')])
  })
})
