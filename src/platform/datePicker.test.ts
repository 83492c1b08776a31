/*
 * Checks the date text helpers, Vant's real date sheet through its buttons, and the picker double
 * that the registration tests rely on. All picking goes through `pickDate`, whose result depends
 * on the driver installed at that moment.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { fakeDatePicker } from '@/testing/fakeDatePicker'
import { formatDate, parseDate, pickDate, setDatePickerDriver, vantDatePicker } from './datePicker'

afterEach(() => {
  // Removes the sheet left in the body, so the next `.van-picker__confirm` query cannot find the
  // old one.
  document.body.innerHTML = ''
})

describe('date texts', () => {
  // Month 13 matches the pattern but fails the range check.
  it.each([
    ['2006-06-03', [2006, 6, 3]],
    ['2006-6-3', [2006, 6, 3]],
    ['1990-12-31', [1990, 12, 31]],
    ['2006-13-01', null],
    ['', null],
    ['06/03/2006', null],
  ])('parseDate(%j) → %j', (text, parts) => {
    expect(parseDate(text)).toEqual(parts)
  })

  it('writes year, month and day joined by "-"', () => {
    expect(formatDate(2006, 6, 3)).toBe('2006-06-03')
  })
})

describe('Vant date sheet', () => {
  beforeAll(async () => {
    await import('./datePickerSheet')
  })

  async function open(current: string) {
    setDatePickerDriver(vantDatePicker)
    const result = pickDate(current)
    await vi.waitFor(() => expect(document.querySelector('.van-picker__confirm')).not.toBeNull(), { timeout: 5000 })
    // Wrapped in an object because an async function waits for a promise it returns; `open` would
    // then not finish before the confirm or cancel click that settles `result`.
    return { result }
  }

  it('opens at the given date and reports it on confirm', async () => {
    const { result } = await open('2006-06-03')
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await expect(result).resolves.toBe('2006-06-03')
  })

  it('reports null on cancel', async () => {
    const { result } = await open('1990-1-5')
    ;(document.querySelector('.van-picker__cancel') as HTMLElement).click()
    await expect(result).resolves.toBeNull()
  })
})

describe('the date picker double, as the registration page uses it', () => {
  it('answers with the scripted date, then cancels', async () => {
    fakeDatePicker().answerNext('2000-02-29')
    await expect(pickDate('2006-06-03')).resolves.toBe('2000-02-29')
    await expect(pickDate('')).resolves.toBeNull()
    expect(fakeDatePicker().picks.map((p) => p.current)).toEqual(['2006-06-03', ''])
  })
})
