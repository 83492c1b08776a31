/*
 * Opens the people list page through the test kit and checks it from outside: the `getindex`
 * requests it sends, the rows it renders, and the follow calls and page changes that clicks cause.
 * The list type comes from the id in the page's address, and the position from globalData, so both
 * are set before opening. Replies are queued up front in the order the page will use them.
 */
import { describe, expect, it } from 'vitest'
import { settle, type MountedPage } from '@/testing/mountPage'
import { pageKit } from '@/testing/pageKit'
import { getCurrentPages } from '@/platform/pages'
import { globalData } from '@/globalData'
import { router } from '@/router'
import type { PeopleCard } from '@/contracts/member'

/**
 * `extra` is spread last, so a test names only the fields it is about. The defaults make a man
 * without fans who is not followed and not highlighted.
 */
const card = (id: number, extra: Partial<PeopleCard> = {}): PeopleCard => ({
  member_id: id, avatar: `https://img.test/${id}.png`, nickname: `人${id}`, gender: 1, age: 25, bio: `签名${id}`,
  city_name: '深圳市', is_visibility: 0, fans_num: 0, is_like: 0, dating_text: '', ...extra,
})
const cards = (from: number, n: number) => Array.from({ length: n }, (_, i) => card(from + i))

const kit = pageKit({ encode: true, preload: () => import('./peopList.vue') })

/**
 * The hand-over is a JSON array holding one object, percent-encoded into `item`. Here the id is
 * the list's tab number, 0 to 2, not a member id.
 */
async function open(id: number): Promise<MountedPage> {
  return kit.open(`/pages/peopList/peopList?item=${encodeURIComponent(JSON.stringify([{ id }]))}`)
}

const rowEls = () => [...kit.m.el().querySelectorAll<HTMLElement>('[data-row="people"]')]
const asked = () => kit.http.to('getindex').map((r) => r.data)
/**
 * Elements that are rendered only under a condition, the fans count and the gender icon, read as
 * null when absent. The name and the follow mark are expected in every row.
 */
const row = (i: number) => {
  const r = rowEls()[i]!
  return {
    name: r.querySelector('.member-row__name')!.textContent,
    lit: r.querySelector('.member-row__name--lit') !== null,
    fans: r.querySelector('.people-row__fans')?.textContent ?? null,
    like: r.querySelector('.people-row__like')!.getAttribute('src'),
    sex: r.querySelector('.member-row__sex img')?.getAttribute('src') ?? null,
  }
}

