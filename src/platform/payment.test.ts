/*
 * Checks paying at three levels: the server call over a stubbed `fetch`, the real sheet clicked
 * through the DOM, and the scripted payment double. The first group calls `payThroughServer`
 * directly, while the sheet group enters through `requestPayment` with `sheetPayment` as the
 * driver, so a click on confirm ends in the same stubbed `fetch`. The stored token, the global
 * `fetch` and the document body are shared between tests and are put back after each one.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { settings } from '@/settings'
import { removeStorageSync, setStorageSync } from './storage'
import { fakePayment } from '@/testing/fakePayment'
import { CANCEL_ERR, requestPayment, setPaymentDriver, sheetPayment } from './payment'
import { orderAmount, payThroughServer } from './serverPayment'

const order = { order_sn: 'R20240101', price: '6' }

/**
 * Installs a `fetch` that answers every call alike and returns the mock, so a test can read the
 * url and init it was called with. `fail` rejects with a TypeError, as the real `fetch` does when
 * no response arrives.
 */
function stubFetch(reply: { body?: string; fail?: boolean }) {
  const fetch = vi.fn(async (_url: string, _init: RequestInit) => {
    if (reply.fail) throw new TypeError('Failed to fetch')
    // A Response body can be read only once, so each call builds its own; the token test pays
    // twice on one stub. The HTTP status is 200 even for a refusal, which leaves `code` in the
    // body to decide the outcome.
    return new Response(reply.body ?? '')
  })
  vi.stubGlobal('fetch', fetch)
  return fetch
}

afterEach(() => {
  vi.unstubAllGlobals()
  removeStorageSync('token')
  // A sheet left in the body would satisfy the next `openSheet` wait at once and take the click
  // meant for the new one.
  document.body.innerHTML = ''
})

describe('paying through the stand-in server', () => {
  it('posts the order data as JSON to /pay/wxpay with the stored token pair', async () => {
    setStorageSync('token', { access_token: 'acc-1', refresh_token: 'ref-1' })
    const fetch = stubFetch({ body: JSON.stringify({ code: 200, msg: '支付成功' }) })
    await expect(payThroughServer(order)).resolves.toEqual({ ok: true, errMsg: 'requestPayment:ok', msg: '支付成功' })
    const [url, init] = fetch.mock.calls[0]!
    expect(url).toBe(`${settings.apiOrigin}/pay/wxpay`)
    expect(init).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'application/json', 'access-token': 'acc-1', 'refresh-token': 'ref-1' } })
    expect(JSON.parse(String(init.body))).toEqual({ orderInfo: order })
  })

  it('reads the pair at the time of paying, and sends no token headers without one', async () => {
    const fetch = stubFetch({ body: JSON.stringify({ code: 401, msg: '登录已过期，请重新登录' }) })
    await expect(payThroughServer(order)).resolves.toEqual({ ok: false, errMsg: 'requestPayment:fail 登录已过期，请重新登录' })
    // An exact match, unlike the `toMatchObject` below, so a token header with a value would fail
    // here.
    expect(fetch.mock.calls[0]![1].headers).toEqual({ 'Content-Type': 'application/json' })
    // The token is stored between two payments on the same stub: the second call must carry it,
    // though the reply is still the 401.
    setStorageSync('token', { access_token: 'acc-2', refresh_token: 'ref-2' })
    await payThroughServer(order)
    expect(fetch.mock.calls[1]![1].headers).toMatchObject({ 'access-token': 'acc-2', 'refresh-token': 'ref-2' })
  })

  // Each of these resolves with `ok: false` instead of rejecting, so callers need no catch.
  it.each([
    ['a refusal', { body: JSON.stringify({ code: 400, msg: '订单已支付' }) }, 'requestPayment:fail 订单已支付'],
    ['a body that is not JSON', { body: '<html>' }, 'requestPayment:fail bad reply'],
    ['a transport failure', { fail: true }, 'requestPayment:fail network'],
  ])('%s is a failure', async (_name, reply, errMsg) => {
    stubFetch(reply)
    await expect(payThroughServer(order)).resolves.toEqual({ ok: false, errMsg })
  })

  // `price`, `amount` and `money` count whole units, `total_fee` hundredths: 600 gives 6.00. The
  // order data may also be a JSON string; with no amount to be found the result is null.
  it.each([
    [{ price: '6' }, '6.00'],
    [{ amount: 12.5 }, '12.50'],
    [{ total_fee: 600 }, '6.00'],
    [JSON.stringify({ money: 30 }), '30.00'],
    ['not json', null],
    [{ prepayid: 'x' }, null],
  ])('the sheet shows the amount of %j as %s', (info, amount) => {
    expect(orderAmount(info)).toBe(amount)
  })
})

