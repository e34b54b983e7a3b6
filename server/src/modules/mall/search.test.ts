import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { MallGoodsRecord, MallPage } from '@ruvexa/contract'
import { createTrigramIndex } from '../../db/migrations/0011_search_index.ts'
import { createTestApp, type TestApp } from '../../test/helpers.ts'
import { addGoods, mallClient, type MallClient } from './test-fixtures.ts'

let t: TestApp
let api: MallClient

beforeAll(async () => {
  t = await createTestApp()
  api = mallClient(t)
})
afterAll(() => t.close())

/** The search's meaning spelled out over every goods: each word anywhere in the name, ASCII case aside. */
async function expected(keyword: string): Promise<number[]> {
  const terms = keyword.trim().split(/\s+/).filter(Boolean).map((w) => w.toLowerCase())
  const rows = await t.database.db.selectFrom('products').select(['id', 'name', 'sort']).execute()
  return rows
    .filter((r) => terms.every((w) => r.name.replace(/[A-Z]/g, (c) => c.toLowerCase()).includes(w)))
    .sort((a, b) => a.sort - b.sort || a.id - b.id)
    .map((r) => r.id)
}

/** Every page of the search at a small page size, checking each page's total. */
async function searched(keyword: string): Promise<number[]> {
  const ids: number[] = []
  for (let page = 1; ; page++) {
    const reply = await api.get<MallPage<MallGoodsRecord>>(`/mall/product/search?keyword=${encodeURIComponent(keyword)}&pageNum=${page}&pageSize=4`)
    const list = reply.data?.list ?? []
    ids.push(...list.map((g) => g.id))
    expect(reply.data?.total).toBe((await expected(keyword)).length)
    if (list.length < 4) return ids
  }
}

const KEYWORDS = ['Solvanta', 'SOLVANTA', 'solvanta 跑步', '跑步鞋', '缓震跑步鞋 Solv', '跑', 'ab"c', '纯棉_毛', '0%纯 100', 'nothing-like-it']

describe('the goods search index', () => {
  it('answers every page as a scan of the names would, common and rare words, short and long', async () => {
    await addGoods(t, '100%纯棉_毛巾', [{ values: [], price: 1990, stock: 3 }])
    await addGoods(t, 'Ab"Cd 速干衣', [{ values: [], price: 1990, stock: 3 }])
    for (const keyword of KEYWORDS) expect(await searched(keyword), keyword).toEqual(await expected(keyword))
    expect((await expected('Solvanta')).length).toBeGreaterThan(8)
    expect(await expected('ab"c')).toHaveLength(1)
  })

  it('follows goods added, renamed and removed', async () => {
    const db = t.database.db
    const { productId } = await addGoods(t, 'Qirrel 登山杖', [{ values: [], price: 5900, stock: 1 }])
    expect(await searched('qirrel')).toEqual([productId])
    await db.updateTable('products').set({ name: 'Zephyrine 登山杖' }).where('id', '=', productId).execute()
    expect(await searched('qirrel')).toEqual([])
    expect(await searched('zephyrine 登山')).toEqual([productId])
    await db.updateTable('products').set({ sale: 9 }).where('id', '=', productId).execute()
    expect(await searched('zephyrine')).toEqual([productId])
    await db.deleteFrom('product_skus').where('product_id', '=', productId).execute()
    await db.deleteFrom('products').where('id', '=', productId).execute()
    expect(await searched('zephyrine')).toEqual([])
  })

  it('counts a category again once goods move in or out of it or are renamed', async () => {
    const db = t.database.db
    const a = await addGoods(t, 'Vellum 护膝', [{ values: [], price: 3900, stock: 1 }])
    const b = await addGoods(t, 'Vellum 护腕', [{ values: [], price: 2900, stock: 1 }])
    const categoryOf = async (productId: number) =>
      (await db.selectFrom('products').select('parent_category_id').where('id', '=', productId).executeTakeFirstOrThrow()).parent_category_id
    const [topA, topB] = [await categoryOf(a.productId), await categoryOf(b.productId)]
    const inCategory = async (top: number) => {
      const reply = await api.get<MallPage<MallGoodsRecord>>(`/mall/product/search?keyword=vellum&productParentCategoryId=${top}&pageSize=10`)
      return { total: reply.data?.total, ids: reply.data?.list.map((g) => g.id) }
    }
    expect(await inCategory(topA)).toEqual({ total: 1, ids: [a.productId] })
    expect(await inCategory(topB)).toEqual({ total: 1, ids: [b.productId] })

    await db.updateTable('products').set({ parent_category_id: topA }).where('id', '=', b.productId).execute()
    expect(await inCategory(topA)).toEqual({ total: 2, ids: [a.productId, b.productId] })
    expect(await inCategory(topB)).toEqual({ total: 0, ids: [] })

    await db.transaction().execute((trx) => trx.updateTable('products').set({ name: '护腕' }).where('id', '=', b.productId).execute())
    expect(await inCategory(topA)).toEqual({ total: 1, ids: [a.productId] })
  })

  it.runIf(Boolean(process.env.DATABASE_URL))('on PostgreSQL uses pg_trgm where it can and scans where it cannot', async () => {
    const db = t.database.db
    const indexes = await sql<{ name: string }>`select indexname as name from pg_indexes where tablename = 'products' and schemaname = current_schema()`.execute(db)
    expect(indexes.rows.map((r) => r.name)).toContain('products_name_trgm')

    // A role that may not build indexes on the goods: the refusal is taken, the transaction goes on,
    // and the search scans the names instead.
    await db.transaction().execute(async (trx) => {
      await sql`drop index products_name_trgm`.execute(trx)
      await sql`create role search_index_probe nologin`.execute(trx)
      await sql`set local role search_index_probe`.execute(trx)
      expect(await createTrigramIndex(trx)).toBe(false)
      await sql`reset role`.execute(trx)
      await sql`drop role search_index_probe`.execute(trx)
    })
    for (const keyword of KEYWORDS) expect(await searched(keyword), keyword).toEqual(await expected(keyword))
  })
})
