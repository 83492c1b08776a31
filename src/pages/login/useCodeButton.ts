// What the sign-in, registration and reset forms share: the field rules, the code button
// with its countdown, and the guard that lets one request out.
import { codPhon } from '@/common/checks'
import { countTime } from '@/common/countdown'
import { mySToast } from '@/common/toast'
import { smssend, type SmsEvent, type SmsPage } from '@/api/login'
import { onUnload } from '@/platform/pages'

export interface CodePage extends SmsPage {
  cod_num: string
  pwd_num: string
}

/** The number as codPhon checked it: blanks around it would not reach the server. */
export function phoneOf(page: { mobile: string }): string {
  return page.mobile.trim()
}

/** Code first, then password; the first failure toasts and stops. */
export function checkCodeAndPassword(page: Pick<CodePage, 'cod_num' | 'pwd_num'>): boolean {
  if (!page.cod_num) return mySToast('请输入验证码'), false
  if (!page.pwd_num) return mySToast('请输入密码'), false
  if (page.pwd_num.length < 6) return mySToast('密码长度不能小于6'), false
  return true
}

export function stopCountdown(page: SmsPage): void {
  clearInterval(page.t ?? undefined)
  page.t = null
  page.time = page.start
}

/**
 * The page as the SMS helper sees it: the trimmed number, with the countdown fields
 * written through to the page.
 */
function smsView(page: SmsPage): SmsPage {
  return {
    get mobile() {
      return phoneOf(page)
    },
    get t() {
      return page.t
    },
    set t(v) {
      page.t = v
    },
    get time() {
      return page.time
    },
    set time(v) {
      page.time = v
    },
    get start() {
      return page.start
    },
  }
}

/** The code button of a page; the countdown stops when the page unloads. */
export function useCodeButton(page: SmsPage, event: SmsEvent): { getCode: () => void } {
  onUnload(() => clearInterval(page.t ?? undefined))
  return {
    getCode() {
      // the button is hidden while a countdown runs
      if (page.time !== page.start) return
      if (!codPhon(page.mobile, page)) return
      void smssend(smsView(page), event)
      // not waiting for the reply: a refused request puts the button back
      countTime(60, page)
    },
  }
}

/** Re-arm delay of a guard that a tap found closed. */
export const REARM_MS = 1500

/**
 * The guard of the sign-in and reset pages: open lets one request out and closes; no reply
 * opens it again. A tap that finds it closed sends nothing and opens it 1500 ms later.
 */
export function useRearmGuard(page: { onoff: boolean }): { pass: () => boolean } {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  onUnload(() => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })
  return {
    pass() {
      if (page.onoff) {
        page.onoff = false
        return true
      }
      const t = setTimeout(() => {
        timers.delete(t)
        page.onoff = true
      }, REARM_MS)
      timers.add(t)
      return false
    },
  }
}

/** Sign-in and registration send 2 for iOS, 1 for any other platform. */
export function platformCode(platform: string): 1 | 2 {
  return platform === 'ios' ? 2 : 1
}
