// Placing orders: the preview of cart rows, and an order from the cart or from one SKU. The server
// alone prices an order and takes its stock.
//
// Lock order of the writers: the member row (PostgreSQL), then the cart rows, then the SKUs in
// ascending id. Stock is taken by a conditional update (stock ≥ quantity) in the transaction that
// writes the order, so it never goes below 0 and a short line rolls the whole order back. An unpaid
// order holds its stock for the pay window only (order-moves.ts closes it then).
import { randomInt } from 'node:crypto'
import type { Kysely } from 'kysely'
import { OrderStatus, ResultCode, type ConfirmOrderResult } from '@ruvexa/contract'
import type { OrderRules } from '../../config.ts'
import type { DialectName } from '../../db/index.ts'
import type { DB } from '../../db/schema.ts'
import { type Clock, formatDateTime, shiftedDateTime } from '../../db/time.ts'
import { Refusal } from '../../http/errors.ts'
import { findAddress } from './addresses.ts'
import { parseTextList } from './catalog.ts'
import { checkOnSale, checkStock, findSku, lockMember, ownCartLines, stockRefusal, toPromotionItem } from './cart.ts'
import { bySku } from './order-stock.ts'
import { calcAmountInYuan, calcAmounts } from './pricing.ts'
import { MallText } from './texts.ts'

export interface OrderPlacingDeps {
  db: Kysely<DB>
  dialect: DialectName
  clock: Clock
  rules: Pick<OrderRules, 'payWindow'>
}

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

/** The member's orders (not deleted) made from `sourceKey`: what a repeated submit answers with. */
const madeFrom = (trx: Kysely<DB>, memberId: number, sourceKey: string) =>
  trx.selectFrom('orders').select('id').where('member_id', '=', memberId).where('source_key', '=', sourceKey).where('delete_status', '=', 0)

async function addressOf(trx: Kysely<DB>, memberId: number, addressId: number) {
  const address = await findAddress(trx, memberId, addressId)
  if (!address) throw new Refusal(ResultCode.NOT_FOUND, MallText.addressMissing)
  return address
}

export function createOrderPlacing({ db, dialect, clock, rules }: OrderPlacingDeps) {
  /** Writes an order for `lines` (stock already taken) and its lines; gives the order's id. */
  async function insertOrder(
    trx: Kysely<DB>,
    memberId: number,
    sourceKey: string,
    address: Awaited<ReturnType<typeof addressOf>>,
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

  return {
    /** The preview of the member's cart rows `ids`: the server's prices and amounts. */
    async preview(memberId: number, ids: readonly number[]): Promise<ConfirmOrderResult> {
      const lines = await ownCartLines(db, memberId, ids)
      checkOnSale(lines)
      checkStock(lines)
      return { cartPromotionItemList: lines.map(toPromotionItem), calcAmount: calcAmountInYuan(calcAmounts(lines)) }
    },

    /**
     * An order from the member's cart rows `ids`, which leave the cart; gives its id. The same rows
     * submitted again give the order they made (cart row ids are never reused).
     */
    async fromCart(memberId: number, ids: readonly number[], addressId: number, payType: 1 | 2): Promise<number> {
      const wanted = [...new Set(ids)].sort((a, b) => a - b)
      const sourceKey = `cart:${wanted.join(',')}`
      return db.transaction().execute(async (trx) => {
        await lockMember(trx, dialect, memberId)
        const made = await madeFrom(trx, memberId, sourceKey).executeTakeFirst()
        if (made) return made.id
        const address = await addressOf(trx, memberId, addressId)
        const lines = await ownCartLines(trx, memberId, wanted)
        checkOnSale(lines)
        checkStock(lines)
        await takeStock(trx, lines)
        await trx.deleteFrom('cart_items').where('member_id', '=', memberId).where('id', 'in', wanted).execute()
        return insertOrder(trx, memberId, sourceKey, address, payType, lines)
      })
    },

    /** An order for `quantity` pieces of one SKU; gives its id. A repeated tap gives the first order. */
    async buyNow(memberId: number, productId: number, skuId: number, quantity: number, addressId: number, payType: 1 | 2): Promise<number> {
      const sourceKey = `buy:${skuId}:${quantity}:${addressId}:${payType}`
      return db.transaction().execute(async (trx) => {
        await lockMember(trx, dialect, memberId)
        const made = await madeFrom(trx, memberId, sourceKey)
          .where('status', '=', OrderStatus.UNPAID)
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
    },
  }
}
