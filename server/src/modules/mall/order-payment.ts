// Paying orders: the payment parameters an unpaid order is handed, the demo provider's confirmation
// and a gateway's verified notification of a payment. Whatever a payment does to an order is the
// `pay` move of order-moves.ts.
import type { Kysely } from 'kysely'
import { OrderStatus, ResultCode, type DemoPayBody, type OrderInfo, type OrderRecord } from '@ruvexa/contract'
import type { OrderRules } from '../../config.ts'
import type { DB } from '../../db/schema.ts'
import { type Clock, formatDateTime, parseDateTime, shiftedDateTime } from '../../db/time.ts'
import { Refusal } from '../../http/errors.ts'
import { MoneyText, type OrderMoves } from './order-moves.ts'
import type { Notified, PaymentProvider } from './payment.ts'
import { MallText } from './texts.ts'

export interface OrderPaymentDeps {
  db: Kysely<DB>
  clock: Clock
  payment: PaymentProvider
  rules: Pick<OrderRules, 'payWindow'>
  moves: OrderMoves
}

/** What a verified payment notification did to our order. */
export type SettleOutcome = 'paid' | 'repeat' | 'refunded' | 'unknown-order' | 'amount-mismatch'

/** A kept gateway order is signed from only while it holds this much longer. */
const PREPAY_MARGIN_SECONDS = 5 * 60

/** What the payer sees a payment is for: the first goods, and how many more lines the order has. */
function paymentDescription(items: readonly { productName: string }[]): string {
  const first = (items[0]?.productName ?? '订单').slice(0, 60)
  return items.length > 1 ? `${first} 等${items.length}件商品` : first
}

export function createOrderPayment({ db, clock, payment, rules, moves }: OrderPaymentDeps) {
  return {
    /**
     * The payment parameters of an unpaid order: signed from the gateway order it was given while that
     * holds, else from a new one (kept for the next look). A gateway that cannot prepare them throws
     * `PaymentGatewayError`.
     */
    async parameters(order: OrderRecord): Promise<OrderInfo> {
      const at = clock()
      const kept = await db
        .selectFrom('orders')
        .select(['prepay_id', 'prepay_expire_time', 'pay_deadline'])
        .where('id', '=', order.id)
        .executeTakeFirstOrThrow()
      if (kept.prepay_id && payment.resume && kept.prepay_expire_time && kept.prepay_expire_time > shiftedDateTime(at, PREPAY_MARGIN_SECONDS)) {
        return payment.resume(kept.prepay_id, at)
      }
      const deadline = kept.pay_deadline ? parseDateTime(kept.pay_deadline) : new Date(at.getTime() + rules.payWindow * 1000)
      const prepared = await payment.prepare(
        { orderSn: order.orderSn, payAmount: Math.round(order.payAmount * 100), description: paymentDescription(order.orderItemList), deadline },
        at,
      )
      if (prepared.kept) {
        await db
          .updateTable('orders')
          .set({ prepay_id: prepared.kept.prepayId, prepay_expire_time: formatDateTime(prepared.kept.validUntil) })
          .where('id', '=', order.id)
          .where('status', '=', OrderStatus.UNPAID)
          .execute()
      }
      return prepared.info
    },

    /**
     * A payment result for one of the member's orders (the demo provider): a genuine one pays it
     * (state 1, the payment time and the way chosen), unless its pay window has passed. A result for
     * an order already paid is acknowledged again; one for an order closed meanwhile is refunded.
     */
    async confirm(memberId: number, result: DemoPayBody): Promise<void> {
      const paid = payment.verify?.(result, clock()) ?? null
      if (!paid) throw new Refusal(ResultCode.BAD_REQUEST, MallText.payInvalid)
      const order = await db
        .selectFrom('orders')
        .select(['id', 'status', 'pay_amount', 'chosen_pay_type', 'pay_deadline'])
        .where('order_sn', '=', paid.orderSn)
        .where('member_id', '=', memberId)
        .where('delete_status', '=', 0)
        .executeTakeFirst()
      if (!order) throw new Refusal(ResultCode.NOT_FOUND, MallText.orderMissing)
      if (order.pay_amount !== paid.payAmount) throw new Refusal(ResultCode.CONFLICT, MallText.payMismatch)
      // The demo's payment happens now: after the deadline it lands on a closed order.
      if (order.status === OrderStatus.UNPAID) await moves.expireIfDue(order.id, order.pay_deadline)
      const moved = await moves.apply('pay', { id: order.id }, { payType: order.chosen_pay_type, provider: payment.name, transactionId: result.prepayId })
      if (moved.refund) throw new Refusal(ResultCode.CONFLICT, MoneyText.paidAfterClose)
    },

    /**
     * A payment a gateway's verified notification reports: it pays the unpaid order of that number
     * when the amount is the order's (state 1, the payment time, the way it was paid). A repeat changes
     * nothing; a payment for an order closed meanwhile goes back. A wrong amount or an unknown number
     * changes nothing.
     */
    async settle(paid: Extract<Notified, { paid: true }>, payType: 1 | 2): Promise<SettleOutcome> {
      const order = await db.selectFrom('orders').select(['id', 'pay_amount']).where('order_sn', '=', paid.orderSn).executeTakeFirst()
      if (!order) return 'unknown-order'
      if (order.pay_amount !== paid.payAmount) return 'amount-mismatch'
      const moved = await moves.apply('pay', { id: order.id }, { payType, provider: payment.name, transactionId: paid.transactionId })
      if (moved.refund !== undefined) return moved.repeat ? 'repeat' : 'refunded'
      return moved.repeat ? 'repeat' : 'paid'
    },
  }
}

export type OrderPayment = ReturnType<typeof createOrderPayment>
