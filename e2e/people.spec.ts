/*
 * Takes two members from strangers to friends to a first chat message, and one member through the
 * search. The hook resets the server before each test, and `member` then opens a separate
 * phone-sized context for each id, both at the same coordinates. From the home page the tests go
 * on by tapping, and `on` confines a locator to one route. In the first test the two pages depend
 * on each other: A's request has to reach B's notices before B can agree, and A's chat opens only
 * after that.
 */
import { test, expect, type Browser, type Page } from '@playwright/test'
import { memberOnHome, resetServer } from './kit'

// seed: 10005 赵一诺 (Chengdu) and 10004 王大伟 (Beijing) are no friends; no request is open
// between them
const A = 10005
const B = 10004
/**
 * Both members stand here, so the order expected in the nearby list is the one seen from this
 * point.
 */
const CHENGDU = { latitude: 30.5728, longitude: 104.0668 }

const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const tab = (page: Page, i: number) => page.locator(`.zv-tabbar [data-tab="${i}"]`)
const memberPage = (page: Page) => on(page, 'pages/people/people')

async function member(browser: Browser, baseURL: string, id: number): Promise<Page> {
  return (await memberOnHome(browser, baseURL, id, { context: { permissions: ['geolocation'], geolocation: CHENGDU } })).page
}

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

test('a member found nearby is asked to be friend, accepts in the notices, and the member page then leads into the chat', async ({ browser, baseURL }) => {
  const a = await member(browser, baseURL!, A)
  const b = await member(browser, baseURL!, B)

  await on(a, 'pages/index/index').locator('.home__tab', { hasText: '附近' }).click()
  const list = on(a, 'pages/peopList/peopList')
  // from Chengdu: Shenzhen (two members), Hangzhou, then Beijing
  await expect(list.locator('[data-row="people"] .member-row__name')).toHaveText(['林小雨', '陈子豪', '苏晴', '王大伟'])
  await list.locator('[data-row="people"]', { hasText: '王大伟' }).click()
  await expect(memberPage(a).locator('.profile-head__age')).toHaveText('31岁 狮子座 北京市')
  // no chat before the friendship
  await memberPage(a).getByAltText('私聊').click()
  await expect(a.getByText('你们还不是好友，请先添加好友')).toBeVisible()
  // A count of zero is true at once, so it is checked after the toast; earlier it could pass
  // before the tap had any effect.
  await expect(on(a, 'pages/ZQ-chat/ZQ-chat')).toHaveCount(0)
  // Two clicks on purpose: the single notice row expected on B's side depends on them.
  await memberPage(a).getByRole('button', { name: '添加好友' }).dblclick()
  await expect(memberPage(a).getByRole('button', { name: '已申请' })).toBeVisible()

  await tab(b, 2).click()
  await expect(on(b, 'pages/news/news').locator('[data-row="notice"]')).toContainText('赵一诺请求添加您为好友')
  await on(b, 'pages/news/news').locator('[data-row="notice"]').click()
  // The locator is looked up again at each use, so the same constant finds the row before and
  // after B agrees.
  const request = on(b, 'pages/notice/notice').locator('.notice__row', { hasText: '赵一诺' })
  // the double tap sent one request
  await expect(request).toHaveCount(1)
  await request.getByRole('button', { name: '同意' }).click()
  await b.getByRole('button', { name: '确定' }).click()
  await expect(request.getByText('已同意')).toBeVisible()

  // the member page loads once: opened again from the list it shows the friendship
  await a.goBack()
  await expect(list).toBeVisible()
  await list.locator('[data-row="people"]', { hasText: '王大伟' }).click()
  await expect(memberPage(a).getByRole('button', { name: '删除好友' })).toBeVisible()
  await memberPage(a).getByAltText('私聊').click()
  const chat = on(a, 'pages/ZQ-chat/ZQ-chat')
  await expect(chat).toBeVisible()
  await chat.getByLabel('消息').fill('你好，很高兴认识你')
  await chat.getByRole('button', { name: '发送' }).click()
  await expect(chat.locator('.chat-row', { hasText: '你好，很高兴认识你' })).toBeVisible()

  // These contexts come from `browser.newContext`, not from the `page` fixture, so the test closes
  // them itself.
  await a.context().close()
  await b.context().close()
})

test('the search finds a member by id and by nickname, and keeps both texts in its history', async ({ browser, baseURL }) => {
  const a = await member(browser, baseURL!, A)
  await on(a, 'pages/index/index').locator('.home__search').click()
  const search = on(a, 'pages/search/search')
  const field = search.getByPlaceholder('搜索ID/昵称')
  const names = search.locator('[data-row="people"] .member-row__name')

  await field.fill('10004')
  await field.press('Enter')
  await expect(names).toHaveText(['王大伟'])

  await field.fill('小雨')
  await field.press('Enter')
  await expect(names).toHaveText(['林小雨'])

  await field.fill('')
  // The newest search comes first: 10004 was entered before 小雨, so it stands second.
  await expect(search.locator('[data-row="history"]')).toHaveText(['小雨', '10004'])
  // Tapping an entry runs the search by itself; no Enter follows.
  await search.locator('[data-row="history"]', { hasText: '10004' }).click()
  await expect(names).toHaveText(['王大伟'])
  await search.locator('[data-row="people"]').click()
  await expect(memberPage(a).locator('.profile-head__name')).toHaveText('王大伟')
  await a.context().close()
})
