/*
 * Drives two flows through real pages: a dating invitation from sending to completion, and a paid
 * voice pairing. Each test starts on a freshly reset server, because the row counts and the coin
 * arithmetic rest on the seeded state. The helpers datingList and records walk there from the tab
 * bar as a member would, and on keeps each lookup inside the page of one route. What one member
 * does is checked on the other's page or, for coins, against the server's own figure.
 */
import { test, expect, type Page } from '@playwright/test'
import { memberOnHome, resetServer } from './kit'
import { api } from './servers'

// seed: 10002 陈子豪 (male, 深圳市, 500 coins) and 10001 林小雨 (female, 深圳市, accepts 喝咖啡,
// the first dating way) are friends, with no invitation open between them; the women are
// 10001, 10003 and 10005
const A = 10002
const B = 10001
/**
 * Used both for the price announced in the tip and for the balance difference, so the text and the
 * charge have to agree on it.
 */
const VOICE_PRICE = 20

const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const tab = (page: Page, i: number) => page.locator(`.zv-tabbar [data-tab="${i}"]`)
const LIST = 'pages/appointment/appointment'
const RECORDS = 'pages/appoinlist/appoinlist'

/** The me tab, its "即约" entry: the dating list. */
async function datingList(page: Page) {
  // The walk starts at the tab bar, so call this where the bar can be tapped: after memberOnHome
  // or, as the last loop of the first test does, after a reload.
  await tab(page, 3).click()
  await on(page, 'pages/my/my').locator('.my__entry', { hasText: '即约' }).click()
  const list = on(page, LIST)
  // Waiting for the text holds callers back until the way is filled in. A single string also
  // demands exactly one such element.
  await expect(list.locator('.dating__way')).toHaveText('喝咖啡')
  return list
}

/** The dating records on one of their tabs, through the dating list's title-bar button. */
async function records(page: Page, tabText: '赴约记录' | '我的邀约') {
  const list = await datingList(page)
  await list.locator('.zv-titlebar__btn[data-index="0"]').click()
  const view = on(page, RECORDS)
  await view.locator('.records__tab', { hasText: tabText }).click()
  return view
}

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

test('an invitation is accepted by the invitee, completed by the inviter, and both records show it after a reload', async ({ browser, baseURL }) => {
  const a = await memberOnHome(browser, baseURL!, A)
  const b = await memberOnHome(browser, baseURL!, B)

  const list = await datingList(a.page)
  await list.locator('[data-row="dating"]', { hasText: '林小雨' }).click()
  const card = on(a.page, 'pages/appoininfo/appoininfo')
  await expect(card.locator('.profile-head__name')).toHaveText('林小雨')
  await expect(card.locator('.card__label')).toHaveText('已添加')
  await expect(card.locator('.card__rules')).toContainText('请在公共场所见面')
  await card.getByRole('button', { name: '我要约' }).dblclick()
  await expect(a.page.getByText('邀请成功，等待通过')).toBeVisible()
  // the card goes back to the list
  await expect(card).toHaveCount(0)
  await expect(list).toBeVisible()

  const received = await records(b.page, '赴约记录')
  // the double tap sent one invitation
  const row = received.locator('[data-row="dating"]', { hasText: '陈子豪' })
  // row is looked up anew at each expectation, so the same variable shows the changed status
  // further down without being found again.
  await expect(row).toHaveCount(1)
  await expect(row).toContainText('状态：待接受')
  await expect(row).toContainText('约会方式：喝咖啡')
  await row.getByRole('button', { name: '接受' }).click()
  await b.page.getByRole('button', { name: '确定', exact: true }).click()
  await expect(b.page.getByText('你已接收邀约')).toBeVisible()
  await expect(row).toContainText('状态：待约会')
  // An array is compared with the whole list of buttons: only the private message is left, and the
  // accept button has gone.
  await expect(row.locator('button')).toHaveText(['私信'])

  // A's list is still open because the card went back to it, so the button is clicked here
  // directly; records would start over from the tab bar. The records open only after B has
  // accepted, so their first load already has the new status.
  await list.locator('.zv-titlebar__btn[data-index="0"]').click()
  const sent = on(a.page, RECORDS)
  await sent.locator('.records__tab', { hasText: '我的邀约' }).click()
  // first() tolerates further rows for the same name; if there are several, the new invitation has
  // to be the top one.
  const mine = sent.locator('[data-row="dating"]', { hasText: '林小雨' }).first()
  await expect(mine).toContainText('状态：待约会')
  await mine.getByRole('button', { name: '确定完成' }).click()
  // Names match as substrings by default, so without exact this would also hit the 确定完成 button in
  // the row behind the dialog.
  await a.page.getByRole('button', { name: '确定', exact: true }).click()
  await expect(a.page.getByText('操作成功')).toBeVisible()
  await expect(mine).toContainText('状态：已完成')

  // The reload drops what the pages held in memory. The inviter looks under the sent tab, the
  // invitee under the received one, and each finds the other's name.
  for (const [m, tabText, other] of [[a, '我的邀约', '林小雨'], [b, '赴约记录', '陈子豪']] as const) {
    await m.page.reload()
    const view = await records(m.page, tabText)
    const done = view.locator('[data-row="dating"]', { hasText: other }).first()
    await expect(done).toContainText('状态：已完成')
    await expect(done.locator('button')).toHaveText(['私信'])
  }

  await a.page.context().close()
  await b.page.context().close()
})

