/*
 * Fixes the clock and checks that endTime lowers only the year, so 29 February 2024 becomes
 * 2006-02-29.
 */
import { describe, expect, it, vi } from 'vitest'
import { endTime } from './dates'

describe('endTime', () => {
  it.each([
    [new Date(2024, 5, 3), '2006-06-03'],
    [new Date(2024, 11, 31), '2006-12-31'],
    [new Date(2024, 1, 29), '2006-02-29'],
  ])('endTime on %s', (now, text) => {
    vi.useFakeTimers()
    vi.setSystemTime(now)
    expect(endTime()).toBe(text)
  })
})
