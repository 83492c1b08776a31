/*
 * Checks the dating list: which queries it sends for a tab, a way and a page, how it draws its
 * rows, and where a card and the title bar lead. The ways load first, and the first of them goes
 * into the list query, so `open` queues them before mounting. Tests queue their `getindex` replies
 * before calling it, because the list is requested during opening.
 */
import { describe, expect, it } from 'vitest'
import { settle } from '@/testing/mountPage'
import { pageKit } from '@/testing/pageKit'
import { getCurrentPages } from '@/platform/pages'
import { router } from '@/router'
import type { PeopleCard } from '@/contracts/member'
import OptionPicker from '@/pages/identity/OptionPicker.vue'

/**
 * The first way has id 4, so a query with `dating: 4` shows that the order of the list decides,
 * not the lowest id.
 */
const WAYS = [{ id: 4, name: '一起运动' }, { id: 1, name: '喝咖啡' }]

const card = (id: number, gender = 2): PeopleCard => ({
  member_id: id, avatar: '', nickname: `友${id}`, gender, age: 20 + (id % 10), bio: `签名${id}`, city_name: '深圳市',
  is_visibility: 0, fans_num: 0, is_like: 0, dating_text: '一起运动',
})
/**
 * Exactly the page size of 12, a full page, after which the list asks for another.
 */
const twelve = Array.from({ length: 12 }, (_, i) => card(i + 1))

const kit = pageKit({ encode: true, preload: () => Promise.all([import('./appointment.vue'), import('@/pages/appoininfo/appoininfo.vue'), import('@/pages/appoinlist/appoinlist.vue')]) })

const el = () => kit.m.el()
const rows = () => [...el().querySelectorAll<HTMLElement>('[data-row="dating"]')]
const asked = () => kit.http.to('getindex').map((r) => r.data)
const top = () => getCurrentPages().at(-1)!
const ask = (type: string, page: number, dating: number) => ({ type, page, size: 12, dating_list: 1, dating })

async function open(): Promise<void> {
  kit.http.reply('getDatingWay', { data: { dating_list: WAYS } })
  await kit.open('/pages/appointment/appointment')
}

describe('dating list', () => {
  it('asks the members nearby who accept the first way, page by page', async () => {
    // The second page holds 2 cards, fewer than 12, which ends the list: the second reach of the
    // bottom sends nothing, leaving two requests and 14 rows.
    kit.http.reply('getindex', { data: twelve }, { data: [card(13, 1), card(14, 0)] })
    await open()
    expect(el().querySelector('.dating__way')?.textContent).toBe('一起运动')
    kit.m.reachBottom()
    await settle()
    kit.m.reachBottom()
    await settle()
    expect(asked()).toEqual([ask('nearby', 1, 4), ask('nearby', 2, 4)])
    expect(rows()).toHaveLength(14)
    // Ids 12, 13 and 14 with genders 2, 1 and 0. The ages follow from `20 + id % 10`: 22, 23 and
    // 24. Gender 0 shares the icon of gender 2.
    const last = rows().slice(-3)
    expect(last.map((r) => [r.querySelector('.member-row__sex img')!.getAttribute('src'), r.querySelector('.member-row__sex')!.textContent])).toEqual([
      ['/static/fan_wu1.png', '22'],
      ['/static/fan_wu2.png', '23'],
      ['/static/fan_wu1.png', '24'],
    ])
    expect(last[0]!.querySelector('.dating__side')!.textContent).toBe('深圳市一起运动')
  })

  it('starts again from page 1 on another tab and on another way', async () => {
    kit.http.always('getindex', { data: twelve })
    await open()
    el().querySelectorAll<HTMLElement>('.dating__tab')[1]!.click()
    await settle()
    kit.m.wrapper.findComponent(OptionPicker).vm.$emit('pick', 1)
    await settle()
    // Picking another way keeps the chosen tab: the third query still says "city".
    expect(asked()).toEqual([ask('nearby', 1, 4), ask('city', 1, 4), ask('city', 1, 1)])
    expect(el().querySelector('.dating__way')?.textContent).toBe('喝咖啡')
    // Three full pages were answered, yet 12 rows remain, so a restart replaces the rows instead
    // of adding to them.
    expect(rows()).toHaveLength(12)
  })

  it.each([
    ['an empty first page shows "暂无数据"', { data: { dating_list: WAYS } }, 1, '暂无数据'],
    ['refused ways load no list and show no empty state', { code: 500, msg: '繁忙' }, 0, null],
  ] as const)('%s', async (_name, ways, lists, empty) => {
    kit.http.reply('getDatingWay', ways)
    kit.http.always('getindex', { data: [] })
    await kit.open('/pages/appointment/appointment')
    // Without ways there is no id to ask with, so the refused case expects zero list requests.
    expect(asked()).toHaveLength(lists)
    expect(el().querySelector('.no_data')?.textContent ?? null).toBe(empty)
    if (empty) expect(el().querySelector('.no_data img')?.getAttribute('src')).toBe('/static/no_hy.png')
  })

  it('opens the dating card in invitation mode from a card, and the records from the title bar', async () => {
    kit.http.reply('getindex', { data: [card(10001)] })
    await open()
    rows()[0]!.click()
    await settle()
    expect([top().route, router.decode(top().options.item)]).toEqual(['pages/appoininfo/appoininfo', [{ id: 10001, status: 0 }]])
    // Brings the list back on top before its title-bar button is tapped.
    router.back()
    await settle()
    kit.m.tapButton(0)
    await settle()
    expect(top().route).toBe('pages/appoinlist/appoinlist')
  })
})
