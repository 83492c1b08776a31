/*
 * Checks the one page that serves three member lists, where the num in its address picks the
 * title, the endpoint and the empty text. Replies are queued in the fake server before the page
 * opens, and the tests then read the request bodies and the rendered rows. Paging is driven by
 * reaching the bottom, and a search starts again from page 1.
 */
import { describe, expect, it } from 'vitest'
import { settle } from '@/testing/mountPage'
import { pageKit, submitSearch } from '@/testing/pageKit'
import { getCurrentPages } from '@/platform/pages'
import { router } from '@/router'
import type { MemberCard } from '@/contracts/member'

const card = (id: number, gender = 2): MemberCard => ({ member_id: id, avatar: '', nickname: `友${id}`, gender, age: 20, bio: `签名${id}` })
/**
 * Exactly one full page of 12, so a next page is worth asking for. The first three genders are 1,
 * 0 and 2, which covers both badge pictures and the unknown gender.
 */
const twelve = Array.from({ length: 12 }, (_, i) => card(i + 1, i === 0 ? 1 : i === 1 ? 0 : 2))

const kit = pageKit({ encode: true })

const rows = () => [...kit.m.el().querySelectorAll<HTMLElement>('[data-row="member"]')]
const search = (text: string) => submitSearch(kit.m, text)

describe('member lists', () => {
  it.each([
    [1, '订阅列表', 'likeFansList', { type: 1 }, '暂无订阅'],
    [2, '粉丝列表', 'likeFansList', { type: 2 }, '暂无粉丝'],
    [9, '我的足迹', 'browseList', {}, '暂无足迹'],
  ] as const)('num %i: "%s" from %s; an empty first page shows its text and asks no more', async (num, title, key, extra, empty) => {
    kit.http.always(key, { data: [] })
    await kit.open(`/pages/fans/fans?num=${num}`)
    // The empty first page already ended the list, so this must add no request; the single body
    // expected below proves it.
    kit.m.reachBottom()
    await settle()
    expect(kit.m.entry.ctx.view.title).toBe(title)
    expect(kit.http.to(key).map((r) => r.data)).toEqual([{ ...extra, keyword: '', page: 1, size: 12 }])
    expect(kit.m.el().querySelector('.no_data')?.textContent).toContain(empty)
    expect(kit.m.el().querySelector('.no_data img')?.getAttribute('src')).toBe('/static/no_fs.png')
  })

  it('searches the footprints through their own endpoint, from page 1', async () => {
    kit.http.reply('browseList', { data: twelve }, { data: [card(40)] })
    await kit.open('/pages/fans/fans?num=9')
    await search('小')
    expect(kit.http.to('browseList').map((r) => r.data)).toEqual([
      { keyword: '', page: 1, size: 12 },
      { keyword: '小', page: 1, size: 12 },
    ])
    // A search from the footprints must not fall back to the endpoint of the other two lists.
    expect(kit.http.to('likeFansList')).toEqual([])
    expect(rows().map((r) => r.querySelector('.member-row__name')!.textContent)).toEqual(['友40'])
  })

  it('keeps a full first page followed by an empty one, with badges by gender, and a row opens the member page', async () => {
    // The second page is empty while rows are on screen; the empty text must depend on the whole
    // list and not on the last reply.
    kit.http.reply('likeFansList', { data: twelve }, { data: [] })
    await kit.open('/pages/fans/fans?num=2')
    kit.m.reachBottom()
    await settle()
    expect(rows()).toHaveLength(12)
    expect(kit.m.el().querySelector('.no_data')).toBeNull()
    // Only gender 2 gets fan_wu1; 1 and 0 both fall to fan_wu2, as genderBadge treats anything but
    // 2 alike.
    expect(rows().slice(0, 3).map((r) => r.querySelector('.member-row__sex img')!.getAttribute('src'))).toEqual(['/static/fan_wu2.png', '/static/fan_wu2.png', '/static/fan_wu1.png'])
    rows()[2]!.click()
    await settle()
    const top = getCurrentPages().at(-1)!
    // The kit turns encoding on, so the item has to be decoded before its id can be compared.
    expect([top.route, router.decode(top.options.item)]).toEqual(['pages/people/people', [{ id: 3 }]])
  })
})
