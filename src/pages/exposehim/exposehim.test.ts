/*
 * Checks the list of show posts of one kind: paging, row content, the nickname search and the way
 * to a poster's page. The kind comes from the URL and goes into each request with the search text,
 * the page number and the size. A search starts again at page 1 and replaces the rows, and the
 * recorded requests show the order in which pages were asked for.
 */
import { describe, expect, it } from 'vitest'
import { settle } from '@/testing/mountPage'
import { pageKit, submitSearch } from '@/testing/pageKit'
import { getCurrentPages } from '@/platform/pages'
import { router } from '@/router'
import type { ShowPost } from '@/contracts/home'

/**
 * The fields follow from the id, so post(1) has member 10001 and age 21, and a test overrides just
 * what it is about.
 */
const post = (id: number, extra: Partial<ShowPost> = {}): ShowPost => ({
  id, member_id: 10000 + id, avatar: `/files/seed/avatar-${id}.jpg`, nickname: `秀${id}`, gender: 1, age: 20 + id, content: `第${id}条`, ...extra,
})
/**
 * Exactly one full page, which is what lets the list ask for the next one.
 */
const twelve = Array.from({ length: 12 }, (_, i) => post(i + 1))

const kit = pageKit({ encode: true })

const rows = () => [...kit.m.el().querySelectorAll<HTMLElement>('[data-row="post"]')]
const asked = () => kit.http.to('getVisibilityList').map((r) => r.data)
const openKind = (type: unknown) => kit.open(`/pages/exposehim/exposehim?item=${encodeURIComponent(JSON.stringify([{ type }]))}`)
const search = (text: string) => submitSearch(kit.m, text, '输入昵称搜索')
const empty = () => kit.m.el().querySelector('.no_data')?.textContent?.trim()

describe('show posts of one kind', () => {
  it.each([
    [2, 2],
    [1, 1],
    ['2', 2],
  ])('opened with kind %j asks kind %i by pages of 12, the next page only after a full one', async (type, kind) => {
    // The kind may arrive as the string '2' but is asked as the number 2. The second page holds
    // one post, so the last scroll sends no request and 13 rows remain.
    kit.http.reply('getVisibilityList', { data: twelve }, { data: [post(13)] })
    await openKind(type)
    kit.m.reachBottom()
    await settle()
    kit.m.reachBottom()
    await settle()
    expect(asked()).toEqual([
      { type: kind, nickname: '', page: 1, size: 12 },
      { type: kind, nickname: '', page: 2, size: 12 },
    ])
    expect(rows()).toHaveLength(13)
  })

  it('a row shows the avatar, nickname, gender badge with the age and the post as text', async () => {
    kit.http.reply('getVisibilityList', {
      data: [post(1, { gender: 1 }), post(2, { gender: 2 }), post(3, { gender: 0, content: '<img src=x onerror="alert(1)">' })],
    })
    await openKind(1)
    // Gender 1 gets one badge, while 2 and 0 share the other; the age is drawn beside it.
    expect(rows().map((r) => [
      r.querySelector('.member-row__pic')!.getAttribute('src'),
      r.querySelector('.member-row__name')!.textContent,
      r.querySelector('.member-row__sex img')!.getAttribute('src'),
      r.querySelector('.member-row__sex')!.textContent!.trim(),
      r.querySelector('.exposehim__text')!.textContent,
    ])).toEqual([
      ['/files/seed/avatar-1.jpg', '秀1', '/static/fan_wu2.png', '21', '第1条'],
      ['/files/seed/avatar-2.jpg', '秀2', '/static/fan_wu1.png', '22', '第2条'],
      ['/files/seed/avatar-3.jpg', '秀3', '/static/fan_wu1.png', '23', '<img src=x onerror="alert(1)">'],
    ])
    // The two images are the avatar and the badge. A third would mean that the post's text had
    // been parsed as HTML.
    expect(rows()[2]!.querySelectorAll('img')).toHaveLength(2)
  })

  it('a search that finds nothing shows "暂无曝光"; clearing it shows every post again from page 1', async () => {
    kit.http.always('getVisibilityList', (req) => ({ data: req.data.nickname ? [] : twelve }))
    await openKind(1)
    // Moves on to page 2 first, so that the search has a page number to reset.
    kit.m.reachBottom()
    await settle()
    await search('无此人')
    expect([rows().length, empty()]).toEqual([0, '暂无曝光'])
    await search('')
    expect([rows().length, empty()]).toEqual([12, undefined])
    expect(asked().map((a) => [a.nickname, a.page])).toEqual([['', 1], ['', 2], ['无此人', 1], ['', 1]])
  })

  it('a refused page stops the paging until the next search', async () => {
    kit.http.reply('getVisibilityList', { data: twelve }, { code: 500, msg: '服务器繁忙，请稍后再试' }, { data: [post(1)] })
    await openKind(1)
    kit.m.reachBottom()
    await settle()
    // The refusal of page 2 ended the paging, so this scroll neither repeats page 2 nor asks for
    // page 3.
    kit.m.reachBottom()
    await settle()
    expect(asked().map((a) => a.page)).toEqual([1, 2])
    await search('秀')
    expect(asked().map((a) => a.page)).toEqual([1, 2, 1])
  })

  it('a row opens the poster\'s member page, the id handed over intact', async () => {
    // The characters &, = and # would split or cut an unencoded query. The cast is needed because
    // the contract types the id as a number.
    kit.http.reply('getVisibilityList', { data: [post(1, { member_id: '1&type=2#x' as unknown as number })] })
    await openKind(1)
    rows()[0]!.click()
    await settle()
    const top = getCurrentPages().at(-1)!
    expect([top.route, router.decode(top.options.item)]).toEqual(['pages/people/people', [{ id: '1&type=2#x' }]])
  })
})
