/*
 * Sends requests for orders, payment and account closing to one test app, then checks the replies
 * and the rows left in the database. The app, two members with an address each and one product
 * with two SKUs are made once and shared, so the tests compare stock with a value read shortly
 * before, not with a fixed number. Tests that need an exact list or the last piece make their own
 * members or goods. Time is moved by hand with t.clock.advance and is not set back, so later tests
 * start at a later time.
 */
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest'
import { OrderStatus, type GenerateOrderResult, type MallPage, type OrderInfo, type OrderRecord } from '@ruvexa/contract'
import { formatDateTime } from '../../db/time.ts'
import { bearer, createTestApp, type TestApp } from '../../test/helpers.ts'
import {
  addAddress,
  addGoods,
  addToCart,
  mallClient,
  members,
  orderFromCart,
  snapshot,
  stockOf,
  type MallClient,
  type Member,
} from './test-fixtures.ts'
import { REFUND_RETRY_SECONDS } from './order-moves.ts'
import { createOrdersService } from './orders.ts'
import { createDemoPaymentProvider } from './payment.ts'

let t: TestApp
let api: MallClient
let alice: Member
let bob: Member
let aliceAddress: number
let bobAddress: number
/**
 * skuIds follow the order given to addGoods: [0] is the red one at 59.90 yuan, [1] the blue one at
 * 89 yuan.
 */
let goods: { productId: number; skuIds: number[] }

beforeAll(async () => {
  t = await createTestApp({ seed: false })
  api = mallClient(t)
  ;[alice, bob] = await members(t, 2)
  aliceAddress = await addAddress(api, alice, { name: '爱丽丝' })
  bobAddress = await addAddress(api, bob, { name: '鲍勃' })
  // Prices here are in fen, while the replies give yuan: 5990 comes back as 59.9.
  goods = await addGoods(t, '缓震跑步鞋', [
    { values: ['红', '42'], price: 5990, stock: 50 },
    { values: ['蓝', '43'], price: 8900, stock: 50 },
  ])
})
afterAll(() => t.close())

const detailOf = (id: number, who: Member) => api.get<OrderRecord>(`/mall/order/detail/${id}`, who)
/**
 * '-1' asks for every state. One page of 50 has to hold all orders of the member, or the checks
 * for a contained id would miss some.
 */
const listOf = async (who: Member, status = '-1') =>
  (await api.get<MallPage<OrderRecord>>(`/mall/order/list?pageNum=1&pageSize=50&status=${status}`, who)).data

/** An order of `who` for one piece of the first SKU, moved to `status`. */
async function orderIn(status: number, who = alice): Promise<number> {
  // Works for alice and bob only: any other member would be paired with bob's address, which is
  // refused with 404.
  const address = who === alice ? aliceAddress : bobAddress
  const row = await addToCart(api, who, goods.productId, goods.skuIds[0], 1)
  const made = await orderFromCart(api, who, [row], address)
  const order = made.data?.order as OrderRecord
  // The status is written straight to the row, past the rules for moving an order. The piece stays
  // taken from stock, and times such as the delivery time are not filled in.
  await t.database.db.updateTable('orders').set({ status }).where('id', '=', order.id).execute()
  return order.id
}

