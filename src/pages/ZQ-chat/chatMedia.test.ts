/*
 * Runs the chat page against faked pickers, permissions, uploads, socket and HTTP, and follows
 * what a tap in the "更多" panel or on the voice area leads to. Most tests prime the fakes first,
 * open the chat, act, and then compare what left through the socket or HTTP with what the page
 * shows. Media goes from picker to upload to a "chat" message, gifts go out as a giveGift request,
 * and calls end in a page change. Failure cases check as well that nothing was sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { settle } from '@/testing/mountPage'
import { fakeUi } from '@/testing/fakeUi'
import { fakeLocation, fakeMedia, fakePermission, fakeTransfer } from '@/testing/fakePlatform'
import { chatKit } from '@/testing/chatKit'
import { $emit } from '@/platform/events'
import { getCurrentPages, navigateBack } from '@/platform/pages'
import { getSystemInfoSync } from '@/platform/device'
import type { ChatHistoryRow } from '@/contracts/im'

const ME = 10001
const PARTNER = 10002
const GROUP = 20001
const me = { member_id: ME, nickname: 'Me', avatar: '/files/me.png', avatar_thumb: '/files/me-t.png', gender: 1, usable_integral: 100 }
const HEART = { gift_id: 202, gift_name: '爱心', picture: '/files/seed/gift-heart.svg', price: 9 }
const ROSE = { gift_id: 201, gift_name: '玫瑰', picture: '/files/seed/gift-rose.svg', price: 1 }
const ann = { member_id: 10003, nickname: 'Ann', avatar: '/files/ann.png' }

// the page's chunk and the parts it loads at their first use
const kit = chatKit(me, {
  // With these modules loaded beforehand, the page's own import() calls resolve from the module
  // cache, so a part's first use needs no fresh load in the middle of a test.
  preload: () => Promise.all([import('./ZQ-chat.vue'), import('./useChatMedia'), import('./VoiceArea.vue'), import('@/components/popup-gift-share/GiftPopup.vue')]),
})

async function open(kind: 1 | 2 = 1, history: ChatHistoryRow[] = []): Promise<void> {
  // The history is primed before the page opens, so that the first getChat is answered with it.
  kit.http.reply('getChat', { code: 200, data: history })
  const rec = kind === 1 ? { id: PARTNER, type: 1, name: 'Ann & Co', toavat: '/files/ann.png' } : { id: GROUP, type: 2, name: '周末群' }
  // The page takes its partner as an encoded JSON array holding one record. Encoding matters here:
  // the "&" in "Ann & Co" would otherwise end the query parameter early.
  await kit.open(`/pages/ZQ-chat/ZQ-chat?item=${encodeURIComponent(JSON.stringify([rec]))}`)
}

const el = () => kit.m.el()
/**
 * A missing element gets past the cast but throws on click(), so a wrong selector fails the test
 * here instead of passing as a tap without effect.
 */
const click = async (target: Element | null | undefined) => {
  ;(target as HTMLElement).click()
  await settle()
}
const more = async (entry: string) => {
  await click(el().querySelector('[aria-label="更多"]'))
  await click([...el().querySelectorAll('.input-bar__more-item')].find((b) => b.textContent?.trim() === entry))
}
/**
 * Reads the inline display value, so the drawer element has to exist even while it is closed; if
 * it is absent this throws rather than returning false.
 */
const drawerOpen = () => (el().querySelector('.input-bar__drawer') as HTMLElement).style.display !== 'none'
/** what went out as "chat": message type and content object */
const chats = () => kit.socket.sent('chat').map(([p]) => {
  const { body } = p as { body: { message_type: number; content: string } }
  // Type 1 carries plain text; the content of other types is JSON and is parsed, so expectations
  // compare objects and don't depend on key order.
  return [body.message_type, body.message_type === 1 ? body.content : JSON.parse(body.content)]
})
const lastRow = () => [...el().querySelectorAll('.chat-row')].at(-1) as HTMLElement | undefined
const topRoute = () => getCurrentPages().at(-1)!.route

beforeEach(() => {
  // The order matters: the gift tests tap tiles()[1], which is the heart because the rose comes
  // first.
  kit.http.always('getGiftList', { code: 200, data: [ROSE, HEART] })
  kit.http.always('getVirtualList', { code: 200, data: [] })
})

