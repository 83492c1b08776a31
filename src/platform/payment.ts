// The system payment. Our sheet takes the member's confirmation; the stand-in server pays the
// order (POST /pay/wxpay) for its owner only, so the confirmation carries the member's tokens.
import { storedPair } from '@/api'
import { settings } from '@/settings'
import { DEFAULT_TIMEOUT } from './http'
import { debug } from './log'

export interface PaymentRequest {
  provider: 'wxpay'
  /** the order data as the server's recharge order gave it; passed on untouched */
  orderInfo: unknown
}

export type PaymentResult = { ok: true; errMsg: 'requestPayment:ok'; msg: string } | { ok: false; errMsg: string }

export const CANCEL_ERR = 'requestPayment:fail cancel'

export interface PaymentDriver {
  /** never rejects: a cancel or a failure resolves with ok false */
  requestPayment(req: PaymentRequest): Promise<PaymentResult>
}

function fail(message: string): PaymentResult {
  return { ok: false, errMsg: 'requestPayment:fail ' + message }
}

/** The order's amount in yuan when its data names one, for the sheet. */
export function orderAmount(orderInfo: unknown): string | null {
  let order = orderInfo
  if (typeof order === 'string') {
    try {
      order = JSON.parse(order)
    } catch {
      return null
    }
  }
  if (!order || typeof order !== 'object') return null
  const o = order as Record<string, unknown>
  for (const key of ['price', 'amount', 'money', 'total_amount']) {
    const n = Number(o[key])
    if (o[key] !== '' && o[key] != null && Number.isFinite(n) && n > 0) return n.toFixed(2)
  }
  // cents
  const fee = Number(o.total_fee)
  if (o.total_fee != null && Number.isFinite(fee) && fee > 0) return (fee / 100).toFixed(2)
  return null
}

/** Pays the order through the stand-in server. */
export async function payThroughServer(orderInfo: unknown, timeout = DEFAULT_TIMEOUT): Promise<PaymentResult> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeout)
  try {
    const pair = storedPair()
    const headers: Record<string, string> = { 'Content-Type': 'application/json' }
    if (pair) {
      headers['access-token'] = pair.access_token
      headers['refresh-token'] = pair.refresh_token
    }
    const res = await fetch(`${settings.apiOrigin}/pay/wxpay`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ orderInfo }),
      signal: ctrl.signal,
    })
    const text = await res.text()
    let body: { code?: unknown; msg?: unknown } | null = null
    try {
      body = JSON.parse(text)
    } catch {
      body = null
    }
    if (!body || typeof body !== 'object') return fail('bad reply')
    if (body.code === 200) return { ok: true, errMsg: 'requestPayment:ok', msg: String(body.msg ?? '') }
    return fail(String(body.msg ?? 'refused'))
  } catch (err) {
    debug('payment transport failed', err instanceof Error ? err.name : String(err))
    return fail(err instanceof Error && err.name === 'AbortError' ? 'timeout' : 'network')
  } finally {
    clearTimeout(timer)
  }
}

export const sheetPayment: PaymentDriver = {
  async requestPayment(req) {
    if (req.provider !== 'wxpay') return fail('unknown provider')
    const { openPaymentSheet } = await import('./paymentSheet')
    const outcome = await openPaymentSheet(orderAmount(req.orderInfo), () => payThroughServer(req.orderInfo))
    return outcome.confirmed ? outcome.value : { ok: false, errMsg: CANCEL_ERR }
  },
}

let driver: PaymentDriver = sheetPayment

export function setPaymentDriver(next: PaymentDriver): () => void {
  const prev = driver
  driver = next
  return () => {
    driver = prev
  }
}

export interface PaymentOptions extends PaymentRequest {
  success?: (res: PaymentResult & { ok: true }) => void
  fail?: (res: PaymentResult & { ok: false }) => void
  complete?: (res: PaymentResult) => void
}

/** Completes with the outcome (never rejects) and calls the callbacks that are given. */
export async function requestPayment(opts: PaymentOptions): Promise<PaymentResult> {
  let res: PaymentResult
  try {
    res = await driver.requestPayment({ provider: opts.provider, orderInfo: opts.orderInfo })
  } catch (err) {
    res = fail(err instanceof Error ? err.message : 'error')
  }
  if (res.ok) opts.success?.(res)
  else opts.fail?.(res)
  opts.complete?.(res)
  return res
}
