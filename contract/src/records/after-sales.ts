// The member's side of shipping, after-sales and appraisals, in the mall's envelope:
//   GET  /mall/order/logistics/{orderId}        (login)  the parcel: carrier, number, trace newest first
//   POST /mall/order/afterSale/apply            (login)  AfterSaleApplyBody → AfterSaleRecord
//   GET  /mall/order/afterSale/list/{orderId}   (login)  the order's requests, newest first
//   POST /mall/order/appraise                   (login)  AppraiseBody → AppraisalRecord
//   GET  /mall/order/appraise/list/{orderId}    (login)  the member's own appraisals of that order
//   GET  /mall/product/appraise/list            (open)   a product's visible appraisals, paged
// Money travels as decimal yuan with at most two decimals; the server keeps whole fen and alone
// decides what may be refunded. Pictures are addresses the upload service gave this member.
import { type Static, Type } from 'typebox'
import { AFTER_SALE_TEXT_MAX, type AfterSaleStatusCode, type AfterSaleTypeCode, PROOF_PICTURES_MAX } from '../after-sales.ts'
import { CART_QUANTITY_MAX, CART_ROWS_MAX } from '../mall.ts'
import { MallPageReply, MallReply } from './envelope.ts'
import { bodyCode, bodyId, Default, Fields, paging, queryId, type SentQuery, text } from './fields.ts'

const yuan = Type.Number()
const nullableText = Type.Unsafe<string | null>({ type: ['string', 'null'] })

export {
  AfterSaleType,
  AFTER_SALE_TYPE_NAMES,
  GOODS_STATUS_NAMES,
  REFUND_REASON_NAMES,
  AfterSaleStatus,
  AFTER_SALE_STATUS_NAMES,
  PROOF_PICTURES_MAX,
  AFTER_SALE_TEXT_MAX,
  APPRAISAL_TEXT_MAX,
} from '../after-sales.ts'
export type { AfterSaleTypeCode, AfterSaleStatusCode } from '../after-sales.ts'

const pictures = (label: string) => Type.Array(Type.String({ minLength: 1, maxLength: 300, label }), { maxItems: PROOF_PICTURES_MAX, label })

// --- logistics

/** One event of a parcel's trace, added by staff. */
export const TraceRecord = Type.Object({
  id: Type.Integer(),
  /** When it happened, "yyyy-MM-dd HH:mm:ss" (Beijing time). */
  time: Type.String(),
  /** Where and what: "【北京】快件已到达朝阳望京营业点". */
  text: Type.String(),
})
export type TraceRecord = Static<typeof TraceRecord>

/** `data` of the order's logistics. Before shipping: carrier, number and time null, `traceList` empty. */
export const LogisticsRecord = Type.Object({
  orderId: Type.Integer(),
  orderSn: Type.String(),
  /** The order's state (OrderStatus). */
  status: Type.Integer(),
  /** One of CARRIERS (admin-orders.ts). */
  deliveryCompany: nullableText,
  deliverySn: nullableText,
  deliveryTime: nullableText,
  /** Newest first. */
  traceList: Type.Array(TraceRecord),
})
export type LogisticsRecord = Static<typeof LogisticsRecord>
export const LogisticsReply = MallReply(LogisticsRecord)

// --- after-sales

/** One goods row of a request: which order item, and how many of its pieces. */
export const AfterSaleItemBody = Type.Object({
  orderItemId: bodyId('订单商品'),
  /** 1 to the item's pieces; for a return, to the pieces not yet returned. */
  quantity: Type.Integer({ minimum: 1, maximum: CART_QUANTITY_MAX, label: '件数' }),
})
export type AfterSaleItemBody = Static<typeof AfterSaleItemBody>

/**
 * Body of the after-sales request. Only for the member's own order in state 2 (shipped) or 3
 * (completed); a paid order not yet shipped is cancelled instead (the whole payment goes back).
 * `amount` is at least 0.01 and at most what was paid for the rows (each item's `realAmount` in
 * proportion to the pieces asked for) less what accepted requests already refunded of those items.
 * No other request of the order may be open.
 */
export const AfterSaleApplyBody = Fields({
  orderId: bodyId('订单'),
  type: bodyCode('售后类型', [0, 1, 2]),
  /** Required for type 0, not read for type 1 (the goods come back). */
  goodsStatus: Type.Optional(bodyCode('货物状态', [0, 1])),
  reason: bodyCode('退款原因', [0, 1, 2, 3, 4, 5, 6, 7]),
  /** Distinct order items of the order; at least one. */
  items: Type.Array(AfterSaleItemBody, { minItems: 1, maxItems: CART_ROWS_MAX, label: '售后商品' }),
  /** Yuan, two decimals at most. */
  amount: Type.Number({ minimum: 0.01, maximum: 10000000, label: '申请退款金额' }),
  /** The member's own uploads; at most 9. */
  pics: Default(pictures('上传凭证'), []),
  description: Default(text('补充描述', AFTER_SALE_TEXT_MAX), ''),
})
export type AfterSaleApplyBody = Static<typeof AfterSaleApplyBody>

