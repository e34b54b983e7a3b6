// After-sales requests: a member asks for money back on a shipped or completed order (a paid order
// not yet shipped is cancelled instead, which refunds all of it); staff accept, which refunds the
// request's amount through the order's provider and, for a return, puts the pieces back on their
// SKUs, or refuse with a reason.
//
// An accept claims the request (0 → 1) before the provider is asked, so of two staff accepting at
// once one sends the refund; the refund has a number of its own, and asked again it refunds once.
// The provider's answer settles it: accepted, the request is refunded (2); refused, it is open
// again (0) with the reason for staff; not known, it stays refunding (1), and an accept after
// REFUND_RETRY_SECONDS asks again with the same number.
import type { Kysely, Selectable } from 'kysely'
import { sql } from 'kysely'
import { OrderStatus, type OrderStatusCode, ResultCode } from '@ruvexa/contract'
import type { ConsoleAfterSale, ConsoleAfterSaleQuery, ConsoleRefund } from '@ruvexa/contract/records/admin-orders'
import {
  AFTER_SALE_STATUS_NAMES,
  AfterSaleStatus,
  type AfterSaleStatusCode,
  AfterSaleType,
  type AfterSaleApplyBody,
  type AfterSaleRecord,
  type AfterSaleTypeCode,
  REFUND_REASON_NAMES,
} from '@ruvexa/contract/records/after-sales'
import type { AfterSalesTable, DB, RefundState } from '../../db/schema.ts'
import { type Clock, formatDateTime } from '../../db/time.ts'
import { Refusal } from '../../http/errors.ts'
import { readId } from '../../http/validators.ts'
import { type Actor, recordChange } from '../admin/audit.ts'
import { claimUploads } from '../upload/service.ts'
import { fenOfYuan, rowBound, shareOut } from './after-sale-amounts.ts'
import { putBack } from './order-stock.ts'
import { MoneyText, REFUND_RETRY_SECONDS, STATE_WORDS, type OrderMoves } from './order-moves.ts'
import { toYuan } from './pricing.ts'
import { recordAfterSaleRefund, type RefundRow } from './refunds.ts'
import { MallText } from './texts.ts'

export const AfterSaleText = {
  submitted: '售后申请已提交，请等待客服处理',
  exchangeNotOffered: '暂不支持换货，请申请退货退款',
  goodsStatusMissing: '请选择货物状态',
  cancelInstead: '订单尚未发货，请直接取消订单，货款将原路退回',
  openExists: '该订单已有处理中的售后申请，请等待处理结果',
  itemForeign: '售后商品不属于该订单',
  itemTwice: '同一商品只能选择一次',
  amountDecimals: '申请退款金额最多保留两位小数',
  nothingLeft: '所选商品已全部退款',
  pictureForeign: '凭证图片须为本人上传的图片',
  missing: '售后申请不存在',
  alreadyRefused: '该售后申请已拒绝，不能再同意',
  refusedBefore: '该售后申请已拒绝',
  alreadyAccepted: '该售后申请已同意退款，不能拒绝',
  refunding: '该售后申请正在退款，请稍后刷新查看结果',
  refundFailed: '渠道退款失败，请到支付渠道核实处理',
} as const

/**
 * The same two states are written as `status in (0, 1)` in the insert's conflict clause in
 * `apply`, so a change here has to be made there and in the index too.
 */
const OPEN: readonly number[] = [AfterSaleStatus.OPEN, AfterSaleStatus.REFUNDING]
/**
 * A refunding request counts as accepted because its money may already be on its way. In `apply`
 * such a request has by then been turned away as still open, so the rows that remain are refunded
 * ones.
 */
const ACCEPTED: readonly number[] = [AfterSaleStatus.REFUNDING, AfterSaleStatus.REFUNDED]

/**
 * Takes fen and shows yuan with two decimals: 5000 reads as ¥50.00.
 */
