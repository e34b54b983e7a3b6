import type { SkuGoodsRecord as SkuGoods, SkuRecord } from '@/api/mallTypes'

/** The chosen value of each group, by group index; `undefined` where none is chosen. */
export type Selection = (string | undefined)[]

const inStock = (sku: SkuRecord) => Number(sku.stock) > 0

function matches(sku: SkuRecord, selection: Selection, skipGroup: number): boolean {
  return selection.every((value, group) => group === skipGroup || value === undefined || sku.sku_name_arr[group] === value)
}

/**
 * Whether `value` of `group` can still be chosen: some combination in stock carries it together with
 * what is chosen in the other groups.
 */
export function isSelectable(goods: SkuGoods, selection: Selection, group: number, value: string): boolean {
  return goods.sku_list.some((sku) => inStock(sku) && sku.sku_name_arr[group] === value && matches(sku, selection, group))
}

/** Chooses or un-chooses one value; a value that cannot be chosen leaves the selection as it was. */
export function toggle(goods: SkuGoods, selection: Selection, group: number, value: string): Selection {
  const next = goods.spec_list.map((_, index) => selection[index])
  if (next[group] === value) {
    next[group] = undefined
    return next
  }
  if (!isSelectable(goods, selection, group, value)) return next
  next[group] = value
  return next
}

/** The combination of a complete selection, or `undefined` while a group is open. */
export function chosenSku(goods: SkuGoods, selection: Selection): SkuRecord | undefined {
  if (goods.spec_list.some((_, group) => selection[group] === undefined)) return undefined
  return goods.sku_list.find((sku) => goods.spec_list.every((_, group) => sku.sku_name_arr[group] === selection[group]))
}

/** The first group still open, for the prompt that asks for it. */
export function firstOpenGroup(goods: SkuGoods, selection: Selection): string | undefined {
  return goods.spec_list.find((_, group) => selection[group] === undefined)?.name
}

/** The combinations that carry every value chosen so far. */
function matching(goods: SkuGoods, selection: Selection): SkuRecord[] {
  return goods.sku_list.filter((sku) => matches(sku, selection, -1))
}

/**
 * Lowest and highest price of the combinations the choice so far leaves, those in stock first: a goods
 * sold out in every combination still shows what it costs.
 */
export function priceRange(goods: SkuGoods, selection: Selection = []): [number, number] | undefined {
  const left = matching(goods, selection)
  const offered = left.some(inStock) ? left.filter(inStock) : left
  const prices = offered.map((sku) => Number(sku.price)).filter(Number.isFinite)
  if (!prices.length) return undefined
  return [Math.min(...prices), Math.max(...prices)]
}

/** Pieces left over the combinations the choice so far leaves. */
export function stockOf(goods: SkuGoods, selection: Selection = []): number {
  return matching(goods, selection).reduce((sum, sku) => sum + Math.max(0, Number(sku.stock) || 0), 0)
}
