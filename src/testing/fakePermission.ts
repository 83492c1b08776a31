// A scripted permission service: granted unless a test says otherwise.
import { GRANTED, setPermissionDriver, type PermissionDriver, type PermissionResult } from '@/platform/permission'

type Kind = 'storage' | 'camera' | 'record'

export class FakePermission implements PermissionDriver {
  /** every kind asked for, in order */
  readonly requests: Kind[] = []
  /** how often the system settings were opened */
  settingsOpened = 0
  private fixed = new Map<Kind, PermissionResult>()
  private queued = new Map<Kind, PermissionResult[]>()

  /** The answer for every request of a kind (after the queued ones). */
  set(kind: Kind, result: PermissionResult): this {
    this.fixed.set(kind, result)
    return this
  }

  /** Answers used once each, in order. */
  next(kind: Kind, ...results: PermissionResult[]): this {
    this.queued.set(kind, [...(this.queued.get(kind) ?? []), ...results])
    return this
  }

  async request(kind: Kind): Promise<PermissionResult> {
    this.requests.push(kind)
    const queue = this.queued.get(kind)
    if (queue?.length) return queue.shift()
    return this.fixed.has(kind) ? this.fixed.get(kind) : GRANTED
  }

  openSettings(): void {
    this.settingsOpened++
  }
}

let current: FakePermission | null = null
let restore: (() => void) | null = null

export function installFakePermission(): FakePermission {
  uninstallFakePermission()
  current = new FakePermission()
  restore = setPermissionDriver(current)
  return current
}

export function uninstallFakePermission(): void {
  restore?.()
  restore = null
  current = null
}

export function fakePermission(): FakePermission {
  if (!current) throw new Error('no fake permission service installed')
  return current
}
