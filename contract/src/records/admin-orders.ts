// The console's orders, shipping, after-sales and appraisals (客服 and 管理员), under /admin/api:
//   GET  /orders                       ConsoleOrderQuery            → ListReply(ConsoleOrderRow)
//   GET  /orders/{id}                                               → DataReply(ConsoleOrderDetail)
//   POST /orders/{id}/ship             ShipBody                     → DataReply(ConsoleOrderDetail)
//   POST /orders/{id}/traces           TraceBody                    → DataReply(ConsoleOrderDetail)
//   POST /orders/{id}/cancel           (no body)                    → DataReply(ConsoleOrderDetail)
//   GET  /after-sales                  ConsoleAfterSaleQuery        → ListReply(ConsoleAfterSale)
//   GET  /after-sales/{id}                                          → DataReply(ConsoleAfterSale)
//   POST /after-sales/{id}/accept      (no body)                    → DataReply(ConsoleAfterSale)
//   POST /after-sales/{id}/refuse      RefuseAfterSaleBody          → DataReply(ConsoleAfterSale)
//   GET  /appraisals                   ConsoleAppraisalQuery        → ListReply(ConsoleAppraisal)
//   PUT  /appraisals/{id}              AppraisalVisibilityBody      → DataReply(ConsoleAppraisal)
// Money in yuan (two decimals); times "yyyy-MM-dd HH:mm:ss", Beijing time. A refused move answers
// HTTP 400/404/409 with `msg` saying why in words ("订单已发货，不能取消").
import { type Static, Type } from 'typebox'
import type { OrderStatusCode, PayTypeCode } from '../mall.ts'
import { consoleDate, consolePaging } from './admin.ts'
import { AFTER_SALE_TEXT_MAX, CARRIERS, type Carrier, TRACE_TEXT_MAX, TRACKING_NUMBER_PATTERN } from '../after-sales.ts'
import { AfterSaleRecord, AppraisalRecord, TraceRecord } from './after-sales.ts'
import { contractSchema, DataReply, ListReply } from './envelope.ts'
import { Fields, queryId, text } from './fields.ts'
import { OrderItemRecord } from './mall.ts'

const yuan = Type.Number()
const nullableText = Type.Unsafe<string | null>({ type: ['string', 'null'] })
const nullableInteger = Type.Unsafe<number | null>({ type: ['integer', 'null'] })

export { CARRIERS, TRACE_TEXT_MAX, TRACKING_NUMBER_PATTERN } from '../after-sales.ts'
export type { Carrier } from '../after-sales.ts'

export const ConsoleIdParams = Type.Object({ id: queryId('编号') })

/** HTTP 409: the order or request is in a state that does not allow the move; nothing changed. */
export const OrdersConflictReply = contractSchema(
  Type.Object({ code: Type.Integer(), msg: Type.String() }, { description: '当前状态不允许此操作，未作改动：msg 说明原因（如“订单已发货，不能取消”）' }),
)

// --- orders

/**
 * The order search, newest first. `orderSn` matches the whole number; `phone` the member's whole
 * phone number; `status` one state (OrderStatus, 0–5); `from`/`to` the day the order was placed,
 * `to` included.
 */
export const ConsoleOrderQuery = Fields({
  ...consolePaging,
  orderSn: Type.Optional(Type.String({ pattern: '^[0-9]{1,40}$', label: '订单编号' })),
  phone: Type.Optional(Type.String({ pattern: '^[0-9+]{3,20}$', label: '手机号' })),
  status: Type.Optional(Type.Integer({ minimum: 0, maximum: 5, label: '订单状态' })),
  from: Type.Optional(consoleDate('开始日期')),
  to: Type.Optional(consoleDate('结束日期')),
})
export type ConsoleOrderQuery = Static<typeof ConsoleOrderQuery>

export const ConsoleOrderRow = Type.Object({
  id: Type.Integer(),
  orderSn: Type.String(),
  status: Type.Unsafe<OrderStatusCode>(Type.Integer()),
  memberId: Type.Integer(),
  memberPhone: Type.String(),
  memberNickName: Type.String(),
  payAmount: yuan,
  /** 0 until paid, then 1 Alipay, 2 WeChat. */
  payType: Type.Unsafe<PayTypeCode>(Type.Integer()),
  createTime: Type.String(),
  paymentTime: nullableText,
  deliveryTime: nullableText,
  receiverName: Type.String(),
  /** Pieces over every item. */
  quantity: Type.Integer(),
  /** The member deleted it from their lists. */
  deleted: Type.Boolean(),
  /** A request of the order waits for staff (状态 0) or for its refund (1). */
  afterSaleOpen: Type.Boolean(),
})
export type ConsoleOrderRow = Static<typeof ConsoleOrderRow>
export const ConsoleOrderListReply = ListReply(ConsoleOrderRow)

/** One refund of an order: the cancel's (the whole payment), or an accepted after-sales request's. */
export const ConsoleRefund = Type.Object({
  id: Type.Integer(),
  /** Our number of it at the provider. */
  outRefundNo: Type.String(),
  amount: yuan,
  /** "订单取消", "售后退款", … */
  reasonText: Type.String(),
  /** requested (sent, answer not known), pending, refunded, refused, failed. */
  state: Type.String(),
  /** The state in words: "退款中", "已退款", "渠道拒绝退款", … */
  stateText: Type.String(),
  /** The provider's code of a refusal or failure. */
  failure: nullableText,
  /** The after-sales request it pays, or null. */
  afterSaleId: nullableInteger,
  createTime: Type.String(),
  finishTime: nullableText,
})
export type ConsoleRefund = Static<typeof ConsoleRefund>

