// The order page's list and its steps. Each load is tagged with the tab it was asked for: a reply
// that comes back after the member switched tabs is dropped. A step is found again by its order
// id when its reply comes (the list may have been reloaded or switched meanwhile), and one step
// is on the wire at a time.
import { reactive } from 'vue'
import { api } from '@/api/call'
import { mySToast, updataIntegral } from '@/common/helper'
import type { MarketOrder } from '@/contracts/market'
import type { StoredMember } from '@/session'
import { STATUS_AFTER, otherSide, type DialogAction, type OrderTab } from './operations'

export interface AtHand {
  action: DialogAction
  tab: OrderTab
  order: MarketOrder
}

export function useOrders(me: { user_info: StoredMember }) {
  const state = reactive({
    tab: 'buy' as OrderTab,
    list: [] as MarketOrder[],
    empty: false,
    /** bumped by every load: only the latest load's reply is taken */
    tag: 0,
    /** a step is on the wire */
    busy: false,
  })

  async function getBazaarOrder(): Promise<void> {
    const tag = ++state.tag
    const tab = state.tab
    const res = await api('getBazaarOrder', { type: tab })
    if (tag !== state.tag || tab !== state.tab) return
    if (res?.data.code !== 200) return
    state.list = Array.isArray(res.data.data) ? res.data.data : []
    state.empty = state.list.length === 0
  }

  function setTab(tab: OrderTab): void {
    if (tab === state.tab) return
    state.tab = tab
    state.list = []
    state.empty = false
    void getBazaarOrder()
  }

  const rowOf = (id: unknown) => state.list.find((o) => String(o.bazaar_order_id) === String(id))

  /** Runs the confirmed step; false when another one is still on the wire. */
  async function runStep(at: AtHand): Promise<boolean> {
    if (state.busy) return false
    state.busy = true
    const id = at.order.bazaar_order_id
    try {
      if (at.action === 'friend') {
        const res = await api('addFriendApply', { member_id: otherSide(at.tab, at.order).id })
        if (res?.data.code !== 200) return true
        mySToast('发送成功，等待通过')
        await updataIntegral(me)
        return true
      }
      const key = at.action === 'confirm' ? 'confirmGoods' : at.tab === 'buy' ? 'cancelBuyOrder' : 'cancelBazaarOrder'
      const res = await api(key, { bazaar_order_id: id })
      if (res?.data.code !== 200) return true
      const row = rowOf(id)
      const status = STATUS_AFTER[at.action]
      if (row && status) row.status = status
      return true
    } finally {
      state.busy = false
    }
  }

  return { state, getBazaarOrder, setTab, runStep }
}
