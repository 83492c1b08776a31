/*
 * Publishes a video through the mounted page and checks the request sent, the toast and the stack
 * of pages. The stack is built as a member would reach it, with a first page, the own list and
 * then the publishing page, so that going back past the list can be seen. A location or price
 * reply that differs from the usual is set before opening. Where delays matter, timers are faked
 * only once the page is up, so the test's clock governs what follows a publish.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { settle } from '@/testing/mountPage'
import { fakeUi } from '@/testing/fakeUi'
import { fakeLocation } from '@/testing/fakePlatform'
import { pageKit } from '@/testing/pageKit'
import { getCurrentPages, navigateTo } from '@/platform/pages'
import { toGcj02 } from '@/platform/location'
import type { UploadedVideo } from '@/contracts/upload'

const kit = pageKit({
  encode: true,
  preload: () => Promise.all([import('./videorele.vue'), import('@/pages/videolist/videolist.vue'), import('@/pages/picture/picture.vue')]),
})

const UPLOADED: UploadedVideo = { source: '/files/v1.mp4', thumb: '/files/seed/video-cover.svg', cos_key: 'v1.mp4', url: '/files/v1.mp4' }
/**
 * The ids differ from the prices, so a mix-up would show: the price 10 has to go out as charge_id
 * 3. The first entry, price 0, is the one used when nothing is picked.
 */
const PRICES = [{ charge_id: 1, price: 0 }, { charge_id: 2, price: 5 }, { charge_id: 3, price: 10 }]
const SHENZHEN = { latitude: 22.54, longitude: 114.06 }

const el = () => document.querySelector('[data-route="pages/videorele/videorele"]') as HTMLElement
const routes = () => getCurrentPages().map((p) => p.route)
const issued = () => kit.http.to('issueVideo').map((r) => r.data)
/**
 * Null means the hint is not drawn at all, as opposed to drawn without text.
 */
const hint = () => el().querySelector('.videorele__hint')?.textContent ?? null

beforeEach(() => {
  kit.http.always('videoChargeList', { data: PRICES })
})

/** The page the own list opens, over the page that opened the own list. */
async function open(vid_orth: Partial<UploadedVideo> | null = UPLOADED): Promise<void> {
  await kit.open('/pages/picture/picture?id=0')
  navigateTo('/pages/videolist/videolist')
  await settle()
  // The upload travels as encoded JSON inside an array, the shape the own list hands on. Passing
  // null opens the page with no upload.
  navigateTo(`/pages/videorele/videorele?item=${encodeURIComponent(JSON.stringify([{ vid_orth }]))}`)
  await settle()
}

async function type(title: string): Promise<void> {
  const area = el().querySelector('textarea')!
  area.value = title
  // Setting the value from code fires no event, so the page would not learn of the title without
  // this one.
  area.dispatchEvent(new Event('input'))
  await settle()
}

async function publish(): Promise<void> {
  el().querySelector<HTMLElement>('.videorele__send')!.click()
  await settle()
}

describe('publishing a video', () => {
  it('sends the upload, the title as typed, the position in GCJ-02 and the first price; goes back past the own list 800 ms later', async () => {
    fakeLocation().succeedNext(SHENZHEN)
    await open()
    expect(kit.http.to('videoChargeList')).toHaveLength(1)
    expect(el().querySelector('textarea')!.getAttribute('placeholder')).toBe('说点什么...')
    expect(el().querySelector('.videorele__price')!.textContent).toContain('收费标准：0')
    expect(hint()).toBeNull()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // a title of blanks is a title
    await type('  ')
    await publish()
    const here = toGcj02(SHENZHEN)
    // Takes url out of the expected body: source, thumb and cos_key are sent, url is not.
    const { url: _served, ...upload } = UPLOADED
    expect(issued()).toEqual([{ ...upload, video_title: '  ', longitude: here.longitude, latitude: here.latitude, charge_id: 1 }])
    expect(fakeUi().toastTitles).toEqual(['发布成功'])
    // the page is leaving: its guard stays closed
    await publish()
    // Publishing is tried right after the accepted reply and again at 799 ms. Neither may send,
    // which the single request counted at the end confirms.
    vi.advanceTimersByTime(799)
    await publish()
    expect(routes()).toEqual(['pages/picture/picture', 'pages/videolist/videolist', 'pages/videorele/videorele'])
    vi.advanceTimersByTime(1)
    await settle()
    // Both the publishing page and the own list are gone, leaving the page that was under them.
    expect(routes()).toEqual(['pages/picture/picture'])
    expect(issued()).toHaveLength(1)
  })

  it('without a position shows the hint and sends 0 for both; the picker\'s price goes out', async () => {
    fakeLocation().refuseNext()
    await open()
    expect(hint()).toBe('你没有开启定位，附近的人将看不到你发的视频哦')
    el().querySelector<HTMLElement>('.videorele__price')!.click()
    await settle()
    // The document may hold several bottom popups, and hidden ones stay in it, so the one not set
    // to display none is taken.
    const sheet = [...document.querySelectorAll<HTMLElement>('.zv-popup--bottom')].find((p) => p.style.display !== 'none')!
    ;[...sheet.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((i) => i.textContent?.trim() === '10')!.click()
    await settle()
    sheet.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await settle()
    expect(el().querySelector('.videorele__value')!.textContent).toBe('10')
    await type('第一条')
    await publish()
    // The pick of 10 goes out as its id 3, and the missing position as two zeros, not as absent
    // fields.
    expect(issued()).toEqual([expect.objectContaining({ video_title: '第一条', longitude: 0, latitude: 0, charge_id: 3 })])
  })

  // Each row lacks one thing only: the first has a full upload but no title, the others a title
  // but no video. A cover image alone does not count as an upload.
  it.each([
    ['an empty title', '', UPLOADED, '请输入标题'],
    ['an upload without a video', '标题', { thumb: '/files/c.png' }, '请上传视频'],
    ['no upload at all', '标题', null, '请上传视频'],
  ])('refuses %s with a toast and sends nothing', async (_name, title, upload, text) => {
    await open(upload)
    await type(title)
    await publish()
    expect(fakeUi().toastTitles).toEqual([text])
    expect(issued()).toEqual([])
  })

  it('without a price list sends no price and leaves the row empty', async () => {
    kit.http.always('videoChargeList', { code: 500, msg: '服务器繁忙，请稍后再试' })
    await open()
    expect(el().querySelector('.videorele__value')!.textContent).toBe('')
    await type('标题')
    await publish()
    // The key itself must be missing from the request, not merely hold an empty value.
    expect(issued()[0]).not.toHaveProperty('charge_id')
  })

  it('lets one publish out; after a refusal the page stays and may send again 800 ms after the reply', async () => {
    await open()
    await type('标题')
    kit.http.reply('issueVideo', { code: 400, msg: '该视频已发布' })
    // Faked before the first send, so the wait that begins with the refusal runs on the test's
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const send = el().querySelector<HTMLElement>('.videorele__send')!
    // Two clicks in a row, with no settling between them, so the second meets a request still out.
    send.click()
    send.click()
    await settle()
    expect(issued()).toHaveLength(1)
    // The guard opens at 800 ms exactly: the try at 799 sends nothing, and the one a millisecond
    // later is the second request.
    vi.advanceTimersByTime(799)
    await publish()
    expect(issued()).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await publish()
    expect(issued()).toHaveLength(2)
    expect(routes().at(-1)).toBe('pages/videorele/videorele')
  })
})
