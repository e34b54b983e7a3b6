// Codes and bounds of shipping, after-sales and appraisals, shared by the phone, the console and the
// server. Constants only: the records that use them are in records/after-sales.ts and records/admin-orders.ts.

/** `type` of a request. 2 (换货) is laid out by the form but not offered: the server refuses it. */
export const AfterSaleType = { REFUND: 0, RETURN: 1, EXCHANGE: 2 } as const
export type AfterSaleTypeCode = (typeof AfterSaleType)[keyof typeof AfterSaleType]
export const AFTER_SALE_TYPE_NAMES: Record<AfterSaleTypeCode, string> = { 0: '仅退款', 1: '退货退款', 2: '换货' }

/** `goodsStatus` of a refund-only request (type 0). */
export const GOODS_STATUS_NAMES: readonly string[] = ['已收到货', '未收到货/已拒收']

/** `reason`: the index into these names. */
export const REFUND_REASON_NAMES: readonly string[] = [
  '多拍/错拍/不想要',
  '不喜欢/效果不好',
  '7天无理由退款',
  '商品尺寸/尺码/大小与预期不符',
  '退运费',
  '与商家协商一致退款',
  '商品做工粗糙/有瑕疵',
  '商品功能有问题',
]

/**
 * `status` of a request: 0 awaiting staff; 1 accepted, the refund on its way (the provider has not
 * answered yet); 2 refunded (the provider accepted the refund); 3 refused by staff (`refuseReason`).
 * A request in 0 or 1 is open: an order has at most one open request.
 */
export const AfterSaleStatus = { OPEN: 0, REFUNDING: 1, REFUNDED: 2, REFUSED: 3 } as const
export type AfterSaleStatusCode = (typeof AfterSaleStatus)[keyof typeof AfterSaleStatus]
export const AFTER_SALE_STATUS_NAMES: Record<AfterSaleStatusCode, string> = { 0: '待处理', 1: '退款中', 2: '已退款', 3: '已拒绝' }

/** Pictures of one request or appraisal. */
export const PROOF_PICTURES_MAX = 9
/** Characters of a request's description and of a refusal's reason. */
export const AFTER_SALE_TEXT_MAX = 200
/** Characters of an appraisal's text, after trimming. */
export const APPRAISAL_TEXT_MAX = 999

/** The carriers an order ships with. */
export const CARRIERS = ['顺丰速运', '中通快递', '圆通速递', '韵达快递', '申通快递', '京东物流', '邮政EMS'] as const
export type Carrier = (typeof CARRIERS)[number]

/** A tracking number: 6 to 30 letters and digits. */
export const TRACKING_NUMBER_PATTERN = '^[A-Za-z0-9]{6,30}$'
/** Characters of one trace event's text. */
export const TRACE_TEXT_MAX = 200
