// The console's orders, shipping, after-sales and appraisals with the demo provider, on either
// dialect: each move in each state with what it does to the order, its stock and its money; what
// a member may ask back; the record of every change.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { OrderRecord } from '@ruvexa/contract'
import type { ConsoleAfterSale, ConsoleAppraisal, ConsoleOrderDetail, ConsoleOrderRow } from '@ruvexa/contract/records/admin-orders'
import type { AfterSaleRecord, AppraisalRecord, LogisticsRecord } from '@ruvexa/contract/records/after-sales'
import { createTestApp, type TestApp } from '../../test/helpers.ts'
import { auditEntries, signedInStaff } from '../../test/staff.ts'
import { afterSalesShop, consoleCaller, uploadsOf } from '../mall/after-sales-fixtures.ts'

/**
 * Exercises orders, parcels, after-sales requests and appraisals over HTTP from two sides: `call`
 * acts as a signed-in staff member, `shop.api` as a member. One app and one shop serve the whole
 * file, so tests create their own orders with shop.orderIn(state) and compare stock with a reading
 * taken just before the action, not with fixed numbers. Results are checked in the reply and also
 * in what is left behind: stock, refund rows and audit entries.
 */
let t: TestApp
let call: ReturnType<typeof consoleCaller>
let shop: Awaited<ReturnType<typeof afterSalesShop>>

/**
 * Returns the whole reply instead of asserting on it, so the same helper serves tests that expect
 * a refusal.
 */
const ship = async (orderId: number, trackingNo = 'SF1234567890') => call<ConsoleOrderDetail>('POST', `/orders/${orderId}/ship`, { carrier: '顺丰速运', trackingNo })

// The order matters: `call` needs the app, and the shop is handed a callback that ships through
// `call`. Orders the fixture brings to a shipped state thus go through the real console route and
// leave an audit entry.
beforeAll(async () => {
  t = await createTestApp({ seed: false })
  call = consoleCaller(t, (await signedInStaff(t, 'service')).headers)
  shop = await afterSalesShop(t, async (id) => expect((await ship(id)).status).toBe(200))
})
afterAll(() => t.close())

/**
 * Rounding is needed because the product is not exact in floating point: 19.99 * 100 gives
 * 1998.9999999999998, which must become 1999.
 */
const fen = (yuan: number) => Math.round(yuan * 100)
/** The order's two rows: two pieces of the first SKU, one of the second. */
const rowsOf = (order: OrderRecord) => {
  // Rows are found by their quantity, so the tests do not depend on the order in which items are
  // returned. In the result, index 0 is the row of two pieces and index 1 the row of one, matching
  // the positions in shop.stocks().
  const two = order.orderItemList.find((i) => i.productQuantity === 2)
  const one = order.orderItemList.find((i) => i.productQuantity === 1)
  // Stops with a clear message if the fixture changes, and lets the compiler treat both rows as
  // present.
  if (!two || !one) throw new Error('the order has not the two rows of the fixture')
  return [two, one] as const
}
/**
 * Reads the table directly, oldest first, so several refunds of one order can be compared in the
 * order they were made. Amounts here are in fen.
 */
const refundRows = (orderId: number) => t.database.db.selectFrom('order_refunds').selectAll().where('order_id', '=', orderId).orderBy('id').execute()