/** The parcel: who shipped it, with whom, under what number. */
export const ConsoleShipment = Type.Object({
  carrier: Type.String(),
  trackingNo: Type.String(),
  shipTime: Type.String(),
  staffName: Type.String(),
})
export type ConsoleShipment = Static<typeof ConsoleShipment>

/** A request as staff see it: the member's record, who asked, and what became of its refund. */
export const ConsoleAfterSale = Type.Object({
  ...AfterSaleRecord.properties,
  memberId: Type.Integer(),
  memberPhone: Type.String(),
  /** What the order paid, yuan. */
  orderPayAmount: yuan,
  orderStatus: Type.Unsafe<OrderStatusCode>(Type.Integer()),
  /** The staff member who accepted or refused it. */
  handlerName: nullableText,
  /** The request's refund once accepted; null before. */
  refund: Type.Union([ConsoleRefund, Type.Null()]),
  /** Why the last try to refund did not go through ("支付渠道拒绝退款：NOT_ENOUGH"); the request stays open. */
  refundFailure: nullableText,
})
export type ConsoleAfterSale = Static<typeof ConsoleAfterSale>

export const ConsoleOrderDetail = Type.Object({
  ...ConsoleOrderRow.properties,
  receiverPhone: Type.String(),
  receiverProvince: Type.String(),
  receiverCity: Type.String(),
  receiverRegion: Type.String(),
  receiverDetailAddress: Type.String(),
  totalAmount: yuan,
  promotionAmount: yuan,
  freightAmount: yuan,
  receiveTime: nullableText,
  /** `demo`, `wechat`, `alipay`; null until paid. */
  payProvider: nullableText,
  transactionId: nullableText,
  orderItemList: Type.Array(OrderItemRecord),
  refunds: Type.Array(ConsoleRefund),
  shipment: Type.Union([ConsoleShipment, Type.Null()]),
  /** Newest first. */
  traceList: Type.Array(TraceRecord),
  /** Newest first. */
  afterSales: Type.Array(ConsoleAfterSale),
})
export type ConsoleOrderDetail = Static<typeof ConsoleOrderDetail>
export const ConsoleOrderReply = DataReply(ConsoleOrderDetail)

/** Ships a paid order not yet shipped. */
export const ShipBody = Type.Object({
  carrier: Type.Unsafe<Carrier>({ type: 'string', enum: [...CARRIERS], label: '快递公司' }),
  trackingNo: Type.String({ pattern: TRACKING_NUMBER_PATTERN, label: '快递单号' }),
})
export type ShipBody = Static<typeof ShipBody>

/** An event of a shipped order's trace; `time` not after now. */
export const TraceBody = Type.Object({
  time: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$', label: '时间' }),
  text: text('物流信息', TRACE_TEXT_MAX, 1),
})
export type TraceBody = Static<typeof TraceBody>

// --- after-sales

/** Newest first; `status` one AfterSaleStatus; `orderSn` the whole number. */
export const ConsoleAfterSaleQuery = Fields({
  ...consolePaging,
  status: Type.Optional(Type.Integer({ minimum: 0, maximum: 3, label: '售后状态' })),
  orderSn: Type.Optional(Type.String({ pattern: '^[0-9]{1,40}$', label: '订单编号' })),
})
export type ConsoleAfterSaleQuery = Static<typeof ConsoleAfterSaleQuery>
export const ConsoleAfterSaleListReply = ListReply(ConsoleAfterSale)
export const ConsoleAfterSaleReply = DataReply(ConsoleAfterSale)

export const RefuseAfterSaleBody = Type.Object({ reason: text('拒绝原因', AFTER_SALE_TEXT_MAX, 1) })
export type RefuseAfterSaleBody = Static<typeof RefuseAfterSaleBody>

// --- appraisals

/** Newest first; by product, and by whether staff hid them (`hidden` 0 shown, 1 hidden). */
export const ConsoleAppraisalQuery = Fields({
  ...consolePaging,
  productId: Type.Optional(queryId('商品')),
  hidden: Type.Optional(Type.Integer({ minimum: 0, maximum: 1, label: '是否隐藏' })),
})
export type ConsoleAppraisalQuery = Static<typeof ConsoleAppraisalQuery>

/** An appraisal with its author shown to staff even when anonymous to members. */
export const ConsoleAppraisal = Type.Object({
  ...AppraisalRecord.properties,
  productName: Type.String(),
  memberId: Type.Integer(),
  memberPhone: Type.String(),
  orderId: Type.Integer(),
  hidden: Type.Boolean(),
})
export type ConsoleAppraisal = Static<typeof ConsoleAppraisal>
export const ConsoleAppraisalListReply = ListReply(ConsoleAppraisal)
export const ConsoleAppraisalReply = DataReply(ConsoleAppraisal)

export const AppraisalVisibilityBody = Type.Object({ hidden: Type.Boolean({ label: '隐藏' }) })
export type AppraisalVisibilityBody = Static<typeof AppraisalVisibilityBody>
