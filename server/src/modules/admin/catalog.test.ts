// Goods, banners and categories edited in the console, and what members see of it: SKUs one per
// combination, goods taken off sale gone from the mall and not to be bought, orders keeping their
// prices, stock moved while purchases run, and a record of every change.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { GenerateOrderResult, MallGoodsRecord, MallPage, OrderRecord, ProductDetailResult } from '@ruvexa/contract'
import type { ConsoleCategoryNode, ConsoleGoods, ConsoleGoodsRow, GoodsBody, SpecGroup } from '@ruvexa/contract/records/admin-catalog'
import { body, createTestApp } from '../../test/helpers.ts'
import { auditEntries, signedInStaff, type SignedInStaff } from '../../test/staff.ts'
import { addAddress, addToCart, mallClient, members, orderFromCart, stockOf, type Member } from '../mall/test-fixtures.ts'
import { checkSkus } from './catalog-skus.ts'

/**
 * One database serves the whole file and starts without seed data. Rows made by one test are still
 * there for the next, so exact lists and ids further down depend on what ran before them.
 */
const t = await createTestApp({ seed: false })
afterAll(() => t.close())
const api = mallClient(t)

/**
 * Filled in beforeAll, so they are undefined while the describe blocks are being collected. Code
 * that reads them, such as goodsBody with leafId, has to run inside a test or a function called
 * from one.
 */
let staff: SignedInStaff
let leafId: number
let topId: number
let buyer: Member
let buyerAddress: number
beforeAll(async () => {
  // Signing in comes first because consoleCall reads staff.headers, and the categories after it
  // are made through consoleCall.
  staff = await signedInStaff(t, 'operations')
  const top = await consoleCall<{ id: number }>('POST', '/categories', { parentId: 0, name: '跑步', icon: '', sort: 1 })
  // Goods are accepted only in a second-level category, so the file needs this pair: the leaf to
  // hold goods, and the top to check parent ids, counts and the refusal.
  const leaf = await consoleCall<{ id: number }>('POST', '/categories', { parentId: top.data.id, name: '跑鞋', icon: '', sort: 1 })
  topId = top.data.id
  leafId = leaf.data.id
  ;[buyer] = await members(t, 1)
  buyerAddress = await addAddress(api, buyer)
})

interface Reply<T> {
  status: number
  code: number
  msg: string
  data: T
}

/**
 * Sends the request into the app in process and returns the HTTP status beside the envelope's own
 * code, as refusals are checked on both. It asserts nothing itself, so a caller that needs success
 * must check the code.
 */
async function consoleCall<T = unknown>(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object): Promise<Reply<T>> {
  const reply = await t.app.inject({ method, url: `/admin/api${url}`, headers: staff.headers, ...(payload ? { payload } : {}) })
  const envelope = body<{ code: number; msg: string; data: T }>(reply)
  return { status: reply.statusCode, ...envelope }
}

const colour: SpecGroup = { name: '颜色', values: ['红', '蓝'] }
const size: SpecGroup = { name: '尺码', values: ['42', '43'] }

/**
 * A valid body by default, with prices in hundredths of what the mall shows. Overrides replace
 * whole fields: a test that changes specGroups must send matching skus too, or the combination
 * rule refuses the body.
 */
function goodsBody(fields: Partial<GoodsBody> = {}): GoodsBody {
  return {
    name: '轻量竞速跑鞋',
    subTitle: '碳板 缓震',
    categoryId: leafId,
    pic: '/uploads/0123456789abcdef0123456789abcdef.png',
    albumPics: [],
    specGroups: [colour],
    skus: [
      { values: ['红'], price: 59_900, stock: 10 },
      { values: ['蓝'], price: 49_900, stock: 10 },
    ],
    originalPrice: 89_900,
    detailHtml: '<p>轻</p><img src=x onerror="alert(1)">',
    sort: 0,
    ...fields,
  }
}

