/*
 * Checks the day arithmetic and the chart figures against one fixed week, which the lookup and
 * chart cases share and only read. Each case passes in its own instant or `today`, so no result
 * depends on the date the tests run.
 */
import { describe, expect, test } from 'vitest'
import { chartColumns, columnOf, goalShare, localDate, serviceDay, workedDays } from './records'
import { column } from './testFixtures'

// Monday 2025-05-12 to Sunday 2025-05-18; the last workout runs 20.5 minutes.
const week = [
  column('一', '2025-05-12', 18, 128),
  column('二', '2025-05-13', 27, 192),
  column('三', '2025-05-14', 0),
  { ...column('四', '2025-05-15', 20, 120), activeSeconds: 1230 },
  column('五', '2025-05-16', 0),
  column('六', '2025-05-17', 0),
  column('日', '2025-05-18', 0),
]

describe('exercise records', () => {
  // Beijing is eight hours ahead of UTC, so 16:00Z is already midnight of the next day there and
  // 15:59:59Z the last second of the old one.
  test.each([
    ['late evening in UTC is the next Beijing day', '2025-05-14T16:30:00Z', '2025-05-15'],
    ['just before Beijing midnight', '2025-05-14T15:59:59Z', '2025-05-14'],
    ['the year turns in Beijing first', '2024-12-31T16:00:00Z', '2025-01-01'],
  ])('the service day: %s', (_case, instant, day) => {
    expect(serviceDay(new Date(instant))).toBe(day)
  })

  test('a service day reads as local midnight of that date', () => {
    const date = localDate('2025-01-31')
    // Months count from 0, so January is 0. Parsing the bare string with `new Date` would give UTC
    // midnight, which west of Greenwich is still the 30th.
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([2025, 0, 31, 0])
  })

  test('the days exercised are the columns with a workout; today is found by its start', () => {
    expect(workedDays(week)).toEqual(['2025-05-12', '2025-05-13', '2025-05-15'])
    expect(columnOf(week, '2025-05-15')?.energy).toBe(120)
    expect(columnOf(week, '2025-05-19')).toBeUndefined()
  })

  test.each([
    [20, 60, 1 / 3],
    [0, 60, 0],
    [90, 60, 1],
    [30, 0, 0],
  ])('%s of a goal of %s is %s of the way', (value, goal, share) => {
    // 90 of 60 is capped at 1, and a goal of 0 gives 0 before any division.
    expect(goalShare(value, goal)).toBeCloseTo(share)
  })

  test.each([
    ['得分', 0, [18, 27, 0, 20]],
    ['卡路里', 1, [128, 192, 0, 120]],
    ['时间', 2, [18, 27, 0, 21]],
  ])('the chart shows %s up to today, seven day names, no column for the days to come', (_name, measure, data) => {
    // Thursday is today and counts, hence four values under seven names. Its 1230 seconds are 20.5
    // minutes, charted as 21.
    const chart = chartColumns(week, measure, '2025-05-15')
    expect(chart.categories).toEqual(['一', '二', '三', '四', '五', '六', '日'])
    expect(chart.series).toEqual([{ name: '完成量', data }])
  })

  test('a past period has a value for each of its columns', () => {
    expect(chartColumns(week, 0, '2025-06-01').series[0]?.data).toHaveLength(7)
  })
})
