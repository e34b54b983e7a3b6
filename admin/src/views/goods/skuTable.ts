// The SKU table of the goods edit page: one row per combination of the groups' values.
import type { SpecGroup } from '@ruvexa/contract/records/admin-catalog'

/** One row as the page edits it: price in yuan, picture as a list of at most one address. */
export interface SkuRow {
  id?: number
  values: string[]
  price: number
  stock: number
  /** The stock the page loaded, for a row already saved. */
  stockSeen?: number
  ordered?: boolean
  pic: string[]
}

/** Values typed with commas (either width) between them; blanks and repeats dropped. */
export const parseValues = (typed: string): string[] => [...new Set(typed.split(/[,，]/).map((v) => v.trim()).filter(Boolean))]

export const skuKey = (values: readonly string[]) => JSON.stringify(values)

/** Every combination of the groups' values, in the groups' order; one empty one without groups. */
export function combinations(groups: readonly SpecGroup[]): string[][] {
  return groups.reduce<string[][]>((out, group) => out.flatMap((head) => group.values.map((value) => [...head, value])), [[]])
}
