/*
 * Checks the friend list's paging, search, rows and empty state against queued replies. Each load
 * takes the next reply, so the order of the replies must match the order of opening, scrolling and
 * searching. The bodies collected by asked show which page and keyword were requested, and the
 * rows show what became of the answers.
 */
import { describe, expect, it } from 'vitest'
import { settle } from '@/testing/mountPage'
import { pageKit, submitSearch } from '@/testing/pageKit'
import { getCurrentPages } from '@/platform/pages'
import { router } from '@/router'

const card = (id: number, extra: Record<string, unknown> = {}) => ({ member_id: id, avatar: `https://img.test/${id}.png`, nickname: `友${id}`, gender: 2, age: 20, bio: `签名${id}`, ...extra })

/**
 * Imports the page's code up front, so opening it in a test does not wait for a first load.
 */
const kit = pageKit({ encode: true, preload: () => import('./friend.vue') })

const rowEls = () => [...kit.m.el().querySelectorAll<HTMLElement>('[data-row="friend"]')]
const asked = () => kit.http.to('friendList').map((r) => r.data)

const search = (text: string) => submitSearch(kit.m, text)

describe('friend list', () => {
  it('lists friends by pages of 12, searches from page 1 with the keyword, and a row opens the member page', async () => {
    // A full page of 12, a short page of 1, then the search result.
    kit.http.reply(
      'friendList',
      { code: 200, data: Array.from({ length: 12 }, (_, i) => card(i + 1)) },
      { code: 200, data: [card(13, { gender: 1, nickname: '<b>阿</b>' })] },
      { code: 200, data: [card(40)] },
    )
    const m = await kit.open('/pages/friend/friend')
    m.reachBottom()
    await settle()
    // The second page held 1 row of a possible 12, so the list is complete and this adds no third
    // request.
    m.reachBottom()
    await settle()
    expect(asked()).toEqual([
      { keyword: '', page: 1, size: 12 },
      { keyword: '', page: 2, size: 12 },
    ])
    const last = rowEls()[12]!
    // The nickname's tags come back as plain text, which shows that they were not turned into
    // markup.
    expect([last.querySelector('.member-row__name')!.textContent, last.querySelector('.member-row__line')!.textContent]).toEqual(['<b>阿</b>', '签名13'])
    // Gender 1 shows fan_wu2 and the first row's gender 2 shows fan_wu1.
    expect([...last.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['https://img.test/13.png', '/static/fan_wu2.png'])
    expect(rowEls()[0]!.querySelector('.member-row__sex img')!.getAttribute('src')).toBe('/static/fan_wu1.png')

    await search('小')
    expect(asked()[2]).toEqual({ keyword: '小', page: 1, size: 12 })
    // One row remains of 13: a search replaces the list and does not add to it.
    expect(rowEls().map((r) => r.querySelector('.member-row__name')!.textContent)).toEqual(['友40'])

    rowEls()[0]!.click()
    await settle()
    const top = getCurrentPages().at(-1)!
    expect([top.route, router.decode(top.options.item)]).toEqual(['pages/people/people', [{ id: 40 }]])
  })

  it.each([
    ['an empty first page shows the empty picture', { code: 200, data: [] }, true],
    ['a failed page closes paging until the next search', { code: 500, msg: 'x' }, false],
  ])('%s', async (_name, reply, empty) => {
    kit.http.reply('friendList', reply)
    const m = await kit.open('/pages/friend/friend')
    m.reachBottom()
    await settle()
    expect(asked()).toHaveLength(1)
    // A failed load must not claim that there are no friends; the picture and its text belong to
    // an empty success only.
    expect(!!m.el().querySelector('.no_data img[src="/static/no_hy.png"]')).toBe(empty)
    expect(m.el().textContent?.includes('暂无好友')).toBe(empty)
    // The keyword is unchanged, yet a search starts over and asks again, which is the way out
    // after a failure.
    await search('')
    expect(asked()).toHaveLength(2)
  })
})