/**
 * Checks for success here, with the server's message as the failure text, so a broken fixture
 * shows its reason instead of failing later on missing data.
 */
async function newGoods(fields: Partial<GoodsBody> = {}): Promise<ConsoleGoods> {
  const reply = await consoleCall<ConsoleGoods>('POST', '/goods', goodsBody(fields))
  expect(reply.code, reply.msg).toBe(200)
  return reply.data
}

/** The goods as saved, sent back with each SKU's id and the stock the editor saw. */
const asBody = (goods: ConsoleGoods, fields: Partial<GoodsBody> = {}): GoodsBody => ({
  ...goodsBody({ name: goods.name, specGroups: goods.specGroups }),
  skus: goods.skus.map((s) => ({ id: s.id, values: s.values, price: s.price, stock: s.stock, stockSeen: s.stock, pic: s.pic })),
  ...fields,
})

/**
 * Returns the reply unchecked, because some tests expect the purchase to be refused.
 */
const buyNow = (who: Member, address: number, productId: number, skuId: number, quantity = 1) =>
  api.post<GenerateOrderResult>(
    '/mall/order/buyNowGenerateOrder',
    { productId, productSkuId: skuId, quantity, memberReceiveAddressId: address, payType: 2, payTypeDetail: 0 },
    who,
  )

describe('the SKU rule: one per combination of the groups', () => {
  const sku = (...values: string[]) => ({ values })
  // The rule is called directly, with no request or database. The last column is the refusal
  // expected, or null where the SKUs are accepted.
  it.each([
    ['every combination once', [colour, size], [sku('红', '42'), sku('红', '43'), sku('蓝', '42'), sku('蓝', '43')], null],
    ['no groups, one SKU', [], [sku()], null],
    ['a combination missing', [colour, size], [sku('红', '42'), sku('红', '43'), sku('蓝', '42')], '缺少规格组合「蓝 43」'],
    ['a combination twice', [colour], [sku('红'), sku('蓝'), sku('红')], '规格组合「红」重复'],
    ['a value outside its group', [colour], [sku('红'), sku('绿')], '规格明细「绿」与规格不符'],
    ['values in the wrong number', [colour, size], [sku('红')], '规格明细「红」与规格不符'],
    ['a value twice in a group', [{ name: '颜色', values: ['红', '红'] }], [sku('红')], '规格「颜色」的值「红」重复'],
    ['a group name twice', [colour, { name: '颜色', values: ['大'] }], [sku('红', '大'), sku('蓝', '大')], '规格名「颜色」重复'],
    ['no groups, two SKUs', [], [sku(), sku()], '没有规格的商品只能有一条规格明细'],
  ])('%s', (_name, groups, skus, refusal) => {
    // Wrapped in a function, since toThrow has to make the call itself to catch the error.
    const run = () => checkSkus(groups, skus)
    // A string given to toThrow matches any part of the message; the prefix is the one that
    // bad-input refusals carry.
    if (refusal === null) expect(run).not.toThrow()
    else expect(run).toThrow(`参数错误：${refusal}`)
  })
})

