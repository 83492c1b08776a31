// The device position, in GCJ-02 degrees (the browser reports WGS-84).
import gcoord from 'gcoord'
import { debug } from './log'
import { driverSlot } from './driver'

export interface LocationOptions {
  type?: 'gcj02' | 'wgs84'
  /** ms before a request with no answer fails; a position request must always complete */
  timeout?: number
}

export interface Location {
  latitude: number
  longitude: number
  accuracy?: number
}

export interface LocationError {
  errMsg: string
  code?: number
}

export interface LocationDriver {
  /** WGS-84 degrees; rejects with a LocationError */
  locate(timeout: number): Promise<Location>
}

/**
 * The browser waits on the permission prompt with no time limit, and the entry page waits on
 * this request behind the splash: so every request ends by this time at the latest.
 */
export const LOCATION_TIMEOUT = 5000

export function toGcj02(pos: Location): Location {
  const [longitude, latitude] = gcoord.transform([pos.longitude, pos.latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number]
  return { ...pos, latitude, longitude }
}

/** Code of a refused position, as the browser reports it. */
const PERMISSION_DENIED = 1

/** "denied" when the member has already refused; anything else (or no Permissions API) asks. */
async function permissionState(): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions?.query({ name: 'geolocation' }))?.state
  } catch {
    // some browsers do not know this permission's name
    return undefined
  }
}

export const browserLocation: LocationDriver = {
  locate(timeout) {
    return new Promise((resolve, reject) => {
      const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
      if (!geo) {
        reject({ errMsg: 'getLocation:fail no geolocation' } satisfies LocationError)
        return
      }
      let done = false
      const finish = (settle: () => void) => {
        if (done) return
        done = true
        clearTimeout(guard)
        settle()
      }
      const guard = setTimeout(() => finish(() => reject({ errMsg: 'getLocation:fail timeout', code: 3 } satisfies LocationError)), timeout)
      void permissionState().then((state) => {
        if (done) return
        if (state === 'denied') {
          finish(() => reject({ errMsg: 'getLocation:fail auth denied', code: PERMISSION_DENIED } satisfies LocationError))
          return
        }
        geo.getCurrentPosition(
          (p) => finish(() => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy })),
          (e) => finish(() => reject({ errMsg: 'getLocation:fail ' + (e.message || 'error'), code: e.code } satisfies LocationError)),
          { enableHighAccuracy: false, timeout, maximumAge: 60000 },
        )
      })
    })
  },
}

const [driver, swapDriver] = driverSlot<LocationDriver>(browserLocation)

export const setLocationDriver = swapDriver

export interface GetLocationOptions extends LocationOptions {
  success?: (res: Location) => void
  fail?: (err: LocationError) => void
  complete?: () => void
}

/**
 * Resolves with the position (GCJ-02 unless `type` is "wgs84") or rejects with a
 * LocationError; the callbacks, when given, are called too, and then a rejection counts
 * as handled.
 */
export function getLocation(opts: GetLocationOptions = {}): Promise<Location> {
  const run = driver().locate(opts.timeout ?? LOCATION_TIMEOUT).then((raw) => (opts.type === 'wgs84' ? raw : toGcj02(raw)))
  const p = run.then(
    (pos) => {
      opts.success?.(pos)
      opts.complete?.()
      return pos
    },
    (err: unknown) => {
      const e: LocationError =
        err && typeof err === 'object' && 'errMsg' in err ? (err as LocationError) : { errMsg: 'getLocation:fail ' + String(err) }
      debug('position failed', e.errMsg)
      opts.fail?.(e)
      opts.complete?.()
      throw e
    },
  )
  if (opts.fail || opts.complete) p.catch(() => {})
  return p
}