describe('people list', () => {
  // The type sent must match the tab number, and the title with it. The empty first page also ends
  // paging, so the scroll to the bottom adds no second request.
  it.each([
    [0, '附近', 'nearby'],
    [1, '同城', 'city'],
    [2, '新人', 'new'],
  ])('tab %i is "%s" and asks getindex for "%s" from the position read at load', async (id, title, type) => {
    globalData.locan = { longitude: 114.05, latitude: 22.54 }
    kit.http.reply('getindex', { data: [] })
    await open(id)
    globalData.locan = { longitude: 1, latitude: 1 }
    kit.m.reachBottom()
    await settle()
    expect(kit.m.entry.ctx.view.title).toBe(title)
    expect(asked()).toEqual([{ type, city_id: '', longitude: 114.05, latitude: 22.54, page: 1, size: 12, keyword: '' }])
  })

  it('pages by 12 as the bottom is reached and stops after a short page', async () => {
    kit.http.reply('getindex', { data: cards(1, 12) }, { data: cards(13, 3) })
    await open(2)
    kit.m.reachBottom()
    await settle()
    // Page 2 brought 3 rows of a possible 12, so this scroll must not ask for page 3; the total
    // stays at 12 + 3 = 15.
    kit.m.reachBottom()
    await settle()
    expect(asked().map((q) => q.page)).toEqual([1, 2])
    expect(rowEls()).toHaveLength(15)
  })

  // Longitude 0 stands for a missing position. Only the nearby list turns that into a request to
  // switch location on; the other lists show the plain text with or without a position.
  it.each([
    ['nearby without a position', 0, 0, '请先开启定位'],
    ['nearby with a position', 0, 114.05, '暂无数据'],
    ['same city without a position', 1, 0, '暂无数据'],
    ['new members', 2, 0, '暂无数据'],
  ])('an empty first page of %s shows "%s"', async (_name, id, longitude, text) => {
    globalData.locan = { longitude, latitude: longitude ? 22.5 : 0 }
    kit.http.reply('getindex', { data: [] })
    await open(id)
    const empty = kit.m.el().querySelector('.no_data')!
    expect([empty.querySelector('img')!.getAttribute('src'), empty.textContent!.trim()]).toEqual(['/static/no_hy.png', text])
  })

  // A refusal is not an empty result: no rows are added, but the empty state stays away too, since
  // nothing is known about the list.
  it('a refused page adds nothing and stops paging', async () => {
    kit.http.reply('getindex', { code: 500, msg: '服务器繁忙' })
    await open(2)
    kit.m.reachBottom()
    await settle()
    expect(asked()).toHaveLength(1)
    expect([rowEls().length, kit.m.el().querySelector('.no_data')]).toEqual([0, null])
  })

  // The nickname carries markup on purpose. Rendered as HTML, its text content would read just 花,
  // so the expected string proves that it is shown as text. Gender 0 has no icon, and a fans count
  // of 0 is left out.
  it('shows each row: highlight, gender, fans above 0 and the follow mark; the member\'s text as text', async () => {
    kit.http.reply('getindex', {
      data: [
        card(1, { is_visibility: 1, gender: 2, fans_num: 3, is_like: 1, nickname: '<b>花</b>' }),
        card(2, { gender: 0, fans_num: 0 }),
      ],
    })
    await open(2)
    expect([row(0), row(1)]).toEqual([
      { name: '<b>花</b>', lit: true, fans: '3', like: '/static/icon_lik_se.png', sex: '/static/icon_wu.png' },
      { name: '人2', lit: false, fans: null, like: '/static/icon_lik.png', sex: null },
    ])
  })

  // The server's is_like decides the direction: an answer of 1 turns 0 fans into 1, an answer of 0
  // turns 1 into 0, which the row then hides.
  it.each([
    ['following raises the fans by one', { fans_num: 0, is_like: 0 }, 1, '1', '/static/icon_lik_se.png'],
    ['unfollowing lowers them by one, and 0 is not shown', { fans_num: 1, is_like: 1 }, 0, null, '/static/icon_lik.png'],
  ])('%s', async (_name, before, answer, fans, like) => {
    kit.http.reply('getindex', { data: [card(1, before)] })
    kit.http.reply('addlike', { data: { is_like: answer } })
    await open(2)
    const mark = rowEls()[0]!.querySelector<HTMLElement>('.people-row__like')!
    mark.click()
    // The second click comes before the first reply, while the member's id is still in the busy
    // set, so it is dropped. Two calls would undo each other.
    mark.click()
    await settle()
    expect(kit.http.to('addlike').map((r) => r.data)).toEqual([{ member_id: 1 }])
    expect([row(0).fans, row(0).like]).toEqual([fans, like])
    // the mark follows without opening the member page
    expect(getCurrentPages().at(-1)!.route).toBe('pages/peopList/peopList')
  })

  // The card is written only after a 200 reply, so both the count of 2 and the mark keep their
  // values and nothing has to be rolled back.
  it('a refused follow changes nothing', async () => {
    kit.http.reply('getindex', { data: [card(1, { fans_num: 2 })] })
    kit.http.reply('addlike', { code: 400, msg: '不能关注自己' })
    await open(2)
    rowEls()[0]!.querySelector<HTMLElement>('.people-row__like')!.click()
    await settle()
    expect([row(0).fans, row(0).like]).toEqual(['2', '/static/icon_lik.png'])
  })

  it('a row opens the member page with its id', async () => {
    kit.http.reply('getindex', { data: [card(1), card(2)] })
    await open(2)
    rowEls()[1]!.querySelector<HTMLElement>('.member-row__line')!.click()
    await settle()
    const top = getCurrentPages().at(-1)!
    // The link passes a plain object as `item`, and the router hands it over as an array with one
    // element, the same form `open` builds above.
    expect([top.route, router.decode(top.options.item)]).toEqual(['pages/people/people', [{ id: 2 }]])
  })
})
