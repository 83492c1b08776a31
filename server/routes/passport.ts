// Sign-in, SMS codes, invitation check, registration and password reset.
import { SMS_CODE_EVENTS, type CheckInviteReply, type SignInReply, type SmsCodeEvent } from '../../src/contracts/account'
import type { MemberRecord } from '../../src/contracts/member'
import { notSignedIn } from '../api'
import { fail, ok } from '../envelope'
import { ageOn, isMediaUrl, mobileRefusal, NICKNAME_MAX, parseBirthday, passwordRefusal, todayText } from '../fields'
import { str } from '../params'
import { hashPassword, verifyPassword } from '../passwords'
import { inviteCodeOf } from '../seed'
import { checkSmsCode, sendSmsCode, smsFailure, smsRefusal, smsWait, useSmsCode } from '../sms'
import type { HandlerTable } from './types'

/**
 * Handles the account steps that work without a sign-in, along with the code for changing a phone
 * number. `smssend` issues a code for one event and one number, and login, registration and
 * password reset each check it under their own event and then use it up. Input is checked before
 * the code, so a form error does not cost the member an attempt. Login and registration end by
 * issuing a token pair; a reset only replaces the stored hash.
 */
const isSmsEvent = (v: string): v is SmsCodeEvent => (SMS_CODE_EVENTS as readonly string[]).includes(v)

const NOT_REGISTERED = '该手机号未注册'
const REGISTERED = '该手机号已注册'

/** The app sends the phone field as typed; its own check trims it. */
const mobileOf = (params: Parameters<typeof str>[0]) => str(params, 'mobile').trim()

