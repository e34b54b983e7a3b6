// What the console's goods, banner and category routes say to staff.
export const CatalogText = {
  saved: '保存成功',
  removed: '已删除',
  putOnSale: '商品已上架',
  takenOffSale: '商品已下架',
  stockChanged: '库存已更新',

  goodsMissing: '该商品不存在',
  alreadyOnSale: '该商品已在售',
  alreadyOffSale: '该商品已下架',
  categoryMissing: '该分类不存在',
  leafCategoryNeeded: '商品只能放在二级分类下，请选择二级分类',
  parentMissing: '上级分类不存在，或不是一级分类',
  categoryHasChildren: '该分类下还有子分类，请先删除或清空子分类',
  // The count is the category's goodsCount, which for a top-level category is the goods of its
  // children.
  categoryHasGoods: (count: number) => `该分类下还有 ${count} 件商品，商品不能没有分类：请先把它们移到别的分类`,
  bannerMissing: '该横幅不存在',
  skuMissing: '该规格不属于这件商品',
  // The stock is the figure before the refused change: taking 4 from 3 reports 3.
  stockTooLow: (stock: number) => `库存不足以减少这么多：当前库存 ${stock} 件`,
  stockTooHigh: '库存超出上限',

  groupNameRepeated: (name: string) => `规格名「${name}」重复`,
  valueRepeated: (group: string, value: string) => `规格「${group}」的值「${value}」重复`,
  // The count is the product of the group sizes, so groups of 2 and 3 values give 6.
  tooManySkus: (count: number, max: number) => `规格组合有 ${count} 种，最多 ${max} 种`,
  // The values arrive already joined by skuName, as in 红 42.
  skuOffSpec: (values: string) => `规格明细「${values}」与规格不符`,
  skuRepeated: (values: string) => `规格组合「${values}」重复`,
  skuIdRepeated: '同一个规格出现了两次',
  // Names one combination, the first found lacking, even when several are.
  skuLacking: (values: string) => `缺少规格组合「${values}」`,
  singleSku: '没有规格的商品只能有一条规格明细',
  skuOrdered: (values: string) => `规格「${values}」已有订单，不能删除：可以把它的库存改为 0`,
} as const

/** A SKU's values as staff read them; "默认" for goods without groups. */
export const skuName = (values: readonly string[]) => (values.length === 0 ? '默认' : values.join(' '))
