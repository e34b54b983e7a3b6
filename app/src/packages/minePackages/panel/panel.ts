// The data panel's wheels and what "完成" makes of them, kept apart from the screen so they can be
// checked without one.

export interface RegionEntry {
  label: string
  value: string
}

export interface RegionData {
  provinces: RegionEntry[]
  /** The cities of the province at a position. */
  citiesOf(provinceIndex: number): RegionEntry[]
}

function range(first: number, last: number): number[] {
  return Array.from({ length: last - first + 1 }, (_, i) => first + i)
}

/** The height wheel's values in cm, in this order. */
export const HEIGHTS: readonly number[] = [...range(120, 132), ...range(157, 163), 220]
/** The weight wheel's values in kg, in this order. */
export const WEIGHTS: readonly number[] = [...range(45, 70), 80, 90, 100, 200]

export const POPUP_TITLES = ['性别选择', '城市选择', '生日选择', '身高选择', '体重选择'] as const

/** The profile as the panel shows it. */
export interface PanelUserInfo {
  avatarUrl: string
  nickName: string
  sex: string
  city: string
  /** Province code, city code. */
  regionCode: string[]
  birthday: string
  height: number
  weight: number
  preference: string
}

export function initialUserInfo(): PanelUserInfo {
  return {
    avatarUrl: '/static/img/avatar/man@2x.png',
    nickName: '逆袭者',
    sex: '男',
    city: '河南, 郑州',
    regionCode: [],
    birthday: '2023-01-01',
    height: 123,
    weight: 48,
    preference: '',
  }
}

/**
 * The region wheel's positions after a move: a new province puts the city column back on its first
 * city.
 */
export function moveRegion(held: readonly [number, number], moved: readonly [number, number]): [number, number] {
  return moved[0] !== held[0] ? [moved[0], 0] : [moved[0], moved[1]]
}

/** The wheels' positions at the time "完成" is tapped. */
export interface WheelPositions {
  sexType: 0 | 1
  region: readonly [number, number]
  height: number
  weight: number
}

/** The profile after "完成" on panel `panel`; the birthday panel changes nothing. */
export function applyChoice(info: PanelUserInfo, panel: number, at: WheelPositions, regions: RegionData | null): PanelUserInfo {
  switch (panel) {
    case 0:
      return { ...info, sex: at.sexType === 0 ? '男' : '女' }
    case 1: {
      const province = regions?.provinces[at.region[0]]
      const city = regions?.citiesOf(at.region[0])[at.region[1]]
      if (!province || !city) return info
      return { ...info, regionCode: [province.value, city.value], city: `${province.label},${city.label}` }
    }
    case 3:
      return { ...info, height: HEIGHTS[at.height] ?? info.height }
    case 4:
      return { ...info, weight: WEIGHTS[at.weight] ?? info.weight }
    default:
      return info
  }
}

/** The stored preference as shown: the first three names joined by blanks, fewer each followed by one. */
export function preferenceText(stored: unknown): string | undefined {
  if (!Array.isArray(stored)) return undefined
  const names = stored.map((entry: { name?: unknown }) => String(entry?.name ?? ''))
  return names.length >= 3 ? names.slice(0, 3).join(' ') : names.map((name) => `${name} `).join('')
}

/** Provinces and their cities from the area data, in code order. */
export function regionData(areaList: { province_list: Record<string, string>; city_list: Record<string, string> }): RegionData {
  const byCode = (list: Record<string, string>) =>
    Object.entries(list)
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([value, label]) => ({ label, value }))
  const provinces = byCode(areaList.province_list)
  const cities = byCode(areaList.city_list)
  const cache = new Map<number, RegionEntry[]>()
  return {
    provinces,
    citiesOf(index) {
      let list = cache.get(index)
      if (!list) {
        const prefix = provinces[index]?.value.slice(0, 2)
        list = prefix === undefined ? [] : cities.filter((c) => c.value.startsWith(prefix))
        cache.set(index, list)
      }
      return list
    },
  }
}