describe('POST /mall/order/generateOrder', () => {
  it('makes an unpaid order of the caller\'s rows at the server\'s prices, takes the stock and empties those rows', async () => {
    const red = await addToCart(api, alice, goods.productId, goods.skuIds[0], 2)
    const blue = await addToCart(api, alice, goods.productId, goods.skuIds[1], 1)
    const [redBefore, blueBefore] = [await stockOf(t, goods.skuIds[0]), await stockOf(t, goods.skuIds[1])]
    const reply = await orderFromCart(api, alice, [red, blue], aliceAddress, 1)
    expect(reply).toMatchObject({ code: 200, message: '下单成功' })
    const { order, orderInfo } = reply.data as GenerateOrderResult
    // 2 × 59.90 + 89 = 208.80 yuan, less 20 of promotion and with no freight, leaves 188.80.
    // payType is 0 although 1 was chosen, because the choice is kept apart in chosen_pay_type
    // until the order is paid.
    expect(order).toMatchObject({
      status: 0,
      payType: 0,
      paymentTime: null,
      totalAmount: 208.8,
      promotionAmount: 20,
      freightAmount: 0,
      payAmount: 188.8,
      receiverName: '爱丽丝',
      receiverProvince: '北京市',
    })
    // 14 digits of time to the second, then 6 random ones padded with zeros.
    expect(order.orderSn).toMatch(/^[0-9]{20}$/)
    // Lines come back by order_items id, that is, in the order they were inserted. The blue row
    // was added to the cart last and stands first.
    expect(order.orderItemList.map((i) => [i.productSkuId, i.productAttr, i.productPrice, i.productQuantity])).toEqual([
      [goods.skuIds[1], '蓝 43', 89, 1],
      [goods.skuIds[0], '红 42', 59.9, 2],
    ])
    // The promotion is spread over the lines, and the shares must add up to the amount paid to the
    // fen: 20880 − 2000 = 18880. Each share is rounded back to whole fen first, since yuan are
    // floating-point numbers.
    expect(order.orderItemList.reduce((s, i) => s + Math.round(i.realAmount * 100), 0)).toBe(18880)
    expect(orderInfo.package).toBe(`prepay_id=${orderInfo.prepayId}`)
    expect([await stockOf(t, goods.skuIds[0]), await stockOf(t, goods.skuIds[1])]).toEqual([redBefore - 2, blueBefore - 1])
    const cart = await t.database.db.selectFrom('cart_items').select('id').where('id', 'in', [red, blue]).execute()
    expect(cart).toEqual([])
  })

  it('answers a repeated submit with the order the first one made', async () => {
    const row = await addToCart(api, alice, goods.productId, goods.skuIds[0], 1)
    const stock = await stockOf(t, goods.skuIds[0])
    const count = (await listOf(alice))?.total ?? 0
    // Both submits carry the same source key. The lock on the member row makes one wait for the
    // other, and the one that waited then finds the finished order.
    const [first, second] = await Promise.all([orderFromCart(api, alice, [row], aliceAddress), orderFromCart(api, alice, [row], aliceAddress)])
    // By now the row has left the cart. This still succeeds because fromCart looks for an order
    // with the same key before it reads the address or the cart.
    const third = await orderFromCart(api, alice, [row], aliceAddress)
    expect([first.code, second.code, third.code]).toEqual([200, 200, 200])
    expect(new Set([first, second, third].map((r) => r.data?.order.id)).size).toBe(1)
    expect((await listOf(alice))?.total).toBe(count + 1)
    expect(await stockOf(t, goods.skuIds[0])).toBe(stock - 1)
  })

  it.each([
    { what: 'another member\'s address', body: (row: number) => ({ cartIds: [row], memberReceiveAddressId: bobAddress, payType: 2 }), code: 404 },
    { what: 'an unknown address', body: (row: number) => ({ cartIds: [row], memberReceiveAddressId: 999999, payType: 2 }), code: 404 },
    { what: 'pay type 3', body: (row: number) => ({ cartIds: [row], memberReceiveAddressId: aliceAddress, payType: 3 }), code: 400 },
    { what: 'no cart rows', body: () => ({ cartIds: [], memberReceiveAddressId: aliceAddress, payType: 2 }), code: 400 },
    { what: 'more pieces than are left', body: (row: number) => ({ cartIds: [row], memberReceiveAddressId: aliceAddress, payType: 2 }), code: 409, short: true },
  ])('refuses $what and changes nothing', async ({ body, code, short }) => {
    const db = t.database.db
    const row = await addToCart(api, alice, goods.productId, goods.skuIds[1], 3)
    // A refused order leaves its row in the cart, so it is removed here before the next case adds
    // the same SKU.
    onTestFinished(async () => {
      await db.deleteFrom('cart_items').where('id', '=', row).execute()
    })
    // The row of 3 pieces goes in while stock is ample; only then is stock cut to 2, so it is the
    // order that gets refused and not the adding. The restore is registered before the cut and
    // runs even when an assertion fails.
    if (short) {
      const stock = await stockOf(t, goods.skuIds[1])
      onTestFinished(async () => {
        await db.updateTable('product_skus').set({ stock }).where('id', '=', goods.skuIds[1]).execute()
      })
      await db.updateTable('product_skus').set({ stock: 2 }).where('id', '=', goods.skuIds[1]).execute()
    }
    // Taken after the preparation, so a difference can only come from the request itself.
    const before = await snapshot(t)
    const reply = await api.post('/mall/order/generateOrder', body(row), alice)
    expect(reply.code).toBe(code)
    expect(await snapshot(t)).toEqual(before)
  })
})

