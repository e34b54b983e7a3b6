/** The region picker's area table: six-digit codes by level, as the control kit's area data gives them. */
export interface AreaTable {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

function codeNamed(table: Record<string, string>, name: string, prefix: string): string | undefined {
  return Object.keys(table).find((code) => code.startsWith(prefix) && table[code] === name)
}

/**
 * The district code of three area names, for presetting the picker; as deep as the names match
 * (a province alone, or province and city) when the rest is unknown, and '' when nothing matches.
 */
export function regionCode(areas: AreaTable, [province, city, region]: readonly string[]): string {
  const provinceCode = province ? codeNamed(areas.province_list, province, '') : undefined
  if (!provinceCode) return ''
  const cityCode = city ? codeNamed(areas.city_list, city, provinceCode.slice(0, 2)) : undefined
  if (!cityCode) return provinceCode
  const countyCode = region ? codeNamed(areas.county_list, region, cityCode.slice(0, 4)) : undefined
  return countyCode ?? cityCode
}

export const joinSpaced = (names: readonly (string | undefined)[]) => names.filter(Boolean).join(' ')
export const joinHyphened = (names: readonly (string | undefined)[]) => names.filter(Boolean).join('-')
