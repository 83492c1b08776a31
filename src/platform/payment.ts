// The system payment. Our sheet takes the member's confirmation; the stand-in server pays the
// order (serverPayment.ts). Tests put a double in the driver slot.
import { driverSlot } from './driver'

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

export function fail(message: string): PaymentResult {
  return { ok: false, errMsg: 'requestPayment:fail ' + message }
}

export const sheetPayment: PaymentDriver = {
  async requestPayment(req) {
    if (req.provider !== 'wxpay') return fail('unknown provider')
    // the sheet and the server's payment load when a payment starts
    const { payWithSheet } = await import('./serverPayment')
    return payWithSheet(req.orderInfo)
  },
}

const [driver, swapDriver] = driverSlot<PaymentDriver>(sheetPayment)

export const setPaymentDriver = swapDriver

export interface PaymentOptions extends PaymentRequest {
  success?: (res: PaymentResult & { ok: true }) => void
  fail?: (res: PaymentResult & { ok: false }) => void
  complete?: (res: PaymentResult) => void
}

/** Completes with the outcome (never rejects) and calls the callbacks that are given. */
export async function requestPayment(opts: PaymentOptions): Promise<PaymentResult> {
  let res: PaymentResult
  try {
    res = await driver().requestPayment({ provider: opts.provider, orderInfo: opts.orderInfo })
  } catch (err) {
    res = fail(err instanceof Error ? err.message : 'error')
  }
  if (res.ok) opts.success?.(res)
  else opts.fail?.(res)
  opts.complete?.(res)
  return res
}
