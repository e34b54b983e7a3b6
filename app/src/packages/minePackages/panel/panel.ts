// The data panel's rows and wheels and what "完成" saves of them, kept apart from the screen so they
// can be checked without one.
import type { MemberProfile, MemberProfileBody } from '@ruvexa/contract'
import { HEIGHT, WEIGHT } from '@/components/bodyPickers/tables'

export interface RegionEntry {
  label: string
  value: string
}

export interface RegionData {
  provinces: RegionEntry[]
  /** The cities of the province at a position. */
  citiesOf(provinceIndex: number): RegionEntry[]
}

export const POPUP_TITLES = ['性别选择', '城市选择', '生日选择', '身高选择', '体重选择'] as const

const DEFAULT_AVATAR = '/static/img/avatar/man@2x.png'
/** Where the wheels open while the member has given no figure. */
const FIRST_HEIGHT = 123
const FIRST_WEIGHT = 48
const FIRST_BIRTHDAY = '1995-01-01'
const SEXES: Readonly<Record<number, string>> = { 1: '男', 2: '女' }

/** The profile as the panel shows it; "" or null for what the member has not given. */
export interface PanelUserInfo {
  avatarUrl: string
  nickName: string
  sex: string
  city: string
  /** Province code, city code. */
  regionCode: string[]
  birthday: string
  height: number | null
  weight: number | null
  preference: string
}

export function emptyUserInfo(): PanelUserInfo {
  return { avatarUrl: DEFAULT_AVATAR, nickName: '', sex: '', city: '', regionCode: [], birthday: '', height: null, weight: null, preference: '' }
}

/** The preference as shown: the first three names joined by blanks, fewer each followed by one. */
export function preferenceText(stored: unknown): string | undefined {
  if (!Array.isArray(stored)) return undefined
  const names = stored.map((entry: { name?: unknown }) => String(entry?.name ?? ''))
  return names.length >= 3 ? names.slice(0, 3).join(' ') : names.map((name) => `${name} `).join('')
}

export function panelUserInfo(profile: MemberProfile): PanelUserInfo {
  return {
    avatarUrl: profile.avatar || DEFAULT_AVATAR,
    nickName: profile.nickName,
    sex: SEXES[profile.sex] ?? '',
    city: profile.city,
    regionCode: profile.regionCode,
    birthday: profile.birthday,
    height: profile.height,
    weight: profile.weight,
    preference: preferenceText(profile.preference) ?? '',
  }
}

/** A wheel's values with the member's own one among them (a weight may have a decimal), and where the wheel opens. */
export function wheelOf(table: readonly number[], value: number | null, first: number): { values: number[]; index: number } {
  const own = value ?? first
  const values = table.includes(own) ? [...table] : [...table, own].sort((a, b) => a - b)
  return { values, index: values.indexOf(own) }
}

export const heightWheel = (height: number | null) => wheelOf(HEIGHT, height, FIRST_HEIGHT)
export const weightWheel = (weight: number | null) => wheelOf(WEIGHT, weight, FIRST_WEIGHT)
export const birthdayWheel = (birthday: string) => birthday || FIRST_BIRTHDAY

/** The wheels' positions at the time "完成" is tapped. */
export interface WheelPositions {
  sexType: 0 | 1
  region: readonly [number, number]
  birthday: string
  height: number
  weight: number
}

/** The wheels' values and the area data the positions point into. */
export interface Wheels {
  heights: readonly number[]
  weights: readonly number[]
  regions: RegionData | null
}

/** What "完成" on panel `panel` saves; null when it would change nothing. */
export function choiceBody(info: PanelUserInfo, panel: number, at: WheelPositions, wheels: Wheels): MemberProfileBody | null {
  switch (panel) {
    case 0: {
      const sex = at.sexType === 0 ? '男' : '女'
      return sex === info.sex ? null : { sex: at.sexType + 1 }
    }
    case 1: {
      const province = wheels.regions?.provinces[at.region[0]]
      const city = wheels.regions?.citiesOf(at.region[0])[at.region[1]]
      if (!province || !city) return null
      const regionCode = [province.value, city.value]
      return regionCode.join() === info.regionCode.join() ? null : { regionCode, city: `${province.label},${city.label}` }
    }
    case 2:
      return at.birthday === info.birthday ? null : { birthday: at.birthday }
    case 3: {
      const height = wheels.heights[at.height]
      return height === undefined || height === info.height ? null : { height }
    }
    case 4: {
      const weight = wheels.weights[at.weight]
      return weight === undefined || weight === info.weight ? null : { weight }
    }
    default:
      return null
  }
}

/**
 * The region wheel's positions after a move: a new province puts the city column back on its first
 * city.
 */
export function moveRegion(held: readonly [number, number], moved: readonly [number, number]): [number, number] {
  return moved[0] !== held[0] ? [moved[0], 0] : [moved[0], moved[1]]
}

/** Where the region wheel opens: the member's province and city, else the first of each. */
export function regionPosition(regions: RegionData, regionCode: readonly string[]): [number, number] {
  const province = Math.max(0, regions.provinces.findIndex((p) => p.value === regionCode[0]))
  const city = Math.max(0, regions.citiesOf(province).findIndex((c) => c.value === regionCode[1]))
  return [province, city]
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
