// Sign-in, registration and password reset as the app and the stand-in server exchange them.
import type { TokenPair } from './envelope'

/** The SMS code events of `smssend`. */
export type SmsCodeEvent = 'login' | 'register' | 'forgetPass' | 'changeMobile'

export const SMS_CODE_EVENTS: readonly SmsCodeEvent[] = ['login', 'register', 'forgetPass', 'changeMobile']

/** `smssend` params. */
export interface SmsSendParams {
  mobile: string
  event: SmsCodeEvent
}

/** `login` params; `platform` 2 on iOS, else 1. */
export interface LoginParams {
  mobile: string
  password: string
  captcha: string
  client_id: string
  platform: number | string
}

/** Reply data of `login` and `register`. */
export interface SignInReply {
  member_token: TokenPair
}

/** `checkInvite` params: the invitation code as typed, possibly empty. */
export interface CheckInviteParams {
  invite: string
}

/** Reply data of `checkInvite`: the inviter, or "" when no code was given. */
export type CheckInviteReply = { member_id: number; nickname: string } | ''

/** `register` params. */
export interface RegisterParams {
  /** the uploaded avatar's URL */
  avatar: string
  nickname: string
  invite: string
  /** year-month-day */
  birthday: string
  gender: number | string
  mobile: string
  captcha: string
  password: string
  client_id: string
  platform: number | string
}

/** `forgetPass` params. */
export interface ForgetPassParams {
  mobile: string
  captcha: string
  password: string
}
