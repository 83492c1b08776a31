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

// The device's unique id: made once on this browser and kept, as a phone's stays the same.

const DEVICE_ID_KEY = 'zovia_device_id'

export function getDeviceId(): string {
  const kept = typeof localStorage !== 'undefined' ? localStorage.getItem(DEVICE_ID_KEY) : null
  if (kept) return kept
  const made = typeof crypto !== 'undefined' && 'randomUUID' in crypto ? crypto.randomUUID().replace(/-/g, '') : Math.random().toString(36).slice(2) + Date.now().toString(36)
  if (typeof localStorage !== 'undefined') localStorage.setItem(DEVICE_ID_KEY, made)
  return made
}

// Keeping the screen on: the Screen Wake Lock where the browser has it. The browser lets the
// lock go whenever the tab is hidden, so it is taken again each time the tab shows.

interface WakeLockLike {
  release(): Promise<void>
}

let keepOn = false
let wakeLock: WakeLockLike | null = null
let watchingVisibility = false

function takeWakeLock(): void {
  const nav = typeof navigator !== 'undefined' ? (navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<WakeLockLike> } }) : null
  if (!keepOn || wakeLock || !nav?.wakeLock || document.visibilityState !== 'visible') return
  nav.wakeLock.request('screen').then(
    (lock) => {
      if (keepOn) wakeLock = lock
      else void lock.release().catch(() => {})
    },
    () => {},
  )
}

function onVisibility(): void {
  if (document.visibilityState === 'visible') {
    wakeLock = null
    takeWakeLock()
  }
}

export function setKeepScreenOn(on: boolean): void {
  keepOn = on
  if (typeof document === 'undefined') return
  if (on) {
    if (!watchingVisibility) document.addEventListener('visibilitychange', onVisibility)
    watchingVisibility = true
    takeWakeLock()
    return
  }
  if (watchingVisibility) document.removeEventListener('visibilitychange', onVisibility)
  watchingVisibility = false
  void wakeLock?.release().catch(() => {})
  wakeLock = null
}

export function keepsScreenOn(): boolean {
  return keepOn
}

// The window's swipe-back gesture: in a browser, the horizontal overscroll that goes back.

let swipeBackOff = false

export function setSwipeBack(enabled: boolean): void {
  swipeBackOff = !enabled
  if (typeof document !== 'undefined') document.documentElement.style.overscrollBehaviorX = enabled ? '' : 'none'
}

export function swipeBackEnabled(): boolean {
  return !swipeBackOff
}
