// @vitest-environment node
import type { Socket } from 'socket.io-client'
import { describe, expect, it } from 'vitest'
import type { TokenPair } from '../../../src/contracts/envelope'
import type { ZoviaServer } from '../../app'
import { TEST_SMS_CODE } from '../../config'
import { call, describeEngines, liveKit, pairOf, serverKit } from '../../testkit'
import { clockAt, CHEN, LIN, login, NEW, PASSWORD, sms } from '../passport/kit'
import { SMS_RESEND_SECONDS } from '../passport/sms'
import { OLD_PASSWORD_TRIES } from './changes'
import { REPORT_REASONS } from './help'

const start = serverKit()
const live = liveKit()

/**
 * Resolves with the reason socket.io gives for the drop. `once` hears only later events, so a test
 * must call this before the request that should cut the connection.
 */
const disconnected = (socket: Socket) => new Promise<string>((resolve) => socket.once('disconnect', resolve))
/**
 * Probes whether a token pair still opens the account, by asking for something only a signed-in
 * member gets.
 */
const works = async (s: ZoviaServer, pair: TokenPair) => (await call(s, 'memberInfo', {}, pair)).code === 200

/** Signs in afresh with an SMS code, a minute after the last one. */
async function signIn(s: ZoviaServer, mobile: string, password: string, shift: number) {
  // Callers pass 0 for a number's first code and SMS_RESEND_SECONDS when that number was already
  // sent one in the same test.
  await clockAt(s, shift)
  // A refused SMS fails here, so it can't be mistaken for a refused password in the reply the
  // caller checks.
  expect((await sms(s, mobile, 'login')).code).toBe(200)
  return login(s, mobile, password)
}

describe('password change', () => {
  // The rows follow the order of checks in `editPass`, and each passes the checks before its own.
  // 'abc12' has 5 characters against a minimum of 6, and the repeated letter gives 17 against a
  // maximum of 16.
  it.each([
    [{ password: '', new_password: 'abcdef1' }, '请输入原密码'],
    [{ password: PASSWORD, new_password: '' }, '请输入新密码'],
    [{ password: PASSWORD, new_password: 'abc12' }, '新密码长度不能小于6'],
    [{ password: PASSWORD, new_password: 'a'.repeat(17) }, '新密码长度不能超过16'],
    [{ password: PASSWORD, new_password: PASSWORD }, '两次密码输入不能一致'],
    [{ password: 'wrong-one', new_password: 'abcdef1' }, '原密码错误'],
  ])('refuses %j with "%s" and keeps the session', async (params, msg) => {
    const s = start()
    const pair = await pairOf(s, 10001)
    expect(await call(s, 'editPass', params, pair)).toMatchObject({ code: 400, msg })
    // A refusal has to return before `endEverySession`, otherwise a mistyped password would sign
    // the member out.
    expect(await works(s, pair)).toBe(true)
  })

  it('counts tries at the old password before checking it: past the limit even the right one is refused', async () => {
    const s = start()
    const pair = await pairOf(s, 10001)
    // The new password is acceptable on each try, because `editPass` returns on a bad one before
    // it reaches the counter. With a max of 5, guess-0 to guess-4 get 400 and the sixth request
    // gets 429.
    for (let i = 0; i < OLD_PASSWORD_TRIES.max; i++) expect((await call(s, 'editPass', { password: `guess-${i}`, new_password: 'abcdef1' }, pair)).code).toBe(400)
    expect(await call(s, 'editPass', { password: PASSWORD, new_password: 'abcdef1' }, pair)).toMatchObject({ code: 429 })
    // Running into the limit only blocks the password change; the session itself stays usable.
    expect(await works(s, pair)).toBe(true)
  })
})

