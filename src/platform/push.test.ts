/*
 * Checks that the push client id is created once, stored and reused, and that it is replaced when
 * the stored value has the wrong form.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync } from './storage'
import { CLIENT_ID_KEY, newClientId, storedPush } from './push'

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('push client id', () => {
  it('is made once, 32 hex digits, and kept across reads', () => {
    const first = storedPush.getClientInfo().clientid
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    expect(storedPush.getClientInfo().clientid).toBe(first)
    expect(getStorageSync(CLIENT_ID_KEY)).toBe(first)
  })

  it.each([['garbage'], [''], [{ id: 1 }]])('replaces a stored value that is no id (%j)', (value) => {
    setStorageSync(CLIENT_ID_KEY, value)
    expect(storedPush.getClientInfo().clientid).toMatch(/^[0-9a-f]{32}$/)
  })

  it('works where randomUUID is missing (plain http)', () => {
    // This `crypto` has no `randomUUID`, which forces the random-bytes path. 171 is ab in hex, so
    // 16 bytes give 32 digits.
    vi.stubGlobal('crypto', { getRandomValues: (a: Uint8Array) => a.fill(171) })
    expect(newClientId()).toBe('ab'.repeat(16))
  })
})
