// SMS codes: one per number and event, valid for 5 minutes. There is no SMS gateway: in normal
// mode each code is printed on the console (on purpose); test mode always sends TEST_SMS_CODE and
// prints nothing.
//
// What one client address can do to a number is bounded without touching what the number's owner
// does from theirs:
//   - a code asked for again while it is live is sent again, never replaced, so nobody can void
//     the code the owner holds by asking for another;
//   - the resend wait is kept per number and address, and sends are capped per address (and,
//     more loosely, per number) per hour, so one stranger cannot use up the number's sends;
//   - every try is counted before anything is compared (and so before a password hash is
//     checked), in one conditional update; an address that used its tries on a code is refused
//     without touching the code, and only many addresses together can void it.
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { SmsCodeEvent } from '../../../src/contracts/account'
import { TEST_SMS_CODE } from '../../config'
import { fail, ok, type Envelope, type Failure } from '../../envelope'
import type { Limit } from '../limits/limits'
import type { Services } from '../types'

export const SMS_CODE_TTL = 5 * 60
export const SMS_RESEND_SECONDS = 60
/** tries one address may make on one code */
export const SMS_TRIES_PER_ADDRESS = 5
/** tries on one code from all addresses together; then it is void */
export const SMS_TRIES_PER_CODE = 20
/** codes one address may have sent, to any numbers */
export const SMS_SENDS_PER_ADDRESS: Limit = { max: 10, seconds: 60 * 60 }
/** codes one number may be sent; above what one address may ask for */
export const SMS_SENDS_PER_NUMBER: Limit = { max: 20, seconds: 60 * 60 }
/** tries one address may make on any codes */
export const SMS_TRIES_PER_ADDRESS_HOURLY: Limit = { max: 30, seconds: 60 * 60 }

type SmsServices = Pick<Services, 'db' | 'limits' | 'config' | 'now'>

export type SmsCheck = 'ok' | 'missing' | 'expired' | 'wrong' | 'spent' | 'busy'

const REFUSALS: Record<Exclude<SmsCheck, 'ok'>, Failure> = {
  missing: fail(400, '请先获取验证码'),
  expired: fail(400, '验证码已过期，请重新获取'),
  wrong: fail(400, '验证码错误'),
  spent: fail(400, '验证码错误次数过多，请重新获取'),
  busy: fail(429, '尝试次数过多，请稍后再试'),
}

export function smsRefusal(check: Exclude<SmsCheck, 'ok'>): Failure {
  return { ...REFUSALS[check] }
}

function liveCode({ db }: SmsServices, event: SmsCodeEvent, mobile: string) {
  return db.selectFrom('sms_codes').selectAll().where('event', '=', event).where('mobile', '=', mobile).executeTakeFirst()
}

function newCode(test: boolean): string {
  return test ? TEST_SMS_CODE : String(randomInt(0, 1_000_000)).padStart(6, '0')
}

/** Sends the number a code for the event, or answers why not. */
export async function sendCode(s: SmsServices, event: SmsCodeEvent, mobile: string, address: string): Promise<Envelope<''>> {
  const { db, limits, config } = s
  const now = s.now()
  const live = await liveCode(s, event, mobile)
  if (live && live.expires > now) {
    // this address used its tries on the live code: it waits for the code to run out
    const mine = await db.selectFrom('sms_tries').select('tries')
      .where('event', '=', event).where('mobile', '=', mobile).where('address', '=', address).where('serial', '=', live.serial)
      .executeTakeFirst()
    if (mine && mine.tries >= SMS_TRIES_PER_ADDRESS) return fail(429, `验证码错误次数过多，请${live.expires - now}秒后再试`)
  }

  // the wait of this number at this address, claimed in one upsert
  const claimed = await db.insertInto('sms_waits').values({ mobile, address, sent_at: now })
    .onConflict((oc) => oc.columns(['mobile', 'address']).doUpdateSet({ sent_at: now })
      .where('sms_waits.sent_at', '<=', now - SMS_RESEND_SECONDS))
    .returning('sent_at')
    .executeTakeFirst()
  if (!claimed) {
    const last = await db.selectFrom('sms_waits').select('sent_at').where('mobile', '=', mobile).where('address', '=', address).executeTakeFirst()
    const wait = Math.max(1, (last?.sent_at ?? now) + SMS_RESEND_SECONDS - now)
    return fail(429, `验证码发送过于频繁，请${wait}秒后再试`)
  }
  if (!(await limits.hit(`sms-send-ip:${address}`, SMS_SENDS_PER_ADDRESS))) return fail(429, '验证码发送次数过多，请稍后再试')
  if (!(await limits.hit(`sms-send-number:${mobile}`, SMS_SENDS_PER_NUMBER))) return fail(429, '该手机号验证码发送次数过多，请稍后再试')

  // a new code only where none is live; a live one is sent again as it is
  const fresh = { code: newCode(config.test), serial: randomBytes(12).toString('base64url'), expires: now + SMS_CODE_TTL, tries: 0 }
  let code: string | undefined
  // twice at most: the live code may be used up between the two statements
  for (let attempt = 0; attempt < 2 && !code; attempt++) {
    const made = await db.insertInto('sms_codes').values({ event, mobile, ...fresh })
      .onConflict((oc) => oc.columns(['event', 'mobile']).doUpdateSet(fresh).where('sms_codes.expires', '<=', now))
      .returning('code')
      .executeTakeFirst()
    code = made?.code ?? (await liveCode(s, event, mobile))?.code
  }
  if (!code) throw new Error('no SMS code could be made')
  if (!config.test) console.log(`[sms] ${event} code for ${mobile}: ${code}`)
  return ok('', '验证码发送成功')
}

