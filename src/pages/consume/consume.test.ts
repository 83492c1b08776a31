/*
 * Checks the bills list in two respects: paging within one tab, and what happens to a reply that
 * arrives after the tab has changed. Requests are compared by type, page and size, and rows by
 * their drawn text.
 */
import { describe, expect, it } from 'vitest'
import { settle } from '@/testing/mountPage'
import { holdReplies, pageKit } from '@/testing/walletKit'
import type { BillEntry } from '@/contracts/wallet'

/**
 * With pm 0 the amount is drawn as spending, "-1Quib" for n = 1; with pm 1 it is income, "+13Quib"
 * for n = 13.
 */
const bill = (n: number, extra: Partial<BillEntry> = {}): BillEntry => ({ title: `账单${n}`, nickname: '', create_time: '2024-01-01 10:00', pm: 0, number: n, ...extra })

const kit = pageKit()


const rows = () => [...kit.m.el().querySelectorAll<HTMLElement>('[data-row="bill"]')]
const asked = () => kit.http.to('getMemberBill').map((r) => r.data)

describe('bills page', () => {
  it('pages by 12, ends on a short page, and draws spending and income rows', async () => {
    kit.http.reply('getMemberBill', { data: Array.from({ length: 12 }, (_, i) => bill(i + 1)) }, { data: [bill(13, { pm: 1, nickname: '林小雨' })] })
    await kit.open('/pages/consume/consume')
    kit.m.reachBottom()
    await settle()
    // The second page held 1 row of a possible 12, so the list has ended and this scroll asks for
    // nothing.
    kit.m.reachBottom()
    await settle()
    expect(asked()).toEqual([{ type: 1, page: 1, size: 12 }, { type: 1, page: 2, size: 12 }])
    expect(rows()[0]!.textContent).toContain('-1Quib')
    expect(rows()[0]!.textContent).not.toContain('消费对象')
    expect(rows()[12]!.textContent).toContain('消费对象：林小雨')
    expect(rows()[12]!.textContent).toContain('+13Quib')
  })

  it('drops a page of the tab before a tab change, and shows the empty state of the new one', async () => {
    kit.http.always('getMemberBill', (req) => ({ data: req.data.type === 1 ? [bill(1)] : [] }))
    const held = holdReplies(kit.http, 'getMemberBill')
    await kit.open('/pages/consume/consume')
    kit.m.el().querySelectorAll<HTMLElement>('.bills__tab')[1]!.click()
    await settle()
    // The first tab's reply holds one bill and is delivered only after the switch, so a row on
    // screen would mean that it leaked into the second tab.
    await held.release(1)
    await held.release()
    expect(asked().map((a) => a.type)).toEqual([1, 2])
    expect(rows()).toHaveLength(0)
    expect(kit.m.el().querySelector('.no_data')?.textContent).toContain('暂无明细')
  })
})
