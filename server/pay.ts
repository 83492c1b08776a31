// The stand-in payment provider: the app's payment sheet confirms a recharge order here
// (JSON body { orderInfo }). An order credits its member's coins once.
import type { FastifyInstance } from 'fastify'
import { fail, ok } from './envelope'
import type { Services } from './routes/types'

export const PAY_PATH = '/pay/wxpay'

/**
 * The order text out of what the sheet passes back: the text itself, or the whole order record
 * (`rechargeVirtual`'s data) that holds it, as an object or as JSON text.
 */
export function orderTextOf(given: unknown): string | null {
  let value = given
  if (typeof value === 'string' && value.startsWith('{')) {
    try {
      value = JSON.parse(value)
    } catch {
      return null
    }
  }
  if (value && typeof value === 'object') value = (value as Record<string, unknown>).orderInfo
  return typeof value === 'string' && value !== '' ? value : null
}

export function registerPay(app: FastifyInstance, { state }: Services): void {
  app.post(PAY_PATH, async (req) => {
    const body = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {}
    const orderInfo = orderTextOf(body.orderInfo)
    if (!orderInfo) return fail(400, '订单信息有误')
    const row = state.orders.get(orderInfo)
    if (!row) return fail(404, '订单不存在')
    if (row.paid_time) return fail(400, '订单已支付')
    const payer = state.member(row.member_id)
    if (!payer) return fail(404, '充值账号不存在')
    row.paid_time = state.now()
    payer.record.usable_integral += row.order.virtual_amount
    return ok('', '支付成功')
  })
}
