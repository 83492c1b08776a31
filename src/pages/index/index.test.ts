/*
 * Drives the mounted home tab against fake HTTP, socket and RTC layers and checks what it
 * requests, shows and opens. The first group follows the page through load, show and hide: the
 * order of requests, the ticker and carousel fed by both the server and broadcasts, the paging of
 * show posts and the page each tile opens. The second group covers the update prompt, which
 * depends on the version reply that comes during load. Replies that matter at load must therefore
 * be set in the callback given to `openHome`, while later ones can be changed through `home.http`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Swipe } from 'vant'
import { getCurrentPages } from '@/platform/pages'
import { setPlatform } from '@/platform/device'
import { getStorageSync } from '@/platform/storage'
import { globalData } from '@/globalData'
import { settings } from '@/settings'
import { fakeUi } from '@/testing/fakeUi'
import { openFakeChannel } from '@/testing/fakeSocket'
import { settle } from '@/testing/mountPage'
import { uninstallFakeRtc } from '@/testing/fakeRtc'
import type { RecordedRequest } from '@/testing/fakeHttp'
import { showPost, versionRecord } from '@/testing/records'
import type { VersionRecord } from '@/contracts/home'
import { ME, openHome, type Home } from '@/testing/homeKit'

let home: Home | null = null
// The platform is global and one case sets it to ios, so it is put back here, or the cases after
// it would ask for the wrong app.
afterEach(async () => {
  await home?.page.unload()
  home = null
  uninstallFakeRtc()
  setPlatform(settings.platform)
})

const el = () => home!.page.el()
const all = (sel: string) => [...el().querySelectorAll<HTMLElement>(sel)]
/**
 * Joins the text of the elements a line really rendered, so a part left out leaves neither text
 * nor an extra space.
 */
const tickerLines = () => all('.home__line').map((l) => [...l.children].map((c) => c.textContent).join(' '))
const avatars = () => all('.home__post-avatar').map((i) => i.getAttribute('src'))
/**
 * Rebuilds the address from the top page's route and options. It does not encode anything, so it
 * equals the expected address only when the option still holds its encoded text.
 */
const topUrl = () => {
  const top = getCurrentPages().at(-1)!
  const q = Object.entries(top.options).map(([k, v]) => `${k}=${v}`).join('&')
  return '/' + top.route + (q ? '?' + q : '')
}
/**
 * Pages receive their `item` as an encoded JSON array around one record: `{ id: 31 }` becomes
 * `[{"id":31}]` and then `%5B%7B%22id%22%3A31%7D%5D`.
 */
const item = (record: unknown) => encodeURIComponent(JSON.stringify([record]))

/**
 * The avatar address carries the member id, so `avatars()` tells which posts are in the carousel
 * and in what order.
 */
const post = (member_id: number, gender: number) => showPost({ id: member_id, member_id, avatar: `https://img.test/${member_id}.png`, nickname: 'n', gender, age: 20, content: 'c' })
const line = (over: Record<string, unknown> = {}) => ({ time: '10:01', from: { member_id: 31, nickname: '小美' }, content: '送给', ...over })

