/*
 * Checks position requests, the place picker and the map opener through the exported functions,
 * not by calling a driver directly. One group installs the browser driver over a stubbed
 * navigator, so permission, timeout and conversion code really runs. The next groups mostly use
 * the fakeLocation double, which is told its next answer before the request is made. The last test
 * returns to the browser driver and reads the picker's rows from the document. In each test the
 * driver and its answers must be in place before the call, because the driver is looked up at call
 * time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import gcoord from 'gcoord'
import { fakeLocation, FAKE_POSITION } from '@/testing/fakeLocation'
import { browserLocation, chooseLocation, getLocation, HERE_NAME, isPlace, LOCATION_TIMEOUT, mapLinkOf, openLocation, PRESET_PLACES, setLocationDriver, toWgs84 } from './location'

afterEach(() => {
  vi.unstubAllGlobals()
})

type Geo = Pick<Geolocation, 'getCurrentPosition'>

/**
 * Replaces the whole navigator, so code under test sees these two properties and nothing else. An
 * undefined `geo` takes the "no geolocation" path; undefined `permissions` leaves the state
 * undefined, which still asks for the position.
 */
function stubGeo(geo: Geo | undefined, permissions?: Pick<Permissions, 'query'>) {
  vi.stubGlobal('navigator', { geolocation: geo, permissions })
}

const permission = (state: PermissionState) => ({ query: () => Promise.resolve({ state } as PermissionStatus) })

describe('browser position', () => {
  it('converts the fix from WGS-84 to GCJ-02', async () => {
    stubGeo({
      getCurrentPosition: (ok) => ok({ coords: { latitude: 39.9, longitude: 116.4, accuracy: 30 } } as GeolocationPosition),
    })
    setLocationDriver(browserLocation)
    const pos = await getLocation({ type: 'gcj02' })
    // gcoord takes and returns longitude first, so a swapped pair in the conversion would show up
    // here. The exact comparison also requires accuracy to pass through unchanged.
    const [lng, lat] = gcoord.transform([116.4, 39.9], gcoord.WGS84, gcoord.GCJ02) as [number, number]
    expect(pos).toEqual({ latitude: lat, longitude: lng, accuracy: 30 })
    // in China the offset is a few hundred metres
    expect(Math.abs(pos.longitude - 116.4)).toBeGreaterThan(0.001)
  })

  // The last column is the expected code: a refusal keeps the browser's 1, while the "no
  // geolocation" error carries none.
  it.each([
    ['a refusal', { getCurrentPosition: (_ok, err) => err!({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError) } as Geo, 1],
    ['no geolocation', undefined, undefined],
  ])('rejects on %s and calls fail and complete', async (_name, geo, code) => {
    stubGeo(geo)
    setLocationDriver(browserLocation)
    const fail = vi.fn()
    const complete = vi.fn()
    // The promise still rejects when callbacks are given, so the catch turns the error into a
    // value to inspect.
    const err = await getLocation({ type: 'gcj02', fail, complete }).catch((e: unknown) => e)
    expect((err as { code?: number }).code).toBe(code)
    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ errMsg: expect.stringMatching(/^getLocation:fail/) }))
    expect(complete).toHaveBeenCalledTimes(1)
  })

  it('answers an already refused permission at once, without asking', async () => {
    vi.useFakeTimers()
    const ask = vi.fn()
    stubGeo({ getCurrentPosition: ask }, permission('denied'))
    setLocationDriver(browserLocation)
    const complete = vi.fn()
    const err = getLocation({ complete }).catch((e: unknown) => e)
    // no time passes: the splash must not wait on a question nobody is asked
    await vi.advanceTimersByTimeAsync(0)
    expect(complete).toHaveBeenCalledTimes(1)
    expect(await err).toEqual(expect.objectContaining({ code: 1 }))
    expect(ask).not.toHaveBeenCalled()
  })

  // Only "denied" skips the question. A rejected query is caught and counts as an unknown state,
  // so it asks too.
  it.each([
    ['the permission is still to be asked', permission('prompt')],
    ['the permission is already given', permission('granted')],
    ['the browser does not know the permission', { query: () => Promise.reject(new TypeError('unknown name')) }],
    ['there is no Permissions API', undefined],
  ])('asks for the position when %s', async (_name, permissions) => {
    stubGeo({ getCurrentPosition: (ok) => ok({ coords: { latitude: 39.9, longitude: 116.4, accuracy: 30 } } as GeolocationPosition) }, permissions)
    setLocationDriver(browserLocation)
    // With "wgs84" the fix is returned unconverted, so the numbers match exactly.
    await expect(getLocation({ type: 'wgs84' })).resolves.toEqual({ latitude: 39.9, longitude: 116.4, accuracy: 30 })
  })

  // The second row never reaches getCurrentPosition, because its permission query stays open. It
  // still ends in time since the timer starts before the query is made.
  it.each([
    ['an ignored prompt', { getCurrentPosition: () => {} } as Geo, permission('prompt')],
    ['a permission query that never answers', { getCurrentPosition: () => {} } as Geo, { query: () => new Promise<PermissionStatus>(() => {}) }],
  ])('gives up after 5 s on %s', async (_name, geo, permissions) => {
    vi.useFakeTimers()
    stubGeo(geo, permissions)
    setLocationDriver(browserLocation)
    const complete = vi.fn()
    const fail = vi.fn()
    void getLocation({ complete, fail })
    // No timeout is passed, so the default of 5000 ms applies: nothing at 4999, the failure one
    // millisecond later.
    await vi.advanceTimersByTimeAsync(4999)
    expect(complete).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(complete).toHaveBeenCalledTimes(1)
    expect(fail).toHaveBeenCalledWith({ errMsg: 'getLocation:fail timeout', code: 3 })
  })

  it('keeps the first answer when a late one follows the give-up', async () => {
    vi.useFakeTimers()
    let late: PositionCallback | undefined
    // Keeps the success callback instead of calling it, so the test can answer after the timeout
    // has already settled the request.
    stubGeo({ getCurrentPosition: (ok) => (late = ok) }, permission('prompt'))
    setLocationDriver(browserLocation)
    const success = vi.fn()
    const fail = vi.fn()
    void getLocation({ success, fail })
    await vi.advanceTimersByTimeAsync(LOCATION_TIMEOUT)
    late!({ coords: { latitude: 39.9, longitude: 116.4, accuracy: 30 } } as GeolocationPosition)
    await vi.advanceTimersByTimeAsync(0)
    expect(fail).toHaveBeenCalledTimes(1)
    expect(success).not.toHaveBeenCalled()
  })
})

