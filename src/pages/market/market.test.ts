/*
 * Opens the market page over scripted replies and works it through its DOM: rows are found by
 * `data-row`, the dialog is answered, and the request log, toasts and page stack are read back.
 * `kit` carries the fake HTTP and the mounted page through the three cases. `getBazaarList` has to
 * be scripted before `kit.open`, because the page loads its list as it opens.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { settle } from '@/testing/mountPage'
import { fakeUi } from '@/testing/fakeUi'
import { answerDialog, holdReplies, pageKit } from '@/testing/walletKit'
import { getCurrentPages } from '@/platform/pages'
import type { MarketListing } from '@/contracts/market'

const listing = (id: number, extra: Partial<MarketListing> = {}): MarketListing => ({
  bazaar_order_id: id, seller_nickname: `卖家${id}`, sell_num: 100, price: '10.00', is_buy: 1, ...extra,
})

const kit = pageKit()

// the page it opens loads before the test ends
beforeAll(async () => {
  await import('../order/order.vue')
})


const rows = () => [...kit.m.el().querySelectorAll<HTMLElement>('[data-row="listing"]')]
const buyButton = (i: number) => rows()[i]!.querySelector<HTMLElement>('button')!
const top = () => getCurrentPages().at(-1)!.route

describe('market hall', () => {
  it('buys the listing asked about once however often "确认" is tapped, and removes that row by its id', async () => {
    // Fakes just the timeout pair, so the 800 ms before the order page can be stepped exactly.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    kit.http.always('getBazaarList', { data: [listing(1), listing(2), listing(3)] })
    kit.http.reply('buyVirtual', { msg: '购买成功，请向卖家付款' })
    await kit.open('/pages/market/market')
    const held = holdReplies(kit.http, 'buyVirtual')

    buyButton(1).click()
    await settle()
    expect(document.body.textContent).toContain('确认购买吗？')
    await answerDialog()
    // the same listing again while the purchase is on its way
    buyButton(1).click()
    await settle()
    // A second dialog may or may not open here. Either is accepted, as long as one request leaves.
    if (document.querySelector('.van-dialog__confirm')) await answerDialog()
    expect(held.count).toBe(1)

    // the list was reloaded meanwhile with one row fewer above: the bought one still goes
    kit.http.always('getBazaarList', { data: [listing(2), listing(3)] })
    kit.m.hide()
    kit.m.show()
    await settle()
    await held.release()
    expect(kit.http.to('buyVirtual').map((r) => r.data)).toEqual([{ bazaar_order_id: 2 }])
    // After the reload the bought listing sits at index 0, not 1. Removal by the old index would
    // have taken 卖家3 and left 卖家2.
    expect(rows().map((r) => r.textContent)).toEqual([expect.stringContaining('卖家3')])
    expect(fakeUi().toastTitles).toContain('购买成功，请向卖家付款')

    expect(top()).toBe('pages/market/market')
    await vi.advanceTimersByTimeAsync(800)
    expect(top()).toBe('pages/order/order')
  })

  it('refuses the own listing with a toast and no dialog; a refused purchase keeps the row', async () => {
    // `is_buy: 2` makes row 0 the member's own listing; row 1 keeps the default 1 and can be
    // bought.
    kit.http.always('getBazaarList', { data: [listing(1, { is_buy: 2 }), listing(2)] })
    kit.http.reply('buyVirtual', { code: 409, msg: '该订单已被他人购买' })
    await kit.open('/pages/market/market')
    buyButton(0).click()
    await settle()
    expect(fakeUi().toastTitles).toEqual(['不能购买自己的订单哦'])
    expect(document.querySelector('.van-dialog__confirm')).toBeNull()

    buyButton(1).click()
    await settle()
    await answerDialog()
    expect(rows()).toHaveLength(2)
    expect(top()).toBe('pages/market/market')
  })

  it('starts again from page 1 at every show, and shows the empty picture for an empty hall', async () => {
    // Replies are used up in order: twelve rows for page 1, none for page 2, none for page 1 after
    // the second show.
    kit.http.reply('getBazaarList', { data: Array.from({ length: 12 }, (_, i) => listing(i + 1)) }, { data: [] }, { data: [] })
    await kit.open('/pages/market/market')
    kit.m.reachBottom()
    await settle()
    // Page 2 came back empty, but twelve rows are still on screen, so the picture must stay away.
    expect(kit.m.el().querySelector('.no_data')).toBeNull()
    kit.m.hide()
    kit.m.show()
    await settle()
    expect(kit.http.to('getBazaarList').map((r) => r.data.page)).toEqual([1, 2, 1])
    expect(kit.m.el().querySelector('.no_data')?.textContent).toContain('暂无数据')
  })
})
