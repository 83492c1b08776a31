/*
 * Drives countTime with fake timers on a reactive page and reads the page's time and the number of
 * live timers after each jump.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { countTime, type CountdownPage } from './countdown'

describe('countTime', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })

  it('shows 59 at once, 1 after 58 s and 60 again after 59 s, then stops', () => {
    const page = reactive<CountdownPage>({ time: 60, t: null })
    countTime(60, page)
    expect(page.time).toBe(59)
    vi.advanceTimersByTime(1000)
    expect(page.time).toBe(58)
    // 57 more ticks bring 58 down to 1; the tick after that restores 60 and clears the interval.
    vi.advanceTimersByTime(57000)
    expect(page.time).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(page.time).toBe(60)
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(5000)
    expect(page.time).toBe(60)
  })

  it('stops when the page clears its handle (unload)', () => {
    const page = reactive<CountdownPage>({ time: 60, t: null })
    countTime(60, page)
    vi.advanceTimersByTime(10000)
    clearInterval(page.t as number)
    vi.advanceTimersByTime(60000)
    // 60 - 1 at the start, less 10 ticks, leaves 49; a countdown cleared from outside does not
    // restore 60.
    expect(page.time).toBe(49)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a second countdown on the same page replaces the first', () => {
    const page = reactive<CountdownPage>({ time: 60, t: null })
    countTime(60, page)
    vi.advanceTimersByTime(20000)
    countTime(60, page)
    // The second call clears the handle it finds in page.t; otherwise two intervals would both
    // write time.
    expect(vi.getTimerCount()).toBe(1)
    expect(page.time).toBe(59)
    vi.advanceTimersByTime(30000)
    expect(page.time).toBe(29)
    vi.advanceTimersByTime(29000)
    expect(page.time).toBe(60)
    expect(vi.getTimerCount()).toBe(0)
  })
})
