// Names the order and after-sales pages show for the contract's codes: the shared lists come from the
// contract; the tables here are checked against its types, so a code added there fails the type check
// until it is named here.
import type { OrderStatusCode, PayTypeCode } from '@ruvexa/contract'
import { AFTER_SALE_TEXT_MAX, type AfterSaleStatusCode, TRACKING_NUMBER_PATTERN } from '@ruvexa/contract/after-sales'

export { AFTER_SALE_STATUS_NAMES, AFTER_SALE_TYPE_NAMES, CARRIERS, GOODS_STATUS_NAMES, TRACE_TEXT_MAX } from '@ruvexa/contract/after-sales'

export const ORDER_STATUS_NAMES: Record<OrderStatusCode, string> = { 0: '待付款', 1: '待发货', 2: '已发货', 3: '已完成', 4: '已关闭', 5: '无效订单' }
export const ORDER_STATUS_TAGS: Record<OrderStatusCode, 'warning' | 'primary' | 'success' | 'info' | 'danger'> = {
  0: 'warning', 1: 'danger', 2: 'primary', 3: 'success', 4: 'info', 5: 'info',
}
export const PAY_TYPE_NAMES: Record<PayTypeCode, string> = { 0: '未支付', 1: '支付宝', 2: '微信' }

/** As the contract bounds a tracking number. */
export const TRACKING_NUMBER = new RegExp(TRACKING_NUMBER_PATTERN)

export const AFTER_SALE_STATUS_TAGS: Record<AfterSaleStatusCode, 'warning' | 'primary' | 'success' | 'info'> = { 0: 'warning', 1: 'primary', 2: 'success', 3: 'info' }
/** Characters of a refusal's reason. */
export const REFUSE_REASON_MAX = AFTER_SALE_TEXT_MAX

/** Money as the pages print it. */
export const yuan = (amount: number) => `¥${amount.toFixed(2)}`
