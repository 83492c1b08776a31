// Test helpers of the passport area: calls from a chosen client address, SMS codes, sign-ins.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { EndpointKey } from '../../../src/contracts/endpoints'
import type { Envelope, TokenPair } from '../../../src/contracts/envelope'
import type { ZoviaServer } from '../../app'
import { TEST_SMS_CODE } from '../../config'
import { auth, call, FORM, urlOf } from '../../testkit'

export const LIN = '13812340001' // member 10001, password zovia123
export const CHEN = '15912340002' // member 10002
export const NEW = '13900001111' // not registered
export const PASSWORD = 'zovia123'
/** the address of a client other than the test's own (inject's default is 127.0.0.1) */
export const STRANGER = '10.9.9.9'

/** Options of a server in normal mode whose data (database, token key) lives in a folder of its own. */
export const normalMode = () => ({ test: false, dataDir: mkdtempSync(path.join(tmpdir(), 'zovia-data-')) })

/** An endpoint call as `call` makes it, from a client address of the test's choice. */
export async function callFrom(
  s: ZoviaServer,
  address: string,
  key: EndpointKey,
  params: Record<string, string | number> = {},
  pair?: Partial<TokenPair>,
): Promise<Envelope> {
  const payload = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
  const res = await s.app.inject({ method: 'POST', url: urlOf(key), headers: { ...auth(pair), ...FORM }, payload, remoteAddress: address })
  return res.json()
}

export const sms = (s: ZoviaServer, mobile: string, event: string, pair?: Partial<TokenPair>) => call(s, 'smssend', { mobile, event }, pair)
export const smsFrom = (s: ZoviaServer, address: string, mobile: string, event: string) => callFrom(s, address, 'smssend', { mobile, event })

export const login = (s: ZoviaServer, mobile: string, password: string, captcha = TEST_SMS_CODE) =>
  call(s, 'login', { mobile, password, captcha, client_id: 'cid-1', platform: 1 })
export const loginFrom = (s: ZoviaServer, address: string, mobile: string, password: string, captcha = TEST_SMS_CODE) =>
  callFrom(s, address, 'login', { mobile, password, captcha, client_id: 'cid-1', platform: 1 })

/** Moves the server clock (seconds from real time, not cumulative). */
export async function clockAt(s: ZoviaServer, offset: number): Promise<void> {
  await s.ready()
  s.services.clock.setOffset(offset)
}

/** A clock offset that puts the server a second into a fresh hour, so hourly windows hold. */
export function startOfHour(): number {
  const now = Math.floor(Date.now() / 1000)
  return 3600 - (now % 3600) + 1
}

export async function codeCount(s: ZoviaServer): Promise<number> {
  await s.ready()
  const row = await s.services.db.selectFrom('sms_codes').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return Number(row.n)
}
