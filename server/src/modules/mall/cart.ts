// The member's cart. A row names an SKU and a quantity; name, picture, attributes, price
// and stock are read from the goods every time, so the cart never shows a price the client sent
// or one that has since changed.
import type { Kysely } from 'kysely'
import { CART_QUANTITY_MAX, CART_ROWS_MAX, ResultCode, type CartItemRecord, type CartPromotionItem } from '@ruvexa/contract'
import type { DialectName } from '../../db/index.ts'
import type { DB } from '../../db/schema.ts'
import { type Clock, formatDateTime } from '../../db/time.ts'
import { Refusal } from '../../http/errors.ts'
import { ON_SALE, parseTextList } from './catalog.ts'
import { toYuan } from './pricing.ts'
import { MallText, offSaleInCart, stockShort } from './texts.ts'

export interface CartDeps {
  db: Kysely<DB>
  dialect: DialectName
  clock: Clock
}

/**
 * Holds the member's row until the transaction ends, so one member's cart, address and order writes
 * take turns on PostgreSQL. SQLite runs one transaction at a time anyway.
 */
export async function lockMember(trx: Kysely<DB>, dialect: DialectName, memberId: number): Promise<void> {
  if (dialect === 'postgres') await trx.selectFrom('members').select('id').where('id', '=', memberId).forUpdate().execute()
}

export const stockRefusal = (name: string, attr: string, stock: number) =>
  new Refusal(ResultCode.CONFLICT, stockShort(name, attr, stock))

/** A cart row with what its goods and SKU are now. Prices in fen. */
export interface CartLine {
  id: number
  productId: number
  productSkuId: number
  productName: string
  productPic: string
  values: string[]
  productAttr: string
  price: number
  quantity: number
  stock: number
  createTime: string
  /** False once staff took the goods off sale: the row stays in the cart but can't be bought. */
  onSale: boolean
}

/** The member's cart rows, newest first; with `ids`, only those (and only the member's). */
export async function cartLines(db: Kysely<DB>, memberId: number, ids?: readonly number[]): Promise<CartLine[]> {
  let query = db
    .selectFrom('cart_items as c')
    .innerJoin('product_skus as s', 's.id', 'c.product_sku_id')
    .innerJoin('products as p', 'p.id', 'c.product_id')
    .select(['c.id', 'c.product_id', 'c.product_sku_id', 'c.quantity', 'c.create_time', 'p.name', 'p.publish_status', 's.pic', 's.spec_values', 's.price', 's.stock'])
    .where('c.member_id', '=', memberId)
  if (ids) query = query.where('c.id', 'in', ids)
  const rows = await query.orderBy('c.id', 'desc').execute()
  return rows.map((r) => {
    const values = parseTextList(r.spec_values)
    return {
      id: r.id,
      productId: r.product_id,
      productSkuId: r.product_sku_id,
      productName: r.name,
      productPic: r.pic,
      values,
      productAttr: values.join(' '),
      price: r.price,
      quantity: r.quantity,
      stock: r.stock,
      createTime: r.create_time,
      onSale: r.publish_status === ON_SALE,
    }
  })
}

/** Exactly the member's rows of `ids`; any id that is not one of them refuses the whole request. */
export async function ownCartLines(db: Kysely<DB>, memberId: number, ids: readonly number[]): Promise<CartLine[]> {
  const wanted = [...new Set(ids)]
  const lines = await cartLines(db, memberId, wanted)
  if (lines.length !== wanted.length) throw new Refusal(ResultCode.NOT_FOUND, MallText.cartRowMissing)
  return lines
}

/** Refuses the first line whose goods are off sale. */
export function checkOnSale(lines: readonly Pick<CartLine, 'productName' | 'onSale'>[]): void {
  const off = lines.find((l) => !l.onSale)
  if (off) throw new Refusal(ResultCode.CONFLICT, offSaleInCart(off.productName))
}

/** Refuses the first line that asks for more than is left. */
export function checkStock(lines: readonly Pick<CartLine, 'productName' | 'productAttr' | 'quantity' | 'stock'>[]): void {
  const short = lines.find((l) => l.quantity > l.stock)
  if (short) throw stockRefusal(short.productName, short.productAttr, short.stock)
}

export function toCartItemRecord(line: CartLine): CartItemRecord {
  return {
    id: line.id,
    productId: line.productId,
    productSkuId: line.productSkuId,
    productPic: line.productPic,
    productName: line.productName,
    productAttr: line.productAttr,
    price: toYuan(line.price),
    quantity: line.quantity,
    stock: line.stock,
    createTime: line.createTime,
  }
}

