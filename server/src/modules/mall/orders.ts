// Orders: the preview of cart rows, generation from the cart or from one SKU, the member's lists and
// detail, and the entries to the moves of order-moves.ts. The server alone prices an order, takes its
// stock and moves it on.
//
// Lock order of the writers: the member row (generation only; PostgreSQL), then the order row or
// the cart rows, then the SKUs in ascending id. Stock is taken by a conditional update
// (stock ≥ quantity) in the transaction that writes the order, so it never goes below 0 and a short
// line rolls the whole order back. An unpaid order holds its stock for the pay window only: then it
// closes (the sweep, or the first look at it after its deadline) and the stock goes back.
import { randomInt } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { Kysely, Selectable } from 'kysely'
import {
  ExtraResultCode,
  OrderListStatus,
  OrderStatus,
  ResultCode,
  type ConfirmOrderResult,
  type GenerateOrderResult,
  type OrderInfo,
  type OrderRecord,
  type OrderStatusCode,
  type PayTypeCode,
} from '@ruvexa/contract'
import type { OrderRules } from '../../config.ts'
import type { DialectName } from '../../db/index.ts'
import type { DB, OrderItemsTable, OrdersTable } from '../../db/schema.ts'
import { type Clock, formatDateTime, parseDateTime, shiftedDateTime } from '../../db/time.ts'
import { Refusal } from '../../http/errors.ts'
import type { Paging } from '../../http/paging.ts'
import { findAddress } from './addresses.ts'
import { parseTextList } from './catalog.ts'
import { checkStock, findSku, lockMember, ownCartLines, stockRefusal, toPromotionItem } from './cart.ts'
import { createOrderMoves, MoneyText, type OrderAction } from './order-moves.ts'
import { bySku, itemsOf, returnStock } from './order-stock.ts'
import { type Notified, PaymentGatewayError, type PaymentProvider } from './payment.ts'
import { calcAmountInYuan, calcAmounts, toYuan } from './pricing.ts'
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

/** What a verified payment notification did to our order. */
export type SettleOutcome = 'paid' | 'repeat' | 'refunded' | 'unknown-order' | 'amount-mismatch'

/** A kept gateway order is signed from only while it holds this much longer. */
const PREPAY_MARGIN_SECONDS = 5 * 60

/** Orders the sweep closes at a time. */
const SWEEP_BATCH = 200

/** A second buy-now of the same thing within this many seconds is taken for a repeated tap. */
export const BUY_NOW_REPEAT_SECONDS = 10

/** One line of an order to be: what it buys, at the server's price (fen). */
interface OrderLine {
  productId: number
  productSkuId: number
  productName: string
  productPic: string
  productAttr: string
  price: number
  quantity: number
  stock: number
}

