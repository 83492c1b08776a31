import { describe, expect, it } from 'vitest'
import { operationsOf, type OrderTab } from './operations'

const SELLER = 7
const BUYER = 9

describe('the operations of an order row', () => {
  it.each<[OrderTab, string, number, number, string[]]>([
    // as buyer: chat with the seller, appeal while the seller's confirmation is awaited
    ['buy', '出售中', SELLER, BUYER, ['私聊卖家', '申诉', '取消']],
    ['buy', '已完成', SELLER, BUYER, ['私聊卖家']],
    ['buy', '已取消', SELLER, BUYER, ['私聊卖家']],
    ['buy', '待购买', SELLER, BUYER, ['私聊卖家', '取消']],
    ['buy', '出售中', 0, BUYER, ['申诉', '取消']],
    // as seller: a taken order is confirmed, only a listing nobody took is cancelled
    ['sell', '出售中', SELLER, BUYER, ['私聊买家', '确认收款']],
    ['sell', '已完成', SELLER, BUYER, ['私聊买家']],
    ['sell', '已取消', SELLER, 0, []],
    ['sell', '待购买', SELLER, 0, ['取消']],
    ['sell', '待购买', SELLER, BUYER, ['私聊买家', '取消']],
  ])('%s tab, %s, seller %i, buyer %i: %j', (tab, status, seller_id, buyer_id, ops) => {
    expect(operationsOf(tab, { status, seller_id, buyer_id })).toEqual(ops)
  })
})
