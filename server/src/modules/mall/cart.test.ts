/*
 * Exercises the cart routes and the order preview through a test app, with one set of goods and
 * three members shared by the cases. Cases fill carts through the API, then check the reply and
 * read the cart back. Refusals are mostly checked by taking a snapshot before the request and
 * comparing it afterwards, so setup has to be finished before the snapshot. Carts are emptied
 * after each case, but goods and addresses a case adds stay until the app is closed.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { CART_QUANTITY_MAX, CART_ROWS_MAX, type CartItemRecord, type ConfirmOrderResult } from '@ruvexa/contract'
import { createTestApp, type TestApp } from '../../test/helpers.ts'
import { addAddress, addGoods, addToCart, mallClient, members, orderFromCart, snapshot, type MallClient, type Member } from './test-fixtures.ts'

let t: TestApp
let api: MallClient
let alice: Member
let bob: Member
let carol: Member
let goods: { productId: number; skuIds: number[] }

beforeAll(async () => {
  t = await createTestApp({ seed: false })
  api = mallClient(t)
  ;[alice, bob, carol] = await members(t, 3)
  // Prices are in fen, so 5990 shows up as 59.9 in replies. The cases pick SKUs by position: 0 is
  // red with 5 in stock, 1 is blue with 2, 2 is black and sold out.
  goods = await addGoods(t, '轻盈跑步鞋', [
    { values: ['红', 'M'], price: 5990, stock: 5 },
    { values: ['蓝', 'L'], price: 8900, stock: 2 },
    { values: ['黑', 'L'], price: 8900, stock: 0 },
  ])
})
afterAll(() => t.close())
// Every case starts from empty carts, whatever the one before left.
afterEach(() => t.database.db.deleteFrom('cart_items').execute())

const cartOf = async (who: Member) => (await api.get<CartItemRecord[]>('/mall/cart/list', who)).data ?? []
/**
 * For clearing a cart in the middle of a case, where afterEach would come too late. It goes
 * through the delete route and skips the call when there are no rows.
 */
const clearCart = async (who: Member) => {
  const rows = await cartOf(who)
  if (rows.length > 0) await api.post('/mall/cart/delete', { ids: rows.map((r) => r.id) }, who)
}