describe('ship and cancel in every state', () => {
  // Indexed by the state number; the refusal messages are built from it. Shipping an order in
  // state 2 is expected to answer 订单已发货，不能发货.
  const STATE_WORDS = ['尚未付款', '尚未发货', '已发货', '已完成', '已关闭', '已失效']
  // [state, ship: new state or refusal, cancel: new state or refusal, stock back on cancel, refunded on cancel]
  it.each([
    [0, null, 4, true, false],
    [1, 2, 4, true, true],
    [2, null, null, false, false],
    [3, null, null, false, false],
    [4, null, null, false, false],
    [5, null, null, false, false],
  ] as const)('state %i: ship → %s, cancel → %s', async (state, shipTo, cancelTo, stockBack, refunded) => {
    // Each action gets a fresh order, since the first one may move it to another state. For state
    // 1, shipping leads to 2 and cancelling to 4, which could not both be tried on the same order.
    for (const [action, to] of [['ship', shipTo], ['cancel', cancelTo]] as const) {
      const order = await shop.orderIn(state)
      // Read after the order is made, so whatever creating it does to the stock stays out of the
      // comparison.
      const stock = await shop.stocks()
      const reply = action === 'ship' ? await ship(order.id) : await call<ConsoleOrderDetail>('POST', `/orders/${order.id}/cancel`)
      // The order is read again after the action, so a refused move is checked against what is
      // stored and not just against its error reply.
      const detail = (await call<ConsoleOrderDetail>('GET', `/orders/${order.id}`)).body.data as ConsoleOrderDetail
      const audit = await auditEntries(t, 'order', order.id)
      // Null stands for a refusal: besides the 409 and its message, the state, the stock and the
      // audit trail must be as they were.
      if (to === null) {
        expect([reply.status, reply.body.msg]).toEqual([409, `订单${STATE_WORDS[state]}，不能${action === 'ship' ? '发货' : '取消'}`])
        expect(detail.status).toBe(state)
        expect(await shop.stocks()).toEqual(stock)
        // Only the fixture's own shipping is on record.
        expect(audit.map((a) => a.action)).toEqual(state === 2 || state === 3 ? ['发货'] : [])
        continue
      }
      // The message is passed along so that a failure shows why the server refused.
      expect(reply.status, reply.body.msg).toBe(200)
      expect(detail.status).toBe(to)
      if (action === 'ship') {
        expect(detail.shipment).toMatchObject({ carrier: '顺丰速运', trackingNo: 'SF1234567890', staffName: 'service员工' })
        expect(detail.deliveryTime).not.toBeNull()
        expect(await shop.stocks()).toEqual(stock)
        // Entries come newest first, so index 0 is the action just made.
        expect(audit[0]).toMatchObject({ action: '发货', staff_name: 'service员工' })
        expect(JSON.parse(audit[0].after_json ?? '')).toMatchObject({ status: 2, carrier: '顺丰速运', trackingNo: 'SF1234567890' })
      } else {
        // A cancelled order gives back exactly what it held: two pieces of the first SKU and one
        // of the second.
        expect(await shop.stocks()).toEqual(stockBack ? [stock[0] + 2, stock[1] + 1] : stock)
        // An unpaid order is cancelled without a refund row. A paid one gets a single row for the
        // full amount paid, converted from yuan to fen.
        expect((await refundRows(order.id)).map((r) => [r.amount, r.state])).toEqual(refunded ? [[fen(order.payAmount), 'refunded']] : [])
        expect(audit[0]).toMatchObject({ action: refunded ? '取消订单并退款' : '取消订单' })
        // An exact comparison: the entry's earlier side holds the state and nothing else.
        expect(JSON.parse(audit[0].before_json ?? '')).toEqual({ status: state })
      }
    }
  })

  it('refuses a tracking number that is not 6–30 letters and digits, and a carrier not on the list', async () => {
    const order = await shop.orderIn(1)
    // Each body breaks one rule: a number of four characters, one with a hyphen, and a carrier not
    // on the list. The order is in state 1, where shipping is otherwise allowed, so the 400 comes
    // from the input.
    for (const body of [
      { carrier: '顺丰速运', trackingNo: 'SF12' },
      { carrier: '顺丰速运', trackingNo: 'SF-1234567' },
      { carrier: '某某快递', trackingNo: 'SF1234567890' },
    ]) {
      expect((await call('POST', `/orders/${order.id}/ship`, body)).status).toBe(400)
    }
    // Read as the buyer to show that none of the three attempts shipped the order.
    expect((await shop.api.get<OrderRecord>(`/mall/order/detail/${order.id}`, shop.buyer)).data?.status).toBe(1)
  })
})

