// Publishing a show post: the kind first, then the text (spaces count, only an empty one is
// refused), then one request at a time. After a success the guard stays closed until the page
// has gone, so a tap in the last 800 ms sends no second paid post; after a refusal the member
// can send again 800 ms later, the text and the kind still there.
import { reactive } from 'vue'
import { api } from '@/api/call'
import { mySToast } from '@/common/helper'
import { usePageScope, useTimer } from '@/common/usePageScope'
import type { ShowPostKind } from '@/contracts/home'
import { navigateBack } from '@/platform/pages'

const AFTER_REPLY_MS = 800

export function usePublish() {
  // the page's timers end with the page: one that has gone is not taken back again
  const scope = usePageScope()
  const [leave, reopen] = scope.run(() => [useTimer(), useTimer()])!
  const form = reactive({
    /** 0 until a kind is chosen */
    type: 0 as 0 | ShowPostKind,
    content: '',
    /** open: a tap may send */
    onoff: true,
  })

  async function setIssue(): Promise<void> {
    if (!form.type) return mySToast('请选择秀一秀类型')
    if (form.content.length === 0) return mySToast('请填写秀一秀介绍语')
    if (!form.onoff) return
    form.onoff = false
    const res = await api('issueVisibility', { type: form.type, content: form.content })
    if (res?.data.code === 200) {
      mySToast('发布成功')
      leave.start(() => navigateBack(1), AFTER_REPLY_MS)
      return
    }
    reopen.start(() => (form.onoff = true), AFTER_REPLY_MS)
  }

  return { form, setIssue }
}
