// Device information. The platform name is a setting, so both the "ios" path and the
// other one can be run; tests change it with setPlatform.
import { settings } from '@/settings'

let platform = initialPlatform()

function initialPlatform(): string {
  const fromQuery = typeof location !== 'undefined' ? new URLSearchParams(location.search).get('platform') : null
  return (fromQuery || settings.platform).toLowerCase()
}

export function setPlatform(name: string): void {
  platform = name.toLowerCase()
}

export interface SystemInfo {
  platform: string
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  pixelRatio: number
}

/** The app column is 480 px wide at most. */
export function getSystemInfoSync(): SystemInfo {
  const w = typeof window !== 'undefined' ? Math.min(window.innerWidth || 375, 480) : 375
  const h = typeof window !== 'undefined' ? window.innerHeight || 667 : 667
  return {
    platform,
    screenWidth: w,
    screenHeight: h,
    windowWidth: w,
    windowHeight: h,
    statusBarHeight: 0,
    pixelRatio: typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1,
  }
}

export function appVersion(): string {
  return settings.appVersion
}

/** The app icon's badge: the Badging API where the browser has it, otherwise nothing. */
export function setAppIconBadge(count: number): void {
  const nav = typeof navigator !== 'undefined' ? (navigator as Navigator & { setAppBadge?: (n?: number) => Promise<void>; clearAppBadge?: () => Promise<void> }) : null
  if (!nav?.setAppBadge) return
  void (count > 0 ? nav.setAppBadge(count) : nav.clearAppBadge?.())?.catch(() => {})
}
