/*
 * Mounts the recharge box on a fake HTTP layer and checks what it selects, sends and reports. Each
 * test scripts the replies first, then calls `box()`, which fills the shared `w` that the other
 * helpers read, so they fail before it. The helpers settle after each action, so assertions see
 * the finished render and requests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { installFakeHttp, type FakeHttp } from '@/testing/fakeHttp'
import { settle } from '@/testing/mountPage'
import { fakePayment } from '@/testing/fakePlatform'
import { fakeUi } from '@/testing/fakeUi'
import type { PaymentOrder } from '@/contracts/wallet'
import RechargeBox from './RechargeBox.vue'

const ORDER: PaymentOrder = { order_sn: 'R1', orderInfo: 'abc', price: 6, virtual_amount: 60, pay_type: 1, create_time: 1 }
const PACKAGES = [
  { virtual_amount: 60, price: 6 },
  { virtual_amount: 300, price: 30 },
]

let http: FakeHttp
let w: VueWrapper | null = null

beforeEach(() => {
  http = installFakeHttp()
})
afterEach(() => {
  // Optional because a test can fail before anything is mounted.
  w?.unmount()
  w = null
})

async function box(list = PACKAGES) {
  w = mount(RechargeBox, { props: { virtual_list: list, min_recharge_num: 10, box_show: true } })
  await settle()
  return w
}
const tiles = () => w!.findAll('[data-tile]')
const selected = () => tiles().map((t) => t.classes('recharge__tile--on'))
async function typeAmount(text: string) {
  await w!.find('input').setValue(text)
  await settle()
}
async function pay() {
  await w!.find('.recharge__pay').trigger('click')
  await settle()
}
const sent = () => http.to('rechargeVirtual').map((r) => r.data.recharge_num)

describe('recharge box', () => {
  it('buys the selected package, or the typed number; typing another number leaves no tile selected', async () => {
    // Every order is refused, yet the box must accept another press each time: three presses give
    // three requests.
    http.always('rechargeVirtual', { code: 400, msg: 'x' })
    await box()
    expect([selected(), w!.find('input').element.value]).toEqual([[true, false], '60'])
    await tiles()[1]!.trigger('click')
    // 300 equals the second package's amount, so its tile stays on; 5 matches neither 60 nor 300,
    // so both go off.
    await typeAmount('300')
    expect(selected()).toEqual([false, true])
    await pay()
    await typeAmount('5')
    expect(selected()).toEqual([false, false])
    await pay()
    // an empty amount is the server's to refuse
    await typeAmount('')
    await pay()
    expect(sent()).toEqual(['300', '5', ''])
    expect(http.to('rechargeVirtual')[0]!.data).toEqual({ recharge_id: 0, pay_type: 1, type: 2, recharge_num: '300' })
  })

  it('keeps the guard closed until the payment has reported, and makes one order meanwhile', async () => {
    http.always('rechargeVirtual', { data: ORDER })
    // Held open so that the second press falls while the first payment is still pending.
    fakePayment().holdNext()
    await box()
    await pay()
    await pay()
    expect(http.to('rechargeVirtual')).toHaveLength(1)
    expect(fakePayment().calls).toHaveLength(1)
    fakePayment().settle('pay')
    await settle()
    expect(fakeUi().toastTitles).toEqual(['充值成功'])
    expect(w!.emitted('paid')).toEqual([['60']])

    fakePayment().cancelNext()
    await pay()
    expect(fakeUi().toastTitles).toEqual(['充值成功', '取消支付'])
    // The second order shows that the guard reopened after the first payment reported.
    expect(http.to('rechargeVirtual')).toHaveLength(2)
  })

  it('selects nothing from an empty list and draws nothing unless shown', async () => {
    await box([])
    expect([tiles().length, w!.find('input').element.value]).toEqual([0, ''])
    // Unmounted by hand because `afterEach` reaches only the last wrapper in `w`.
    w!.unmount()
    w = mount(RechargeBox, { props: { virtual_list: PACKAGES } })
    expect(w.find('.recharge').exists()).toBe(false)
  })
})
