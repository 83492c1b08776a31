// The device position, in GCJ-02 degrees (the browser reports WGS-84); the location picker and
// the map opener, sheets of our own in place of the phone's.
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

/** A place as the location picker gives it: GCJ-02 degrees. */
export interface PlaceChoice {
  name: string
  address: string
  latitude: number
  longitude: number
}

/** The place the map opener shows: GCJ-02 degrees. */
export interface OpenLocationOptions {
  latitude: number
  longitude: number
  name?: string
  address?: string
}

export interface LocationDriver {
  /** WGS-84 degrees; rejects with a LocationError */
  locate(timeout: number): Promise<Location>
  /** the member picks a place, or null when they close the picker */
  choose(): Promise<PlaceChoice | null>
  /** shows the place; completes when the member closes it */
  open(place: OpenLocationOptions): Promise<void>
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

export function toWgs84(pos: { latitude: number; longitude: number }): { latitude: number; longitude: number } {
  const [longitude, latitude] = gcoord.transform([pos.longitude, pos.latitude], gcoord.GCJ02, gcoord.WGS84) as [number, number]
  return { latitude, longitude }
}

/** Degrees a map can show. */
export function isPlace(latitude: unknown, longitude: unknown): boolean {
  return typeof latitude === 'number' && typeof longitude === 'number' && Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180
}

/** Places the picker always offers (taken in WGS-84, offered in GCJ-02 like every position). */
const PRESETS_WGS84: readonly PlaceChoice[] = [
  { name: '天安门广场', address: '北京市东城区', latitude: 39.9055, longitude: 116.3976 },
  { name: '外滩', address: '上海市黄浦区中山东一路', latitude: 31.2400, longitude: 121.4900 },
  { name: '广州塔', address: '广州市海珠区阅江西路', latitude: 23.1066, longitude: 113.3245 },
  { name: '深圳湾公园', address: '深圳市南山区滨海大道', latitude: 22.5040, longitude: 113.9500 },
  { name: '西湖', address: '杭州市西湖区', latitude: 30.2590, longitude: 120.1490 },
  { name: '春熙路', address: '成都市锦江区', latitude: 30.6570, longitude: 104.0810 },
]

export const PRESET_PLACES: readonly PlaceChoice[] = PRESETS_WGS84.map((p) => ({ ...p, ...toGcj02(p) }))

/** The name the picker gives the device's own position. */
export const HERE_NAME = '我的位置'

/** A web map at the place (it takes WGS-84); only numbers go into the address. */
export function mapLinkOf(place: { latitude: number; longitude: number }): string {
  const { latitude, longitude } = toWgs84(place)
  const lat = latitude.toFixed(6)
  const lng = longitude.toFixed(6)
  return `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lng}#map=16/${lat}/${lng}`
}

export const browserLocation: LocationDriver = {
  async choose() {
    const here = getLocation({ type: 'gcj02' }).then(
      (pos): PlaceChoice => ({ name: HERE_NAME, address: '', latitude: pos.latitude, longitude: pos.longitude }),
      () => null,
    )
    const { openPlacePicker } = await import('./locationSheet')
    return openPlacePicker(here, PRESET_PLACES)
  },

  async open(place) {
    const { openPlaceView } = await import('./locationSheet')
    return openPlaceView(place, mapLinkOf(place))
  },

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

/** The location picker: the chosen place, or null when the member closed it. */
export async function chooseLocation(): Promise<PlaceChoice | null> {
  const p = await driver().choose()
  if (!p || !isPlace(p.latitude, p.longitude)) return null
  return p
}

/** The map opener at a place; a place with no usable degrees opens nothing. */
export async function openLocation(place: OpenLocationOptions): Promise<void> {
  if (!isPlace(place.latitude, place.longitude)) {
    debug('no place to show', place.latitude, place.longitude)
    return
  }
  return driver().open(place)
}
