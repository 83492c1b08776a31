/*
 * Fills in the sale form the way a member would and checks what leaves the page. The day's price
 * has to arrive before a sale can go out, and it also overwrites the price field. Later tests
 * therefore queue that reply before opening the page, then type, send, and read the toasts and the
 * recorded sellVirtual calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { settle } from '@/testing/mountPage'
import { fakeUi } from '@/testing/fakeUi'
import { holdReplies, pageKit } from '@/testing/walletKit'
import { setStorageSync } from '@/platform/storage'

const kit = pageKit()

beforeEach(() => {
  setStorageSync('userInfo', { member_id: 9, usable_integral: 500 })
})

const input = (placeholder: string) => kit.m.el().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
async function type(placeholder: string, text: string): Promise<void> {
  // Setting value alone fires no event, so the input event is dispatched by hand for the page to
  // notice the text.
  const el = input(placeholder)
  el.value = text
  el.dispatchEvent(new Event('input'))
  await settle()
}
const quantity = (t: string) => type('请输入出售数量，10的整倍数', t)
const price = (t: string) => type('请输入出售单价', t)
const total = () => kit.m.el().querySelector('[data-total]')!.textContent
async function send(): Promise<void> {
  kit.m.el().querySelector<HTMLElement>('.sale__send')!.click()
  await settle()
}

describe('sale page', () => {
  it('sends nothing until the day\'s price has come, then takes it into the price', async () => {
    const held = holdReplies(kit.http, 'getTodayPrice')
    kit.http.reply('getTodayPrice', { data: { today_price: '0.10', sell_virtual: 10 } }, { data: { today_price: '0.10', sell_virtual: 10 } })
    await kit.open('/pages/sale/sale')
    await quantity('20')
    // Typed before the day's price is known; the reply replaces it with 0.10.
    await price('0.01')
    await send()
    expect(kit.http.to('sellVirtual')).toEqual([])
    expect(fakeUi().toastTitles).toEqual(['正在获取今日价格，请稍后'])
    await held.release()
    await held.release()
    expect(input('请输入出售单价').value).toBe('0.10')
    await send()
    expect(kit.http.to('sellVirtual').map((r) => r.data)).toEqual([{ sell_num: '20', sell_price: '0.10' }])
  })

  it('makes the total in whole fen', async () => {
    kit.http.reply('getTodayPrice', { data: { today_price: '0.10', sell_virtual: 10 } })
    await kit.open('/pages/sale/sale')
    expect(total()).toBe('0.00')
    await quantity('30')
    // No price was typed: the day's 0.10 is already in the field, so 30 × 10 fen = 300 fen.
    expect(total()).toBe('3.00')
    await price('0.7')
    // 0.7 × 30 as floating yuan is 20.999999999999996
    expect(total()).toBe('21.00')
    // 113 fen × 30 = 3390 fen, shown as 33.90.
    await price('1.13')
    expect(total()).toBe('33.90')
    await price('abc')
    expect(total()).toBe('0.00')
  })

  it('lets one sale out until 800 ms after its reply; after a sale it clears the form and asks for the day\'s price again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    kit.http.always('getTodayPrice', { data: { today_price: '0.10', sell_virtual: 10 } })
    // The replies are used in order: the first sale is refused, the second succeeds.
    kit.http.reply('sellVirtual', { code: 400, msg: '你没有足够的Quib' }, { msg: '提交成功' })
    await kit.open('/pages/sale/sale')
    await quantity('20')
    await send()
    // Blocked although the first sale was refused: the 800 ms wait applies after a failure too.
    await send()
    expect(kit.http.to('sellVirtual')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(800)
    await send()
    expect(kit.http.to('sellVirtual')).toHaveLength(2)
    expect(fakeUi().toastTitles).toEqual(['你没有足够的Quib', '提交成功'])
    expect(input('请输入出售数量，10的整倍数').value).toBe('')
    expect(total()).toBe('0.00')
    // One request from opening and one after the successful sale; the refused one caused none.
    expect(kit.http.to('getTodayPrice')).toHaveLength(2)
  })

  it('shows the first failing check and sends nothing', async () => {
    kit.http.reply('getTodayPrice', { data: { today_price: '0.10', sell_virtual: 10 } })
    await kit.open('/pages/sale/sale')
    // 15 passes the minimum of 10 but leaves 5 when divided by 10.
    await quantity('15')
    await send()
    await quantity('20')
    // Not a number, so it is not equal to 0 and passes the check for a missing price, then fails
    // as a malformed one.
    await price('a.b')
    await send()
    expect(fakeUi().toastTitles).toEqual(['请输入10的整倍数', '请输入正确的出售单价'])
    expect(kit.http.to('sellVirtual')).toEqual([])
  })
})
