// Signed access and refresh tokens. They carry member id, session generation, kind and expiry
// and are checked by their HMAC; a member's sessions end when the member's generation moves on
// (see `endSessions`), so the check of a token also reads the member.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { TokenPair } from '../src/contracts/envelope'

export type TokenKind = 'access' | 'refresh'

const VERSION = 'z2'
const KIND_CODE: Record<TokenKind, string> = { access: 'a', refresh: 'r' }

export interface TokenClaims {
  memberId: number
  generation: number
  kind: TokenKind
  /** Unix seconds */
  expires: number
  nonce: string
}

export interface TokenSettings {
  secret: string
  accessTtl: number
  refreshTtl: number
  /** Unix seconds */
  now: () => number
}

const DIGITS = /^\d{1,12}$/

export class Tokens {
  constructor(private readonly settings: TokenSettings) {}

  issue(memberId: number, generation: number, kind: TokenKind): string {
    const ttl = kind === 'access' ? this.settings.accessTtl : this.settings.refreshTtl
    const expires = this.settings.now() + ttl
    const nonce = randomBytes(12).toString('base64url')
    const body = `${VERSION}.${KIND_CODE[kind]}.${memberId}.${generation}.${expires}.${nonce}`
    return `${body}.${this.sign(body)}`
  }

  issuePair(memberId: number, generation: number): TokenPair {
    return { access_token: this.issue(memberId, generation, 'access'), refresh_token: this.issue(memberId, generation, 'refresh') }
  }

  /**
   * The claims of a well-signed token of this kind, or null. Expiry is checked unless `anyTime`;
   * the generation is the caller's to compare with the member's.
   */
  verify(token: unknown, kind: TokenKind, anyTime = false): TokenClaims | null {
    if (typeof token !== 'string' || token.length > 200) return null
    const parts = token.split('.')
    if (parts.length !== 7) return null
    const [version, code, id, gen, exp, nonce, sig] = parts
    if (version !== VERSION || code !== KIND_CODE[kind] || !DIGITS.test(id) || !DIGITS.test(gen) || !DIGITS.test(exp)) return null
    const expected = Buffer.from(this.sign(parts.slice(0, 6).join('.')))
    const given = Buffer.from(sig)
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null
    const expires = Number(exp)
    if (!anyTime && expires <= this.settings.now()) return null
    return { memberId: Number(id), generation: Number(gen), kind, expires, nonce }
  }

  private sign(body: string): string {
    return createHmac('sha256', this.settings.secret).update(body).digest('base64url')
  }
}
