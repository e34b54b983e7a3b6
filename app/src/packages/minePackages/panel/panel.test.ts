/*
 * Checks the panel's plain functions without mounting a screen: profile to shown text, figures to
 * wheel positions, and positions to the body that is saved. One profile and the real area data
 * feed most cases. The save cases start from positions that match that profile and move one wheel
 * at a time, so each expected body holds just that change.
 */
import { describe, expect, test } from 'vitest'
import { areaList } from '@vant/area-data'
import type { MemberProfile } from '@ruvexa/contract'
import { choiceBody, emptyUserInfo, heightWheel, moveRegion, panelUserInfo, preferenceText, regionData, regionPosition, weightWheel } from './panel'

const regions = regionData(areaList)
const profile: MemberProfile = {
  userId: 1,
  nickName: '运动达人',
  avatar: '',
  sex: 2,
  city: '河南省,郑州市',
  regionCode: ['410000', '410100'],
  birthday: '1996-01-01',
  height: 168,
  weight: 47.5,
  preference: [{ name: '跑步' }, { name: '骑行' }, { name: '游泳' }, { name: '篮球' }],
}
/**
 * The shown state that `choiceBody` compares each choice with; here the sex is 女.
 */
const info = panelUserInfo(profile)

describe('panel', () => {
  test("shows the member's profile: 女 for 2, the default avatar, three sports", () => {
    expect(info).toMatchObject({ avatarUrl: '/static/img/avatar/man@2x.png', sex: '女', city: '河南省,郑州市', preference: '跑步 骑行 游泳' })
    expect(panelUserInfo({ ...profile, sex: 0, avatar: '/uploads/a.png' })).toMatchObject({ sex: '', avatarUrl: '/uploads/a.png' })
  })

  // The last column is the wheel's length. A figure already in the table adds nothing (101
  // heights, 171 weights), while 230 or 47.5 adds one entry.
  test.each([
    ['a height given', heightWheel(168), 168, 101],
    ['no height: 123 cm', heightWheel(null), 123, 101],
    ['a height off the table', heightWheel(230), 230, 102],
    ['a weight with a decimal, between its neighbours', weightWheel(47.5), 47.5, 172],
    ['no weight: 48 kg', weightWheel(null), 48, 171],
  ])('the wheel opens on the member\'s figure: %s', (_case, wheel, value, count) => {
    expect(wheel.values[wheel.index]).toBe(value)
    expect(wheel.values).toHaveLength(count)
    // Sorts a copy, since `sort` works in place and would otherwise compare the list with itself.
    expect([...wheel.values].sort((a, b) => a - b)).toEqual(wheel.values)
  })

  test("the region wheel opens on the member's province and city, else on the first", () => {
    const [province, city] = regionPosition(regions, profile.regionCode)
    expect([regions.provinces[province]?.label, regions.citiesOf(province)[city]?.label]).toEqual(['河南省', '郑州市'])
    // No code matches, so `findIndex` gives -1 for both columns, which is raised to 0.
    expect(regionPosition(regions, [])).toEqual([0, 0])
  })

  test('a new province puts the city back on its first; a city move alone stays', () => {
    // City 4 counted within the old province, so it means nothing in the new one's list.
    expect(moveRegion([0, 4], [2, 4])).toEqual([2, 0])
    expect(moveRegion([2, 0], [2, 3])).toEqual([2, 3])
  })

  const guangdong = regions.provinces.findIndex((p) => p.label === '广东省')
  // A city's position counts within its own province, so the province must be found first.
  const shenzhen = regions.citiesOf(guangdong).findIndex((c) => c.label === '深圳市')
  const heights = heightWheel(168)
  const weights = weightWheel(47.5)
  const wheels = { heights: heights.values, weights: weights.values, regions }
  // Matches `info` on every wheel: `sexType` 1 is 女, and the other positions come from the same
  // profile.
  const unmoved = { sexType: 1 as const, region: regionPosition(regions, profile.regionCode), birthday: '1996-01-01', height: heights.index, weight: weights.index }

  // The sex is saved as `sexType` plus one, so 0 gives 1. Seven places past 168 is 175; thirteen
  // past 47.5 is 60, because 48 is the first of them.
  test.each([
    ['性别', 0, { sexType: 0 as const }, { sex: 1 }],
    ['城市', 1, { region: [guangdong, shenzhen] as const }, { regionCode: ['440000', '440300'], city: '广东省,深圳市' }],
    ['生日', 2, { birthday: '2000-02-29' }, { birthday: '2000-02-29' }],
    ['身高', 3, { height: heights.index + 7 }, { height: 175 }],
    ['体重', 4, { weight: weights.index + 13 }, { weight: 60 }],
  ])('完成 on %s saves the choice, and nothing when the wheel did not move', (_name, panel, moved, body) => {
    expect(choiceBody(info, panel, { ...unmoved, ...moved }, wheels)).toEqual(body)
    expect(choiceBody(info, panel, unmoved, wheels)).toBeNull()
  })

  // The wheels open on 123 cm and 男, but the blank info holds null and "", so confirming without a
  // move still counts as a change.
  test('a member with nothing given saves what the wheel shows', () => {
    const blank = emptyUserInfo()
    const first = { heights: heightWheel(null).values, weights: weightWheel(null).values, regions }
    expect(choiceBody(blank, 3, { ...unmoved, height: heightWheel(null).index }, first)).toEqual({ height: 123 })
    expect(choiceBody(blank, 0, { ...unmoved, sexType: 0 }, first)).toEqual({ sex: 1 })
  })

  // With fewer than three names each keeps a trailing blank; a value that is not an array gives
  // undefined rather than "".
  test.each([
    [[{ name: '跑步' }, { name: '游泳' }, { name: '骑行' }, { name: '篮球' }, { name: '足球' }], '跑步 游泳 骑行'],
    [[{ name: '跑步' }, { name: '游泳' }], '跑步 游泳 '],
    [[], ''],
    ['', undefined],
  ])('shows the preference %j as %j', (stored, shown) => {
    expect(preferenceText(stored)).toBe(shown)
  })
})
