// An order's states and moves, in one table: which moves each state allows and what each does to
// the order, its stock and its money. Every change of an order's state, the member's, the shop's, the
// provider's and the pay window's, is made here.
//
// A move is one conditional update from the state it was decided on, so of two moves racing for an
// order one wins and the other decides again from the state the winner left. A move that sends money
// back first claims the order (`refund_claim`): the provider is asked while no other move may take
// it, and the move is made only once the provider has accepted the refund. A refused refund leaves
// the order as it was; one whose answer never came keeps the claim until it is asked again.
//
// Lock order: the order row, then its SKUs in ascending id (order-stock.ts).
import type { FastifyBaseLogger } from 'fastify'
import type { Kysely, Selectable, Updateable } from 'kysely'
import { OrderStatus, ResultCode, type OrderStatusCode } from '@ruvexa/contract'
import type { DB, OrdersTable, RefundState } from '../../db/schema.ts'
import { type Clock, formatDateTime } from '../../db/time.ts'
import { Refusal } from '../../http/errors.ts'
import { returnStock } from './order-stock.ts'
import { PaymentGatewayError, type PaymentProvider, type RefundNotice } from './payment.ts'
import { createRefunds, type RefundReason } from './refunds.ts'
import { MallText } from './texts.ts'

export type OrderAction = 'pay' | 'cancel' | 'expire' | 'void' | 'ship' | 'complete' | 'receive' | 'delete'

/**
 * What a move does with the money: `take` records the payment; `refund` sends the paid amount back
 * through the provider that took it; `close` closes the order at the gateway, so no payment lands on
 * it later (one that does is a payment for a closed order, and goes back).
 */
export type MoneyEffect = 'take' | 'refund' | 'close'

export interface Move {
  to: OrderStatusCode
  /** The pieces go back on their SKUs. */
  returnsStock?: true
  money?: MoneyEffect
  /** The time the move writes down. */
  stamp?: 'payment_time' | 'delivery_time' | 'receive_time'
  /** The order leaves the member's lists. */
  deletes?: true
}

const { UNPAID, UNSHIPPED, SHIPPED, COMPLETED, CLOSED, INVALID } = OrderStatus

/** The moves each state allows; an action a state does not list is refused there. */
export const ORDER_MOVES: Record<OrderAction, Partial<Record<OrderStatusCode, Move>>> = {
  // A payment the provider reports. Reported again once paid, it changes nothing; for an order closed
  // meanwhile (by the member, the pay window or the shop) the money goes back.
  pay: {
    [UNPAID]: { to: UNSHIPPED, money: 'take', stamp: 'payment_time' },
    [UNSHIPPED]: { to: UNSHIPPED },
    [SHIPPED]: { to: SHIPPED },
    [COMPLETED]: { to: COMPLETED },
    [CLOSED]: { to: CLOSED, money: 'refund' },
    [INVALID]: { to: INVALID, money: 'refund' },
  },
  cancel: {
    [UNPAID]: { to: CLOSED, returnsStock: true, money: 'close' },
    [UNSHIPPED]: { to: CLOSED, returnsStock: true, money: 'refund' },
  },
  expire: { [UNPAID]: { to: CLOSED, returnsStock: true, money: 'close' } },
  void: { [UNPAID]: { to: INVALID, returnsStock: true, money: 'close' } },
  ship: { [UNSHIPPED]: { to: SHIPPED, stamp: 'delivery_time' } },
  complete: { [SHIPPED]: { to: COMPLETED, stamp: 'receive_time' } },
  receive: { [SHIPPED]: { to: COMPLETED, stamp: 'receive_time' } },
  delete: {
    [COMPLETED]: { to: COMPLETED, deletes: true },
    [CLOSED]: { to: CLOSED, deletes: true },
  },
}

/** An order's state in words, as refusals say it. */
export const STATE_WORDS: Record<OrderStatusCode, string> = {
  [UNPAID]: '尚未付款',
  [UNSHIPPED]: '尚未发货',
  [SHIPPED]: '已发货',
  [COMPLETED]: '已完成',
  [CLOSED]: '已关闭',
  [INVALID]: '已失效',
}