describe('POST /mall/order/generateConfirmOrder', () => {
  it('refuses rows whose stock has dropped below their quantity since they were added, naming what is left', async () => {
    const few = await addGoods(t, '训练袜', [{ values: ['白'], price: 2900, stock: 5 }])
    const row = await addToCart(api, alice, few.productId, few.skuIds[0], 3)
    expect((await api.post('/mall/order/generateConfirmOrder', [row], alice)).code).toBe(200)
    // 3 pieces fitted into a stock of 5, but not into 2. The preview reads stock afresh on each
    // call, so the same row that passed a moment ago now gets 409.
    await t.database.db.updateTable('product_skus').set({ stock: 2 }).where('id', '=', few.skuIds[0]).execute()
    expect(await api.post('/mall/order/generateConfirmOrder', [row], alice)).toMatchObject({ code: 409, msg: '训练袜（白）库存不足，仅剩 2 件' })
  })
})

describe('two buyers and the last piece', () => {
  it('leave the stock at 0 and exactly one order; the other keeps the cart row', async () => {
    const last = await addGoods(t, '限量跑鞋', [{ values: ['白'], price: 49900, stock: 1 }])
    const rows = await Promise.all([alice, bob].map((who) => addToCart(api, who, last.productId, last.skuIds[0], 1)))
    // Each buyer locks their own member row, so those locks do not keep the two apart. The loser
    // is stopped by checkStock if the winner has already finished, else by the conditional update
    // in takeStock.
    const replies = await Promise.all([
      orderFromCart(api, alice, [rows[0]], aliceAddress),
      orderFromCart(api, bob, [rows[1]], bobAddress),
    ])
    // Either buyer may win, so the codes are sorted before comparing.
    expect(replies.map((r) => r.code).sort()).toEqual([200, 409])
    expect(await stockOf(t, last.skuIds[0])).toBe(0)
    const lines = await t.database.db.selectFrom('order_items').select('order_id').where('product_sku_id', '=', last.skuIds[0]).execute()
    expect(lines).toHaveLength(1)
    const loser = replies.findIndex((r) => r.code === 409)
    // The cart row is deleted in the same transaction as the order, so a refusal leaves it in
    // place.
    const kept = await t.database.db.selectFrom('cart_items').select('id').where('id', '=', rows[loser]).execute()
    expect(kept).toHaveLength(1)
  })
})

describe('POST /mall/order/buyNowGenerateOrder', () => {
  // price and productName are false on purpose: the server must ignore them and charge its own
  // price. `extra` is spread last and can override any field.
  const buy = (who: Member, quantity: number, address: number, extra: object = {}) =>
    api.post<GenerateOrderResult>(
      '/mall/order/buyNowGenerateOrder',
      { productId: goods.productId, productSkuId: goods.skuIds[1], quantity, price: 0.01, productName: 'x', memberReceiveAddressId: address, payType: 2, payTypeDetail: 0, ...extra },
      who,
    )

  it('makes an order of one SKU with its payment parameters; a repeated tap makes no second', async () => {
    const stock = await stockOf(t, goods.skuIds[1])
    // The two taps agree in SKU, quantity, address and pay type, so they share a source key and
    // the second gets the first order. Its total, 2 × 89 = 178, also shows that the price of 0.01
    // was not used.
    const [first, second] = await Promise.all([buy(alice, 2, aliceAddress), buy(alice, 2, aliceAddress)])
    expect(first.data?.order).toMatchObject({ status: 0, totalAmount: 178, freightAmount: 0, payAmount: 178 })
    expect(first.data?.orderInfo.paySign).toMatch(/^[0-9A-F]{64}$/)
    expect(second.data?.order.id).toBe(first.data?.order.id)
    expect(await stockOf(t, goods.skuIds[1])).toBe(stock - 2)
    // One second past BUY_NOW_REPEAT_SECONDS. At exactly 10 seconds the tap would still count as a
    // repeat, because the bound is inclusive.
    t.clock.advance(11)
    const later = await buy(alice, 2, aliceAddress)
    expect(later.data?.order.id).not.toBe(first.data?.order.id)
  })

  it('refuses another member\'s address and an SKU of other goods, changing nothing', async () => {
    const other = await addGoods(t, '别的', [{ values: [], price: 100, stock: 5 }])
    const before = await snapshot(t)
    expect((await buy(alice, 1, bobAddress)).code).toBe(404)
    // The SKU exists but belongs to another product, so looking up the pair of product and SKU
    // finds nothing.
    expect((await buy(alice, 1, aliceAddress, { productSkuId: other.skuIds[0] })).code).toBe(404)
    // The SKU started with 50 pieces, so 51 is too many whatever earlier tests have taken.
    expect((await buy(alice, 51, aliceAddress)).code).toBe(409)
    expect(await snapshot(t)).toEqual(before)
  })
})

