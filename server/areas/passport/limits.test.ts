// @vitest-environment node
// What one client address can do to a number's codes, and what it cannot do to its owner.
import { expect, it, vi } from 'vitest'
import type { ZoviaServer } from '../../app'
import { TEST_SMS_CODE } from '../../config'
import { describeEngines, serverKit } from '../../testkit'
import { callFrom, clockAt, LIN, loginFrom, normalMode, PASSWORD, smsFrom, startOfHour, STRANGER } from './kit'
import { SMS_RESEND_SECONDS, SMS_SENDS_PER_ADDRESS, SMS_SENDS_PER_NUMBER, SMS_TRIES_PER_ADDRESS, SMS_TRIES_PER_ADDRESS_HOURLY, SMS_TRIES_PER_CODE } from './sms'

const OWNER = '127.0.0.1'
const addresses = (n: number) => Array.from({ length: n }, (_, i) => `10.1.0.${i + 1}`)
/** unregistered numbers, for register codes */
const numbers = (n: number) => Array.from({ length: n }, (_, i) => `1390000${String(i).padStart(4, '0')}`)

/** Captures the codes printed in normal mode, by number. */
function printedCodes() {
  // The mock also keeps the codes out of the test output.
  const log = vi.spyOn(console, 'log').mockImplementation(() => {})
  // Reads the log when called, so it returns the codes printed up to then, oldest first. A line
  // ending in "code for 13812340001: 123456" yields 123456; other lines are dropped.
  return () => log.mock.calls.map((c) => String(c[0])).map((l) => /code for (\d+): (\d{6})$/.exec(l)).filter((m) => m !== null).map((m) => m[2])
}

