// The stand-in payment provider: the app's payment sheet confirms a recharge order here (JSON
// body { orderInfo }, with the member's token headers). An order is confirmed by its owner only,
// within its time to pay, once; ZOVIA_PAYMENTS=off refuses every payment.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { header } from '../../api'
import { fail, ok, TEXT, type Envelope } from '../../envelope'
import { memberOfToken } from '../members/sessions'
import type { Services } from '../types'
import { PAYMENTS_OFF } from './handlers'
import { payOrder, type PayResult } from './orders'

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
  return typeof value === 'string' && value !== '' && value.length <= 200 ? value : null
}

const ANSWERS: Record<PayResult, Envelope> = {
  paid: ok('', '支付成功'),
  missing: fail(404, '订单不存在'),
  foreign: fail(403, '无权支付该订单'),
  already: fail(400, '订单已支付'),
  expired: fail(400, '订单已过期，请重新下单'),
}

/** The member whose token came along: the access token, or the refresh token beside it. */
async function payer({ db, tokens }: Services, req: FastifyRequest): Promise<number | null> {
  const signed = (await memberOfToken(db, tokens, header(req, 'access-token'), 'access'))
    ?? (await memberOfToken(db, tokens, header(req, 'refresh-token'), 'refresh'))
  return signed?.member.record.member_id ?? null
}

export function registerPay(app: FastifyInstance, services: Services): void {
  app.post(PAY_PATH, async (req): Promise<Envelope> => {
    if (!services.config.payments) return fail(403, PAYMENTS_OFF)
    const body = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {}
    const orderInfo = orderTextOf(body.orderInfo)
    if (!orderInfo) return fail(400, '订单信息有误')
    const memberId = await payer(services, req)
    if (memberId === null) return fail(401, TEXT.expired)
    return { ...ANSWERS[await payOrder(services.db, orderInfo, memberId, services.now())] }
  })
}