describe('pictures, videos, places and voice notes', () => {
  // Scales 350 from a 750-wide layout to the window: a window 375 wide gives 350 * 375 / 750 =
  // 175.
  const box = () => (350 * getSystemInfoSync().windowWidth) / 750

  it.each<[string, () => Promise<void>, (number | object)[]]>([
    ['a picture, fitted into the box', async () => {
      fakeMedia().pickNext({ name: 'p.png' })
      fakeTransfer().replyUpload('uploadAvatar', { code: 200, data: { url: '/files/p.png' } })
      // The size is registered under the address the upload returns, not the picked file's name.
      // At 800 by 400 the width fills the box and the height is half of it, so a box of 175 gives
      // 175 by 87.5.
      fakeMedia().imageInfo.set('/files/p.png', { width: 800, height: 400 })
      await more('照片')
    }, [2, { url: '/files/p.png', w: box(), h: box() / 2 }]],
    ['a video, with the cover the server made', async () => {
      fakeMedia().pickVideoNext({ duration: 12 })
      // The reply has four fields, but only source and thumb belong in the message.
      fakeTransfer().replyUpload('uploadVideo', { code: 200, data: { source: '/files/v.mp4', thumb: '/files/seed/video-cover.svg', cos_key: 'v.mp4', url: '/files/v.mp4' } })
      await more('视频')
    }, [4, { source: '/files/v.mp4', thumb: '/files/seed/video-cover.svg' }]],
    ['a place as the picker gives it', async () => {
      // The address is part of the pick yet absent from the expected content.
      fakeLocation().pickPlaceNext({ name: '外滩', address: '黄浦区', latitude: 31.24, longitude: 121.49 })
      await more('位置')
    }, [5, { name: '外滩', latitude: 31.24, longitude: 121.49 }]],
  ])('%s goes out once its upload is in', async (_name, act, sent) => {
    await open()
    await act()
    expect(drawerOpen()).toBe(false)
    expect(chats()).toEqual([sent])
    kit.socket.ack('chat', { code: 200, message: '发送成功' })
    await settle()
    expect(lastRow()?.classList.contains('chat-row--mine')).toBe(true)
  })

  it('asks for storage first and uploads a picture uncompressed, a video compressed under 15 s with "发送中..."', async () => {
    await open()
    fakeMedia().pickNext({ name: 'p.png' })
    await more('照片')
    fakeMedia().pickVideoNext()
    // The spy starts after the picture has gone through, so the calls it records belong to the
    // video alone.
    const loading = vi.spyOn(fakeUi(), 'showLoading')
    await more('视频')
    expect(fakePermission().requests).toEqual(['storage', 'storage'])
    expect(fakeMedia().picks).toEqual([{ count: 1, sizeType: ['original'], sourceType: ['album', 'camera'] }])
    expect(fakeMedia().videoPicks).toEqual([{ sourceType: ['album', 'camera'], compressed: true, maxDuration: 15 }])
    expect(fakeTransfer().uploads.map((u) => [u.path, u.name, u.formData])).toEqual([
      ['/api/v1/Uploads/uploadAvatar', 'image', {}],
      ['/api/v1/uploads/uploadVideo', 'video', { type: 2 }],
    ])
    expect(loading).toHaveBeenCalledWith('发送中...')
    expect(fakeUi().loading).toBe(false)
  })

  it('sends a voice note recorded in voice mode, uploaded under "audio"', async () => {
    // Only the interval functions are faked. Promises and other timers stay real, so settle() can
    // still finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await open()
    fakeTransfer().replyUpload('uploadAudio', { code: 200, data: { source: '/files/a.webm', url: '/files/a.webm' } })
    await click(el().querySelector('[aria-label="语音"]'))
    const area = el().querySelector('.voice-area') as HTMLElement
    // Start and end use the same identifier and the same clientY, which makes this one finger held
    // still and lifted in place, without a slide.
    const t = () => [new Touch({ identifier: 1, target: area, clientY: 500 })]
    area.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, cancelable: true, touches: t(), changedTouches: t() }))
    const rec = fakeMedia().recorder()
    rec.reportStart()
    // 75,000 ms is 1 minute 15 seconds, which the message must carry as "01:15". The clock moves
    // only after the recorder has reported its start.
    vi.advanceTimersByTime(75_000)
    // As in a real touchend, the lifted finger is listed in changedTouches and no longer in
    // touches.
    area.dispatchEvent(new TouchEvent('touchend', { bubbles: true, cancelable: true, touches: [], changedTouches: t() }))
    rec.reportStop()
    await settle()
    expect(fakeTransfer().uploads.map((u) => [u.path, u.name])).toEqual([['/api/v1/uploads/uploadAudio', 'audio']])
    expect(chats()).toEqual([[3, { url: '/files/a.webm', length: '01:15' }]])
  })

  // The server's own text is toasted only for a readable refusal; the other rows fall back to the
  // general message. The last two reply with code 200, so success alone is not enough: the address
  // itself has to be acceptable.
  it.each([
    ['a reply that is not JSON', { body: '<html>502 Bad Gateway</html>', status: 502 }, '请稍后重试'],
    ['a failed transfer', { fail: true }, '请稍后重试'],
    ['a refusal', { code: 415, msg: '只能上传JPG、PNG、GIF或WebP图片' }, '只能上传JPG、PNG、GIF或WebP图片'],
    ['an address that is no web or own path', { code: 200, data: { url: 'javascript:alert(1)' } }, '请稍后重试'],
    ['an address of a local file', { code: 200, data: { url: 'blob:http://x/1' } }, '请稍后重试'],
  ])('a picture upload answered with %s sends nothing', async (_name, reply, toast) => {
    await open()
    fakeMedia().pickNext({ name: 'p.png' })
    fakeTransfer().replyUpload('uploadAvatar', reply as never)
    await more('照片')
    expect(fakeUi().toastTitles).toEqual([toast])
    expect(chats()).toEqual([])
  })

  it('a video upload that fails closes "发送中..." and sends nothing', async () => {
    await open()
    fakeMedia().pickVideoNext()
    fakeTransfer().replyUpload('uploadVideo', { body: 'not json' })
    await more('视频')
    expect(fakeUi().loading).toBe(false)
    expect(fakeUi().toastTitles).toEqual(['请稍后重试'])
    expect(chats()).toEqual([])
  })

  it('a refused storage permission opens no picker; a closed picker sends nothing', async () => {
    await open()
    fakePermission().next('storage', 2)
    await more('照片')
    // This permission answer leads to a dialog, not a toast, and the picker stays unopened.
    expect(fakeUi().modals.map((m) => m.content)).toEqual(['读写手机存储权限已关闭'])
    expect(fakeMedia().picks).toEqual([])
    await more('视频')
    await more('位置')
    // Both pickers did open once, so the missing uploads and messages come from picks that
    // returned nothing.
    expect([fakeMedia().videoPicks.length, fakeLocation().picks]).toEqual([1, 1])
    expect(fakeTransfer().uploads).toEqual([])
    expect(chats()).toEqual([])
  })

  it('a tap on a place bubble opens the map at its coordinates', async () => {
    await open(1, [{ id: 1, chat_id: 1, message_type: 5, content: JSON.stringify({ name: '外滩', latitude: 31.24, longitude: 121.49 }), from: { uid: PARTNER, avatar: '', nickname: 'Ann' }, to: ME, type: 1, sendTime: 1_700_000_000 } as ChatHistoryRow])
    await click(el().querySelector('.chat-row__place'))
    expect(fakeLocation().opened).toEqual([{ latitude: 31.24, longitude: 121.49, name: '外滩' }])
  })
})

