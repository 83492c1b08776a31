/*
 * Runs the order page against canned order lists and replies, working it through its tabs, row
 * buttons and dialogs. The signed-in member is 9, the buyer of the default order, and the page
 * opens on the buy tab, so a case about selling clicks the second tab first. Replies that must
 * arrive late or out of order are caught with `holdReplies`, which is put in place before the
 * request it is to hold, and are then let go by hand.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { settle } from '@/testing/mountPage'
import { fakeUi } from '@/testing/fakeUi'
import { answerDialog, holdReplies, pageKit } from '@/testing/walletKit'
import { getCurrentPages } from '@/platform/pages'
import { setStorageSync } from '@/platform/storage'
import { router } from '@/router'
import type { MarketOrder } from '@/contracts/market'

/**
 * By default a trade under way between seller 7 and buyer 9, who are friends: the buy tab then
 * offers 私聊卖家, 申诉 and 取消, the sell tab 私聊买家 and 确认收款.
 */
const order = (id: number, extra: Partial<MarketOrder> = {}): MarketOrder => ({
  bazaar_order_id: id, order_no: `B${100000 + id}`, seller_id: 7, seller_nickname: '卖家', buyer_id: 9, buyer_nickname: '买家',
  sell_num: 100, price: '10.00', sell_time: '2024-01-01 10:00', trading_time: '', complete_time: '', status: '出售中',
  money_code: '/files/qr.png', is_friend: 1, ...extra,
})

const kit = pageKit()

// the page it opens loads before the test ends
beforeAll(async () => {
  await import('../ZQ-chat/ZQ-chat.vue')
})

beforeEach(() => {
  setStorageSync('userInfo', { member_id: 9, usable_integral: 5 })
})
afterEach(() => {
  router.defaultData.encode = false
})

const rows = () => [...kit.m.el().querySelectorAll<HTMLElement>('[data-row="order"]')]
const ops = (row: HTMLElement) => [...row.querySelectorAll<HTMLElement>('.orders__op')]
const op = (row: HTMLElement, text: string) => ops(row).find((b) => b.textContent === text)!
const status = (row: HTMLElement) => row.querySelector('[data-status]')!.textContent
const tab = (i: number) => kit.m.el().querySelectorAll<HTMLElement>('.orders__tab')[i]!

describe('order page', () => {
  it.each([
    ['before', 0],
    ['after', 1],
  ])('drops a reply of the tab the member has left, coming %s the new tab\'s', async (_when, first) => {
    kit.http.always('getBazaarOrder', (req) => ({ data: req.data.type === 'buy' ? [order(1)] : [order(2, { status: '待购买', buyer_id: 0 })] }))
    const held = holdReplies(kit.http, 'getBazaarOrder')
    await kit.open('/pages/order/order')
    tab(1).click()
    await settle()
    expect(kit.http.to('getBazaarOrder').map((r) => r.data.type)).toEqual(['buy', 'sell'])
    // Index 0 lets the buy reply go first, 1 the sell reply; the second release sends the one
    // left. Either way the list must end with order 2, as sell is the tab in front.
    await held.release(first)
    await held.release()
    expect(rows().map((r) => r.dataset.id)).toEqual(['2'])
    // With buyer_id 0 there is nobody to chat with, and 待购买 is neither under way nor closed, which
    // leaves 取消 alone.
    expect(ops(rows()[0]!).map((b) => b.textContent)).toEqual(['取消'])
  })

  it('confirms a payment once while the reply is on its way, and changes the row of that order id', async () => {
    // The order to confirm is second, so a status written to the first row would show.
    kit.http.always('getBazaarOrder', { data: [order(3, { status: '待购买', buyer_id: 0 }), order(4)] })
    kit.http.reply('confirmGoods', { msg: '确认成功' })
    await kit.open('/pages/order/order')
    tab(1).click()
    await settle()
    const held = holdReplies(kit.http, 'confirmGoods')
    op(rows()[1]!, '确认收款').click()
    await settle()
    expect(document.body.textContent).toContain('确定收款？')
    await answerDialog()
    op(rows()[1]!, '确认收款').click()
    await settle()
    // The second tap may open the dialog again or be ignored; both are allowed as long as one
    // request is held.
    if (document.querySelector('.van-dialog__confirm')) await answerDialog()
    expect(held.count).toBe(1)
    await held.release()
    expect(kit.http.to('confirmGoods').map((r) => r.data)).toEqual([{ bazaar_order_id: 4 }])
    expect(rows().map(status)).toEqual(['待购买', '已完成'])
    expect(ops(rows()[1]!).map((b) => b.textContent)).toEqual(['私聊买家'])
    // no toast for a confirmation
    expect(fakeUi().toastTitles).toEqual([])
  })

  it.each([
    ['buy', 0, 'cancelBuyOrder'],
    ['sell', 1, 'cancelBazaarOrder'],
  ] as const)('cancels on the %s tab through %s; a refused cancel keeps the status', async (_tab, index, key) => {
    kit.http.always('getBazaarOrder', { data: [order(5, { status: '待购买', buyer_id: index === 1 ? 0 : 9 })] })
    kit.http.reply(key, { code: 409, msg: '订单状态已变更' }, { msg: '订单已取消' })
    await kit.open('/pages/order/order')
    if (index === 1) {
      tab(1).click()
      await settle()
    }
    for (const _ of [1, 2]) {
      // The second round needs 取消 on the row still, and a cancelled order has no such button, so
      // the loop also proves that the refusal kept the status.
      op(rows()[0]!, '取消').click()
      await settle()
      expect(document.body.textContent).toContain('确定取消订单？')
      await answerDialog()
    }
    expect(kit.http.to(key).map((r) => r.data)).toEqual([{ bazaar_order_id: 5 }, { bazaar_order_id: 5 }])
    expect(status(rows()[0]!)).toContain('已取消')
  })

  it('asks a stranger to be friends before a chat; a friend\'s chat opens with the other side', async () => {
    router.defaultData.encode = true
    kit.http.always('getBazaarOrder', { data: [order(6, { is_friend: 0 }), order(7)] })
    kit.http.reply('addFriendApply', { msg: '' })
    kit.http.reply('getMemberIntegral', { data: { usable_integral: 42, integral_freeze: 0, integral: 42 } })
    await kit.open('/pages/order/order')
    op(rows()[0]!, '私聊卖家').click()
    await settle()
    expect(document.querySelector('.van-dialog__confirm')!.textContent).toBe('立即添加')
    await answerDialog()
    // On the buy tab the other side is the seller, hence 7 and not the member's own 9.
    expect(kit.http.to('addFriendApply').map((r) => r.data)).toEqual([{ member_id: 7 }])
    expect(fakeUi().toastTitles).toEqual(['发送成功，等待通过'])
    expect(kit.http.to('getMemberIntegral')).toHaveLength(1)

    op(rows()[1]!, '私聊卖家').click()
    await settle()
    const top = getCurrentPages().at(-1)!
    expect([top.route, router.decode(top.options.item)]).toEqual(['pages/ZQ-chat/ZQ-chat', [{ id: 7, type: 1, name: '卖家' }]])
  })
})
