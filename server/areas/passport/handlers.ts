// Sign-in, SMS codes, invitation check, registration, password reset, sign-out and account
// cancellation. A reset, a sign-out and a cancellation end every session of the member.
import { SMS_CODE_EVENTS, type CheckInviteReply, type SignInReply, type SmsCodeEvent } from '../../../src/contracts/account'
import { notSignedIn } from '../../api'
import { isUniqueViolation } from '../../db/database'
import { fail, ok, type Failure } from '../../envelope'
import { ageOn, isMediaUrl, memberBirthday, memberText, mobileRefusal, NICKNAME, passwordRefusal } from '../../fields'
import { str, type Params } from '../../params'
import { hashPassword, verifyPassword } from '../../passwords'
import { endSessions, insertMember, memberById, memberByInviteCode, memberByMobile, mobileTaken, updateMember, type MemberRow } from '../members/queries'
import { pairFor } from '../members/sessions'
import type { HandlerContext, HandlerTable, Services } from '../types'
import { claimFiles } from '../uploads/queries'
import { sendCode, smsRefusal, tryCode, useCode, voidIfSpent } from './sms'

/** What a new member's record holds beyond the registration fields. */
const BLANK_PROFILE = {
  bio: '', occupation_id: 0, occupation_pid: 0, occupation_text: '', is_dating: 0, dating_text: '',
  hope_id: '[]', hope_text: '', tag_id: '[]', tag_text: '', area_text: '', city_ids: '[]', province_ids: '[]',
  real_status: 0, like_num: 0, track_num: 0, usable_integral: 0, money_code: '',
} as const

const isSmsEvent = (v: string): v is SmsCodeEvent => (SMS_CODE_EVENTS as readonly string[]).includes(v)

const NOT_REGISTERED = '该手机号未注册'
const REGISTERED = '该手机号已注册'
const CANCELLED = '该账号已注销'

/** The app sends the phone field as typed; its own check trims it. */
const mobileOf = (params: Params) => str(params, 'mobile').trim()

/** The active member of a number, or the refusal: unknown, or an account that was cancelled. */
async function ownerOf(ctx: HandlerContext, mobile: string): Promise<MemberRow | Failure> {
  const row = await memberByMobile(ctx.db, mobile)
  if (row) return row
  return fail(400, (await mobileTaken(ctx.db, mobile)) ? CANCELLED : NOT_REGISTERED)
}

const isRow = (v: MemberRow | Failure): v is MemberRow => 'record' in v

/** Ends the member's sessions: every token stops working and live connections are dropped. */
async function endAll(services: Services, memberId: number, also?: Parameters<typeof updateMember>[2]): Promise<void> {
  await services.db.transaction().execute(async (trx) => {
    if (also) await updateMember(trx, memberId, also)
    await endSessions(trx, memberId)
  })
  services.realtime.dropMember(memberId)
}

/** Tries the typed code and uses it up; null when it is good and now used. */
async function spendCode(ctx: HandlerContext, event: SmsCodeEvent, mobile: string, captcha: string): Promise<Failure | null> {
  const tried = await tryCode(ctx, event, mobile, ctx.ip, captcha)
  if (tried.check !== 'ok') return smsRefusal(tried.check)
  // used before the slow work that follows, so that two requests cannot both spend it
  return (await useCode(ctx, event, mobile, tried.serial)) ? null : smsRefusal('missing')
}