const ACTION_WORDS: Record<OrderAction, string> = {
  pay: '支付',
  cancel: '取消',
  expire: '超时关闭',
  void: '作废',
  ship: '发货',
  complete: '完成',
  receive: '确认收货',
  delete: '删除',
}

/** A refused move says what state the order is in: "订单已完成，不能确认收货". */
export const refusalText = (action: OrderAction, state: OrderStatusCode) => `订单${STATE_WORDS[state]}，不能${ACTION_WORDS[action]}`

export const MoneyText = {
  cancelledRefunded: '订单已取消，货款将原路退回',
  refundRefused: '退款未能完成，订单仍为待发货，请稍后再试或联系客服',
  refundUnknown: '退款正在处理，请稍后查看订单状态',
  refundInProgress: '订单正在退款，请稍后查看订单状态',
  refundElsewhere: '该订单的付款方式暂时无法原路退款，请联系客服',
  paidAfterClose: '订单已关闭，本次付款将原路退回',
  orderBusy: '订单状态刚刚有变，请刷新后重试',
} as const

/** A refund sent and not answered is asked again, and its claim taken over, after this long. */
export const REFUND_RETRY_SECONDS = 300

/** Which order a move is for: the member's own (not deleted), or any by id or number (the shop, a provider, the sweep). */
export type OrderRef = { id: number; memberId?: number } | { orderSn: string }

/** How a payment came: the way shown on the order, the provider, its number of the payment. */
export interface PaymentFacts {
  payType: number
  provider: string
  transactionId: string
}

/**
 * What a caller writes with a move, in the move's own transaction, once the order has moved: the
 * shop's record of the parcel, the console's record of who made the change.
 */
export type Alongside = (trx: Kysely<DB>, moved: { orderId: number; from: OrderStatusCode; to: OrderStatusCode }) => Promise<void>

export interface MoveResult {
  orderId: number
  from: OrderStatusCode
  to: OrderStatusCode
  /** Nothing changed: the move was made before (a payment reported again). */
  repeat: boolean
  /** The refund the move sent, as it now is. */
  refund?: RefundState
}

type OrderRow = Pick<
  Selectable<OrdersTable>,
  'id' | 'member_id' | 'order_sn' | 'status' | 'pay_amount' | 'pay_provider' | 'refund_claim'
> & { status: OrderStatusCode }

export interface OrderMovesDeps {
  db: Kysely<DB>
  clock: Clock
  payment: PaymentProvider
  log?: FastifyBaseLogger
}

const REFUND_REASON: Partial<Record<OrderAction, RefundReason>> = { cancel: 'cancel', pay: 'late-payment' }

/** Tries of a move that found its order moved meanwhile; each try sees a later state. */
const MAX_TRIES = 6

