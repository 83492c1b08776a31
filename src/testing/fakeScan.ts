// A scripted QR scanner: tests say what the next scan reads (a text, a cancel or a failure) and
// read how it was opened.
import { SCAN_CANCEL, setScanDriver, type ScanDriver, type ScanOptions, type ScanResult } from '@/platform/scan'

export type ScanScript = { text: string } | 'cancel' | { fail: string }

export class FakeScan implements ScanDriver {
  /** the options of every scan */
  readonly scans: ScanOptions[] = []
  /** answers for the next scans, in order; a scan with none left is cancelled */
  readonly answers: ScanScript[] = []

  readNext(text: string): this {
    this.answers.push({ text })
    return this
  }

  cancelNext(): this {
    this.answers.push('cancel')
    return this
  }

  failNext(errMsg = 'scanCode:fail'): this {
    this.answers.push({ fail: errMsg })
    return this
  }

  async scanCode(opts: ScanOptions): Promise<ScanResult> {
    this.scans.push({ ...opts })
    const next = this.answers.shift() ?? 'cancel'
    if (next === 'cancel') throw { errMsg: SCAN_CANCEL }
    if ('fail' in next) throw { errMsg: next.fail }
    return { result: next.text, scanType: 'QR_CODE', errMsg: 'scanCode:ok' }
  }
}

let restore: (() => void) | null = null

/** A fresh fake in place of the scanner; the setup file's reset puts the browser one back. */
export function installFakeScan(): FakeScan {
  uninstallFakeScan()
  const fake = new FakeScan()
  restore = setScanDriver(fake)
  return fake
}

export function uninstallFakeScan(): void {
  restore?.()
  restore = null
}
