/*
 * Opens the income page through the wallet kit and checks how the `type` query picks between two
 * lists, by title, request parameters and rendered text.
 */
import { describe, expect, it } from 'vitest'
import { pageKit } from '@/testing/walletKit'

const kit = pageKit()


describe('income page', () => {
  it('lists the frozen-coin log for type "dong" under its own title', async () => {
    kit.http.reply('getFreezeLog', { data: [{ remark: '集市出售冻结', create_time: '2024-01-01 10:00', freeze_num: 100 }] })
    await kit.open('/pages/income/income?type=dong')
    expect(kit.m.entry.ctx.view.title).toBe('我的冻结Quib')
    // Comparing the whole array also proves that opening the page asks once.
    expect(kit.http.to('getFreezeLog').map((r) => r.data)).toEqual([{ page: 1, size: 12 }])
    expect(kit.m.el().querySelector('[data-row="freeze"]')!.textContent).toContain('集市出售冻结')
    expect(kit.m.el().querySelector('[data-row="freeze"]')!.textContent).toContain('100Quib')
  })

  it('lists income bills otherwise, with the empty text of income', async () => {
    kit.http.reply('getMemberBill', { data: [] })
    await kit.open('/pages/income/income')
    expect(kit.m.entry.ctx.view.title).toBe('我的收益')
    // Without a `type` in the address the bill list is asked, with bill type 3; the frozen-coin
    // request sends no type.
    expect(kit.http.to('getMemberBill').map((r) => r.data)).toEqual([{ type: 3, page: 1, size: 12 }])
    expect(kit.m.el().querySelector('.no_data')?.textContent).toContain('暂无收益')
  })
})
