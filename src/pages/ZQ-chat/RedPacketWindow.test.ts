/*
 * Drives red packets through mounted pages: a tap on a packet in a group chat, the grab request
 * whose reply code picks the window or the details page, the window's open button, the send page
 * and the details page. The tests share one kit with a scripted server and a mounted page. Replies
 * have to be queued before the action that requests them. The sample name and blessing hold &, #
 * and %, so a slip in encoding between pages shows up as a changed record.
 */
import { describe, expect, it, vi } from 'vitest'
import { settle } from '@/testing/mountPage'
import { fakeUi } from '@/testing/fakeUi'
import { chatKit } from '@/testing/chatKit'
import { getCurrentPages, navigateTo } from '@/platform/pages'
import type { ChatHistoryRow } from '@/contracts/im'

const ME = 10001
const GROUP = 20001
// a nickname and a blessing that would break a query written without encoding, or decoded twice
const ann = { uid: 10002, avatar: '/files/ann.png', nickname: 'A&n#n%41' }
const me = { member_id: ME, nickname: 'Me', avatar: '/files/me.png', avatar_thumb: '/files/me-t.png', gender: 1 }
const packet: ChatHistoryRow = {
  id: 5, chat_id: 1, message_type: 7, content: JSON.stringify({ red_pack_id: 77, blessing: '好运&连连#100%' }), from: ann, to: GROUP, type: 2, sendTime: 1_700_000_000, time: '',
}
const RECORD = { rid: '77', from: 'A&n#n%41', face: '/files/ann.png', blessing: '好运&连连#100%' }

// the window comes with the first tap on a packet
const kit = chatKit(me, { preload: () => Promise.all([import('./ZQ-chat.vue'), import('./RedPacketWindow.vue'), import('./ZQ-details/ZQ-details.vue'), import('./ZQ-hand/ZQ-hand.vue')]) })

/**
 * Opens the group chat with the one packet as its whole history. The reply is queued first because
 * the page asks for its history while it opens.
 */
async function openChat(): Promise<void> {
  kit.http.reply('getChat', { data: [packet] })
  // The chat takes its hand-over as a URL-encoded JSON array with one record; type 2 makes it a
  // group.
  const item = encodeURIComponent(JSON.stringify([{ id: GROUP, type: 2, name: '周末群' }]))
  await kit.open(`/pages/ZQ-chat/ZQ-chat?item=${item}`)
}

const top = () => getCurrentPages().at(-1)!
/**
 * Searches the whole document by route, since a page opened on top of the chat lies outside the
 * element of kit.m.
 */
const route = (r: string) => document.querySelector<HTMLElement>(`[data-route="${r}"]`)!
/**
 * Queried anew at each call, so a test sees the window appear and go instead of holding a detached
 * element.
 */
const win = () => kit.m.el().querySelector<HTMLElement>('.red-window')
/**
 * Decodes exactly once. The name travels as A%26n%23n%2541 and comes back with its %41; a second
 * decoding would turn that into the letter A, and the lone % of the blessing would make it throw.
 */
const detailsRecord = () => JSON.parse(decodeURIComponent(top().options.his!))

async function tapPacket(): Promise<void> {
  kit.m.el().querySelector<HTMLElement>('[data-tap="redPacket"]')!.click()
  await settle()
}

describe('the grab step', () => {
  it('opens the details at once for a packet the member holds a share of', async () => {
    await openChat()
    kit.http.reply('isGetRed', { code: 200 })
    await tapPacket()
    // The message holds the packet id as the number 77, but the request carries it as the string
    // '77'.
    expect(kit.http.to('isGetRed').map((r) => r.data)).toEqual([{ red_pack_id: '77' }])
    expect(win()).toBeNull()
    expect(top().route).toBe('pages/ZQ-chat/ZQ-details/ZQ-details')
    expect([decodeURIComponent(top().options.rid!), detailsRecord()]).toEqual(['77', RECORD])
    // The loading sign has to be gone once the details are open, not left over the new page.
    expect(fakeUi().loading).toBe(false)
  })

  // the state codes open the window without the request function's toast
  it.each([
    [201, '', null],
    [199, '手慢了，红包派完了', '手慢了，红包派完了'],
    [202, '你不在该群，无法领取红包', '你不在该群，无法领取红包'],
  ])('code %i opens the window', async (code, msg, shown) => {
    await openChat()
    kit.http.reply('isGetRed', { code, msg })
    await tapPacket()
    expect(fakeUi().toastTitles).toEqual([])
    expect(win()!.textContent).toContain('来自A&n#n%41')
    expect(win()!.textContent).toContain('好运&连连#100%')
    // In this table a null text stands for code 201, the one case that offers the open button; the
    // other two show the server's message in its place.
    expect(!!win()!.querySelector('.red-window__open')).toBe(shown === null)
    if (shown !== null) expect(win()!.querySelector('.red-window__money')!.textContent).toBe(shown)
  })

  it('any other code leaves the toast and opens nothing', async () => {
    await openChat()
    kit.http.reply('isGetRed', { code: 500, msg: '服务器繁忙' })
    await tapPacket()
    // Three things at once: the server's message as a toast, no window, and the chat still on top.
    expect([fakeUi().toastTitles, win(), top().route]).toEqual([['服务器繁忙'], null, 'pages/ZQ-chat/ZQ-chat'])
  })

  it.each([
    [200, '', [], true],
    [201, '你已领取过该红包', [], true],
    [199, '手慢了，红包派完了', ['手慢了，红包派完了'], false],
  ])('the open button: code %i', async (code, msg, toasts, details) => {
    await openChat()
    // Code 201 from the first request brings up the window with its open button; the second reply
    // decides what that button leads to.
    kit.http.reply('isGetRed', { code: 201 }).reply('robRedpacket', { code, msg })
    await tapPacket()
    win()!.querySelector<HTMLElement>('.red-window__open')!.click()
    // A second click before anything is awaited. It must not send another robRedpacket, and the
    // optional chaining allows for a window that is already gone.
    win()?.querySelector<HTMLElement>('.red-window__open')?.click()
    await settle()
    expect(kit.http.to('robRedpacket')).toHaveLength(1)
    expect(fakeUi().toastTitles).toEqual(toasts)
    expect(top().route).toBe(details ? 'pages/ZQ-chat/ZQ-details/ZQ-details' : 'pages/ZQ-chat/ZQ-chat')
    // After the open button, the record handed to the details page carries money: -1, for a fresh
    // share and for one already taken. With code 199 the window stays instead.
    if (details) expect(detailsRecord()).toEqual({ ...RECORD, money: -1 })
    else expect(win()).not.toBeNull()
  })

  it('the mask closes the window with its closing look, and the link opens the details', async () => {
    await openChat()
    // Two replies, one for each of the two taps below.
    kit.http.reply('isGetRed', { code: 199, msg: '手慢了，红包派完了' }, { code: 199, msg: '手慢了，红包派完了' })
    await tapPacket()
    // Faked after the first tap and put back before the second, so that just the closing delay is
    // stepped by hand: the window is still there with its closing class at first, and gone after
    // 200 ms.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    win()!.querySelector<HTMLElement>('.red-window__mask')!.click()
    await settle()
    expect(win()!.classList.contains('red-window--closing')).toBe(true)
    await vi.advanceTimersByTimeAsync(200)
    expect(win()).toBeNull()
    vi.useRealTimers()
    await tapPacket()
    ;[...win()!.querySelectorAll('button')].find((b) => b.textContent === '查看领取详情')!.click()
    await settle()
    // By way of the link, money holds the text the window showed, not a number.
    expect(detailsRecord()).toEqual({ ...RECORD, money: '手慢了，红包派完了' })
  })
})

