// Goods edited in the console on a desktop, and what the member's phone shows of it: an order
// placed before a price change keeps its price while the goods show the new one; a 客服 gets no
// goods editing, neither in the menu, nor at its address, nor from the API.
import type { MallGoodsRecord, MallPage, MemberAddressRecord, ProductDetailResult } from '@ruvexa/contract'
import config from '../playwright.config'
import { test, expect } from '../support/fixtures'
import { addStaff, consoleDevice, consoleToken, signInToConsole, STAFF_PASSWORD } from '../support/console'
import { GOODS, ORDER, openShop, screen } from '../support/shop'

test.use(consoleDevice)

test('a 运营 changes a price in the console; the order placed before keeps its price, the goods show the new one', async ({ page, browser, request, ownServer }, testInfo) => {
  const server = await ownServer()
  const phoneContext = await browser.newContext({ ...config.use, baseURL: server.url })
  const phone = await phoneContext.newPage()
  const shop = await openShop(phone, request, server)

  // The member buys one piece of the first goods of the mall at its price now.
  const goods = (await shop.api.get<MallPage<MallGoodsRecord>>('/mall/product/search?keyword=&pageNum=1&pageSize=1')).data?.list[0]
  if (!goods) throw new Error('the seed holds no goods')
  const detail = (await shop.api.get<ProductDetailResult>(`/mall/product/detail/${goods.id}`)).data
  const sku = detail?.skuStockListNew.sku_list.find((s) => s.stock > 0)
  const address = (await shop.api.get<MemberAddressRecord[]>('/mall/member/address/list', shop.token)).data?.[0]
  if (!detail || !sku || !address) throw new Error('the seed holds no SKU in stock or no address of the demo member')
  const placed = await shop.api.post<{ order: { id: number } }>(
    '/mall/order/buyNowGenerateOrder',
    { productId: goods.id, productSkuId: sku._id, quantity: 1, memberReceiveAddressId: address.id, payType: 2, payTypeDetail: 0 },
    shop.token,
  )
  const orderId = placed.data?.order.id
  if (!orderId) throw new Error(`no order: ${JSON.stringify(placed)}`)
  const oldPrice = sku.price
  // Below every SKU's price, so the goods' shown price (the lowest) is the new one.
  const newPrice = Math.min(...detail.skuStockListNew.sku_list.map((s) => s.price)) - 1.11
  expect(newPrice).toBeGreaterThan(0)

  const username = await addStaff(request, server.url, 'operations')
  await signInToConsole(page, server.url, username)
  await page.getByRole('menuitem', { name: '商品', exact: true }).click()
  await page.getByPlaceholder('商品名称').fill(goods.name)
  await page.getByRole('button', { name: '查询' }).click()
  const row = page.locator('.el-table__row', { hasText: goods.name }).first()
  await row.getByRole('button', { name: '编辑' }).click()
  await expect(page).toHaveURL(new RegExp(`/admin/goods/${goods.id}$`))
  const skuRow = page.locator('.goods-edit__skus .el-table__row').filter({ hasText: sku.sku_name_arr.join(' ') || '默认' }).first()
  const priceInput = skuRow.getByLabel('价格')
  await expect(priceInput).toHaveValue(oldPrice.toFixed(2))
  await priceInput.fill(newPrice.toFixed(2))
  await priceInput.blur()
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(page.locator('.goods-edit__state')).toContainText(`¥${newPrice.toFixed(2)}`)
  await page.screenshot({ path: testInfo.outputPath('console-goods-edit.png') })

  // On the phone: the order still at the price it was placed at, the goods at the new one.
  await phone.goto(`${server.url}${ORDER}?orderId=${orderId}`)
  const order = screen(phone, ORDER)
  await expect(order.locator('.detail-item__price')).toHaveText(`¥${oldPrice}`)
  await phone.screenshot({ path: testInfo.outputPath('phone-order-old-price.png') })
  await phone.goto(`${server.url}${GOODS}?goodsId=${goods.id}`)
  await expect(screen(phone, GOODS).locator('.goods__price')).toHaveText(`¥${Number(newPrice.toFixed(2))}`)
  await phone.screenshot({ path: testInfo.outputPath('phone-goods-new-price.png') })
  await phoneContext.close()
})

test('a 客服 has no goods editing: not in the menu, 无权访问 at its address, 403 from the API', async ({ page, request, server }) => {
  const username = await addStaff(request, server.url, 'service')
  await signInToConsole(page, server.url, username)
  await expect(page.locator('.frame__who')).toContainText('客服')
  await expect(page.getByRole('menuitem', { name: '商品', exact: true })).toHaveCount(0)
  await expect(page.getByRole('menuitem', { name: '商品分类' })).toHaveCount(0)

  await page.goto(`${server.url}/admin/goods/1`)
  await expect(page.getByText('无权访问')).toBeVisible()
  await expect(page.getByText('你的角色无权打开此页面')).toBeVisible()
  await expect(page.getByRole('button', { name: '保存' })).toHaveCount(0)

  const token = await consoleToken(request, server.url, username, STAFF_PASSWORD)
  const headers = { authorization: `Bearer ${token}` }
  for (const call of [request.get(`${server.url}/admin/api/goods/1`, { headers }), request.put(`${server.url}/admin/api/goods/1/sale`, { headers, data: { onSale: false } })]) {
    const reply = await call
    expect(reply.status()).toBe(403)
    expect(await reply.json()).toEqual({ code: 403, msg: '你的角色无权进行此操作' })
  }
})
