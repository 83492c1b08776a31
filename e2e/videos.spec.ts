/*
 * Follows one priced video from upload to its second viewing, with the poster and the viewer each
 * in a browser page of their own. The pages do the publishing, searching and playing, while
 * `coins` reads the balances from the server before and after, so the checks compare differences.
 * The poster's list is opened empty first and must show the one video before the viewer searches
 * for her. `expectPlaying` serves both viewings, of which only the first may cost anything.
 */
import { test, expect, type Browser, type Page } from '@playwright/test'
import path from 'node:path'
import { memberOnHome, resetServer, type SignedIn } from './kit'
import { api } from './servers'

// seed: 10001 林小雨 (1200 coins) has no videos yet; 10004 王大伟 (3000 coins) is no friend of hers
const A = 10001
const B = 10004
const SHENZHEN = { latitude: 22.5431, longitude: 114.0579 }
// a 2 s clip, 160×120 (recorded by Chromium)
const CLIP = path.join(import.meta.dirname, 'fixtures', 'clip.mp4')

const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const tab = (page: Page, i: number) => page.locator(`.zv-tabbar [data-tab="${i}"]`)
const detail = (page: Page) => on(page, 'pages/vide-info/vide-info')

/**
 * The permission and a fixed position are given to the browser context, so a position request is
 * answered without a prompt. The check for no hint on the publishing form depends on this.
 */
const member = (browser: Browser, baseURL: string, id: number) =>
  memberOnHome(browser, baseURL, id, { context: { permissions: ['geolocation'], geolocation: SHENZHEN } })

const coins = async (baseURL: string, who: SignedIn) =>
  (await api<{ usable_integral: number }>(baseURL, 'getMemberIntegral', {}, who.token)).data.usable_integral

/**
 * Needs the tab bar in view. The anchored pattern takes just the entry whose whole text is this
 * word, where a plain string would also match longer labels.
 */
async function openOwnVideos(page: Page): Promise<void> {
  await tab(page, 3).click()
  await on(page, 'pages/my/my').locator('.my__entry', { hasText: /^视频$/ }).click()
  await expect(on(page, 'pages/videolist/videolist')).toBeVisible()
}

/** The detail page plays the video: its clock runs. */
async function expectPlaying(page: Page): Promise<void> {
  const player = detail(page).locator('video')
  // The source must be a stored file under the server's own path, named by 32 hex digits, and not
  // a local blob address.
  await expect(player).toHaveAttribute('src', /^\/files\/[0-9a-f]{32}\.mp4$/)
  // A source alone does not prove playback, so the clock must move. 0.3 s lies well inside the 2 s
  // clip, and the longer timeout leaves room for loading.
  await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(0.3)
}

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

test('a member uploads and publishes a priced video; another pays for it once, watches it twice, and the poster earns', async ({ browser, baseURL }) => {
  test.setTimeout(120_000)
  const { page: a, who: alice } = await member(browser, baseURL!, A)
  const { page: b, who: bob } = await member(browser, baseURL!, B)
  const [aliceBefore, bobBefore] = [await coins(baseURL!, alice), await coins(baseURL!, bob)]

  await openOwnVideos(a)
  const list = on(a, 'pages/videolist/videolist')
  await expect(list.getByText('还没有视频哦')).toBeVisible()
  // Started before the click and left unawaited: the event fires as a result of the click, so a
  // later listener could miss it, and awaiting it here would block forever.
  const chooser = a.waitForEvent('filechooser')
  await list.getByRole('button', { name: '上传视频' }).click()
  await (await chooser).setFiles(CLIP)

  const form = on(a, 'pages/videorele/videorele')
  await expect(form).toBeVisible()
  await form.getByPlaceholder('说点什么...').fill('周末去海边')
  // the position came: no hint
  await expect(form.locator('.videorele__hint')).toHaveCount(0)
  await form.locator('.videorele__price').click()
  const sheet = a.locator('.zv-popup--bottom:visible')
  // Anchored so that a price such as 100 does not match as well.
  await sheet.locator('.van-picker-column__item', { hasText: /^10$/ }).click()
  await sheet.locator('.van-picker__confirm').click()
  await expect(form.locator('.videorele__value')).toHaveText('10')
  await form.getByRole('button', { name: '发布' }).click()
  await expect(a.getByText('发布成功')).toBeVisible()
  // back past the own list to the me tab
  await expect(on(a, 'pages/my/my')).toBeVisible()
  // The own list must be gone too, so that opening it again below builds a new page that has to
  // fetch the published video.
  await expect(list).toHaveCount(0)
  await openOwnVideos(a)
  await expect(on(a, 'pages/videolist/videolist').locator('[data-row="video"]')).toHaveCount(1)

  // B finds her by id, and opens the video from her member page
  await on(b, 'pages/index/index').locator('.home__search').click()
  const search = on(b, 'pages/search/search')
  await search.getByPlaceholder('搜索ID/昵称').fill(String(A))
  await search.getByPlaceholder('搜索ID/昵称').press('Enter')
  await search.locator('[data-row="people"]', { hasText: '林小雨' }).click()
  const her = on(b, 'pages/people/people')
  await her.locator('.people__tab', { hasText: '视频' }).click()
  await her.locator('[data-row="video"]').click()
  await expectPlaying(b)
  // Polled, since playback can start before the charge shows in the balance. With the seeded 3000
  // coins this waits for 2990.
  await expect.poll(() => coins(baseURL!, bob)).toBe(bobBefore - 10)
  await expect(detail(b).getByRole('button', { name: '加好友' })).toBeVisible()

  // again: nothing more to pay
  await detail(b).getByRole('button', { name: '返回' }).click()
  // Without this wait the second check could be met by the first player, still running on the
  // closing page.
  await expect(detail(b)).toHaveCount(0)
  await her.locator('[data-row="video"]').click()
  await expectPlaying(b)
  // Each opening counts as a view although only one was paid; seeing 2 also shows that the second
  // opening was counted before the balances are read.
  await expect(detail(b).locator('.vide-info__views')).toHaveText('2')
  expect(await coins(baseURL!, bob)).toBe(bobBefore - 10)
  // The poster receives the full price once: 1200 becomes 1210.
  expect(await coins(baseURL!, alice)).toBe(aliceBefore + 10)

  await a.context().close()
  await b.context().close()
})
