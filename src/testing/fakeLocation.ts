// A scripted position service. Answers are WGS-84 positions as the device would give them
// (getLocation converts to GCJ-02), refusals, or "hold": no answer until the test gives one.
// The location picker answers with the places scripted (or a close); the map opener records
// what it was asked to show.
import { setLocationDriver, type Location, type LocationDriver, type LocationError, type OpenLocationOptions, type PlaceChoice } from '@/platform/location'

/** The position the fake reports when nothing is scripted. */
export const FAKE_POSITION: Location = { latitude: 31.2304, longitude: 121.4737 }

export type LocationScript = Location | { fail: string; code?: number } | 'hold'

export class FakeLocation implements LocationDriver {
  /** the time-out each request was made with */
  readonly requests: number[] = []
  readonly answers: LocationScript[] = []
  /** the answer once the queue is empty */
  fallback: LocationScript = FAKE_POSITION
  private held: { resolve: (p: Location) => void; reject: (e: LocationError) => void }[] = []
  /** picker answers in order: a place, or null for a close; a pick with none left is closed */
  readonly placeAnswers: (PlaceChoice | null)[] = []
  /** how often the picker was opened */
  picks = 0
  /** every place the map opener showed */
  readonly opened: OpenLocationOptions[] = []

  /** The next pick gives this place. */
  pickPlaceNext(place: PlaceChoice | null): this {
    this.placeAnswers.push(place)
    return this
  }

  async choose(): Promise<PlaceChoice | null> {
    this.picks++
    const p = this.placeAnswers.shift()
    return p ? { ...p } : null
  }

  async open(place: OpenLocationOptions): Promise<void> {
    this.opened.push({ ...place })
  }

  succeedNext(pos: Location = FAKE_POSITION): this {
    this.answers.push(pos)
    return this
  }

  /** The member refuses (code 1, as the browser reports a denial). */
  refuseNext(msg = 'User denied Geolocation', code = 1): this {
    this.answers.push({ fail: msg, code })
    return this
  }

  holdNext(): this {
    this.answers.push('hold')
    return this
  }

  /** requests still waiting for an answer */
  get pending(): number {
    return this.held.length
  }

  /** Answers the oldest held request; false when none waits. */
  answer(script: Location | { fail: string; code?: number }): boolean {
    const next = this.held.shift()
    if (!next) return false
    if ('fail' in script) next.reject({ errMsg: 'getLocation:fail ' + script.fail, code: script.code })
    else next.resolve({ ...script })
    return true
  }

  locate(timeout: number): Promise<Location> {
    this.requests.push(timeout)
    const script = this.answers.shift() ?? this.fallback
    if (script === 'hold') return new Promise((resolve, reject) => this.held.push({ resolve, reject }))
    if ('fail' in script) return Promise.reject({ errMsg: 'getLocation:fail ' + script.fail, code: script.code } satisfies LocationError)
    return Promise.resolve({ ...script })
  }
}

let current: FakeLocation | null = null
let restore: (() => void) | null = null

export function installFakeLocation(): FakeLocation {
  uninstallFakeLocation()
  current = new FakeLocation()
  restore = setLocationDriver(current)
  return current
}

export function uninstallFakeLocation(): void {
  restore?.()
  restore = null
  current = null
}

export function fakeLocation(): FakeLocation {
  if (!current) throw new Error('no fake location installed')
  return current
}