describe('creating and editing goods', () => {
  it('keeps the SKUs with the groups, the shown price the lowest SKU price, and records both changes', async () => {
    const made = await newGoods()
    // The shown price is the lower of 59_900 and 49_900, and the stock is the sum 10 + 10. The
    // parent category is worked out by the server, as the body names only the leaf.
    expect(made).toMatchObject({ price: 49_900, categoryId: leafId, parentCategoryId: topId, onSale: true, stock: 20 })
    // The body gave no picture for either SKU, so both take the goods' own.
    expect(made.skus.map((s) => [s.values, s.price, s.stock, s.pic])).toEqual([
      [['红'], 59_900, 10, made.pic],
      [['蓝'], 49_900, 10, made.pic],
    ])
    // Stored as given: the phone shows it through its sanitizer.
    expect(made.detailHtml).toBe(goodsBody().detailHtml)

    // A second group: the two SKUs become four, the old ones kept by id.
    const [red, blue] = made.skus
    // SKUs sent with an id keep their row and take new values; those without one are added.
    // Lowering 红 42 to 39_900 also makes the shown price move from one SKU to the other.
    const edited = await consoleCall<ConsoleGoods>('PUT', `/goods/${made.id}`, {
      ...asBody(made),
      specGroups: [colour, size],
      skus: [
        { id: red.id, values: ['红', '42'], price: 39_900, stock: 10, stockSeen: 10 },
        { values: ['红', '43'], price: 59_900, stock: 3 },
        { id: blue.id, values: ['蓝', '42'], price: 49_900, stock: 10, stockSeen: 10 },
        { values: ['蓝', '43'], price: 49_900, stock: 3 },
      ],
    })
    expect(edited.code, edited.msg).toBe(200)
    expect(edited.data.price).toBe(39_900)
    // Kept SKUs come first and added ones after them, which differs from the order they were sent
    // in.
    expect(edited.data.skus.map((s) => s.values.join(' '))).toEqual(['红 42', '蓝 42', '红 43', '蓝 43'])
    expect(edited.data.skus[0].id).toBe(red.id)

    const detail = await api.get<ProductDetailResult>(`/mall/product/detail/${made.id}`)
    // The console's 39_900 reaches members as 399, a hundredth of it.
    expect(detail.data?.product.price).toBe(399)
    expect(detail.data?.skuStockListNew.spec_list.map((g) => g.name)).toEqual(['颜色', '尺码'])

    const entries = await auditEntries(t, 'product', made.id)
    // Entries come newest first, so the edit is at index 0 and the creation at index 1.
    expect(entries.map((e) => [e.action, e.staff_id])).toEqual([
      ['修改商品', staff.id],
      ['新建商品', staff.id],
    ])
    expect(JSON.parse(entries[0].before_json ?? 'null')).toMatchObject({ price: 49_900, specGroups: [colour] })
    expect(JSON.parse(entries[0].after_json ?? 'null')).toMatchObject({ price: 39_900, specGroups: [colour, size] })
    // A creation has no earlier state to record.
    expect(entries[1].before_json).toBeNull()
  })

  // Each case is a function of the goods, because the goods and their SKU ids exist only once the
  // test has run its first line.
  it.each([
    ['a combination missing', (g: ConsoleGoods) => asBody(g, { skus: asBody(g).skus.slice(0, 1) }), 400, '参数错误：缺少规格组合「蓝」'],
    ['a combination doubled', (g: ConsoleGoods) => asBody(g, { skus: [...asBody(g).skus, { values: ['红'], price: 1, stock: 1 }] }), 400, '参数错误：规格组合「红」重复'],
    ['a top-level category', (g: ConsoleGoods) => asBody(g, { categoryId: topId }), 400, '参数错误：商品只能放在二级分类下，请选择二级分类'],
    // The first goods' first SKU.
    ['an SKU of other goods', (g: ConsoleGoods) => asBody(g, { skus: asBody(g).skus.map((s, i) => (i === 0 ? { ...s, id: 1 } : s)) }), 400, '参数错误：该规格不属于这件商品'],
  ])('refuses %s and changes nothing', async (_name, change, status, msg) => {
    const goods = await newGoods({ name: '训练短裤' })
    const reply = await consoleCall('PUT', `/goods/${goods.id}`, change(goods))
    expect({ status: reply.status, msg: reply.msg }).toEqual({ status, msg })
    // The whole goods is compared, so a refusal after a partial write would show up here.
    expect((await consoleCall<ConsoleGoods>('GET', `/goods/${goods.id}`)).data).toEqual(goods)
    // The creation alone is on record: a refused edit leaves no audit entry.
    expect((await auditEntries(t, 'product', goods.id)).map((e) => e.action)).toEqual(['新建商品'])
  })

  it('never removes an SKU that orders name, and removes one that none do', async () => {
    const goods = await newGoods({ name: '压缩袜' })
    const [red, blue] = goods.skus
    expect((await buyNow(buyer, buyerAddress, goods.id, red.id)).code).toBe(200)
    // Loaded again because the purchase changed the goods: one piece is gone and the red SKU is
    // now marked as ordered. A body built from the older copy would carry the stock from before
    // the purchase.
    const loaded = (await consoleCall<ConsoleGoods>('GET', `/goods/${goods.id}`)).data
    expect(loaded.skus.map((s) => s.ordered)).toEqual([true, false])

    // The value leaves the group and its SKU leaves the list together, so the body satisfies the
    // combination rule and the order is the one reason left to refuse it.
    const dropRed = await consoleCall('PUT', `/goods/${goods.id}`, asBody(loaded, { specGroups: [{ name: '颜色', values: ['蓝'] }], skus: asBody(loaded).skus.slice(1) }))
    expect({ status: dropRed.status, msg: dropRed.msg }).toEqual({ status: 409, msg: '规格「红」已有订单，不能删除：可以把它的库存改为 0' })
    // Built from the same loaded copy, which still holds because the refused edit changed nothing.
    const dropBlue = await consoleCall<ConsoleGoods>('PUT', `/goods/${goods.id}`, asBody(loaded, { specGroups: [{ name: '颜色', values: ['红'] }], skus: asBody(loaded).skus.slice(0, 1) }))
    expect(dropBlue.code, dropBlue.msg).toBe(200)
    expect(dropBlue.data.skus.map((s) => s.id)).toEqual([red.id])
    // Read from the table itself, to show that the row is deleted and not just left out of the
    // reply.
    expect(await t.database.db.selectFrom('product_skus').select('id').where('id', '=', blue.id).execute()).toEqual([])
  })
})

