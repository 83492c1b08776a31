// What each information page number shows: a policy by its code, or (7) the latest notice.
import type { PolicyCode } from '@/contracts/account'

export const POLICIES: Readonly<Record<number, { title: string; code: PolicyCode }>> = {
  1: { title: '用户协议', code: 'user_pact' },
  2: { title: '关于Zovia', code: 'app_about' },
  3: { title: '隐私政策', code: 'privacy_pact' },
  4: { title: '用户充值协议', code: 'user_recharge_pact' },
  5: { title: '邀约说明', code: 'appointment' },
  6: { title: '玩转Zovia', code: 'play_zovia' },
}

export const NOTICE_NUM = 7