// The counts live in the database, so the suite hands its engine to each server it starts.
describeEngines('SMS code limits', (engine) => {
  const kit = serverKit()
  const start = (opts: { test?: boolean; dataDir?: string } = {}) => kit({ engine, ...opts })

  // The code is right and the passwords are wrong, so each reply that complains of the password
  // stands for one hash check. If the try were counted after the check, many parallel requests
  // would pass before the count rose.
  it('counts tries before the password check: 200 parallel sign-ins with one code check 5 passwords', async () => {
    const s = start()
    await smsFrom(s, OWNER, LIN, 'login')
    const replies = await Promise.all(Array.from({ length: 200 }, (_, i) => loginFrom(s, OWNER, LIN, `guess${i}xx`)))
    // startsWith takes in the last allowed try as well, whose message goes on to say that the code
    // is void.
    expect(replies.filter((r) => r.msg.startsWith('密码错误'))).toHaveLength(SMS_TRIES_PER_ADDRESS)
    expect(replies.every((r) => r.code !== 200)).toBe(true)
    // The refused requests do not raise the count beyond the limit.
    const row = await s.services.db.selectFrom('sms_tries').select('tries').where('mobile', '=', LIN).executeTakeFirstOrThrow()
    expect(row.tries).toBe(SMS_TRIES_PER_ADDRESS)
  })

  it('refuses a stranger who used its tries without touching the code: its owner still signs in', async () => {
    const s = start()
    await smsFrom(s, OWNER, LIN, 'login')
    const tries = []
    // The password is right and the code wrong, so the refusals come from the code alone. Two
    // rounds more than the limit show that the refusal lasts.
    for (let i = 0; i < SMS_TRIES_PER_ADDRESS + 2; i++) tries.push((await loginFrom(s, STRANGER, LIN, PASSWORD, '000000')).msg)
    // With five tries this is four plain refusals, then the fifth, which already reports the
    // limit, and the two extra rounds.
    expect(tries).toEqual([...Array(SMS_TRIES_PER_ADDRESS - 1).fill('验证码错误'), '验证码错误次数过多，请重新获取', '验证码错误次数过多，请重新获取', '验证码错误次数过多，请重新获取'])
    // nor may it have the code replaced: asked again, the live code goes out again
    expect((await smsFrom(s, STRANGER, LIN, 'login')).msg).toMatch(/^验证码错误次数过多，请\d+秒后再试$/)
    // Tries are counted per address, so the owner's are still unused.
    expect((await loginFrom(s, OWNER, LIN, PASSWORD)).code).toBe(200)
  })

  // Needs normal mode: test mode has one fixed code, and the two would be equal whatever the
  // server did.
  it('sends a live code again rather than a new one, so a stranger cannot void the code its owner holds', async () => {
    const s = start(normalMode())
    const codes = printedCodes()
    expect((await smsFrom(s, OWNER, LIN, 'login')).code).toBe(200)
    // No clock move is needed, as the resend wait of the owner's address does not hold for another
    // one.
    expect((await smsFrom(s, STRANGER, LIN, 'login')).code).toBe(200)
    expect(codes()).toHaveLength(2)
    expect(codes()[1]).toBe(codes()[0])
    expect((await loginFrom(s, OWNER, LIN, PASSWORD, codes()[0])).code).toBe(200)
  })

  it('voids a code after its tries from all addresses together, and its owner gets a new one at once', async () => {
    const s = start()
    // Just enough addresses to use up the code when each spends its whole allowance.
    const strangers = addresses(SMS_TRIES_PER_CODE / SMS_TRIES_PER_ADDRESS)
    await smsFrom(s, OWNER, LIN, 'forgetPass')
    for (const address of strangers) {
      for (let i = 0; i < SMS_TRIES_PER_ADDRESS; i++) await callFrom(s, address, 'forgetPass', { mobile: LIN, captcha: '000000', password: 'brandnew1' })
    }
    // The code is the right one, yet the answer is the same as if none had been requested.
    expect((await callFrom(s, OWNER, 'forgetPass', { mobile: LIN, captcha: TEST_SMS_CODE, password: 'brandnew1' })).msg).toBe('请先获取验证码')
    // Passes the owner's own resend wait, the one thing left between it and a new code.
    await clockAt(s, SMS_RESEND_SECONDS)
    expect((await smsFrom(s, OWNER, LIN, 'forgetPass')).code).toBe(200)
    expect((await callFrom(s, OWNER, 'forgetPass', { mobile: LIN, captcha: TEST_SMS_CODE, password: 'brandnew1' })).code).toBe(200)
  })

  // Each row gives a name, the hourly maximum, the refusal and the call to repeat. Sends take a
  // new number each time, which keeps the resend wait out of play. Tries move on after five per
  // number: i = 4 uses number 0, i = 5 number 1, so the limit per code is not what stops them.
  it.each([
    ['sends from one address, to any numbers', SMS_SENDS_PER_ADDRESS.max, '验证码发送次数过多，请稍后再试',
      async (s: ZoviaServer, i: number) => smsFrom(s, STRANGER, numbers(30)[i], 'register')],
    ['tries from one address, on any codes', SMS_TRIES_PER_ADDRESS_HOURLY.max, '尝试次数过多，请稍后再试',
      async (s: ZoviaServer, i: number) => callFrom(s, STRANGER, 'register', { mobile: numbers(30)[Math.floor(i / 5)], captcha: '000000', password: 'secret66', avatar: '/files/a.png', nickname: '甲', birthday: '2000-01-01', gender: 1 })],
  ])('caps %s at %i an hour, and other addresses go on', async (_name, max, msg, act) => {
    const s = start()
    // All calls must fall into one hourly window, or the count would start over midway.
    await clockAt(s, startOfHour())
    // codes to try on, asked for from other addresses
    for (const [i, mobile] of numbers(8).entries()) await smsFrom(s, addresses(8)[i], mobile, 'register')
    const replies = []
    // Runs max + 1 times, so replies[max] is the first call over the limit.
    for (let i = 0; i <= max; i++) replies.push(await act(s, i))
    // Wrong codes may answer 400 here; what counts is that none is 429 yet.
    expect(replies.slice(0, max).every((r) => r.code !== 429)).toBe(true)
    expect(replies[max]).toEqual({ code: 429, msg, data: '' })
    expect((await smsFrom(s, OWNER, numbers(30)[29], 'register')).code).toBe(200)
  })

  it('caps sends to one number above what one address may ask for: one stranger cannot keep its owner from a code', async () => {
    const s = start()
    const hour = startOfHour()
    const [a, b] = addresses(2)
    // one minute apart: the resend wait holds per number and address
    for (let minute = 0; minute < SMS_SENDS_PER_ADDRESS.max; minute++) {
      // Offsets count from real time, so each round sets the full distance rather than adding to
      // the last.
      await clockAt(s, hour + minute * SMS_RESEND_SECONDS)
      expect((await smsFrom(s, a, LIN, 'login')).code).toBe(200)
    }
    await clockAt(s, hour + 10 * SMS_RESEND_SECONDS)
    // The resend wait is over by now, so this refusal is the hourly cap of the address.
    expect((await smsFrom(s, a, LIN, 'login')).msg).toBe('验证码发送次数过多，请稍后再试')
    expect((await smsFrom(s, OWNER, LIN, 'login')).code).toBe(200)
    expect((await loginFrom(s, OWNER, LIN, PASSWORD)).code).toBe(200)

    // many addresses together do reach the number's own cap
    const left = SMS_SENDS_PER_NUMBER.max - SMS_SENDS_PER_ADDRESS.max - 1
    // Room left under the number's cap after the sends of a and the owner's single one.
    for (let minute = 0; minute < left; minute++) {
      // Starts at step 11, since a and the owner were last heard at step 10.
      await clockAt(s, hour + (11 + minute) * SMS_RESEND_SECONDS)
      expect((await smsFrom(s, b, LIN, 'login')).code).toBe(200)
    }
    await clockAt(s, hour + 30 * SMS_RESEND_SECONDS)
    // The owner has sent once this hour, so its own cap is not the cause; the message names the
    // number instead.
    expect((await smsFrom(s, OWNER, LIN, 'login')).msg).toBe('该手机号验证码发送次数过多，请稍后再试')
  })
})
