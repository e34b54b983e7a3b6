// The shop window: banners, categories, the goods search and one goods with its specifications.
import { sql, type Kysely } from 'kysely'
import {
  ProductSort,
  ResultCode,
  type AdvertiseRecord,
  type MallGoodsRecord,
  type ProductCategoryRecord,
  type ProductDetailResult,
  type ProductSortCode,
  type SkuSpecGroup,
} from '@ruvexa/contract'
import type { DB } from '../../db/schema.ts'
import { Refusal } from '../../http/errors.ts'
import type { Paging } from '../../http/paging.ts'
import { toYuan } from './pricing.ts'
import { MallText } from './texts.ts'

/** A goods' specification groups as stored: a name and its values in display order. */
export interface SpecGroup {
  name: string
  values: string[]
}

export function parseTextList(json: string): string[] {
  const value: unknown = JSON.parse(json)
  return Array.isArray(value) ? value.map(String) : []
}

function parseSpecGroups(json: string): SpecGroup[] {
  const value: unknown = JSON.parse(json)
  if (!Array.isArray(value)) return []
  return value.map((g: { name?: unknown; values?: unknown }) => ({
    name: String(g.name ?? ''),
    values: Array.isArray(g.values) ? g.values.map(String) : [],
  }))
}

/** At most this many words of a keyword count; each must occur in the name. */
const KEYWORD_TERMS_MAX = 5

/** A LIKE pattern that finds `term` anywhere, its own % _ and \ taken literally. */
export function containsPattern(term: string): string {
  return `%${term.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

export interface SearchQuery {
  keyword: string
  /** A top-level category, or null for every category. */
  parentCategoryId: number | null
  sort: ProductSortCode
}

function goodsRows(db: Kysely<DB>) {
  return db
    .selectFrom('products as p')
    .select([
      'p.id',
      'p.name',
      'p.sub_title',
      'p.pic',
      'p.price',
      'p.original_price',
      'p.sale',
      'p.category_id',
      'p.parent_category_id',
    ])
    .select((eb) =>
      eb
        .selectFrom('product_skus as s')
        .select((sub) => sub.fn.coalesce(sub.fn.sum<number>('s.stock'), sub.lit(0)).as('n'))
        .whereRef('s.product_id', '=', 'p.id')
        .as('stock'),
    )
}

type GoodsRow = Awaited<ReturnType<ReturnType<typeof goodsRows>['executeTakeFirstOrThrow']>>

function toGoodsRecord(row: GoodsRow): MallGoodsRecord {
  return {
    id: row.id,
    name: row.name,
    subTitle: row.sub_title,
    pic: row.pic,
    price: toYuan(row.price),
    originalPrice: toYuan(row.original_price),
    stock: Number(row.stock ?? 0),
    sale: row.sale,
    productCategoryId: row.category_id,
    productParentCategoryId: row.parent_category_id,
  }
}

export function createCatalogService(db: Kysely<DB>) {
  return {
    async advertises(): Promise<AdvertiseRecord[]> {
      const rows = await db.selectFrom('advertises').select(['id', 'name', 'pic', 'url', 'sort']).orderBy('sort').orderBy('id').execute()
      return rows
    },

    async categories(parentId: number): Promise<ProductCategoryRecord[]> {
      const rows = await db
        .selectFrom('product_categories')
        .select(['id', 'parent_id', 'name', 'icon', 'level', 'sort'])
        .where('parent_id', '=', parentId)
        .orderBy('sort')
        .orderBy('id')
        .execute()
      return rows.map((r) => ({ id: r.id, parentId: r.parent_id, name: r.name, icon: r.icon, level: r.level, sort: r.sort }))
    },

    /**
     * One page of goods whose name holds every word of the keyword, in the order asked for; ties go
     * by id, so pages never overlap. The page's ids come first; stock is summed for those alone.
     */
    async search(query: SearchQuery, paging: Paging): Promise<{ list: MallGoodsRecord[]; total: number }> {
      const terms = query.keyword.trim().split(/\s+/).filter(Boolean).slice(0, KEYWORD_TERMS_MAX)
      let ids = db.selectFrom('products').select('products.id')
      let count = db.selectFrom('products').select((eb) => eb.fn.countAll<number>().as('total'))
      for (const term of terms) {
        const matches = sql<boolean>`lower(${sql.ref('products.name')}) like ${containsPattern(term)} escape '\\'`
        ids = ids.where(matches)
        count = count.where(matches)
      }
      if (query.parentCategoryId !== null) {
        ids = ids.where('products.parent_category_id', '=', query.parentCategoryId)
        count = count.where('products.parent_category_id', '=', query.parentCategoryId)
      }
      switch (query.sort) {
        case ProductSort.NEWEST:
          ids = ids.orderBy('products.id', 'desc')
          break
        case ProductSort.SALES:
          ids = ids.orderBy('products.sale', 'desc').orderBy('products.id', 'desc')
          break
        case ProductSort.PRICE_ASC:
          ids = ids.orderBy('products.price', 'asc').orderBy('products.id', 'asc')
          break
        case ProductSort.PRICE_DESC:
          ids = ids.orderBy('products.price', 'desc').orderBy('products.id', 'desc')
          break
        default:
          ids = ids.orderBy('products.sort', 'asc').orderBy('products.id', 'asc')
      }
      const pageIds = (await ids.limit(paging.limit).offset(paging.offset).execute()).map((r) => r.id)
      const [rows, counted] = await Promise.all([
        pageIds.length === 0 ? [] : goodsRows(db).where('p.id', 'in', pageIds).execute(),
        count.executeTakeFirstOrThrow(),
      ])
      const byId = new Map(rows.map((r) => [r.id, r]))
      const list = pageIds.flatMap((id) => {
        const row = byId.get(id)
        return row ? [toGoodsRecord(row)] : []
      })
      return { list, total: Number(counted.total) }
    },

    async detail(productId: number): Promise<ProductDetailResult> {
      const [row, skus] = await Promise.all([
        goodsRows(db)
          .select(['p.album_pics', 'p.detail_mobile_html', 'p.spec_groups'])
          .where('p.id', '=', productId)
          .executeTakeFirst(),
        db
          .selectFrom('product_skus')
          .select(['id', 'spec_values', 'price', 'stock', 'pic'])
          .where('product_id', '=', productId)
          .orderBy('id')
          .execute(),
      ])
      if (!row) throw new Refusal(ResultCode.NOT_FOUND, MallText.productMissing)
      const groups = parseSpecGroups(row.spec_groups)
      const specList: SkuSpecGroup[] = groups.map((g) => ({ name: g.name, list: g.values.map((name) => ({ name })) }))
      return {
        product: { ...toGoodsRecord(row), albumPics: row.album_pics, detailMobileHtml: row.detail_mobile_html },
        skuStockListNew: {
          _id: row.id,
          name: row.name,
          goods_thumb: row.pic,
          spec_list: specList,
          sku_list: skus.map((s) => ({
            _id: s.id,
            goods_id: row.id,
            goods_name: row.name,
            image: s.pic,
            price: toYuan(s.price),
            stock: s.stock,
            sku_name_arr: parseTextList(s.spec_values),
          })),
        },
      }
    },
  }
}

export type CatalogService = ReturnType<typeof createCatalogService>