export function createOrderMoves({ db, clock, payment, log }: OrderMovesDeps) {
  const now = () => formatDateTime(clock())
  const refunds = createRefunds({ db, clock, payment, log })

  async function find(ref: OrderRef): Promise<OrderRow> {
    let query = db.selectFrom('orders').select(['id', 'member_id', 'order_sn', 'status', 'pay_amount', 'pay_provider', 'refund_claim'])
    if ('orderSn' in ref) query = query.where('order_sn', '=', ref.orderSn)
    else {
      query = query.where('id', '=', ref.id)
      if (ref.memberId !== undefined) query = query.where('member_id', '=', ref.memberId).where('delete_status', '=', 0)
    }
    const order = await query.executeTakeFirst()
    if (!order) throw new Refusal(ResultCode.NOT_FOUND, MallText.orderMissing)
    return { ...order, status: order.status as OrderStatusCode }
  }

  /** Closes the order at the gateway after it closed here; a payment that still lands goes back. */
  async function closeAtGateway(order: OrderRow): Promise<void> {
    try {
      const answer = await payment.close(order.order_sn, clock())
      if (answer === 'paid') log?.warn({ orderSn: order.order_sn }, 'order paid at the gateway as it closed; its payment notification refunds it')
    } catch (error) {
      if (!(error instanceof PaymentGatewayError)) throw error
      log?.warn({ err: error, orderSn: order.order_sn }, 'order not closed at the gateway')
    }
  }

  /**
   * Ends a claimed move by the refund's state: accepted, the order moves on and its stock goes back;
   * refused, the claim goes and the order stays; not answered, the claim stays for the next try.
   */
  async function settleClaim(order: OrderRow, move: Move, claim: string, state: RefundState, alongside?: Alongside): Promise<MoveResult> {
    if (state === 'refunded' || state === 'pending') {
      await db.transaction().execute(async (trx) => {
        const moved = await trx
          .updateTable('orders')
          .set({ status: move.to, refund_claim: null, modify_time: now() })
          .where('id', '=', order.id)
          .where('refund_claim', '=', claim)
          .executeTakeFirst()
        if (Number(moved.numUpdatedRows) === 0) return
        if (move.returnsStock) await returnStock(trx, [order.id])
        await alongside?.(trx, { orderId: order.id, from: order.status, to: move.to })
      })
      return { orderId: order.id, from: order.status, to: move.to, repeat: false, refund: state }
    }
    if (state === 'requested') throw new Refusal(ResultCode.CONFLICT, MoneyText.refundUnknown)
    await db.updateTable('orders').set({ refund_claim: null }).where('id', '=', order.id).where('refund_claim', '=', claim).execute()
    throw new Refusal(ResultCode.CONFLICT, MoneyText.refundRefused)
  }

  /** A move that sends the money back before it is made: claim, refund, then move. Null when the order moved first. */
  async function refundFirst(order: OrderRow, action: OrderAction, move: Move, alongside?: Alongside): Promise<MoveResult | null> {
    if (!refunds.canRefund(order)) throw new Refusal(ResultCode.CONFLICT, MoneyText.refundElsewhere)
    // Unique, and ordered by time, so a claim left too long is seen and taken over.
    const claim = `${now()}#${order.id.toString(36)}${Math.random().toString(36).slice(2, 8)}`
    const refund = await db.transaction().execute(async (trx) => {
      let claimed = trx.updateTable('orders').set({ refund_claim: claim, modify_time: now() }).where('id', '=', order.id).where('status', '=', order.status)
      claimed = order.refund_claim === null ? claimed.where('refund_claim', 'is', null) : claimed.where('refund_claim', '=', order.refund_claim)
      if (Number((await claimed.executeTakeFirst()).numUpdatedRows) === 0) return null
      return (await refunds.record(trx, order, REFUND_REASON[action] ?? 'cancel')).refund
    })
    if (!refund) return null
    return settleClaim(order, move, claim, await refunds.send(refund), alongside)
  }

  /** Whether a claim has waited long enough for its refund to be asked again. */
  const stale = (claim: string) => claim.slice(0, 19) <= formatDateTime(new Date(clock().getTime() - REFUND_RETRY_SECONDS * 1000))

  /** Makes `action` on the order from the state it is in; refuses one its state does not allow. */
  async function apply(action: OrderAction, ref: OrderRef, paid?: PaymentFacts, alongside?: Alongside): Promise<MoveResult> {
    for (let tries = 0; tries < MAX_TRIES; tries++) {
      const order = await find(ref)
      const move = ORDER_MOVES[action][order.status]
      if (!move) throw new Refusal(ResultCode.CONFLICT, refusalText(action, order.status))
      const changes = move.to !== order.status || move.stamp !== undefined || move.deletes === true
      if (order.refund_claim !== null && changes) {
        // Only the move the claim is for may take the order over, and only once its answer is overdue.
        if (!(move.money === 'refund' && stale(order.refund_claim))) throw new Refusal(ResultCode.CONFLICT, MoneyText.refundInProgress)
      }
      if (move.money === 'refund' && changes) {
        const result = await refundFirst(order, action, move, alongside)
        if (result) return result
        continue
      }
      if (!changes) {
        const result: MoveResult = { orderId: order.id, from: order.status, to: order.status, repeat: true }
        if (move.money !== 'refund') return result
        // A payment for an order closed meanwhile: its money goes back, once (a repeat finds the refund).
        const { refund, created } = await refunds.record(db, { ...order, pay_provider: paid?.provider ?? order.pay_provider }, 'late-payment')
        return created ? { ...result, repeat: false, refund: await refunds.send(refund) } : { ...result, refund: refund.state }
      }

      const time = now()
      const set: Updateable<OrdersTable> = { status: move.to, modify_time: time }
      if (move.stamp) set[move.stamp] = time
      if (move.deletes) set.delete_status = 1
      if (move.money === 'take' && paid) {
        set.pay_type = paid.payType
        set.pay_provider = paid.provider
        set.transaction_id = paid.transactionId || null
      }
      const moved = await db.transaction().execute(async (trx) => {
        let update = trx.updateTable('orders').set(set).where('id', '=', order.id).where('status', '=', order.status).where('refund_claim', 'is', null)
        if ('id' in ref && ref.memberId !== undefined) update = update.where('delete_status', '=', 0)
        if (Number((await update.executeTakeFirst()).numUpdatedRows) === 0) return false
        if (move.returnsStock) await returnStock(trx, [order.id])
        await alongside?.(trx, { orderId: order.id, from: order.status, to: move.to })
        return true
      })
      if (!moved) continue
      if (move.money === 'close') await closeAtGateway(order)
      return { orderId: order.id, from: order.status, to: move.to, repeat: false }
    }
    throw new Refusal(ResultCode.CONFLICT, MoneyText.orderBusy)
  }

  return {
    apply,
    refunds,

    /** An unpaid order past its deadline closes when it is looked at, whether or not the sweep has come by. */
    async expireIfDue(orderId: number, deadline: string | null): Promise<void> {
      if (deadline === null || deadline > now()) return
      await apply('expire', { id: orderId }).catch((error: unknown) => {
        if (!(error instanceof Refusal)) throw error
      })
    },

    /**
     * A provider's notification of a refund's outcome. A cancel waiting on it is made (succeeded) or
     * let go (failed); a failure of a refund already accepted is the shop's to settle.
     */
    async refundNotified(notice: RefundNotice): Promise<'refunded' | 'failed' | 'repeat' | 'unknown'> {
      const finished = await refunds.finish(notice)
      if (!finished) return 'unknown'
      if (!finished.changed) return 'repeat'
      const { before } = finished
      const order = await db.selectFrom('orders').select(['id', 'member_id', 'order_sn', 'status', 'pay_amount', 'pay_provider', 'refund_claim']).where('id', '=', before.order_id).executeTakeFirst()
      if (order?.refund_claim) {
        const claimed = { ...order, status: order.status as OrderStatusCode }
        const move = ORDER_MOVES.cancel[claimed.status]
        if (move) await settleClaim(claimed, move, order.refund_claim, notice.succeeded ? 'refunded' : 'refused').catch((error: unknown) => {
          if (!(error instanceof Refusal)) throw error
        })
      }
      if (!notice.succeeded) log?.error({ orderSn: before.order_sn, outRefundNo: before.out_refund_no, amount: before.amount }, 'refund failed at the provider after it was accepted; the money has not gone back')
      return notice.succeeded ? 'refunded' : 'failed'
    },

    /**
     * Asks again the refunds whose answer is overdue and those still owed: a cancel waiting on one is
     * taken over and finished. Each is taken by one instance only. Gives how many were asked.
     */
    async retryRefunds(limit = 50): Promise<number> {
      let sent = 0
      for (const due of await refunds.due(REFUND_RETRY_SECONDS, limit)) {
        const order = await db.selectFrom('orders').select(['id', 'status', 'refund_claim']).where('id', '=', due.order_id).executeTakeFirst()
        if (order?.status === UNSHIPPED) {
          // The order's cancel is still waiting: it is made again, claim and all.
          if (order.refund_claim === null || !stale(order.refund_claim)) continue
          await apply('cancel', { id: order.id }).catch((error: unknown) => {
            if (!(error instanceof Refusal)) throw error
          })
          sent++
          continue
        }
        const taken = await refunds.take(due)
        if (!taken) continue
        await refunds.send(taken)
        sent++
      }
      return sent
    },
  }
}

export type OrderMoves = ReturnType<typeof createOrderMoves>
