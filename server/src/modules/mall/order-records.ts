// Orders as the member sees them: the record of an order with its lines, and the member's pages of
// orders by the tab's states.
import type { Kysely, Selectable } from 'kysely'
import { OrderListStatus, OrderStatus, type OrderRecord, type OrderStatusCode, type PayTypeCode } from '@ruvexa/contract'
import type { DB, OrderItemsTable, OrdersTable } from '../../db/schema.ts'
import type { Paging } from '../../http/paging.ts'
import { itemsOf } from './order-stock.ts'
import { calcAmountInYuan, toYuan } from './pricing.ts'

/** `status` of the list: null for every state, else the states asked for. */
export function parseStatusFilter(status: string): OrderStatusCode[] | null {
  // Null makes memberOrders add no status condition, so it must stay distinct from an empty list.
  if (status === OrderListStatus.ALL) return null
  // '3,2,3' becomes [2, 3]: the Set drops the repeat, and sort() compares as text, which matches
  // number order while the codes have one digit. The cast checks nothing at run time, so the text
  // has to be validated before it gets here.
  return [...new Set(status.split(',').map(Number))].sort() as OrderStatusCode[]
}

/**
 * Amounts are stored in fen and leave here in yuan. `items` must already be the lines of this
 * order alone, since nothing here compares order_id.
 */
function toOrderRecord(order: Selectable<OrdersTable>, items: readonly Selectable<OrderItemsTable>[]): OrderRecord {
  return {
    id: order.id,
    orderSn: order.order_sn,
    status: order.status as OrderStatusCode,
    payType: order.pay_type as PayTypeCode,
    createTime: order.create_time,
    paymentTime: order.payment_time,
    deliveryTime: order.delivery_time,
    receiveTime: order.receive_time,
    payDeadline: order.status === OrderStatus.UNPAID ? order.pay_deadline : null,
    receiverName: order.receiver_name,
    receiverPhone: order.receiver_phone,
    receiverProvince: order.receiver_province,
    receiverCity: order.receiver_city,
    receiverRegion: order.receiver_region,
    receiverDetailAddress: order.receiver_detail_address,
    ...calcAmountInYuan({
      totalAmount: order.total_amount,
      promotionAmount: order.promotion_amount,
      freightAmount: order.freight_amount,
      payAmount: order.pay_amount,
    }),
    orderItemList: items.map((i) => ({
      id: i.id,
      orderId: i.order_id,
      productId: i.product_id,
      productSkuId: i.product_sku_id,
      productPic: i.product_pic,
      productName: i.product_name,
      productAttr: i.product_attr,
      productPrice: toYuan(i.product_price),
      productQuantity: i.product_quantity,
      realAmount: toYuan(i.real_amount),
    })),
  }
}

/** The orders of `ids` with their lines, in the order of `ids`. */
export async function orderRecords(db: Kysely<DB>, ids: readonly number[]): Promise<OrderRecord[]> {
  // An empty list would put an empty `in ()` into the query, which PostgreSQL rejects.
  if (ids.length === 0) return []
  const [orders, items] = await Promise.all([db.selectFrom('orders').selectAll().where('id', 'in', ids).execute(), itemsOf(db, ids)])
  const byId = new Map(orders.map((o) => [o.id, o]))
  // `where in` promises no order, so the walk follows `ids`. An id without a row adds nothing, and
  // the result can be shorter than `ids`. Neither member nor delete_status is checked here; the
  // caller picks the ids.
  return ids.flatMap((id) => {
    const order = byId.get(id)
    return order ? [toOrderRecord(order, items.filter((i) => i.order_id === id))] : []
  })
}

/** The member's orders in the states asked for (null: all), newest first; deleted ones left out. */
export async function memberOrders(
  db: Kysely<DB>,
  memberId: number,
  states: readonly OrderStatusCode[] | null,
  paging: Paging,
): Promise<{ list: OrderRecord[]; total: number }> {
  // Page and count are two queries and need the same conditions, or `total` would not fit the
  // list.
  let ids = db.selectFrom('orders').select('id').where('member_id', '=', memberId).where('delete_status', '=', 0)
  let count = db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .where('member_id', '=', memberId)
    .where('delete_status', '=', 0)
  if (states) {
    // Kysely builders are immutable: without the reassignment the condition would be lost.
    ids = ids.where('status', 'in', states)
    count = count.where('status', 'in', states)
  }
  // Orders with the same create_time are told apart by id; without that tie-break a row could show
  // up on two pages or on none.
  const [page, counted] = await Promise.all([
    ids.orderBy('create_time', 'desc').orderBy('id', 'desc').limit(paging.limit).offset(paging.offset).execute(),
    count.executeTakeFirstOrThrow(),
  ])
  // countAll<number> sets only the type. PostgreSQL counts in bigint, which its driver may hand
  // over as text, hence Number().
  return { list: await orderRecords(db, page.map((o) => o.id)), total: Number(counted.total) }
}
