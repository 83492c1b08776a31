// The phone change: the new number gets a code, and the change, once taken, keeps this phone
// signed in with the pair the server gives it (every other session of the member has ended,
// this phone's old pair with them).
import { reactive } from 'vue'
import { api } from '@/api/call'
import { codPhon, mySToast } from '@/common/helper'
import { member, setMember, startSession } from '@/session'
import { socketConnect } from '@/useSocket/socketio'
import { switchTab } from '@/platform/pages'
import type { TokenPair } from '@/contracts/envelope'
import { phoneOf, useCodeButton } from '../login/useCodeButton'

const isPair = (v: unknown): v is TokenPair =>
  !!v && typeof v === 'object' && typeof (v as TokenPair).access_token === 'string' && typeof (v as TokenPair).refresh_token === 'string'

/** Goes on with the new pair: stored first, then the realtime channel opened again with it. */
function carryOn(pair: unknown): void {
  if (!isPair(pair)) return
  startSession(pair)
  socketConnect()
}

export function useMobileChange() {
  const page = reactive({
    mobile: '',
    captcha: '',
    time: 60,
    start: 60,
    t: null as ReturnType<typeof setInterval> | number | null,
  })
  const code = useCodeButton(page, 'changeMobile')
  // one change on the wire: a second one, sent with the pair the first one ends, would come
  // back as the end of the sign-in
  let sending = false

  async function onLogin(): Promise<void> {
    if (!codPhon(page.mobile, page)) return
    if (!page.captcha) {
      mySToast('请输入验证码')
      return
    }
    if (sending) return
    sending = true
    const mobile = phoneOf(page)
    const res = await api('setMobile', { mobile, captcha: page.captcha })
    if (res?.data.code !== 200) {
      sending = false
      return
    }
    carryOn(res.data.data?.member_token)
    // the record as stored now: other pages may have changed it while this one was open
    setMember({ ...(member() ?? {}), mobile })
    mySToast('修改成功')
    setTimeout(() => switchTab('/pages/my/my'), 800)
  }

  return { page, getcode: code.getCode, onLogin }
}