describe('order states', () => {
  const act = {
    // The id goes out as text here and as a number in the cancelled-order test below; the route
    // takes both.
    cancel: (id: number, who: Member) => api.post('/mall/order/cancelUserOrder', { orderId: String(id) }, who),
    receive: (id: number, who: Member) => api.post('/mall/order/confirmReceiveOrder', { orderId: id }, who),
    remove: (id: number, who: Member) => api.post('/mall/order/deleteOrder', { orderId: id }, who),
  }
  // Which moves each state allows, and what they do to stock and money: order-moves.test.ts.
  it('cancelling puts the pieces back; a deleted order leaves the lists', async () => {
    const id = await orderIn(OrderStatus.UNPAID)
    const stock = await stockOf(t, goods.skuIds[0])
    await act.cancel(id, alice)
    // orderIn took its piece before `stock` was read, so a cancelled order ends one above it. The
    // second cancel must not add the piece again.
    expect(await stockOf(t, goods.skuIds[0])).toBe(stock + 1)
    expect((await act.cancel(id, alice)).code).toBe(409)
    expect(await stockOf(t, goods.skuIds[0])).toBe(stock + 1)
    expect((await listOf(alice))?.list.map((o) => o.id)).toContain(id)
    await act.remove(id, alice)
    expect((await listOf(alice))?.list.map((o) => o.id)).not.toContain(id)
  })

  it('another member can neither list, read, cancel, receive nor delete the order', async () => {
    // One order each in states 0, 2 and 3, so the three actions meet different states.
    const ids = [await orderIn(0), await orderIn(2), await orderIn(3)]
    expect((await listOf(bob))?.list.some((o) => ids.includes(o.id))).toBe(false)
    const before = await snapshot(t)
    for (const id of ids) {
      expect((await detailOf(id, bob)).code).toBe(404)
      // 404 and not the 409 of a move the state forbids: ownership is settled before state, and
      // bob does not learn that the order exists.
      for (const run of Object.values(act)) expect((await run(id, bob)).code).toBe(404)
    }
    expect(await snapshot(t)).toEqual(before)
  })
})