const tooMuch = (fen: number) => `申请退款金额不能超过 ¥${toYuan(fen).toFixed(2)}`
const tooManyPieces = (name: string, left: number) => (left > 0 ? `「${name}」最多还可退 ${left} 件` : `「${name}」已全部退货`)
/**
 * This shorter text is stored on the request for staff; the next one wraps it for the reply to the
 * accept that failed.
 */
const providerRefused = (code: string | null) => `支付渠道拒绝退款（${code ?? '未说明原因'}）`
const refundRefusedText = (code: string | null) => `退款未能完成：${providerRefused(code)}，售后申请仍待处理`

/**
 * `requested` and `pending` read the same to staff, though `settle` treats them differently:
 * pending already counts as accepted by the provider.
 */
const REFUND_STATE_TEXT: Record<RefundState, string> = {
  requested: '退款中',
  pending: '退款中',
  refunded: '已退款',
  refused: '渠道拒绝退款',
  failed: '渠道退款失败',
}
/**
 * Keyed by plain strings, so a reason without an entry is shown as its raw code by
 * `consoleRefund`.
 */
const REFUND_REASON_TEXT: Record<string, string> = {
  cancel: '订单取消',
  'late-payment': '订单关闭后付款，原路退款',
  'account-closed': '账号注销，订单取消',
  'after-sale': '售后退款',
}

export function consoleRefund(row: RefundRow): ConsoleRefund {
  return {
    id: row.id,
    outRefundNo: row.out_refund_no,
    amount: toYuan(row.amount),
    reasonText: REFUND_REASON_TEXT[row.reason] ?? row.reason,
    state: row.state,
    stateText: REFUND_STATE_TEXT[row.state],
    failure: row.failure,
    afterSaleId: row.after_sale_id,
    createTime: row.create_time,
    finishTime: row.finish_time,
  }
}

type RequestRow = Selectable<AfterSalesTable>

/** The requests with their rows, as members see them, in the order of `rows`. */
async function memberRecords(db: Kysely<DB>, rows: readonly RequestRow[]): Promise<AfterSaleRecord[]> {
  // Without ids there is nothing to look up, so the query with its `in` list is skipped.
  if (rows.length === 0) return []
  // The items of all requests are fetched in one query and sorted to their requests below, instead
  // of one query per request.
  const items = await db
    .selectFrom('after_sale_items as a')
    .innerJoin('order_items as i', 'i.id', 'a.order_item_id')
    .select(['a.after_sale_id', 'a.order_item_id', 'a.quantity', 'a.amount', 'i.product_id', 'i.product_sku_id', 'i.product_name', 'i.product_pic', 'i.product_attr'])
    .where(
      'a.after_sale_id',
      'in',
      rows.map((r) => r.id),
    )
    .orderBy('a.id')
    .execute()
  // Mapping over `rows` keeps their order and number, which `consoleRecords` relies on when it
  // pairs records with rows by position.
  return rows.map((r) => ({
    id: r.id,
    orderId: r.order_id,
    orderSn: r.order_sn,
    type: r.type as AfterSaleTypeCode,
    goodsStatus: r.goods_status,
    reason: r.reason,
    reasonText: REFUND_REASON_NAMES[r.reason] ?? '',
    amount: toYuan(r.amount),
    pics: JSON.parse(r.pics) as string[],
    description: r.description,
    status: r.status as AfterSaleStatusCode,
    statusText: AFTER_SALE_STATUS_NAMES[r.status as AfterSaleStatusCode],
    refuseReason: r.refuse_reason,
    items: items
      .filter((i) => i.after_sale_id === r.id)
      .map((i) => ({
        orderItemId: i.order_item_id,
        productId: i.product_id,
        productSkuId: i.product_sku_id,
        productName: i.product_name,
        productPic: i.product_pic,
        productAttr: i.product_attr,
        quantity: i.quantity,
        amount: toYuan(i.amount),
      })),
    createTime: r.create_time,
    handleTime: r.handle_time,
  }))
}

