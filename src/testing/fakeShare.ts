// A share driver that records each share; it succeeds unless a test scripts a failure.
import { setShareDriver, shareProblem, type ShareDriver, type ShareOptions, type ShareResult } from '@/platform/share'

export class FakeShare implements ShareDriver {
  /** every share that went out */
  readonly shares: ShareOptions[] = []
  /** failures for the next shares, by message */
  readonly failures: string[] = []

  failNext(msg = 'share:fail'): this {
    this.failures.push(msg)
    return this
  }

  async share(opts: ShareOptions): Promise<ShareResult> {
    const problem = shareProblem(opts)
    if (problem) return { ok: false, errMsg: 'share:fail ' + problem }
    const failure = this.failures.shift()
    if (failure) return { ok: false, errMsg: failure }
    this.shares.push({ ...opts })
    return { ok: true, errMsg: 'share:ok' }
  }
}

let current: FakeShare | null = null
let restore: (() => void) | null = null

export function installFakeShare(): FakeShare {
  uninstallFakeShare()
  current = new FakeShare()
  restore = setShareDriver(current)
  return current
}

export function uninstallFakeShare(): void {
  restore?.()
  restore = null
  current = null
}

export function fakeShare(): FakeShare {
  if (!current) throw new Error('no fake share installed')
  return current
}
