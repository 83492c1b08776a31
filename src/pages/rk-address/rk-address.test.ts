/*
 * Tests the resident-city picker in two layers. The first drives the picker's state directly,
 * starting from an address built and parsed as in the app, and compares ids, names and provinces,
 * which must stay in step. The second mounts the profile editor, opens the real picker page from
 * it and follows the choice into the saved request. Taps there need a settle before the next
 * check, since pages open and close asynchronously.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { mountPage, settle, type MountedPage } from '@/testing/mountPage'
import { installFakeHttp, type FakeHttp } from '@/testing/fakeHttp'
import { fakeUi } from '@/testing/fakeUi'
import { memberRecord } from '@/testing/records'
import { backKey, getCurrentPages, parseUrl } from '@/platform/pages'
import { setMember } from '@/session'
import { appConfig } from '@/pages'
import { cityPickerUrl, useCityPicker } from './cityPicker'

/** A picker opened the way the editor opens it, for a record's cities. */
function pickerFor(record: { area_text: string; city_ids: number[]; province_ids: number[] }) {
  // The record goes through the encoded address and back, so these tests also cover the hand-over
  // and not just the state.
  const p = useCityPicker()
  p.start(parseUrl(cityPickerUrl(record)).options)
  return p
}

const chosen = (p: ReturnType<typeof useCityPicker>) => ({ ids: p.state.cityIds, names: p.state.cityNames, provinces: p.state.provinceIds })