export const passportHandlers: HandlerTable = {
  smssend: async (ctx) => {
    const { params, member } = ctx
    const mobile = mobileOf(params)
    const badMobile = mobileRefusal(mobile)
    if (badMobile) return badMobile
    const event = str(params, 'event')
    if (!isSmsEvent(event)) return fail(400, '验证码类型有误')
    const owner = await memberByMobile(ctx.db, mobile)
    // a cancelled account keeps its number
    const taken = !!owner || (await mobileTaken(ctx.db, mobile))
    if (event === 'register' && taken) return fail(400, REGISTERED)
    if ((event === 'login' || event === 'forgetPass') && !owner) return fail(400, taken ? CANCELLED : NOT_REGISTERED)
    if (event === 'changeMobile') {
      // the code goes to the new number of a signed-in member
      if (!member) return notSignedIn(ctx, ctx.req)
      if (taken) return fail(400, owner?.record.member_id === member.record.member_id ? '新手机号不能与当前手机号相同' : '该手机号已被其他账号使用')
    }
    return sendCode(ctx, event, mobile, ctx.ip)
  },

  login: async (ctx) => {
    const { params, tokens } = ctx
    const mobile = mobileOf(params)
    const badMobile = mobileRefusal(mobile)
    if (badMobile) return badMobile
    const captcha = str(params, 'captcha')
    const password = str(params, 'password')
    if (!captcha.trim()) return fail(400, '请输入验证码')
    if (!password) return fail(400, '请输入密码')
    const row = await ownerOf(ctx, mobile)
    if (!isRow(row)) return row
    // the try is counted before the hash is checked: parallel guesses stay within the tries
    const tried = await tryCode(ctx, 'login', mobile, ctx.ip, captcha)
    if (tried.check !== 'ok') return smsRefusal(tried.check)
    if (!(await verifyPassword(password, row.passwordHash))) {
      await voidIfSpent(ctx, 'login', mobile, tried.serial)
      return fail(400, tried.last ? '密码错误，验证码已失效，请重新获取' : '密码错误')
    }
    if (!(await useCode(ctx, 'login', mobile, tried.serial))) return smsRefusal('missing')
    // read again: a reset or cancellation may have ended its sessions meanwhile
    const now = await memberById(ctx.db, row.record.member_id)
    if (!now) return fail(400, CANCELLED)
    return ok<SignInReply>({ member_token: pairFor(tokens, now) }, '登录成功')
  },

  checkInvite: async ({ db, params }) => {
    const invite = str(params, 'invite').trim()
    if (!invite) return ok<CheckInviteReply>('')
    const inviter = await memberByInviteCode(db, invite)
    if (!inviter) return fail(400, '邀请码不存在')
    return ok<CheckInviteReply>({ member_id: inviter.record.member_id, nickname: inviter.record.nickname })
  },

  register: async (ctx) => {
    const { db, params, tokens } = ctx
    const avatar = str(params, 'avatar').trim()
    if (!avatar) return fail(400, '请上传头像')
    if (!isMediaUrl(avatar)) return fail(400, '头像上传未完成，请重新上传')
    const nickname = memberText(str(params, 'nickname'), NICKNAME)
    if (nickname.refusal) return nickname.refusal
    const invite = str(params, 'invite').trim()
    const inviter = invite ? await memberByInviteCode(db, invite) : undefined
    if (invite && !inviter) return fail(400, '邀请码不存在')
    const now = ctx.now()
    const { birthday, refusal: refusedBirthday } = memberBirthday(str(params, 'birthday'), now)
    if (refusedBirthday) return refusedBirthday
    const gender = str(params, 'gender').trim()
    if (gender !== '1' && gender !== '2') return fail(400, '请选择性别')
    const mobile = mobileOf(params)
    const badMobile = mobileRefusal(mobile)
    if (badMobile) return badMobile
    if (await mobileTaken(db, mobile)) return fail(400, REGISTERED)
    const captcha = str(params, 'captcha')
    if (!captcha.trim()) return fail(400, '请输入验证码')
    const password = str(params, 'password')
    const badPassword = passwordRefusal(password)
    if (badPassword) return badPassword
    const refused = await spendCode(ctx, 'register', mobile, captcha)
    if (refused) return refused

    const passwordHash = await hashPassword(password)
    let memberId: number
    try {
      memberId = await db.transaction().execute(async (trx) => {
        const id = await insertMember(trx, {
          mobile, password_hash: passwordHash, inviter_id: inviter?.record.member_id ?? null, created: now,
          nickname: nickname.text, avatar, avatar_thumb: avatar, gender: gender === '1' ? 1 : 2,
          age: ageOn(birthday, now), birthday: birthday.date, height: '不显示', weight: '不显示', ...BLANK_PROFILE,
        })
        // the record names the uploaded avatar: it is kept
        await claimFiles(trx, [avatar])
        return id
      })
    } catch (err) {
      // the number was taken while the hash was made
      if (isUniqueViolation(err)) return fail(400, REGISTERED)
      throw err
    }
    const row = await memberById(db, memberId)
    if (!row) throw new Error('registered member not found')
    return ok<SignInReply>({ member_token: pairFor(tokens, row) }, '注册成功')
  },

  forgetPass: async (ctx) => {
    const { params } = ctx
    const mobile = mobileOf(params)
    const badMobile = mobileRefusal(mobile)
    if (badMobile) return badMobile
    const captcha = str(params, 'captcha')
    if (!captcha.trim()) return fail(400, '请输入验证码')
    const password = str(params, 'password')
    const badPassword = passwordRefusal(password)
    if (badPassword) return badPassword
    const row = await ownerOf(ctx, mobile)
    if (!isRow(row)) return row
    const refused = await spendCode(ctx, 'forgetPass', mobile, captcha)
    if (refused) return refused
    await endAll(ctx, row.record.member_id, { password_hash: await hashPassword(password) })
    return ok('', '密码重置成功')
  },

  logout: async (ctx) => {
    if (!ctx.member) return notSignedIn(ctx, ctx.req)
    await endAll(ctx, ctx.member.record.member_id)
    return ok('', '退出成功')
  },

  // the number stays taken by the closed account; it can no longer sign in
  cancelAccount: async (ctx) => {
    if (!ctx.member) return notSignedIn(ctx, ctx.req)
    await endAll(ctx, ctx.member.record.member_id, { status: 1 })
    return ok('', '注销成功')
  },
}
