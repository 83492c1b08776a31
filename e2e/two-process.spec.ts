import { test, expect, type Browser, type Page } from '@playwright/test'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { control, freshDatabase, socketsAt, startServerWith, stopServerProcess, TEST_PG_URL, TEST_REDIS_URL, type ServerProcess } from './servers'
import { startSignedIn, tokenFor } from './kit'

// two processes on one PostgreSQL and one Redis: A's browser on the first, B's on the second;
// their ports lie beside the test server's, so that runs side by side do not collide
const PORT0 = Number(process.env.E2E_PORT || 8090) + 203
const PORTS = [PORT0, PORT0 + 1] as const
const A = 10001
const B = 10002
// not a friend of A; asks from the second process
const C = 10005
const GROUP = '周末爬山群'

test.skip(!TEST_PG_URL || !TEST_REDIS_URL, 'needs ZOVIA_TEST_PG_URL and ZOVIA_TEST_REDIS_URL (scripts/services.sh)')

const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const tab = (page: Page, i: number) => page.locator(`.zv-tabbar [data-tab="${i}"]`)
const chatPage = (page: Page) => on(page, 'pages/ZQ-chat/ZQ-chat')
const news = (page: Page) => on(page, 'pages/news/news')

let servers: ServerProcess[] = []
let dropDatabase: (() => Promise<void>) | undefined
let dir = ''

test.beforeAll(async () => {
  test.setTimeout(120_000)
  const db = await freshDatabase()
  dropDatabase = db.drop
  dir = await mkdtemp(path.join(tmpdir(), 'zovia-two-'))
  const env = { DATABASE_URL: db.url, REDIS_URL: TEST_REDIS_URL, ZOVIA_UPLOAD_DIR: path.join(dir, 'uploads') }
  // one after the other: the first migrates and seeds the empty database, the second finds it ready
  servers = [await startServerWith(PORTS[0], env)]
  servers.push(await startServerWith(PORTS[1], env))
})

test.afterAll(async () => {
  await Promise.all(servers.map(stopServerProcess))
  await dropDatabase?.()
  if (dir) await rm(dir, { recursive: true, force: true })
})

async function member(browser: Browser, server: ServerProcess, id: number): Promise<Page> {
  const ctx = await browser.newContext({ baseURL: server.base })
  const page = await ctx.newPage()
  await startSignedIn(page, await tokenFor(ctx.request, id, server.base))
  await page.goto('/')
  await expect(on(page, 'pages/index/index')).toBeVisible()
  // connected and "uid" sent to its own process
  await expect
    .poll(async () => {
      const row = (await socketsAt(server.base)).find((s) => Number(s.member_id) === id)
      return Math.min(row?.connections ?? 0, row?.uid ?? 0)
    })
    .toBeGreaterThanOrEqual(1)
  return page
}

async function openChat(page: Page, name: string) {
  await tab(page, 2).click()
  await news(page).locator('[data-row="chat"]', { hasText: name }).first().click()
  await expect(chatPage(page)).toBeVisible()
}

async function send(page: Page, text: string) {
  await chatPage(page).getByLabel('消息').fill(text)
  await chatPage(page).getByRole('button', { name: '发送' }).click()
}

const row = (page: Page, text: string) => chatPage(page).locator('.chat-row', { hasText: text })

test('a chat both ways, a friend request and a group message cross between the two processes', async ({ browser }) => {
  test.setTimeout(120_000)
  const [one, two] = servers as [ServerProcess, ServerProcess]
  const a = await member(browser, one, A)
  const b = await member(browser, two, B)

  // one-to-one, both ways
  await openChat(a, '陈子豪')
  await openChat(b, '林小雨')
  await send(a, '从一号进程发出')
  await expect(row(b, '从一号进程发出')).toBeVisible()
  await send(b, '二号进程回复')
  await expect(row(a, '二号进程回复')).toBeVisible()

  // a friend request made on the second process reaches A's open message centre live
  await a.goBack()
  await expect(news(a)).toBeVisible()
  const notice = news(a).locator('[data-row="notice"]')
  await expect(notice.locator('.news__text')).not.toContainText('赵一诺')
  const made = await control(two.base, 'friendApply', { from: C, to: A })
  expect(made.code).toBe(200)
  await expect(notice.locator('.news__text')).toContainText('赵一诺')
  // A agrees on the first process; the request is the one the second process stored
  await notice.click()
  const notices = on(a, 'pages/notice/notice')
  const request = notices.locator('.notice__item, li, .notice__row', { hasText: '赵一诺' }).first()
  await request.getByRole('button', { name: '同意' }).click()
  await a.getByRole('button', { name: '确定' }).click()
  await expect(request.getByText('已同意')).toBeVisible()

  // a group message from the first process reaches B's open group chat on the second
  await b.goBack()
  await openChat(b, GROUP)
  await a.goBack()
  await openChat(a, GROUP)
  await send(a, '群里的跨进程消息')
  await expect(row(b, '群里的跨进程消息')).toBeVisible()
  await send(b, '群里收到了')
  await expect(row(a, '群里收到了')).toBeVisible()

  await a.context().close()
  await b.context().close()
})