test('a voice pairing reaches the results, whose card offers only the voice call, and is paid once', async ({ browser, baseURL }) => {
  const a = await memberOnHome(browser, baseURL!, A)
  const coins = async () => (await api<{ usable_integral: number }>(baseURL!, 'getMemberIntegral', {}, a.who.token)).data.usable_integral
  // With the seeded 500 coins, one charge leaves 480 and a difference of 20; a second charge would
  // make it 40.
  const before = await coins()

  await on(a.page, 'pages/index/index').locator('.home__tile--voice').click()
  const pairing = on(a.page, 'pages/matching/matching')
  await expect(pairing.locator('.zv-titlebar__title')).toHaveText('语音速配')
  await expect(pairing.locator('.matching__tip')).toHaveText(`速配需消耗${VOICE_PRICE}Quib，匹配不到对象不扣除`)
  const start = pairing.getByRole('button', { name: '开始速配' })
  await start.dblclick()
  // taps while the run goes start nothing more
  await start.click()

  // the wait is 3 to 10 s
  const results = on(a.page, 'pages/matchlist/matchlist')
  // The limit leaves 5 s beyond the longest wait. The three rows match the three women of the
  // seed.
  await expect(results.locator('[data-row="match"]')).toHaveCount(3, { timeout: 15_000 })
  await expect(pairing).toHaveCount(0)
  expect(before - (await coins())).toBe(VOICE_PRICE)

  await results.locator('[data-row="match"]', { hasText: '林小雨' }).click()
  const card = on(a.page, 'pages/appoininfo/appoininfo')
  await expect(card.locator('.profile-head__name')).toHaveText('林小雨')
  await expect(card.locator('.card__bar button')).toHaveText(['已添加', '语音通话'])
  // Searches the whole card, not just its bar, for the invitation button.
  await expect(card.getByRole('button', { name: '我要约' })).toHaveCount(0)

  // back through the results to the home tab: the pairing page was replaced
  await a.page.goBack()
  await expect(results).toBeVisible()
  await a.page.goBack()
  await expect(on(a.page, 'pages/index/index')).toBeVisible()
  // getItem gives null only for an absent key, so even an empty entry left behind would fail here.
  expect(await a.page.evaluate(() => localStorage.getItem('matchinfo'))).toBeNull()
  // Read again at the end, so that a late charge, or one caused by opening the card or going back,
  // shows as a larger difference.
  expect(before - (await coins())).toBe(VOICE_PRICE)

  await a.page.context().close()
})
