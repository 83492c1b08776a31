/*
 * Checks that redact masks values by their key at any tested nesting, without changing its input
 * and without copying branches that hold no secret, and that debug passes its arguments through
 * redact or stays silent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { debug, redact, setDebug } from './log'

afterEach(() => {
  vi.unstubAllEnvs()
  vi.restoreAllMocks()
  // The on/off flag lives in the log module, so a test that switches output off would otherwise
  // silence the ones after it.
  setDebug(true)
})

describe('redact', () => {
  it.each([
    ['a top-level token', { token: 'abc', id: 1 }, { token: '***', id: 1 }],
    ['nested and in arrays', { data: [{ access_token: 'a', refresh_token: 'r' }], ok: true }, { data: [{ access_token: '***', refresh_token: '***' }], ok: true }],
    ['mixed-case keys', { SMS_Code: '123456', Password: 'x', id_card: '110' }, { SMS_Code: '***', Password: '***', id_card: '***' }],
    ['empty secrets stay as they are', { password: '', token: null }, { password: '', token: null }],
  ])('masks %s', (_name, input, masked) => {
    expect(redact(input)).toEqual(masked)
  })

  it('leaves the record it was given untouched', () => {
    const rec = { body: { password: 'p' } }
    redact(rec)
    expect(rec.body.password).toBe('p')
  })

  it('a record without secrets is the same object, not a copy', () => {
    const ev = { id: 5, from: { uid: 1, nickname: 'a' }, list: [{ content: 'x' }] }
    // toBe compares identity; toEqual would also accept a copy.
    expect(redact(ev)).toBe(ev)
    // only the branch with the secret is copied
    const mixed = { shown: ev, auth: { token: 't' } }
    const out = redact(mixed) as typeof mixed
    expect(out.shown).toBe(ev)
    expect(out.auth).toEqual({ token: '***' })
  })
})

describe('debug', () => {
  it('writes masked lines to the console; setDebug(false) silences it', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    debug('login', { mobile: '138', password: 'p' })
    expect(log).toHaveBeenCalledWith('login', { mobile: '138', password: '***' })
    setDebug(false)
    debug('again')
    expect(log).toHaveBeenCalledTimes(1)
  })

  it('writes nothing in a production build and never reads the payload', () => {
    vi.stubEnv('PROD', true)
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // Listing this object's keys throws, so the test fails if debug inspects its arguments before
    // it checks for production.
    const payload = new Proxy({}, { ownKeys: () => { throw new Error('read') } })
    debug('event', payload)
    expect(log).not.toHaveBeenCalled()
  })
})
