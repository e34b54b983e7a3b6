// Orders as staff find and read them: by number, member's phone, state and day placed, newest
// first; one order in full with its money, parcel, refunds and after-sales requests.
import type { Kysely } from 'kysely'
import { ResultCode } from '@ruvexa/contract'
import type { ConsoleOrderDetail, ConsoleOrderQuery, ConsoleOrderRow } from '@ruvexa/contract/records/admin-orders'
import type { DB } from '../../db/schema.ts'
import { Refusal } from '../../http/errors.ts'
import { consoleRecords, consoleRefund } from '../mall/after-sales.ts'
import { MallText } from '../mall/texts.ts'
import { orderRecords } from '../mall/order-records.ts'
import { toYuan } from '../mall/pricing.ts'
import { shipmentOf, traceOf } from '../mall/shipments.ts'

/**
 * Searches orders for staff and assembles the full view of one. A search first finds the ids of
 * the page and the total, then rowsOf loads what those ids need in three parallel queries and puts
 * the rows back in the order of the ids. The full view reuses rowsOf for a single id and adds the
 * shop's own order record, payment details, refunds, parcel and after-sales requests. Ids without
 * a matching order are left out of the rows, which the full view turns into a 404.
 */
async function rowsOf(db: Kysely<DB>, ids: readonly number[]): Promise<ConsoleOrderRow[]> {
  // An empty page ends here, since an `in` with an empty list is not valid SQL in every database.
  if (ids.length === 0) return []
  // Pieces and requests are queried apart from the orders, because joining them would repeat an
  // order once per item or request. Two rows of 2 and 1 pieces are summed to 3. After-sales
  // requests with status 0 or 1 count as open.
  const [orders, pieces, open] = await Promise.all([
    db
      .selectFrom('orders as o')
      .innerJoin('members as m', 'm.id', 'o.member_id')
      .select(['o.id', 'o.order_sn', 'o.status', 'o.member_id', 'o.pay_amount', 'o.pay_type', 'o.create_time', 'o.payment_time', 'o.delivery_time', 'o.receiver_name', 'o.delete_status'])
      .select(['m.phonenumber', 'm.nick_name'])
      .where('o.id', 'in', ids)
      .execute(),
    db
      .selectFrom('order_items')
      .select(['order_id', (eb) => eb.fn.sum<number>('product_quantity').as('pieces')])
      .where('order_id', 'in', ids)
      .groupBy('order_id')
      .execute(),
    db.selectFrom('after_sales').select('order_id').where('order_id', 'in', ids).where('status', 'in', [0, 1]).execute(),
  ])
  // The database returns `in` matches in no promised order, so walking the ids is what keeps the
  // newest-first order of the page.
  return ids.flatMap((id) => {
    const o = orders.find((row) => row.id === id)
    if (!o) return []
    return [
      {
        id: o.id,
        orderSn: o.order_sn,
        status: o.status as ConsoleOrderRow['status'],
        memberId: o.member_id,
        memberPhone: o.phonenumber,
        memberNickName: o.nick_name,
        payAmount: toYuan(o.pay_amount),
        payType: o.pay_type as ConsoleOrderRow['payType'],
        createTime: o.create_time,
        paymentTime: o.payment_time,
        deliveryTime: o.delivery_time,
        receiverName: o.receiver_name,
        quantity: Number(pieces.find((p) => p.order_id === id)?.pieces ?? 0),
        deleted: o.delete_status === 1,
        afterSaleOpen: open.some((a) => a.order_id === id),
      },
    ]
  })
}

export async function searchOrders(db: Kysely<DB>, query: ConsoleOrderQuery): Promise<{ rows: ConsoleOrderRow[]; total: number }> {
  let base = db.selectFrom('orders as o')
  if (query.orderSn !== undefined) base = base.where('o.order_sn', '=', query.orderSn)
  if (query.phone !== undefined) {
    // The copy keeps the type narrowed to a string inside the callback, where the check on
    // query.phone no longer counts.
    const phone = query.phone
    // A subquery rather than a join, so the page and count queries both stay on the orders table
    // alone.
    base = base.where('o.member_id', 'in', (eb) => eb.selectFrom('members').select('id').where('phonenumber', '=', phone))
  }
  if (query.status !== undefined) base = base.where('o.status', '=', query.status)
  if (query.from !== undefined) base = base.where('o.create_time', '>=', `${query.from} 00:00:00`)
  if (query.to !== undefined) base = base.where('o.create_time', '<=', `${query.to} 23:59:59`)
  // Query builders are immutable, so both queries extend the same filters without affecting each
  // other: the count ignores the page limit.
  const [page, counted] = await Promise.all([
    base
      .select('o.id')
      .orderBy('o.create_time', 'desc')
      .orderBy('o.id', 'desc')
      .limit(query.pageSize)
      .offset((query.pageNum - 1) * query.pageSize)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
  ])
  return { rows: await rowsOf(db, page.map((r) => r.id)), total: Number(counted.total) }
}

export async function orderInFull(db: Kysely<DB>, id: number): Promise<ConsoleOrderDetail> {
  // Each list holds at most the one order asked for, so destructuring gives undefined when it is
  // not found.
  const [[row], [record], order] = await Promise.all([
    rowsOf(db, [id]),
    orderRecords(db, [id]),
    db.selectFrom('orders').select(['pay_provider', 'transaction_id']).where('id', '=', id).executeTakeFirst(),
  ])
  if (!row || !record || !order) throw new Refusal(ResultCode.NOT_FOUND, MallText.orderMissing, 404)
  // Runs only once the order is known to exist. Refunds are listed oldest first, after-sales
  // requests newest first.
  const [refunds, shipment, traceList, requests] = await Promise.all([
    db.selectFrom('order_refunds').selectAll().where('order_id', '=', id).orderBy('id').execute(),
    shipmentOf(db, id),
    traceOf(db, id),
    db.selectFrom('after_sales').selectAll().where('order_id', '=', id).orderBy('id', 'desc').execute(),
  ])
  // The row's fields come first and the detail adds to them, so the full view contains everything
  // the list shows.
  return {
    ...row,
    receiverPhone: record.receiverPhone,
    receiverProvince: record.receiverProvince,
    receiverCity: record.receiverCity,
    receiverRegion: record.receiverRegion,
    receiverDetailAddress: record.receiverDetailAddress,
    totalAmount: record.totalAmount,
    promotionAmount: record.promotionAmount,
    freightAmount: record.freightAmount,
    receiveTime: record.receiveTime,
    payProvider: order.pay_provider,
    transactionId: order.transaction_id,
    orderItemList: record.orderItemList,
    refunds: refunds.map(consoleRefund),
    shipment: shipment ? { carrier: shipment.carrier, trackingNo: shipment.tracking_no, shipTime: shipment.create_time, staffName: shipment.staff_name } : null,
    traceList,
    afterSales: await consoleRecords(db, requests),
  }
}