describe('a packet the member sends', () => {
  it('shows in the chat the send page goes back to, once, as the member\'s own', async () => {
    await openChat()
    kit.http.reply('sendRedPacket', { data: { red_pack_id: 78, blessing: '恭喜发财', id: 9, sendTime: 1_700_000_100 } })
    // Opened from the chat, so the chat stays mounted beneath and kit.m still refers to it when
    // the send page goes back.
    navigateTo(`/pages/ZQ-chat/ZQ-hand/ZQ-hand?id=${GROUP}`)
    await settle()
    const hand = route('pages/ZQ-chat/ZQ-hand/ZQ-hand')
    for (const [label, value] of [['红包个数', '2'], ['总金额', '20']]) {
      const input = hand.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!
      input.value = value
      // Setting value from code fires no event, so the form would not learn of the number without
      // this one.
      input.dispatchEvent(new Event('input'))
    }
    await settle()
    hand.querySelector<HTMLElement>('.zq-hand__send')!.click()
    await settle()
    expect(top().route).toBe('pages/ZQ-chat/ZQ-chat')
    const packets = [...kit.m.el().querySelectorAll('.chat-row__packet')].map((p) => p.closest('.chat-row')!)
    expect(packets.map((p) => p.querySelector('.chat-row__packet-text')!.textContent)).toEqual(['好运&连连#100%', '恭喜发财'])
    // The first packet came from someone else, the new one has to stand on the member's own side.
    expect(packets.map((p) => p.classList.contains('chat-row--mine'))).toEqual([false, true])
  })
})

describe('the details page', () => {
  // Opens the page directly with a hand-over like the chat's: the packet id in rid and the encoded
  // record in his.
  const open = (rec: object) => kit.open(`/pages/ZQ-chat/ZQ-details/ZQ-details?rid=77&his=${encodeURIComponent(JSON.stringify(rec))}`)

  it('reads the record whole and shows the member\'s own share', async () => {
    // The member's share is the second one, so the 7 expected below has to be found by member id
    // and not by position.
    kit.http.reply('DrawMembers', { data: [
      { member_id: 10003, avatar: '/files/b.png', nickname: 'Bob', getTime: '2024-01-01 10:00', reward: 3 },
      { member_id: ME, avatar: '/files/me.png', nickname: 'Me', getTime: '2024-01-01 10:01', reward: 7 },
    ] })
    await open(RECORD)
    expect(kit.http.to('DrawMembers').map((r) => r.data)).toEqual([{ red_pack_id: '77' }])
    expect(kit.m.el().querySelector('.zq-details__from')!.textContent).toBe('A&n#n%41的红包')
    expect(kit.m.el().querySelector('.zq-details__blessing')!.textContent).toBe('好运&连连#100%')
    expect([kit.m.el().querySelector('.zq-details__mine')!.textContent, kit.m.el().querySelector('.zq-details__got')!.textContent]).toEqual(['7Quib', '你已领取红包'])
    expect([...kit.m.el().querySelectorAll('.zq-details__reward')].map((r) => r.textContent)).toEqual(['3 Quib', '7 Quib'])
  })

  it('keeps the header without receivers when they cannot be loaded', async () => {
    kit.http.reply('DrawMembers', { code: 500, msg: '服务器繁忙' })
    await open(RECORD)
    // Without the list there is no own share to show either; the header still stands, as it comes
    // from the record in the address.
    expect([kit.m.el().querySelectorAll('[data-row="receiver"]').length, kit.m.el().querySelector('.zq-details__mine')]).toEqual([0, null])
    expect(kit.m.el().querySelector('.zq-details__from')!.textContent).toBe('A&n#n%41的红包')
  })
})