describe('a price change after an order', () => {
  it('leaves the order its price, lines and total; the goods show the new price', async () => {
    // Without groups there is a single SKU whose values are empty.
    const goods = await newGoods({ name: '速干T恤', specGroups: [], skus: [{ values: [], price: 9_900, stock: 10 }] })
    // Two pieces, so that the line price and the order total are different figures.
    const placed = await buyNow(buyer, buyerAddress, goods.id, goods.skus[0].id, 2)
    expect(placed.code, placed.msg).toBe(200)
    // The fallback is there for the type; the check above has already failed the test if no order
    // came back.
    const orderId = placed.data?.order.id ?? 0
    const orderBefore = await api.get<OrderRecord>(`/mall/order/detail/${orderId}`, buyer)

    // The name changes along with the price, so the order is shown to keep its own copy of both.
    const repriced = await consoleCall('PUT', `/goods/${goods.id}`, asBody(goods, { name: '速干T恤（新款）', skus: [{ ...asBody(goods).skus[0], price: 5_900 }] }))
    expect(repriced.code, repriced.msg).toBe(200)

    const orderAfter = await api.get<OrderRecord>(`/mall/order/detail/${orderId}`, buyer)
    // The payment parameters are signed afresh for each read; the rest is the order as placed.
    const placedPart = (order: OrderRecord | undefined) => ({ ...order, orderInfo: undefined })
    expect(placedPart(orderAfter.data)).toEqual(placedPart(orderBefore.data))
    // The old name and old price remain: 9_900 is shown as 99, and two pieces make the 198 below.
    expect(orderAfter.data?.orderItemList.map((i) => [i.productName, i.productPrice, i.productQuantity])).toEqual([['速干T恤', 99, 2]])
    expect(orderAfter.data).toMatchObject({ totalAmount: 198, payAmount: 198 })
    // The goods themselves do follow the edit, from 99 to 59.
    expect((await api.get<ProductDetailResult>(`/mall/product/detail/${goods.id}`)).data?.product.price).toBe(59)
  })
})

