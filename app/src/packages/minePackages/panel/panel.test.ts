/*
 * Checks the panel's wheel logic without mounting a screen: wheel positions go in, and a new
 * profile or new positions come out. The region test uses the real area data, the others small
 * literals.
 */
import { describe, expect, test } from 'vitest'
import { areaList } from '@vant/area-data'
import { HEIGHTS, WEIGHTS, applyChoice, initialUserInfo, moveRegion, preferenceText, regionData } from './panel'

const at = { sexType: 0 as const, region: [0, 0] as const, height: 3, weight: 3 }

describe('panel wheels', () => {
  test('hold the heights and weights in their order, 123 cm and 48 kg at position 3', () => {
    expect(HEIGHTS).toHaveLength(21)
    expect(WEIGHTS).toHaveLength(30)
    // These positions sit around the gaps: heights 120 to 132 fill 0 to 12, so 13 jumps to 157;
    // weights 45 to 70 fill 0 to 25, so 26 is 80.
    expect([HEIGHTS[3], HEIGHTS[13], HEIGHTS[20], WEIGHTS[3], WEIGHTS[26], WEIGHTS[29]]).toEqual([123, 157, 220, 48, 80, 200])
    const info = initialUserInfo()
    expect(applyChoice(applyChoice(info, 3, at, null), 4, at, null)).toMatchObject({ height: 123, weight: 48 })
  })

  test('a new province puts the city back on its first; a city move alone stays', () => {
    // City position 4 belonged to the old province's list, so it can't be carried over.
    expect(moveRegion([0, 4], [2, 4])).toEqual([2, 0])
    expect(moveRegion([2, 0], [2, 3])).toEqual([2, 3])
  })

  test('the chosen city reads province, comma and city with no blank; the birthday panel changes nothing', () => {
    const regions = regionData(areaList)
    // Found by label, so the test doesn't depend on where the area data places them. Cities are
    // matched on the province code's first two digits: 44 takes in 440300.
    const guangdong = regions.provinces.findIndex((p) => p.label === '广东省')
    const cities = regions.citiesOf(guangdong)
    const shenzhen = cities.findIndex((c) => c.label === '深圳市')
    const info = applyChoice(initialUserInfo(), 1, { ...at, region: [guangdong, shenzhen] }, regions)
    expect(info.city).toBe('广东省,深圳市')
    expect(info.regionCode).toEqual(['440000', '440300'])
    expect(initialUserInfo().city).toBe('河南, 郑州')
    expect(applyChoice(info, 2, at, regions)).toEqual(info)
  })

  test.each([
    [[{ name: '跑步' }, { name: '游泳' }, { name: '骑行' }, { name: '篮球' }, { name: '足球' }], '跑步 游泳 骑行'],
    [[{ name: '跑步' }, { name: '游泳' }], '跑步 游泳 '],
    [[], ''],
    ['', undefined],
  ])('shows the stored preference %j as %j', (stored, shown) => {
    expect(preferenceText(stored)).toBe(shown)
  })
})
