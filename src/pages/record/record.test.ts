/*
 * Opens the trade records page once as seller and once as buyer, and checks the title, the request
 * and the text of a row. The status in the address decides all three.
 */
import { describe, expect, it } from 'vitest'
import { pageKit } from '@/testing/walletKit'

const kit = pageKit()


const row = { nickname: '陈子豪', sell_num: 100, sell_time: '2024-01-01 10:00', status: '已完成' }

describe('trade records', () => {
  it.each([
    [0, '出售记录', 'getSellRecord', '买家：陈子豪'],
    [1, '购买记录', 'getBuyRecord', '卖家：陈子豪'],
  ] as const)('status %i: "%s" from %s with "%s" rows', async (status, title, key, who) => {
    kit.http.reply(key, { data: [row] })
    await kit.open(`/pages/record/record?status=${status}`)
    expect(kit.m.entry.ctx.view.title).toBe(title)
    // Comparing the whole list also proves that opening the page sends a single request, for the
    // first page of 12.
    expect(kit.http.to(key).map((r) => r.data)).toEqual([{ page: 1, size: 12 }])
    const text = kit.m.el().querySelector('[data-row="record"]')!.textContent
    for (const part of [who, '100Quib', '出售时间：2024-01-01 10:00', '已完成']) expect(text).toContain(part)
  })
})