describe('goods taken off sale', () => {
  const search = (query: string) => api.get<MallPage<MallGoodsRecord>>(`/mall/product/search?${query}`)
  const ids = (page: Awaited<ReturnType<typeof search>>) => page.data?.list.map((g) => g.id) ?? []

  it('leave every list, refuse detail, cart and purchase, and come back once put on sale; both recorded', async () => {
    const goods = await newGoods({ name: '下架测试跑鞋' })
    const [red] = goods.skus
    // Added while the goods are still on sale. The same row is used to try checkout while they are
    // off, and to order once they are back.
    const cartRow = await addToCart(api, buyer, goods.id, red.id, 1)
    // Four ways to reach the goods: two keywords, the parent category, and no filter at all with a
    // larger page. The category and unfiltered searches also find goods from earlier tests.
    const lists = ['keyword=%E4%B8%8B%E6%9E%B6%E6%B5%8B%E8%AF%95', `keyword=&productParentCategoryId=${topId}`, 'keyword=&pageSize=50', 'keyword=%E4%B8%8B']
    for (const query of lists) expect(ids(await search(query)), query).toContain(goods.id)
    // Taken while the goods are on sale and kept in the order of lists, so each can be compared by
    // index afterwards.
    const totals = await Promise.all(lists.map(async (q) => (await search(q)).data?.total ?? 0))

    const off = await consoleCall<ConsoleGoodsRow>('PUT', `/goods/${goods.id}/sale`, { onSale: false })
    expect({ code: off.code, msg: off.msg, onSale: off.data.onSale }).toEqual({ code: 200, msg: '商品已下架', onSale: false })
    for (const [i, query] of lists.entries()) {
      const page = await search(query)
      expect(ids(page), query).not.toContain(goods.id)
      // The total has to fall by exactly one as well; hiding the row alone would leave the page
      // count wrong.
      expect(page.data?.total, query).toBe(totals[i] - 1)
    }
    expect(await api.get(`/mall/product/detail/${goods.id}`)).toMatchObject({ code: 409, msg: '该商品已下架' })
    expect(await api.post('/mall/cart/add', { productId: goods.id, productSkuId: red.id, quantity: 1 }, buyer)).toMatchObject({ code: 409, msg: '该商品已下架' })
    expect(await buyNow(buyer, buyerAddress, goods.id, red.id)).toMatchObject({ code: 409, msg: '该商品已下架' })
    // Checkout names the goods, as a cart may hold several and the member has to know which to
    // remove.
    const inCart = '「下架测试跑鞋」已下架，请从购物车删除后再结算'
    expect(await api.post('/mall/order/generateConfirmOrder', [cartRow], buyer)).toMatchObject({ code: 409, msg: inCart })
    expect(await orderFromCart(api, buyer, [cartRow], buyerAddress)).toMatchObject({ code: 409, msg: inCart })
    // None of the refused attempts took a piece from the stock of 10.
    expect(await stockOf(t, red.id)).toBe(10)
    // Taking off sale twice is a conflict, and the entries checked at the end show that the second
    // attempt was not recorded.
    const again = await consoleCall('PUT', `/goods/${goods.id}/sale`, { onSale: false })
    expect({ status: again.status, msg: again.msg }).toEqual({ status: 409, msg: '该商品已下架' })
    // Sent without consoleCall, whose reply type has no place for rows beside the envelope's
    // fields. The exact match holds because no earlier test leaves goods off sale.
    const offList = body<{ rows: ConsoleGoodsRow[] }>(await t.app.inject({ url: `/admin/api/goods?onSale=false`, headers: staff.headers })).rows
    expect(offList.map((g) => g.id)).toEqual([goods.id])

    expect((await consoleCall('PUT', `/goods/${goods.id}/sale`, { onSale: true })).msg).toBe('商品已上架')
    for (const query of lists) expect(ids(await search(query)), query).toContain(goods.id)
    // The cart row outlived the time off sale and can be ordered without being added again.
    expect((await orderFromCart(api, buyer, [cartRow], buyerAddress)).code).toBe(200)
    const entries = await auditEntries(t, 'product', goods.id)
    expect(entries.map((e) => e.action)).toEqual(['上架商品', '下架商品', '新建商品'])
    // Newest first, index 1 is the taking off sale, so onSale goes from true to false.
    expect([JSON.parse(entries[1].before_json ?? '{}').onSale, JSON.parse(entries[1].after_json ?? '{}').onSale]).toEqual([true, false])
  })
})

