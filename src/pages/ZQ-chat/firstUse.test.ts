/*
 * Runs firstUse against a mocked loader that rejects once and then resolves.
 */
import { describe, expect, it, vi } from 'vitest'
import { firstUse } from './firstUse'

describe('a part loaded at its first use', () => {
  it('hands every ask the one result, and loads again after a failed load', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('part')
    const part = firstUse(load)
    await expect(part.get()).rejects.toThrow('offline')
    expect(await Promise.all([part.get(), part.get()])).toEqual(['part', 'part'])
    expect(await part.get()).toBe('part')
    // Four asks make two loads: the rejected one, then the retry whose promise the last three asks
    // share.
    expect(load).toHaveBeenCalledTimes(2)
  })
})
