/*
 * Checks calcAmounts against fixed carts and against generated ones. The first table pins the
 * totals on either side of the freight and promotion thresholds. The second fixes how the
 * promotion is split over the lines, down to which line takes the leftover fen. The property test
 * then holds the same split to its general rules, so a change in rounding that suits the examples
 * can still fail there.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { CART_QUANTITY_MAX, CART_ROWS_MAX } from '@ruvexa/contract'
import { calcAmounts } from './pricing.ts'

describe('calcAmounts', () => {
  // The pairs 9899/9900 and 19899/19900 show that a total exactly on a threshold already earns the
  // benefit. The empty cart pays no freight, although 0 is below the free-freight limit.
  it.each([
    // lines (fen), total, promotion, freight, pay
    { lines: [], total: 0, promotion: 0, freight: 0, pay: 0 },
    { lines: [{ price: 5990, quantity: 1 }], total: 5990, promotion: 0, freight: 1000, pay: 6990 },
    { lines: [{ price: 9899, quantity: 1 }], total: 9899, promotion: 0, freight: 1000, pay: 10899 },
    { lines: [{ price: 9900, quantity: 1 }], total: 9900, promotion: 0, freight: 0, pay: 9900 },
    { lines: [{ price: 19899, quantity: 1 }], total: 19899, promotion: 0, freight: 0, pay: 19899 },
    { lines: [{ price: 19900, quantity: 1 }], total: 19900, promotion: 2000, freight: 0, pay: 17900 },
    { lines: [{ price: 5990, quantity: 2 }, { price: 8900, quantity: 1 }], total: 20880, promotion: 2000, freight: 0, pay: 18880 },
  ])('$total fen of goods: promotion $promotion, freight $freight, pay $pay', ({ lines, total, promotion, freight, pay }) => {
    const amounts = calcAmounts(lines)
    expect(amounts).toMatchObject({ totalAmount: total, promotionAmount: promotion, freightAmount: freight, payAmount: pay })
  })

  // First row: 9999, 10001 and 7 fen make 20007, so the floored shares of 2000 are 999, 999 and 0.
  // The missing 2 go to the 10001 line, which pays 10001 − 1001 = 9000.
  it.each([
    // Each line's share is its proportion rounded down; the fen left over go to the largest line (the first of equals).
    { what: 'two fen left over', lines: [[3333, 3], [10001, 1], [1, 7]], real: [9000, 9000, 7] },
    { what: 'equal lines, two fen left over', lines: [[6700, 1], [6700, 1], [6700, 1]], real: [6032, 6034, 6034] },
    { what: 'equal lines at the threshold', lines: [[9950, 1], [9950, 1]], real: [8950, 8950] },
    { what: 'exact proportions', lines: [[100, 1], [19900, 1]], real: [90, 17910] },
    { what: 'one fen left over', lines: [[5990, 2], [8900, 1]], real: [10832, 8048] },
  ])('shares the promotion over the lines: $what', ({ lines, real }) => {
    expect(calcAmounts(lines.map(([price, quantity]) => ({ price, quantity }))).realAmounts).toEqual(real)
  })

  it('gives every cart the lines\' amounts adding up to what is paid, each share in whole fen, within its line and near its proportion', () => {
    // Prices and quantities start at 1, so the total is above zero and can divide in the
    // proportion check below.
    const line = fc.record({ price: fc.integer({ min: 1, max: 500_000 }), quantity: fc.integer({ min: 1, max: CART_QUANTITY_MAX }) })
    fc.assert(
      fc.property(fc.array(line, { minLength: 1, maxLength: CART_ROWS_MAX }), (lines) => {
        const { totalAmount, promotionAmount, freightAmount, payAmount, realAmounts } = calcAmounts(lines)
        expect(realAmounts.reduce((s, a) => s + a, 0) + freightAmount).toBe(payAmount)
        lines.forEach(({ price, quantity }, i) => {
          const amount = price * quantity
          const share = amount - realAmounts[i]
          expect(Number.isInteger(share) && share >= 0 && share <= amount).toBe(true)
          // Rounding down loses under 1 fen per line, all of it put on one line.
          expect(Math.abs(share - (promotionAmount * amount) / totalAmount)).toBeLessThan(lines.length)
        })
      }),
      { seed: 20260302 },
    )
  })
})