describe('the parcel', () => {
  it('shows the member nothing before shipping, then the carrier, number and trace newest first; never to another member', async () => {
    const order = await shop.orderIn(1)
    // A function, so each use fetches the parcel again and sees the changes made in between.
    const logistics = () => shop.api.get<LogisticsRecord>(`/mall/order/logistics/${order.id}`, shop.buyer)
    expect((await logistics()).data).toMatchObject({ deliveryCompany: null, deliverySn: null, traceList: [] })
    // Trace entries need a shipped parcel; before that they are a conflict with the order's state,
    // not bad input.
    expect((await call('POST', `/orders/${order.id}/traces`, { time: '2026-03-02 09:00:00', text: '已揽件' })).status).toBe(409)

    await ship(order.id, 'YT9876543210')
    // Entered oldest first while the member is expected to see the newest first, so the list
    // cannot simply follow the order of entry.
    for (const [time, text] of [
      ['2026-03-02 09:30:00', '【北京】已揽件'],
      ['2026-03-02 09:50:00', '【北京】运输中'],
    ]) {
      expect((await call('POST', `/orders/${order.id}/traces`, { time, text })).status).toBe(200)
    }
    // This time lies ahead of the app's clock in the test, and an entry from the future is refused
    // as bad input.
    expect((await call('POST', `/orders/${order.id}/traces`, { time: '2026-03-03 09:00:00', text: '未来' })).status).toBe(400)
    // toMatchObject still requires arrays to have the same length, so this also shows that the two
    // refused entries were not kept.
    expect((await logistics()).data).toMatchObject({
      status: 2,
      deliveryCompany: '顺丰速运',
      deliverySn: 'YT9876543210',
      traceList: [
        { time: '2026-03-02 09:50:00', text: '【北京】运输中' },
        { time: '2026-03-02 09:30:00', text: '【北京】已揽件' },
      ],
    })
    // Member routes are checked by the code in the reply body, console routes by the HTTP status.
    // Another member gets "not found", so the reply does not reveal that the order exists.
    expect((await shop.api.get(`/mall/order/logistics/${order.id}`, shop.other)).code).toBe(404)
    // One shipping and two trace entries, newest first; refused attempts leave no record.
    expect((await auditEntries(t, 'order', order.id)).map((a) => a.action)).toEqual(['添加物流信息', '添加物流信息', '发货'])
  })

  it('finds orders by number, the member\'s phone, state and day', async () => {
    const order = await shop.orderIn(1)
    const phone = (await t.database.db.selectFrom('members').select('phonenumber').where('id', '=', shop.buyer.userId).executeTakeFirstOrThrow()).phonenumber
    // Reduces a search to its order ids; a reply without rows counts as no match.
    const found = async (query: string) => ((await call<ConsoleOrderRow>('GET', `/orders?${query}`)).body.rows ?? []).map((r) => r.id)
    expect(await found(`orderSn=${order.orderSn}`)).toEqual([order.id])
    // The buyer has orders from other tests as well, so this checks for membership, with a large
    // page so the order is not cut off. Searches by order number can expect an exact list.
    expect(await found(`phone=${phone}&status=1&pageSize=100`)).toContain(order.id)
    expect(await found(`phone=${phone}&status=2&pageSize=100`)).not.toContain(order.id)
    expect(await found(`orderSn=${order.orderSn}&from=2026-03-03`)).toEqual([])
    // The same day as both bounds must still find an order placed during it, because the upper
    // bound reaches to the end of the day.
    expect(await found(`orderSn=${order.orderSn}&from=2026-03-02&to=2026-03-02`)).toEqual([order.id])
  })
})

