// What the price cards of the confirmation and the order detail say about freight and pieces.
import { isZero, type Amount } from '@/utils/money'

/** The freight as charged: "包邮" only when nothing is charged. */
export function freightText(amount: Amount): string {
  return isZero(amount) ? '包邮' : `¥${amount}`
}

/** Pieces over all lines ("共N件"), not the number of lines. */
export function pieceCount(quantities: readonly Amount[]): number {
  return quantities.reduce<number>((sum, quantity) => sum + Math.max(0, Math.trunc(Number(quantity)) || 0), 0)
}
