/*
 * Checks the share tab against the server's own answer. feedPage reads a feed through the API with
 * the viewer's tokens, and the cards on screen are then compared with it in number and view
 * counts. expectPlaced judges the layout by the measured boxes of the cards, not by their styles.
 * The same answer also supplies the priced video whose confirmation dialog is tested last.
 */
import { test, expect, type Locator, type Page } from '@playwright/test'
import { memberOnHome, resetServer, type SignedIn } from './kit'
import type { VideoCard } from '../src/contracts/videos'

// 10004 王大伟 has coins enough for any seeded price
const VIEWER = 10004

const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const feed = (page: Page) => on(page, 'pages/partake/partake')

/** Page 1 of a feed as the viewer's phone gets it. */
async function feedPage(page: Page, who: SignedIn, type: string): Promise<VideoCard[]> {
  const headers = { 'access-token': who.token.access_token, 'refresh-token': who.token.refresh_token }
  // Callers expect exactly as many cards as this returns, so size has to agree with what the tab
  // loads at first.
  const reply = await (await page.request.get(`/api/v1/video/VideoList?type=${type}&page=1&size=8`, { headers })).json()
  expect(reply.code).toBe(200)
  return reply.data as VideoCard[]
}

/** Every card's box: all placed (shown), in two columns, none over another. */
async function expectPlaced(cards: Locator, count: number): Promise<void> {
  // This has to come first: it waits for the cards, while all() and evaluateAll take whatever is
  // there at that moment.
  await expect(cards).toHaveCount(count)
  for (const card of await cards.all()) await expect(card).toBeVisible()
  const boxes = await cards.evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => ({ x: r.x, y: r.y, w: r.width, h: r.height })))
  // Rounding lets left edges such as 12.2 and 12.4 count as one column. A single card can fill
  // only one, hence the minimum below.
  const columns = [...new Set(boxes.map((b) => Math.round(b.x)))]
  expect(columns).toHaveLength(Math.min(2, count))
  for (const [i, a] of boxes.entries()) {
    expect(a.h).toBeGreaterThan(0)
    for (const b of boxes.slice(i + 1)) {
      // Two boxes are apart when one ends before the other begins on either axis, with half a
      // pixel of tolerance. A card at x 10, 170 wide, ends at 180; a neighbour at 179.7 still
      // passes, as 180 <= 180.2.
      const apart = a.x + a.w <= b.x + 0.5 || b.x + b.w <= a.x + 0.5 || a.y + a.h <= b.y + 0.5 || b.y + b.h <= a.y + 0.5
      expect(apart, `cards overlap: ${JSON.stringify([a, b])}`).toBe(true)
    }
  }
}

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

test('the share tab lays the videos out in two columns, switches feeds, and confirms the price before a video opens', async ({ browser, baseURL }) => {
  const { page, who } = await memberOnHome(browser, baseURL!, VIEWER)
  const hot = await feedPage(page, who, 'hot')
  // The index is used again for nth() below, so the cards must stand in the order of the answer;
  // the comparison of view counts checks that.
  const priced = hot.findIndex((c) => c.is_look === 1 && c.is_self !== 1 && c.is_pay !== 1 && c.price > 0)
  expect(priced, 'the seed has a priced video of another member in the hot feed').toBeGreaterThanOrEqual(0)

  await page.locator('.zv-tabbar [data-tab="1"]').click()
  const cards = feed(page).locator('.falls__card')
  await expectPlaced(cards, hot.length)
  await expect(cards.locator('.fall-card__views')).toHaveText(hot.map((c) => String(c.browse_num)))

  // another feed, then back: each shows what the server has for it
  const likes = await feedPage(page, who, 'likes')
  await feed(page).locator('.partake__tab', { hasText: '订阅' }).click()
  await expect(feed(page).locator('.partake__tab--on')).toHaveText('订阅')
  // The subscribed feed may be empty for this viewer, and then the placeholder is expected instead
  // of cards.
  if (likes.length) await expectPlaced(cards, likes.length)
  else await expect(feed(page).locator('.no_data')).toHaveText('暂无数据')
  await feed(page).locator('.partake__tab', { hasText: '热门' }).click()
  await expectPlaced(cards, hot.length)

  await cards.nth(priced).click()
  const dialog = page.locator('.zv-confirm')
  await expect(dialog.locator('.van-dialog__header')).toHaveText(`查看此视频需要消耗${hot[priced]!.price}Quib`)
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(on(page, 'pages/vide-info/vide-info')).toBeVisible()
  await expect(dialog).toBeHidden()
  await page.context().close()
})
