// Totals columns for the exercise screens' tests.
import type { TotalsColumn } from '@ruvexa/contract'

/** A column of `minutes` of exercise (one workout, or none for 0) and `energy` kcal; a point a minute, as the server counts. */
export function column(name: string, start: string, minutes: number, energy = 0): TotalsColumn {
  return { name, start, count: minutes > 0 ? 1 : 0, activeSeconds: minutes * 60, distance: 0, energy, score: minutes }
}