describe('payment sheet', () => {
  beforeAll(async () => {
    await import('./paymentSheet')
  })

  // The pending payment is returned inside an object on purpose. An async function that returned
  // the promise itself would wait for it, and it settles only after the click that the caller has
  // yet to make.
  async function openSheet() {
    setPaymentDriver(sheetPayment)
    const result = requestPayment({ provider: 'wxpay', orderInfo: order })
    await vi.waitFor(() => expect(document.querySelector('.zv-pay-confirm')).not.toBeNull(), { timeout: 5000 })
    return { result }
  }

  it('shows 微信支付 with the amount and pays on 确认支付', async () => {
    const fetch = stubFetch({ body: JSON.stringify({ code: 200, msg: 'ok' }) })
    const { result } = await openSheet()
    expect(document.body.textContent).toContain('微信支付')
    expect(document.querySelector('.zv-pay-amount')?.textContent).toBe('￥6.00')
    ;(document.querySelector('.zv-pay-confirm') as HTMLElement).click()
    await expect(result).resolves.toMatchObject({ ok: true })
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('reports a cancel on 取消 and pays nothing', async () => {
    // The reply would be a success, so a post made by mistake would show up as a paid order as
    // well as a call.
    const fetch = stubFetch({ body: JSON.stringify({ code: 200 }) })
    const { result } = await openSheet()
    ;(document.querySelector('.zv-pay-cancel') as HTMLElement).click()
    await expect(result).resolves.toEqual({ ok: false, errMsg: CANCEL_ERR })
    expect(fetch).not.toHaveBeenCalled()
  })

  it('hands a server refusal back as a failure', async () => {
    stubFetch({ body: JSON.stringify({ code: 400, msg: '订单已支付' }) })
    const { result } = await openSheet()
    ;(document.querySelector('.zv-pay-confirm') as HTMLElement).click()
    await expect(result).resolves.toEqual({ ok: false, errMsg: 'requestPayment:fail 订单已支付' })
  })
})

describe('the payment double, as the gift popup uses it', () => {
  it('pays, cancels or holds as scripted and records each order', async () => {
    const success = vi.fn()
    const fail = vi.fn()
    // Queues one outcome for each of the three requests below, used in this order.
    fakePayment().payNext().cancelNext().holdNext()
    await requestPayment({ provider: 'wxpay', orderInfo: { n: 1 }, success, fail })
    await requestPayment({ provider: 'wxpay', orderInfo: { n: 2 }, success, fail })
    // Not awaited, since a held payment stays pending until `settle`; the counts below therefore
    // cover the first two orders only.
    const held = requestPayment({ provider: 'wxpay', orderInfo: { n: 3 }, success, fail })
    expect(success).toHaveBeenCalledTimes(1)
    expect(fail).toHaveBeenCalledWith({ ok: false, errMsg: CANCEL_ERR })
    fakePayment().settle({ fail: '余额不足' })
    await expect(held).resolves.toEqual({ ok: false, errMsg: 'requestPayment:fail 余额不足' })
    expect(fakePayment().calls.map((c) => c.orderInfo)).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }])
  })
})
