// Signatures that admit one member into one audio/video room for a while. The handlers that
// hand a room number to the app (calls, rooms) issue one; the relay lets a connection into the
// room only with a signature for that connection's member and that room. The key stays here.
import { createHmac, timingSafeEqual } from 'node:crypto'
import type { ServerConfig } from '../../config'

const VERSION = 'r1'
const DIGITS = /^\d{1,15}$/
/** longer than any signature we issue */
export const MAX_RTC_SIG = 160

function mac(config: ServerConfig, body: string): string {
  return createHmac('sha256', config.rtcSecret).update(body).digest('base64url')
}

/** `now` in Unix seconds (services.now()). */
export function issueRtcSig(config: ServerConfig, memberId: number, roomId: number, now: number): string {
  const body = `${VERSION}.${memberId}.${roomId}.${now + config.rtcSigTtl}`
  return `${body}.${mac(config, body)}`
}

export type RtcSigCheck = 'ok' | 'malformed' | 'forged' | 'expired' | 'otherMember' | 'otherRoom'

/** Whether the signature admits this member into this room now. */
export function checkRtcSig(config: ServerConfig, sig: unknown, memberId: number, roomId: number, now: number): RtcSigCheck {
  if (typeof sig !== 'string' || sig.length > MAX_RTC_SIG) return 'malformed'
  const parts = sig.split('.')
  if (parts.length !== 5) return 'malformed'
  const [version, member, room, expires, given] = parts as [string, string, string, string, string]
  if (version !== VERSION || !DIGITS.test(member) || !DIGITS.test(room) || !DIGITS.test(expires)) return 'malformed'
  const expected = Buffer.from(mac(config, parts.slice(0, 4).join('.')))
  const got = Buffer.from(given)
  if (got.length !== expected.length || !timingSafeEqual(got, expected)) return 'forged'
  if (Number(member) !== memberId) return 'otherMember'
  if (Number(room) !== roomId) return 'otherRoom'
  if (Number(expires) <= now) return 'expired'
  return 'ok'
}

export function verifyRtcSig(config: ServerConfig, sig: unknown, memberId: number, roomId: number, now: number): boolean {
  return checkRtcSig(config, sig, memberId, roomId, now) === 'ok'
}
