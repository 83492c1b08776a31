// Coins: gifts, recharge options, payment orders and the balance record.

/** Gift category, the `cat_id` of `getGiftList`: 1 short videos, 2 chats and rooms, 3 calls. */
export type GiftCategory = 1 | 2 | 3

export interface GiftRecord {
  gift_id: number
  gift_name: string
  /** picture URL (our own path) */
  picture: string
  /** coins */
  price: number
}

/** One coin package of `getVirtualList`. */
export interface RechargeOption {
  reoption_id: number
  /** coins bought */
  virtual_amount: number
  /** yuan */
  price: number
}

/**
 * `rechargeVirtual` params: a package (`recharge_id` = `reoption_id`, `pay_type` 1), or a number
 * of coins (`recharge_id` 0, `pay_type` 1, `type` 2, `recharge_num`).
 */
export interface RechargeParams {
  recharge_id: number | string
  pay_type: number | string
  type?: number | string
  recharge_num?: number | string
}

/** Reply data of `rechargeVirtual`: handed whole to the payment sheet. */
export interface PaymentOrder {
  order_sn: string
  /** opaque order text; the payment sheet confirms the order with it at POST /pay/wxpay */
  orderInfo: string
  /** yuan */
  price: number
  /** coins credited once paid */
  virtual_amount: number
  pay_type: number
  /** Unix seconds */
  create_time: number
}

/** Body of POST /pay/wxpay, the stand-in payment provider (not under /api/v1). */
export interface PayConfirm {
  orderInfo: string
}

/** Reply data of `getMemberIntegral`. */
export interface IntegralRecord {
  /** usable coins */
  usable_integral: number
  /** frozen coins */
  integral_freeze: number
  /** all coins */
  integral: number
}

/** Reply data of `chatNum`. */
export interface ChatNumReply {
  num: number
}