describe('phone change', () => {
  // LIN is member 10001's own number and CHEN belongs to someone else. The blank code is refused
  // after trimming, and only the '000000' row gets as far as `tryCode`.
  it.each([
    [{ mobile: '1381234', captcha: TEST_SMS_CODE }, '手机号格式不正确'],
    [{ mobile: NEW, captcha: ' ' }, '请输入验证码'],
    [{ mobile: LIN, captcha: TEST_SMS_CODE }, '新手机号不能与当前手机号相同'],
    [{ mobile: CHEN, captcha: TEST_SMS_CODE }, '该手机号已被其他账号使用'],
    [{ mobile: NEW, captcha: '000000' }, '验证码错误'],
  ])('refuses %j with "%s"', async (params, msg) => {
    const s = start()
    const pair = await pairOf(s, 10001)
    // With a code really sent to NEW, the last row tests a wrong code rather than one that was
    // never requested.
    await sms(s, NEW, 'changeMobile', pair)
    expect(await call(s, 'setMobile', params, pair)).toMatchObject({ code: 400, msg })
    // Reading the number back shows that the refused request changed nothing.
    expect((await call(s, 'memberInfo', {}, pair)).data.mobile).toBe(LIN)
  })

  it('refuses a code sent for another purpose', async () => {
    const s = start()
    // The code is sent under 'register' while `setMobile` looks under 'changeMobile', so the right
    // digits still count as no code at all.
    await sms(s, NEW, 'register')
    expect(await call(s, 'setMobile', { mobile: NEW, captcha: TEST_SMS_CODE }, await pairOf(s, 10001))).toMatchObject({ code: 400, msg: '请先获取验证码' })
  })
})

describeEngines('account changes end every other session', (engine) => {
  it('a password change: no earlier token works, live connections drop, only the new password signs in', async () => {
    const { server: s, url } = await live.start({ engine })
    const pair = await pairOf(s, 10001)
    // A second pair for the same member stands for another device, which makes no request of its
    // own before the change.
    const other = await pairOf(s, 10001)
    const socket = await live.member(s, url, 10001)
    // Member 10002 stays connected throughout, which shows that `dropMember` reaches only the
    // member who changed the password.
    const bystander = await live.member(s, url, 10002)
    const gone = disconnected(socket)

    expect(await call(s, 'editPass', { password: PASSWORD, new_password: 'brandnew9' }, pair)).toMatchObject({ code: 200 })
    // If the server never dropped the socket, this promise would stay pending and the test would
    // time out.
    await gone
    expect(bystander.connected).toBe(true)
    for (const old of [pair, other]) {
      expect((await call(s, 'memberInfo', {}, old)).code).toBe(401)
      // The refresh token is also tried alone, since a session could otherwise come back to life
      // by renewing an old pair.
      expect((await call(s, 'memberInfo', {}, { refresh_token: old.refresh_token })).code).toBe(401)
    }
    // The old password goes first at shift 0; the second sign-in asks for another code to the same
    // number and therefore needs the later clock.
    expect((await signIn(s, LIN, PASSWORD, 0)).msg).toBe('密码错误')
    expect((await signIn(s, LIN, 'brandnew9', SMS_RESEND_SECONDS)).code).toBe(200)
  })

  it('a phone change: the session that made it goes on with the pair it is given; the others end', async () => {
    const { server: s, url } = await live.start({ engine })
    const pair = await pairOf(s, 10001)
    const other = await pairOf(s, 10001)
    const socket = await live.member(s, url, 10001)
    const gone = disconnected(socket)
    expect((await sms(s, NEW, 'changeMobile', pair)).code).toBe(200)

    // The spaces around the number check that `setMobile` trims it before comparing, looking up
    // the code and storing.
    const changed = await call(s, 'setMobile', { mobile: ` ${NEW} `, captcha: TEST_SMS_CODE }, pair)
    expect(changed).toMatchObject({ code: 200, msg: '修改成功' })
    await gone
    // Even the pair that made the request is dead now; that session continues only with the pair
    // in the reply.
    for (const old of [pair, other]) expect((await call(s, 'memberInfo', {}, old)).code).toBe(401)
    // `setMobile` builds this pair from the member row it reads again after the session generation
    // moved, which is why it outlives the change.
    const fresh = changed.data.member_token as TokenPair
    expect((await call(s, 'memberInfo', {}, fresh)).data).toMatchObject({ member_id: 10001, mobile: NEW })
    // the code was used up, and the old number is free again
    expect((await call(s, 'setMobile', { mobile: NEW, captcha: TEST_SMS_CODE }, fresh)).code).toBe(400)
    expect((await sms(s, LIN, 'login')).msg).toBe('该手机号未注册')
    // NEW was already sent the 'changeMobile' code in this test, hence the shifted clock.
    expect((await signIn(s, NEW, PASSWORD, SMS_RESEND_SECONDS)).code).toBe(200)
  })
})