describe('GET /mall/order/list', () => {
  it('pages the caller\'s orders newest first, by the tab\'s states', async () => {
    // A member of her own, so that totals count just the seven orders made here.
    const [carol] = await members(t, 1)
    const address = await addAddress(api, carol)
    const ids: number[] = []
    for (const status of [0, 1, 2, 3, 4, 5, 3]) {
      // Ordering emptied the cart, so each round adds a new row with a new id. Without that, the
      // source key would repeat and return the earlier order.
      const row = await addToCart(api, carol, goods.productId, goods.skuIds[0], 1)
      const id = (await orderFromCart(api, carol, [row], address)).data?.order.id ?? 0
      await t.database.db.updateTable('orders').set({ status }).where('id', '=', id).execute()
      ids.push(id)
      // Gives each order its own create_time, so the sort by time is tested and not just the
      // tie-break by id.
      t.clock.advance(1)
    }
    // Picks ids by their position and turns them round. For '2,3' the states match at positions 2,
    // 3 and 6, so the result is ids[6], ids[3], ids[2].
    const newestFirst = (keep: (i: number) => boolean) => ids.filter((_, i) => keep(i)).reverse()
    const states = [0, 1, 2, 3, 4, 5, 3]
    for (const [filter, keep] of [
      ['-1', () => true],
      ['0', (i: number) => states[i] === 0],
      ['3', (i: number) => states[i] === 3],
      ['2,3', (i: number) => states[i] === 2 || states[i] === 3],
    ] as const) {
      const page = await listOf(carol, filter)
      // The filter stands on both sides so that a failure shows which one broke.
      expect([filter, page?.list.map((o) => o.id), page?.total]).toEqual([filter, newestFirst(keep), newestFirst(keep).length])
    }
    // Seven orders in pages of two give 2, 2, 2 and 1; joined, they must show no gap and no
    // repeat.
    const pages = await Promise.all([1, 2, 3, 4].map((n) => api.get<MallPage<OrderRecord>>(`/mall/order/list?status=-1&pageSize=2&pageNum=${n}`, carol)))
    expect(pages.flatMap((p) => p.data?.list.map((o) => o.id) ?? [])).toEqual(newestFirst(() => true))
    expect(pages[0].data?.list[0].orderItemList).toHaveLength(1)
    expect((await api.status('GET', '/mall/order/list?status=9', undefined, carol)).status).toBe(400)
  })
})

