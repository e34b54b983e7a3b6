// What an after-sales request may ask back, in whole fen: for each row, the item's real amount in
// proportion to the pieces asked for, less what accepted requests already refunded of that item;
// and how an accepted amount is shared over the rows, so a later request sees what is left.

export interface RowBound {
  /** Fen the item cost after its share of the promotion. */
  realAmount: number
  /** Pieces the item holds, and pieces asked for. */
  productQuantity: number
  quantity: number
  /** Fen accepted requests already refunded of the item. */
  refunded: number
}

/** The most a row may ask back. */
export function rowBound({ realAmount, productQuantity, quantity, refunded }: RowBound): number {
  const share = quantity >= productQuantity ? realAmount : Math.floor((realAmount * quantity) / productQuantity)
  return Math.max(0, Math.min(share, realAmount - refunded))
}

/**
 * `amount` (at most the bounds' sum) over the rows in proportion to their bounds, whole fen, no row
 * above its bound: the remainder goes to the first rows that have room.
 */
export function shareOut(amount: number, bounds: readonly number[]): number[] {
  const total = bounds.reduce((sum, b) => sum + b, 0)
  if (total === 0) return bounds.map(() => 0)
  const shares = bounds.map((b) => Math.floor((amount * b) / total))
  let left = amount - shares.reduce((sum, s) => sum + s, 0)
  for (let i = 0; i < shares.length && left > 0; i++) {
    const room = Math.min(left, bounds[i] - shares[i])
    shares[i] += room
    left -= room
  }
  return shares
}

/** Yuan with at most two decimals as fen; null for an amount with more. */
export function fenOfYuan(yuan: number): number | null {
  const fen = Math.round(yuan * 100)
  return Math.abs(yuan * 100 - fen) < 1e-6 ? fen : null
}
