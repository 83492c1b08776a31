// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { hashPassword, hashPasswordSync, verifyPassword } from './passwords'

// Puts one password through both the asynchronous and the synchronous hash and checks both results
// with the same verifier, so the two must keep writing the same format.
describe('password hashes', () => {
  it('match only their own password and never hold it', async () => {
    const a = await hashPassword('zovia123')
    const b = hashPasswordSync('zovia123')
    expect(a).not.toBe(b) // salted
    expect(a).not.toContain('zovia123')
    for (const stored of [a, b]) {
      expect(await verifyPassword('zovia123', stored)).toBe(true)
      expect(await verifyPassword('zovia124', stored)).toBe(false)
    }
    expect(await verifyPassword('zovia123', '')).toBe(false)
  })
})
