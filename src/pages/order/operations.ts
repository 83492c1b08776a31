// What an order row offers, by tab and status, and what a confirmed dialog does.
import type { MarketOrder } from '@/contracts/market'

export type OrderTab = 'buy' | 'sell'

export type Operation = '私聊卖家' | '私聊买家' | '申诉' | '确认收款' | '取消'

const TRADING = '出售中'
const CLOSED = ['已完成', '已取消']

const someone = (id: unknown) => Number(id) !== 0 && id !== '' && id != null

/** The row's operations, in the order they are drawn. */
export function operationsOf(tab: OrderTab, order: Pick<MarketOrder, 'status' | 'seller_id' | 'buyer_id'>): Operation[] {
  const ops: Operation[] = []
  if (tab === 'buy') {
    if (someone(order.seller_id)) ops.push('私聊卖家')
    if (order.status === TRADING) ops.push('申诉')
    if (!CLOSED.includes(order.status)) ops.push('取消')
  } else {
    if (someone(order.buyer_id)) ops.push('私聊买家')
    if (order.status === TRADING) ops.push('确认收款')
    if (order.status !== TRADING && !CLOSED.includes(order.status)) ops.push('取消')
  }
  return ops
}

/** What the confirm dialog was opened for. */
export type DialogAction = 'cancel' | 'confirm' | 'friend'

export const DIALOG_TEXT: Record<DialogAction, { text: string; confirmText: string }> = {
  cancel: { text: '确定取消订单？', confirmText: '确定' },
  confirm: { text: '确定收款？', confirmText: '确定' },
  friend: { text: '你们还不是好友', confirmText: '立即添加' },
}

/** The status a row takes once its step succeeded. */
export const STATUS_AFTER: Partial<Record<DialogAction, string>> = { cancel: '已取消', confirm: '已完成' }

/** The other side of the order from this tab: the seller of a purchase, the buyer of a sale. */
export function otherSide(tab: OrderTab, order: Pick<MarketOrder, 'seller_id' | 'seller_nickname' | 'buyer_id' | 'buyer_nickname'>) {
  return tab === 'buy' ? { id: order.seller_id, name: order.seller_nickname } : { id: order.buyer_id, name: order.buyer_nickname }
}