async function takeStock(trx: Kysely<DB>, lines: readonly OrderLine[]): Promise<void> {
  const named = new Map(lines.map((l) => [l.productSkuId, l]))
  for (const { skuId, quantity } of bySku(lines.map((l) => ({ skuId: l.productSkuId, quantity: l.quantity })))) {
    const taken = await trx
      .updateTable('product_skus')
      .set((eb) => ({ stock: eb('stock', '-', quantity) }))
      .where('id', '=', skuId)
      .where('stock', '>=', quantity)
      .executeTakeFirst()
    if (Number(taken.numUpdatedRows) === 0) {
      const left = await trx.selectFrom('product_skus').select('stock').where('id', '=', skuId).executeTakeFirst()
      const line = named.get(skuId)
      throw stockRefusal(line?.productName ?? '', line?.productAttr ?? '', left?.stock ?? 0)
    }
  }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Order numbers: the time to the second and six random digits. */
function orderSnAt(now: Date): string {
  const time = `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}`
  return `${time}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
}

/** `status` of the list: null for every state, else the states asked for. */
export function parseStatusFilter(status: string): OrderStatusCode[] | null {
  if (status === OrderListStatus.ALL) return null
  return [...new Set(status.split(',').map(Number))].sort() as OrderStatusCode[]
}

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
async function orderRecords(db: Kysely<DB>, ids: readonly number[]): Promise<OrderRecord[]> {
  if (ids.length === 0) return []
  const [orders, items] = await Promise.all([db.selectFrom('orders').selectAll().where('id', 'in', ids).execute(), itemsOf(db, ids)])
  const byId = new Map(orders.map((o) => [o.id, o]))
  return ids.flatMap((id) => {
    const order = byId.get(id)
    return order ? [toOrderRecord(order, items.filter((i) => i.order_id === id))] : []
  })
}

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

/** What the payer sees a payment is for: the first goods, and how many more lines the order has. */
export function paymentDescription(items: readonly { productName: string }[]): string {
  const first = (items[0]?.productName ?? '订单').slice(0, 60)
  return items.length > 1 ? `${first} 等${items.length}件商品` : first
}

export function createOrdersService({ db, dialect, clock, payment, rules, log }: OrdersDeps) {
  const now = () => formatDateTime(clock())
  const moves = createOrderMoves({ db, clock, payment, log })

  /** Writes an order for `lines` (stock already taken) and its lines; gives the order's id. */
  async function insertOrder(
    trx: Kysely<DB>,
    memberId: number,
    sourceKey: string,
    address: NonNullable<Awaited<ReturnType<typeof findAddress>>>,
    payType: 1 | 2,
    lines: readonly OrderLine[],
  ): Promise<number> {
    const amounts = calcAmounts(lines)
    const at = clock()
    const time = formatDateTime(at)
    const values = {
      member_id: memberId,
      source_key: sourceKey,
      status: OrderStatus.UNPAID,
      pay_type: 0,
      chosen_pay_type: payType,
      total_amount: amounts.totalAmount,
      promotion_amount: amounts.promotionAmount,
      freight_amount: amounts.freightAmount,
      pay_amount: amounts.payAmount,
      receive_address_id: address.id,
      receiver_name: address.name,
      receiver_phone: address.phone_number,
      receiver_province: address.province,
      receiver_city: address.city,
      receiver_region: address.region,
      receiver_detail_address: address.detail_address,
      create_time: time,
      modify_time: time,
      pay_deadline: shiftedDateTime(at, rules.payWindow),
    }
    // A clash of order numbers inserts nothing and draws again, so the transaction stays good.
    let inserted: { id: number } | undefined
    while (!inserted) {
      inserted = await trx
        .insertInto('orders')
        .values({ ...values, order_sn: orderSnAt(at) })
        .onConflict((oc) => oc.column('order_sn').doNothing())
        .returning('id')
        .executeTakeFirst()
    }
    const orderId = inserted.id
    await trx
      .insertInto('order_items')
      .values(
        lines.map((l, i) => ({
          order_id: orderId,
          product_id: l.productId,
          product_sku_id: l.productSkuId,
          product_name: l.productName,
          product_pic: l.productPic,
          product_attr: l.productAttr,
          product_price: l.price,
          product_quantity: l.quantity,
          real_amount: amounts.realAmounts[i],
        })),
      )
      .execute()
    return orderId
  }

  async function addressOf(trx: Kysely<DB>, memberId: number, addressId: number) {
    const address = await findAddress(trx, memberId, addressId)
    if (!address) throw new Refusal(ResultCode.NOT_FOUND, MallText.addressMissing)
    return address
  }

  /**
   * The payment parameters of an unpaid order: signed from the gateway order it was given while that
   * holds, else from a new one (kept for the next look).
   */
  async function paymentInfo(order: OrderRecord, kept: Pick<Selectable<OrdersTable>, 'prepay_id' | 'prepay_expire_time' | 'pay_deadline'>): Promise<OrderInfo> {
    const at = clock()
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
  }

  const payState = (orderId: number) =>
    db.selectFrom('orders').select(['status', 'prepay_id', 'prepay_expire_time', 'pay_deadline']).where('id', '=', orderId).executeTakeFirstOrThrow()

  /**
   * The reply of a generation: the order and its payment parameters. When the gateway cannot prepare
   * the payment the order stays (unpaid, in the list) and its detail offers the payment again.
   */
  async function generated(orderId: number): Promise<GenerateOrderResult> {
    const [order] = await orderRecords(db, [orderId])
    try {
      return { order, orderInfo: await paymentInfo(order, await payState(orderId)) }
    } catch (error) {
      if (!(error instanceof PaymentGatewayError)) throw error
      throw new Refusal(ExtraResultCode.SERVICE_UNAVAILABLE, MallText.payUnavailable, 200, { cause: error })
    }
  }

  /** An unpaid order past its deadline closes when it is looked at, whether or not the sweep has come by. */
  async function expireIfDue(orderId: number, deadline: string | null): Promise<void> {
    if (deadline === null || deadline > now()) return
    await moves.apply('expire', { id: orderId }).catch((error: unknown) => {
      if (!(error instanceof Refusal)) throw error
    })
  }

  /** A move of the member's order. */
  const memberMove = (action: OrderAction) => async (memberId: number, orderId: number): Promise<void> => {
    await moves.apply(action, { id: orderId, memberId })
  }

  return {
    /** The preview of the member's cart rows `ids`: the server's prices and amounts. */
    async preview(memberId: number, ids: readonly number[]): Promise<ConfirmOrderResult> {
      const lines = await ownCartLines(db, memberId, ids)
      checkStock(lines)
      return { cartPromotionItemList: lines.map(toPromotionItem), calcAmount: calcAmountInYuan(calcAmounts(lines)) }
    },

    /**
     * An order from the member's cart rows `ids`, which leave the cart. The same rows submitted again
     * answer the order they made (cart row ids are never reused).
     */
    async fromCart(memberId: number, ids: readonly number[], addressId: number, payType: 1 | 2): Promise<GenerateOrderResult> {
      const wanted = [...new Set(ids)].sort((a, b) => a - b)
      const sourceKey = `cart:${wanted.join(',')}`
      const orderId = await db.transaction().execute(async (trx) => {
        await lockMember(trx, dialect, memberId)
        const made = await trx
          .selectFrom('orders')
          .select('id')
          .where('member_id', '=', memberId)
          .where('source_key', '=', sourceKey)
          .where('delete_status', '=', 0)
          .executeTakeFirst()
        if (made) return made.id
        const address = await addressOf(trx, memberId, addressId)
        const lines = await ownCartLines(trx, memberId, wanted)
        checkStock(lines)
        await takeStock(trx, lines)
        await trx.deleteFrom('cart_items').where('member_id', '=', memberId).where('id', 'in', wanted).execute()
        return insertOrder(trx, memberId, sourceKey, address, payType, lines)
      })
      return generated(orderId)
    },

    /** An order for `quantity` pieces of one SKU; a repeated tap answers the first order. */
    async buyNow(
      memberId: number,
      productId: number,
      skuId: number,
      quantity: number,
      addressId: number,
      payType: 1 | 2,
    ): Promise<GenerateOrderResult> {
      const sourceKey = `buy:${skuId}:${quantity}:${addressId}:${payType}`
      const orderId = await db.transaction().execute(async (trx) => {
        await lockMember(trx, dialect, memberId)
        const made = await trx
          .selectFrom('orders')
          .select('id')
          .where('member_id', '=', memberId)
          .where('source_key', '=', sourceKey)
          .where('status', '=', OrderStatus.UNPAID)
          .where('delete_status', '=', 0)
          .where('create_time', '>=', shiftedDateTime(clock(), -BUY_NOW_REPEAT_SECONDS))
          .orderBy('id', 'desc')
          .executeTakeFirst()
        if (made) return made.id
        const address = await addressOf(trx, memberId, addressId)
        const sku = await findSku(trx, productId, skuId)
        const values = parseTextList(sku.spec_values)
        const line: OrderLine = {
          productId,
          productSkuId: skuId,
          productName: sku.name,
          productPic: sku.pic,
          productAttr: values.join(' '),
          price: sku.price,
          quantity,
          stock: sku.stock,
        }
        checkStock([line])
        await takeStock(trx, [line])
        return insertOrder(trx, memberId, sourceKey, address, payType, [line])
      })
      return generated(orderId)
    },

    /** The member's orders in the states asked for (null: all), newest first; deleted ones left out. */
    async list(memberId: number, states: readonly OrderStatusCode[] | null, paging: Paging): Promise<{ list: OrderRecord[]; total: number }> {
      let ids = db.selectFrom('orders').select('id').where('member_id', '=', memberId).where('delete_status', '=', 0)
      let count = db
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll<number>().as('total'))
        .where('member_id', '=', memberId)
        .where('delete_status', '=', 0)
      if (states) {
        ids = ids.where('status', 'in', states)
        count = count.where('status', 'in', states)
      }
      const [page, counted] = await Promise.all([
        ids.orderBy('create_time', 'desc').orderBy('id', 'desc').limit(paging.limit).offset(paging.offset).execute(),
        count.executeTakeFirstOrThrow(),
      ])
      return { list: await orderRecords(db, page.map((o) => o.id)), total: Number(counted.total) }
    },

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
      if (found.status === OrderStatus.UNPAID) await expireIfDue(orderId, found.pay_deadline)
      const [order] = await orderRecords(db, [orderId])
      if (order.status !== OrderStatus.UNPAID) return order
      const state = await payState(orderId)
      const paySecondsLeft = state.pay_deadline ? Math.max(0, Math.floor((parseDateTime(state.pay_deadline).getTime() - clock().getTime()) / 1000)) : undefined
      const shown = paySecondsLeft === undefined ? order : { ...order, paySecondsLeft }
      try {
        return { ...shown, orderInfo: await paymentInfo(order, state) }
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

    /**
     * A payment result for one of the member's orders (the demo provider): a genuine one pays it
     * (state 1, the payment time and the way chosen), unless its pay window has passed. A result for
     * an order already paid is acknowledged again; one for an order closed meanwhile is refunded.
     */
    async confirmPayment(memberId: number, result: OrderInfo): Promise<void> {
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
      if (order.status === OrderStatus.UNPAID) await expireIfDue(order.id, order.pay_deadline)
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