describe('real-name check', () => {
  // Fits the ID_NUMBER pattern, so the rows that use it unchanged fail on the name alone.
  const ID = '110101199003074518'

  // The fourth row is one character short, with 17 instead of 18. The fifth has the right length
  // but month 13, which the pattern's month part (01 to 12) rejects.
  it.each([
    [{ real_name: ' ', id_number: ID }, '请输入真实姓名'],
    [{ real_name: '张#三', id_number: ID }, '姓名不能包含特殊字符'],
    [{ real_name: '张三', id_number: '' }, '请输入身份证号码'],
    [{ real_name: '张三', id_number: '11010119900307451' }, '身份证号格式不正确'],
    [{ real_name: '张三', id_number: '110101199013074518' }, '身份证号格式不正确'],
  ])('refuses %j with "%s"', async (params, msg) => {
    const s = start()
    expect(await call(s, 'realApprove', params, await pairOf(s, 10002))).toMatchObject({ code: 400, msg })
  })

  it('puts the member in review once, keeping the number only masked', async () => {
    const s = start()
    const pair = await pairOf(s, 10002)
    // The lower-case 'x' is raised to 'X' before the pattern check. Masking then keeps 3
    // characters in front and 4 at the end, with 18 - 7 = 11 stars between.
    expect(await call(s, 'realApprove', { real_name: '陈子豪', id_number: ID.slice(0, 17) + 'x' }, pair)).toMatchObject({ code: 200, msg: '提交成功，等待审核' })
    expect((await call(s, 'memberInfo', {}, pair)).data.real_status).toBe(1)
    // Status 1 is checked before the name and number are read, so a complete second form is still
    // turned away.
    expect(await call(s, 'realApprove', { real_name: '陈子豪', id_number: ID }, pair)).toMatchObject({ code: 400, msg: '实名认证审核中，请耐心等待' })
    const row = await s.services.db.selectFrom('real_approvals').selectAll().executeTakeFirstOrThrow()
    expect(row).toMatchObject({ member_id: 10002, real_name: '陈子豪', id_masked: '110***********451X' })
    // Searching the whole serialized row for the first 17 digits covers each column, including the
    // digest.
    expect(JSON.stringify(row)).not.toContain('11010119900307451')
  })

  it('refuses a member who passed already', async () => {
    const s = start()
    // Member 10001 already has the passed status in the demo data, which is why the other
    // real-name tests use 10002.
    expect(await call(s, 'realApprove', { real_name: '林小雨', id_number: ID }, await pairOf(s, 10001))).toMatchObject({ code: 400, msg: '您已通过实名认证' })
  })
})

describe('switches', () => {
  it('are all on until changed; one change flips that switch only, and the prices come along', async () => {
    const s = start()
    const pair = await pairOf(s, 10001)
    // In requests and replies 1 means on and 2 means off, unlike the stored value, where off is 0.
    const on = { is_chat: 1, is_voice_listen: 1, is_video_listen: 1, private_char: 1, is_voice: 1, is_vibration: 1 }
    expect((await call(s, 'getMemberSet', { type: 1 }, pair)).data).toEqual({ ...on, chat_charge: 0, voice_charge: 10, video_charge: 20 })
    // This first change creates the member's settings row; the two after it update that row,
    // switching vibration off and on again.
    expect(await call(s, 'editMemberSet', { key: 'is_voice_listen', type: 2 }, pair)).toMatchObject({ code: 200 })
    expect(await call(s, 'editMemberSet', { key: 'is_vibration', type: 2 }, pair)).toMatchObject({ code: 200 })
    expect(await call(s, 'editMemberSet', { key: 'is_vibration', type: 1 }, pair)).toMatchObject({ code: 200 })
    // Only `is_voice_listen` may differ from the starting state. Asking with type 2 gives the same
    // settings as type 1.
    expect((await call(s, 'getMemberSet', { type: 2 }, pair)).data).toMatchObject({ ...on, is_voice_listen: 2 })
    // another member's switches are their own
    expect((await call(s, 'getMemberSet', { type: 1 }, await pairOf(s, 10002))).data).toMatchObject(on)
  })

  // 'usable_integral' is not in SWITCHES. That list decides which names may reach `setSwitch`,
  // where the key is used as a column name.
  it.each([
    [{ key: 'usable_integral', type: 1 }, '设置项有误'],
    [{ key: 'is_chat', type: 3 }, '设置类型有误'],
  ])('refuses %j', async (params, msg) => {
    const s = start()
    expect(await call(s, 'editMemberSet', params, await pairOf(s, 10001))).toMatchObject({ code: 400, msg })
  })
})