export function toPromotionItem(line: CartLine): CartPromotionItem {
  return { ...toCartItemRecord(line), sku_name_arr: line.values }
}

/** The SKU `skuId` of goods `productId` on sale, or a refusal when there is no such pair or it is off sale. */
export async function findSku(db: Kysely<DB>, productId: number, skuId: number) {
  const sku = await db
    .selectFrom('product_skus as s')
    .innerJoin('products as p', 'p.id', 's.product_id')
    .select(['s.id', 's.product_id', 's.price', 's.stock', 's.pic', 's.spec_values', 'p.name', 'p.publish_status'])
    .where('s.id', '=', skuId)
    .executeTakeFirst()
  if (!sku) {
    const product = await db.selectFrom('products').select('id').where('id', '=', productId).executeTakeFirst()
    throw new Refusal(ResultCode.NOT_FOUND, product ? MallText.skuMissing : MallText.productMissing)
  }
  if (sku.product_id !== productId) throw new Refusal(ResultCode.NOT_FOUND, MallText.skuMissing)
  if (sku.publish_status !== ON_SALE) throw new Refusal(ResultCode.CONFLICT, MallText.offSale)
  return sku
}

export function createCartService({ db, dialect, clock }: CartDeps) {
  return {
    list: async (memberId: number): Promise<CartItemRecord[]> => (await cartLines(db, memberId)).map(toCartItemRecord),

    /** Adds pieces of one SKU; the same SKU again raises its row's quantity. */
    async add(memberId: number, productId: number, skuId: number, quantity: number): Promise<void> {
      const now = formatDateTime(clock())
      await db.transaction().execute(async (trx) => {
        await lockMember(trx, dialect, memberId)
        const sku = await findSku(trx, productId, skuId)
        const attr = parseTextList(sku.spec_values).join(' ')
        if (sku.stock === 0) throw new Refusal(ResultCode.CONFLICT, MallText.soldOut)
        const existing = await trx
          .selectFrom('cart_items')
          .select(['id', 'quantity'])
          .where('member_id', '=', memberId)
          .where('product_sku_id', '=', skuId)
          .executeTakeFirst()
        const wanted = (existing?.quantity ?? 0) + quantity
        if (wanted > sku.stock || wanted > CART_QUANTITY_MAX) throw stockRefusal(sku.name, attr, Math.min(sku.stock, CART_QUANTITY_MAX))
        if (existing) {
          await trx.updateTable('cart_items').set({ quantity: wanted, update_time: now }).where('id', '=', existing.id).execute()
          return
        }
        const rows = await trx
          .selectFrom('cart_items')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('member_id', '=', memberId)
          .executeTakeFirstOrThrow()
        if (Number(rows.n) >= CART_ROWS_MAX) throw new Refusal(ResultCode.CONFLICT, MallText.cartFull)
        await trx
          .insertInto('cart_items')
          .values({ member_id: memberId, product_id: productId, product_sku_id: skuId, quantity, create_time: now, update_time: now })
          .execute()
      })
    },

    /** Sets a row's quantity: at least 1 (the schema's), at most what is left of its SKU. */
    async updateQuantity(memberId: number, id: number, quantity: number): Promise<void> {
      await db.transaction().execute(async (trx) => {
        const [line] = await cartLines(trx, memberId, [id])
        if (!line) throw new Refusal(ResultCode.NOT_FOUND, MallText.cartRowMissing)
        if (quantity > line.stock) throw stockRefusal(line.productName, line.productAttr, line.stock)
        await trx
          .updateTable('cart_items')
          .set({ quantity, update_time: formatDateTime(clock()) })
          .where('id', '=', id)
          .where('member_id', '=', memberId)
          .execute()
      })
    },

    /** Deletes the member's rows of `ids`, all or none. */
    async remove(memberId: number, ids: readonly number[]): Promise<void> {
      const wanted = [...new Set(ids)]
      await db.transaction().execute(async (trx) => {
        const gone = await trx.deleteFrom('cart_items').where('member_id', '=', memberId).where('id', 'in', wanted).executeTakeFirst()
        if (Number(gone.numDeletedRows) !== wanted.length) throw new Refusal(ResultCode.NOT_FOUND, MallText.cartRowMissing)
      })
    },
  }
}

export type CartService = ReturnType<typeof createCartService>
