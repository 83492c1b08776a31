// A scripted payment sheet: each payment is paid, cancelled, failed or held open
// until the test settles it. Cancelled when nothing is scripted.
import { CANCEL_ERR, setPaymentDriver, type PaymentDriver, type PaymentRequest, type PaymentResult } from '@/platform/payment'

export type PayScript = 'pay' | 'cancel' | 'hold' | { fail: string }

/**
 * Only a paid result carries `msg`. Cancel and failure both come back with `ok: false` and differ
 * by `errMsg` alone: `{ fail: 'x' }` gives 'requestPayment:fail x'.
 */
function outcome(script: Exclude<PayScript, 'hold'>): PaymentResult {
  if (script === 'pay') return { ok: true, errMsg: 'requestPayment:ok', msg: '支付成功' }
  if (script === 'cancel') return { ok: false, errMsg: CANCEL_ERR }
  return { ok: false, errMsg: 'requestPayment:fail ' + script.fail }
}

export class FakePayment implements PaymentDriver {
  readonly calls: PaymentRequest[] = []
  readonly answers: PayScript[] = []
  /**
   * Resolvers of the payments on hold, oldest first; settle() takes them from the front.
   */
  private held: ((r: PaymentResult) => void)[] = []

  payNext(): this {
    this.answers.push('pay')
    return this
  }

  cancelNext(): this {
    this.answers.push('cancel')
    return this
  }

  failNext(msg: string): this {
    this.answers.push({ fail: msg })
    return this
  }

  /** The next payment waits for settle(). */
  holdNext(): this {
    this.answers.push('hold')
    return this
  }

  /** Settles the oldest held payment; false when none waits. */
  settle(script: Exclude<PayScript, 'hold'>): boolean {
    const next = this.held.shift()
    if (!next) return false
    next(outcome(script))
    return true
  }

  requestPayment(req: PaymentRequest): Promise<PaymentResult> {
    // A shallow copy, so a caller that later reassigns a field of its request does not alter the
    // record.
    this.calls.push({ ...req })
    const script = this.answers.shift() ?? 'cancel'
    // The resolver is queued before this method returns, so a test may call settle() straight
    // after the request. The promise stays pending until then.
    if (script === 'hold') return new Promise((resolve) => this.held.push(resolve))
    return Promise.resolve(outcome(script))
  }
}

let current: FakePayment | null = null
let restore: (() => void) | null = null

export function installFakePayment(): FakePayment {
  // Runs the previous fake's restore function before `restore` is overwritten; otherwise that
  // function would be lost and repeated installs would pile up.
  uninstallFakePayment()
  current = new FakePayment()
  restore = setPaymentDriver(current)
  return current
}

export function uninstallFakePayment(): void {
  restore?.()
  restore = null
  current = null
}

export function fakePayment(): FakePayment {
  if (!current) throw new Error('no fake payment installed')
  return current
}