describe('what a member may ask back', () => {
  // The default member is evaluated at each call, not when the suite is declared, so it may use
  // the shop that beforeAll sets up later.
  const apply = (body: object, who = shop.buyer) => shop.api.post<AfterSaleRecord>('/mall/order/afterSale/apply', body, who)
  const accept = (id: number) => call<ConsoleAfterSale>('POST', `/after-sales/${id}/accept`)

  it('is bounded by what the rows paid, less what was refunded of them', async () => {
    const order = await shop.orderIn(2)
    const [a, b] = rowsOf(order)
    // Both rows: their real amounts together; one piece of two: half of the row.
    expect((await apply(shop.request(order, a.realAmount + b.realAmount + 0.01))).msg).toBe(`申请退款金额不能超过 ¥${(a.realAmount + b.realAmount).toFixed(2)}`)
    // The share of one piece is rounded down to a whole fen: a row that paid 100.01 gives 10001
    // fen, half is 5000.5, and at most 50.00 may be asked.
    const half = Math.floor(fen(a.realAmount) / 2) / 100
    const onePiece = { items: [{ orderItemId: a.id, quantity: 1 }] }
    expect((await apply(shop.request(order, half + 0.01, onePiece))).msg).toBe(`申请退款金额不能超过 ¥${half.toFixed(2)}`)

    // Asks for less than the limit, so that money remains on the row for the second request.
    const first = await apply(shop.request(order, 10, onePiece))
    expect(first.code, first.msg).toBe(200)
    expect(first.data).toMatchObject({ status: 0, amount: 10, items: [{ orderItemId: a.id, quantity: 1, amount: 10 }] })
    // While one request is waiting, the order takes no other, even for an amount within the limit.
    // Accepting the first one below clears the way.
    expect((await apply(shop.request(order, 1, onePiece))).msg).toBe('该订单已有处理中的售后申请，请等待处理结果')
    expect((await accept(first.data?.id ?? 0)).status).toBe(200)

    // After 10 back, the row's two pieces may ask what is left of it.
    const left = (fen(a.realAmount) - 1000) / 100
    const whole = { items: [{ orderItemId: a.id, quantity: 2 }] }
    expect((await apply(shop.request(order, left + 0.01, whole))).msg).toBe(`申请退款金额不能超过 ¥${left.toFixed(2)}`)
    const second = await apply(shop.request(order, left, whole))
    expect(second.code, second.msg).toBe(200)
    expect((await accept(second.data?.id ?? 0)).status).toBe(200)
    // With the row fully refunded, even 0.01 is refused, and with its own message instead of a
    // limit of zero.
    expect((await apply(shop.request(order, 0.01, whole))).msg).toBe('所选商品已全部退款')
    // The two refunds add up to exactly what the row paid.
    expect((await refundRows(order.id)).map((r) => r.amount)).toEqual([1000, fen(left)])
  })

  // The cases hold functions because the table is built while tests are collected, before
  // beforeAll has made the shop. Each function runs inside its test with that test's order.
  it.each([
    ['another member\'s order', async (order: OrderRecord) => apply(shop.request(order, 1), shop.other), '订单不存在'],
    ['an item of another order', async (order: OrderRecord) => {
      // A second order of the same buyer, so the refusal comes from the item not belonging to the
      // order and not from who is asking.
      const elsewhere = await shop.orderIn(2)
      return apply(shop.request(order, 1, { items: [{ orderItemId: elsewhere.orderItemList[0].id, quantity: 1 }] }))
    }, '参数错误：售后商品不属于该订单'],
    ['another member\'s upload as proof', async (order: OrderRecord) => apply(shop.request(order, 1, { pics: await uploadsOf(t, shop.other, 1) })), '参数错误：凭证图片须为本人上传的图片'],
    ['more pieces than bought', async (order: OrderRecord) => apply(shop.request(order, 1, { type: 1, items: [{ orderItemId: rowsOf(order)[1].id, quantity: 2 }] })), '「训练短裤」最多还可退 1 件'],
    ['three decimals', async (order: OrderRecord) => apply(shop.request(order, 1.005)), '参数错误：申请退款金额最多保留两位小数'],
    ['an exchange', async (order: OrderRecord) => apply(shop.request(order, 1, { type: 2 })), '暂不支持换货，请申请退货退款'],
    ['a refund without the goods state', async (order: OrderRecord) => apply(shop.request(order, 1, { goodsStatus: undefined })), '参数错误：请选择货物状态'],
  ])('refuses %s and keeps nothing', async (_case, send, msg) => {
    // A completed order accepts requests, so a refusal here is due to the fault in the request
    // itself.
    const order = await shop.orderIn(3)
    expect((await send(order)).msg).toBe(msg)
    // A refused request must leave no row behind, not even a rejected one.
    expect(await t.database.db.selectFrom('after_sales').select('id').where('order_id', '=', order.id).execute()).toEqual([])
  })

  it.each([
    [0, '订单尚未付款，不能申请售后'],
    [1, '订单尚未发货，请直接取消订单，货款将原路退回'],
    [4, '订单已关闭，不能申请售后'],
  ])('refuses an order in state %i', async (state, msg) => {
    // Neither an unpaid, an unshipped nor a closed order takes a request, and each state has its
    // own message; for an unshipped one it points to cancelling instead.
    const order = await shop.orderIn(state)
    expect((await apply(shop.request(order, 1))).msg).toBe(msg)
  })

  it('takes the member\'s own uploads as proof and shows the request on the order', async () => {
    const order = await shop.orderIn(3)
    const pics = await uploadsOf(t, shop.buyer, 2)
    // The reply must translate the numeric reason into its text and give the new request the
    // waiting status.
    const made = await apply(shop.request(order, 5, { pics, description: '鞋底开胶', reason: 6 }))
    expect(made.data).toMatchObject({ pics, description: '鞋底开胶', reasonText: '商品做工粗糙/有瑕疵', statusText: '待处理' })
    expect((await shop.api.get<AfterSaleRecord[]>(`/mall/order/afterSale/list/${order.id}`, shop.buyer)).data?.map((r) => r.id)).toEqual([made.data?.id])
    // Another member gets an empty list here, whereas the parcel route answers 404.
    expect((await shop.api.get<AfterSaleRecord[]>(`/mall/order/afterSale/list/${order.id}`, shop.other)).data).toEqual([])
  })
})

