/*
 * Checks the speed table's rows, the values between them and both ends, then the energy formula
 * built on a MET.
 */
import { describe, expect, test } from 'vitest'
import { energyKcal, runningMet } from './energy'

describe('runningMet', () => {
  test.each([
    ['standing', 0, 1.3],
    ['a negative speed from a bad reading', -1, 1.3],
    ['walking at 4 km/h', 1.12, 3],
    ['halfway between two rows', (2.24 + 2.68) / 2, (8.3 + 9.8) / 2],
    ['running at 6 mph', 2.68, 9.8],
    ['the fastest row', 6.26, 23],
    ['past the table', 11, 23],
  ])('%s', (_, speed, met) => {
    expect(runningMet(speed)).toBeCloseTo(met, 6)
  })

  test('rises with speed', () => {
    // Speeds from 0 to 6.9 m/s cross every row and run past the last at 6.26, where the MET stays
    // at 23; hence greater or equal.
    const mets = Array.from({ length: 70 }, (_, i) => runningMet(i / 10))
    for (let i = 1; i < mets.length; i++) expect(mets[i]).toBeGreaterThanOrEqual(mets[i - 1]!)
  })
})

describe('energyKcal', () => {
  test.each([
    [9.8, 60, 3600, 588],
    [4, 50, 1800, 100],
    [7, 70, 0, 0],
    [7, 70, -60, 0],
  ])('MET %d × %d kg × %d s is %d kcal', (met, kg, seconds, kcal) => {
    // 9.8 × 60 × 1 hour is 588; negative seconds count as zero.
    expect(energyKcal(met, kg, seconds)).toBeCloseTo(kcal, 6)
  })
})
