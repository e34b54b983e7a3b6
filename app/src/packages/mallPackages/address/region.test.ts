/*
 * Checks regionCode level by level on a small table: 南山区 exists only as 440305, so under 广州市
 * (prefix 4401) it finds nothing and the city code 440100 comes back.
 */
import { describe, expect, test } from 'vitest'
import { regionCode, type AreaTable } from './region'

const areas: AreaTable = {
  province_list: { 110000: '北京市', 440000: '广东省' },
  city_list: { 110100: '北京市', 440100: '广州市', 440300: '深圳市' },
  county_list: { 110105: '朝阳区', 440106: '天河区', 440305: '南山区', 220104: '朝阳区' },
}

describe('regionCode', () => {
  test.each([
    [['北京市', '北京市', '朝阳区'], '110105'],
    [['广东省', '深圳市', '南山区'], '440305'],
    [['广东省', '广州市', '南山区'], '440100'],
    [['广东省', '', ''], '440000'],
    [['火星', '', ''], ''],
    [[], ''],
  ])('%j → %s', (names, code) => {
    expect(regionCode(areas, names)).toBe(code)
  })
})
