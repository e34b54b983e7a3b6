// Money of the mall: whole fen inside, decimal yuan on the wire. The amounts of a preview and an
// order follow one rule, worked out here alone:
//   goods total  = Σ price × quantity
//   promotion    = 20 yuan off once the goods total reaches 199 yuan ("满 199 减 20")
//   freight      = 10 yuan, free once the goods total reaches 99 yuan ("满 99 包邮")
//   pay          = total − promotion + freight
// The promotion is shared out over the lines in proportion to their amounts (whole fen; the
// remainder lands on the largest line), so the lines' real amounts add up to total − promotion.
import type { CalcAmount } from '@ruvexa/contract'

export const PROMOTION_THRESHOLD_FEN = 19_900
export const PROMOTION_FEN = 2_000
export const FREE_FREIGHT_FROM_FEN = 9_900
export const FREIGHT_FEN = 1_000

/** Fen as decimal yuan (12345 → 123.45). */
export const toYuan = (fen: number): number => fen / 100

export interface PricedLine {
  /** Fen, one piece. */
  price: number
  quantity: number
}

export interface Amounts {
  totalAmount: number
  promotionAmount: number
  freightAmount: number
  payAmount: number
  /** Per line, in the lines' order: what the line costs after its share of the promotion. */
  realAmounts: number[]
}

export function calcAmounts(lines: readonly PricedLine[]): Amounts {
  const lineAmounts = lines.map((l) => l.price * l.quantity)
  const totalAmount = lineAmounts.reduce((sum, a) => sum + a, 0)
  const promotionAmount = totalAmount >= PROMOTION_THRESHOLD_FEN ? PROMOTION_FEN : 0
  const freightAmount = totalAmount === 0 || totalAmount >= FREE_FREIGHT_FROM_FEN ? 0 : FREIGHT_FEN
  const shares = lineAmounts.map((amount) => (promotionAmount === 0 ? 0 : Math.floor((promotionAmount * amount) / totalAmount)))
  const largest = lineAmounts.indexOf(Math.max(...lineAmounts))
  if (largest >= 0) shares[largest] += promotionAmount - shares.reduce((sum, s) => sum + s, 0)
  const realAmounts = lineAmounts.map((amount, i) => amount - shares[i])
  return { totalAmount, promotionAmount, freightAmount, payAmount: totalAmount - promotionAmount + freightAmount, realAmounts }
}

export function calcAmountInYuan(amounts: Omit<Amounts, 'realAmounts'>): CalcAmount {
  return {
    totalAmount: toYuan(amounts.totalAmount),
    promotionAmount: toYuan(amounts.promotionAmount),
    freightAmount: toYuan(amounts.freightAmount),
    payAmount: toYuan(amounts.payAmount),
  }
}