export const AfterSaleItemRecord = Type.Object({
  orderItemId: Type.Integer(),
  productId: Type.Integer(),
  productSkuId: Type.Integer(),
  productName: Type.String(),
  productPic: Type.String(),
  productAttr: Type.String(),
  quantity: Type.Integer(),
  /** Yuan: the share of the request's amount that falls on this row. */
  amount: yuan,
})
export type AfterSaleItemRecord = Static<typeof AfterSaleItemRecord>

/** One after-sales request, as its member sees it. */
export const AfterSaleRecord = Type.Object({
  id: Type.Integer(),
  orderId: Type.Integer(),
  orderSn: Type.String(),
  type: Type.Unsafe<AfterSaleTypeCode>(Type.Integer()),
  /** Null for a return. */
  goodsStatus: Type.Unsafe<number | null>({ type: ['integer', 'null'] }),
  reason: Type.Integer(),
  /** The reason's name (REFUND_REASON_NAMES). */
  reasonText: Type.String(),
  /** Yuan. */
  amount: yuan,
  pics: Type.Array(Type.String()),
  description: Type.String(),
  status: Type.Unsafe<AfterSaleStatusCode>(Type.Integer()),
  /** The status's name (AFTER_SALE_STATUS_NAMES). */
  statusText: Type.String(),
  /** Staff's reason, once refused; null otherwise. */
  refuseReason: nullableText,
  items: Type.Array(AfterSaleItemRecord),
  createTime: Type.String(),
  /** When staff accepted or refused it; null while it waits. */
  handleTime: nullableText,
})
export type AfterSaleRecord = Static<typeof AfterSaleRecord>
export const AfterSaleReply = MallReply(AfterSaleRecord)
/** Newest first. */
export const AfterSaleListReply = MallReply(Type.Array(AfterSaleRecord))

// --- appraisals

const rating = (label: string) => Type.Integer({ minimum: 1, maximum: 5, label })

/**
 * Body of an appraisal: one per order item, by its buyer, once the order is completed (state 3).
 * `content` is trimmed before it is kept and bounded after trimming.
 */
export const AppraiseBody = Fields({
  orderItemId: bodyId('订单商品'),
  goodsRating: rating('商品评价'),
  deliveryRating: rating('送货速度'),
  serviceRating: rating('配送服务'),
  content: Default(Type.String({ maxLength: 4000, pattern: '^[^\\u0000]*$', label: '留言反馈' }), ''),
  pics: Default(pictures('上传图片'), []),
  /** 1: shown as "匿名用户" with the default avatar. */
  anonymous: Default(bodyCode('匿名评论', [0, 1]), 0),
})
export type AppraiseBody = Static<typeof AppraiseBody>

export const AppraisalRecord = Type.Object({
  id: Type.Integer(),
  productId: Type.Integer(),
  orderItemId: Type.Integer(),
  /** The SKU's values as bought, "黑色 XL". */
  productAttr: Type.String(),
  /** "匿名用户" when anonymous. */
  nickName: Type.String(),
  /** The default avatar when anonymous. */
  avatar: Type.String(),
  anonymous: Type.Integer(),
  goodsRating: Type.Integer(),
  deliveryRating: Type.Integer(),
  serviceRating: Type.Integer(),
  content: Type.String(),
  pics: Type.Array(Type.String()),
  createTime: Type.String(),
})
export type AppraisalRecord = Static<typeof AppraisalRecord>
export const AppraisalReply = MallReply(AppraisalRecord)
/** The member's own appraisals of one order, hidden ones included (`hidden` 1: staff took it off the list). */
export const OwnAppraisalListReply = MallReply(Type.Array(Type.Object({ ...AppraisalRecord.properties, hidden: Type.Integer() })))

/** The product's appraisals staff have not hidden, newest first; `hasPicture` 1 keeps those with pictures ("有图"). */
export const ProductAppraisalQuery = Fields({
  ...paging,
  productId: queryId('商品'),
  hasPicture: Default(Type.Integer({ minimum: 0, maximum: 1, label: '有图' }), 0),
})
export type ProductAppraisalQuery = SentQuery<typeof ProductAppraisalQuery>
export const ProductAppraisalListReply = MallPageReply(AppraisalRecord)