/** The requests as staff see them: who asked, the order's money, the refund. */
export async function consoleRecords(db: Kysely<DB>, rows: readonly RequestRow[]): Promise<ConsoleAfterSale[]> {
  if (rows.length === 0) return []
  const ids = rows.map((r) => r.id)
  // The three reads don't depend on each other, so they run side by side; the results are joined
  // in memory by order id and request id.
  const [records, orders, refunds] = await Promise.all([
    memberRecords(db, rows),
    db
      .selectFrom('orders as o')
      .innerJoin('members as m', 'm.id', 'o.member_id')
      .select(['o.id', 'o.pay_amount', 'o.status', 'm.phonenumber'])
      .where(
        'o.id',
        'in',
        rows.map((r) => r.order_id),
      )
      .execute(),
    db.selectFrom('order_refunds').selectAll().where('after_sale_id', 'in', ids).execute(),
  ])
  return records.map((record, i) => {
    const row = rows[i]
    // The fallbacks below (empty phone, zero paid, completed) apply when the join returned no
    // order, so one missing row doesn't break the whole list.
    const order = orders.find((o) => o.id === row.order_id)
    const refund = refunds.find((f) => f.after_sale_id === row.id)
    // For `refundFailure`, the reason stored on the request comes first. Where there is none, a
    // refund that failed after acceptance gets the general text, as `settle` stores no reason in
    // that case.
    return {
      ...record,
      memberId: row.member_id,
      memberPhone: order?.phonenumber ?? '',
      orderPayAmount: toYuan(order?.pay_amount ?? 0),
      orderStatus: (order?.status ?? OrderStatus.COMPLETED) as ConsoleAfterSale['orderStatus'],
      handlerName: row.handler_name,
      refund: refund ? consoleRefund(refund) : null,
      refundFailure: row.refund_failure ?? (refund?.state === 'failed' ? AfterSaleText.refundFailed : null),
    }
  })
}

export interface AfterSalesDeps {
  db: Kysely<DB>
  clock: Clock
  moves: OrderMoves
}

/** Audit fields of a request. */
const snapshotOf = (r: RequestRow) => ({ status: r.status, amount: toYuan(r.amount), refuseReason: r.refuse_reason })

