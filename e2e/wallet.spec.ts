/*
 * Moves coins between two members, and into one by recharge, through the pages, then checks the
 * balances on the server. `member` leaves each of them on the me tab, where `openHall` and the
 * recharge start. `listCoins` has to finish before the buyer opens the hall, as it puts up the
 * offer that `listingOf` finds. Each test also repeats its deciding step, by a second call or a
 * double tap, to show that it takes effect once.
 */
import { test, expect, type Browser, type Page } from '@playwright/test'
import { memberOnHome, resetServer, type Member as SignedInMember } from './kit'
import { api } from './servers'

// Two members trade coins on the market, and one recharges. seed: 10001 林小雨 (1200 coins, a
// payment code) sells; 10003 苏晴 (80 coins) buys and recharges.
const SELLER = 10001
const BUYER = 10003

const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const tab = (page: Page, i: number) => page.locator(`.zv-tabbar [data-tab="${i}"]`)
const hall = (page: Page) => on(page, 'pages/market/market')
const orders = (page: Page) => on(page, 'pages/order/order')

/**
 * Carries the server address along with the session, so that `coins` and the direct API calls need
 * just the member.
 */
interface Member extends SignedInMember {
  base: string
}

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

/** A member signed in, on the me tab. */
async function member(browser: Browser, baseURL: string, id: number): Promise<Member> {
  const { page, who } = await memberOnHome(browser, baseURL, id)
  await tab(page, 3).click()
  await expect(on(page, 'pages/my/my').getByText(`Zovia号：${id}`)).toBeVisible()
  return { page, who, base: baseURL }
}

/**
 * Returns usable and frozen coins together, since a listing moves coins from one to the other
 * before they change hands.
 */
const coins = async (m: Member) => (await api<{ usable_integral: number; integral_freeze: number }>(m.base, 'getMemberIntegral', {}, m.who.token)).data

async function openHall(m: Member): Promise<void> {
  await on(m.page, 'pages/my/my').getByText('集市', { exact: true }).click()
  await expect(hall(m.page).getByText('交易大厅')).toBeVisible()
}

/** The seller lists 100 coins at 0.20 yuan each from the sale page. */
async function listCoins(m: Member): Promise<void> {
  await openHall(m)
  await hall(m.page).getByText('我要出售').click()
  const sale = on(m.page, 'pages/sale/sale')
  // Waits for the page's own default before replacing it; a default that arrived later could
  // overwrite the price typed below.
  await expect(sale.getByPlaceholder('请输入出售单价')).toHaveValue('0.10')
  await sale.getByPlaceholder('请输入出售数量，10的整倍数').fill('100')
  await sale.getByPlaceholder('请输入出售单价').fill('0.2')
  // The total follows from both fields: 100 coins at 0.2 make 20.00.
  await expect(sale.locator('[data-total]')).toHaveText('20.00')
  await sale.getByRole('button', { name: '确定出售' }).click()
  await expect(m.page.getByText('提交成功')).toBeVisible()
  // back in the hall, which reloads on show
  await expect(hall(m.page).locator('[data-row="listing"]', { hasText: '卖家：林小雨' })).toBeVisible()
}

/**
 * Found by the seller's name alone, so the clicks on it work only while she has a single listing
 * in the hall; a second one would make the locator ambiguous.
 */
const listingOf = (m: Member) => hall(m.page).locator('[data-row="listing"]', { hasText: '卖家：林小雨' })

test('a member lists coins, another buys them, the seller confirms: each balance changes once', async ({ browser, baseURL }) => {
  const seller = await member(browser, baseURL!, SELLER)
  const buyer = await member(browser, baseURL!, BUYER)
  await listCoins(seller)
  // Listing sets the coins aside without spending them: 1200 becomes 1100 usable and 100 frozen.
  expect(await coins(seller)).toMatchObject({ usable_integral: 1100, integral_freeze: 100 })

  await openHall(buyer)
  await expect(listingOf(buyer)).toContainText('价格：20.00元')
  await listingOf(buyer).getByRole('button', { name: '我要买' }).click()
  await buyer.page.locator('.zv-confirm').getByText('确认购买吗？').waitFor()
  await buyer.page.locator('.zv-confirm .van-dialog__confirm').click()
  await expect(orders(buyer.page)).toBeVisible()
  const bought = orders(buyer.page).locator('[data-row="order"]').first()
  // Buying does not complete the order; the status stays as it was until the seller confirms the
  // payment.
  await expect(bought).toContainText('交易状态：出售中')
  await expect(bought.getByRole('button', { name: '申诉' })).toBeVisible()

  // the seller, in the hall still, opens the orders and confirms the payment
  await hall(seller.page).getByText('我的订单').click()
  await orders(seller.page).getByText('出售订单').click()
  // The row is matched by the buyer and not by its status, so the same locator still finds it once
  // the order is completed.
  const sold = orders(seller.page).locator('[data-row="order"]', { hasText: '买家：苏晴' })
  await sold.getByRole('button', { name: '确认收款' }).click()
  await seller.page.locator('.zv-confirm').getByText('确定收款？').waitFor()
  await seller.page.locator('.zv-confirm .van-dialog__confirm').click()
  await expect(sold.locator('[data-status]')).toHaveText('已完成')
  await expect(sold.getByRole('button', { name: '确认收款' })).toHaveCount(0)

  // The buyer goes from 80 to 180. The seller's usable coins stay at 1100, because the 100 left
  // them at listing time; now just the frozen part drops to 0.
  expect(await coins(buyer)).toMatchObject({ usable_integral: 180, integral_freeze: 0 })
  expect(await coins(seller)).toMatchObject({ usable_integral: 1100, integral_freeze: 0 })
  // a repeated confirmation moves nothing
  const id = (await api<{ bazaar_order_id: number }[]>(seller.base, 'getBazaarOrder', { type: 'sell' }, seller.who.token)).data[0]!.bazaar_order_id
  // The button is gone from the page, so the repeat goes straight to the API. It is answered with
  // 200 like the first, so the code alone cannot tell whether coins moved; the balance below does.
  expect((await api(seller.base, 'confirmGoods', { bazaar_order_id: id }, seller.who.token)).code).toBe(200)
  expect(await coins(buyer)).toMatchObject({ usable_integral: 180 })

  // the buyer's me tab shows the new balance when shown again
  await buyer.page.goBack()
  await buyer.page.goBack()
  await expect(on(buyer.page, 'pages/my/my').locator('.my__left')).toHaveText('余额：180')
})

