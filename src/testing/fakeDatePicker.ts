// A scripted date picker: each pick answers with the next scripted date, or null (cancel).
import { setDatePickerDriver, type DatePickerDriver, type DatePickerOptions } from '@/platform/datePicker'

export class FakeDatePicker implements DatePickerDriver {
  /** every pick: the date it opened at and its options */
  readonly picks: { current: string; opts: DatePickerOptions }[] = []
  /** answers for the next picks; a pick with none left is cancelled */
  readonly answers: (string | null)[] = []

  answerNext(date: string | null): this {
    this.answers.push(date)
    return this
  }

  async pick(current: string, opts: DatePickerOptions): Promise<string | null> {
    this.picks.push({ current, opts: { ...opts } })
    return this.answers.length ? this.answers.shift()! : null
  }
}

let current: FakeDatePicker | null = null
let restore: (() => void) | null = null

export function installFakeDatePicker(): FakeDatePicker {
  uninstallFakeDatePicker()
  current = new FakeDatePicker()
  restore = setDatePickerDriver(current)
  return current
}

export function uninstallFakeDatePicker(): void {
  restore?.()
  restore = null
  current = null
}

export function fakeDatePicker(): FakeDatePicker {
  if (!current) throw new Error('no fake date picker installed')
  return current
}
