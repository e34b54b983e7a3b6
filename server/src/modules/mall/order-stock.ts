// The pieces an order holds on its SKUs, taken in one lock order by every writer: per SKU, in
// ascending id.
import type { Kysely, Selectable } from 'kysely'
import type { DB, OrderItemsTable } from '../../db/schema.ts'

export interface StockLine {
  skuId: number
  quantity: number
}

/** Per SKU, in ascending id: the order every stock writer takes the rows in. */
export function bySku(lines: readonly StockLine[]): StockLine[] {
  const sums = new Map<number, number>()
  for (const l of lines) sums.set(l.skuId, (sums.get(l.skuId) ?? 0) + l.quantity)
  return [...sums].sort(([a], [b]) => a - b).map(([skuId, quantity]) => ({ skuId, quantity }))
}

export async function itemsOf(trx: Kysely<DB>, orderIds: readonly number[]): Promise<Selectable<OrderItemsTable>[]> {
  if (orderIds.length === 0) return []
  return trx.selectFrom('order_items').selectAll().where('order_id', 'in', orderIds).orderBy('order_id').orderBy('id').execute()
}

/** Puts the pieces of the orders back on their SKUs (those that still exist). */
export async function returnStock(trx: Kysely<DB>, orderIds: readonly number[]): Promise<void> {
  const items = await itemsOf(trx, orderIds)
  await putBack(trx, items.map((i) => ({ skuId: i.product_sku_id, quantity: i.product_quantity })))
}

/** Puts pieces back on their SKUs (those that still exist), in the lock order. */
export async function putBack(trx: Kysely<DB>, lines: readonly StockLine[]): Promise<void> {
  for (const { skuId, quantity } of bySku(lines)) {
    await trx
      .updateTable('product_skus')
      .set((eb) => ({ stock: eb('stock', '+', quantity) }))
      .where('id', '=', skuId)
      .execute()
  }
}
