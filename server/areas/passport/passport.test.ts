// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import type { ZoviaServer } from '../../app'
import { TEST_SMS_CODE } from '../../config'
import { call, pairOf, serverKit } from '../../testkit'
import { memberById } from '../members/queries'
import { CHEN, clockAt, codeCount, LIN, login, NEW, normalMode, PASSWORD, sms } from './kit'
import { SMS_CODE_TTL, SMS_RESEND_SECONDS } from './sms'

/**
 * Each call starts a server of its own, so codes, members and clock do not carry over between
 * tests.
 */
const start = serverKit()

/**
 * Waits for the server before reading the database. Number() covers drivers that return a count as
 * a string.
 */
const memberCount = async (s: ZoviaServer) => {
  await s.ready()
  const row = await s.services.db.selectFrom('members').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return Number(row.n)
}
/**
 * Does not wait for the server itself, so call it after a first request. It throws for an id
 * without a member.
 */
const hashOf = async (s: ZoviaServer, id: number) => (await memberById(s.services.db, id))!.passwordHash

/**
 * A form that registers NEW successfully once a register code was sent in test mode. Overrides are
 * spread last and win, so a case changes just the field it is about.
 */
function registration(overrides: Record<string, string | number> = {}): Record<string, string | number> {
  return {
    avatar: '/files/0123456789abcdef0123456789abcdef.png', nickname: '新朋友', invite: '', birthday: '2000-02-29', gender: 2,
    mobile: NEW, captcha: TEST_SMS_CODE, password: 'secret66', client_id: 'cid-2', platform: 2, ...overrides,
  }
}

describe('smssend', () => {
  // The cases are empty, ten digits, twelve digits, a second digit of 2, and a letter at the end.
  it.each([
    ['', '请输入手机号'],
    ['1381234000', '手机号格式不正确'],
    ['138123400012', '手机号格式不正确'],
    ['12812340001', '手机号格式不正确'],
    ['1381234000a', '手机号格式不正确'],
  ])('refuses the number %j', async (mobile, msg) => {
    expect(await sms(start(), mobile, 'login')).toEqual({ code: 400, msg, data: '' })
  })

  // The number with blanks around it passes because the handler trims it. changeMobile comes
  // without tokens here, hence 401, and bind is not among the known events.
  it.each([
    ['register', LIN, 400, '该手机号已注册'],
    ['register', NEW, 200, '验证码发送成功'],
    ['login', NEW, 400, '该手机号未注册'],
    ['login', ` ${LIN} `, 200, '验证码发送成功'],
    ['forgetPass', NEW, 400, '该手机号未注册'],
    ['forgetPass', LIN, 200, '验证码发送成功'],
    ['changeMobile', NEW, 401, '登录已过期，请重新登录'],
    ['bind', LIN, 400, '验证码类型有误'],
  ])('%s to %s answers %i', async (event, mobile, code, msg) => {
    const s = start()
    expect(await sms(s, mobile, event)).toMatchObject({ code, msg })
    // A refusal must leave no code behind, so the table is counted as well as the reply checked.
    expect(await codeCount(s)).toBe(code === 200 ? 1 : 0)
  })

  // Member 10001 owns LIN, so the first case is the member's own number and the second another
  // member's.
  it.each([
    [LIN, 400, '新手机号不能与当前手机号相同'],
    [CHEN, 400, '该手机号已被其他账号使用'],
    [NEW, 200, '验证码发送成功'],
  ])('changeMobile of a signed-in member to %s answers %i', async (mobile, code, msg) => {
    const s = start()
    expect(await sms(s, mobile, 'changeMobile', await pairOf(s, 10001))).toMatchObject({ code, msg })
  })

  // Three hours outlast the sign-in, but the pair is sent along, so the answer is 203 rather than
  // the 401 of a caller without tokens.
  it('renews an expired sign-in for changeMobile instead of sending', async () => {
    const s = start()
    const pair = await pairOf(s, 10001)
    await clockAt(s, 3 * 60 * 60)
    const reply = await sms(s, NEW, 'changeMobile', pair)
    expect(reply.code).toBe(203)
    // The renewal does not send a code on the side; the client has to ask again.
    expect(await codeCount(s)).toBe(0)
  })

  // All calls come from one address, so the wait seen here is that of one number and one address.
  it('sends one code per number a minute, whatever the event', async () => {
    const s = start()
    expect((await sms(s, LIN, 'login')).code).toBe(200)
    // 15 seconds short of the wait, which is the figure the message must show.
    await clockAt(s, SMS_RESEND_SECONDS - 15)
    expect(await sms(s, LIN, 'forgetPass')).toEqual({ code: 429, msg: '验证码发送过于频繁，请15秒后再试', data: '' })
    expect((await sms(s, CHEN, 'login')).code).toBe(200)
    // The wait is over at exactly this second, not one later.
    await clockAt(s, SMS_RESEND_SECONDS)
    expect((await sms(s, LIN, 'forgetPass')).code).toBe(200)
  })

  it('lets the test reset clear codes and the wait', async () => {
    const s = start()
    await sms(s, LIN, 'login')
    await s.app.inject({ method: 'POST', url: '/__test/reset' })
    expect(await codeCount(s)).toBe(0)
    // The clock has not moved since the first send, so this passes only if the wait was cleared
    // too.
    expect((await sms(s, LIN, 'login')).code).toBe(200)
  })

  it('uses the fixed code in test mode and prints nothing', async () => {
    const s = start()
    // These spies let the output through; they just record it.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m))
    await sms(s, LIN, 'login')
    const printed = spies.flatMap((spy) => spy.mock.calls.flat()).map(String).join('\n')
    expect(printed).not.toContain(TEST_SMS_CODE)
    // The code was stored although nothing was printed.
    expect((await login(s, LIN, PASSWORD, TEST_SMS_CODE)).code).toBe(200)
  })

  it('prints a random code on the console in normal mode, and only that code signs in', async () => {
    const s = start(normalMode())
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    expect((await sms(s, LIN, 'login')).code).toBe(200)
    // Finds the line by the phone number; the code is its last six digits.
    const line = log.mock.calls.map((c) => c.join(' ')).find((l) => l.includes(LIN)) ?? ''
    const code = /(\d{6})$/.exec(line)?.[1]
    expect(code).toMatch(/^\d{6}$/)
    // The random code may happen to equal the fixed one, about once in a million. This sign-in
    // would then succeed and use the code up, so the check is skipped.
    if (code !== TEST_SMS_CODE) expect((await login(s, LIN, PASSWORD, TEST_SMS_CODE)).msg).toBe('验证码错误')
    expect((await login(s, LIN, PASSWORD, code)).code).toBe(200)
    // The sign-in itself must not log the password either.
    expect(log.mock.calls.flat().join(' ')).not.toContain(PASSWORD)
  })
})

