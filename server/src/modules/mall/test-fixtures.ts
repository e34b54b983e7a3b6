// Small fixtures for the mall tests: goods with SKUs at known prices and stock, a mall
// client that speaks the envelope with `message`, addresses, and a snapshot of what a refusal must
// leave alone (cart rows, stock, orders).
import { expect } from 'vitest'
import type { AddressBody, CartItemRecord, GenerateOrderResult } from '@ruvexa/contract'
import { bearer, body, type TestApp } from '../../test/helpers.ts'
import type { Member } from '../circle/test-fixtures.ts'

export { members, type Member } from '../circle/test-fixtures.ts'

/**
 * Both texts are optional because a success carries `message` and a refusal `msg`; the helpers
 * below print `msg` when a setup call is refused.
 */
export interface MallEnvelope<T = unknown> {
  code: number
  msg?: string
  message?: string
  data?: T
}

/**
 * The member is chosen per call, so one client serves guests and several members in the same test;
 * leaving `who` out sends no headers.
 */
export function mallClient(t: TestApp) {
  const headersOf = (who?: Member) => (who ? bearer(who.token) : {})
  return {
    async get<T = unknown>(url: string, who?: Member): Promise<MallEnvelope<T>> {
      return body<MallEnvelope<T>>(await t.app.inject({ method: 'GET', url, headers: headersOf(who) }))
    },
    async post<T = unknown>(url: string, payload: unknown, who?: Member): Promise<MallEnvelope<T>> {
      return body<MallEnvelope<T>>(
        await t.app.inject({ method: 'POST', url, payload: payload as object, headers: headersOf(who) }),
      )
    },
    // Keeps the HTTP status beside the envelope, which get and post drop. The payload comes before
    // `who`, so a GET as a member has to pass undefined in between.
    async status(method: 'GET' | 'POST', url: string, payload?: unknown, who?: Member): Promise<{ status: number; body: MallEnvelope }> {
      const reply = await t.app.inject({ method, url, payload: payload as object, headers: headersOf(who) })
      return { status: reply.statusCode, body: body<MallEnvelope>(reply) }
    },
  }
}

export type MallClient = ReturnType<typeof mallClient>

/**
 * Shared by every addGoods call in this module and never reset, so category names and sort values
 * differ from one goods to the next.
 */
let serial = 0

export interface FixtureSku {
  /**
   * One value per spec, in the same order for each SKU of a goods; empty for a goods without
   * specs.
   */
  values: string[]
  /** Fen. */
  price: number
  stock: number
}

/** A goods in a category of its own, with the given SKUs; gives its ids. */
export async function addGoods(t: TestApp, name: string, skus: FixtureSku[]): Promise<{ productId: number; skuIds: number[] }> {
  const db = t.database.db
  const time = '2026-03-01 09:00:00'
  const n = ++serial
  const top = await db
    .insertInto('product_categories')
    .values({ parent_id: 0, name: `顶级${n}`, level: 0, sort: 100 + n, create_time: time })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Needs the id of the top category, so the two inserts cannot be merged or swapped.
  const leaf = await db
    .insertInto('product_categories')
    .values({ parent_id: top.id, name: `分类${n}`, level: 1, sort: 0, create_time: time })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Turns SKU rows into spec columns without repeats: values [红, 40] and [红, 41] give 规格1 with 红
  // and 规格2 with 40 and 41. The first SKU sets the number of specs, so `skus` must not be empty.
  const groups = skus[0].values.map((_, i) => ({ name: `规格${i + 1}`, values: [...new Set(skus.map((s) => s.values[i]))] }))
  // The goods price is the lowest SKU price, so SKUs at 2990 and 1990 give 1990.
  const product = await db
    .insertInto('products')
    .values({
      category_id: leaf.id,
      parent_category_id: top.id,
      name,
      pic: `/content/gen/goods/shoe_${n % 8}_0.svg`,
      price: Math.min(...skus.map((s) => s.price)),
      original_price: 99_900,
      spec_groups: JSON.stringify(groups),
      sort: 0,
      create_time: time,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const rows = await db
    .insertInto('product_skus')
    .values(
      skus.map((s) => ({
        product_id: product.id,
        spec_values: JSON.stringify(s.values),
        price: s.price,
        stock: s.stock,
        pic: `/content/gen/goods/shoe_${n % 8}_1.svg`,
        create_time: time,
      })),
    )
    .returning('id')
    .execute()
  // Returned rows have no promised order, so the ids are sorted, with a numeric comparison because
  // the default one would put 10 before 9.
  return { productId: product.id, skuIds: rows.map((r) => r.id).sort((a, b) => a - b) }
}

/**
 * The overrides are spread last and win over the defaults, even when a field is passed as
 * undefined.
 */
export const addressForm = (fields: Partial<AddressBody> = {}): AddressBody => ({
  name: '王小明',
  phoneNumber: '13800138000',
  province: '北京市',
  city: '北京市',
  region: '朝阳区',
  detailAddress: '望京街道 6 号院 3 号楼',
  defaultStatus: 0,
  locality: '北京市 北京市 朝阳区',
  ...fields,
})

export async function addAddress(api: MallClient, who: Member, fields: Partial<AddressBody> = {}): Promise<number> {
  const reply = await api.post<{ id: number }>('/mall/member/address/add', addressForm(fields), who)
  // Stops the test at the setup step when the address is refused, instead of letting a later order
  // fail on id 0.
  expect(reply.code, reply.msg).toBe(200)
  return reply.data?.id ?? 0
}

/** Adds to the member's cart and gives the cart row holding that SKU. */
export async function addToCart(api: MallClient, who: Member, productId: number, productSkuId: number, quantity: number): Promise<number> {
  const added = await api.post('/mall/cart/add', { productId, productSkuId, quantity }, who)
  expect(added.code, added.msg).toBe(200)
  // The row id is read back from the list by SKU; 0 means that the SKU is not in the cart.
  const rows = (await api.get<CartItemRecord[]>('/mall/cart/list', who)).data ?? []
  return rows.find((r) => r.productSkuId === productSkuId)?.id ?? 0
}

/**
 * Returns the envelope unchecked, so a test can assert a refusal as well as a success.
 */
export async function orderFromCart(api: MallClient, who: Member, cartIds: number[], addressId: number, payType = 2) {
  return api.post<GenerateOrderResult>(
    '/mall/order/generateOrder',
    { cartIds: cartIds.map(String), memberReceiveAddressId: addressId, payType, payTypeDetail: 0 },
    who,
  )
}

/** Everything a refused request must leave as it was. */
export async function snapshot(t: TestApp) {
  const db = t.database.db
  // Ordering by id lets two snapshots be compared directly. The five queries are separate reads,
  // so take a snapshot only while no request is running. For SKUs just the stock is kept, so a
  // changed price would not show.
  const [carts, stock, orders, items, addresses] = await Promise.all([
    db.selectFrom('cart_items').selectAll().orderBy('id').execute(),
    db.selectFrom('product_skus').select(['id', 'stock']).orderBy('id').execute(),
    db.selectFrom('orders').selectAll().orderBy('id').execute(),
    db.selectFrom('order_items').selectAll().orderBy('id').execute(),
    db.selectFrom('member_addresses').selectAll().orderBy('id').execute(),
  ])
  return { carts, stock, orders, items, addresses }
}

export async function stockOf(t: TestApp, skuId: number): Promise<number> {
  // An unknown SKU throws here rather than passing for a stock of zero.
  const row = await t.database.db.selectFrom('product_skus').select('stock').where('id', '=', skuId).executeTakeFirstOrThrow()
  return row.stock
}