describe('the position double, as the entry page uses it', () => {
  it('answers at once with the scripted position, converted', async () => {
    fakeLocation().succeedNext({ latitude: 22.54, longitude: 114.06 })
    const pos = await getLocation({ type: 'gcj02' })
    // One digit of precision accepts a difference below 0.05 degrees, enough for the GCJ-02 shift.
    // The next check proves that a shift took place.
    expect(pos).toEqual(expect.objectContaining({ latitude: expect.closeTo(22.54, 1), longitude: expect.closeTo(114.06, 1) }))
    expect(pos.longitude).not.toBe(114.06)
  })

  it('holds a request until the test answers it', async () => {
    fakeLocation().holdNext()
    const success = vi.fn()
    const complete = vi.fn()
    void getLocation({ type: 'gcj02', success, complete })
    await Promise.resolve()
    expect(fakeLocation().pending).toBe(1)
    expect(complete).not.toHaveBeenCalled()
    fakeLocation().answer(FAKE_POSITION)
    // The answer passes through several promise steps before `complete` runs. `success` is called
    // just before it, so it can be checked straight after.
    await vi.waitFor(() => expect(complete).toHaveBeenCalledTimes(1))
    expect(success).toHaveBeenCalledTimes(1)
  })

  it('reports a refusal through fail', async () => {
    fakeLocation().refuseNext()
    const fail = vi.fn()
    await getLocation({ fail }).catch(() => {})
    expect(fail).toHaveBeenCalledWith({ errMsg: 'getLocation:fail User denied Geolocation', code: 1 })
  })
})

describe('location picker and map opener', () => {
  it('offers preset places in GCJ-02, like every position it gives', () => {
    expect(PRESET_PLACES.length).toBeGreaterThan(0)
    for (const p of PRESET_PLACES) {
      expect(isPlace(p.latitude, p.longitude)).toBe(true)
      // a few hundred metres off the WGS-84 degrees it was taken in
      const back = toWgs84(p)
      // Adds the shifts of both axes in degrees; 0.001 degrees of latitude is roughly 110 metres.
      expect(Math.abs(back.latitude - p.latitude) + Math.abs(back.longitude - p.longitude)).toBeGreaterThan(0.001)
    }
  })

  it.each([
    ['a place', { name: '外滩', address: '', latitude: 31.24, longitude: 121.49 }, true],
    ['a close', null, false],
    ['degrees no map has', { name: 'x', address: '', latitude: 91, longitude: 0 }, false],
    ['degrees that are no numbers', { name: 'x', address: '', latitude: Number.NaN, longitude: 121 }, false],
  ])('the picker answers %s', async (_name, answer, passes) => {
    // A latitude of 91 exceeds the limit of 90. NaN has type "number" but fails every comparison,
    // so it is turned down as well.
    fakeLocation().pickPlaceNext(answer)
    expect(await chooseLocation()).toEqual(passes ? answer : null)
  })

  it('shows a place with usable degrees and nothing else; its web map link holds only numbers', async () => {
    await openLocation({ latitude: 31.24, longitude: 121.49, name: '<b>外滩</b>' })
    // The cast gets a string past the type check; openLocation returns before reaching the driver,
    // so `opened` keeps one entry.
    await openLocation({ latitude: 'x' as unknown as number, longitude: 121.49 })
    expect(fakeLocation().opened).toEqual([{ latitude: 31.24, longitude: 121.49, name: '<b>外滩</b>' }])
    expect(mapLinkOf({ latitude: 31.24, longitude: 121.49 })).toMatch(/^https:\/\/www\.openstreetmap\.org\/\?mlat=31\.\d{6}&mlon=121\.\d{6}#map=16\/31\.\d{6}\/121\.\d{6}$/)
  })

  it('the browser picker lists the device position first, then the presets, and gives the one tapped', async () => {
    setLocationDriver(browserLocation)
    stubGeo({ getCurrentPosition: (ok) => ok({ coords: { latitude: 31.2304, longitude: 121.4737, accuracy: 30 } } as GeolocationPosition) })
    const picked = chooseLocation()
    const names = () => [...document.querySelectorAll('.zv-place__name')].map((n) => n.textContent)
    // The sheet is imported on demand and the position arrives asynchronously, so the rows have to
    // be waited for.
    await vi.waitFor(() => expect(names()).toEqual([HERE_NAME, ...PRESET_PLACES.map((p) => p.name)]))
    ;(document.querySelectorAll('.zv-place')[2] as HTMLElement).click()
    // Row 0 is the device position, so row 2 is the second preset, index 1.
    expect(await picked).toEqual(PRESET_PLACES[1])
    await vi.waitFor(() => expect(document.querySelector('.zv-place')).toBeNull())
  })
})
