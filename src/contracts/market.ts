// The coin market: the hall, the sale page, orders, trade records and appeals.
import type { Id, Typed } from './values'

/** One listing of `getBazaarList`. */
export interface MarketListing {
  bazaar_order_id: number
  seller_nickname: string
  /** coins offered */
  sell_num: number
  /** yuan, shown as sent */
  price: number | string
  /** 2: the member's own listing */
  is_buy: number
}

/**
 * Order states the app acts on; any other text is an order in none of them (a listing no buyer
 * has taken yet).
 */
export type MarketOrderState = '出售中' | '已完成' | '已取消'

/** One order of `getBazaarOrder`. */
export interface MarketOrder {
  bazaar_order_id: number
  order_no: string
  /** 0: no member on that side yet */
  seller_id: number
  seller_nickname: string
  buyer_id: number
  buyer_nickname: string
  sell_num: number
  price: number | string
  /** display texts made by the server */
  sell_time: string
  trading_time: string
  complete_time: string
  status: MarketOrderState | (string & {})
  /** the seller's payment-code picture */
  money_code: string
  /** 0: the member and the other side are not friends */
  is_friend: number
}

/** Reply data of `getTodayPrice`, both read as numbers. */
export interface TodayPrice {
  /** the day's lowest unit price, yuan per coin */
  today_price: number | string
  /** the fewest coins one listing may offer */
  sell_virtual: number | string
}

/** `sellVirtual` params. */
export interface SellParams {
  sell_num: Typed
  /** unit price, yuan */
  sell_price: Typed
}

/** One row of `getSellRecord` or `getBuyRecord`. */
export interface TradeRecord {
  /** the other side */
  nickname: string
  sell_num: number
  sell_time: string
  /** shown as sent */
  status: string
}

/** One reason of `getAppealType`. */
export interface AppealReason {
  id: number
  name: string
}

/** `appealOrder` params. */
export interface AppealParams {
  /** the order's `bazaar_order_id` */
  order_id: Id
  /** the reason's `id` */
  type_id: Id
  /** the remark, possibly empty */
  reason: string
}