export function createAfterSales({ db, clock, moves }: AfterSalesDeps) {
  const now = () => formatDateTime(clock())
  const { refunds } = moves

  const byId = (id: number) => db.selectFrom('after_sales').selectAll().where('id', '=', id).executeTakeFirst()
  // Used where a missing request is an error, so the callers can go on without checking for
  // undefined; it ends them with a 404.
  async function found(id: number): Promise<RequestRow> {
    const row = await byId(id)
    if (!row) throw new Refusal(ResultCode.NOT_FOUND, AfterSaleText.missing, 404)
    return row
  }
  const consoleRecord = async (id: number) => (await consoleRecords(db, [await found(id)]))[0]

  /** Pieces of a return back on their SKUs. */
  async function returnPieces(trx: Kysely<DB>, requestId: number): Promise<void> {
    // Runs on the caller's transaction, so the stock and the request's new status are committed
    // together or not at all.
    const rows = await trx
      .selectFrom('after_sale_items as a')
      .innerJoin('order_items as i', 'i.id', 'a.order_item_id')
      .select(['i.product_sku_id', 'a.quantity'])
      .where('a.after_sale_id', '=', requestId)
      .execute()
    await putBack(
      trx,
      rows.map((r) => ({ skuId: r.product_sku_id, quantity: r.quantity })),
    )
  }

  /** Ends a claimed accept by its refund's state. */
  async function settle(actor: Actor, before: RequestRow, claim: string, state: RefundState, failure: string | null): Promise<void> {
    // Reopening clears the claim and the handler, so the request can be accepted or refused again
    // as if untouched, with the reason kept. Matching on the claim means an accept that has lost
    // its claim changes nothing here, yet its caller still gets the refusal.
    if (state === 'refused') {
      await db
        .updateTable('after_sales')
        .set({ status: AfterSaleStatus.OPEN, claim: null, handler_id: null, handler_name: null, refund_failure: providerRefused(failure), update_time: now() })
        .where('id', '=', before.id)
        .where('claim', '=', claim)
        .execute()
      throw new Refusal(ResultCode.CONFLICT, refundRefusedText(failure), 409)
    }
    // A refund that failed after it was accepted stays refunding, for staff to settle at the provider.
    const done = state === 'refunded' || state === 'pending'
    // Status, stock and audit entry go in one transaction. When the outcome isn't known the claim
    // stays, so its age can later decide whether a new accept may ask again. An earlier
    // `handle_time` is kept, so a repeated accept doesn't move it.
    await db.transaction().execute(async (trx) => {
      const time = now()
      const moved = await trx
        .updateTable('after_sales')
        .set({
          status: done ? AfterSaleStatus.REFUNDED : AfterSaleStatus.REFUNDING,
          claim: done ? null : claim,
          handler_id: actor.id,
          handler_name: actor.displayName,
          handle_time: before.handle_time ?? time,
          refund_failure: null,
          update_time: time,
        })
        .where('id', '=', before.id)
        .where('claim', '=', claim)
        .executeTakeFirst()
      // No row matched, so another accept has taken over or already ended this claim. Stopping
      // here keeps the pieces from being put back twice and the audit from getting a second entry.
      if (Number(moved.numUpdatedRows) === 0) return
      // Stock returns once the refund is accepted, and for returns alone; a money-only refund
      // leaves the goods with the member.
      if (done && before.type === AfterSaleType.RETURN) await returnPieces(trx, before.id)
      await recordChange(trx, clock(), actor, {
        action: '同意售后',
        targetType: 'after-sale',
        targetId: before.id,
        before: snapshotOf(before),
        after: { ...snapshotOf(before), status: done ? AfterSaleStatus.REFUNDED : AfterSaleStatus.REFUNDING, refund: state },
      })
    })
  }

  // A claim starts with its time as text, 19 characters running from year to second, so comparing
  // strings compares times. If the retry time were 60 seconds, at 10:05:00 a claim from 10:04:00
  // or earlier would be stale.
  const stale = (claim: string) => claim.slice(0, 19) <= formatDateTime(new Date(clock().getTime() - REFUND_RETRY_SECONDS * 1000))

  return {
    /** A member's request for their own shipped or completed order. */
    async apply(memberId: number, body: AfterSaleApplyBody): Promise<AfterSaleRecord> {
      const type = Number(body.type)
      if (type === AfterSaleType.EXCHANGE) throw new Refusal(ResultCode.BAD_REQUEST, AfterSaleText.exchangeNotOffered, 400)
      // Whether the goods arrived matters for a money-only refund; for a return the field isn't
      // asked for and is stored as null.
      if (type === AfterSaleType.REFUND && body.goodsStatus === undefined) throw Refusal.badInput(AfterSaleText.goodsStatusMissing)
      // All later sums are in whole fen, so 50.00 becomes 5000 here; null stands for an amount
      // that doesn't come out in whole fen.
      const amount = fenOfYuan(body.amount)
      if (amount === null) throw Refusal.badInput(AfterSaleText.amountDecimals)
      const orderId = readId(body.orderId, '订单')
      const asked = body.items.map((i) => ({ id: readId(i.orderItemId, '订单商品'), quantity: i.quantity }))
      // Ids 7 and 7 leave a set of one against a list of two. A repeated item has to be stopped
      // here, because each entry gets its own bound below and the same money would be counted
      // twice.
      if (new Set(asked.map((a) => a.id)).size !== asked.length) throw Refusal.badInput(AfterSaleText.itemTwice)

      // The member id is part of the lookup, so someone else's order gets the same answer as one
      // that doesn't exist.
      const order = await db
        .selectFrom('orders')
        .select(['id', 'order_sn', 'status'])
        .where('id', '=', orderId)
        .where('member_id', '=', memberId)
        .where('delete_status', '=', 0)
        .executeTakeFirst()
      if (!order) throw new Refusal(ResultCode.NOT_FOUND, MallText.orderMissing)
      if (order.status === OrderStatus.UNSHIPPED) throw new Refusal(ResultCode.CONFLICT, AfterSaleText.cancelInstead)
      if (order.status !== OrderStatus.SHIPPED && order.status !== OrderStatus.COMPLETED) {
        throw new Refusal(ResultCode.CONFLICT, `订单${STATE_WORDS[order.status as OrderStatusCode]}，不能申请售后`)
      }

      // Read once, so the claimed pictures and the request's stamps share one time.
      const time = clock()
      // The checks and both inserts share a transaction; a refusal thrown anywhere inside undoes
      // the picture claims as well.
      const id = await db.transaction().execute(async (trx) => {
        const items = await trx.selectFrom('order_items').selectAll().where('order_id', '=', orderId).execute()
        // Rows of every earlier request on the order, one per item, with the request's type and
        // status alongside, so the open check and the limits can both be worked out from them.
        const earlier = await trx
          .selectFrom('after_sale_items as a')
          .innerJoin('after_sales as s', 's.id', 'a.after_sale_id')
          .select(['a.order_item_id', 'a.quantity', 'a.amount', 's.type', 's.status'])
          .where('s.order_id', '=', orderId)
          .execute()
        if (earlier.some((e) => OPEN.includes(e.status))) throw new Refusal(ResultCode.CONFLICT, AfterSaleText.openExists)
        const accepted = earlier.filter((e) => ACCEPTED.includes(e.status))
        // One bound per asked item, in the order asked: the most that may still be refunded for
        // it, in fen.
        const bounds = asked.map((a) => {
          const item = items.find((i) => i.id === a.id)
          if (!item) throw Refusal.badInput(AfterSaleText.itemForeign)
          const ofItem = accepted.filter((e) => e.order_item_id === item.id)
          // Pieces are used up by returns and not by money-only refunds. Of 3 bought with 1
          // returned, a further return may name 2, while a money-only request may still name all
          // 3.
          const returned = ofItem.filter((e) => e.type === AfterSaleType.RETURN).reduce((sum, e) => sum + e.quantity, 0)
          const piecesLeft = item.product_quantity - (type === AfterSaleType.RETURN ? returned : 0)
          if (a.quantity > piecesLeft) throw new Refusal(ResultCode.BAD_REQUEST, tooManyPieces(item.product_name, piecesLeft), 400)
          // Money, unlike pieces, is counted over both types, so a money-only refund lowers what a
          // later return can get back.
          const refunded = ofItem.reduce((sum, e) => sum + e.amount, 0)
          return rowBound({ realAmount: item.real_amount, productQuantity: item.product_quantity, quantity: a.quantity, refunded })
        })
        const most = bounds.reduce((sum, b) => sum + b, 0)
        // Checked ahead of the amount, so a member whose items are fully refunded is told so
        // instead of being offered a limit of ¥0.00.
        if (most === 0) throw new Refusal(ResultCode.CONFLICT, AfterSaleText.nothingLeft)
        // The limit covers the chosen items together: with bounds of 3000 and 2000 fen, 5000 is
        // accepted and 5001 is refused.
        if (amount > most) throw new Refusal(ResultCode.BAD_REQUEST, tooMuch(most), 400)

        const claimed = await claimUploads(trx, memberId, body.pics, time)
        // A picture missing from the claimed set isn't usable by this member, and one such picture
        // rejects the whole request.
        if (body.pics.some((url) => !claimed.has(url))) throw Refusal.badInput(AfterSaleText.pictureForeign)

        const stamp = formatDateTime(time)
        // The partial unique index keeps one open request per order against two submits at once.
        const inserted = await trx
          .insertInto('after_sales')
          .values({
            order_id: orderId,
            order_sn: order.order_sn,
            member_id: memberId,
            type,
            goods_status: type === AfterSaleType.REFUND ? Number(body.goodsStatus) : null,
            reason: Number(body.reason),
            amount,
            pics: JSON.stringify(body.pics),
            description: body.description,
            status: AfterSaleStatus.OPEN,
            create_time: stamp,
            update_time: stamp,
          })
          .onConflict((oc) => oc.column('order_id').where(sql<boolean>`status in (0, 1)`).doNothing())
          .returning('id')
          .executeTakeFirst()
        // No id comes back when the insert met the index, meaning another submit got in after the
        // check above; the member gets the same answer either way.
        if (!inserted) throw new Refusal(ResultCode.CONFLICT, AfterSaleText.openExists)
        // `bounds` and `asked` share their order, so each share lands on the right item by
        // position.
        const shares = shareOut(amount, bounds)
        await trx
          .insertInto('after_sale_items')
          .values(asked.map((a, i) => ({ after_sale_id: inserted.id, order_item_id: a.id, quantity: a.quantity, amount: shares[i] })))
          .execute()
        return inserted.id
      })
      // Read back after the commit, so the member gets the stored record in the same shape as in
      // the list.
      return (await memberRecords(db, [await found(id)]))[0]
    },

    /** The member's requests of their own order, newest first. */
    async ofOrder(memberId: number, orderId: number): Promise<AfterSaleRecord[]> {
      // Filtered by member as well as order, so requests made by others don't appear; with no
      // match the list is empty.
      const rows = await db.selectFrom('after_sales').selectAll().where('order_id', '=', orderId).where('member_id', '=', memberId).orderBy('id', 'desc').execute()
      return memberRecords(db, rows)
    },

    async list(query: ConsoleAfterSaleQuery): Promise<{ rows: ConsoleAfterSale[]; total: number }> {
      let base = db.selectFrom('after_sales')
      if (query.status !== undefined) base = base.where('status', '=', query.status)
      if (query.orderSn !== undefined) base = base.where('order_sn', '=', query.orderSn)
      // Page and count start from the same filtered `base`, so the total fits the filter in use.
      // Page 3 of 20 skips the first 40 rows.
      const [rows, counted] = await Promise.all([
        base
          .selectAll()
          .orderBy('id', 'desc')
          .limit(query.pageSize)
          .offset((query.pageNum - 1) * query.pageSize)
          .execute(),
        base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
      ])
      return { rows: await consoleRecords(db, rows), total: Number(counted.total) }
    },

    detail: consoleRecord,

    /** Staff accept: the refund goes through the order's provider, once however often it is accepted. */
    async accept(actor: Actor, id: number): Promise<ConsoleAfterSale> {
      // Each round reads the request afresh. A new round starts when another change got in between
      // the read and the claim; four losses in a row end in the busy answer below.
      for (let tries = 0; tries < 4; tries++) {
        const request = await found(id)
        // Accepting again after success just returns the record, so a double click or a repeated
        // call is harmless.
        if (request.status === AfterSaleStatus.REFUNDED) return consoleRecord(id)
        if (request.status === AfterSaleStatus.REFUSED) throw new Refusal(ResultCode.CONFLICT, AfterSaleText.alreadyRefused, 409)
        // A recent claim means another accept may still be waiting for the provider, so this one
        // backs off. It goes on if the claim is stale, or if the refund has already left
        // `requested` and the request merely needs settling.
        if (request.status === AfterSaleStatus.REFUNDING && request.claim !== null && !stale(request.claim)) {
          const refund = await db.selectFrom('order_refunds').select('state').where('after_sale_id', '=', id).executeTakeFirst()
          // The provider answered meanwhile (its notification, or the sweep): the request is settled by it.
          if (!refund || refund.state === 'requested') throw new Refusal(ResultCode.CONFLICT, AfterSaleText.refunding, 409)
        }
        const order = await db
          .selectFrom('orders')
          .select(['id', 'member_id', 'order_sn', 'pay_amount', 'pay_provider'])
          .where('id', '=', request.order_id)
          .executeTakeFirstOrThrow()
        // Checked before the claim, so an order whose refund can't go through here leaves the
        // request as it was.
        if (!refunds.canRefund(order)) throw new Refusal(ResultCode.CONFLICT, MoneyText.refundElsewhere, 409)

        // Unique and ordered by time, as the order moves' claims.
        const claim = `${now()}#${id.toString(36)}${Math.random().toString(36).slice(2, 8)}`
        // The claim and the refund row are saved together before the provider is asked, so a stop
        // halfway leaves a record that a later accept can take up.
        const refund = await db.transaction().execute(async (trx) => {
          let taken = trx
            .updateTable('after_sales')
            .set({ status: AfterSaleStatus.REFUNDING, claim, update_time: now() })
            .where('id', '=', id)
            .where('status', '=', request.status)
          // The update goes through only if the request still has the status and claim read above.
          // Null needs its own branch, as in SQL `= null` matches no row.
          taken = request.claim === null ? taken.where('claim', 'is', null) : taken.where('claim', '=', request.claim)
          if (Number((await taken.executeTakeFirst()).numUpdatedRows) === 0) return null
          // The amount is the one stored on the request, which `apply` checked against the limits.
          return recordAfterSaleRefund(trx, order, id, request.amount, now())
        })
        if (!refund) continue
        // Sent after the commit, so no transaction stays open during the call to the provider.
        const state = await refunds.send(refund)
        // `send` returns just the state, so the provider's reason is read from the refund row.
        const after = await db.selectFrom('order_refunds').select('failure').where('id', '=', refund.id).executeTakeFirstOrThrow()
        // Throws when the provider refused, so the record below is returned for refunds that were
        // accepted or are still unsettled.
        await settle(actor, request, claim, state, after.failure)
        return consoleRecord(id)
      }
      throw new Refusal(ResultCode.CONFLICT, MoneyText.orderBusy, 409)
    },

    /** Staff refuse an open request with a reason the member reads. */
    async refuse(actor: Actor, id: number, reason: string): Promise<ConsoleAfterSale> {
      const before = await found(id)
      const time = now()
      const refused = await db.transaction().execute(async (trx) => {
        // Needs the request open and unclaimed at the moment of writing, so a refusal can't slip
        // in while an accept is waiting for the provider's answer.
        const moved = await trx
          .updateTable('after_sales')
          .set({ status: AfterSaleStatus.REFUSED, refuse_reason: reason, handler_id: actor.id, handler_name: actor.displayName, handle_time: time, update_time: time })
          .where('id', '=', id)
          .where('status', '=', AfterSaleStatus.OPEN)
          .where('claim', 'is', null)
          .executeTakeFirst()
        // Returning false instead of throwing lets the reason be worked out after the transaction;
        // no audit entry is written for a refusal that changed nothing.
        if (Number(moved.numUpdatedRows) === 0) return false
        await recordChange(trx, clock(), actor, {
          action: '拒绝售后',
          targetType: 'after-sale',
          targetId: id,
          before: snapshotOf(before),
          after: { ...snapshotOf(before), status: AfterSaleStatus.REFUSED, refuseReason: reason },
        })
        return true
      })
      if (!refused) {
        // Read again, because the earlier copy may predate the change that got in the way. A
        // request found refused gets its own text; in another state, refunding included, staff are
        // told it was accepted.
        const after = await found(id)
        throw new Refusal(ResultCode.CONFLICT, after.status === AfterSaleStatus.REFUSED ? AfterSaleText.refusedBefore : AfterSaleText.alreadyAccepted, 409)
      }
      return consoleRecord(id)
    },
  }
}

export type AfterSales = ReturnType<typeof createAfterSales>
