// The mall's own texts: success messages under `message`, refusals under `msg`.
export const MallText = {
  ok: '操作成功',
  addedToCart: '加入购物车成功',
  cartUpdated: '修改成功',
  cartDeleted: '删除成功',
  orderCreated: '下单成功',
  orderCancelled: '订单已取消',
  orderReceived: '已确认收货',
  orderDeleted: '订单已删除',
  orderPaid: '支付成功',
  addressSaved: '保存成功',
  orderMoved: '订单状态已更新',

  productMissing: '商品不存在或已下架',
  offSale: '该商品已下架',
  skuMissing: '商品规格不存在',
  soldOut: '该规格已售罄',
  cartRowMissing: '购物车商品不存在',
  cartFull: '购物车最多放 100 种商品',
  addressMissing: '收货地址不存在',
  addressFull: '收货地址最多 20 个',
  orderMissing: '订单不存在',
  payInvalid: '支付参数无效或已过期',
  payMismatch: '支付金额与订单不符',
  payUnavailable: '订单已生成，但支付服务暂时不可用，请稍后在订单详情中支付',
  operatorOnly: '仅限本机调试使用',
} as const

/** A cart row whose goods staff took off sale: it can't be bought. */
export const offSaleInCart = (name: string) => `「${name}」已下架，请从购物车删除后再结算`

/** "库存不足" with the goods and how many are left. */
export function stockShort(name: string, attr: string, stock: number): string {
  // An empty `attr` drops the brackets too. With name 跑鞋, attr 红 and stock 3 the text is
  // 跑鞋（红）库存不足，仅剩 3 件; at zero or below it becomes 跑鞋（红）已售罄, so no count of 0 or less is ever
  // shown.
  const what = attr ? `${name}（${attr}）` : name
  return stock > 0 ? `${what}库存不足，仅剩 ${stock} 件` : `${what}已售罄`
}

