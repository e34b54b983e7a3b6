// Names the order and after-sales pages show for the contract's codes. The contract's own lists sit
// in its record modules, which the console takes types from only; each table here is checked against
// those types, so a code added there fails the type check until it is named here.
import type { OrderStatusCode, PayTypeCode } from '@ruvexa/contract'
import type { AfterSaleStatusCode, AfterSaleTypeCode } from '@ruvexa/contract/records/after-sales'
import type { Carrier } from '@ruvexa/contract/records/admin-orders'

export const ORDER_STATUS_NAMES: Record<OrderStatusCode, string> = { 0: '待付款', 1: '待发货', 2: '已发货', 3: '已完成', 4: '已关闭', 5: '无效订单' }
export const ORDER_STATUS_TAGS: Record<OrderStatusCode, 'warning' | 'primary' | 'success' | 'info' | 'danger'> = {
  0: 'warning', 1: 'danger', 2: 'primary', 3: 'success', 4: 'info', 5: 'info',
}
export const PAY_TYPE_NAMES: Record<PayTypeCode, string> = { 0: '未支付', 1: '支付宝', 2: '微信' }

const CARRIER_SET = { 顺丰速运: 1, 中通快递: 1, 圆通速递: 1, 韵达快递: 1, 申通快递: 1, 京东物流: 1, 邮政EMS: 1 } satisfies Record<Carrier, 1>
export const CARRIERS = Object.keys(CARRIER_SET) as Carrier[]
/** As the contract bounds a tracking number. */
export const TRACKING_NUMBER = /^[A-Za-z0-9]{6,30}$/
export const TRACE_TEXT_MAX = 200

export const AFTER_SALE_TYPE_NAMES: Record<AfterSaleTypeCode, string> = { 0: '仅退款', 1: '退货退款', 2: '换货' }
export const AFTER_SALE_STATUS_NAMES: Record<AfterSaleStatusCode, string> = { 0: '待处理', 1: '退款中', 2: '已退款', 3: '已拒绝' }
export const AFTER_SALE_STATUS_TAGS: Record<AfterSaleStatusCode, 'warning' | 'primary' | 'success' | 'info'> = { 0: 'warning', 1: 'primary', 2: 'success', 3: 'info' }
export const GOODS_STATUS_NAMES = ['已收到货', '未收到货/已拒收'] as const
/** Characters of a refusal's reason. */
export const REFUSE_REASON_MAX = 200

/** Money as the pages print it. */
export const yuan = (amount: number) => `¥${amount.toFixed(2)}`