describe('the city picker', () => {
  it('chooses and removes a city again, leaving every list empty', () => {
    const p = pickerFor({ area_text: '', city_ids: [], province_ids: [] })
    expect(p.state.current.region_name).toBe('北京市')
    // No province is tapped first: city 65 belongs to province 2, which is current from the start.
    p.clickAddress(2, 65, '北京市', 0)
    expect(chosen(p)).toEqual({ ids: [65], names: ['北京市'], provinces: [2] })
    p.clickAddress(2, 65, '北京市', 0)
    expect(p.answer()).toEqual({ area_text: '', city_ids: [], province_ids: [] })
  })

  it('keeps a province while another of its cities stays chosen', () => {
    const p = pickerFor({ area_text: '深圳市/广州市', city_ids: [349, 347], province_ids: [20] })
    p.clickAddress(1, 20, '广东省', 17)
    // Province 20 loses 349 but still holds 347, so it stays until the next tap removes that one
    // too.
    p.clickAddress(2, 349, '深圳市', 2)
    expect(chosen(p)).toEqual({ ids: [347], names: ['广州市'], provinces: [20] })
    p.clickAddress(2, 347, '广州市', 0)
    expect(chosen(p)).toEqual({ ids: [], names: [], provinces: [] })
  })

  // Province and city share the id 34, so only the level argument tells the two taps apart.
  it('takes 香港 as city 34 of province 34', () => {
    const p = pickerFor({ area_text: '北京市', city_ids: [65], province_ids: [2] })
    p.clickAddress(1, 34, '香港', 32)
    expect(p.state.current.child.map((c) => c.region_id)).toEqual([34])
    p.clickAddress(2, 34, '香港', 0)
    expect(p.answer()).toEqual({ area_text: '北京市/香港', city_ids: [65, 34], province_ids: [2, 34] })
  })

  it('refuses a fifth city and still lets one go', () => {
    // Four cities are already the maximum, so the fifth tap shows the toast and returns before any
    // list is changed.
    const p = pickerFor({ area_text: '北京市/天津市/上海市/重庆市', city_ids: [65, 68, 161, 396], province_ids: [2, 3, 10, 23] })
    p.clickAddress(1, 20, '广东省', 17)
    p.clickAddress(2, 349, '深圳市', 2)
    expect(fakeUi().toastTitles).toEqual(['最多只能选择4个城市'])
    expect(chosen(p).ids).toEqual([65, 68, 161, 396])
    // A city can be tapped only while its province is current, so the picker has to move to
    // province 3 before 68 can be removed.
    p.clickAddress(1, 3, '天津市', 1)
    p.clickAddress(2, 68, '天津市', 0)
    expect(chosen(p)).toEqual({ ids: [65, 161, 396], names: ['北京市', '上海市', '重庆市'], provinces: [2, 10, 23] })
  })

  it('ignores a city tap that is not of the current province', () => {
    const p = pickerFor({ area_text: '', city_ids: [], province_ids: [] })
    // City 349 belongs to province 20 while province 2 is current, so the tap is dropped.
    p.clickAddress(2, 349, '深圳市', 2)
    expect(chosen(p).ids).toEqual([])
  })

  // "%5B349" decodes to "[349", a list that is never closed, and "349" in quotes parses to a
  // string and not to a list. Both count as no cities.
  it.each<[string, Record<string, string>]>([
    ['a broken escape', { province: '%E5%', city: '%5B349', area_text: '%E6%B7%B1%' }],
    ['no JSON', { province: 'x', city: 'abc', area_text: '' }],
    ['JSON that is no list', { province: encodeURIComponent('{"a":1}'), city: encodeURIComponent('"349"'), area_text: '' }],
    ['nothing at all', {}],
  ])('counts %s as empty', (_what, query) => {
    const p = useCityPicker()
    p.start(query)
    expect(chosen(p)).toEqual({ ids: [], names: [], provinces: [] })
    // Bad input must also leave the picker usable, so a normal choice follows.
    p.clickAddress(2, 65, '北京市', 0)
    expect(p.answer()).toEqual({ area_text: '北京市', city_ids: [65], province_ids: [2] })
  })

  it('writes its values into the address encoded, so names with "/" and "&" come back whole', () => {
    // The table has no city 9999, so its name comes from the second part of the text, "A&B=C". An
    // unencoded "&" would have cut the value short there.
    const url = cityPickerUrl({ area_text: '深圳市/A&B=C', city_ids: [349, 9999], province_ids: [20] })
    expect(url).not.toMatch(/[[\]"]/)
    const p = useCityPicker()
    p.start(parseUrl(url).options)
    // the table names the cities it knows; the text stands in for the rest
    expect(chosen(p)).toEqual({ ids: [349, 9999], names: ['深圳市', 'A&B=C'], provinces: [20] })
  })
})

describe('the picker and the profile editor', () => {
  let http: FakeHttp
  let editor: MountedPage

  beforeAll(async () => {
    // Loads the picker page's component ahead, so a tap in the test does not have to wait for the
    // import.
    await Promise.all(appConfig.pages.filter((p) => p.path === 'pages/rk-address/rk-address').map((p) => p.component()))
  })

  beforeEach(async () => {
    http = installFakeHttp()
    // The member is set before the editor mounts, as the editor shows and saves this record. City
    // 179 lies in province 12.
    setMember(memberRecord({
      avatar_thumb: '/files/t.jpg', nickname: 'x', birthday: '2000-01-01', occupation_id: 12, occupation_text: '设计师',
      tag_id: [1], tag_text: '运动', hope_id: [1], hope_text: '知己', area_text: '杭州市', city_ids: [179], province_ids: [12],
    }))
    editor = await mountPage('/pages/identity/identity')
  })

  afterEach(async () => {
    await editor.unload()
  })

  // Looked up afresh on each call, since the picker is opened twice and the first page is gone by
  // then.
  const picker = () => document.querySelector('[data-route="pages/rk-address/rk-address"]') as HTMLElement
  const tap = async (root: HTMLElement, sel: string) => {
    root.querySelector<HTMLElement>(sel)!.click()
    await settle()
  }
  const cityRow = () => (editor.el().querySelector('[data-row="city"] input') as HTMLInputElement).value
  const saved = () => http.to('editMemberInfo').at(-1)?.data

  it('writes nothing back when left with the back key, and the choice on "确定"', async () => {
    await tap(editor.el(), '[data-row="city"]')
    // The picker starts on the first province, so the chosen 杭州市 is not on view until province 12
    // is tapped.
    expect(picker().querySelector('.rk-address__city.is-chosen')).toBeNull()
    await tap(picker(), '.rk-address__province[data-id="12"]')
    expect([...picker().querySelectorAll('.rk-address__city.is-chosen')].map((e) => e.textContent?.trim())).toEqual(['杭州市'])
    // Adds a second city that the back key must then discard: the row and the save below still
    // hold 179 alone.
    await tap(picker(), '.rk-address__city[data-id="180"]')
    backKey()
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/identity/identity'])
    expect(cityRow()).toBe('杭州市')
    editor.tapButton(0)
    await settle()
    expect(saved()).toMatchObject({ city_ids: [179] })

    await tap(editor.el(), '[data-row="city"]')
    await tap(picker(), '.rk-address__province[data-id="34"]')
    await tap(picker(), '.rk-address__city[data-id="34"]')
    // Button 0 in the picker's title bar is "确定", which sends the answer and goes back.
    getCurrentPages().at(-1)!.ctx.buttonTap(0)
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/identity/identity'])
    expect(cityRow()).toBe('杭州市/香港')
    editor.tapButton(0)
    await settle()
    // The ids keep the order of choice, so the new city follows the old one.
    expect(saved()).toMatchObject({ city_ids: [179, 34] })
    expect(saved()).not.toHaveProperty('province_ids')
  })
})
