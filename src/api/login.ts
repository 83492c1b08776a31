// Sign-in helpers: start a sign-in, end it, and ask for SMS codes.
import { $http } from './index'
import { baseUrl } from './endpoints'
import { bottomToast } from '@/platform/ui'
import { reLaunch, switchTab } from '@/platform/pages'
import { clearSession, startSession } from '@/session'
import { closeSocket, socketConnect } from '@/useSocket/socketio'
import { store } from '@/store'
import type { TokenPair } from '@/contracts/envelope'

export type SmsEvent = 'login' | 'register' | 'forgetPass' | 'changeMobile'

/** The fields of a page that asks for an SMS code. */
export interface SmsPage {
  mobile: string
  /** the page's countdown timer */
  t?: ReturnType<typeof setInterval> | number | null
  time: number
  start: number
}

export function logsuc(member_token: TokenPair): void {
  startSession(member_token)
  // a new sign-in: its first connection is no reconnection
  closeSocket()
  socketConnect()
  switchTab('/pages/index/index')
}

export function signout(_page?: unknown): void {
  clearSession()
  setTimeout(() => reLaunch('/pages/login/login'), 800)
  closeSocket()
  store().increment()
}

export async function smssend(page: SmsPage, event: SmsEvent): Promise<void> {
  const res = await $http(baseUrl.smssend, { mobile: page.mobile, event })
  if (!res) return
  if (res.data.code === 200) {
    bottomToast('验证码发送成功')
    return
  }
  clearInterval(page.t ?? undefined)
  page.time = page.start
}
