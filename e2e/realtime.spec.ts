/*
 * Checks what one member's action does on another member's open page: messages, the switch that
 * closes a chat, the unread badge and friend requests. `member` opens a signed-in page per id and
 * records dialogs in the shared `alerts` list, which the hook empties along with the server reset.
 * `openChat` and `send` do the tapping, and `send` returns without waiting for delivery, so each
 * test waits for a visible result before its next dependent step.
 */
import { test, expect, type Browser, type Page } from '@playwright/test'
import { resetServer, tokenFor, startSignedIn } from './kit'

// seed: 10001 林小雨 and 10002 陈子豪 are friends with a history between them
const A = 10001
const B = 10002
const alerts: string[] = []
/**
 * Mixes a known emoji code, an unknown bracketed word, markup with a handler and a bare ampersand.
 * Just the first may turn into a picture; the rest has to appear letter for letter.
 */
const TRICKY = '[微笑]abc[xyz]<img src=x onerror=alert(1)>&'

async function member(browser: Browser, baseURL: string, id: number): Promise<Page> {
  const ctx = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } })
  const page = await ctx.newPage()
  // no message text may ever run as script (an alert would land here)
  page.on('dialog', (d) => {
    alerts.push(d.message())
    // With a dialog listener attached, Playwright leaves the dialog to it, and the page would hang
    // until it is dismissed. The handler isn't async, so the promise is dropped with `void`.
    void d.dismiss()
  })
  await startSignedIn(page, await tokenFor(ctx.request, id))
  await page.goto('/')
  await expect(page.locator('[data-route="pages/index/index"]')).toBeVisible()
  return page
}

const tab = (page: Page, i: number) => page.locator(`.zv-tabbar [data-tab="${i}"]`)
const badge = (page: Page) => tab(page, 2).locator('.zv-tabbar__badge')
const chatRow = (page: Page, name: string) => page.locator('[data-route="pages/news/news"] [data-row="chat"]', { hasText: name })
const chatPage = (page: Page) => page.locator('[data-route="pages/ZQ-chat/ZQ-chat"]')

/**
 * Starts from a page with the tab bar in reach, and the partner must already have a row in the
 * message centre.
 */
async function openChat(page: Page, name: string) {
  await tab(page, 2).click()
  await chatRow(page, name).click()
  await expect(chatPage(page)).toBeVisible()
}

async function send(page: Page, text: string) {
  await chatPage(page).getByLabel('消息').fill(text)
  await chatPage(page).getByRole('button', { name: '发送' }).click()
}

async function badgeCount(page: Page): Promise<number> {
  // The badge element is absent when nothing is unread. It is counted first because `textContent`
  // would wait for it to appear.
  if ((await badge(page).count()) === 0) return 0
  const t = (await badge(page).textContent()) ?? ''
  // "12" gives 12, but "99+" gives 100 whatever the real number is, so sums such as `start + 2`
  // hold only while the badge shows plain digits.
  return t === '99+' ? 100 : Number(t)
}

test.beforeEach(async ({ request }) => {
  // Empties the array in place: the dialog handlers push to this same constant.
  alerts.length = 0
  await resetServer(request)
})

test('a message reaches the partner live as text and pictures, again from history, and the reply comes back', async ({ browser, baseURL }) => {
  const a = await member(browser, baseURL!, A)
  const b = await member(browser, baseURL!, B)
  // B's chat is opened before A sends, so the message has to arrive on an open page and not
  // through a later load of the history.
  await openChat(b, '林小雨')
  await openChat(a, '陈子豪')

  await send(a, TRICKY)
  const last = chatPage(b).locator('.chat-row').last()
  // The text starts at "abc" because [微笑] has become an image, checked next by its alt text.
  await expect(last.locator('.emoji-text')).toHaveText('abc[xyz]<img src=x onerror=alert(1)>&')
  await expect(last.locator('img.emoji-text__img')).toHaveAttribute('alt', '[微笑]')
  // Had the markup been parsed, an image with this source would now be in the page.
  await expect(b.locator('img[src="x"]')).toHaveCount(0)

  // a reload is a restart: the history brings the message back, drawn the same way
  await b.reload()
  await openChat(b, '林小雨')
  const again = chatPage(b).locator('.chat-row', { hasText: 'abc[xyz]' }).last()
  await expect(again.locator('.emoji-text')).toHaveText('abc[xyz]<img src=x onerror=alert(1)>&')
  await expect(again.locator('img.emoji-text__img')).toHaveCount(1)

  // Checked after both drawings, the live one and the one from history, so a script run by either
  // would show.
  expect(alerts).toEqual([])

  await send(b, '收到了')
  await expect(chatPage(a).locator('.chat-row').last()).toContainText('收到了')
  await a.context().close()
  await b.context().close()
})

