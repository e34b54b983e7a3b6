// Goods as staff edit them: the list, one in full, create and edit with their SKUs, on and off sale,
// and stock moved by a number of pieces. Every change bumps the goods version (the members' search
// keeps its counts per version) and is recorded in its own transaction.
//
// Stock and purchases: a purchase takes pieces with `stock = stock - n`; staff move stock the same
// way, by a difference in one statement, never by writing back a figure read earlier, so no piece
// bought meanwhile is lost or sold twice. Order lines keep their own price, name and picture, so
// nothing here changes an order already placed.
import { sql, type Kysely } from 'kysely'
import { ResultCode } from '@ruvexa/contract'
import type { ConsoleGoods, ConsoleGoodsQuery, ConsoleGoodsRow, ConsoleSku, GoodsBody, StockChangeBody } from '@ruvexa/contract/records/admin-catalog'
import { STOCK_MAX } from '@ruvexa/contract/records/admin-catalog'
import type { DialectName } from '../../db/index.ts'
import type { DB } from '../../db/schema.ts'
import { type Clock, formatDateTime } from '../../db/time.ts'
import { Refusal } from '../../http/errors.ts'
import { containsPattern, goodsStock, ON_SALE, parseSpecGroups, parseTextList } from '../mall/catalog.ts'
import { type Actor, recordChange } from './audit.ts'
import { checkSkus } from './catalog-skus.ts'
import { CatalogText, skuName } from './catalog-texts.ts'

export interface CatalogDeps {
  db: Kysely<DB>
  dialect: DialectName
  clock: Clock
}

const missing = () => new Refusal(ResultCode.NOT_FOUND, CatalogText.goodsMissing, 404)

/**
 * Members' searches count again once this moves. Writers that move it take it before any SKU row
 * (the goods triggers move it on the goods row's own update), so they never wait on each other in
 * opposite orders; stock alone changes no search, and purchases never take it.
 */
export async function bumpGoodsVersion(trx: Kysely<DB>): Promise<void> {
  await trx
    .updateTable('goods_version')
    .set((eb) => ({ version: eb('version', '+', 1) }))
    .where('id', '=', 1)
    .execute()
}

function goodsRows(db: Kysely<DB>) {
  return db
    .selectFrom('products as p')
    .innerJoin('product_categories as c', 'c.id', 'p.category_id')
    .leftJoin('product_categories as pc', 'pc.id', 'p.parent_category_id')
    .select([
      'p.id',
      'p.name',
      'p.sub_title',
      'p.pic',
      'p.category_id',
      'c.name as category_name',
      'p.parent_category_id',
      'pc.name as parent_category_name',
      'p.price',
      'p.original_price',
      'p.sale',
      'p.publish_status',
      'p.sort',
      'p.create_time',
    ])
    .select((eb) => goodsStock(eb).as('stock'))
}

type GoodsRow = Awaited<ReturnType<ReturnType<typeof goodsRows>['executeTakeFirstOrThrow']>>

const toRow = (r: GoodsRow): ConsoleGoodsRow => ({
  id: r.id,
  name: r.name,
  subTitle: r.sub_title,
  pic: r.pic,
  categoryId: r.category_id,
  categoryName: r.category_name,
  parentCategoryId: r.parent_category_id,
  parentCategoryName: r.parent_category_name ?? '',
  price: r.price,
  originalPrice: r.original_price,
  stock: Number(r.stock ?? 0),
  sale: r.sale,
  onSale: r.publish_status === ON_SALE,
  sort: r.sort,
  createTime: r.create_time,
})

/** The SKUs of goods, with whether order lines name them. */
async function skusOf(db: Kysely<DB>, productId: number): Promise<ConsoleSku[]> {
  const rows = await db
    .selectFrom('product_skus as s')
    .select(['s.id', 's.spec_values', 's.price', 's.stock', 's.pic'])
    .select((eb) => eb.exists(eb.selectFrom('order_items as i').select('i.id').whereRef('i.product_sku_id', '=', 's.id')).as('ordered'))
    .where('s.product_id', '=', productId)
    .orderBy('s.id')
    .execute()
  return rows.map((s) => ({ id: s.id, values: parseTextList(s.spec_values), price: s.price, stock: s.stock, pic: s.pic, ordered: Boolean(s.ordered) }))
}

export async function goodsInFull(db: Kysely<DB>, productId: number): Promise<ConsoleGoods | null> {
  const row = await goodsRows(db).select(['p.album_pics', 'p.spec_groups', 'p.detail_mobile_html']).where('p.id', '=', productId).executeTakeFirst()
  if (!row) return null
  return {
    ...toRow(row),
    albumPics: row.album_pics === '' ? [] : row.album_pics.split(','),
    specGroups: parseSpecGroups(row.spec_groups),
    skus: await skusOf(db, productId),
    detailHtml: row.detail_mobile_html,
  }
}

