// Runtime permissions. A browser has no storage permission (always granted); camera and
// microphone go through the Permissions API and getUserMedia where they serve.
import { bottomToast } from './ui'
import { debug } from './log'
import { driverSlot } from './driver'

export type PermissionKind = 'storage' | 'camera' | 'record' | 'microphone'

/** A failure of the service itself: the helper shows its message. */
export interface PermissionFailure {
  code: number | string
  message: string
}

/**
 * The answers the permission flows act on: no value or 1 granted; 2 turned off (blocked for
 * this app until the member turns it on again); any other value (0 refused this time, -1
 * refused for good) means the permission is still needed; an object is a failure.
 */
export type PermissionResult = 1 | 2 | 0 | -1 | undefined | PermissionFailure

export const GRANTED = 1
export const TURNED_OFF = 2
export const REFUSED = 0
export const REFUSED_FOR_GOOD = -1

export interface PermissionDriver {
  request(kind: 'storage' | 'camera' | 'record'): Promise<PermissionResult>
  /** the app's page in the system settings */
  openSettings(): void
}

export function isPermissionFailure(value: unknown): value is PermissionFailure {
  return !!value && typeof value === 'object' && 'code' in value
}

function stopAll(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop()
}

async function queryState(name: 'camera' | 'microphone'): Promise<PermissionState | null> {
  try {
    const status = await navigator.permissions?.query({ name: name as PermissionName })
    return status?.state ?? null
  } catch {
    // not every browser knows these names
    return null
  }
}

async function mediaPermission(kind: 'camera' | 'record'): Promise<PermissionResult> {
  const name = kind === 'camera' ? 'camera' : 'microphone'
  const state = await queryState(name)
  if (state === 'granted') return GRANTED
  if (state === 'denied') return TURNED_OFF
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
  if (!media?.getUserMedia) {
    return { code: 'NotSupportedError', message: kind === 'camera' ? '当前环境无法使用相机' : '当前环境无法使用麦克风' }
  }
  try {
    const stream = await media.getUserMedia(kind === 'camera' ? { video: true } : { audio: true })
    stopAll(stream)
    return GRANTED
  } catch (err) {
    const errName = err instanceof Error || err instanceof DOMException ? err.name : ''
    if (errName === 'NotAllowedError' || errName === 'SecurityError') {
      return (await queryState(name)) === 'denied' ? REFUSED_FOR_GOOD : REFUSED
    }
    debug('permission request failed', kind, errName)
    return { code: errName || 'Error', message: kind === 'camera' ? '无法使用相机' : '无法使用麦克风' }
  }
}

export const browserPermission: PermissionDriver = {
  async request(kind) {
    if (kind === 'storage') return GRANTED
    return mediaPermission(kind)
  },
  openSettings() {
    // a web page cannot open the browser's site settings itself
    bottomToast('请在浏览器的网站设置中开启权限')
  },
}

const [driver, swapDriver] = driverSlot<PermissionDriver>(browserPermission)

export const setPermissionDriver = swapDriver

export function requestPermission(kind: PermissionKind): Promise<PermissionResult> {
  return driver().request(kind === 'microphone' ? 'record' : kind)
}

export function openAppSettings(): void {
  driver().openSettings()
}
