// Signed access and refresh tokens. They carry member id, kind and expiry and are checked by
// their HMAC alone, so a restarted server with the same secret still accepts them.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { TokenPair } from '../src/contracts/envelope'

export type TokenKind = 'access' | 'refresh'

const VERSION = 'z1'
const KIND_CODE: Record<TokenKind, string> = { access: 'a', refresh: 'r' }

export interface TokenClaims {
  memberId: number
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

export class Tokens {
  /** nonces of tokens ended before their expiry (sign-out); lives as long as the process */
  readonly revoked = new Set<string>()

  constructor(private readonly settings: TokenSettings) {}

  issue(memberId: number, kind: TokenKind): string {
    const ttl = kind === 'access' ? this.settings.accessTtl : this.settings.refreshTtl
    const expires = this.settings.now() + ttl
    const nonce = randomBytes(12).toString('base64url')
    const body = `${VERSION}.${KIND_CODE[kind]}.${memberId}.${expires}.${nonce}`
    return `${body}.${this.sign(body)}`
  }

  issuePair(memberId: number): TokenPair {
    return { access_token: this.issue(memberId, 'access'), refresh_token: this.issue(memberId, 'refresh') }
  }

  /** The claims of a well-signed token of this kind, or null. Expiry is checked unless `anyTime`. */
  verify(token: unknown, kind: TokenKind, anyTime = false): TokenClaims | null {
    if (typeof token !== 'string' || token.length > 200) return null
    const parts = token.split('.')
    if (parts.length !== 6) return null
    const [version, code, id, exp, nonce, sig] = parts
    if (version !== VERSION || code !== KIND_CODE[kind] || !/^\d{1,12}$/.test(id) || !/^\d{1,12}$/.test(exp)) return null
    const expected = Buffer.from(this.sign(parts.slice(0, 5).join('.')))
    const given = Buffer.from(sig)
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null
    const expires = Number(exp)
    if (!anyTime && expires <= this.settings.now()) return null
    if (this.revoked.has(nonce)) return null
    return { memberId: Number(id), kind, expires, nonce }
  }

  revoke(token: unknown): void {
    if (typeof token !== 'string') return
    const nonce = token.split('.')[4]
    if (nonce) this.revoked.add(nonce)
  }

  private sign(body: string): string {
    return createHmac('sha256', this.settings.secret).update(body).digest('base64url')
  }
}