test('a double tap on "确认" sends one purchase', async ({ browser, baseURL }) => {
  const seller = await member(browser, baseURL!, SELLER)
  const buyer = await member(browser, baseURL!, BUYER)
  await listCoins(seller)
  let purchases = 0
  // the purchase takes a while on the wire, as on a slow network
  await buyer.page.route('**/api/v1/bazaar/buyVirtual', async (route) => {
    // Counted where the request leaves the page and before the delay, so a second request shows up
    // even if the server would turn it down.
    purchases += 1
    // Holding the request for 1.5 s keeps the purchase open while the further taps are made; a
    // quick answer could close that window before the second tap.
    await new Promise((r) => setTimeout(r, 1500))
    await route.continue()
  })
  await openHall(buyer)
  const dialog = buyer.page.locator('.zv-confirm')
  const buy = listingOf(buyer).getByRole('button', { name: '我要买' })
  await buy.click()
  await expect(dialog).toBeVisible()
  await dialog.locator('.van-dialog__confirm').dblclick()
  await expect(dialog).toBeHidden()
  // and once more while the purchase is still on its way: nothing opens, nothing is sent
  await buy.click({ force: true })
  await buyer.page.waitForTimeout(200)
  // A dialog that did open is confirmed on purpose: the extra request would then be counted and
  // fail the test, instead of going unnoticed.
  if (await dialog.isVisible()) await dialog.locator('.van-dialog__confirm').click()
  await expect(orders(buyer.page)).toBeVisible()
  // The server's side of the same check: one request sent, one order listed.
  await expect(orders(buyer.page).locator('[data-row="order"]')).toHaveCount(1)
  expect(purchases).toBe(1)
})

test('a recharge through the payment sheet credits once', async ({ browser, baseURL }) => {
  const buyer = await member(browser, baseURL!, BUYER)
  await on(buyer.page, 'pages/my/my').locator('.my__balance').click()
  const profit = on(buyer.page, 'pages/profit/profit')
  await expect(profit.locator('[data-line="usable"]')).toHaveText('可用Quib：80')
  // The 60-coin tile is selected without a tap, and the amount on the payment sheet and the final
  // balance follow from it.
  await expect(profit.locator('.recharge__tile--on')).toContainText('60Quib')
  await profit.getByRole('button', { name: '微信支付' }).click()
  const sheet = buyer.page.locator('.zv-pay-sheet')
  await expect(sheet.locator('.zv-pay-amount')).toHaveText('￥6.00')
  // Tapped twice on purpose: one credit gives 80 + 60 = 140, while two would give 200.
  await sheet.locator('.zv-pay-confirm').dblclick()
  await expect(buyer.page.getByText('充值成功')).toBeVisible()
  expect(await coins(buyer)).toMatchObject({ usable_integral: 140 })

  await profit.getByText('Quib明细').click()
  const bills = on(buyer.page, 'pages/consume/consume')
  // `exact` keeps longer texts containing this word from matching, so the list is narrowed to
  // recharges before its rows are counted.
  await bills.getByText('充值', { exact: true }).click()
  // A single row shows that the double tap left one entry in the history as well, not just the
  // right balance.
  await expect(bills.locator('[data-row="bill"]')).toHaveCount(1)
  await expect(bills.locator('[data-row="bill"]')).toContainText('+60Quib')
  // recharges are drawn in the highlight colour
  await expect(bills.locator('[data-row="bill"] .bills__num')).toHaveCSS('color', 'rgb(130, 96, 255)')
})
