// The shop window: banners, categories, the goods search and one goods with its SKUs.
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
import type { DialectName } from '../../db/index.ts'
import type { DB } from '../../db/schema.ts'
import { Refusal } from '../../http/errors.ts'
import type { Paging } from '../../http/paging.ts'
import { toYuan } from './pricing.ts'
import { MallText } from './texts.ts'

/** A goods' SKU groups as stored: a name and its values in display order. */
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

/** The trigram index only knows words of three characters or more; shorter ones are scanned for. */
const INDEXED_TERM_MIN = 3

/**
 * The full-text query asking the trigram table for names that hold every indexable term, each as a
 * quoted phrase so nothing in it is read as query syntax; null when no term is long enough.
 */
export function trigramQuery(terms: readonly string[]): string | null {
  const phrases = terms.filter(isIndexable).map((t) => `"${t.toLowerCase().replaceAll('"', '""')}"`)
  return phrases.length === 0 ? null : phrases.join(' ')
}

function isIndexable(term: string): boolean {
  return [...term].length >= INDEXED_TERM_MIN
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

export function createCatalogService(db: Kysely<DB>, dialect: DialectName) {
  /**
   * Whether walking the goods in order reaches the end of the page, at the share of them that
   * match, in fewer rows than reading and ordering every match costs (a match from the index costs
   * some four rows walked).
   */
  async function walkingIsCheaper(total: number, paging: Paging): Promise<boolean> {
    const newest = await db.selectFrom('products').select('id').orderBy('id', 'desc').limit(1).executeTakeFirst()
    const rows = newest?.id ?? 0
    return ((paging.offset + paging.limit) * rows) / total <= 4 * total
  }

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
      // PostgreSQL's trigram index serves the LIKE itself. SQLite's is a table of its own holding the
      // lowered names, whose phrase match is exactly the LIKE for every term it can index.
      const indexed = dialect === 'sqlite' ? trigramQuery(terms) : null
      const like = (term: string) => sql<boolean>`lower(${sql.ref('products.name')}) like ${containsPattern(term)} escape '\\'`
      const likes = terms.filter((t) => indexed === null || !isIndexable(t)).map(like)
      const inIndex = sql<boolean>`${sql.ref('products.id')} in (select rowid from products_search where products_search match ${indexed})`
      let count = db.selectFrom('products').select((eb) => eb.fn.countAll<number>().as('total'))
      if (indexed !== null) count = count.where(inIndex)
      for (const like of likes) count = count.where(like)
      if (query.parentCategoryId !== null) count = count.where('products.parent_category_id', '=', query.parentCategoryId)
      const total = Number(
        indexed !== null && likes.length === 0 && query.parentCategoryId === null
          ? (await sql<{ total: number }>`select count(*) as total from products_search where products_search match ${indexed}`.execute(db)).rows[0].total
          : (await count.executeTakeFirstOrThrow()).total,
      )
      if (total === 0 || paging.offset >= total) return { list: [], total }

      // A common word is found soonest by walking the goods in the order asked for until the page is
      // full; a rare one by taking its few matches from the index and ordering them.
      let ids = db.selectFrom('products').select('products.id')
      if (indexed !== null && !(await walkingIsCheaper(total, paging))) {
        ids = ids.where(inIndex)
        for (const like of likes) ids = ids.where(like)
      } else {
        for (const term of terms) ids = ids.where(like(term))
      }
      if (query.parentCategoryId !== null) ids = ids.where('products.parent_category_id', '=', query.parentCategoryId)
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
      const rows = pageIds.length === 0 ? [] : await goodsRows(db).where('p.id', 'in', pageIds).execute()
      const byId = new Map(rows.map((r) => [r.id, r]))
      const list = pageIds.flatMap((id) => {
        const row = byId.get(id)
        return row ? [toGoodsRecord(row)] : []
      })
      return { list, total }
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
