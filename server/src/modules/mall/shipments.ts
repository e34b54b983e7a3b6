// The parcel of an order: staff ship it once (the order's `ship` move, with its carrier and
// tracking number written in the move's transaction) and add the events of its trace; the member
// reads carrier, number and trace, newest first.
import type { Kysely } from 'kysely'
import { OrderStatus, ResultCode } from '@ruvexa/contract'
import type { Carrier } from '@ruvexa/contract/records/admin-orders'
import type { LogisticsRecord, TraceRecord } from '@ruvexa/contract/records/after-sales'
import type { DB } from '../../db/schema.ts'
import { type Clock, formatDateTime } from '../../db/time.ts'
import { Refusal } from '../../http/errors.ts'
import { type Actor, recordChange } from '../admin/audit.ts'
import type { OrderMoves } from './order-moves.ts'
import { MallText } from './texts.ts'

/**
 * Reads and writes the parcel data of an order over two tables, `order_shipments` for the carrier
 * and number and `order_traces` for the events. The two query helpers look rows up by order id
 * alone, so `logistics` first proves that the order belongs to the member. `ship` has to come
 * before `addTrace`, which refuses an order that has no shipment row. Both writes leave an audit
 * record in the same transaction as the row they add.
 */
export interface ShipmentsDeps {
  db: Kysely<DB>
  clock: Clock
  moves: OrderMoves
}

export const ShipText = {
  notShipped: '订单尚未发货，不能添加物流信息',
  traceInFuture: '物流信息的时间不能晚于现在',
} as const

/**
 * Events with the same `event_time` fall back to the id, so of two entered for 09:00:00 the one
 * with the higher id comes first. An order without events gives an empty array.
 */
export async function traceOf(db: Kysely<DB>, orderId: number): Promise<TraceRecord[]> {
  const rows = await db
    .selectFrom('order_traces')
    .select(['id', 'event_time', 'text'])
    .where('order_id', '=', orderId)
    .orderBy('event_time', 'desc')
    .orderBy('id', 'desc')
    .execute()
  return rows.map((r) => ({ id: r.id, time: r.event_time, text: r.text }))
}

/**
 * Resolves to undefined while the order has no parcel; `logistics` turns that into nulls and
 * `addTrace` into a refusal.
 */
export const shipmentOf = (db: Kysely<DB>, orderId: number) =>
  db.selectFrom('order_shipments').selectAll().where('order_id', '=', orderId).executeTakeFirst()

export function createShipments({ db, clock, moves }: ShipmentsDeps) {
  return {
    /** The member's own order's parcel; before shipping, no carrier and an empty trace. */
    async logistics(memberId: number, orderId: number): Promise<LogisticsRecord> {
      const order = await db
        .selectFrom('orders')
        .select(['id', 'order_sn', 'status', 'delivery_time'])
        .where('id', '=', orderId)
        .where('member_id', '=', memberId)
        .where('delete_status', '=', 0)
        .executeTakeFirst()
      // Another member's order, a deleted one and an unknown id all end in this same refusal, so
      // the reply doesn't tell them apart.
      if (!order) throw new Refusal(ResultCode.NOT_FOUND, MallText.orderMissing)
      const [shipment, traceList] = await Promise.all([shipmentOf(db, orderId), traceOf(db, orderId)])
      return {
        orderId: order.id,
        orderSn: order.order_sn,
        status: order.status,
        deliveryCompany: shipment?.carrier ?? null,
        deliverySn: shipment?.tracking_no ?? null,
        deliveryTime: order.delivery_time,
        traceList,
      }
    },

    /** 1 → 2 with the parcel; any other state is refused in words ("订单已发货，不能发货"). */
    async ship(actor: Actor, orderId: number, carrier: Carrier, trackingNo: string): Promise<void> {
      // The callback must write through `trx`, not `db`, or the parcel and its audit record would
      // fall outside the move's transaction.
      await moves.apply('ship', { id: orderId }, undefined, async (trx, moved) => {
        const time = formatDateTime(clock())
        await trx
          .insertInto('order_shipments')
          .values({ order_id: orderId, carrier, tracking_no: trackingNo, staff_id: actor.id, staff_name: actor.displayName, create_time: time })
          .execute()
        await recordChange(trx, clock(), actor, {
          action: '发货',
          targetType: 'order',
          targetId: orderId,
          before: { status: moved.from },
          after: { status: moved.to, carrier, trackingNo, deliveryTime: time },
        })
      })
    },

    /** An event of a shipped (or since completed) order's trace, not later than now. */
    async addTrace(actor: Actor, orderId: number, time: string, text: string): Promise<void> {
      const order = await db.selectFrom('orders').select(['id', 'status']).where('id', '=', orderId).executeTakeFirst()
      if (!order) throw new Refusal(ResultCode.NOT_FOUND, MallText.orderMissing, 404)
      const shipment = await shipmentOf(db, orderId)
      // Both conditions count: a shipment row isn't enough once the order has a status other than
      // shipped or completed.
      if (!shipment || (order.status !== OrderStatus.SHIPPED && order.status !== OrderStatus.COMPLETED)) {
        throw new Refusal(ResultCode.CONFLICT, ShipText.notShipped, 409)
      }
      const now = formatDateTime(clock())
      // This compares text, so `time` must have the layout `formatDateTime` gives. An event at
      // exactly the current time passes.
      if (time > now) throw Refusal.badInput(ShipText.traceInFuture)
      await db.transaction().execute(async (trx) => {
        // The new id is needed for the audit record below, which names the event as `traceId`.
        const row = await trx
          .insertInto('order_traces')
          .values({ order_id: orderId, event_time: time, text, staff_id: actor.id, create_time: now })
          .returning('id')
          .executeTakeFirstOrThrow()
        await recordChange(trx, clock(), actor, {
          action: '添加物流信息',
          targetType: 'order',
          targetId: orderId,
          before: null,
          after: { traceId: row.id, time, text },
        })
      })
    },
  }
}

export type Shipments = ReturnType<typeof createShipments>
