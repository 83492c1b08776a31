// Test helpers of the wallet area.
import type { TokenPair } from '../../../src/contracts/envelope'
import type { ZoviaServer } from '../../app'
import { auth, call, pairOf } from '../../testkit'
import { PAY_PATH } from './pay'

/** The payment sheet's confirmation, with the token headers it sends. */
export const pay = (s: ZoviaServer, body: unknown, pair?: Partial<TokenPair>) =>
  s.app.inject({ method: 'POST', url: PAY_PATH, headers: auth(pair), payload: body as object }).then((r) => r.json())

export const balance = async (s: ZoviaServer, id: number) => (await call(s, 'getMemberIntegral', {}, await pairOf(s, id))).data

/** A recharge order of a package, as the member makes it. */
export async function order(s: ZoviaServer, pair: TokenPair, rechargeId = 1) {
  const reply = await call(s, 'rechargeVirtual', { recharge_id: rechargeId, pay_type: 1 }, pair)
  if (reply.code !== 200) throw new Error(`order refused: ${reply.msg}`)
  return reply.data as { orderInfo: string; order_sn: string; virtual_amount: number }
}
