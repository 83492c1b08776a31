/*
 * Runs member search on the mounted page: typing, submitting, reading the rows, and following
 * someone from them. Results and history share the page, so the history shows only while the field
 * is empty. The history is read from storage on opening and written back on unload or when
 * cleared, which is why tests store it before opening and unload before reading it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { settle, type MountedPage } from '@/testing/mountPage'
import { pageKit } from '@/testing/pageKit'
import { getCurrentPages } from '@/platform/pages'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { globalData } from '@/globalData'
import { router } from '@/router'
import type { PeopleCard } from '@/contracts/member'

/**
 * extra is spread last, so its fields replace the defaults.
 */
const card = (id: number, extra: Partial<PeopleCard> = {}): PeopleCard => ({
  member_id: id, avatar: `https://img.test/${id}.png`, nickname: `人${id}`, gender: 2, age: 22, bio: '',
  city_name: '杭州市', is_visibility: 1, fans_num: 4, is_like: 0, dating_text: '', ...extra,
})

const kit = pageKit({ encode: true, preload: () => import('./search.vue') })

beforeEach(() => {
  // The standing answer for every search; a reply queued by a single test is used ahead of it.
  kit.http.always('getindex', { data: [card(10003)] })
})

/**
 * Without an argument the storage is left untouched, which is how the case of nothing stored is
 * made. Any other value is stored as it is, even one that is no list.
 */
async function open(history?: unknown): Promise<MountedPage> {
  if (history !== undefined) setStorageSync('history', history)
  return kit.open('/pages/search/search')
}

const input = () => kit.m.el().querySelector<HTMLInputElement>('input[placeholder="搜索ID/昵称"]')!
const shownHistory = () => [...kit.m.el().querySelectorAll('[data-row="history"]')].map((h) => h.textContent)
const rowEls = () => [...kit.m.el().querySelectorAll<HTMLElement>('[data-row="people"]')]
/**
 * Lists the keyword of every request in order, so it also shows searches that never reached the
 * history.
 */
const keywords = () => kit.http.to('getindex').map((r) => r.data.keyword)

async function type(text: string): Promise<void> {
  input().value = text
  input().dispatchEvent(new Event('input'))
  await settle()
}

async function search(text: string): Promise<void> {
  await type(text)
  // The event is made cancelable because preventDefault has no effect on one that is not.
  kit.m.el().querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }))
  await settle()
}

describe('member search', () => {
  it('searches the trimmed text from the position read at load and shows the first page of results', async () => {
    // Has to be set before open, since the page takes the position at load.
    globalData.locan = { longitude: 120.15, latitude: 30.27 }
    await open()
    await search(' 10003 ')
    expect(kit.http.to('getindex').map((r) => r.data)).toEqual([{ type: '', city_id: '', longitude: 120.15, latitude: 30.27, page: 1, size: 12, keyword: '10003' }])
    expect(input().value).toBe('10003')
    expect(rowEls().map((r) => r.querySelector('.member-row__name')!.textContent)).toEqual(['人10003'])
    // no highlight and no fan count on the search rows
    expect([rowEls()[0]!.querySelector('.member-row__name--lit'), rowEls()[0]!.querySelector('.people-row__fans')]).toEqual([null, null])
    rowEls()[0]!.click()
    await settle()
    const top = getCurrentPages().at(-1)!
    // The row passes the member on as an encoded page option, which decodes to a list holding one
    // object with the id.
    expect([top.route, router.decode(top.options.item)]).toEqual(['pages/people/people', [{ id: 10003 }]])
  })

  it('shows "暂无数据" for an empty first page, and the history again once the field is emptied', async () => {
    kit.http.reply('getindex', { data: [] })
    await open(['旧'])
    await search('没有的人')
    expect(kit.m.el().querySelector('.no_data img')!.getAttribute('src')).toBe('/static/no_pp.png')
    expect(kit.m.el().querySelector('.no_data')!.textContent).toContain('暂无数据')
    expect(shownHistory()).toEqual([])
    await type('')
    // The text was put at the head although the search found nobody.
    expect(shownHistory()).toEqual(['没有的人', '旧'])
  })

  describe('history', () => {
    // Each row gives the texts to search in turn and the history expected at the end, starting
    // from one old entry.
    it.each([
      ['the same text twice goes twice to the head', ['小', '小'], ['小', '小', '旧']],
      ['blanks only add nothing', ['   '], ['旧']],
    ])('%s', async (_name, texts, history) => {
      await open(['旧'])
      for (const t of texts) await search(t)
      // A blank text still sends a request, with an empty keyword; only the history ignores it.
      expect(keywords()).toEqual(texts.map((t) => t.trim()))
      // After a blank search the field counts as empty and the history is visible. In the other
      // case results cover it, so only the stored list can be compared.
      if (!texts[0]!.trim()) expect(shownHistory()).toEqual(history)
      // The list reaches storage on unload, so reading it earlier would give the old one.
      await kit.unload()
      expect(getStorageSync('history')).toEqual(history)
    })

    it('a tapped entry moves to the head and is searched', async () => {
      await open(['甲', '乙', '丙'])
      ;(kit.m.el().querySelectorAll<HTMLElement>('[data-row="history"]')[2]!).click()
      await settle()
      expect([input().value, keywords()]).toEqual(['丙', ['丙']])
      await type('')
      // The entry is moved, not copied: three entries stay three, whereas typing a known text
      // again adds a repeat.
      expect(shownHistory()).toEqual(['丙', '甲', '乙'])
    })

    it('the delete mark empties it and stores that at once', async () => {
      await open(['甲', '乙'])
      kit.m.el().querySelector<HTMLElement>('img[src="/static/icon_del.png"]')!.click()
      await settle()
      // Storage is read without unloading the page, which proves that clearing writes straight
      // away.
      expect([shownHistory(), getStorageSync('history')]).toEqual([[], []])
    })

    // A stored value that is not an array is read as an empty list, so the page opens instead of
    // failing on it.
    it.each([
      ['nothing stored', undefined],
      ['something that is no list', { a: 1 }],
    ])('starts empty with %s', async (_name, stored) => {
      await open(stored)
      expect(shownHistory()).toEqual([])
    })
  })

  it.each([
    ['the server\'s answer', { data: { is_like: 1 } }, '/static/icon_lik_se.png'],
    ['no change after a refusal', { code: 400, msg: '不能关注自己' }, '/static/icon_lik.png'],
  ] as const)('following from the results shows %s', async (_name, answer, mark) => {
    kit.http.reply('addlike', answer)
    await open()
    await search('人')
    const like = rowEls()[0]!.querySelector<HTMLElement>('.people-row__like')!
    like.click()
    await settle()
    expect(kit.http.to('addlike').map((r) => r.data)).toEqual([{ member_id: 10003 }])
    // The image element found before the tap is read again, so the mark has to change in place.
    expect(like.getAttribute('src')).toBe(mark)
    // The mark lies inside a row whose own tap opens the member's page; following must not trigger
    // that.
    expect(getCurrentPages().at(-1)!.route).toBe('pages/search/search')
  })

})
