/*
 * Checks `calcAmounts` against worked amounts in fen. A table pins the totals on both sides of the
 * freight limit and just below the promotion limit, and a second test checks how the promotion is
 * split over the lines.
 */
import { describe, expect, it } from 'vitest'
import { calcAmounts } from './pricing.ts'

describe('calcAmounts', () => {
  // The rows sit on the edges: 9899 pays freight and 9900 does not, 19899 gets no promotion, and
  // an empty list pays no freight.
  it.each([
    // lines (fen), total, promotion, freight, pay
    { lines: [], total: 0, promotion: 0, freight: 0, pay: 0 },
    { lines: [{ price: 5990, quantity: 1 }], total: 5990, promotion: 0, freight: 1000, pay: 6990 },
    { lines: [{ price: 9899, quantity: 1 }], total: 9899, promotion: 0, freight: 1000, pay: 10899 },
    { lines: [{ price: 9900, quantity: 1 }], total: 9900, promotion: 0, freight: 0, pay: 9900 },
    { lines: [{ price: 19899, quantity: 1 }], total: 19899, promotion: 0, freight: 0, pay: 19899 },
    { lines: [{ price: 5990, quantity: 2 }, { price: 8900, quantity: 1 }], total: 20880, promotion: 2000, freight: 0, pay: 18880 },
  ])('$total fen of goods: promotion $promotion, freight $freight, pay $pay', ({ lines, total, promotion, freight, pay }) => {
    const amounts = calcAmounts(lines)
    expect(amounts).toMatchObject({ totalAmount: total, promotionAmount: promotion, freightAmount: freight, payAmount: pay })
  })

  // Line amounts 9999, 10001 and 7 make 20007. The floored shares are 999, 999 and 0, and the 2
  // fen left over go to the 10001 line, which gives 9000, 9000 and 7.
  it('shares the promotion over the lines in whole fen, adding up to total − promotion', () => {
    const lines = [
      { price: 3333, quantity: 3 },
      { price: 10001, quantity: 1 },
      { price: 1, quantity: 7 },
    ]
    const { realAmounts, totalAmount, promotionAmount } = calcAmounts(lines)
    expect(promotionAmount).toBe(2000)
    expect(realAmounts.every((a) => Number.isInteger(a) && a >= 0)).toBe(true)
    expect(realAmounts.reduce((s, a) => s + a, 0)).toBe(totalAmount - promotionAmount)
    // Shares follow the line amounts: the 1-fen line keeps its 7 fen.
    expect(realAmounts[2]).toBe(7)
  })
})