describe('gifts', () => {
  // Searched from the document, not the page's element, since the popup may be rendered outside
  // it.
  const tiles = () => [...document.querySelectorAll('.gift-popup__gift')] as HTMLElement[]
  const giveReplies = () => kit.http.to('giveGift').map((r) => r.data)

  async function giveHeart(): Promise<void> {
    await more('送礼物')
    await click(tiles()[1])
  }

  it('opening the chat asks for no gift lists: the popup asks at its first opening, once', async () => {
    await open()
    expect([kit.http.to('getGiftList'), kit.http.to('getVirtualList')]).toEqual([[], []])
    await more('送礼物')
    expect(tiles().map((t) => t.querySelector('.gift-popup__name')?.textContent)).toEqual(['玫瑰', '爱心'])
    // closed on its mask and opened again from the panel, still open behind it
    await click(document.querySelector('.van-overlay'))
    // Taps the entry directly because more() would tap "更多" again first, while the panel is
    // already open.
    await click([...el().querySelectorAll('.input-bar__more-item')].find((b) => b.textContent?.trim() === '送礼物'))
    expect(tiles()).toHaveLength(2)
    expect([kit.http.to('getGiftList').length, kit.http.to('getVirtualList').length]).toEqual([1, 1])
  })

  it('a one-to-one gift appends "送了一个" with its picture, refreshes the balance and closes the panel', async () => {
    kit.http.reply('giveGift', { code: 200, data: HEART })
    kit.http.reply('getMemberIntegral', { code: 200, data: { usable_integral: 91, integral_freeze: 0, integral: 91 } })
    await open()
    await more('送礼物')
    // the panel stays open behind the popup
    expect(drawerOpen()).toBe(true)
    expect(document.querySelector('.gift-popup__to')).toBeNull()
    await click(tiles()[1])
    // In a one-to-one chat the partner's id fills both member_id and group_id; the group gift
    // further down sends type 4 with the group's own id.
    expect(giveReplies()).toEqual([{ member_id: PARTNER, type: 1, gift_id: 202, group_id: PARTNER }])
    const row = lastRow()!
    expect(row.querySelector('.chat-row__bubble')?.textContent).toBe('送了一个')
    expect(row.querySelector('.chat-row__gift img')?.getAttribute('src')).toBe(HEART.picture)
    expect(kit.http.to('getMemberIntegral')).toHaveLength(1)
    // The starting balance of 100 less the heart's price of 9 is 91, and the stored member must
    // take the figure from the getMemberIntegral reply.
    expect(JSON.parse(localStorage.getItem('userInfo')!).usable_integral).toBe(91)
    expect(drawerOpen()).toBe(false)
  })

  it('a group gift needs a recipient from the member list, shows "我送了Ann一个" and asks again for the next', async () => {
    kit.http.always('giveGift', { code: 200, data: HEART })
    await open(2)
    await giveHeart()
    expect(fakeUi().toastTitles).toEqual(['请选择收礼对象'])
    expect(giveReplies()).toEqual([])

    await more('送礼物')
    await click(document.querySelector('.gift-popup__to'))
    expect(topRoute()).toBe('pages/groupmember/groupmember')
    // The route options keep the item percent-encoded, so it is decoded here before parsing.
    expect(JSON.parse(decodeURIComponent(getCurrentPages().at(-1)!.options.item!))).toEqual([{ id: GROUP, status: 1, type: 1 }])
    $emit('selmemb', ann)
    // Only the first choice counts: this later event must not replace Ann, as the label checked
    // after going back shows.
    $emit('selmemb', { member_id: 1, nickname: 'late' })
    navigateBack()
    await settle()
    expect(document.querySelector('.gift-popup__to-text')?.textContent).toBe('送礼给 Ann')
    await click(tiles()[1])
    expect(giveReplies()).toEqual([{ member_id: ann.member_id, type: 4, gift_id: 202, group_id: GROUP }])
    expect(lastRow()?.querySelector('.chat-row__line')?.textContent?.trim()).toBe('我送了Ann一个')
    expect(lastRow()?.querySelector('.chat-row__line img')?.getAttribute('src')).toBe(HEART.picture)

    // the recipient went with the gift
    await giveHeart()
    expect(fakeUi().toastTitles).toEqual(['请选择收礼对象', '请选择收礼对象'])
    expect(giveReplies()).toHaveLength(1)
  })

  it('a refused gift adds nothing, refreshes nothing and leaves the panel open; a paid recharge refreshes the balance', async () => {
    kit.http.reply('giveGift', { code: 400, msg: 'Quib不足，请充值' })
    await open()
    // Counted beforehand, so the check holds however many rows the chat opens with.
    const rows = el().querySelectorAll('.chat-row').length
    await giveHeart()
    expect(el().querySelectorAll('.chat-row')).toHaveLength(rows)
    expect(kit.http.to('getMemberIntegral')).toEqual([])
    expect(drawerOpen()).toBe(true)

    const popup = kit.m.wrapper.findComponent({ name: 'uniPopupGirf' })
    // The event is emitted on the popup itself, so no payment has to be played through. It must
    // refresh the balance without giving another gift.
    popup.vm.$emit('select', { state: 2, index: 0 })
    await settle()
    expect(kit.http.to('getMemberIntegral')).toHaveLength(1)
    expect(giveReplies()).toHaveLength(1)
  })
})