describe('login', () => {
  it('signs in with the number, the code and the password', async () => {
    const s = start()
    await sms(s, LIN, 'login')
    const reply = await login(s, LIN, PASSWORD)
    expect(reply).toMatchObject({ code: 200, msg: '登录成功' })
    // Reading the member with the new token shows that it works and whose it is.
    const info = await call(s, 'memberInfo', {}, reply.data.member_token)
    expect(info.data.member_id).toBe(10001)
  })

  // LIN holds a login code and CHEN a forgetPass code. CHEN's sign-in is refused because codes
  // belong to one event. The unknown number is refused before its code is looked at.
  it.each([
    ['a wrong password', LIN, 'zovia124', TEST_SMS_CODE, '密码错误'],
    ['a wrong code', LIN, PASSWORD, '654321', '验证码错误'],
    ['an unknown number', NEW, PASSWORD, TEST_SMS_CODE, '该手机号未注册'],
    ['a code of another event', CHEN, PASSWORD, TEST_SMS_CODE, '请先获取验证码'],
    ['an empty code', LIN, PASSWORD, '', '请输入验证码'],
    ['an empty password', LIN, '', TEST_SMS_CODE, '请输入密码'],
  ])('refuses %s', async (_name, mobile, password, captcha, msg) => {
    const s = start()
    await sms(s, LIN, 'login')
    await sms(s, CHEN, 'forgetPass')
    const reply = await login(s, mobile, password, captcha)
    expect(reply).toEqual({ code: 400, msg, data: '' })
  })

  it('refuses an expired code', async () => {
    const s = start()
    await sms(s, LIN, 'login')
    // A code is already expired when its age equals the lifetime.
    await clockAt(s, SMS_CODE_TTL)
    expect((await login(s, LIN, PASSWORD)).msg).toBe('验证码已过期，请重新获取')
  })

  it('uses a code once', async () => {
    const s = start()
    await sms(s, LIN, 'login')
    expect((await login(s, LIN, PASSWORD)).code).toBe(200)
    // A used code gets the same answer as one that was never requested.
    expect((await login(s, LIN, PASSWORD)).msg).toBe('请先获取验证码')
  })

  it('gives an address five tries on a code, wrong passwords included', async () => {
    const s = start()
    await sms(s, LIN, 'login')
    expect((await login(s, LIN, PASSWORD, '000000')).msg).toBe('验证码错误')
    // One wrong code and three wrong passwords make four tries, so the next one is the fifth and
    // last.
    for (let i = 0; i < 3; i++) expect((await login(s, LIN, 'guess' + i + 'xx')).msg).toBe('密码错误')
    expect((await login(s, LIN, 'guess4xx')).msg).toBe('密码错误，验证码已失效，请重新获取')
    // Both code and password are right this time, yet the address has no tries left.
    expect((await login(s, LIN, PASSWORD)).msg).toBe('验证码错误次数过多，请重新获取')
  })
})

