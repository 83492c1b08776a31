// The resident-city picker's state and rules, and its hand-over with the profile editor: the
// editor opens it with the current choice in the address (each value URI-encoded) and listens
// for the answer, which "确定" sends just before going back. Any other way back sends nothing.
import { reactive } from 'vue'
import { queryText } from '@/common/queryText'
import { mySToast } from '@/common/toast'
import { MAX_CITIES, REGIONS, cityById, type Province } from '@/contracts/regions'

export const CITY_PICKED = 'rk-address:picked'

/** What the picker hands back, in the member record's fields. */
export interface CityAnswer {
  area_text: string
  city_ids: number[]
  province_ids: number[]
}

const PATH = '/pages/rk-address/rk-address'

/** The picker's address for a member record's resident cities. */
export function cityPickerUrl(record: { area_text?: unknown; city_ids?: unknown; province_ids?: unknown }): string {
  const list = (v: unknown) => JSON.stringify(Array.isArray(v) ? v : [])
  const q = encodeURIComponent
  return `${PATH}?province=${q(list(record.province_ids))}&city=${q(list(record.city_ids))}&area_text=${q(String(record.area_text ?? ''))}`
}

/** The JSON text of a list of region ids; anything else is an empty list. */
function idsOf(value: string | undefined): number[] {
  let parsed: unknown
  try {
    parsed = JSON.parse(queryText(value))
  } catch {
    return []
  }
  if (!Array.isArray(parsed)) return []
  return parsed.map(Number).filter((n) => Number.isSafeInteger(n) && n > 0)
}

export function useCityPicker() {
  const state = reactive({
    /** chosen city ids, in the order of choice */
    cityIds: [] as number[],
    /** their names, same length and order */
    cityNames: [] as string[],
    /** the provinces that hold a chosen city */
    provinceIds: [] as number[],
    current: REGIONS[0]! as Province,
  })

  function start(query: Record<string, string | undefined>): void {
    state.provinceIds = idsOf(query.province)
    state.cityIds = idsOf(query.city)
    const text = queryText(query.area_text)
    const names = text ? text.split('/') : []
    // the table knows each city's name; the text only stands in for an id it does not know
    state.cityNames = state.cityIds.map((id, i) => cityById(id)?.region_name ?? names[i] ?? '')
    state.current = REGIONS[0]!
  }

  function tapCity(id: number, name: string): void {
    const at = state.cityIds.indexOf(id)
    const province = state.current
    if (at < 0) {
      if (state.cityIds.length >= MAX_CITIES) {
        mySToast(`最多只能选择${MAX_CITIES}个城市`)
        return
      }
      state.cityIds.push(id)
      state.cityNames.push(name)
      if (!state.provinceIds.includes(province.region_id)) state.provinceIds.push(province.region_id)
      return
    }
    state.cityIds.splice(at, 1)
    state.cityNames.splice(at, 1)
    const stillHere = province.child.some((c) => state.cityIds.includes(c.region_id))
    if (!stillHere) state.provinceIds = state.provinceIds.filter((p) => p !== province.region_id)
  }

  /** A tap: level 1 a province (shows its cities), 2 a city of the current province. */
  function clickAddress(level: 1 | 2, region_id: number, region_name: string, _index: number): void {
    if (level === 1) {
      const province = REGIONS.find((p) => p.region_id === region_id)
      if (province) state.current = province
    } else if (state.current.child.some((c) => c.region_id === region_id)) {
      tapCity(region_id, region_name)
    }
  }

  function answer(): CityAnswer {
    return {
      area_text: state.cityNames.filter((n) => n.trim() !== '').join('/'),
      city_ids: [...state.cityIds],
      province_ids: [...state.provinceIds],
    }
  }

  return { state, start, clickAddress, answer }
}