describe('calls', () => {
  it('"语音通话" asks for the microphone and opens the voice call page as the caller', async () => {
    await open()
    await more('语音通话')
    expect(fakePermission().requests).toEqual(['record'])
    expect(topRoute()).toBe('pages/microphone/microphone')
    // Avatar and nickname are compared in encoded form, because the options hold them as they
    // stand in the address.
    expect(getCurrentPages().at(-1)!.options).toEqual({ tuid: String(PARTNER), status: '1', avatar: encodeURIComponent('/files/ann.png'), nickname: encodeURIComponent('Ann & Co') })
  })

  it.each([
    ['both granted', [], 'pages/video_live/video_live', 0],
    ['the camera refused', [['camera', 0]], 'pages/ZQ-chat/ZQ-chat', 1],
    ['the camera turned off', [['camera', 2]], 'pages/ZQ-chat/ZQ-chat', 1],
    ['the microphone refused', [['record', 0]], 'pages/ZQ-chat/ZQ-chat', 1],
  ] as const)('"视频通话" with %s', async (_name, answers, route, dialogs) => {
    for (const [kind, result] of answers) fakePermission().next(kind, result)
    // Dialogs are answered with cancel automatically, so a refusal leaves the chat on top.
    fakeUi().autoAnswer = { confirm: false, cancel: true }
    await open()
    await more('视频通话')
    expect(topRoute()).toBe(route)
    expect(fakeUi().modals).toHaveLength(dialogs)
    // The microphone is asked for first and the camera only once that is granted, so a refused
    // microphone leaves a single request.
    expect(fakePermission().requests).toEqual(answers[0]?.[0] === 'record' ? ['record'] : ['record', 'camera'])
  })
})
