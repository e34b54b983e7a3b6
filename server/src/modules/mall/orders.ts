// The orders service: placing orders (order-placing.ts), their payment (order-payment.ts) and the
// moves of order-moves.ts, behind the calls the routes, the payment notifications and the sweep make;
// the member's lists and detail (order-records.ts).
import type { FastifyBaseLogger } from 'fastify'
import type { Kysely } from 'kysely'
import { ExtraResultCode, OrderStatus, ResultCode, type GenerateOrderResult, type OrderRecord, type OrderStatusCode } from '@ruvexa/contract'
import type { OrderRules } from '../../config.ts'
import type { DialectName } from '../../db/index.ts'
import type { DB } from '../../db/schema.ts'
import { type Clock, formatDateTime, parseDateTime, shiftedDateTime } from '../../db/time.ts'
import { Refusal } from '../../http/errors.ts'
import type { Paging } from '../../http/paging.ts'
import { createOrderMoves, MoneyText, type OrderAction } from './order-moves.ts'
import { createOrderPayment } from './order-payment.ts'
import { createOrderPlacing } from './order-placing.ts'
import { memberOrders, orderRecords } from './order-records.ts'
import { returnStock } from './order-stock.ts'
import { PaymentGatewayError, type PaymentProvider } from './payment.ts'
import { recordRefund } from './refunds.ts'
import { MallText } from './texts.ts'

export interface OrdersDeps {
  db: Kysely<DB>
  dialect: DialectName
  clock: Clock
  payment: PaymentProvider
  rules: OrderRules
  /** Where a payment gateway's refusal to prepare a payment is noted. */
  log?: FastifyBaseLogger
}

/** Orders the sweep closes at a time. */
const SWEEP_BATCH = 200

/**
 * Closes the member's unpaid and unshipped orders and puts their stock back; the paid ones are
 * refunded: the refunds are written here and sent by the sweep, since they outlive the orders. Called
 * by account closing inside its transaction, before the member (and by cascade the orders) go.
 */
export async function closeOpenOrders(trx: Kysely<DB>, memberId: number, now: string): Promise<void> {
  const open = await trx
    .updateTable('orders')
    .set({ status: OrderStatus.CLOSED, modify_time: now })
    .where('member_id', '=', memberId)
    .where('status', 'in', [OrderStatus.UNPAID, OrderStatus.UNSHIPPED])
    .returning(['id', 'member_id', 'order_sn', 'pay_amount', 'pay_provider', 'payment_time'])
    .execute()
  await returnStock(trx, open.map((o) => o.id))
  for (const order of open.filter((o) => o.payment_time !== null)) await recordRefund(trx, order, 'account-closed', now)
}