describe('stock moved while purchases run', () => {
  it('loses no purchase and no change: pieces bought and pieces added both count', async () => {
    const goods = await newGoods({ name: '能量胶', specGroups: [], skus: [{ values: [], price: 1_000, stock: 100 }] })
    const skuId = goods.skus[0].id
    // Members and addresses are prepared beforehand, so that just the calls that touch the stock
    // run against each other.
    const buyers = await members(t, 6)
    const addresses = await Promise.all(buyers.map((who) => addAddress(api, who)))
    // The edit page was loaded at 100 pieces and saved at 150: 50 added, whatever was bought meanwhile.
    const edit = asBody(goods, { skus: [{ id: skuId, values: [], price: 1_000, stock: 150, stockSeen: 100 }] })
    // Ten calls go out together: six purchases, three stock changes and one full edit. Which
    // finishes first is not fixed, so the checks below must hold for every order.
    const replies = await Promise.all([
      ...buyers.map((who, i) => buyNow(who, addresses[i], goods.id, skuId)),
      consoleCall('PUT', `/goods/${goods.id}/stock`, { skuId, change: 10 }),
      consoleCall('PUT', `/goods/${goods.id}`, edit),
      consoleCall('PUT', `/goods/${goods.id}/stock`, { skuId, change: 10 }),
      consoleCall('PUT', `/goods/${goods.id}/stock`, { skuId, change: -5 }),
    ])
    expect(replies.map((r) => r.code)).toEqual(replies.map(() => 200))
    const bought = await t.database.db.selectFrom('order_items').select('product_quantity').where('product_sku_id', '=', skuId).execute()
    expect(bought).toHaveLength(6)
    // Works out to 159. The edit counts as the difference between stock and stockSeen, 150 - 100 =
    // 50; writing 150 outright would lose whatever was bought or added before it.
    expect(await stockOf(t, skuId)).toBe(100 - 6 + 10 + 50 + 10 - 5)

    const entries = await auditEntries(t, 'product', goods.id)
    // The stock before each change depends on what ran first, but the difference within one entry
    // must be exactly the change asked for. The full edit is recorded under another action, so its
    // 50 is not among these.
    const moves = entries.filter((e) => e.action === '修改库存').map((e) => JSON.parse(e.after_json ?? '{}').stock - JSON.parse(e.before_json ?? '{}').stock)
    // The default sort compares as text, which still puts -5 before 10.
    expect(moves.sort()).toEqual([-5, 10, 10])
  })

  it('refuses taking more pieces than there are', async () => {
    const goods = await newGoods({ name: '护膝', specGroups: [], skus: [{ values: [], price: 1_000, stock: 3 }] })
    // One piece more than the stock of 3, the smallest change that must be refused.
    const reply = await consoleCall('PUT', `/goods/${goods.id}/stock`, { skuId: goods.skus[0].id, change: -4 })
    expect({ status: reply.status, msg: reply.msg }).toEqual({ status: 409, msg: '库存不足以减少这么多：当前库存 3 件' })
    expect(await stockOf(t, goods.skus[0].id)).toBe(3)
  })
})

