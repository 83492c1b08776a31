// The sale form's checks, in their order; the first that fails names the toast.
import { virtual_nam } from '@/common/constants'
import { centsOf } from '@/components/wallet/cents'

export interface SaleForm {
  /** the quantity as typed */
  quantity: string
  /** the unit price as typed, yuan */
  price: string
  /** the fewest coins a listing offers */
  least: number
  /** the member's usable coins */
  balance: number
  /** the day's lowest unit price, fen */
  dayCents: number
}

/** The toast of the first check that fails, or null when the sale may go out. */
export function saleProblem(f: SaleForm): string | null {
  // an empty text counts as 0; a text that is not a number fails at the tens
  const quantity = Number(f.quantity)
  if (quantity === 0) return '请输入' + virtual_nam + '数量'
  if (quantity < f.least) return '出售数量不能少于' + f.least
  if (quantity > f.balance) return '你没有足够的' + virtual_nam
  if (quantity % 10 !== 0) return '请输入10的整倍数'
  if (Number(f.price) === 0) return '请输入出售单价'
  // a price is yuan with at most two decimals: anything else would be sent as it was typed
  const cents = centsOf(f.price)
  if (!Number.isFinite(cents)) return '请输入正确的出售单价'
  if (cents < f.dayCents) return '单价不能小于今日最低价格'
  return null
}
