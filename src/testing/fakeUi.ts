// A UI driver that records toasts and modals instead of drawing them.
import { setUiDriver, type ModalOptions, type ModalResult, type ToastOptions, type UiDriver } from '@/platform/ui'

export const CONFIRM: ModalResult = { confirm: true, cancel: false }
export const CANCEL: ModalResult = { confirm: false, cancel: true }

export interface ModalRecord extends ModalOptions {
  answered: boolean
}

export class FakeUi implements UiDriver {
  readonly toasts: ToastOptions[] = []
  readonly modals: ModalRecord[] = []
  readonly sheets: string[][] = []
  loading = false
  /** every modal is answered with this at once; null keeps them open until answerModal */
  autoAnswer: ModalResult | null = CONFIRM
  /** answers for the next modals, used before autoAnswer */
  readonly modalAnswers: ModalResult[] = []
  /** answers for the next action sheets (index or null for cancel); cancel when empty */
  readonly sheetAnswers: (number | null)[] = []
  private pending: { rec: ModalRecord; resolve: (r: ModalResult) => void }[] = []

  /** the texts of the toasts, in order */
  get toastTitles(): string[] {
    return this.toasts.map((t) => t.title)
  }

  toast(opts: ToastOptions): void {
    this.toasts.push({ ...opts })
  }

  modal(opts: ModalOptions): Promise<ModalResult> {
    const rec: ModalRecord = { ...opts, answered: false }
    this.modals.push(rec)
    const answer = this.modalAnswers.shift() ?? this.autoAnswer
    if (answer) {
      rec.answered = true
      return Promise.resolve({ ...answer })
    }
    return new Promise((resolve) => this.pending.push({ rec, resolve }))
  }

  /** Answers the oldest open modal; false when none is open. */
  answerModal(result: ModalResult = CONFIRM): boolean {
    const next = this.pending.shift()
    if (!next) return false
    next.rec.answered = true
    next.resolve({ ...result })
    return true
  }

  showLoading(): void {
    this.loading = true
  }

  hideLoading(): void {
    this.loading = false
  }

  actionSheet(items: string[]): Promise<number | null> {
    this.sheets.push([...items])
    return Promise.resolve(this.sheetAnswers.shift() ?? null)
  }
}

let current: FakeUi | null = null
let restore: (() => void) | null = null

/** A fresh fake in place of the UI driver; the setup file installs one before each test. */
export function installFakeUi(): FakeUi {
  uninstallFakeUi()
  current = new FakeUi()
  restore = setUiDriver(current)
  return current
}

export function uninstallFakeUi(): void {
  restore?.()
  restore = null
  current = null
}

/** The fake installed for the running test. */
export function fakeUi(): FakeUi {
  if (!current) throw new Error('no fake UI installed')
  return current
}