describe('home tab', () => {
  it('loads the member, the count and the version, then on show the posts, the notice and the ticker; checks permissions once', async () => {
    home = await openHome((http) => http.always('chatNum', { data: { num: 3 } }))
    // The order is part of the check: the first three requests belong to the load, the last three
    // to the show that follows it.
    expect(home.http.requests.map((r) => r.path.replace('/api/v1', ''))).toEqual([
      '/members/memberInfo',
      '/Im/chatNum',
      '/app/app_edition',
      '/visibility/getVisibilityList',
      '/Index/getNotice',
      '/index/rollMessage',
    ])
    expect(home.http.to('getVisibilityList')[0]!.data).toEqual({ type: 1, page: 1, size: 5 })
    expect(getStorageSync('userInfo')).toEqual(ME)
    expect(home.badge()).toBe('3')
    expect(el().querySelector('.home__notice-title')!.textContent).toBe('平台公告')
    expect(home.rtc.calls).toEqual([
      { op: 'checkPermission', args: [1] },
      { op: 'checkPermission', args: [0] },
    ])
    // a later show loads the lists again, and checks nothing more
    home.page.hide()
    home.page.show()
    await settle()
    expect(home.http.to('rollMessage')).toHaveLength(2)
    // The same two calls as before: the second show added none.
    expect(home.rtc.calls).toHaveLength(2)
  })

  it.each([
    ['android', 1],
    ['ios', 2],
  ])('asks for the version on %s with app_id %s, after writing the edition', async (platform, appId) => {
    // Must come before `openHome`, because the version is asked for while the page loads.
    setPlatform(platform)
    let editionWhenAsked: unknown
    home = await openHome((http) =>
      http.always('app_edition', (req: RecordedRequest) => {
        // Read inside the reply handler, at the moment of the request. Reading it after the page
        // has settled could not tell whether the edition was written before or after asking.
        editionWhenAsked = globalData.edition
        return { data: versionRecord(), code: req.data.app_id ? 200 : 500 }
      }),
    )
    expect(home.http.to('app_edition')[0]!.data).toEqual({ app_id: appId, version_id: settings.appVersion })
    expect(editionWhenAsked).toBe(settings.appVersion)
    expect(document.querySelector('.upd')).toBeNull()
  })

  // Broadcasts add to lists that the server also fills, so the case checks both how they grow and
  // which source wins on the next show.
  it('grows the ticker and the carousel from broadcasts: other gender joins, same gender does not, the empty record is nothing', async () => {
    home = await openHome((http) => http.always('rollMessage', { data: [line()] }).always('getVisibilityList', { data: [post(1, 2)] }))
    expect(tickerLines()).toHaveLength(1)
    expect(avatars()).toEqual(['https://img.test/1.png'])

    const server = openFakeChannel()
    server.serverEmit('broadcast', { type: 'index_member_visibility', member: post(2, 2) })
    // This post has the member's own gender, so it must not join; the post of member 2 before it
    // must.
    server.serverEmit('broadcast', { type: 'index_member_visibility', member: post(3, ME.gender) })
    server.serverEmit('broadcast', line({ content: '加入了' }))
    // An object without a type or content must not become an empty ticker line.
    server.serverEmit('broadcast', {})
    await settle()
    expect(avatars()).toEqual(['https://img.test/1.png', 'https://img.test/2.png'])
    expect(tickerLines()).toEqual(['10:01 小美 送给', '10:01 小美 加入了'])

    // the next show starts the ticker over from the server
    home.page.hide()
    home.page.show()
    await settle()
    // A successful load replaces the ticker, so the broadcast line "加入了" is gone and only the
    // server's line is left.
    expect(tickerLines()).toEqual(['10:01 小美 送给'])

    // a refused load keeps the ticker it had, with the lines broadcast meanwhile
    server.serverEmit('broadcast', line({ content: '上麦了' }))
    home.http.always('rollMessage', { code: 500, msg: '服务繁忙' })
    home.page.hide()
    home.page.show()
    await settle()
    // The refused load must neither clear the ticker nor drop "上麦了", which came by broadcast after
    // the last good load.
    expect(tickerLines()).toEqual(['10:01 小美 送给', '10:01 小美 上麦了'])
  })

  it('stops its carousels while another page covers the tab, and starts them again on show', async () => {
    home = await openHome((http) => http.always('rollMessage', { data: [line()] }).always('getVisibilityList', { data: [post(1, 2), post(2, 2)] }))
    // Looks the carousels up again on each call, as the props change with the page's visibility.
    // An `autoplay` of 0 means a stopped Swipe.
    const autoplays = () => home!.page.wrapper.findAllComponents(Swipe).map((w) => Number(w.props('autoplay')))
    expect(autoplays()).toEqual([3000, 3000])
    home.page.hide()
    await settle()
    expect(autoplays()).toEqual([0, 0])
    home.page.show()
    await settle()
    expect(autoplays()).toEqual([3000, 3000])
  })

  it('before the member record is there, every show post counts as the other gender', async () => {
    home = await openHome((http) => http.always('memberInfo', { code: 500, msg: '' }))
    // The poster has the same gender as `ME`, a post that is dropped once the record is known.
    // With `memberInfo` refused there is nothing to compare with, so it joins.
    openFakeChannel().serverEmit('broadcast', { type: 'index_member_visibility', member: post(3, ME.gender) })
    await settle()
    expect(avatars()).toEqual(['https://img.test/3.png'])
  })

  it('shows no ticker for an empty roll list; a line shows only the parts it has; only the nickname opens the member page', async () => {
    home = await openHome()
    expect(el().querySelector('.home__ticker')).toBeNull()
    const server = openFakeChannel()
    // An empty group name must leave out the whole group part, not show a pair of empty quotation
    // marks.
    server.serverEmit('broadcast', line({ group: { name: '' }, to: { nickname: '小王' } }))
    server.serverEmit('broadcast', line({ group: { name: '周末群' } }))
    await settle()
    expect(tickerLines()).toEqual(['10:01 小美 送给 小王', '10:01 小美 送给 “周末群”'])

    all('.home__line-text')[0]!.click()
    await settle()
    // One page on the stack means that the tap on the line's text opened nothing.
    expect(getCurrentPages()).toHaveLength(1)
    all('.home__line-nick')[0]!.click()
    await settle()
    // The id handed over is the sender's `member_id` from the line, 31.
    expect(topUrl()).toBe('/pages/people/people?item=' + item({ id: 31 }))
  })

  // Each show asks for the next page only if the last one came back full. With 12 posts at 5 a
  // page, pages 1 and 2 are full and page 3 holds two, so page 3 is asked for again in case it has
  // grown.
  it('pages through 12 show posts: 1, 2, 3, then 3 again until it fills; an empty page 3 goes back to page 1 at once', async () => {
    let total = 12
    home = await openHome((http) =>
      http.always('getVisibilityList', (req: RecordedRequest) => {
        const p = Number(req.data.page)
        // Cuts the server's page out of the ids: for page 3 the slice runs from 10 to 15, which
        // gives 11 and 12 of 12 posts and nothing of 10.
        const ids = Array.from({ length: total }, (_, i) => i + 1).slice((p - 1) * 5, p * 5)
        return { data: ids.map((id) => post(id, 2)) }
      }),
    )
    const show = async () => {
      home!.page.hide()
      home!.page.show()
      await settle()
    }
    await show()
    await show()
    await show()
    const pages = () => home!.http.to('getVisibilityList').map((r) => r.data.page)
    // Page 1 came with `openHome`; the three shows added 2, 3 and 3.
    expect(pages()).toEqual([1, 2, 3, 3])
    // Two and not twelve: a loaded page replaces the carousel's posts instead of adding to them.
    expect(avatars()).toHaveLength(2)

    total = 10
    await show()
    // One show makes two requests here: page 3 is now empty, so page 1 follows without waiting for
    // another show, and the carousel is not left blank.
    expect(pages()).toEqual([1, 2, 3, 3, 3, 1])
    expect(avatars()).toHaveLength(5)
  })

  // The ids sent by the people tabs do not follow their position: the first sends 1, the second 0
  // and the third 2.
  it.each([
    ['the search box', '.home__search', '/pages/search/search'],
    ['the notice line', '.home__notice', '/pages/richtext/richtext?num=7'],
    ['people tab 同城', '.home__tab:nth-child(1)', '/pages/peopList/peopList?item=' + item({ id: 1 })],
    ['people tab 附近', '.home__tab:nth-child(2)', '/pages/peopList/peopList?item=' + item({ id: 0 })],
    ['people tab 新人', '.home__tab:nth-child(3)', '/pages/peopList/peopList?item=' + item({ id: 2 })],
    ['视频配对', '.home__tile--video', '/pages/matching/matching?item=' + item({ id: 1 })],
    ['语音配对', '.home__tile--voice', '/pages/matching/matching?item=' + item({ id: 2 })],
    ['区域配对', '.home__tile--area', '/pages/matching/matching?item=' + item({ id: 3 })],
    ['互动广场', '.home__tile--square', '/pages/square/square'],
    ['秀一秀', '.home__tile--show', '/pages/exposehim/exposehim?item=' + item({ type: 1 })],
  ])('%s opens %s', async (_name, selector, url) => {
    home = await openHome()
    el().querySelector<HTMLElement>(selector)!.click()
    await settle()
    expect(topUrl()).toBe(url)
  })
})

