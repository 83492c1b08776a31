/*
 * Exercises the app's shell: the splash and entry page at launch, the realtime channel, the tab
 * bar, and recovery from a script that failed to load or a server that restarted. Signed-in tests
 * call startSignedIn before the first goto, so the app finds the member when it launches. The
 * shared server is reset before each test; the restart test also runs one of its own on another
 * port, so that stopping it leaves the shared one running.
 */
import { test, expect } from '@playwright/test'
import { resetServer, tokenFor, startSignedIn, sockets, startServer, stopServer } from './kit'

const SEED_MEMBER = 10001

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

test('the app starts on the entry page with the splash up', async ({ page }) => {
  // Registered before goto so that it runs ahead of the page's scripts. The flag is taken at
  // DOMContentLoaded because the splash may already be gone by the time goto returns.
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      ;(window as unknown as { splashAtStart: boolean }).splashAtStart = !!document.getElementById('splash')
    })
  })
  await page.goto('/')
  await expect(page.locator('[data-route="pages/login/login"]')).toBeVisible()
  expect(await page.evaluate(() => (window as unknown as { splashAtStart: boolean }).splashAtStart)).toBe(true)
  // the entry page closes it
  await expect(page.locator('#splash')).toHaveCount(0)
})

test('a stored member record connects the realtime channel at launch', async ({ page, request }) => {
  const who = await tokenFor(request, SEED_MEMBER)
  await startSignedIn(page, who)
  await page.goto('/')
  // The channel comes up some time after goto returns, so the count is polled. A member missing
  // from the list counts as 0, and String() on both sides lets the id be a number or a string.
  await expect
    .poll(async () => (await sockets(request)).find((s) => String(s.member_id) === String(SEED_MEMBER))?.uid ?? 0)
    .toBeGreaterThanOrEqual(1)
})

test('without a stored member record no realtime channel opens', async ({ page, request }) => {
  await page.goto('/')
  await expect(page.locator('[data-route="pages/login/login"]')).toBeVisible()
  // Nothing signals that a connection did not happen, so the app gets 1.5 s in which it could
  // wrongly open one.
  await page.waitForTimeout(1500)
  expect((await sockets(request)).filter((s) => s.connections > 0)).toEqual([])
})

test('a tap on the tab-bar tap area shows "暂未开放" and does not switch tabs', async ({ page, request }) => {
  await startSignedIn(page, await tokenFor(request, SEED_MEMBER))
  await page.goto('/')
  await expect(page.locator('[data-route="pages/index/index"]')).toBeVisible()
  const column = (await page.locator('#app').boundingBox())!
  // A click by coordinates goes to whatever lies on top there, which is the point of this test.
  // For a column at x 100, y 0 and 800 high it lands at 260, 770.
  await page.mouse.click(column.x + 160, column.y + column.height - 30)
  await expect(page.getByText('暂未开放')).toBeVisible()
  // the tab bar beneath did not switch
  await expect(page.locator('[data-route="pages/index/index"]')).toBeVisible()
})

test('a tab page under another is neither seen nor tapped, and shows again as it was', async ({ page, request }) => {
  await startSignedIn(page, await tokenFor(request, SEED_MEMBER))
  await page.goto('/')
  const home = page.locator('[data-route="pages/index/index"]')
  const news = page.locator('[data-route="pages/news/news"]')
  const search = home.getByPlaceholder('搜索ID/昵称')
  await expect(search).toBeVisible()
  // Measured while the home tab shows, since a hidden element has no box. It gives the point to
  // probe and the position to compare after the return.
  const at = (await search.boundingBox())!
  const tab = (i: number) => page.locator(`.zv-tabbar [data-tab="${i}"]`)
  const iconShown = (i: number, which: 'on' | 'off') => tab(i).locator(`.zv-tabbar__${which}`)

  await tab(2).click()
  await expect(news).toBeVisible()
  await expect(home).toBeHidden()
  await expect(search).toBeHidden()
  // what lies under the home tab's search box now is the message tab's
  const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.closest('[data-route]')?.getAttribute('data-route'), [at.x + at.width / 2, at.y + at.height / 2])
  // elementFromPoint gives the topmost element at the centre of the old search box, and closest
  // climbs to its page. A home page still lying on top, even a transparent one, would give its own
  // route here.
  expect(hit).toBe('pages/news/news')
  await expect(iconShown(2, 'on')).toBeVisible()
  await expect(iconShown(2, 'off')).toBeHidden()
  await expect(iconShown(0, 'off')).toBeVisible()
  await expect(iconShown(0, 'on')).toBeHidden()

  await tab(0).click()
  await expect(news).toBeHidden()
  await expect(search).toBeVisible()
  // Compares x, y, width and height, so a shifted or resized search box fails too.
  expect(await search.boundingBox()).toEqual(at)
  await expect(iconShown(0, 'on')).toBeVisible()
})

test('a page whose code failed to arrive is fetched again and opens', async ({ page, request }) => {
  // The route handler reads this at each request, so setting it to false lets the next fetch
  // through without touching the route.
  let down = true
  await page.route(/\/assets\/news-[^/]*\.js$/, (route) => (down ? route.abort('connectionreset') : route.continue()))
  await startSignedIn(page, await tokenFor(request, SEED_MEMBER))
  await page.goto('/')
  await expect(page.locator('[data-route="pages/index/index"]')).toBeVisible()
  await page.locator('.zv-tabbar [data-tab="2"]').click()
  const rows = page.locator('[data-route="pages/news/news"] [data-row="chat"]')
  await expect(page.locator('[data-route="pages/news/news"]')).toBeVisible()
  // A count of 0 would pass at once, so the pause gives rows time to appear if the block did not
  // hold.
  await page.waitForTimeout(300)
  await expect(rows).toHaveCount(0)
  down = false
  // Nothing is clicked or reloaded after the block is lifted, so the new fetch has to come from
  // the app itself.
  await expect(rows.first()).toBeVisible()
})

test.describe('restart', () => {
  const PORT = Number(process.env.E2E_PORT || 8090) + 7
  test('the client reconnects and sends "uid" again after the stand-in server restarts', async ({ browser }) => {
    test.setTimeout(90_000)
    const base = `http://127.0.0.1:${PORT}`
    // Reassigned at the restart, so that the finally block stops the second process.
    let server = await startServer(PORT)
    try {
      const ctx = await browser.newContext({ baseURL: base })
      const request = ctx.request
      const who = await tokenFor(request, SEED_MEMBER, base)
      const page = await ctx.newPage()
      await startSignedIn(page, who)
      await page.goto('/')
      const uidsOf = async () => {
        // While the server is down the request fails; that counts as 0, the same as no uid.
        try {
          return (await sockets(request, base)).find((s) => String(s.member_id) === String(SEED_MEMBER))?.uid ?? 0
        } catch {
          return 0
        }
      }
      // The first connection must be counted before the stop; otherwise the later uid could be a
      // first connection and not a reconnection.
      await expect.poll(uidsOf).toBeGreaterThanOrEqual(1)
      await stopServer(server)
      // The same port is needed because the open page keeps its base URL and is not reloaded.
      server = await startServer(PORT)
      // a fresh process knows nothing of the old connection: the uid it counts is the client's new one
      await expect.poll(uidsOf, { timeout: 30_000 }).toBeGreaterThanOrEqual(1)
      await ctx.close()
    } finally {
      await stopServer(server)
    }
  })
})
