// @vitest-environment node
// A password reset, a sign-out and an account cancellation end every session of the member.
import type { Socket } from 'socket.io-client'
import { expect, it } from 'vitest'
import type { TokenPair } from '../../../src/contracts/envelope'
import type { ZoviaServer } from '../../app'
import { TEST_SMS_CODE } from '../../config'
import { call, connected, describeEngines, liveKit, pairOf } from '../../testkit'
import { clockAt, LIN, login, PASSWORD, sms } from './kit'
import { SMS_RESEND_SECONDS } from './sms'

/**
 * The promise sees only a disconnect that comes after this call, so it has to be made before the
 * step that drops the socket.
 */
const disconnected = (socket: Socket) => new Promise<string>((resolve) => socket.once('disconnect', resolve))

/**
 * Each row holds the test name, the ending, and the password that must sign in afterwards; a falsy
 * one selects the closed-account checks.
 */
const ENDINGS: [string, (s: ZoviaServer, pair: TokenPair) => Promise<unknown>, string][] = [
  ['a password reset', async (s) => {
    // Codes are kept per event and number, so the code has to be requested under the same event it
    // is then used for.
    await sms(s, LIN, 'forgetPass')
    expect((await call(s, 'forgetPass', { mobile: LIN, captcha: TEST_SMS_CODE, password: 'brandnew1' })).code).toBe(200)
  }, 'brandnew1'],
  ['a sign-out', async (s, pair) => expect(await call(s, 'logout', {}, pair)).toMatchObject({ code: 200 }), PASSWORD],
  ['an account cancellation', async (s, pair) => expect(await call(s, 'cancelAccount', {}, pair)).toMatchObject({ code: 200 }), ''],
]

describeEngines('session endings', (engine) => {
  const live = liveKit()

  it.each(ENDINGS)('%s ends every session of the member and drops its live connections', async (_name, end, password) => {
    const { server: s, url } = await live.start({ engine })
    const pair = await pairOf(s, 10001)
    // A second session of the same member: the ending is called with `pair` alone, yet `other`
    // must stop working too.
    const other = await pairOf(s, 10001)
    const socket = await live.member(s, url, 10001)
    // Another member's connection, which must survive and so shows that the drop is limited to the
    // member concerned.
    const bystander = await live.member(s, url, 10002)
    const gone = disconnected(socket)

    await end(s, pair)
    // Waiting here lets the server close the socket after it has answered; a socket never dropped
    // would make the test time out.
    await gone
    expect(socket.connected).toBe(false)
    expect(bystander.connected).toBe(true)
    for (const old of [pair, other]) {
      // neither token of an ended session works, nor renews the pair
      expect((await call(s, 'memberInfo', {}, old)).code).toBe(401)
      // Sent without an access token, so the answer depends on the refresh token alone.
      expect((await call(s, 'memberInfo', {}, { refresh_token: old.refresh_token })).code).toBe(401)
    }
    const refused = live.client(url, pair.access_token)
    await expect(connected(refused)).rejects.toMatchObject({ data: { code: 401 } })

    // The resend wait is per number and address, whatever the event, so the password reset's code
    // would still hold back a login code.
    await clockAt(s, SMS_RESEND_SECONDS)
    expect((await sms(s, LIN, 'login')).code).toBe(password ? 200 : 400)
    if (!password) {
      // the closed account keeps its number: it can neither sign in nor register again
      expect((await sms(s, LIN, 'login')).msg).toBe('该账号已注销')
      expect((await sms(s, LIN, 'register')).msg).toBe('该手机号已注册')
      return
    }
    const again = await login(s, LIN, password)
    expect(again.code).toBe(200)
    expect((await call(s, 'memberInfo', {}, again.data.member_token)).data.member_id).toBe(10001)
    // a new session renews as usual once its access token runs out
    await clockAt(s, 3 * 60 * 60)
    expect((await call(s, 'memberInfo', {}, again.data.member_token)).code).toBe(203)
  })

  it('refuses a sign-in that was checked before the account was cancelled', async () => {
    const { server: s } = await live.start({ engine })
    await sms(s, LIN, 'login')
    // The sign-in starts first; `pairOf` is awaited while it runs, and only then is the
    // cancellation sent, so the two overlap.
    const [signIn] = await Promise.all([login(s, LIN, PASSWORD), call(s, 'cancelAccount', {}, await pairOf(s, 10001))])
    // Either order may win: a sign-in that got through must hold a dead token, and a later one
    // must be refused.
    if (signIn.code === 200) expect((await call(s, 'memberInfo', {}, signIn.data.member_token)).code).toBe(401)
    else expect(signIn.msg).toBe('该账号已注销')
  })
})
