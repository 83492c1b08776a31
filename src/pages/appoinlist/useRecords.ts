// The records list of one tab and its steps. A step is found again by its record id when its
// reply comes (the member may have switched tabs meanwhile), and one step is on the wire at a
// time, so a double tap sends one request.
import { reactive } from 'vue'
import { api } from '@/api/call'
import { mySToast, updataIntegral } from '@/common/helper'
import { usePagedList } from '@/components/wallet/usePagedList'
import type { DatingRecord } from '@/contracts/dating'
import type { StoredMember } from '@/session'
import { AFTER, otherParty, type RecordStep, type RecordTab } from './records'

/** A step the dialog was opened for. */
export interface AtHand {
  step: RecordStep
  tab: RecordTab
  record: DatingRecord
}

export function useRecords(me: { user_info: StoredMember }) {
  const state = reactive({ tab: 1 as RecordTab, busy: false })
  const list = usePagedList<DatingRecord>((page, size) => api('getMemberDating', { type: state.tab, page, size }))

  function setTab(tab: RecordTab): void {
    if (tab === state.tab) return
    state.tab = tab
    void list.restart()
  }

  function send(step: Exclude<RecordStep, 'friend'>, id: number) {
    if (step === 'accept' || step === 'reject') return api('datingOperate', { member_dating_id: id, event: step === 'accept' ? 2 : 1 })
    return api(step === 'cancel' ? 'cancelDating' : 'confirmDating', { member_dating_id: id })
  }

  async function runStep(at: AtHand): Promise<void> {
    if (state.busy) return
    state.busy = true
    try {
      if (at.step === 'friend') {
        const res = await api('addFriendApply', { member_id: otherParty(at.tab, at.record) })
        if (res?.data.code !== 200) return
        mySToast('发送成功，等待通过')
        await updataIntegral(me)
        return
      }
      const id = at.record.member_dating_id
      const res = await send(at.step, id)
      if (res?.data.code !== 200) return
      const after = AFTER[at.step]
      if (after.toast) mySToast(after.toast)
      const row = list.state.list.find((r) => String(r.member_dating_id) === String(id))
      if (row) row.status = after.status
    } finally {
      state.busy = false
    }
  }

  return { state, list, setTab, runStep }
}
