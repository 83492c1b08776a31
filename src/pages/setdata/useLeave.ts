// Leaving the account: signing out, or closing the account for good. One request at a time: a
// second tap while one is out would reach the server after the sessions ended and be answered
// with the end of a sign-in.
import { api } from '@/api/call'
import { signout } from '@/api/login'
import { mySToast } from '@/common/helper'

export function useLeave(page: object): { leave: (key: 'logout' | 'cancelAccount') => Promise<void> } {
  let busy = false
  const DONE = { logout: '退出成功', cancelAccount: '注销成功' } as const
  return {
    async leave(key) {
      if (busy) return
      busy = true
      const res = await api(key)
      if (res?.data.code === 200) {
        mySToast(DONE[key])
        signout(page)
        return
      }
      // refused (the server's message was shown) or unanswered: still signed in
      busy = false
    },
  }
}
