// Changes a signed-in member makes to the account itself: the password, the phone number and
// the real-name check. A new password or number ends every other session of the member.
import { createHmac } from 'node:crypto'
import type { MobileChanged, SmsCodeEvent } from '../../../src/contracts/account'
import { isUniqueViolation, type Executor } from '../../db/database'
import { expired, fail, ok, type Failure } from '../../envelope'
import { memberText, mobileRefusal, PASSWORD_MAX, PASSWORD_MIN } from '../../fields'
import { str } from '../../params'
import { hashPassword, verifyPassword } from '../../passwords'
import type { Limit } from '../limits/limits'
import { endSessions, memberById, mobileTaken, updateMember } from '../members/queries'
import { pairFor } from '../members/sessions'
import { smsRefusal, tryCode, useCode } from '../passport/sms'
import type { HandlerContext, HandlerTable, Services } from '../types'

/** Tries at the old password one member may make: counted before the hash is checked. */
export const OLD_PASSWORD_TRIES: Limit = { max: 5, seconds: 15 * 60 }

const ID_NUMBER = /^[1-9]\d{5}(18|19|20|3\d)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dX]$/
const REAL_NAME = { label: '姓名', max: 30 }
// the characters the app's own check refuses in a name, and markup
const NAME_SPECIAL = /[~#^$@%&!。，？￥/|、?*<>]/

const REVIEWING = 1
const PASSED = 2

/** Moves the member's session generation on (with `also` in the same transaction) and drops the
 *  member's live connections: every token issued before stops working. */
async function endEverySession(services: Services, memberId: number, also: (trx: Executor) => Promise<void>): Promise<void> {
  await services.db.transaction().execute(async (trx) => {
    await also(trx)
    await endSessions(trx, memberId)
  })
  services.realtime.dropMember(memberId)
}

function newPasswordRefusal(password: string): Failure | null {
  const length = [...password].length
  if (!password) return fail(400, '请输入新密码')
  if (length < PASSWORD_MIN) return fail(400, `新密码长度不能小于${PASSWORD_MIN}`)
  if (length > PASSWORD_MAX) return fail(400, `新密码长度不能超过${PASSWORD_MAX}`)
  return null
}

/** Tries the typed code and uses it up; null when it was good. */
async function spendCode(ctx: HandlerContext, event: SmsCodeEvent, mobile: string, captcha: string): Promise<Failure | null> {
  const tried = await tryCode(ctx, event, mobile, ctx.ip, captcha)
  if (tried.check !== 'ok') return smsRefusal(tried.check)
  return (await useCode(ctx, event, mobile, tried.serial)) ? null : smsRefusal('missing')
}

/** The number with its middle hidden: enough for a reviewer to tell two apart. */
const masked = (id: string) => `${id.slice(0, 3)}${'*'.repeat(id.length - 7)}${id.slice(-4)}`

function idDigest(secret: string, id: string): string {
  const key = createHmac('sha256', secret).update('zovia-id-number').digest()
  return createHmac('sha256', key).update(id).digest('hex')
}

export const changeHandlers: HandlerTable = {
  editPass: async (ctx) => {
    const { params, member, limits } = ctx
    if (!member) return expired()
    const old = str(params, 'password')
    const fresh = str(params, 'new_password')
    if (!old) return fail(400, '请输入原密码')
    const badNew = newPasswordRefusal(fresh)
    if (badNew) return badNew
    if (old === fresh) return fail(400, '两次密码输入不能一致')
    const id = member.record.member_id
    if (!(await limits.hit(`old-password:${id}`, OLD_PASSWORD_TRIES))) return fail(429, '尝试次数过多，请稍后再试')
    if (!(await verifyPassword(old, member.passwordHash))) return fail(400, '原密码错误')
    const hash = await hashPassword(fresh)
    await endEverySession(ctx, id, (trx) => updateMember(trx, id, { password_hash: hash }))
    return ok('', '密码修改成功，请重新登录')
  },

  setMobile: async (ctx) => {
    const { db, params, member, tokens } = ctx
    if (!member) return expired()
    const mobile = str(params, 'mobile').trim()
    const badMobile = mobileRefusal(mobile)
    if (badMobile) return badMobile
    const captcha = str(params, 'captcha')
    if (!captcha.trim()) return fail(400, '请输入验证码')
    const id = member.record.member_id
    if (mobile === member.record.mobile) return fail(400, '新手机号不能与当前手机号相同')
    if (await mobileTaken(db, mobile)) return fail(400, '该手机号已被其他账号使用')
    const refused = await spendCode(ctx, 'changeMobile', mobile, captcha)
    if (refused) return refused
    try {
      await endEverySession(ctx, id, (trx) => updateMember(trx, id, { mobile }))
    } catch (err) {
      // taken by a registration meanwhile
      if (isUniqueViolation(err)) return fail(400, '该手机号已被其他账号使用')
      throw err
    }
    const now = await memberById(db, id)
    if (!now) return expired()
    return ok<MobileChanged>({ member_token: pairFor(tokens, now) }, '修改成功')
  },

  realApprove: async ({ db, params, member, config, now }) => {
    if (!member) return expired()
    const status = member.record.real_status
    if (status === REVIEWING) return fail(400, '实名认证审核中，请耐心等待')
    if (status === PASSED) return fail(400, '您已通过实名认证')
    const name = memberText(str(params, 'real_name'), REAL_NAME)
    if (name.refusal) return str(params, 'real_name').trim() ? name.refusal : fail(400, '请输入真实姓名')
    if (NAME_SPECIAL.test(name.text)) return fail(400, '姓名不能包含特殊字符')
    const number = str(params, 'id_number').trim().toUpperCase()
    if (!number) return fail(400, '请输入身份证号码')
    if (!ID_NUMBER.test(number)) return fail(400, '身份证号格式不正确')
    const id = member.record.member_id
    const row = { real_name: name.text, id_masked: masked(number), id_digest: idDigest(config.tokenSecret, number), created: now() }
    const taken = await db.transaction().execute(async (trx) => {
      // only from "none" or "refused": two submissions cannot both pass
      const moved = await trx.updateTable('members').set({ real_status: REVIEWING })
        .where('member_id', '=', id).where('real_status', 'in', [0, 3]).executeTakeFirst()
      if (Number(moved.numUpdatedRows) === 0) return false
      await trx.insertInto('real_approvals').values({ member_id: id, ...row })
        .onConflict((oc) => oc.column('member_id').doUpdateSet(row)).execute()
      return true
    })
    if (!taken) return fail(400, '实名认证审核中，请耐心等待')
    return ok('', '提交成功，等待审核')
  },

  // no page asks it; it answers whether a code is right without using it up (the try counts)
  checkCode: async (ctx) => {
    const mobile = str(ctx.params, 'mobile').trim()
    const badMobile = mobileRefusal(mobile)
    if (badMobile) return badMobile
    const event = str(ctx.params, 'event')
    if (event !== 'register' && event !== 'changeMobile') return fail(400, '验证码类型有误')
    const tried = await tryCode(ctx, event, mobile, ctx.ip, str(ctx.params, 'captcha'))
    return tried.check === 'ok' ? ok('', '验证码正确') : smsRefusal(tried.check)
  },
}
