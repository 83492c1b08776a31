// The push service's client id: made once per device and kept, as a phone's push id is.
import { getStorageSync, setStorageSync } from './storage'
import { driverSlot } from './driver'

export const CLIENT_ID_KEY = 'zv_push_clientid'

export interface ClientInfo {
  clientid: string
}

export interface PushDriver {
  getClientInfo(): ClientInfo
}

/** 32 hex digits. randomUUID needs a secure context; getRandomValues works everywhere. */
export function newClientId(): string {
  if (typeof crypto.randomUUID === 'function') {
    try {
      return crypto.randomUUID().replace(/-/g, '')
    } catch {
      // fall through
    }
  }
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export const storedPush: PushDriver = {
  getClientInfo() {
    const kept = getStorageSync<string>(CLIENT_ID_KEY)
    if (typeof kept === 'string' && /^[0-9a-f]{32}$/.test(kept)) return { clientid: kept }
    const clientid = newClientId()
    setStorageSync(CLIENT_ID_KEY, clientid)
    return { clientid }
  },
}

const [driver, swapDriver] = driverSlot<PushDriver>(storedPush)

export const setPushDriver = swapDriver

export function getClientInfo(): ClientInfo {
  return driver().getClientInfo()
}