export function createOrdersService({ db, dialect, clock, payment, rules, log }: OrdersDeps) {
  const moves = createOrderMoves({ db, clock, payment, log })
  const placing = createOrderPlacing({ db, dialect, clock, rules })
  const pay = createOrderPayment({ db, clock, payment, rules, moves })

  /**
   * The reply of a placing: the order and its payment parameters. When the gateway cannot prepare
   * the payment the order stays (unpaid, in the list) and its detail offers the payment again.
   */
  async function placed(orderId: number): Promise<GenerateOrderResult> {
    const [order] = await orderRecords(db, [orderId])
    try {
      return { order, orderInfo: await pay.parameters(order) }
    } catch (error) {
      if (!(error instanceof PaymentGatewayError)) throw error
      throw new Refusal(ExtraResultCode.SERVICE_UNAVAILABLE, MallText.payUnavailable, 200, { cause: error })
    }
  }

  /** A move of the member's order. */
  const memberMove = (action: OrderAction) => async (memberId: number, orderId: number): Promise<void> => {
    await moves.apply(action, { id: orderId, memberId })
  }

  return {
    preview: placing.preview,

    /** An order from the member's cart rows `ids`, with its payment parameters; the same rows again answer the order they made. */
    fromCart: async (memberId: number, ids: readonly number[], addressId: number, payType: 1 | 2) =>
      placed(await placing.fromCart(memberId, ids, addressId, payType)),

    /** An order for `quantity` pieces of one SKU, with its payment parameters; a repeated tap answers the first order. */
    buyNow: async (memberId: number, productId: number, skuId: number, quantity: number, addressId: number, payType: 1 | 2) =>
      placed(await placing.buyNow(memberId, productId, skuId, quantity, addressId, payType)),

    list: (memberId: number, states: readonly OrderStatusCode[] | null, paging: Paging) => memberOrders(db, memberId, states, paging),

    /**
     * The member's order; while it awaits payment, with its payment parameters and the seconds left to
     * pay. A gateway that cannot prepare them leaves the order shown without them.
     */
    async detail(memberId: number, orderId: number): Promise<OrderRecord> {
      const found = await db
        .selectFrom('orders')
        .select(['id', 'status', 'pay_deadline'])
        .where('id', '=', orderId)
        .where('member_id', '=', memberId)
        .where('delete_status', '=', 0)
        .executeTakeFirst()
      if (!found) throw new Refusal(ResultCode.NOT_FOUND, MallText.orderMissing)
      if (found.status === OrderStatus.UNPAID) await moves.expireIfDue(orderId, found.pay_deadline)
      const [order] = await orderRecords(db, [orderId])
      if (order.status !== OrderStatus.UNPAID) return order
      const shown = order.payDeadline
        ? { ...order, paySecondsLeft: Math.max(0, Math.floor((parseDateTime(order.payDeadline).getTime() - clock().getTime()) / 1000)) }
        : order
      try {
        return { ...shown, orderInfo: await pay.parameters(order) }
      } catch (error) {
        if (!(error instanceof PaymentGatewayError)) throw error
        log?.warn({ err: error, orderSn: order.orderSn }, 'payment parameters unavailable')
        return shown
      }
    },

    /** 0 → 4, stock back, closed at the gateway; 1 → 4 once the provider has accepted the refund, stock back. Gives the message. */
    async cancel(memberId: number, orderId: number): Promise<string> {
      const result = await moves.apply('cancel', { id: orderId, memberId })
      return result.refund ? MoneyText.cancelledRefunded : MallText.orderCancelled
    },

    /** 2 → 3, with the time of receipt. */
    receive: memberMove('receive'),

    /** From 3 or 4: the order leaves the member's lists. */
    remove: memberMove('delete'),

    confirmPayment: pay.confirm,

    settle: pay.settle,

    /** A refund's outcome the provider's notification reports. */
    refundNotified: moves.refundNotified,

    /**
     * Closes the unpaid orders whose pay window has passed (each taken by one instance) and asks again
     * the refunds whose answer is overdue. Orders written without a deadline are given a full window.
     */
    async sweep(): Promise<{ expired: number; refunds: number }> {
      const at = clock()
      await db
        .updateTable('orders')
        .set({ pay_deadline: shiftedDateTime(at, rules.payWindow) })
        .where('status', '=', OrderStatus.UNPAID)
        .where('pay_deadline', 'is', null)
        .execute()
      const due = await db
        .selectFrom('orders')
        .select('id')
        .where('status', '=', OrderStatus.UNPAID)
        .where('pay_deadline', '<=', formatDateTime(at))
        .orderBy('pay_deadline')
        .orderBy('id')
        .limit(SWEEP_BATCH)
        .execute()
      let expired = 0
      for (const { id } of due) {
        const moved = await moves.apply('expire', { id }).catch((error: unknown) => {
          if (error instanceof Refusal) return null
          throw error
        })
        if (moved) expired++
      }
      return { expired, refunds: await moves.retryRefunds() }
    },

    /**
     * The shop's own moves, for any member's order named by id or number: 1 → 2 ships it, 2 → 3
     * completes it, 0 → 5 voids it and puts its stock back.
     */
    async operatorMove(ref: { id?: number; orderSn?: string }, to: 2 | 3 | 5): Promise<OrderRecord> {
      const action = ({ 2: 'ship', 3: 'complete', 5: 'void' } as const)[to]
      const moved = await moves.apply(action, ref.id !== undefined ? { id: ref.id } : { orderSn: ref.orderSn ?? '' })
      const [order] = await orderRecords(db, [moved.orderId])
      return order
    },
  }
}

export type OrdersService = ReturnType<typeof createOrdersService>
