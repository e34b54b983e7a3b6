// What an after-sales request may ask for, worked out from the order and its earlier requests, and
// the body the form sends. The server decides for itself; these bounds only keep the form from
// offering what it would refuse.
import type { AfterSaleApplyBody, AfterSaleRecord } from '@/api/afterSales'
import type { OrderItemRecord } from '@/api/mallTypes'
import { fromFen, toFen, type Amount } from '@/utils/money'

export const REFUND_ONLY = 0
export const RETURN = 1

/** Requests in these states are open: an order has at most one. */
const OPEN_STATES: readonly number[] = [0, 1]
/** Requests in these states have paid (or are paying) their amount back. */
const ACCEPTED_STATES: readonly number[] = [1, 2]

export const isOpen = (request: Pick<AfterSaleRecord, 'status'>) => OPEN_STATES.includes(request.status)

/** The open request of an order, if any (the list comes newest first). */
export function openRequest(requests: readonly AfterSaleRecord[]): AfterSaleRecord | undefined {
  return requests.find(isOpen)
}

/** The order detail's line on its latest request. */
export function requestStateText(request: Pick<AfterSaleRecord, 'status' | 'amount' | 'refuseReason'>): string {
  if (request.status === 0) return '审核中'
  if (ACCEPTED_STATES.includes(request.status)) return `已同意退款 ¥${fromFen(toFen(request.amount))}`
  return `已拒绝：${request.refuseReason ?? ''}`
}

/** One goods row of the form: an order item, whether it is asked for and how many of its pieces. */
export interface RequestRow {
  item: OrderItemRecord
  chosen: boolean
  quantity: number
  /** Pieces that may still be asked for (for a return: not yet returned). */
  maxQuantity: number
  /** Fen of the item not yet refunded. */
  leftFen: number
}

/** Sums over the accepted requests, per order item: fen refunded and pieces returned. */
function settled(requests: readonly AfterSaleRecord[]) {
  const refunded = new Map<number, number>()
  const returned = new Map<number, number>()
  for (const request of requests) {
    if (!ACCEPTED_STATES.includes(request.status)) continue
    for (const row of request.items) {
      refunded.set(row.orderItemId, (refunded.get(row.orderItemId) ?? 0) + toFen(row.amount))
      if (request.type === RETURN) returned.set(row.orderItemId, (returned.get(row.orderItemId) ?? 0) + row.quantity)
    }
  }
  return { refunded, returned }
}

/** The form's rows for an order: every item with something left to ask for is chosen, all its pieces. */
export function requestRows(items: readonly OrderItemRecord[], requests: readonly AfterSaleRecord[], type: number): RequestRow[] {
  const { refunded, returned } = settled(requests)
  return items.map((item) => {
    const pieces = type === RETURN ? item.productQuantity - (returned.get(item.id) ?? 0) : item.productQuantity
    const leftFen = Math.max(0, toFen(item.realAmount) - (refunded.get(item.id) ?? 0))
    const maxQuantity = leftFen > 0 ? Math.max(0, pieces) : 0
    return { item, chosen: maxQuantity > 0, quantity: maxQuantity, maxQuantity, leftFen }
  })
}

/** Fen paid for `quantity` pieces of an item (its paid amount in proportion), less what was refunded of it. */
export function rowBoundFen(row: Pick<RequestRow, 'item' | 'quantity' | 'leftFen'>): number {
  const pieces = row.item.productQuantity
  if (pieces <= 0) return 0
  // Rounded down: the form never offers a fen more than the server's share.
  const share = Math.floor((toFen(row.item.realAmount) * Math.min(row.quantity, pieces)) / pieces)
  return Math.max(0, Math.min(share, row.leftFen))
}

/** The most that may be asked back for the chosen rows, in yuan. */
export function requestBound(rows: readonly RequestRow[]): number {
  return fromFen(rows.reduce((sum, row) => sum + (row.chosen ? rowBoundFen(row) : 0), 0))
}

export interface RequestForm {
  orderId: number
  type: number
  goodsStatus: number | ''
  reason: number | ''
  rows: readonly RequestRow[]
  /** Type 0 asks for the bound; type 1 for what the member typed. */
  amount: Amount
  pics: readonly string[]
  description: string
}

export type Checked = { body: AfterSaleApplyBody; problem?: undefined } | { problem: string; body?: undefined }

const TWO_DECIMALS = /^\d+(\.\d{1,2})?$/

/** The request to send, or what the member has still to put right, in the order of the form. */
export function requestBody(form: RequestForm): Checked {
  if (form.type === REFUND_ONLY && form.goodsStatus === '') return { problem: '请选择货物状态' }
  if (form.reason === '') return { problem: '请选择退款原因' }
  const rows = form.rows.filter((row) => row.chosen && row.quantity > 0)
  if (rows.length === 0) return { problem: '请选择售后商品' }
  const bound = requestBound(rows)
  const typed = String(form.amount ?? '').trim()
  const amount = form.type === RETURN ? typed : String(bound)
  if (amount === '' || !TWO_DECIMALS.test(amount) || toFen(amount) <= 0) return { problem: '请输入正确的退款金额' }
  if (toFen(amount) > toFen(bound)) return { problem: `退款金额不能超过商品金额￥${bound}` }
  const body: AfterSaleApplyBody = {
    orderId: form.orderId,
    type: form.type,
    reason: form.reason,
    items: rows.map((row) => ({ orderItemId: row.item.id, quantity: row.quantity })),
    amount: fromFen(toFen(amount)),
    pics: [...form.pics],
    description: form.description.trim(),
  }
  if (form.type === REFUND_ONLY) body.goodsStatus = form.goodsStatus
  return { body }
}
