// Fixtures of the shipping and after-sales tests: a shop with two SKUs, its member's orders in any
// state through the real routes, a console caller, and uploads a member owns.
import { randomBytes } from 'node:crypto'
import { expect } from 'vitest'
import type { GenerateOrderResult, OrderRecord } from '@ruvexa/contract'
import type { AfterSaleApplyBody } from '@ruvexa/contract/records/after-sales'
import { formatDateTime } from '../../db/time.ts'
import { body, type TestApp } from '../../test/helpers.ts'
import { addAddress, addGoods, addToCart, mallClient, members, orderFromCart, stockOf, type Member } from './test-fixtures.ts'

export interface ConsoleReply<T = unknown> {
  code: number
  msg: string
  data?: T
  rows?: T[]
  total?: number
}

/** Calls a console route as the staff member whose headers are given; gives the HTTP status and the envelope. */
export function consoleCaller(t: TestApp, headers: { authorization: string }) {
  return async <T = unknown>(method: 'GET' | 'POST' | 'PUT', url: string, payload?: object): Promise<{ status: number; body: ConsoleReply<T> }> => {
    const reply = await t.app.inject({ method, url: `/admin/api${url}`, headers, payload })
    return { status: reply.statusCode, body: body<ConsoleReply<T>>(reply) }
  }
}

/** Upload rows of `member`, as the upload service leaves them; gives their addresses. */
export async function uploadsOf(t: TestApp, member: Member, count: number): Promise<string[]> {
  const names = Array.from({ length: count }, () => `${randomBytes(16).toString('hex')}.png`)
  await t.database.db
    .insertInto('uploads')
    .values(names.map((name) => ({ member_id: member.userId, name, mime: 'image/png', size: 1, create_time: formatDateTime(t.clock()) })))
    .execute()
  return names.map((name) => `/uploads/${name}`)
}

/** A shop of two SKUs (129.00 and 88.00), a buyer with an address, and another member. */
export async function afterSalesShop(t: TestApp, ship: (orderId: number) => Promise<unknown>) {
  const api = mallClient(t)
  const [buyer, other] = await members(t, 2)
  const address = await addAddress(api, buyer)
  const goods = await addGoods(t, '训练短裤', [
    { values: ['黑', 'M'], price: 12_900, stock: 10_000 },
    { values: ['白', 'L'], price: 8_800, stock: 10_000 },
  ])

  /** An unpaid order of `pieces[i]` pieces of SKU i (none where 0). */
  async function unpaid(pieces: readonly number[] = [2, 1]): Promise<GenerateOrderResult> {
    const rows: number[] = []
    for (const [i, quantity] of pieces.entries()) if (quantity > 0) rows.push(await addToCart(api, buyer, goods.productId, goods.skuIds[i], quantity))
    const made = await orderFromCart(api, buyer, rows, address)
    expect(made.code, made.msg).toBe(200)
    return made.data as GenerateOrderResult
  }

  const move = async (url: string, orderId: number) => {
    const reply = await api.post(url, { orderId }, buyer)
    expect(reply.code, reply.msg).toBe(200)
  }

  /** An order in `state` (OrderStatus), reached through the routes that move orders. */
  async function orderIn(state: number, pieces?: readonly number[]): Promise<OrderRecord> {
    const { order, orderInfo } = await unpaid(pieces)
    if (state === 4) await move('/mall/order/cancelUserOrder', order.id)
    if (state === 5) {
      const voided = await t.app.inject({ method: 'POST', url: '/dev/mall/order/status', payload: { orderId: order.id, status: 5 }, remoteAddress: '127.0.0.1' })
      expect(voided.statusCode).toBe(200)
    }
    if (state >= 1 && state <= 3) {
      const paid = await api.post('/mall/pay/demo/confirm', orderInfo, buyer)
      expect(paid.code, paid.msg).toBe(200)
    }
    if (state >= 2 && state <= 3) await ship(order.id)
    if (state === 3) await move('/mall/order/confirmReceiveOrder', order.id)
    const detail = await api.get<OrderRecord>(`/mall/order/detail/${order.id}`, buyer)
    expect(detail.data?.status).toBe(state)
    return detail.data as OrderRecord
  }

  /** A refund-only request of every item of `order`, whole pieces, for `amount` yuan. */
  const request = (order: OrderRecord, amount: number, fields: Partial<AfterSaleApplyBody> = {}): AfterSaleApplyBody => ({
    orderId: order.id,
    type: 0,
    goodsStatus: 0,
    reason: 5,
    items: order.orderItemList.map((i) => ({ orderItemId: i.id, quantity: i.productQuantity })),
    amount,
    pics: [],
    description: '',
    ...fields,
  })

  const stocks = () => Promise.all(goods.skuIds.map((id) => stockOf(t, id)))

  return { api, buyer, other, goods, unpaid, orderIn, request, stocks }
}
