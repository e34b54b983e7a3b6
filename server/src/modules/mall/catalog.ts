// The shop window: banners, categories, the goods search and one goods with its SKUs.
import { sql, type Expression, type ExpressionBuilder, type Kysely, type SelectQueryBuilder } from 'kysely'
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
import { compiledByShape, compiledOnce, type Slots } from '../../db/compiled.ts'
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

export function parseSpecGroups(json: string): SpecGroup[] {
  const value: unknown = JSON.parse(json)
  if (!Array.isArray(value)) return []
  return value.map((g: { name?: unknown; values?: unknown }) => ({
    name: String(g.name ?? ''),
    values: Array.isArray(g.values) ? g.values.map(String) : [],
  }))
}

/** `products.publish_status` of goods on sale; 0 once staff took them off sale. */
export const ON_SALE = 1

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

/** The pieces left over every SKU of the goods `p`. */
export const goodsStock = (eb: ExpressionBuilder<DB & { p: DB['products'] }, 'p'>) =>
  eb
    .selectFrom('product_skus as s')
    .select((sub) => sub.fn.coalesce(sub.fn.sum<number>('s.stock'), sub.lit(0)).as('n'))
    .whereRef('s.product_id', '=', 'p.id')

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
    .select((eb) => goodsStock(eb).as('stock'))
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

/** The shape of a search's queries: which conditions it carries, apart from their values. */
interface SearchShape {
  /** A trigram full-text query narrows the goods. */
  indexed: boolean
  /** How many words are matched by LIKE on the names. */
  likes: number
  byCategory: boolean
}

interface PageShape extends SearchShape {
  sort: ProductSortCode
}

type SearchSlot = 'match' | 'category' | 'like0' | 'like1' | 'like2' | 'like3' | 'like4'
type PageSlot = SearchSlot | 'limit' | 'offset'

const LIKE_SLOTS = ['like0', 'like1', 'like2', 'like3', 'like4'] as const satisfies readonly SearchSlot[]

const shapeKey = (shape: SearchShape) => `${shape.indexed ? 'i' : ''}${shape.likes}${shape.byCategory ? 'c' : ''}`

/**
 * The goods a search finds: on sale, in the trigram table, holding the LIKE words, in the category.
 * (SQLite's trigram table holds the goods on sale only, so a count from it alone agrees.)
 */
function searchConditions<O>(
  query: SelectQueryBuilder<DB, 'products', O>,
  shape: SearchShape,
  slots: Slots<SearchSlot>,
): SelectQueryBuilder<DB, 'products', O> {
  let out = query.where('products.publish_status', '=', ON_SALE)
  if (shape.indexed) {
    out = out.where(sql<boolean>`${sql.ref('products.id')} in (select rowid from products_search where products_search match ${slots.s('match')})`)
  }
  for (const name of LIKE_SLOTS.slice(0, shape.likes)) {
    out = out.where(sql<boolean>`lower(${sql.ref('products.name')}) like ${slots.s(name)} escape '\\'`)
  }
  if (shape.byCategory) out = out.where('products.parent_category_id', '=', slots.n('category'))
  return out
}

/** The columns of the order asked for, the last tie going by id. */
function orderOf(sort: ProductSortCode): [column: 'id' | 'sale' | 'price' | 'sort', direction: 'asc' | 'desc'][] {
  switch (sort) {
    case ProductSort.NEWEST:
      return [['id', 'desc']]
    case ProductSort.SALES:
      return [['sale', 'desc'], ['id', 'desc']]
    case ProductSort.PRICE_ASC:
      return [['price', 'asc'], ['id', 'asc']]
    case ProductSort.PRICE_DESC:
      return [['price', 'desc'], ['id', 'desc']]
    default:
      return [['sort', 'asc'], ['id', 'asc']]
  }
}

function ordered<Q extends { orderBy(expression: Expression<unknown>, direction: 'asc' | 'desc'): Q }>(query: Q, sort: ProductSortCode, table: string): Q {
  return orderOf(sort).reduce((q, [column, direction]) => q.orderBy(sql.ref(`${table}.${column}`), direction), query)
}

/** Totals kept per goods version; a search seldom asked for drops out first. */
const TOTALS_KEPT = 1000