test('a member who closes the chat on "收费设置" gets no more messages, and the sender is told', async ({ browser, baseURL }) => {
  const a = await member(browser, baseURL!, A)
  const b = await member(browser, baseURL!, B)
  await tab(b, 3).click()
  await b.locator('[data-route="pages/my/my"] .my__menu .cell', { hasText: '设置' }).click()
  await b.locator('[data-route="pages/setdata/setdata"] .cell', { hasText: '收费设置' }).click()
  const chatGroup = b.locator('[data-route="pages/setInfo/setInfo"] [data-group="is_chat"]')
  // The price row is visible while the chat is open for messages, so the test reads it as the
  // server's answer to the switch, in both directions.
  await expect(chatGroup.locator('[data-tap="price"]')).toBeVisible()
  await chatGroup.locator('.van-switch').click()
  // the price row goes once the server took the change
  await expect(chatGroup.locator('[data-tap="price"]')).toHaveCount(0)

  await openChat(a, '陈子豪')
  await send(a, '还在吗')
  // The refusal must be seen before the switch is turned back on; otherwise the first message
  // might still be on its way and get through.
  await expect(a.getByText('对方已关闭聊天')).toBeVisible()

  await chatGroup.locator('.van-switch').click()
  await expect(chatGroup.locator('[data-tap="price"]')).toBeVisible()
  await send(a, '现在呢')
  await expect(chatPage(a).locator('.chat-row').last()).toContainText('现在呢')

  // B finds the second message only
  await b.goBack()
  // The second step back: from setInfo over setdata to the me page, whose tab bar `openChat`
  // needs.
  await b.goBack()
  await openChat(b, '林小雨')
  await expect(chatPage(b).locator('.chat-row').last()).toContainText('现在呢')
  // Comes after the check of the last row, so the history is loaded and the missing row is no
  // accident of timing.
  await expect(chatPage(b).locator('.chat-row', { hasText: '还在吗' })).toHaveCount(0)
  await a.context().close()
  await b.context().close()
})

test('the badge follows messages, not the open chat, and the message centre keeps the row', async ({ browser, baseURL }) => {
  const a = await member(browser, baseURL!, A)
  const b = await member(browser, baseURL!, B)
  // The seed leaves B with unread messages. Waiting for them keeps `start` from being read as 0
  // before the badge is drawn.
  await expect.poll(() => badgeCount(b)).toBeGreaterThan(0)
  const start = await badgeCount(b)

  await openChat(a, '陈子豪')
  await send(a, '在吗')
  await send(a, '下午见')
  await expect.poll(() => badgeCount(b)).toBe(start + 2)

  // the message centre: the row comes first, with its count and "刚刚"
  await tab(b, 2).click()
  const first = b.locator('[data-route="pages/news/news"] [data-row="chat"]').first()
  await expect(first).toContainText('林小雨')
  await expect(first.locator('.news__time')).toHaveText('刚刚')
  const rowCount = Number(await first.locator('.news__count').textContent())
  // At least 2, not exactly 2, since the row may also count unread messages from before the test.
  expect(rowCount).toBeGreaterThanOrEqual(2)

  // opening it lowers the badge by the row's count
  await first.click()
  await expect(chatPage(b)).toBeVisible()
  await send(a, '第三条')
  await expect(chatPage(b).locator('.chat-row').last()).toContainText('第三条')
  await b.goBack()
  await expect(b.locator('[data-route="pages/news/news"]')).toBeVisible()
  // the message that arrived in the open chat raised nothing
  await expect.poll(() => badgeCount(b)).toBe(start + 2 - rowCount)
  await a.context().close()
  await b.context().close()
})

test('a friend request reaches the notices and agreeing shows "已同意"', async ({ browser, baseURL, request }) => {
  const b = await member(browser, baseURL!, B)
  // The test control files the request in the name of 10005, so no second browser page is needed.
  const r = await request.post('/__test/friendApply', { data: { from: 10005, to: B } })
  expect(r.ok()).toBe(true)
  await tab(b, 2).click()
  await b.locator('[data-row="notice"]').click()
  const notices = b.locator('[data-route="pages/notice/notice"]')
  await expect(notices).toBeVisible()
  const row = notices.locator('.notice__item, li, .notice__row', { hasText: '赵一诺' }).first()
  await row.getByRole('button', { name: '同意' }).click()
  await b.getByRole('button', { name: '确定' }).click()
  await expect(row.getByText('已同意')).toBeVisible()
  await b.context().close()
})
