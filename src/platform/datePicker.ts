// The date picker: Vant's DatePicker in a bottom popup. It opens at a given date and reports
// the confirmed date as year, month and day joined by "-" (month and day in two digits), or
// null when the member cancels.
import { driverSlot } from './driver'

export interface DatePickerOptions {
  title?: string
  /** earliest date offered; 1 January 1900 when absent */
  minDate?: Date
  /** latest date offered; 31 December ten years ahead when absent */
  maxDate?: Date
}

export interface DatePickerDriver {
  pick(current: string, opts: DatePickerOptions): Promise<string | null>
}

const pad = (n: number) => String(n).padStart(2, '0')

export function formatDate(y: number, m: number, d: number): string {
  return `${y}-${pad(m)}-${pad(d)}`
}

/** "YYYY-MM-DD" (one-digit month and day too) as [year, month, day], or null. */
export function parseDate(text: string | null | undefined): [number, number, number] | null {
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})/.exec(String(text ?? ''))
  if (!m) return null
  const y = Number(m[1])
  const mo = Number(m[2])
  const d = Number(m[3])
  if (mo < 1 || mo > 12 || d < 1 || d > 31) return null
  return [y, mo, d]
}

export function defaultRange(now = new Date()): { minDate: Date; maxDate: Date } {
  return { minDate: new Date(1900, 0, 1), maxDate: new Date(now.getFullYear() + 10, 11, 31) }
}

export const vantDatePicker: DatePickerDriver = {
  async pick(current, opts) {
    const { openDateSheet } = await import('./datePickerSheet')
    return openDateSheet(current, opts)
  },
}

const [driver, swapDriver] = driverSlot<DatePickerDriver>(vantDatePicker)

export const setDatePickerDriver = swapDriver

export function pickDate(current: string, opts: DatePickerOptions = {}): Promise<string | null> {
  return driver().pick(current, opts)
}