describe('invitation codes', () => {
  // An invitation is optional, so the empty one succeeds with empty data. Blanks around a code and
  // its letter case do not matter: " zv10002 " finds ZV10002.
  it.each([
    ['', { code: 200, data: '' }],
    ['ZV10002', { code: 200, data: { member_id: 10002, nickname: '陈子豪' } }],
    [' zv10002 ', { code: 200, data: { member_id: 10002, nickname: '陈子豪' } }],
    ['ZV99999', { code: 400, msg: '邀请码不存在' }],
  ])('checkInvite %j', async (invite, expected) => {
    expect(await call(start(), 'checkInvite', { invite })).toMatchObject(expected)
  })
})

describe('register', () => {
  it('creates the member with a hashed password and signs in', async () => {
    const s = start()
    expect((await sms(s, NEW, 'register')).code).toBe(200)
    const reply = await call(s, 'register', registration({ invite: 'ZV10003', nickname: '  新朋友 ' }))
    expect(reply).toMatchObject({ code: 200, msg: '注册成功' })

    const info = await call(s, 'memberInfo', {}, reply.data.member_token)
    // The seed holds five members and the new one gets id 10006. The nickname comes back trimmed,
    // and the thumbnail is the avatar itself.
    expect(info.data).toMatchObject({
      member_id: 10006, nickname: '新朋友', mobile: NEW, gender: 2, birthday: '2000-02-29',
      avatar: registration().avatar, avatar_thumb: registration().avatar, usable_integral: 0,
    })
    // A lower bound, since the age of someone born in 2000 grows with the date of the test run.
    expect(info.data.age).toBeGreaterThanOrEqual(25)
    const row = (await memberById(s.services.db, 10006))!
    // ZV10003 was resolved to the id of its owner; the member's own code is built from the new id
    // in the same way.
    expect(row.inviterId).toBe(10003)
    expect(row.inviteCode).toBe('ZV10006')
    expect(row.passwordHash).toMatch(/^scrypt\$/)
    // Searches the whole table, so the plain password may not turn up in any column.
    const stored = await s.services.db.selectFrom('members').selectAll().execute()
    expect(JSON.stringify(stored)).not.toContain('secret66')

    // The register code was sent to the same number, and the resend wait spans events.
    await clockAt(s, SMS_RESEND_SECONDS)
    await sms(s, NEW, 'login')
    expect((await login(s, NEW, 'secret66')).code).toBe(200)
  })

  // Each case spoils one field of a valid form. The wrong code can be reached only because the
  // checks before it pass: the handler spends the code last, so a bad field does not cost a try.
  it.each([
    ['a registered number', { mobile: LIN }, '该手机号已注册'],
    ['an unknown invitation code', { invite: 'ZV404' }, '邀请码不存在'],
    ['no avatar', { avatar: '' }, '请上传头像'],
    ['a local picture in place of the uploaded one', { avatar: 'blob:http://localhost/1f2e' }, '头像上传未完成，请重新上传'],
    ['a script URL as the avatar', { avatar: 'javascript:alert(1)' }, '头像上传未完成，请重新上传'],
    ['a nickname of nine characters', { nickname: '一二三四五六七八九' }, '昵称不能超过8个字'],
    ['a nickname of blanks', { nickname: ' \u3000 ' }, '请输入昵称'],
    ['a nickname of zero-width characters only', { nickname: '\u200b\u200d\ufeff' }, '请输入昵称'],
    ['a nickname of a Hangul filler', { nickname: '\u3164' }, '请输入昵称'],
    ['a nickname that turns the line around', { nickname: '小\u202e雨林' }, '昵称不能包含特殊字符'],
    ['a nickname with an isolate', { nickname: '\u2067小雨' }, '昵称不能包含特殊字符'],
    ['a nickname with a line break', { nickname: '小\n雨' }, '昵称不能包含特殊字符'],
    ['a nickname with a control character', { nickname: '小\u0007雨' }, '昵称不能包含特殊字符'],
    ['no birthday', { birthday: '' }, '请选择生日'],
    ['a date that does not exist', { birthday: '2001-02-29' }, '生日格式不正确'],
    ['a birthday after today', { birthday: '2999-01-01' }, '生日不能晚于今天'],
    ['no gender', { gender: 0 }, '请选择性别'],
    ['a short password', { password: '12345' }, '密码长度不能小于6'],
    ['a wrong code', { captcha: '111111' }, '验证码错误'],
  ])('refuses %s', async (_name, overrides, msg) => {
    const s = start()
    await sms(s, NEW, 'register')
    expect(await call(s, 'register', registration(overrides))).toEqual({ code: 400, msg, data: '' })
    // Still the five seeded members.
    expect(await memberCount(s)).toBe(5)
  })

  // The emoji is a woman and a laptop held together by a zero-width joiner. The joiner has to
  // survive here, although a nickname made of zero-width characters alone is refused.
  it.each([
    ['eight characters', '一二三四五六七八', '一二三四五六七八'],
    ['an emoji made of several code points', '👩‍💻小雨', '👩‍💻小雨'],
    ['blanks around it', '\u3000 小雨 ', '小雨'],
  ])('takes a nickname of %s', async (_name, nickname, kept) => {
    const s = start()
    await sms(s, NEW, 'register')
    const reply = await call(s, 'register', registration({ nickname }))
    expect((await call(s, 'memberInfo', {}, reply.data.member_token)).data.nickname).toBe(kept)
  })

  it('takes a birthday without leading zeros and one of today', async () => {
    const s = start()
    await sms(s, NEW, 'register')
    const reply = await call(s, 'register', registration({ birthday: '1999-3-7' }))
    expect((await call(s, 'memberInfo', {}, reply.data.member_token)).data.birthday).toBe('1999-03-07')

    // The server's today is the date at UTC+8, so eight hours are added before the date is cut
    // out: 18:00 UTC on the 1st is already the 2nd.
    const today = new Date(Date.now() + 8 * 3600 * 1000).toISOString().slice(0, 10)
    // A second number, because NEW is registered by now.
    await sms(s, '13900002222', 'register')
    expect((await call(s, 'register', registration({ mobile: '13900002222', birthday: today }))).code).toBe(200)
  })

  // Both requests carry the same valid code, and using it up succeeds for one of them. The unique
  // mobile column stands behind that as a second barrier.
  it('registers a number once when two requests race', async () => {
    const s = start()
    await sms(s, NEW, 'register')
    const replies = await Promise.all([call(s, 'register', registration()), call(s, 'register', registration())])
    // The loser's message is left open, as it depends on which check stops it.
    expect(replies.map((r) => r.code).sort()).toEqual([200, 400])
    const rows = await s.services.db.selectFrom('members').select('member_id').where('mobile', '=', NEW).execute()
    expect(rows).toHaveLength(1)
  })
})

