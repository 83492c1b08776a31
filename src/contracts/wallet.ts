// Coins: gifts, recharge options, payment orders and the balance record.
import type { Code, Id } from './values'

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

/** `getGiftList` params. */
export interface GiftListParams {
  cat_id: Code<GiftCategory>
}

/**
 * `giveGift` params by gift occasion: 1 one-to-one chat (`group_id` the partner again), 4 group
 * chat, 5 room (`group_id` the room), 2 voice call, 3 video call, 6 short video.
 */
export type GiveGiftParams =
  | { type: Code<1 | 4 | 5>; gift_id: Id; member_id: Id; group_id: Id }
  | { type: Code<2 | 3>; gift_id: Id; member_id: Id }
  | { type: Code<6>; gift_id: Id; video_id: Id }

/** A recharge package of the balance page's recharge box. */
export interface RechargePackage {
  /** coins */
  virtual_amount: number
  /** yuan */
  price: number
}

/** Reply data of `getRechargeInfo`: the platform's coin figures and the member's. */
export interface RechargeFacts {
  /** coins of the whole platform, sold and destroyed */
  virtual_sum: number
  virtual_sale_sum: number
  virtual_destroy_sum: number
  usable_integral: number
  integral_freeze: number
  integral: number
  /** the coin's price in RMB */
  virtual_price: number | string
  /** the fewest coins one recharge may buy (shown only) */
  min_recharge_num: number | string
  virtual_list: RechargePackage[]
}

/** Bill type of `getMemberBill`: 1 spending, 2 recharges, 3 income. */
export type BillType = 1 | 2 | 3

/** One row of `getMemberBill`. */
export interface BillEntry {
  title: string
  /** the other member, "" when there is none */
  nickname: string
  /** display text made by the server */
  create_time: string
  /** 0: the coins went out */
  pm: number
  /** coins */
  number: number
}

/** One row of `getFreezeLog`. */
export interface FreezeEntry {
  remark: string
  create_time: string
  freeze_num: number
}
