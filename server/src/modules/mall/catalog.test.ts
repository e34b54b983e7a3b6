/*
 * Checks the shop window over HTTP against one seeded app: banners and categories, the goods
 * search, a goods' detail, and the seeded data itself. The blocks share that app and its database,
 * and the keyword test adds a 毛巾 goods that stays for the rest of the run. The order of the tests
 * therefore counts: the total of 120 is read before that goods exists, and later tests leave it
 * out by name or by id where it would disturb them. The last test builds a second app and compares
 * tables of both databases.
 */
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest'
import type {
  CartItemRecord,
  HomeContentResult,
  MallGoodsRecord,
  MallPage,
  MemberAddressRecord,
  OrderRecord,
  ProductCategoryRecord,
  ProductDetailResult,
} from '@ruvexa/contract'
import { createTestApp, type TestApp } from '../../test/helpers.ts'
import { renderPicture } from '../content/pictures.ts'
import { calcAmounts } from './pricing.ts'
import { addGoods, mallClient, type MallClient } from './test-fixtures.ts'

let t: TestApp
let api: MallClient
let demo: { token: string; userId: number }

beforeAll(async () => {
  t = await createTestApp()
  api = mallClient(t)
  const login = await t.app.inject({
    method: 'POST',
    url: '/product/login/account',
    payload: { country: '86', username: '13800138000', password: t.config.demoPassword },
  })
  const data = (login.json() as { data: { access_token: string; member: { userId: number } } }).data
  demo = { token: data.access_token, userId: data.member.userId }
})
afterAll(() => t.close())

/**
 * The query goes into the URL as it stands, so a caller must encode a keyword that holds spaces or
 * a percent sign.
 */
const search = (query: string) => api.get<MallPage<MallGoodsRecord>>(`/mall/product/search?${query}`)

describe('home and categories', () => {
  it('gives a banner per top-level category and the categories by parent, from path and query alike', async () => {
    const home = await api.get<HomeContentResult>('/mall/home/content')
    expect(home.data?.advertiseList).toHaveLength(6)
    expect(home.data?.advertiseList.every((a) => a.pic.startsWith('/content/gen/mall/'))).toBe(true)
    expect(renderPicture('mall', 'mall_0')).toContain('<svg')

    const top = (await api.get<ProductCategoryRecord[]>('/mall/home/productCateList/0?parentId=0')).data ?? []
    expect(top.map((c) => c.name)).toEqual(['运动鞋服', '健身器材', '球类运动', '户外骑行', '智能穿戴', '营养补给'])
    const below = (await api.get<ProductCategoryRecord[]>(`/mall/home/productCateList/${top[0].id}`)).data ?? []
    expect(below.map((c) => [c.parentId, c.level])).toEqual([[top[0].id, 1], [top[0].id, 1], [top[0].id, 1]])
  })
})

describe('GET /mall/product/search', () => {
  it('pages every goods once, in a stable order, and filters by top-level category', async () => {
    // Parameters sent empty must count as absent: this reply has to list the same goods, in the
    // same order, as the plain first page read below.
    const first = await search('keyword=&pageNum=1&pageSize=50&productParentCategoryId=&sort=')
    const ids: number[] = []
    // 120 goods at 50 a page fill three pages of 50, 50 and 20. A goods shown on two pages would
    // leave fewer than 120 distinct ids.
    for (let page = 1; page <= 3; page++) {
      const reply = await search(`pageNum=${page}&pageSize=50`)
      ids.push(...(reply.data?.list.map((g) => g.id) ?? []))
    }
    expect(first.data?.total).toBe(120)
    expect(new Set(ids).size).toBe(120)
    expect(ids.slice(0, 50)).toEqual(first.data?.list.map((g) => g.id))

    const top = (await api.get<ProductCategoryRecord[]>('/mall/home/productCateList/0')).data ?? []
    const inCategory = await search(`productParentCategoryId=${top[1].id}&pageSize=50`)
    expect(inCategory.data?.total).toBe(20)
    expect(inCategory.data?.list.every((g) => g.productParentCategoryId === top[1].id)).toBe(true)
  })

  it('finds goods whose name holds every word of the keyword, taking % and _ literally', async () => {
    const running = await search('keyword=跑步&pageSize=50')
    // Needed because the check on the next line would also hold for an empty list.
    expect(running.data?.total).toBeGreaterThan(0)
    expect(running.data?.list.every((g) => g.name.includes('跑步'))).toBe(true)
    // The outer and doubled spaces must not become words of their own. On SQLite the two words
    // take different ways: Solvanta is long enough for the trigram table, 跑步 with two characters
    // is matched by LIKE.
    const both = await search(`keyword=${encodeURIComponent(' Solvanta  跑步 ')}&pageSize=50`)
    expect(both.data?.list.every((g) => g.name.includes('跑步') && g.name.includes('Solvanta'))).toBe(true)
    await addGoods(t, '100%纯棉_毛巾', [{ values: [], price: 1990, stock: 3 }])
    // Three characters are just enough for the trigram table, so on SQLite this tries the quoted
    // phrase, while the single characters below try the escaped LIKE.
    expect((await search(`keyword=${encodeURIComponent('0%纯')}`)).data?.list.map((g) => g.name)).toEqual(['100%纯棉_毛巾'])
    // %25 decodes to a lone percent sign. Read as a wildcard it would match every name; taken
    // literally it finds only the goods just added.
    expect((await search('keyword=%25')).data?.total).toBe(1)
    expect((await search('keyword=_')).data?.total).toBe(1)
  })

  it('sorts by price when asked and refuses what it does not know', async () => {
    const prices = (await search('sort=3&pageSize=50')).data?.list.map((g) => g.price) ?? []
    // The copy matters: sort works in place, so sorting the list itself would compare it with
    // itself and pass in any order.
    expect(prices).toEqual([...prices].sort((a, b) => a - b))
    for (const query of ['sort=9', 'pageNum=0', 'productParentCategoryId=abc']) {
      expect((await api.status('GET', `/mall/product/search?${query}`)).status).toBe(400)
    }
  })
})