describe('home tab: update prompt', () => {
  // The base record offers an optional update, and the cases vary it: `type: 2` forces the update
  // and `is_upload: 0` means there is none.
  const version = (over: Partial<VersionRecord>) => versionRecord({ is_upload: 1, version_code: '2.0.1', upgrade_point: '修复了一些问题', type: 1, apk_url: 'https://dl.test/zovia.apk', ...over })
  // a closed popup keeps its content, hidden
  const prompt = () => {
    // Searched in the whole document, not in the page's element as `all` does, since the popup
    // need not be rendered inside the page.
    const box = document.querySelector<HTMLElement>('.upd')
    return box && box.closest<HTMLElement>('.van-popup')!.style.display !== 'none' ? box : null
  }
  // The tag is part of the result because the same label "立即更新" is a link for a usable address and
  // a plain button otherwise.
  const buttons = () => [...prompt()!.querySelectorAll<HTMLElement>('.upd__btn')].map((b) => `${b.tagName.toLowerCase()}:${b.textContent}`)

  it('offers an https download as a link the member taps; nothing is opened before', async () => {
    home = await openHome((http) => http.always('app_edition', { data: version({}) }))
    expect(prompt()!.textContent).toContain('2.0.1')
    expect(prompt()!.textContent).toContain('修复了一些问题')
    expect(buttons()).toEqual(['button:以后再说', 'a:立即更新'])
    const link = prompt()!.querySelector<HTMLAnchorElement>('a.upd__btn')!
    expect([link.getAttribute('href'), link.getAttribute('target'), link.getAttribute('rel')]).toEqual(['https://dl.test/zovia.apk', '_blank', 'noopener noreferrer'])

    // the browser follows the link; here we only see that the tap closes the prompt
    link.addEventListener('click', (e) => e.preventDefault())
    link.click()
    await settle()
    expect(prompt()).toBeNull()
  })

  it('a forced update keeps the prompt up and offers no "later"', async () => {
    home = await openHome((http) => http.always('app_edition', { data: version({ type: 2 }) }))
    expect(buttons()).toEqual(['a:立即更新'])
    const link = prompt()!.querySelector<HTMLAnchorElement>('a.upd__btn')!
    link.addEventListener('click', (e) => e.preventDefault())
    link.click()
    await settle()
    // The tap that closes an optional prompt must leave a forced one standing.
    expect(prompt()).not.toBeNull()
  })

  // None of these is a full https address: one is plain http, one is a script, one has no scheme
  // and one is empty. With `type: 2` the "later" button would normally be missing; it has to
  // return here, or the member would be held behind a prompt with nothing to download.
  it.each([['http://dl.test/zovia.apk'], ['javascript:alert(1)'], ['//dl.test/zovia.apk'], ['']])(
    'never links %j; its button only says the address is unusable, and even a forced prompt can be put off',
    async (url) => {
      home = await openHome((http) => http.always('app_edition', { data: version({ type: 2, apk_url: url }) }))
      expect(prompt()!.querySelector('a')).toBeNull()
      expect(buttons()).toEqual(['button:以后再说', 'button:立即更新'])
      prompt()!.querySelectorAll<HTMLElement>('.upd__btn')[1]!.click()
      expect(fakeUi().toastTitles).toEqual(['下载地址无效'])
      prompt()!.querySelector<HTMLElement>('.upd__btn--later')!.click()
      await settle()
      expect(prompt()).toBeNull()
    },
  )

  // The refused reply still carries a record that offers an update, so the prompt stays away only
  // if the reply's code is checked before its data.
  it.each([
    ['no newer version', { code: 200, data: version({ is_upload: 0 }) }],
    ['a refused check', { code: 500, msg: '服务繁忙', data: version({}) }],
  ])('shows nothing for %s', async (_name, reply) => {
    home = await openHome((http) => http.always('app_edition', reply))
    expect(prompt()).toBeNull()
  })
})