export const passportHandlers: HandlerTable = {
  smssend: (ctx) => {
    const { config, state, params, member } = ctx
    const mobile = mobileOf(params)
    const badMobile = mobileRefusal(mobile)
    if (badMobile) return badMobile
    const event = str(params, 'event')
    if (!isSmsEvent(event)) return fail(400, '验证码类型有误')
    const owner = state.memberByMobile(mobile)
    if (event === 'register' && owner) return fail(400, REGISTERED)
    // Login and reset need an existing account, the reverse of registration, so no code goes out
    // that could not be used.
    if ((event === 'login' || event === 'forgetPass') && !owner) return fail(400, NOT_REGISTERED)
    if (event === 'changeMobile') {
      // the code goes to the new number of a signed-in member
      if (!member) return notSignedIn(ctx, ctx.req)
      // The number may be the member's own or someone else's, and the message tells which.
      if (owner) return fail(400, owner === member ? '新手机号不能与当前手机号相同' : '该手机号已被其他账号使用')
    }
    // The wait is looked up by number without the event, so a login code also delays a reset code
    // for the same phone.
    const wait = smsWait(state, mobile)
    if (wait > 0) return fail(429, `验证码发送过于频繁，请${wait}秒后再试`)
    sendSmsCode(config, state, event, mobile)
    return ok('', '验证码发送成功')
  },

  login: async ({ state, tokens, params }) => {
    const mobile = mobileOf(params)
    const badMobile = mobileRefusal(mobile)
    if (badMobile) return badMobile
    const captcha = str(params, 'captcha')
    const password = str(params, 'password')
    // Trimming serves the test for blank input; the code is passed on as typed, and a password of
    // spaces counts as filled in.
    if (!captcha.trim()) return fail(400, '请输入验证码')
    if (!password) return fail(400, '请输入密码')
    const row = state.memberByMobile(mobile)
    if (!row) return fail(400, NOT_REGISTERED)
    // A successful check does not use up the code. It is tested before the password, so a wrong
    // code ends the request without the hash comparison.
    const check = checkSmsCode(state, 'login', mobile, captcha)
    if (check !== 'ok') return smsRefusal(check)
    if (!(await verifyPassword(password, row.passwordHash))) {
      // a wrong password uses up the code like a wrong code: guesses stay bounded by SMS sends
      return smsFailure(state, 'login', mobile) === 'spent' ? fail(400, '密码错误，验证码已失效，请重新获取') : fail(400, '密码错误')
    }
    // Used up only once the password is right, so a mistyped password can be tried again with the
    // same code until `smsFailure` reports it spent.
    useSmsCode(state, 'login', mobile)
    const reply: SignInReply = { member_token: tokens.issuePair(row.record.member_id) }
    return ok(reply, '登录成功')
  },

  checkInvite: ({ state, params }) => {
    const invite = str(params, 'invite').trim()
    // An invitation is optional: a blank one is a success with empty data, and only an unknown
    // code is an error.
    if (!invite) return ok<CheckInviteReply>('')
    const inviter = state.memberByInviteCode(invite)
    if (!inviter) return fail(400, '邀请码不存在')
    return ok<CheckInviteReply>({ member_id: inviter.record.member_id, nickname: inviter.record.nickname })
  },

  register: async ({ state, tokens, params }) => {
    const avatar = str(params, 'avatar').trim()
    if (!avatar) return fail(400, '请上传头像')
    if (!isMediaUrl(avatar)) return fail(400, '头像上传未完成，请重新上传')
    const nickname = str(params, 'nickname').trim()
    if (!nickname) return fail(400, '请输入昵称')
    // Spreading counts code points instead of UTF-16 units, so an emoji such as 😀 counts as 1
    // where `length` would give 2.
    if ([...nickname].length > NICKNAME_MAX) return fail(400, `昵称不能超过${NICKNAME_MAX}个字`)
    const invite = str(params, 'invite').trim()
    const inviter = invite ? state.memberByInviteCode(invite) : undefined
    // A blank code leaves `inviter` undefined and passes; a filled-in code that matches nobody is
    // refused.
    if (invite && !inviter) return fail(400, '邀请码不存在')
    const birthdayText = str(params, 'birthday')
    if (!birthdayText.trim()) return fail(400, '请选择生日')
    const birthday = parseBirthday(birthdayText)
    if (!birthday) return fail(400, '生日格式不正确')
    // The two dates are compared directly, so `birthday.date` and `todayText` must share a layout
    // that sorts by date. Today itself is accepted.
    if (birthday.year < 1900 || birthday.date > todayText(state.now())) return fail(400, '生日不能晚于今天')
    const gender = str(params, 'gender').trim()
    if (gender !== '1' && gender !== '2') return fail(400, '请选择性别')
    const mobile = mobileOf(params)
    const badMobile = mobileRefusal(mobile)
    if (badMobile) return badMobile
    if (state.memberByMobile(mobile)) return fail(400, REGISTERED)
    const captcha = str(params, 'captcha')
    if (!captcha.trim()) return fail(400, '请输入验证码')
    const password = str(params, 'password')
    const badPassword = passwordRefusal(password)
    // A password that breaks the rules is refused before the code is looked at, so the code stays
    // usable for the next try.
    if (badPassword) return badPassword
    const check = checkSmsCode(state, 'register', mobile, captcha)
    if (check !== 'ok') return smsRefusal(check)
    // used before the first await, so that two requests cannot both spend it
    useSmsCode(state, 'register', mobile)

    const passwordHash = await hashPassword(password)
    // the number may have been taken while the hash was made
    if (state.memberByMobile(mobile)) return fail(400, REGISTERED)
    // There is no await from the check above to `members.set`, so no other request can take the
    // number in between. The id is drawn this late so that a refused registration uses none.
    const memberId = state.nextId('member')
    const record: MemberRecord = {
      member_id: memberId, nickname, avatar, avatar_thumb: avatar, gender: gender === '1' ? 1 : 2,
      age: ageOn(birthday, state.now()), mobile, birthday: birthday.date, bio: '', height: '不显示', weight: '不显示',
      occupation_id: 0, occupation_pid: 0, occupation_text: '', is_dating: 0, dating_text: '',
      hope_id: [], hope_text: '', tag_id: [], tag_text: '', area_text: '', city_ids: [], province_ids: [],
      real_status: 0, friend_num: 0, like_num: 0, track_num: 0, usable_integral: 0, money_code: '',
    }
    // The hash is kept beside the record and not in it, because `memberInfo` sends a copy of the
    // whole record. `inviterId` is null when no invitation was given.
    state.members.set(memberId, { record, passwordHash, inviteCode: inviteCodeOf(memberId), inviterId: inviter?.record.member_id ?? null })
    // Registration signs the new member in, with no separate login.
    const reply: SignInReply = { member_token: tokens.issuePair(memberId) }
    return ok(reply, '注册成功')
  },

  forgetPass: async ({ state, params }) => {
    const mobile = mobileOf(params)
    const badMobile = mobileRefusal(mobile)
    if (badMobile) return badMobile
    const captcha = str(params, 'captcha')
    if (!captcha.trim()) return fail(400, '请输入验证码')
    const password = str(params, 'password')
    const badPassword = passwordRefusal(password)
    if (badPassword) return badPassword
    const row = state.memberByMobile(mobile)
    if (!row) return fail(400, NOT_REGISTERED)
    const check = checkSmsCode(state, 'forgetPass', mobile, captcha)
    if (check !== 'ok') return smsRefusal(check)
    // Used before the await, as in registration, so that a second request cannot spend the same
    // code while the hash is made.
    useSmsCode(state, 'forgetPass', mobile)
    // `row` is the stored member, so the new password holds from this assignment on. No tokens are
    // issued, and the member signs in with a fresh login code.
    row.passwordHash = await hashPassword(password)
    return ok('', '密码重置成功')
  },
}