export function createCatalogService(db: Kysely<DB>, dialect: DialectName) {
  /** The goods version and the newest goods id, in one query. */
  const searchHead = compiledOnce<never, { version: number; newest: number }>(() =>
    db.selectNoFrom((eb) => [
      eb.selectFrom('goods_version').select('version').where('id', '=', 1).as('version'),
      eb.selectFrom('products').select((sub) => sub.fn.coalesce(sub.fn.max('id'), sub.lit(0)).as('n')).as('newest'),
    ]),
  )
  const counted = compiledByShape<SearchShape, SearchSlot, { total: number }>(
    (shape, slots) =>
      // Every word in the trigram table and nothing else: its own count, without touching the goods.
      shape.indexed && shape.likes === 0 && !shape.byCategory
        ? db.selectNoFrom(sql<number>`(select count(*) from products_search where products_search match ${slots.s('match')})`.as('total'))
        : searchConditions(db.selectFrom('products').select((eb) => eb.fn.countAll<number>().as('total')), shape, slots),
    shapeKey,
  )
  // The page's ids come from the order's index alone; stock is summed for those ten goods only.
  const page = compiledByShape<PageShape, PageSlot, GoodsRow>(
    (shape, slots) =>
      ordered(
        goodsRows(db).where(
          'p.id',
          'in',
          ordered(searchConditions(db.selectFrom('products').select('products.id'), shape, slots), shape.sort, 'products')
            .limit(slots.n('limit'))
            .offset(slots.n('offset')),
        ),
        shape.sort,
        'p',
      ),
    (shape) => `${shapeKey(shape)}${shape.sort}`,
  )
  let totalsVersion: number | null = null
  const totals = new Map<string, number>()

  /** The search's total, counted once per goods version. */
  async function total(version: number, shape: SearchShape, values: Record<SearchSlot, string | number>): Promise<number> {
    if (version !== totalsVersion) {
      totals.clear()
      totalsVersion = version
    }
    const key = `${shapeKey(shape)}\u0000${Object.values(values).join('\u0000')}`
    const kept = totals.get(key)
    if (kept !== undefined) {
      // Used again: last to go.
      totals.delete(key)
      totals.set(key, kept)
      return kept
    }
    const found = Number((await db.executeQuery(counted(shape, values))).rows[0].total)
    if (totals.size >= TOTALS_KEPT) totals.delete(totals.keys().next().value as string)
    totals.set(key, found)
    return found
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
     * by id, so pages never overlap.
     */
    async search(query: SearchQuery, paging: Paging): Promise<{ list: MallGoodsRecord[]; total: number }> {
      const terms = query.keyword.trim().split(/\s+/).filter(Boolean).slice(0, KEYWORD_TERMS_MAX)
      // PostgreSQL's trigram index serves the LIKE itself. SQLite's is a table of its own holding the
      // lowered names, whose phrase match is exactly the LIKE for every term it can index.
      const match = dialect === 'sqlite' ? trigramQuery(terms) : null
      const unindexed = terms.filter((t) => match === null || !isIndexable(t))
      const values = (likes: readonly string[]): Record<SearchSlot, string | number> => {
        const out: Record<SearchSlot, string | number> = { match: match ?? '', category: query.parentCategoryId ?? 0, like0: '', like1: '', like2: '', like3: '', like4: '' }
        likes.forEach((term, i) => (out[LIKE_SLOTS[i]] = containsPattern(term)))
        return out
      }
      const byCategory = query.parentCategoryId !== null
      const head = (await db.executeQuery(searchHead({}))).rows[0]
      const found = await total(Number(head.version), { indexed: match !== null, likes: unindexed.length, byCategory }, values(unindexed))
      if (found === 0 || paging.offset >= found) return { list: [], total: found }

      // A common word is found soonest by walking the goods in the order asked for until the page is
      // full; a rare one by taking its few matches from the index and ordering them. Walking reaches
      // the end of the page, at the share of the goods that match, in fewer rows than reading and
      // ordering every match costs when (a match from the index costs some four rows walked):
      const walk = match === null || ((paging.offset + paging.limit) * Number(head.newest)) / found <= 4 * found
      const likes = walk ? terms : unindexed
      const shape = { indexed: !walk, likes: likes.length, byCategory, sort: query.sort }
      const { rows } = await db.executeQuery(page(shape, { ...values(likes), limit: paging.limit, offset: paging.offset }))
      return { list: rows.map(toGoodsRecord), total: found }
    },

    async detail(productId: number): Promise<ProductDetailResult> {
      const [row, skus] = await Promise.all([
        goodsRows(db)
          .select(['p.album_pics', 'p.detail_mobile_html', 'p.spec_groups', 'p.publish_status'])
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
      if (row.publish_status !== ON_SALE) throw new Refusal(ResultCode.CONFLICT, MallText.offSale)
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
