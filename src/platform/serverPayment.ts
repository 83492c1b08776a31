// Paying through the stand-in server: our sheet takes the member's confirmation, then the
// server pays the order (POST /pay/wxpay) for its owner only, so the confirmation carries the
// member's tokens. Loaded when a payment starts.
import { tokenHeaders } from '@/session'
import { settings } from '@/settings'
import { DEFAULT_TIMEOUT } from './http'
import { debug } from './log'
import { CANCEL_ERR, fail, type PaymentResult } from './payment'
import { openPaymentSheet } from './paymentSheet'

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
    const headers: Record<string, string> = { 'Content-Type': 'application/json', ...tokenHeaders() }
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

/** The sheet with the order's amount; a confirmation pays through the server. */
export async function payWithSheet(orderInfo: unknown): Promise<PaymentResult> {
  const outcome = await openPaymentSheet(orderAmount(orderInfo), () => payThroughServer(orderInfo))
  return outcome.confirmed ? outcome.value : { ok: false, errMsg: CANCEL_ERR }
}