export type TryResult =
  | { check: 'ok'; serial: string; /** this was the address's last try on the code */ last: boolean }
  | { check: Exclude<SmsCheck, 'ok'> }

const sameCode = (typed: string, code: string) =>
  typed.length === code.length && timingSafeEqual(Buffer.from(typed), Buffer.from(code))

/**
 * Counts one try of the address on the live code and compares the typed code. Counted first,
 * in the database: parallel requests cannot make more tries than the limits allow, whatever
 * they do after (a password check). An `ok` code is not used up yet: see `useCode`.
 */
export async function tryCode(s: SmsServices, event: SmsCodeEvent, mobile: string, address: string, typed: string): Promise<TryResult> {
  const { db, limits } = s
  const now = s.now()
  if (!(await limits.hit(`sms-try-ip:${address}`, SMS_TRIES_PER_ADDRESS_HOURLY))) return { check: 'busy' }
  const live = await liveCode(s, event, mobile)
  if (!live) return { check: 'missing' }
  if (live.expires <= now) return { check: 'expired' }

  const mine = await db.insertInto('sms_tries')
    .values({ event, mobile, address, serial: live.serial, tries: 1, expires: live.expires })
    .onConflict((oc) => oc.columns(['event', 'mobile', 'address'])
      .doUpdateSet((eb) => ({
        tries: eb.case().when('sms_tries.serial', '=', live.serial).then(eb('sms_tries.tries', '+', 1)).else(1).end(),
        serial: live.serial,
        expires: live.expires,
      }))
      .where((eb) => eb.or([eb('sms_tries.serial', '<>', live.serial), eb('sms_tries.tries', '<', SMS_TRIES_PER_ADDRESS)])))
    .returning('tries')
    .executeTakeFirst()
  // this address has no tries left: refused, and the code stays as it is for its owner
  if (!mine) return { check: 'spent' }

  const counted = await db.updateTable('sms_codes')
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('event', '=', event).where('mobile', '=', mobile).where('serial', '=', live.serial)
    .where('tries', '<', SMS_TRIES_PER_CODE).where('expires', '>', now)
    .returning(['code', 'tries'])
    .executeTakeFirst()
  if (!counted) {
    // used, voided or run out since it was read
    const again = await liveCode(s, event, mobile)
    if (!again || again.serial !== live.serial) return { check: 'missing' }
    return { check: again.expires <= s.now() ? 'expired' : 'spent' }
  }
  const last = mine.tries >= SMS_TRIES_PER_ADDRESS || counted.tries >= SMS_TRIES_PER_CODE
  if (!sameCode(typed.trim(), counted.code)) {
    await voidIfSpent(s, event, mobile, live.serial)
    return { check: last ? 'spent' : 'wrong' }
  }
  return { check: 'ok', serial: live.serial, last }
}

/** After a failed try: a code whose tries are all made is void. */
export async function voidIfSpent({ db }: SmsServices, event: SmsCodeEvent, mobile: string, serial: string): Promise<void> {
  await db.deleteFrom('sms_codes')
    .where('event', '=', event).where('mobile', '=', mobile).where('serial', '=', serial).where('tries', '>=', SMS_TRIES_PER_CODE)
    .execute()
}

/** Uses the code up; false when another request used it first. */
export async function useCode({ db }: SmsServices, event: SmsCodeEvent, mobile: string, serial: string): Promise<boolean> {
  const gone = await db.deleteFrom('sms_codes').where('event', '=', event).where('mobile', '=', mobile).where('serial', '=', serial).executeTakeFirst()
  return Number(gone.numDeletedRows) > 0
}

/** Forgets codes, tries and waits that have run out. */
export async function sweepSms(s: Pick<Services, 'db' | 'now'>): Promise<void> {
  const now = s.now()
  await s.db.deleteFrom('sms_codes').where('expires', '<=', now).execute()
  await s.db.deleteFrom('sms_tries').where('expires', '<=', now).execute()
  await s.db.deleteFrom('sms_waits').where('sent_at', '<=', now - SMS_RESEND_SECONDS).execute()
}
