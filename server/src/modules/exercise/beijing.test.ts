/*
 * Pins the wall-clock maths of beijing.ts to fixed texts, with no database and no running clock.
 * The cases go from reading and writing one moment, through the bounds and chart columns of a
 * period, to the share of a span that falls in each day. Periods are half-open: `end` is the day
 * after the last one, and each column ends where the next begins.
 */
import { describe, expect, it } from 'vitest'
import { addDays, beijingDate, beijingText, parseBeijing, periodRange, shareByDay, wallOf, weekday } from './beijing.ts'

describe("Beijing's day", () => {
  it('is eight hours ahead of UTC whatever zone the server runs in', () => {
    // Date.UTC counts months from 0, so 2 is March. 16:30 UTC plus eight hours is 00:30 of the
    // next day.
    const moment = new Date(Date.UTC(2026, 2, 1, 16, 30, 0))
    expect(beijingText(moment)).toBe('2026-03-02 00:30:00')
    expect(beijingDate(new Date(Date.UTC(2026, 2, 1, 15, 59, 59)))).toBe('2026-03-01')
    expect(parseBeijing('2026-03-02 00:30:00')?.toISOString()).toBe('2026-03-01T16:30:00.000Z')
  })

  // 1969-12-31 is a real day, but `wallOf` takes no year before 1970. 24:00:00 rolls over to
  // 00:00:00 of 03-03, so it comes back as another text and is refused.
  it.each(['2026-02-29', '2026-13-01', '2026-04-31', '2026-03-02 24:00:00', '2026-03-02 10:60:00', '1969-12-31', '2026-3-2', ''])(
    'knows %j names no real day or time',
    (text) => {
      expect(wallOf(text)).toBeNull()
    },
  )

  it('takes leap days and weekdays as the calendar has them', () => {
    expect(wallOf('2028-02-29')).not.toBeNull()
    expect(addDays('2028-02-28', 1)).toBe('2028-02-29')
    expect(addDays('2026-12-31', 1)).toBe('2027-01-01')
    expect([weekday('2026-03-02'), weekday('2026-03-08')]).toEqual([1, 7])
  })
})

describe('periods', () => {
  it('a week runs Monday to Sunday, across a year end', () => {
    const week = periodRange('week', '2027-01-01')
    // 2027-01-01 is a Friday, weekday 5, so its Monday lies four days back.
    expect([week.start, week.end]).toEqual(['2026-12-28', '2027-01-04'])
    expect(week.columns.map((c) => c.name)).toEqual(['一', '二', '三', '四', '五', '六', '日'])
    expect(periodRange('week', '2026-03-08').start).toBe('2026-03-02')
  })

  it('a month has a column per day, a year one per month, a day one for itself', () => {
    const february = periodRange('month', '2028-02-10')
    expect([february.start, february.end, february.columns.length]).toEqual(['2028-02-01', '2028-03-01', 29])
    const december = periodRange('month', '2026-12-31')
    expect([december.end, december.columns.at(-1)?.name]).toEqual(['2027-01-01', '31'])
    const year = periodRange('year', '2026-06-15')
    expect(year.columns.map((c) => [c.name, c.start, c.end]).at(-1)).toEqual(['12月', '2026-12-01', '2027-01-01'])
    expect(periodRange('day', '2026-03-02')).toEqual({
      start: '2026-03-02',
      end: '2026-03-03',
      columns: [{ name: '03-02', start: '2026-03-02', end: '2026-03-03' }],
    })
  })
})

describe('a span over days', () => {
  it('falls into each day by the share of it inside that day', () => {
    expect(shareByDay('2026-03-01 23:30:00', '2026-03-02 00:30:00')).toEqual([
      { day: '2026-03-01', share: 0.5 },
      { day: '2026-03-02', share: 0.5 },
    ])
    expect(shareByDay('2026-03-01 06:00:00', '2026-03-02 06:00:00')).toEqual([
      { day: '2026-03-01', share: 0.75 },
      { day: '2026-03-02', share: 0.25 },
    ])
  })

  it('ending at midnight stays in its day, and one of no length is wholly its own', () => {
    // The loop over days stops at a day that starts exactly at the end, so no part with share 0
    // follows for 03-02.
    expect(shareByDay('2026-03-01 23:00:00', '2026-03-02 00:00:00')).toEqual([{ day: '2026-03-01', share: 1 }])
    expect(shareByDay('2026-03-01 08:00:00', '2026-03-01 08:00:00')).toEqual([{ day: '2026-03-01', share: 1 }])
  })
})
