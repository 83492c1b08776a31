// The region table: provinces with their cities, part of the app and of the server alike. Region
// ids are what the profile's `city_ids` and `province_ids` hold, so they are the server's ids.
import { REGION_ROWS } from './regionRows'

export interface Region {
  region_id: number
  /** 1 for a province and for a city that repeats its province; else the province's id */
  parent_id: number
  /** two digits for a province, four for a city (a city that repeats its province: two) */
  code: string
  /** "0" for a province */
  parent_code: string
  region_name: string
  /** 1 province, 2 city */
  region_type: 1 | 2
  /** a province's cities, in table order */
  child?: Region[]
}

export interface Province extends Region {
  region_type: 1
  child: Region[]
}

export const MAX_CITIES = 4

function build(): Province[] {
  return REGION_ROWS.map(([id, code, name, cities]) => ({
    region_id: id,
    parent_id: 1,
    code,
    parent_code: '0',
    region_name: name,
    region_type: 1,
    child: cities.map(([cid, ccode, cname]) => ({
      region_id: cid,
      // 台湾省, 香港 and 澳门 have one city that is the province itself
      parent_id: cid === id ? 1 : id,
      code: ccode,
      parent_code: code,
      region_name: cname,
      region_type: 2,
    })),
  }))
}

/** Every province with its cities, in table order. */
export const REGIONS: readonly Province[] = build()

const cities = new Map<number, { city: Region; province: Province }>()
for (const province of REGIONS) for (const city of province.child) cities.set(city.region_id, { city, province })

/** A city by its region id (not a province's id, but for the three that repeat it). */
export function cityById(id: number): Region | undefined {
  return cities.get(id)?.city
}

/** The province holding a city. */
export function provinceOfCity(id: number): Province | undefined {
  return cities.get(id)?.province
}

/**
 * What a list of chosen cities makes of the profile: their provinces (each once, in the order
 * of the cities) and their names joined by "/". Null when an id is not a city.
 */
export function residentCities(cityIds: readonly number[]): { province_ids: number[]; area_text: string } | null {
  const province_ids: number[] = []
  const names: string[] = []
  for (const id of cityIds) {
    const hit = cities.get(id)
    if (!hit) return null
    names.push(hit.city.region_name)
    if (!province_ids.includes(hit.province.region_id)) province_ids.push(hit.province.region_id)
  }
  return { province_ids, area_text: names.join('/') }
}