describe('POST /mall/cart/add', () => {
  it('stores the server\'s name, picture, attributes and price, whatever the client sends', async () => {
    const [red] = goods.skuIds
    // Only the ids and the quantity should count; the price, name, picture and attributes are
    // false on purpose. The goods id is sent as a string, which the route accepts as well.
    const reply = await api.post(
      '/mall/cart/add',
      { productId: String(goods.productId), productSkuId: red, quantity: 2, price: 0.01, productName: '白送', productPic: 'javascript:alert(1)', productAttr: '假的' },
      alice,
    )
    expect(reply).toMatchObject({ code: 200, message: '加入购物车成功' })
    expect(await cartOf(alice)).toEqual([
      expect.objectContaining({ productId: goods.productId, productSkuId: red, productName: '轻盈跑步鞋', productAttr: '红 M', price: 59.9, quantity: 2, stock: 5 }),
    ])
    expect((await cartOf(alice))[0].productPic).toMatch(/^\/content\/gen\/goods\//)
  })

  it('raises the quantity of the row that already holds the SKU', async () => {
    const [red] = goods.skuIds
    await addToCart(api, alice, goods.productId, red, 2)
    await addToCart(api, alice, goods.productId, red, 1)
    const rows = await cartOf(alice)
    expect(rows).toHaveLength(1)
    expect(rows[0].quantity).toBe(3)
  })

  // sku is a position in goods.skuIds, with -1 standing for an SKU of other goods. The first case
  // asks for 3 of a stock of 5, which is too many only because the cart already holds 3: 3 + 3 =
  // 6.
  it.each([
    { what: 'more than is left', sku: 0, quantity: 3, code: 409 },
    { what: 'a sold-out SKU', sku: 2, quantity: 1, code: 409 },
    { what: 'zero pieces', sku: 0, quantity: 0, code: 400 },
    { what: 'an SKU of other goods', sku: -1, quantity: 1, code: 404 },
  ])('refuses $what and leaves the cart as it was', async ({ sku, quantity, code }) => {
    await addToCart(api, alice, goods.productId, goods.skuIds[0], 3)
    // Created before the snapshot, so the new goods don't show up as a difference.
    const other = await addGoods(t, '别的商品', [{ values: [], price: 100, stock: 9 }])
    // The foreign SKU exists and is in stock, but it is sent with this goods' id, so the
    // mismatched pair is what gets refused.
    const skuId = sku === -1 ? other.skuIds[0] : goods.skuIds[sku]
    const before = await snapshot(t)
    const reply = await api.post('/mall/cart/add', { productId: goods.productId, productSkuId: skuId, quantity }, alice)
    expect(reply.code).toBe(code)
    expect(await snapshot(t)).toEqual(before)
  })

  it('holds at most 999 pieces in a row, added at once or little by little, and refuses the piece past it', async () => {
    const socks = await addGoods(t, '运动袜', [{ values: [], price: 100, stock: 5000 }])
    // Uses status rather than post, to see the HTTP status as well as the code in the body.
    const add = (quantity: number) => api.status('POST', '/mall/cart/add', { productId: socks.productId, productSkuId: socks.skuIds[0], quantity }, alice)
    // 1000 in a single request is bad input, answered with HTTP 400. Going past the limit by
    // adding to a row is a conflict instead, as the end of this case shows.
    expect((await add(CART_QUANTITY_MAX + 1)).status).toBe(400)
    expect((await add(CART_QUANTITY_MAX)).body.code).toBe(200)
    // Starts the row afresh, so it can climb to the limit in steps: 998 + 1 = 999.
    await clearCart(alice)
    expect((await add(CART_QUANTITY_MAX - 1)).body.code).toBe(200)
    expect((await add(1)).body.code).toBe(200)
    expect((await cartOf(alice))[0].quantity).toBe(CART_QUANTITY_MAX)
    const before = await snapshot(t)
    // 5000 are in stock, yet the message says 999: the refusal names the smaller of the stock and
    // the row limit.
    expect((await add(1)).body).toMatchObject({ code: 409, msg: '运动袜库存不足，仅剩 999 件' })
    expect(await snapshot(t)).toEqual(before)
  })

  it('holds at most 100 rows: the row past them is refused, a row already there still takes more', async () => {
    // One SKU more than a cart has rows. A stock of 2 lets the first SKU be added a second time at
    // the end.
    const many = await addGoods(t, '号码牌', Array.from({ length: CART_ROWS_MAX + 1 }, (_, i) => ({ values: [`${i + 1}号`], price: 100, stock: 2 })))
    const add = (skuId: number) => api.post('/mall/cart/add', { productId: many.productId, productSkuId: skuId, quantity: 1 }, carol)
    // One at a time, so each add is checked against the rows stored before it.
    for (const skuId of many.skuIds.slice(0, CART_ROWS_MAX)) expect((await add(skuId)).code).toBe(200)
    const before = await snapshot(t)
    expect(await add(many.skuIds[CART_ROWS_MAX])).toMatchObject({ code: 409, msg: '购物车最多放 100 种商品' })
    expect(await snapshot(t)).toEqual(before)
    // The row limit is checked only when a new row is needed, so raising a quantity from 1 to 2
    // works in a full cart.
    expect((await add(many.skuIds[0])).code).toBe(200)
    expect(await cartOf(carol)).toHaveLength(CART_ROWS_MAX)
  })

  it('needs a login', async () => {
    const reply = await api.post('/mall/cart/add', { productId: goods.productId, productSkuId: goods.skuIds[0], quantity: 1 })
    expect(reply.code).toBe(401)
  })
})

describe('GET /mall/cart/update/quantity', () => {
  it('sets a quantity from 1 up to the stock and refuses anything outside, changing nothing', async () => {
    const row = await addToCart(api, alice, goods.productId, goods.skuIds[0], 2)
    const ok = await api.get(`/mall/cart/update/quantity?id=${row}&quantity=5`, alice)
    expect(ok.code).toBe(200)
    expect((await cartOf(alice))[0].quantity).toBe(5)
    // 6 is a valid quantity but above the stock of 5, hence 409. The others fail as input with
    // 400; 1000 does too, being over the limit for a row, although it also exceeds the stock.
    for (const [quantity, code] of [['6', 409], ['0', 400], ['-1', 400], ['1.5', 400], ['x', 400], ['1000', 400]] as const) {
      const before = await snapshot(t)
      const reply = await api.status('GET', `/mall/cart/update/quantity?id=${row}&quantity=${quantity}`, undefined, alice)
      // The quantity is compared along with the code so that a failure shows which value caused
      // it.
      expect([quantity, reply.body.code]).toEqual([quantity, code])
      if (code === 400) expect(reply.status).toBe(400)
      expect(await snapshot(t)).toEqual(before)
    }
  })

  it('sets up to 999 pieces and refuses 1000 even with more in stock', async () => {
    // With 5000 in stock, only the limit of 999 can refuse the change.
    const socks = await addGoods(t, '压缩袜', [{ values: [], price: 100, stock: 5000 }])
    const row = await addToCart(api, alice, socks.productId, socks.skuIds[0], 1)
    expect((await api.get(`/mall/cart/update/quantity?id=${row}&quantity=${CART_QUANTITY_MAX}`, alice)).code).toBe(200)
    const before = await snapshot(t)
    expect((await api.status('GET', `/mall/cart/update/quantity?id=${row}&quantity=${CART_QUANTITY_MAX + 1}`, undefined, alice)).status).toBe(400)
    expect(await snapshot(t)).toEqual(before)
    expect((await cartOf(alice))[0].quantity).toBe(CART_QUANTITY_MAX)
  })
})

describe('another member\'s cart rows', () => {
  it('can be neither listed, updated, deleted, settled nor ordered', async () => {
    const row = await addToCart(api, alice, goods.productId, goods.skuIds[0], 1)
    // Bob gets a real address before the snapshot, so his order is refused for the cart row and
    // not for want of an address.
    const bobsAddress = await addAddress(api, bob)
    expect(await cartOf(bob)).toEqual([])
    const before = await snapshot(t)
    const attempts = [
      api.get(`/mall/cart/update/quantity?id=${row}&quantity=2`, bob),
      api.post('/mall/cart/delete', { ids: [row] }, bob),
      api.post('/mall/order/generateConfirmOrder', [row], bob),
      orderFromCart(api, bob, [row], bobsAddress),
    ]
    // 404 is also the answer for a row that doesn't exist, so Bob can't tell that the id belongs
    // to someone.
    for (const reply of await Promise.all(attempts)) expect(reply.code).toBe(404)
    expect(await snapshot(t)).toEqual(before)
  })

  it('spoil a request that mixes them with the caller\'s own rows, all or nothing', async () => {
    const alices = await addToCart(api, alice, goods.productId, goods.skuIds[0], 1)
    const bobs = await addToCart(api, bob, goods.productId, goods.skuIds[1], 1)
    const before = await snapshot(t)
    // The delete matches Bob's row alone, 1 of the 2 ids asked for, so the refusal rolls it back.
    // The snapshot below shows his row is still there.
    expect((await api.post('/mall/cart/delete', { ids: [bobs, alices] }, bob)).code).toBe(404)
    expect((await api.post('/mall/order/generateConfirmOrder', [bobs, alices], bob)).code).toBe(404)
    expect(await snapshot(t)).toEqual(before)
    // The same row goes once it is asked for by itself, so Alice's id was what spoiled the
    // request.
    expect((await api.post('/mall/cart/delete', { ids: [bobs] }, bob)).code).toBe(200)
    expect(await cartOf(bob)).toEqual([])
  })
})

describe('POST /mall/order/generateConfirmOrder', () => {
  it('previews the rows at the server\'s prices with the amounts worked out by hand', async () => {
    const red = await addToCart(api, alice, goods.productId, goods.skuIds[0], 2)
    const blue = await addToCart(api, alice, goods.productId, goods.skuIds[1], 1)
    // 2 × 59.90 + 1 × 89.00 = 208.80; 满 199 减 20; 满 99 包邮 → 188.80
    const reply = await api.post<ConfirmOrderResult>('/mall/order/generateConfirmOrder', [String(red), blue], alice)
    expect(reply.code).toBe(200)
    expect(reply.data?.calcAmount).toEqual({ totalAmount: 208.8, promotionAmount: 20, freightAmount: 0, payAmount: 188.8 })
    // Lines come newest first, not in the order asked for: blue was added after red and so leads.
    expect(reply.data?.cartPromotionItemList.map((i) => [i.id, i.price, i.quantity, i.sku_name_arr])).toEqual([
      [blue, 89, 1, ['蓝', 'L']],
      [red, 59.9, 2, ['红', 'M']],
    ])
    // One row under 99 yuan: freight 10, no promotion.
    await api.get(`/mall/cart/update/quantity?id=${red}&quantity=1`, alice)
    // The preview reads the quantity from the cart, so the change to 1 just above is what it
    // prices.
    const small = await api.post<ConfirmOrderResult>('/mall/order/generateConfirmOrder', [red], alice)
    expect(small.data?.calcAmount).toEqual({ totalAmount: 59.9, promotionAmount: 0, freightAmount: 10, payAmount: 69.9 })
  })

  it('refuses a body that is not a bare list of ids', async () => {
    // In turn: ids wrapped in an object, an empty list, and an id that is not a number.
    for (const payload of [{ ids: [1] }, [], ['abc']]) {
      const reply = await api.status('POST', '/mall/order/generateConfirmOrder', payload, alice)
      expect(reply.status).toBe(400)
    }
  })
})
