// A complaint about a member met in a chat: a reason from the server's list and a text, sent
// once; the page goes back after the server took it.
import { reactive } from 'vue'
import { api } from '@/api/call'
import { mySToast, uniback } from '@/common/helper'
import type { ComplaintParams } from '@/contracts/account'
import type { ReportReason } from '@/contracts/videos'

export interface ComplaintQuery {
  state: string
  id: string
  type: string
}

export function useComplaint(query: ComplaintQuery) {
  const form = reactive({ reasons: [] as ReportReason[], chosen: null as number | null, desc: '', onoff: true })

  async function getReasons(): Promise<void> {
    const res = await api('reportType')
    if (res?.data.code === 200 && Array.isArray(res.data.data)) form.reasons = res.data.data
  }

  async function setReport(): Promise<void> {
    if (form.chosen === null) {
      mySToast('请选择举报原因')
      return
    }
    if (!form.onoff) return
    form.onoff = false
    const params: ComplaintParams = {
      desc: form.desc,
      reportType: form.chosen,
      // as the opener wrote it: the server tells a kind it does not take
      state: query.state as ComplaintParams['state'],
      id: query.id,
      type: query.type === '2' ? 2 : 1,
    }
    const res = await api('submitFeedback', params)
    if (res?.data.code === 200) {
      mySToast(String(res.data.msg || '举报成功'))
      uniback(800)
      return
    }
    form.onoff = true
  }

  return { form, getReasons, setReport }
}
