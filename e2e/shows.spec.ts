import { test, expect, type Page } from '@playwright/test'
import { memberOnHome, resetServer } from './kit'
import { api } from './servers'

// seed: 10002 陈子豪 (male, 500 coins, 3 whole-network posts) publishes; 10001 林小雨 (female)
// sees the whole-network posts of men on her home tab, newest first: five of them a page
const A = 10002
const B = 10001
const A_AVATAR = '/files/seed/avatar-2.jpg'
const TEXT = '周末一起打球，<b>来吗</b>'

const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const tab = (page: Page, i: number) => page.locator(`.zv-tabbar [data-tab="${i}"]`)
const carousel = (page: Page) => on(page, 'pages/index/index').locator('.home__post-avatar')
const ofA = (page: Page) => on(page, 'pages/index/index').locator(`.home__post-avatar[src="${A_AVATAR}"]`)

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

test('a post to the whole network reaches the other gender\'s carousel live and after a reload, is paid once and is listed', async ({ browser, baseURL }) => {
  const b = await memberOnHome(browser, baseURL!, B)
  await expect(carousel(b.page)).toHaveCount(5)
  await expect(ofA(b.page)).toHaveCount(2)
  await expect(carousel(b.page).first()).not.toHaveAttribute('src', A_AVATAR)

  const a = await memberOnHome(browser, baseURL!, A)
  const before = (await api<{ usable_integral: number }>(baseURL!, 'getMemberIntegral', {}, a.who.token)).data.usable_integral
  await tab(a.page, 3).click()
  await on(a.page, 'pages/my/my').getByText('秀台', { exact: true }).click()
  const form = on(a.page, 'pages/exposure/exposure')
  await expect(form.getByText('秀一秀到全网:需要消耗100Quib，显示到APP所有的异性首页。')).toBeVisible()
  await form.getByText('选择秀一秀地点').click()
  await form.locator('[data-kind]', { hasText: '秀一秀到全网' }).click()
  await expect(form.locator('[data-kind]')).toHaveCount(0)
  await form.getByPlaceholder('用一句话来介绍自己，更好的吸引别人的关注。').fill(TEXT)
  // taps in a row, and one more while the page is about to go (it may have gone): one paid post
  const send = form.getByRole('button', { name: '发布', exact: true })
  await send.dblclick()
  await expect(a.page.getByText('发布成功')).toBeVisible()
  await send.click({ timeout: 500 }).catch(() => undefined)
  await expect(on(a.page, 'pages/my/my')).toBeVisible()
  await expect(form).toHaveCount(0)

  // live, through the broadcast: appended to the carousel
  await expect(ofA(b.page)).toHaveCount(3)
  await expect(carousel(b.page)).toHaveCount(6)

  const after = (await api<{ usable_integral: number }>(baseURL!, 'getMemberIntegral', {}, a.who.token)).data.usable_integral
  expect(before - after).toBe(100)

  await on(a.page, 'pages/my/my').getByText('秀台', { exact: true }).click()
  await form.locator('.zv-titlebar__btn[data-index="0"]').click()
  const record = on(a.page, 'pages/exposerecord/exposerecord').locator('[data-row="own-post"]')
  await expect(record.first()).toContainText(`发布内容：${TEXT}`)
  await expect(record.first()).toContainText('秀一秀类型：秀一秀到全网')
  await expect(record.filter({ hasText: TEXT })).toHaveCount(1)

  // after a reload the list from the server has it first
  await b.page.reload()
  await expect(carousel(b.page).first()).toHaveAttribute('src', A_AVATAR)
  await expect(ofA(b.page)).toHaveCount(3)
})
