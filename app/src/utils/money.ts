// Amounts arrive as decimal yuan; sums are taken in whole fen so that no binary residue shows.

export type Amount = number | string | null | undefined

/** Whole fen of an amount in yuan; an empty or unreadable amount is 0. */
export function toFen(amount: Amount): number {
  const value = Number(amount)
  return Number.isFinite(value) ? Math.round(value * 100) : 0
}

/** Yuan of a whole number of fen, as a plain number (0.3, 12, 99.9). */
export function fromFen(fen: number): number {
  return fen / 100
}

/** Σ price × quantity in yuan, computed in fen. */
export function lineTotal(lines: readonly { price: Amount; quantity: Amount }[]): number {
  const fen = lines.reduce((sum, line) => sum + toFen(line.price) * (Math.trunc(Number(line.quantity)) || 0), 0)
  return fromFen(fen)
}

/** True for an amount that is absent or zero, whether sent as a number or a text. */
export function isZero(amount: Amount): boolean {
  return toFen(amount) === 0
}