/** A category goods may be put in: one below the top level. Gives its parent. */
async function leafCategory(trx: Kysely<DB>, categoryId: number): Promise<number> {
  const category = await trx.selectFrom('product_categories').select(['parent_id']).where('id', '=', categoryId).executeTakeFirst()
  if (!category) throw Refusal.badInput(CatalogText.categoryMissing)
  if (category.parent_id === 0) throw Refusal.badInput(CatalogText.leafCategoryNeeded)
  return category.parent_id
}

/** Moves a SKU's stock by `change` pieces in one statement; never below 0 (pieces sold meanwhile stay sold). */
async function moveStock(trx: Kysely<DB>, skuId: number, change: number): Promise<void> {
  if (change === 0) return
  const moved = await trx
    .updateTable('product_skus')
    .set((eb) => ({ stock: eb('stock', '+', change) }))
    .where('id', '=', skuId)
    .where(sql<boolean>`stock + ${change} >= 0`)
    .executeTakeFirst()
  if (Number(moved.numUpdatedRows) === 0) await trx.updateTable('product_skus').set({ stock: 0 }).where('id', '=', skuId).execute()
}

export function createGoodsEditing({ db, dialect, clock }: CatalogDeps) {
  /** The goods row, held until the transaction ends on PostgreSQL, so two edits of it take turns. */
  async function lockGoods(trx: Kysely<DB>, productId: number): Promise<void> {
    let query = trx.selectFrom('products').select('id').where('id', '=', productId)
    if (dialect === 'postgres') query = query.forUpdate()
    if (!(await query.executeTakeFirst())) throw missing()
  }

  /** Writes the goods' own fields and its SKUs from `body`; the shown price is the lowest SKU price. */
  async function write(trx: Kysely<DB>, productId: number | null, body: GoodsBody): Promise<number> {
    checkSkus(body.specGroups, body.skus)
    const parentCategoryId = await leafCategory(trx, body.categoryId)
    const time = formatDateTime(clock())
    const fields = {
      category_id: body.categoryId,
      parent_category_id: parentCategoryId,
      name: body.name,
      sub_title: body.subTitle,
      pic: body.pic,
      album_pics: body.albumPics.join(','),
      price: Math.min(...body.skus.map((s) => s.price)),
      original_price: body.originalPrice,
      spec_groups: JSON.stringify(body.specGroups.map((g) => ({ name: g.name, values: g.values }))),
      detail_mobile_html: body.detailHtml,
      sort: body.sort,
    }
    let id: number
    if (productId === null) {
      id = (await trx.insertInto('products').values({ ...fields, create_time: time }).returning('id').executeTakeFirstOrThrow()).id
    } else {
      id = productId
      await trx.updateTable('products').set(fields).where('id', '=', id).execute()
    }
    // Before any SKU row: the order every writer of the version keeps.
    await bumpGoodsVersion(trx)

    const existing = productId === null ? [] : await skusOf(trx, productId)
    const byId = new Map(existing.map((s) => [s.id, s]))
    for (const sku of body.skus) if (sku.id !== undefined && !byId.has(sku.id)) throw Refusal.badInput(CatalogText.skuMissing)
    const kept = new Set(body.skus.map((s) => s.id))
    const dropped = existing.filter((s) => !kept.has(s.id))
    // A SKU that order lines name stays: a return puts its pieces back there.
    const ordered = dropped.find((s) => s.ordered)
    if (ordered) throw new Refusal(ResultCode.CONFLICT, CatalogText.skuOrdered(skuName(ordered.values)), 409)
    if (dropped.length > 0) await trx.deleteFrom('product_skus').where('id', 'in', dropped.map((s) => s.id)).execute()

    // In ascending id, the order purchases take SKU rows in.
    const updates = body.skus.filter((s) => s.id !== undefined).sort((a, b) => (a.id ?? 0) - (b.id ?? 0))
    for (const sku of updates) {
      const skuId = sku.id as number
      const pic = sku.pic || body.pic
      await trx.updateTable('product_skus').set({ spec_values: JSON.stringify(sku.values), price: sku.price, pic }).where('id', '=', skuId).execute()
      if (sku.stockSeen === undefined) await trx.updateTable('product_skus').set({ stock: sku.stock }).where('id', '=', skuId).execute()
      else await moveStock(trx, skuId, sku.stock - sku.stockSeen)
    }
    const added = body.skus.filter((s) => s.id === undefined)
    if (added.length > 0) {
      await trx
        .insertInto('product_skus')
        .values(added.map((s) => ({ product_id: id, spec_values: JSON.stringify(s.values), price: s.price, stock: s.stock, pic: s.pic || body.pic, create_time: time })))
        .execute()
    }
    return id
  }

  return {
    async list(query: ConsoleGoodsQuery): Promise<{ rows: ConsoleGoodsRow[]; total: number }> {
      let base = db.selectFrom('products as p')
      if (query.name !== undefined) base = base.where(sql<boolean>`lower(p.name) like ${containsPattern(query.name.trim())} escape '\\'`)
      if (query.categoryId !== undefined) {
        const categoryId = query.categoryId
        base = base.where((eb) => eb.or([eb('p.category_id', '=', categoryId), eb('p.parent_category_id', '=', categoryId)]))
      }
      if (query.onSale !== undefined) base = base.where('p.publish_status', query.onSale ? '=' : '!=', ON_SALE)
      const ids = await base
        .select('p.id')
        .orderBy('p.id', 'desc')
        .limit(query.pageSize)
        .offset((query.pageNum - 1) * query.pageSize)
        .execute()
      const { total } = await base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
      const rows = ids.length === 0 ? [] : await goodsRows(db).where('p.id', 'in', ids.map((r) => r.id)).orderBy('p.id', 'desc').execute()
      return { rows: rows.map(toRow), total: Number(total) }
    },

    async one(productId: number): Promise<ConsoleGoods> {
      const goods = await goodsInFull(db, productId)
      if (!goods) throw missing()
      return goods
    },

    async create(actor: Actor, body: GoodsBody): Promise<ConsoleGoods> {
      return db.transaction().execute(async (trx) => {
        const id = await write(trx, null, body)
        const after = (await goodsInFull(trx, id)) as ConsoleGoods
        await recordChange(trx, clock(), actor, { action: '新建商品', targetType: 'product', targetId: id, before: null, after })
        return after
      })
    },

    async update(actor: Actor, productId: number, body: GoodsBody): Promise<ConsoleGoods> {
      return db.transaction().execute(async (trx) => {
        await lockGoods(trx, productId)
        const before = await goodsInFull(trx, productId)
        await write(trx, productId, body)
        const after = (await goodsInFull(trx, productId)) as ConsoleGoods
        await recordChange(trx, clock(), actor, { action: '修改商品', targetType: 'product', targetId: productId, before, after })
        return after
      })
    },

    async setOnSale(actor: Actor, productId: number, onSale: boolean): Promise<ConsoleGoodsRow> {
      return db.transaction().execute(async (trx) => {
        await lockGoods(trx, productId)
        const before = toRow(await goodsRows(trx).where('p.id', '=', productId).executeTakeFirstOrThrow())
        if (before.onSale === onSale) throw new Refusal(ResultCode.CONFLICT, onSale ? CatalogText.alreadyOnSale : CatalogText.alreadyOffSale, 409)
        await trx.updateTable('products').set({ publish_status: onSale ? ON_SALE : 0 }).where('id', '=', productId).execute()
        await bumpGoodsVersion(trx)
        const after = { ...before, onSale }
        await recordChange(trx, clock(), actor, { action: onSale ? '上架商品' : '下架商品', targetType: 'product', targetId: productId, before, after })
        return after
      })
    },

    /** Moves one SKU's stock by a number of pieces, as a purchase does; refused where it would go below 0 or past the bound. */
    async changeStock(actor: Actor, productId: number, { skuId, change }: StockChangeBody): Promise<ConsoleSku> {
      return db.transaction().execute(async (trx) => {
        const sku = await trx.selectFrom('product_skus').select(['id', 'product_id', 'stock']).where('id', '=', skuId).executeTakeFirst()
        if (!sku || sku.product_id !== productId) throw new Refusal(ResultCode.NOT_FOUND, CatalogText.skuMissing, 404)
        const moved = await trx
          .updateTable('product_skus')
          .set((eb) => ({ stock: eb('stock', '+', change) }))
          .where('id', '=', skuId)
          .where(sql<boolean>`stock + ${change} >= 0`)
          .where(sql<boolean>`stock + ${change} <= ${STOCK_MAX}`)
          .returning('stock')
          .executeTakeFirst()
        if (!moved) {
          const now = await trx.selectFrom('product_skus').select('stock').where('id', '=', skuId).executeTakeFirstOrThrow()
          throw new Refusal(ResultCode.CONFLICT, change < 0 ? CatalogText.stockTooLow(now.stock) : CatalogText.stockTooHigh, 409)
        }
        const after = (await skusOf(trx, productId)).find((s) => s.id === skuId) as ConsoleSku
        await recordChange(trx, clock(), actor, {
          action: '修改库存',
          targetType: 'product',
          targetId: productId,
          before: { skuId, values: after.values, stock: moved.stock - change },
          after: { skuId, values: after.values, stock: moved.stock, change },
        })
        return after
      })
    },
  }
}
