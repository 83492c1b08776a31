// SMS codes: one per number and event, valid for 5 minutes, at most one sent to a number a
// minute, void after 5 failed uses. There is no SMS gateway: in normal mode each code is printed
// on the console (on purpose); test mode always sends TEST_SMS_CODE and prints nothing.
import { randomInt } from 'node:crypto'
import type { SmsCodeEvent } from '../src/contracts/account'
import { TEST_SMS_CODE, type ServerConfig } from './config'
import { fail, type Envelope } from './envelope'
import { smsKey, type State } from './state'

export const SMS_CODE_TTL = 5 * 60
export const SMS_RESEND_SECONDS = 60
export const SMS_MAX_FAILURES = 5

/** Seconds until the number may be sent another code; 0 when it may now. */
export function smsWait(state: State, mobile: string): number {
  const last = state.smsSentAt.get(mobile)
  return last === undefined ? 0 : Math.max(0, last + SMS_RESEND_SECONDS - state.now())
}

export function sendSmsCode(config: ServerConfig, state: State, event: SmsCodeEvent, mobile: string): void {
  const code = config.test ? TEST_SMS_CODE : String(randomInt(0, 1_000_000)).padStart(6, '0')
  const now = state.now()
  state.smsCodes.set(smsKey(event, mobile), { code, expires: now + SMS_CODE_TTL, failures: 0 })
  state.smsSentAt.set(mobile, now)
  if (!config.test) console.log(`[sms] ${event} code for ${mobile}: ${code}`)
}

export type SmsCheck = 'ok' | 'missing' | 'expired' | 'wrong' | 'spent'

/** Checks a typed code without using it up; a wrong code counts as a failure. */
export function checkSmsCode(state: State, event: SmsCodeEvent, mobile: string, typed: string): SmsCheck {
  const key = smsKey(event, mobile)
  const live = state.smsCodes.get(key)
  if (!live) return 'missing'
  if (live.expires <= state.now()) {
    state.smsCodes.delete(key)
    return 'expired'
  }
  if (typed.trim() !== live.code) return smsFailure(state, event, mobile)
  return 'ok'
}

/** Counts a failed use of the live code (a wrong code, or a wrong password beside it). */
export function smsFailure(state: State, event: SmsCodeEvent, mobile: string): 'wrong' | 'spent' {
  const key = smsKey(event, mobile)
  const live = state.smsCodes.get(key)
  if (!live) return 'spent'
  live.failures++
  if (live.failures < SMS_MAX_FAILURES) return 'wrong'
  state.smsCodes.delete(key)
  return 'spent'
}

/** A code is used once. */
export function useSmsCode(state: State, event: SmsCodeEvent, mobile: string): void {
  state.smsCodes.delete(smsKey(event, mobile))
}

const REFUSALS: Record<Exclude<SmsCheck, 'ok'>, string> = {
  missing: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  wrong: '验证码错误',
  spent: '验证码错误次数过多，请重新获取',
}

export function smsRefusal(check: Exclude<SmsCheck, 'ok'>): Envelope {
  return fail(400, REFUSALS[check])
}
