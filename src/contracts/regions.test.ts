/*
 * Pins down the region table and the lookups built on it. The first group checks the table's shape
 * and id layout, then looks up sample cities by id; the second checks how a list of city ids
 * becomes province ids and a display text. The tests only read the shared table, so their order
 * does not matter.
 */
import { describe, expect, it } from 'vitest'
import { REGIONS, cityById, provinceOfCity, residentCities } from './regions'

const allCities = REGIONS.flatMap((p) => p.child)
/**
 * Each of these ids names both a province and its only city, so the numbering and parent checks
 * below must leave them out.
 */
const SELF_CITIES = [33, 34, 35]

describe('region table', () => {
  it('holds 34 provinces with ids 2 to 35 in order and 343 cities with unique ids', () => {
    expect(REGIONS.map((p) => p.region_id)).toEqual(Array.from({ length: 34 }, (_, i) => i + 2))
    expect(allCities).toHaveLength(343)
    expect(new Set(allCities.map((c) => c.region_id)).size).toBe(343)
    expect(new Set(REGIONS.map((p) => p.code)).size).toBe(34)
  })

  it('gives provinces and cities the fields of their level', () => {
    for (const p of REGIONS) {
      expect(p).toMatchObject({ parent_id: 1, parent_code: '0', region_type: 1 })
      expect(p.code).toMatch(/^\d{2}$/)
      expect(p.child.length).toBeGreaterThan(0)
      for (const c of p.child) {
        expect(c.region_type).toBe(2)
        expect(c.parent_code).toBe(p.code)
        expect(c.child).toBeUndefined()
      }
    }
  })

  it('numbers the cities of a province one after another, under their province', () => {
    for (const p of REGIONS.filter((r) => !SELF_CITIES.includes(r.region_id))) {
      const ids = p.child.map((c) => c.region_id)
      // Counts up from the province's first city id, so a gap, a duplicate or a swapped pair
      // fails.
      expect(ids).toEqual(ids.map((_, i) => ids[0]! + i))
      for (const c of p.child) {
        expect(c.parent_id).toBe(p.region_id)
        expect(c.code).toMatch(new RegExp(`^${p.code}\\d{2}$`))
        // `toBe` compares identity: the lookup must return the table's own province object, not an
        // equal copy.
        expect(provinceOfCity(c.region_id)).toBe(p)
      }
    }
  })

  it.each([
    [33, '71', '台湾省'],
    [34, '81', '香港'],
    [35, '82', '澳门'],
  ])('province %i has one city that repeats it', (id, code, name) => {
    const p = REGIONS.find((r) => r.region_id === id)!
    expect(p).toMatchObject({ code, region_name: name })
    // The city keeps `parent_id` 1 like a province, yet its `parent_code` is its own code.
    expect(p.child).toEqual([{ region_id: id, parent_id: 1, code, parent_code: code, region_name: name, region_type: 2 }])
  })

  it.each([
    [65, 2, '北京市', '1101'],
    [349, 20, '深圳市', '4403'],
    [330, 18, '省直辖行政单位', '4290'],
    [549, 32, '省直辖行政单位', '6590'],
    [395, 22, '省属虚拟市', '4690'],
    [139, 8, '延边朝鲜族自治州', '2224'],
  ])('city %i lies in province %i as %s (%s)', (id, province, name, code) => {
    expect(cityById(id)).toMatchObject({ region_name: name, code, parent_id: province })
  })

  it('knows no city by a province id, but for the three that repeat their province', () => {
    expect(REGIONS.filter((p) => cityById(p.region_id)).map((p) => p.region_id)).toEqual(SELF_CITIES)
  })
})

describe('residentCities', () => {
  // Names keep the order of the ids, while a province is listed once, where it first occurs: 179,
  // 349, 180 lie in 12, 20, 12 and give [12, 20]. An empty list gives empty fields, not null.
  it.each([
    [[349, 347], { province_ids: [20], area_text: '深圳市/广州市' }],
    [[65, 161], { province_ids: [2, 10], area_text: '北京市/上海市' }],
    [[179, 349, 180], { province_ids: [12, 20], area_text: '杭州市/深圳市/宁波市' }],
    [[34], { province_ids: [34], area_text: '香港' }],
    [[], { province_ids: [], area_text: '' }],
  ])('%j gives %j', (ids, expected) => {
    expect(residentCities(ids)).toEqual(expected)
  })

  // One unknown id refuses the whole list, even beside the valid 349. The outer brackets are the
  // argument list `it.each` spreads, so `ids` is the inner array.
  it.each([[[2]], [[349, 9999]], [[36]]])('refuses %j: not a city', (ids) => {
    expect(residentCities(ids)).toBeNull()
  })
})
