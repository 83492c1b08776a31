/*
 * Drives the share feed page through the test kit: HTTP replies are queued first, the page is
 * opened, taps and scroll events follow, and the DOM, the recorded requests and the page stack are
 * read back. The replies are used in the order they were queued, so each test lists them in the
 * order the page will ask. Taps fired without a settle between them land while a request is still
 * on its way, which is how the guards and the dropping of overtaken replies are checked.
 */
import { describe, expect, it } from 'vitest'
import { settle } from '@/testing/mountPage'
import { pageKit } from '@/testing/pageKit'
import { fakeUi } from '@/testing/fakeUi'
import { getCurrentPages } from '@/platform/pages'
import { $emit } from '@/platform/events'
import { globalData } from '@/globalData'
import type { VideoCard } from '@/contracts/videos'
import { videoCard } from '@/components/qonWaterfall/cardFixture'

const kit = pageKit({ encode: true, preload: () => import('./partake.vue') })

const FEED = '/pages/partake/partake'
/**
 * Ids and titles count up from `from`, so batch(31, 3) gives v31, v32 and v33 and a title tells
 * which reply it came from. The default of 8 equals the feed's page size, so a default batch
 * counts as a full page and leaves paging open.
 */
const batch = (from: number, n = 8) => Array.from({ length: n }, (_, i) => videoCard({ member_video_id: from + i, video_title: `v${from + i}` }))
const el = () => kit.m.el()
const titles = () => [...el().querySelectorAll('.fall-card__title')].map((t) => t.textContent)
const asked = () => kit.http.to('VideoList').map((r) => r.data)
const top = () => getCurrentPages().at(-1)!
const tapCard = async (i = 0) => {
  el().querySelectorAll<HTMLElement>('.fall-card')[i]!.click()
  await settle()
}
const tapTab = (name: string) => [...el().querySelectorAll<HTMLElement>('.partake__tab')].find((t) => t.textContent?.trim() === name)!.click()
/**
 * A dialog hidden by its display style may still be in the document, so it counts as closed here
 * and gives null.
 */
const dialog = () => {
  const d = document.querySelector<HTMLElement>('.zv-confirm')
  return d && d.style.display !== 'none' ? d.querySelector('.van-dialog__header')?.textContent : null
}

/**
 * The replies must be queued before the page opens, because opening it sends the first request.
 */
async function feed(...pages: VideoCard[][]) {
  kit.http.reply('VideoList', ...pages.map((data) => ({ data })))
  await kit.open(FEED)
}