describe('invitations', () => {
  it('gives the member\'s code with a QR picture that is served', async () => {
    const s = start()
    const reply = await call(s, 'getRecomdCode', { type: 1 }, await pairOf(s, 10001))
    expect(reply.data).toEqual({ recomd_code: 'ZV10001', qrcode: '/files/qr/invite-ZV10001.png' })
    // Fetching the returned address proves that the picture was on disk, in the folder the server
    // serves, before the reply went out.
    const picture = await s.app.inject({ method: 'GET', url: reply.data.qrcode })
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/png'])
  })

  // Expected values come from the demo invitations: 10001 has no inviter and two invitees, while
  // 10002 has an inviter and no invitees.
  it.each([
    [10001, null, [10003, 10002]],
    [10002, { member_id: 10001, nickname: '林小雨' }, []],
  ])('member %i sees its inviter and invitees', async (id, inviter, invited) => {
    const s = start()
    const { data } = await call(s, 'getRecomd', { page: 1, size: 12 }, await pairOf(s, id))
    expect(data.recomd_member).toEqual(inviter)
    // Both sides are sorted, so this checks who is listed and not the newest-first order. The copy
    // keeps `sort` from reordering the shared table row.
    expect(data.list.map((m: { member_id: number }) => m.member_id).sort()).toEqual([...invited].sort())
    for (const row of data.list) expect(row.reg_time).toMatch(/^\d{4}-\d\d-\d\d$/)
  })
})

describe('feedback and complaints', () => {
  // Builds a valid complaint about member 10002; a test overrides one field, so exactly that field
  // is at fault.
  const complaint = (over: Record<string, string | number> = {}) => ({ desc: '发广告', reportType: 2, state: 1, id: 10002, type: 1, ...over })

  it.each([
    [{ desc: '   ' }, '请输入反馈内容'],
    [{ desc: '长'.repeat(121) }, '反馈内容不能超过120个字'],
    [complaint({ reportType: 99 }), '请选择举报原因'],
    [complaint({ id: 99999 }), '该用户不存在'],
    [complaint({ id: 10001 }), '不能举报自己'],
    [complaint({ state: 2 }), '举报类型有误'],
  ])('refuses %j with "%s"', async (params, msg) => {
    const s = start()
    // Only the message is compared because the status differs: an unknown member gives 404, the
    // other rows 400.
    expect(await call(s, 'submitFeedback', params, await pairOf(s, 10001))).toMatchObject({ msg })
  })

  it('keeps a feedback and a complaint, each where it belongs', async () => {
    const s = start()
    const pair = await pairOf(s, 10001)
    expect(await call(s, 'submitFeedback', { desc: '  希望增加夜间模式' }, pair)).toMatchObject({ code: 200, msg: '感谢您的反馈' })
    // An empty text is fine for a complaint, which already carries a reason, but not for feedback.
    expect(await call(s, 'submitFeedback', complaint({ desc: '' }), pair)).toMatchObject({ code: 200, msg: '举报成功，我们会尽快核实处理' })
    const db = s.services.db
    // Comparing the full result shows that the complaint left no row among the feedbacks and that
    // the text was trimmed.
    expect(await db.selectFrom('feedbacks').select(['member_id', 'content']).execute()).toEqual([{ member_id: 10001, content: '希望增加夜间模式' }])
    expect(await db.selectFrom('complaints').select(['member_id', 'target_id', 'reason_id', 'content']).execute())
      .toEqual([{ member_id: 10001, target_id: 10002, reason_id: 2, content: '' }])
  })

  it('lists the report reasons', async () => {
    const s = start()
    expect((await call(s, 'reportType', {}, await pairOf(s, 10001))).data).toEqual(REPORT_REASONS)
  })
})

describe('information pages', () => {
  it('answers a known policy without a sign-in and refuses an unknown one', async () => {
    const s = start()
    // No token pair is passed, as the policy pages must be readable before anyone has signed in.
    const about = await call(s, 'getMemberPolicy', { code: 'app_about' })
    expect([about.code, about.data]).toEqual([200, expect.stringContaining('关于Zovia')])
    expect(await call(s, 'getMemberPolicy', { code: 'members' })).toMatchObject({ code: 400 })
  })

  it('takes a policy from the test control', async () => {
    const s = start()
    await s.ready()
    await s.app.inject({ method: 'POST', url: '/__test/policy', payload: { code: 'privacy_pact', html: '<p>新版</p>' } })
    // The new text replaces the seeded one completely, since `setPolicy` overwrites the row with
    // the same code.
    expect((await call(s, 'getMemberPolicy', { code: 'privacy_pact' })).data).toBe('<p>新版</p>')
  })
})