describe('demo payment', () => {
  const pay = (info: OrderInfo, who: Member) => api.post('/mall/pay/demo/confirm', info, who)

  it('marks the order paid with the parameters of its detail, once, for its owner only', async () => {
    const id = await orderIn(OrderStatus.UNPAID)
    // The paid order must take its payType from this column, so it is set to a known value that is
    // checked after the payment.
    await t.database.db.updateTable('orders').set({ chosen_pay_type: 1 }).where('id', '=', id).execute()
    const info = (await detailOf(id, alice)).data?.orderInfo as OrderInfo
    expect((await pay(info, bob)).code).toBe(404)
    // Swaps the first character for a different one, so the signature is sure to be wrong yet
    // keeps its length and alphabet.
    expect((await pay({ ...info, paySign: info.paySign.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')) }, alice)).code).toBe(400)
    // prepayId and package are changed alike, so the refusal cannot come from the two disagreeing.
    expect((await pay({ ...info, prepayId: info.prepayId.replace(/-\d+$/, '-1'), package: `prepay_id=${info.prepayId.replace(/-\d+$/, '-1')}` }, alice)).code).toBe(400)
    const paid = await pay(info, alice)
    expect(paid).toMatchObject({ code: 200, message: '支付成功' })
    const detail = (await detailOf(id, alice)).data
    expect(detail).toMatchObject({ status: 1, payType: 1, paymentTime: formatDateTime(t.clock()) })
    // Payment parameters go with the detail of an unpaid order and are gone once it is paid.
    expect(detail?.orderInfo).toBeUndefined()
    // The same confirmation sent again answers 200, so a client that lost the first reply can
    // repeat it.
    expect((await pay(info, alice)).code).toBe(200)
    t.clock.advance(3 * 3600)
    const stale = await orderIn(OrderStatus.UNPAID)
    const staleInfo = (await detailOf(stale, alice)).data?.orderInfo as OrderInfo
    // Parameters read three hours earlier are refused with 400, unlike the 409 that a cancelled
    // order gives.
    t.clock.advance(3 * 3600)
    expect((await pay(staleInfo, alice)).code).toBe(400)
  })

  it('refuses to pay a cancelled order', async () => {
    const id = await orderIn(OrderStatus.UNPAID)
    const info = (await detailOf(id, alice)).data?.orderInfo as OrderInfo
    await api.post('/mall/order/cancelUserOrder', { orderId: id }, alice)
    expect((await pay(info, alice)).code).toBe(409)
    expect((await detailOf(id, alice)).data?.status).toBe(4)
  })
})

describe('POST /dev/mall/order/status', () => {
  // Injects the request directly, because these tests set the remote address and headers
  // themselves. No member token is sent.
  const move = (payload: object, remoteAddress = '127.0.0.1', headers: Record<string, string> = {}) =>
    t.app
      .inject({ method: 'POST', url: '/dev/mall/order/status', payload, remoteAddress, headers })
      .then((r) => r.json() as { code: number; data?: OrderRecord })

  it('ships, completes and voids as the shop would, from this machine only', async () => {
    const id = await orderIn(OrderStatus.UNSHIPPED)
    expect((await move({ orderId: id, status: 2 }, '10.1.2.3')).code).toBe(403)
    expect((await move({ orderId: id, status: 2 }, '127.0.0.1', { 'x-forwarded-for': '127.0.0.1' })).code).toBe(403)
    const shipped = await move({ orderId: id, status: 2 })
    expect(shipped.data).toMatchObject({ status: 2, deliveryTime: formatDateTime(t.clock()) })
    expect((await move({ orderId: id, status: 2 })).code).toBe(409)
    // The order can be named by its number as well as by its id.
    expect((await move({ orderSn: shipped.data?.orderSn, status: 3 })).data?.status).toBe(3)

    const unpaid = await orderIn(OrderStatus.UNPAID)
    const stock = await stockOf(t, goods.skuIds[0])
    expect((await move({ orderId: unpaid, status: 5 })).data?.status).toBe(5)
    // Voiding an unpaid order gives back the piece that orderIn took, as cancelling does.
    expect(await stockOf(t, goods.skuIds[0])).toBe(stock + 1)
  })
})

describe('closing an account', () => {
  it('puts the stock of its open orders back and takes its cart, addresses and orders with it', async () => {
    const [dave] = await members(t, 1)
    const address = await addAddress(api, dave)
    const stock = await stockOf(t, goods.skuIds[1])
    const row = await addToCart(api, dave, goods.productId, goods.skuIds[1], 3)
    await orderFromCart(api, dave, [row], address)
    // Leaves a row in the cart for the closing to remove. Cart rows hold no stock, so the
    // difference below is the 3 ordered pieces and not 4.
    await addToCart(api, dave, goods.productId, goods.skuIds[1], 1)
    expect(await stockOf(t, goods.skuIds[1])).toBe(stock - 3)
    const closed = await t.app.inject({ method: 'DELETE', url: '/product/member/info/writeOff', headers: bearer(dave.token) })
    expect(closed.json()).toMatchObject({ code: 200 })
    expect(await stockOf(t, goods.skuIds[1])).toBe(stock)
    const db = t.database.db
    for (const table of ['cart_items', 'member_addresses', 'orders'] as const) {
      expect(await db.selectFrom(table).select('id').where('member_id', '=', dave.userId).execute()).toEqual([])
    }
  })

  it('refunds its paid orders not yet shipped: the refund outlives the order and the sweep sends it', async () => {
    const [erin] = await members(t, 1)
    const address = await addAddress(api, erin)
    const row = await addToCart(api, erin, goods.productId, goods.skuIds[1], 1)
    const made = (await orderFromCart(api, erin, [row], address)).data as GenerateOrderResult
    expect((await api.post('/mall/pay/demo/confirm', made.orderInfo, erin)).code).toBe(200)
    await t.app.inject({ method: 'DELETE', url: '/product/member/info/writeOff', headers: bearer(erin.token) })
    // Looked up by order number, because closing the account deletes the order row itself.
    const refund = () => t.database.db.selectFrom('order_refunds').selectAll().where('order_sn', '=', made.order.orderSn).executeTakeFirst()
    // Closing only records the refund as requested; the amount is in fen, rounded because
    // payAmount is in yuan.
    expect(await refund()).toMatchObject({ reason: 'account-closed', state: 'requested', amount: Math.round(made.order.payAmount * 100), provider: 'demo' })
    // A separate service with a provider of its own can finish the refund, since what it needs is
    // in the database.
    const sweeper = createOrdersService({ db: t.database.db, dialect: t.database.dialect, clock: t.clock, payment: createDemoPaymentProvider(), rules: t.config.orders })
    // The sweep takes up a refund only once its answer is overdue, so the clock first has to pass
    // the retry time.
    t.clock.advance(REFUND_RETRY_SECONDS)
    await sweeper.sweep()
    expect(await refund()).toMatchObject({ state: 'refunded', provider_refund_id: `demo-refund-R${made.order.orderSn}` })
  })
})