describe('share feed', () => {
  it('pages by 8: a full page asks for the next at the bottom; an empty next page adds nothing, shows no empty state and ends paging', async () => {
    await feed(batch(1), [])
    expect(asked()).toEqual([{ type: 'hot', page: 1, size: 8 }])
    expect(titles()).toHaveLength(8)
    kit.m.reachBottom()
    await settle()
    // This second scroll must send nothing: the empty page 2 left the paging guard closed.
    kit.m.reachBottom()
    await settle()
    expect(asked().map((q) => q.page)).toEqual([1, 2])
    // The empty state is set only when page 1 comes back empty, so the eight cards stay without
    // it.
    expect([titles().length, el().querySelector('.no_data'), fakeUi().loading]).toEqual([8, null, false])
  })

  it('a pull-down starts over from page 1 and drops a page still on its way; the pull-down animation ends with the reply', async () => {
    kit.http.reply('VideoList', { data: batch(1) }, { data: batch(21) }, { data: batch(31, 3) })
    await kit.open(FEED)
    kit.m.reachBottom()
    // No settle before the pull-down: page 2 is still on its way when the round changes, so its
    // cards v21 to v28 must not show up.
    kit.m.pullDown()
    await settle()
    expect(asked().map((q) => q.page)).toEqual([1, 2, 1])
    expect(titles()).toEqual(['v31', 'v32', 'v33'])
    expect(kit.m.entry.ctx.view.refreshing).toBe(false)
    // a short page ends paging
    kit.m.reachBottom()
    await settle()
    expect(asked()).toHaveLength(3)
  })

  it('switches tabs once per load: the shown tab and a second tap while loading send nothing', async () => {
    // Batches of two are short pages and close the paging guard, so a tab switch can load only
    // because the reset opens it again.
    await feed(batch(1, 2), batch(11, 2), batch(21, 2))
    tapTab('热门')
    tapTab('订阅')
    tapTab('好友')
    await settle()
    expect(asked().map((q) => q.type)).toEqual(['hot', 'likes'])
    expect(titles()).toEqual(['v11', 'v12'])
    tapTab('好友')
    await settle()
    expect(asked().map((q) => [q.type, q.page])).toEqual([
      ['hot', 1],
      ['likes', 1],
      ['friends', 1],
    ])
    expect(titles()).toEqual(['v21', 'v22'])
  })

  it.each([
    ['附近', 0, '请先开启定位'],
    ['附近', 104.06, '暂无数据'],
    ['好友', 0, '暂无数据'],
  ])('an empty "%s" with longitude %s shows "%s"', async (tabName, longitude, text) => {
    globalData.locan = { latitude: longitude ? 30.57 : 0, longitude }
    // The first tab gets one card, so no empty state shows before the switch; every later request
    // is answered with an empty list.
    kit.http.reply('VideoList', { data: batch(1, 1) }).always('VideoList', { data: [] })
    await kit.open(FEED)
    expect(el().querySelector('.no_data')).toBeNull()
    tapTab(tabName)
    await settle()
    const empty = el().querySelector('.no_data')!
    expect([empty.textContent?.trim(), empty.querySelector('img')!.getAttribute('src'), titles()]).toEqual([text, '/static/no_zb.png', []])
  })

  // The order of the checks matters: is_look 0 refuses even the owner or a buyer, then is_self or
  // is_pay opens the video, and only what is left is asked for the price.
  it.each([
    ['not lookable, even one\'s own', 'toast', { is_look: 0, is_self: 1 }],
    ['not lookable though bought', 'toast', { is_look: 0, is_pay: 1 }],
    ['one\'s own', 'open', { is_self: 1 }],
    ['bought', 'open', { is_pay: 1 }],
    ['priced, of someone else', 'dialog', {}],
  ] as const)('a tap on a card %s: %s', async (_name, outcome, flags) => {
    await feed([videoCard({ member_video_id: 7, price: 30, ...flags })])
    await tapCard()
    // Toast, route and dialog are compared together, so a tap that shows a toast and also
    // navigates fails.
    expect({
      toasts: fakeUi().toastTitles,
      route: top().route,
      dialog: dialog(),
    }).toEqual({
      toasts: outcome === 'toast' ? ['您的Quib不足，不可查看短视频'] : [],
      route: outcome === 'open' ? 'pages/vide-info/vide-info' : 'pages/partake/partake',
      dialog: outcome === 'dialog' ? '查看此视频需要消耗30Quib' : null,
    })
    if (outcome === 'open') expect(top().options).toEqual({ id: '7' })
  })

  it('asks for the price only while the feed shows; cancel stays, confirm opens the video', async () => {
    await feed([videoCard({ member_video_id: 7, price: 30 })])
    await tapCard()
    document.querySelector<HTMLElement>('.zv-confirm .van-dialog__cancel')!.click()
    await settle()
    expect([dialog(), top().route]).toEqual([null, 'pages/partake/partake'])

    kit.m.hide()
    // The event arrives while the feed is hidden. It must be ignored, not kept back until the page
    // shows again.
    $emit('showDia', { member_video_id: 7, price: 30 })
    kit.m.show()
    await settle()
    expect(dialog()).toBeNull()

    await tapCard()
    document.querySelector<HTMLElement>('.zv-confirm .van-dialog__confirm')!.click()
    await settle()
    // The feed stays below the video page in the stack, so going back returns to it.
    expect([getCurrentPages().map((p) => p.route), top().options]).toEqual([['pages/partake/partake', 'pages/vide-info/vide-info'], { id: '7' }])
  })
})
