// Refunds: the record of money sent back for an order, and its trip to the provider that took the
// payment. A refund is written before it is sent, under a number of ours that the provider refunds
// once however often it is asked; an answer that never came leaves it `requested`, and it is asked
// again with the same number (by the member, or by the sweep).
import type { FastifyBaseLogger } from 'fastify'
import type { Kysely, Selectable } from 'kysely'
import type { DB, OrderRefundsTable, OrdersTable, RefundState } from '../../db/schema.ts'
import { type Clock, formatDateTime } from '../../db/time.ts'
import { PaymentGatewayError, type PaymentProvider, type RefundNotice } from './payment.ts'

export type RefundRow = Selectable<OrderRefundsTable>
export type RefundReason = 'cancel' | 'late-payment' | 'account-closed' | 'after-sale'

/** What the payer's statement says a refund is for. */
const REASON_TEXT: Record<RefundReason, string> = {
  cancel: '订单取消',
  'late-payment': '订单已关闭，原路退款',
  'account-closed': '账号注销，订单取消',
  'after-sale': '售后退款',
}

/** Our number of an order's refund at the provider (letters and digits, as both gateways take). */
export const refundNumber = (orderSn: string) => `R${orderSn}`

/** Our number of an after-sales request's refund: one per request, apart from the order's cancel refund. */
export const afterSaleRefundNumber = (orderSn: string, afterSaleId: number) => `R${orderSn}S${afterSaleId}`

export type RefundedOrder = Pick<Selectable<OrdersTable>, 'id' | 'member_id' | 'order_sn' | 'pay_amount' | 'pay_provider'>

/** A refund of `amount` fen under `number`, asked for at `time`, through the provider that took the payment. */
const asked = (order: RefundedOrder, number: string, amount: number, reason: RefundReason, time: string) => ({
  order_id: order.id,
  order_sn: order.order_sn,
  member_id: order.member_id,
  provider: order.pay_provider ?? '',
  out_refund_no: number,
  amount,
  reason,
  state: 'requested' as const,
  create_time: time,
  update_time: time,
})

/**
 * The order's cancel refund, written as asked for at `time` unless there is one already (an order has one):
 * a refused one is asked for again. Gives the refund as it now is, and whether it is new. The provider
 * is the one that took the payment; '' for an order paid before that was written down, which goes
 * through the provider the server uses.
 */
export async function recordRefund(trx: Kysely<DB>, order: RefundedOrder, reason: RefundReason, time: string): Promise<{ refund: RefundRow; created: boolean }> {
  const inserted = await trx
    .insertInto('order_refunds')
    .values(asked(order, refundNumber(order.order_sn), order.pay_amount, reason, time))
    .onConflict((oc) => oc.column('order_id').where('after_sale_id', 'is', null).doNothing())
    .returning('id')
    .executeTakeFirst()
  await trx
    .updateTable('order_refunds')
    .set({ state: 'requested', update_time: time })
    .where('order_id', '=', order.id)
    .where('after_sale_id', 'is', null)
    .where('state', '=', 'refused')
    .execute()
  const refund = await trx.selectFrom('order_refunds').selectAll().where('order_id', '=', order.id).where('after_sale_id', 'is', null).executeTakeFirstOrThrow()
  return { refund, created: inserted !== undefined }
}

/**
 * An accepted after-sales request's refund of `amount` fen, written as asked for unless it is there
 * already; a refused one is asked for again. Gives the refund as it now is.
 */
export async function recordAfterSaleRefund(trx: Kysely<DB>, order: RefundedOrder, afterSaleId: number, amount: number, time: string): Promise<RefundRow> {
  const number = afterSaleRefundNumber(order.order_sn, afterSaleId)
  await trx
    .insertInto('order_refunds')
    .values({ ...asked(order, number, amount, 'after-sale', time), after_sale_id: afterSaleId })
    .onConflict((oc) => oc.column('out_refund_no').doNothing())
    .execute()
  await trx.updateTable('order_refunds').set({ state: 'requested', update_time: time }).where('out_refund_no', '=', number).where('state', '=', 'refused').execute()
  return trx.selectFrom('order_refunds').selectAll().where('out_refund_no', '=', number).executeTakeFirstOrThrow()
}

export interface RefundsDeps {
  db: Kysely<DB>
  clock: Clock
  payment: PaymentProvider
  log?: FastifyBaseLogger
}