describe('forgetPass', () => {
  it('sets a new password that the next sign-in needs', async () => {
    const s = start()
    await sms(s, LIN, 'forgetPass')
    const before = await hashOf(s, 10001)
    expect(await call(s, 'forgetPass', { mobile: LIN, captcha: TEST_SMS_CODE, password: 'brandnew1' })).toEqual({ code: 200, msg: '密码重置成功', data: '' })
    const after = await hashOf(s, 10001)
    expect(after).not.toBe(before)
    expect(after).not.toContain('brandnew1')

    // The reset code started the wait for this number, so the login code needs a later clock.
    await clockAt(s, SMS_RESEND_SECONDS)
    await sms(s, LIN, 'login')
    // A wrong password costs a try but does not use up the code, which is why the next sign-in can
    // go on with the same one.
    expect((await login(s, LIN, PASSWORD)).msg).toBe('密码错误')
    expect((await login(s, LIN, 'brandnew1')).code).toBe(200)
  })

  // Each refusal comes before the handler writes anything, so the stored hash must be the same
  // string afterwards.
  it.each([
    ['a wrong code', { captcha: '999999' }, '验证码错误'],
    ['an unknown number', { mobile: NEW }, '该手机号未注册'],
    ['a short password', { password: 'abc' }, '密码长度不能小于6'],
  ])('refuses %s and keeps the password', async (_name, overrides, msg) => {
    const s = start()
    await sms(s, LIN, 'forgetPass')
    const before = await hashOf(s, 10001)
    const reply = await call(s, 'forgetPass', { mobile: LIN, captcha: TEST_SMS_CODE, password: 'brandnew1', ...overrides })
    expect(reply).toEqual({ code: 400, msg, data: '' })
    expect(await hashOf(s, 10001)).toBe(before)
  })
})
