/*
 * Checks the three amount helpers against tables of inputs and expected results, each row a test
 * of its own.
 */
import { describe, expect, it } from 'vitest'
import { fenOfYuan, rowBound, shareOut } from './after-sale-amounts.ts'

describe('rowBound', () => {
  // In the fifth row one of two pieces is worth 5,000, but only 10,000 − 6,000 = 4,000 is left.
  it.each([
    // real, pieces, asked, refunded → most
    [24_308, 2, 2, 0, 24_308],
    [24_308, 2, 1, 0, 12_154],
    [10_001, 3, 1, 0, 3_333],
    [10_000, 2, 2, 1_000, 9_000],
    [10_000, 2, 1, 6_000, 4_000],
    [10_000, 2, 1, 10_000, 0],
  ])('%i fen for %i pieces, %i asked, %i refunded: %i', (realAmount, productQuantity, quantity, refunded, most) => {
    expect(rowBound({ realAmount, productQuantity, quantity, refunded })).toBe(most)
  })
})

describe('shareOut', () => {
  // In the first row the floors are 3,728 and 1,271, one fen short of 5,000; the first row takes
  // it.
  it.each([
    [5_000, [24_308, 8_292], [3_729, 1_271]],
    [32_600, [24_308, 8_292], [24_308, 8_292]],
    [1, [1, 1], [1, 0]],
    [3, [1, 5], [1, 2]],
    [0, [0, 0], [0, 0]],
  ])('%i over %j: %j, never a row above its bound', (amount, bounds, shares) => {
    const got = shareOut(amount, bounds)
    expect(got).toEqual(shares)
    expect(got.reduce((sum, s) => sum + s, 0)).toBe(amount)
    got.forEach((s, i) => expect(s).toBeLessThanOrEqual(bounds[i]))
  })
})

// 1.005 yuan is 100.5 fen, so it gives null instead of being rounded.
it.each([
  [501.7, 50_170],
  [0.01, 1],
  [19.99, 1_999],
  [1.005, null],
  [0.001, null],
])('%f yuan is %s fen', (yuan, fen) => {
  expect(fenOfYuan(yuan)).toBe(fen)
})