describe('banners and categories', () => {
  it('edits, orders and removes banners, recording each change; members see them in order', async () => {
    const pic = '/uploads/0123456789abcdef0123456789abcdef.png'
    // The banner meant to come second is made first, so listing by id instead of by sort would
    // fail the check.
    const second = await consoleCall<{ id: number }>('POST', '/banners', { name: '夏季新品', pic, url: '', sort: 2 })
    const first = await consoleCall<{ id: number }>('POST', '/banners', { name: '跑鞋节', pic, url: '/packages/mallPackages/goods/detail?goodsId=1', sort: 1 })
    const home = async () => (await api.get<{ advertiseList: { name: string }[] }>('/mall/home/content')).data?.advertiseList.map((b) => b.name)
    expect(await home()).toEqual(['跑鞋节', '夏季新品'])
    // A sort of 0 puts it ahead of the other banner, which has 1.
    await consoleCall('PUT', `/banners/${second.data.id}`, { name: '夏季新品', pic, url: '', sort: 0 })
    expect(await home()).toEqual(['夏季新品', '跑鞋节'])
    expect((await consoleCall('DELETE', `/banners/${first.data.id}`)).msg).toBe('已删除')
    expect(await home()).toEqual(['夏季新品'])
    // No id is given, so this covers the entries of both banners, newest first. Another test that
    // edits banners before this one would add to the list.
    expect((await auditEntries(t, 'banner')).map((e) => e.action)).toEqual(['删除横幅', '修改横幅', '新建横幅', '新建横幅'])
    // The row is gone, so a second removal finds nothing and is answered with a 404.
    expect((await consoleCall('DELETE', `/banners/${first.data.id}`)).status).toBe(404)
  })

  it('lists categories as a tree with their goods; one with goods or children is not removed', async () => {
    const tree = (await consoleCall<ConsoleCategoryNode[]>('GET', '/categories')).data
    const top = tree.find((c) => c.id === topId)
    expect(top?.children.map((c) => c.id)).toEqual([leafId])
    // The top category has one child, so both counts are the same. The goods come from the tests
    // above, which is why the number is compared and not written out.
    expect(top?.goodsCount).toBe(top?.children[0].goodsCount)
    expect(top?.goodsCount).toBeGreaterThan(0)

    const withGoods = await consoleCall('DELETE', `/categories/${leafId}`)
    // The leaf's count equals the top's, so the figure in the message can be taken from either.
    expect({ status: withGoods.status, msg: withGoods.msg }).toEqual({ status: 409, msg: `该分类下还有 ${top?.goodsCount} 件商品，商品不能没有分类：请先把它们移到别的分类` })
    const empty = await consoleCall<{ id: number }>('POST', '/categories', { parentId: 0, name: '空分类', icon: '', sort: 9 })
    const child = await consoleCall<{ id: number; level: number }>('POST', '/categories', { parentId: empty.data.id, name: '空子类', icon: '', sort: 0 })
    expect(child.data.level).toBe(1)
    // The child is at the second level, so it is refused as a parent.
    const underChild = await consoleCall('POST', '/categories', { parentId: child.data.id, name: '三级', icon: '', sort: 0 })
    expect(underChild.msg).toBe('参数错误：上级分类不存在，或不是一级分类')
    // Neither category holds goods, so the refusal comes from the child check and not from the
    // goods check.
    expect((await consoleCall('DELETE', `/categories/${empty.data.id}`)).msg).toBe('该分类下还有子分类，请先删除或清空子分类')
    expect((await consoleCall('PUT', `/categories/${child.data.id}`, { name: '改名子类', icon: '', sort: 3 })).code).toBe(200)
    // The child goes first; once it is gone, the same request for its parent succeeds.
    expect((await consoleCall('DELETE', `/categories/${child.data.id}`)).code).toBe(200)
    expect((await consoleCall('DELETE', `/categories/${empty.data.id}`)).code).toBe(200)
    // Hides the imported members helper for the rest of this test.
    const members = (await api.get<{ name: string }[]>(`/mall/home/productCateList/0`)).data?.map((c) => c.name)
    expect(members).not.toContain('空分类')
    // The entries stay readable by the category's id after its row has been deleted.
    expect((await auditEntries(t, 'category', child.data.id)).map((e) => e.action)).toEqual(['删除分类', '修改分类', '新建分类'])
  })
})
