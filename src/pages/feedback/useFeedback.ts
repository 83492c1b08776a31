// The help page's feedback: checked, sent once, and the page left after a success. The guard
// stays closed only while the request is out and once it succeeded.
import { reactive } from 'vue'
import { api } from '@/api/call'
import { mySToast, uniback } from '@/common/helper'

export function useFeedback() {
  const form = reactive({ keyword: '', onoff: true })

  async function setFeedback(): Promise<void> {
    if (!form.keyword.trim()) {
      mySToast('请输入反馈内容')
      return
    }
    if (!form.onoff) return
    form.onoff = false
    const res = await api('submitFeedback', { desc: form.keyword })
    if (res?.data.code === 200) {
      mySToast(String(res.data.msg ?? ''))
      uniback(800)
      return
    }
    form.onoff = true
  }

  return { form, setFeedback }
}