export function createRefunds({ db, clock, payment, log }: RefundsDeps) {
  const now = () => formatDateTime(clock())

  /** The provider money goes back through: the one that took it (older orders: ours). */
  const providerOf = (paidThrough: string | null) => paidThrough || payment.name

  const byId = (executor: Kysely<DB>, id: number) => executor.selectFrom('order_refunds').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

  return {
    /** Whether this server can send back what the order was paid through. */
    canRefund: (order: Pick<RefundedOrder, 'pay_provider'>) => providerOf(order.pay_provider) === payment.name,

    record: (trx: Kysely<DB>, order: RefundedOrder, reason: RefundReason) => recordRefund(trx, order, reason, now()),

    /**
     * Sends a refund that is asked for to its provider and records the answer; gives the refund's
     * state after it. An answer that does not come leaves it `requested`.
     */
    async send(refund: RefundRow): Promise<RefundState> {
      if (refund.state !== 'requested') return refund.state
      if (providerOf(refund.provider) !== payment.name) {
        log?.error({ orderSn: refund.order_sn, provider: refund.provider }, 'refund through a provider this server does not use')
        return 'requested'
      }
      // The provider checks `total` against the payment: a part refunded says what the whole was.
      const paid = await db.selectFrom('orders').select('pay_amount').where('id', '=', refund.order_id).executeTakeFirst()
      const request = {
        orderSn: refund.order_sn,
        outRefundNo: refund.out_refund_no,
        amount: refund.amount,
        total: paid?.pay_amount ?? refund.amount,
        reason: REASON_TEXT[refund.reason as RefundReason] ?? REASON_TEXT.cancel,
      }
      let answer
      try {
        answer = await payment.refund(request, clock())
      } catch (error) {
        if (!(error instanceof PaymentGatewayError)) throw error
        log?.warn({ err: error, orderSn: refund.order_sn, outRefundNo: refund.out_refund_no }, 'refund answer not known; it is asked again later')
        await db
          .updateTable('order_refunds')
          .set({ failure: error.gatewayCode.slice(0, 64), update_time: now() })
          .where('id', '=', refund.id)
          .where('state', '=', 'requested')
          .execute()
        return 'requested'
      }
      const time = now()
      const set =
        answer.state === 'refused'
          ? { state: answer.state, failure: answer.code.slice(0, 64), update_time: time }
          : { state: answer.state, provider_refund_id: answer.refundId, failure: null, update_time: time, finish_time: answer.state === 'refunded' ? time : null }
      // A notification may have finished it meanwhile; that answer stands.
      await db.updateTable('order_refunds').set(set).where('id', '=', refund.id).where('state', '=', 'requested').execute()
      const after = await byId(db, refund.id)
      const fields = { orderSn: refund.order_sn, outRefundNo: refund.out_refund_no, amount: refund.amount, reason: refund.reason, state: after.state }
      if (after.state === 'refused') log?.warn({ ...fields, code: after.failure }, 'refund refused by the provider')
      else log?.info(fields, 'refund accepted by the provider')
      return after.state
    },

    /**
     * A provider's notification of a refund's outcome: it finishes a refund asked for or pending.
     * Gives the refund before the notice and whether the notice changed it; null for a number not ours.
     */
    async finish(notice: RefundNotice): Promise<{ before: RefundRow; changed: boolean } | null> {
      const before = await db.selectFrom('order_refunds').selectAll().where('out_refund_no', '=', notice.outRefundNo).executeTakeFirst()
      if (!before) return null
      const time = now()
      const done = await db
        .updateTable('order_refunds')
        .set(
          notice.succeeded
            ? { state: 'refunded', provider_refund_id: notice.refundId || before.provider_refund_id, update_time: time, finish_time: time }
            : { state: 'failed', provider_refund_id: notice.refundId || before.provider_refund_id, update_time: time },
        )
        .where('id', '=', before.id)
        .where('state', 'in', ['requested', 'pending'])
        .executeTakeFirst()
      return { before, changed: Number(done.numUpdatedRows) > 0 }
    },

    /**
     * Refunds whose provider's answer never came, and refunds owed on orders no one will cancel again
     * (late payments, closed accounts) that were refused: each older than `seconds`, oldest first.
     * A refused after-sales refund leaves its request open for staff instead.
     */
    async due(seconds: number, limit: number): Promise<RefundRow[]> {
      const before = formatDateTime(new Date(clock().getTime() - seconds * 1000))
      return db
        .selectFrom('order_refunds')
        .selectAll()
        .where('update_time', '<=', before)
        .where((eb) => eb.or([eb('state', '=', 'requested'), eb.and([eb('state', '=', 'refused'), eb('reason', 'not in', ['cancel', 'after-sale'])])]))
        .orderBy('update_time')
        .orderBy('id')
        .limit(limit)
        .execute()
    },

    /** Takes a due refund for this instance alone: false when another took it first. */
    async take(refund: RefundRow): Promise<RefundRow | null> {
      const taken = await db
        .updateTable('order_refunds')
        .set({ state: 'requested', update_time: now() })
        .where('id', '=', refund.id)
        .where('state', '=', refund.state)
        .where('update_time', '=', refund.update_time)
        .executeTakeFirst()
      return Number(taken.numUpdatedRows) > 0 ? byId(db, refund.id) : null
    },
  }
}

export type Refunds = ReturnType<typeof createRefunds>
