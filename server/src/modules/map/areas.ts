// Provinces, cities and districts from the same area data the client's pickers are built from, so
// a code picked on the phone is a code the server knows. Codes are six digits: a province ends in
// 0000, a city in 00; a city shares its province's first two digits, a district its city's first four.
import { areaList } from '@vant/area-data'
import type { AreaInfoRecord } from '@ruvexa/contract'

const rows = (list: Record<string, string>): AreaInfoRecord[] =>
  Object.entries(list)
    .map(([code, name]) => ({ code, name }))
    .sort((a, b) => (a.code < b.code ? -1 : a.code > b.code ? 1 : 0))

const PROVINCES = rows(areaList.province_list)
const CITIES = rows(areaList.city_list)
const DISTRICTS = rows(areaList.county_list)

export const provinceName = (code: string): string | undefined => areaList.province_list[code]
export const cityName = (code: string): string | undefined => areaList.city_list[code]
export const districtName = (code: string): string | undefined => areaList.county_list[code]

export function provinces(): AreaInfoRecord[] {
  return PROVINCES.map((r) => ({ ...r }))
}

/** The cities of a province; null for a code that is no province. */
export function citiesOf(provinceCode: string): AreaInfoRecord[] | null {
  if (provinceName(provinceCode) === undefined) return null
  const prefix = provinceCode.slice(0, 2)
  return CITIES.filter((r) => r.code.startsWith(prefix)).map((r) => ({ ...r }))
}

/** The districts of a city; null for a code that is no city. */
export function districtsOf(cityCode: string): AreaInfoRecord[] | null {
  if (cityName(cityCode) === undefined) return null
  const prefix = cityCode.slice(0, 4)
  return DISTRICTS.filter((r) => r.code.startsWith(prefix)).map((r) => ({ ...r }))
}

export interface ChosenArea {
  province: string
  provinceName: string
  city: string
  cityName: string
  area: string
  areaName: string
}

/** The three levels with their names, when each code exists and lies inside the one above. */
export function chosenArea(province: string, city: string, area: string): ChosenArea | null {
  const p = provinceName(province)
  const c = cityName(city)
  const a = districtName(area)
  if (p === undefined || c === undefined || a === undefined) return null
  if (city.slice(0, 2) !== province.slice(0, 2) || area.slice(0, 4) !== city.slice(0, 4)) return null
  return { province, provinceName: p, city, cityName: c, area, areaName: a }
}

/** The prefix that a district code of `code`'s area starts with: all six digits for a district. */
export function areaPrefix(code: string): string {
  if (code.endsWith('0000')) return code.slice(0, 2)
  if (code.endsWith('00')) return code.slice(0, 4)
  return code
}
