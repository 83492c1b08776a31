/*
 * Checks the balance page against faked replies: which box each platform gets, and where the
 * frozen line leads. Platform and replies are set before the page opens, because the page is
 * judged by what it shows once opened. The platform outlives a single test, so it is put back
 * afterwards.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { settle } from '@/testing/mountPage'
import { pageKit } from '@/testing/walletKit'
import { getCurrentPages } from '@/platform/pages'
import { setPlatform } from '@/platform/device'
import type { RechargeFacts } from '@/contracts/wallet'

/**
 * The defaults agree with each other: 80 usable plus 20 frozen make 100. A test that overrides one
 * of these amounts has to override the total as well.
 */
const facts = (extra: Partial<RechargeFacts> = {}): RechargeFacts => ({
  virtual_sum: 10000, virtual_sale_sum: 300, virtual_destroy_sum: 0, usable_integral: 80, integral_freeze: 20, integral: 100,
  virtual_price: '0.10', min_recharge_num: 10, virtual_list: [{ virtual_amount: 60, price: 6 }], ...extra,
})

const kit = pageKit()

// the page it opens loads before the test ends
beforeAll(async () => {
  await import('../income/income.vue')
})

afterEach(() => {
  setPlatform('android')
})

const top = () => getCurrentPages().at(-1)!
const freezeLine = () => kit.m.el().querySelector<HTMLElement>('[data-line="freeze"]')!

describe('balance page', () => {
  it.each([
    ['android', 'recharge', false],
    ['ios', 'QR', true],
  ])('on %s shows the %s box and not the other', async (platform, _box, ios) => {
    setPlatform(platform)
    kit.http.reply('getRechargeInfo', { data: facts() })
    kit.http.reply('getPublicWx', { data: '/files/seed/public-wx.svg' })
    await kit.open('/pages/profit/profit')
    expect(!!kit.m.el().querySelector('.recharge')).toBe(!ios)
    expect(kit.m.el().querySelector('.dimension__code')?.getAttribute('src') ?? null).toBe(ios ? '/files/seed/public-wx.svg' : null)
    // The Android case has a QR reply ready too, so a count of 0 shows that the page did not ask
    // for it.
    expect(kit.http.to('getPublicWx')).toHaveLength(ios ? 1 : 0)
  })

  it.each([
    [0, 'pages/profit/profit'],
    [20, 'pages/income/income'],
  ])('with %i frozen coins, a tap on the frozen line leads to %s', async (frozen, route) => {
    kit.http.reply('getRechargeInfo', { data: facts({ integral_freeze: frozen, integral: 80 + frozen }) })
    await kit.open('/pages/profit/profit')
    expect(['usable', 'freeze', 'all'].map((l) => kit.m.el().querySelector(`[data-line="${l}"]`)!.textContent)).toEqual([
      '可用Quib：80', `冻结Quib：${frozen}`, `总Quib：${80 + frozen}`,
    ])
    freezeLine().click()
    await settle()
    expect(top().route).toBe(route)
    // With nothing frozen the tap stays on the balance page, which has no type to check.
    if (frozen) expect(top().options.type).toBe('dong')
  })
})
