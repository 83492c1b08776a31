// Password hashes: scrypt with a random salt per password, compared in constant time.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

/**
 * Turns a password into one text, scrypt$N$R$P$salt$key, and checks a password by deriving the key
 * again with the salt read back from that text. Both hashing functions draw a fresh 16-byte salt
 * and share one format, so verifyPassword reads either result.
 */
const N = 16384
const R = 8
const P = 1
const KEYLEN = 32

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEYLEN, { N, r: R, p: P }, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

function format(salt: Buffer, key: Buffer): string {
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return format(salt, await derive(password, salt))
}

/** For building seed data at start-up. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  return format(salt, scryptSync(password, salt, KEYLEN, { N, r: R, p: P }))
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [n, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'base64')
  const expected = Buffer.from(parts[5], 'base64')
  // derive uses the constants above, so changing one makes every hash stored before fail here. The
  // length is checked first because timingSafeEqual throws on buffers of unequal length.
  if (n !== N || r !== R || p !== P || expected.length !== KEYLEN) return false
  const key = await derive(password, salt)
  return timingSafeEqual(key, expected)
}
