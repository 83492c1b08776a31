/*
 * Queues one outcome in the fake payment service, then checks what defray sent to it, whether
 * success ran and which toast was shown.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeUi } from '@/testing/fakeUi'
import { fakePayment } from '@/testing/fakePlatform'
import { defray } from './payment'

const toasts = () => fakeUi().toastTitles

describe('defray', () => {
  const order = { appid: 'x', prepayid: 'wx1', price: '6.00' }

  it('pays through the payment service and hands on its result', async () => {
    fakePayment().payNext()
    const success = vi.fn()
    await defray({ type: 'wxpay', data: order, success })
    expect(fakePayment().calls).toEqual([{ provider: 'wxpay', orderInfo: order }])
    expect(success).toHaveBeenCalledWith(expect.objectContaining({ ok: true }))
    expect(toasts()).toEqual([])
  })

  // A cancelled and a failed payment look the same to the member: the failure's own text 订单已支付
  // must not reach the toast.
  it.each([['cancel'], ['fail']])('a %s shows only "取消支付"', async (kind) => {
    if (kind === 'cancel') fakePayment().cancelNext()
    else fakePayment().failNext('订单已支付')
    const success = vi.fn()
    await defray({ type: 'wxpay', data: order, success })
    expect(success).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['取消支付'])
  })
})
