/*
 * Checks that ids arriving as numbers or as text compare correctly with ===, and that
 * normaliseField rewrites a record in place without failing on null or on a plain string.
 */
import { describe, expect, it } from 'vitest'
import { normaliseField, toId } from './ids'

describe('ids in their one form', () => {
  it.each([
    [7, 7],
    ['7', 7],
    ['10001', 10001],
    [0, 0],
    ['0', 0],
    // texts that are not the plain text of a number stay texts
    ['007', '007'],
    [' 7', ' 7'],
    ['7.0', '7.0'],
    ['1e3', '1e3'],
    ['abc', 'abc'],
    ['12345678901234567890', '12345678901234567890'],
    ['', null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
    [{ id: 7 }, null],
    [true, null],
  ])('%j is %j', (value, id) => {
    expect(toId(value)).toBe(id)
  })

  it('makes two ids the same exactly when their texts are', () => {
    // '9007199254740993' stays text because Number rounds it to 9007199254740992, whose text
    // differs; '07' and '1e3' stay text for the same reason, while '7.5' becomes the number 7.5.
    const values = [7, '7', '07', 7.5, '7.5', '', 'x', 0, '0', -1, '-1', 10001, '10001', '1e3', 1000, '9007199254740993']
    for (const a of values)
      for (const b of values) {
        // Two empty strings have equal texts but toId gives null for both, so they must not count
        // as one id.
        const sameText = a !== '' && b !== '' && String(a) === String(b)
        expect(toId(a) !== null && toId(a) === toId(b), `${JSON.stringify(a)} ${JSON.stringify(b)}`).toBe(sameText)
      }
  })

  it('puts a field in its one form and leaves absent and empty ones as they are', () => {
    const o: Record<string, unknown> = { a: '5', b: '', c: null }
    for (const f of ['a', 'b', 'c', 'd']) normaliseField(o, f)
    normaliseField(null, 'a')
    normaliseField('text', 'length')
    expect(o).toEqual({ a: 5, b: '', c: null })
  })
})