describe('accepting and refusing', () => {
  // Requests in this group come from the buyer; the cases differ in what staff decide, not in who
  // asks.
  const apply = (body: object) => shop.api.post<AfterSaleRecord>('/mall/order/afterSale/apply', body, shop.buyer)
  // [type, decision, then: second decision] → status after, refunded once, pieces back
  it.each([
    [0, 'accept', 'accept', 200, 2, true, false],
    [1, 'accept', 'accept', 200, 2, true, true],
    [1, 'accept', 'refuse', 409, 2, true, true],
    [0, 'refuse', 'accept', 409, 3, false, false],
    [1, 'refuse', 'refuse', 409, 3, false, false],
  ] as const)('type %i: %s, then %s (HTTP %i) leaves status %i', async (type, first, second, secondStatus, status, refunded, piecesBack) => {
    const order = await shop.orderIn(3)
    // Taken before the request is made, so the final comparison covers both the request and the
    // decisions on it.
    const stock = await shop.stocks()
    const [, b] = rowsOf(order)
    // One piece of the single-piece row for 50 yuan: it shows up as 5000 fen in the refund row
    // and, for a return of goods, as one more piece of the second SKU.
    const made = await apply(shop.request(order, 50, { type, items: [{ orderItemId: b.id, quantity: 1 }] }))
    const id = made.data?.id ?? 0
    // Refusing sends a reason with it; accepting is sent without a body.
    const decide = (what: 'accept' | 'refuse') => call<ConsoleAfterSale>('POST', `/after-sales/${id}/${what}`, what === 'refuse' ? { reason: '商品已使用，不符合退货条件' } : undefined)
    expect((await decide(first)).status).toBe(200)
    // Accepting twice answers 200 again but must not refund twice. A different second decision, or
    // a second refusal, is a conflict, and the first decision stands.
    expect((await decide(second)).status).toBe(secondStatus)

    const after = (await call<ConsoleAfterSale>('GET', `/after-sales/${id}`)).body.data as ConsoleAfterSale
    expect(after).toMatchObject({ status, handlerName: 'service员工', memberId: shop.buyer.userId })
    expect(after.refuseReason).toBe(first === 'refuse' ? '商品已使用，不符合退货条件' : null)
    // An exact list, so a repeated acceptance that made a second refund would fail here. The
    // refund number combines the order number and the request id, which ties it to this one
    // request.
    expect((await refundRows(order.id)).map((r) => [r.amount, r.state, r.after_sale_id, r.out_refund_no])).toEqual(refunded ? [[5000, 'refunded', id, `R${order.orderSn}S${id}`]] : [])
    // Only accepting type 1 puts the piece back in stock; accepting type 0 returns money alone,
    // and refusing returns neither.
    expect(await shop.stocks()).toEqual(piecesBack ? [stock[0], stock[1] + 1] : stock)
    expect((await shop.api.get<AfterSaleRecord[]>(`/mall/order/afterSale/list/${order.id}`, shop.buyer)).data?.[0]).toMatchObject({ status, refuseReason: after.refuseReason })
    const audit = await auditEntries(t, 'after-sale', id)
    // Two decisions were sent but only the first took effect, so there is one entry.
    expect(audit.map((a) => a.action)).toEqual([first === 'accept' ? '同意售后' : '拒绝售后'])
    expect(JSON.parse(audit[0].before_json ?? '')).toMatchObject({ status: 0, amount: 50 })
    expect(JSON.parse(audit[0].after_json ?? '')).toMatchObject({ status })
  })

  it('lists requests by state, newest first', async () => {
    // The request is left undecided on purpose, so it appears under status 0 and, being the
    // latest, comes first.
    const order = await shop.orderIn(2)
    const made = await apply(shop.request(order, 1))
    const rows = (await call<ConsoleAfterSale>('GET', '/after-sales?status=0&pageSize=100')).body.rows ?? []
    expect(rows[0]).toMatchObject({ id: made.data?.id, orderSn: order.orderSn, orderPayAmount: order.payAmount, refund: null })
    expect(rows.every((r) => r.status === 0)).toBe(true)
  })
})