describe('GET /mall/product/detail/:id', () => {
  it('gives the goods with every combination of its SKU groups, sold-out ones included', async () => {
    const list = (await search('pageSize=50')).data?.list ?? []
    // The added goods has an empty list of SKU values, so it is kept out of checks that expect at
    // least one group.
    for (const goods of list.filter((g) => !g.name.includes('毛巾')).slice(0, 12)) {
      const detail = (await api.get<ProductDetailResult>(`/mall/product/detail/${goods.id}`)).data as ProductDetailResult
      const { spec_list: groups, sku_list: skus } = detail.skuStockListNew
      expect(groups.length).toBeGreaterThanOrEqual(1)
      expect(groups.length).toBeLessThanOrEqual(3)
      // The sizes of the groups multiply: three colours and four sizes must give 12 SKUs. With the
      // distinct names and known values checked below, the right count means no combination is
      // missing or doubled.
      expect(skus).toHaveLength(groups.reduce((n, g) => n * g.list.length, 1))
      expect(new Set(skus.map((s) => s.sku_name_arr.join('|'))).size).toBe(skus.length)
      for (const sku of skus) {
        // Comparing with one true per group checks the length as well, so a SKU that lacks a value
        // for some group fails too.
        expect(sku.sku_name_arr.map((v, i) => groups[i].list.some((x) => x.name === v))).toEqual(groups.map(() => true))
        expect(sku.goods_id).toBe(goods.id)
      }
      expect(detail.product.price).toBe(Math.min(...skus.map((s) => s.price)))
      // The goods row stores no total here: the service sums the stock over the SKUs with each
      // read, and this must agree with the SKUs listed.
      expect(detail.product.stock).toBe(skus.reduce((n, s) => n + s.stock, 0))
      expect(typeof detail.product.albumPics).toBe('string')
      expect(detail.product.detailMobileHtml).toContain('<h3>')
    }
    expect((await api.get('/mall/product/detail/999999')).code).toBe(404)
  })
})

describe('the seeded shop', () => {
  it('has sold-out goods, and the demo member a cart of three, one default address and orders in every state', async () => {
    const db = t.database.db
    // Sold out means that no SKU has a piece left; a goods with one empty size and one in stock
    // does not count.
    const soldOut = await db
      .selectFrom('products as p')
      .select('p.id')
      .where((eb) => eb.not(eb.exists(eb.selectFrom('product_skus as s').select('s.id').whereRef('s.product_id', '=', 'p.id').where('s.stock', '>', 0))))
      .execute()
    expect(soldOut.length).toBeGreaterThan(0)

    const cart = (await api.get<CartItemRecord[]>('/mall/cart/list', demo)).data ?? []
    expect(cart).toHaveLength(3)
    expect(cart.every((r) => r.quantity <= r.stock)).toBe(true)
    const addresses = (await api.get<MemberAddressRecord[]>('/mall/member/address/list', demo)).data ?? []
    expect(addresses.filter((a) => a.defaultStatus === 1)).toHaveLength(1)

    const orders = (await api.get<MallPage<OrderRecord>>('/mall/order/list?status=-1&pageSize=50', demo)).data?.list ?? []
    expect(new Set(orders.map((o) => o.status))).toEqual(new Set([0, 1, 2, 3, 4, 5]))
    for (const order of orders) {
      expect(order.orderItemList.length).toBeGreaterThan(0)
      // The API speaks yuan and calcAmounts takes whole fen. Rounding is needed because 19.9 * 100
      // gives 1989.9999999999998, not 1990.
      const amounts = calcAmounts(order.orderItemList.map((i) => ({ price: Math.round(i.productPrice * 100), quantity: i.productQuantity })))
      expect(Math.round(order.payAmount * 100)).toBe(amounts.payAmount)
      expect(order.paymentTime === null).toBe(order.payType === 0)
    }
    const picture = cart[0].productPic.match(/^\/content\/gen\/goods\/(.+)\.svg$/)
    expect(renderPicture('goods', picture?.[1] ?? '')).toContain('<svg')
  })

  it('is the same for the same SEED', async () => {
    const again = await createTestApp()
    onTestFinished(() => again.close())
    // Ordered by id so that the two databases can be compared row by row.
    const content = (db: TestApp['database']['db']) =>
      Promise.all([
        db.selectFrom('products').select(['name', 'price', 'sale', 'spec_groups', 'album_pics']).orderBy('id').execute(),
        db.selectFrom('product_skus').select(['product_id', 'spec_values', 'price', 'stock']).orderBy('id').execute(),
        db.selectFrom('orders').select(['order_sn', 'status', 'pay_amount']).orderBy('id').execute(),
        db.selectFrom('cart_items').select(['product_sku_id', 'quantity']).orderBy('id').execute(),
      ])
    const [first, second] = await Promise.all([content(t.database.db), content(again.database.db)])
    // The first app's search test added one goods of its own.
    first[0] = first[0].filter((p) => !p.name.includes('毛巾'))
    // SKU rows carry no goods name, so the added goods is told apart by its id, which comes after
    // the 120 seeded ones.
    first[1] = first[1].filter((s) => s.product_id <= 120)
    expect(second).toEqual(first)
  })
})
