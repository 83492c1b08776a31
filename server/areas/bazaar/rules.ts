// The market's rules: the day's lowest price, the fewest coins a listing offers, the limits on
// open orders, and prices as whole fen (a yuan text with at most two decimals).
import type { AppealReason } from '../../../src/contracts/market'

/** The coin's name in the texts members read. */
export const COIN = 'Quib'

/** The day's lowest unit price, fen per coin. */
export const TODAY_PRICE_CENTS = 10
/** The fewest coins one listing may offer; listings come in tens. */
export const SELL_MIN = 10
export const SELL_STEP = 10
/** The most coins one listing may offer (the app's field takes 9 digits). */
export const SELL_MAX = 999_999_999
/** The highest unit price, fen per coin: keeps every total a safe whole number. */
export const UNIT_MAX_CENTS = 100_000
/** Listings of one seller waiting for a buyer at once. */
export const MAX_OPEN_LISTINGS = 20
/** Orders one buyer may hold unconfirmed at once: a buyer cannot take the whole hall. */
export const MAX_OPEN_BUYS = 5
/** The longest appeal remark. */
export const MAX_REASON = 200

export const APPEAL_REASONS: readonly AppealReason[] = [
  { id: 1, name: '已付款，卖家未确认收款' },
  { id: 2, name: '卖家收款码无法付款' },
  { id: 3, name: '付款金额与订单不符' },
  { id: 4, name: '其他原因' },
]

/** Fen of a yuan text ("0.1", "12", "3.25"); null for anything else. */
export function centsOf(text: string): number | null {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** "12.30" */
export const yuanText = (cents: number): string => (cents / 100).toFixed(2)