describe('appraisals', () => {
  // The fields given override the defaults, and the member can be swapped. The default text has
  // spaces around it, so the tests also see that it is trimmed.
  const appraise = (orderItemId: number, fields: object = {}, who = shop.buyer) =>
    shop.api.post<AppraisalRecord>('/mall/order/appraise', { orderItemId, goodsRating: 5, deliveryRating: 4, serviceRating: 3, content: '  很合身  ', ...fields }, who)
  // The extra query is appended to an existing query string, so it has to begin with an ampersand.
  const listed = async (query = '') =>
    (await shop.api.get<{ list: AppraisalRecord[]; total: number }>(`/mall/product/appraise/list?productId=${shop.goods.productId}&pageSize=100${query}`)).data?.list ?? []

  it('are the buyer\'s, once per item of a completed order, and staff may hide one', async () => {
    // A shipped order is not enough: the appraisal waits for completion.
    const shipped = await shop.orderIn(2)
    expect((await appraise(shipped.orderItemList[0].id)).msg).toBe('订单完成后才能评价')
    const order = await shop.orderIn(3)
    const [a, b] = rowsOf(order)
    // Another member is told that the item does not exist, not that it belongs to someone else.
    expect((await appraise(a.id, {}, shop.other)).msg).toBe('订单商品不存在')
    const made = await appraise(a.id)
    expect(made.data).toMatchObject({ content: '很合身', goodsRating: 5, deliveryRating: 4, serviceRating: 3, productAttr: a.productAttr })
    // The limit is per order item: the same item is refused a second time, while the other item of
    // this order is still open below.
    expect((await appraise(a.id)).msg).toBe('该商品已评价过了')
    const pics = await uploadsOf(t, shop.buyer, 1)
    // An anonymous appraisal keeps its pictures but shows a placeholder instead of the buyer's
    // name.
    const anonymous = await appraise(b.id, { anonymous: 1, pics })
    expect(anonymous.data).toMatchObject({ nickName: '匿名用户', anonymous: 1, pics })

    expect((await listed()).slice(0, 2).map((r) => r.id)).toEqual([anonymous.data?.id, made.data?.id])
    // Only the second appraisal has pictures, so the filter must leave out the first.
    expect((await listed('&hasPicture=1')).map((r) => r.id)).toEqual([anonymous.data?.id])

    const id = made.data?.id ?? 0
    const hidden = await call<ConsoleAppraisal>('PUT', `/appraisals/${id}`, { hidden: true })
    expect(hidden.body.data).toMatchObject({ hidden: true, memberId: shop.buyer.userId })
    // A hidden appraisal disappears from the shop's list, but staff can still find it with the
    // hidden filter below.
    expect((await listed()).map((r) => r.id)).not.toContain(id)
    expect(((await call<ConsoleAppraisal>('GET', `/appraisals?productId=${shop.goods.productId}&hidden=1`)).body.rows ?? []).map((r) => r.id)).toEqual([id])
    // Hiding is reversible: the appraisal comes back to the shop's list.
    await call('PUT', `/appraisals/${id}`, { hidden: false })
    expect((await listed()).map((r) => r.id)).toContain(id)
    // Newest first, so showing it again stands before hiding it; each change has its own entry.
    expect((await auditEntries(t, 'appraisal', id)).map((e) => e.action)).toEqual(['显示评价', '隐藏评价'])
  })
})
