// Sign-in, registration, password reset and the account pages (password and phone change,
// real-name check, policies, invitations) as the app and the stand-in server exchange them.
import type { TokenPair } from './envelope'
import type { MemberCard } from './member'
import type { Code, Id } from './values'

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

/** `editPass` params. */
export interface EditPassParams {
  /** the old password */
  password: string
  new_password: string
}

/** `setMobile` params: the new number and the SMS code sent to it. */
export interface SetMobileParams {
  mobile: string
  captcha: string
}

/** `realApprove` params. */
export interface RealApproveParams {
  real_name: string
  id_number: string
}

/** Policy codes of `getMemberPolicy`, whose reply data is the policy's HTML. */
export type PolicyCode = 'user_pact' | 'app_about' | 'privacy_pact' | 'user_recharge_pact' | 'appointment' | 'play_zovia'

/** Reply data of `getRecomdCode` (`type` 1): the member's invitation code and its QR picture. */
export interface InvitationCode {
  recomd_code: string
  /** QR picture URL */
  qrcode: string
}

/** A member the signed-in member invited. */
export interface InvitedMember extends MemberCard {
  /** registration time, display text */
  reg_time: string
}

/** Reply data of `getRecomd`: the inviter (null when there is none) and a page of invitees. */
export interface InviteesReply {
  recomd_member: { member_id: number; nickname: string } | null
  list: InvitedMember[]
}

/**
 * Reply data of `setMobile`: the number is changed and every other session of the member has
 * ended; the session that made the change goes on with this new pair.
 */
export interface MobileChanged {
  member_token: TokenPair
}

/** The longest feedback, and the longest text of a complaint, in characters. */
export const FEEDBACK_MAX = 120
export const COMPLAINT_MAX = 200

/**
 * `submitFeedback` params of a complaint about a member, sent by the complaint page with the
 * query it was opened with (`state` 1: a member met in a chat; `type` as the opener gave it).
 */
export interface ComplaintParams {
  /** the complaint's text, possibly empty */
  desc: string
  /** the `id` of the chosen `reportType` reason */
  reportType: Id
  state: Code<1>
  /** the member complained about */
  id: Id
  type: Code<1 | 2>
}

/** `submitFeedback` params: a feedback text, or a complaint. */
export type FeedbackParams = { desc: string } | ComplaintParams
