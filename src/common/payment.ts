// The system payment as the recharge callers use it.
import { requestPayment, type PaymentResult } from '@/platform/payment'
import { mySToast } from './toast'

export interface DefrayOptions {
  /** the provider; every caller passes "wxpay" */
  type: string
  /** the payment order from rechargeVirtual, untouched */
  data: unknown
  success?: (res: PaymentResult & { ok: true }) => void
}

/** Any failure, a cancel included, shows "取消支付" and nothing else. */
export async function defray(opts: DefrayOptions): Promise<PaymentResult> {
  const res = await requestPayment({ provider: opts.type as 'wxpay', orderInfo: opts.data })
  if (res.ok) opts.success?.(res)
  else mySToast('取消支付')
  return res
}
