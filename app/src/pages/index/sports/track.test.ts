/*
 * Pins down the arithmetic behind a recorded run: distances, the screening of position readings,
 * the figures shown to the runner and the route's encoding. Everything under test is a pure
 * function, so each case is a row of inputs beside the expected result and nothing has to be set
 * up or faked. Distances are compared within a tolerance because they pass through trigonometry,
 * while texts, verdicts and encodings must match exactly.
 */
import { describe, expect, test } from 'vitest'
import {
  READING_RULES,
  encodePolyline,
  formatClock,
  formatKm,
  formatPace,
  haversine,
  pace,
  screenReading,
  trackLength,
  type Reading,
  type Screening,
  type TrackPoint,
} from './track'

const at = (latitude: number, longitude: number) => ({ latitude, longitude })

describe('haversine', () => {
  test.each([
    ['one degree of latitude', at(0, 0), at(1, 0), 111_195],
    ['one degree of longitude on the equator', at(0, 0), at(0, 1), 111_195],
    ['one degree of longitude at 60° is half as long', at(60, 0), at(60, 1), 55_597],
    ['Beijing to Shanghai', at(39.9042, 116.4074), at(31.2304, 121.4737), 1_067_300],
    ['the same place', at(39.9, 116.4), at(39.9, 116.4), 0],
  ])('%s is %d m, to 0.1 %%', (_, a, b, metres) => {
    // The tolerance grows with the distance: about 111 m for one degree of latitude. For the same
    // place it is zero, so that result must be exactly 0.
    expect(Math.abs(haversine(a, b) - metres)).toBeLessThanOrEqual(metres * 1e-3)
    expect(haversine(b, a)).toBeCloseTo(haversine(a, b), 6)
  })

  // A lone point has no leg, so its length is 0 and not NaN.
  test('a track is as long as its legs together', () => {
    const points = [at(39.9, 116.4), at(39.901, 116.4), at(39.901, 116.402), at(39.9, 116.402)]
    const legs = haversine(points[0]!, points[1]!) + haversine(points[1]!, points[2]!) + haversine(points[2]!, points[3]!)
    expect(trackLength(points)).toBeCloseTo(legs, 6)
    expect(trackLength(points.slice(0, 1))).toBe(0)
  })
})

describe('screenReading', () => {
  const last: TrackPoint = { latitude: 39.9, longitude: 116.4, time: 0 }
  // 0.0001° of latitude is about 11.1 m.
  const reading = (dLat: number, seconds: number, accuracy = 5): Reading => ({
    latitude: 39.9 + dLat,
    longitude: 116.4,
    accuracy,
    time: seconds * 1000,
  })
  // READING_RULES carries no speed limit, so the test adds 12 m/s to its bounds of 30 m accuracy
  // and 3 m step.
  const rules = { ...READING_RULES, maxSpeed: 12 }

  // Checks run in the order accuracy, first point, distance, time. NaN fails every comparison, so
  // it has to end as inaccurate. A zero or negative interval is refused before the division, which
  // would otherwise give Infinity or a negative speed that passes the limit.
  test.each<[string, TrackPoint | null, Reading, Screening]>([
    ['the first sure reading starts the track', null, reading(0, 0), 'keep'],
    ['the first unsure reading does not', null, reading(0, 0, 50), 'inaccurate'],
    ['11 m in 5 s', last, reading(0.0001, 5), 'keep'],
    ['a reading exactly at the accuracy bound', last, reading(0.0001, 5, 30), 'keep'],
    ['a reading just past it', last, reading(0.0001, 5, 30.5), 'inaccurate'],
    ['an accuracy the device could not tell', last, reading(0.0001, 5, Number.NaN), 'inaccurate'],
    ['1 m is jitter', last, reading(0.00001, 5), 'tooClose'],
    ['55 m in 5 s (11 m/s) is a sprint', last, reading(0.0005, 5), 'keep'],
    ['67 m in 5 s (13 m/s) is a jump', last, reading(0.0006, 5), 'tooFast'],
    ['a move with no time between', last, reading(0.0001, 0), 'tooFast'],
    ['a reading older than the last point', last, reading(0.0001, -1), 'tooFast'],
  ])('%s: %s', (_, from, next, expected) => {
    expect(screenReading(from, next, rules)).toBe(expected)
  })
})

describe('figures', () => {
  // Below 1 m or without elapsed time there is no pace; 900 s over 2500 m gives 360.
  test.each([
    [1000, 300, 300],
    [2500, 900, 360],
    [0, 60, null],
    [0.5, 60, null],
    [100, 0, null],
  ])('%d m in %d s is a pace of %s s/km', (distance, seconds, expected) => {
    const value = pace(distance, seconds)
    if (expected === null) expect(value).toBeNull()
    else expect(value).toBeCloseTo(expected, 6)
  })

  // Rounding comes before the split into minutes, so 359.6 reads 6'00'' and not 5'60''. Longer
  // paces stop at 99'59''.
  test.each([
    [null, "0'00''"],
    [0, "0'00''"],
    [363, "6'03''"],
    [1443, "24'03''"],
    [359.6, "6'00''"],
    [100_000, "99'59''"],
  ])('pace %s reads %s', (seconds, text) => {
    expect(formatPace(seconds)).toBe(text)
  })

  // Part seconds are dropped, and hours run past 24 without wrapping into days.
  test.each([
    [0, '00:00:00'],
    [503, '00:08:23'],
    [503.9, '00:08:23'],
    [3600 * 25 + 61, '25:01:01'],
    [-5, '00:00:00'],
  ])('%d s reads %s', (seconds, text) => {
    expect(formatClock(seconds)).toBe(text)
  })

  // 1019 m is cut to 101 tens of metres, hence 1.01 and not 1.02.
  test.each([
    [0, '0.00'],
    [9.9, '0.00'],
    [1019, '1.01'],
    [1000, '1.00'],
    [42_195, '42.19'],
  ])('%d m reads %s km', (metres, text) => {
    expect(formatKm(metres)).toBe(text)
  })
})

describe('encodePolyline', () => {
  test('encodes the format’s own example, latitude first, precision 5', () => {
    expect(encodePolyline([at(38.5, -120.2), at(40.7, -120.95), at(43.252, -126.453)])).toBe('_p~iF~ps|U_ulLnnqC_mqNvxq`@')
  })

  // 38.500004 scales to 3850000.4 and rounds to 3850000, the same integer as 38.5.
  test('rounds to five decimals and encodes no points as nothing', () => {
    expect(encodePolyline([at(38.500004, -120.200004)])).toBe(encodePolyline([at(38.5, -120.2)]))
    expect(encodePolyline([])).toBe('')
  })
})
