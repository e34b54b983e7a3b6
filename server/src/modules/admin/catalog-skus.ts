// The rule between a goods' option groups (colour, size…) and its SKUs: one SKU per combination of the
// groups' values, none missing, none twice, none outside the groups; goods without groups have one.
import { SKUS_MAX, type SpecGroup } from '@ruvexa/contract/records/admin-catalog'
import { Refusal } from '../../http/errors.ts'
import { CatalogText, skuName } from './catalog-texts.ts'

/** Every combination of the groups' values, in the groups' order. */
export function combinations(groups: readonly SpecGroup[]): string[][] {
  return groups.reduce<string[][]>((out, group) => out.flatMap((head) => group.values.map((value) => [...head, value])), [[]])
}

/** Refuses groups with a repeated name or value, and SKUs that are not exactly one per combination. */
export function checkSkus(groups: readonly SpecGroup[], skus: readonly { id?: number; values: readonly string[] }[]): void {
  const names = new Set<string>()
  for (const group of groups) {
    if (names.has(group.name)) throw Refusal.badInput(CatalogText.groupNameRepeated(group.name))
    names.add(group.name)
    const values = new Set<string>()
    for (const value of group.values) {
      if (values.has(value)) throw Refusal.badInput(CatalogText.valueRepeated(group.name, value))
      values.add(value)
    }
  }
  const count = groups.reduce((n, g) => n * g.values.length, 1)
  if (count > SKUS_MAX) throw Refusal.badInput(CatalogText.tooManySkus(count, SKUS_MAX))
  if (groups.length === 0 && skus.length !== 1) throw Refusal.badInput(CatalogText.singleSku)

  const ids = new Set<number>()
  const seen = new Set<string>()
  for (const sku of skus) {
    if (sku.id !== undefined) {
      if (ids.has(sku.id)) throw Refusal.badInput(CatalogText.skuIdRepeated)
      ids.add(sku.id)
    }
    const fits = sku.values.length === groups.length && sku.values.every((value, i) => groups[i].values.includes(value))
    if (!fits) throw Refusal.badInput(CatalogText.skuOffSpec(skuName(sku.values)))
    const key = JSON.stringify(sku.values)
    if (seen.has(key)) throw Refusal.badInput(CatalogText.skuRepeated(skuName(sku.values)))
    seen.add(key)
  }
  const lacking = combinations(groups).find((values) => !seen.has(JSON.stringify(values)))
  if (lacking) throw Refusal.badInput(CatalogText.skuLacking(skuName(lacking)))
}
