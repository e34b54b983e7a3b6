/*
 * Checks that totals come out as exact decimals and that unreadable amounts count as zero.
 */
import { describe, expect, test } from 'vitest'
import { isZero, lineTotal, toFen } from './money'

describe('money', () => {
  test.each([
    [[{ price: 0.1, quantity: 1 }, { price: 0.2, quantity: 1 }], 0.3],
    [[{ price: '19.9', quantity: 3 }], 59.7],
    [[{ price: 0.7, quantity: 3 }, { price: 0.1, quantity: 3 }], 2.4],
    [[{ price: 129, quantity: 2 }, { price: '0.01', quantity: '7' }], 258.07],
    [[], 0],
  ])('sums %j to exactly %s', (lines, expected) => {
    // In plain floating point 0.1 + 0.2 gives 0.30000000000000004; in fen it is 10 + 20 = 30,
    // which divides back to 0.3.
    expect(lineTotal(lines)).toBe(expected)
    expect(String(lineTotal(lines))).toBe(String(expected))
  })

  test('reads texts, blanks and garbage without failing', () => {
    expect(toFen('12.34')).toBe(1234)
    expect(toFen('')).toBe(0)
    expect(toFen(undefined)).toBe(0)
    expect(toFen('abc')).toBe(0)
    expect(isZero('0.00')).toBe(true)
    expect(isZero(null)).toBe(true)
    // One fen is the smallest amount that survives the rounding.
    expect(isZero('0.01')).toBe(false)
  })
})
