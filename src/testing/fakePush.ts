// A push service with a fixed client id that tests can read or change.
import { setPushDriver, type ClientInfo, type PushDriver } from '@/platform/push'

export const FAKE_CLIENT_ID = '0123456789abcdef0123456789abcdef'

export class FakePush implements PushDriver {
  clientid = FAKE_CLIENT_ID
  /**
   * Counts getClientInfo() calls; reading `clientid` directly leaves it unchanged.
   */
  reads = 0

  /**
   * The id is looked up on each call, so a test's change to `clientid` shows from the next read
   * on, while results already handed out keep the old id.
   */
  getClientInfo(): ClientInfo {
    this.reads++
    return { clientid: this.clientid }
  }
}

let current: FakePush | null = null
let restore: (() => void) | null = null

export function installFakePush(): FakePush {
  uninstallFakePush()
  current = new FakePush()
  restore = setPushDriver(current)
  return current
}

export function uninstallFakePush(): void {
  // Skipped when nothing is installed, so a repeated uninstall does nothing.
  restore?.()
  restore = null
  current = null
}

export function fakePush(): FakePush {
  if (!current) throw new Error('no fake push installed')
  return current
}
