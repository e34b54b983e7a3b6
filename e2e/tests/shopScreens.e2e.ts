/*
 * Checks shop screens in cases where amounts, states or limits are easily shown wrongly: charged
 * freight, orders changed or deleted elsewhere, an oversized cart count, and goods without stock.
 * Each test picks fitting rows from the seed through the API and derives the expected texts from
 * them. The screens are then measured at both widths, with expectApart comparing boxes and
 * expectOnTop asking the browser what is drawn at a point. Resizing is followed by settled, so
 * that nothing is measured in mid-movement.
 */
import type { Locator, Page } from '@playwright/test'
import { CART_QUANTITY_MAX, type CartItemRecord, type MallGoodsRecord, type MallPage, type OrderRecord, type ProductDetailResult, type SkuRecord } from '@ruvexa/contract'
import { test, expect } from '../support/fixtures'
import { CART, CONFIRM, GOODS, ORDER, ORDERS, openShop, screen, settled, type Shop } from '../support/shop'
import { toastText } from '../support/ui'

/**
 * The viewport widths in pixels at which layouts are measured; the loops pair 375 with a height of
 * 667 and 320 with 568.
 */
const WIDTHS = [375, 320] as const

async function orders(shop: Shop, status: string): Promise<OrderRecord[]> {
  return (await shop.api.get<MallPage<OrderRecord>>(`/mall/order/list?pageNum=1&pageSize=50&status=${status}`, shop.token)).data?.list ?? []
}

/** The cheapest goods first: an SKU of which two pieces stay under the free-freight line. */
async function cheapSku(shop: Shop): Promise<{ name: string; sku: SkuRecord }> {
  const found = await shop.api.get<MallPage<MallGoodsRecord>>('/mall/product/search?keyword=&pageNum=1&pageSize=20&productParentCategoryId=&sort=3')
  // Details are fetched one at a time and the search stops at the first fit, so few requests are
  // needed when cheap goods come first.
  for (const row of found.data?.list ?? []) {
    const goods = (await shop.api.get<ProductDetailResult>(`/mall/product/detail/${row.id}`)).data
    // Two pieces must be in stock and cost strictly less than 99 yuan: a price of 49 passes with
    // 98, while 49.5 reaches 99 and is skipped.
    const sku = goods?.skuStockListNew.sku_list.find((s) => s.stock >= 2 && s.price * 2 < 99)
    if (goods && sku) return { name: goods.product.name, sku }
  }
  throw new Error('the seed holds no SKU of which two pieces cost under 99 yuan')
}

/** The box of an element on screen. */
async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await locator.boundingBox()
  if (!found) throw new Error(`not on screen: ${locator.toString()}`)
  return found
}

/** Both on screen, inside the phone's width, and not drawn over each other. */
async function expectApart(page: Page, a: Locator, b: Locator): Promise<void> {
  // Without a viewport size the width counts as 0, which makes the bounds check fail rather than
  // pass unnoticed.
  const width = page.viewportSize()?.width ?? 0
  const [p, q] = [await box(a), await box(b)]
  for (const r of [p, q]) {
    expect(r.x).toBeGreaterThanOrEqual(0)
    // Half a pixel is allowed for fractional layout widths.
    expect(r.x + r.width).toBeLessThanOrEqual(width + 0.5)
  }
  // Two boxes overlap when they do so on both axes. The comparisons are strict, so touching is
  // fine: a box from 0 to 100 and one starting at 100 count as apart.
  const overlap = p.x < q.x + q.width && q.x < p.x + p.width && p.y < q.y + q.height && q.y < p.y + p.height
  expect(overlap, `${a.toString()} over ${b.toString()}`).toBe(false)
}

/** What is drawn at the middle of an element is that element (or inside it): nothing covers it. */
async function expectOnTop(locator: Locator): Promise<void> {
  const hit = await locator.evaluate((el) => {
    const r = el.getBoundingClientRect()
    // The point is given in viewport coordinates, so an element whose middle is scrolled off the
    // screen yields null and fails as well.
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    return top !== null && (el === top || el.contains(top))
  })
  expect(hit, locator.toString()).toBe(true)
}

test('freight under 99 yuan is shown as charged and the pieces are counted, on the confirmation and the order', async ({ page, request, ownServer }, testInfo) => {
  const shop = await openShop(page, request, await ownServer())
  const { name, sku } = await cheapSku(shop)
  await shop.api.post('/mall/cart/add', { productId: sku.goods_id, productSkuId: sku._id, quantity: 2 }, shop.token)
  const rows = (await shop.api.get<CartItemRecord[]>('/mall/cart/list', shop.token)).data ?? []
  // The row is read back because its quantity, used in the sums below, is the cart's own figure
  // rather than the 2 just posted.
  const row = rows.find((r) => r.productSkuId === sku._id)
  if (!row) throw new Error('the cart row of the SKU just added is missing')
  const total = (Math.round(sku.price * 100) * row.quantity) / 100
  // Sums are made in whole hundredths and divided last, to keep floating-point remainders out of
  // the expected text. The 1000 is the freight of 10 yuan: two pieces at 12.5 give 2500, so 25 for
  // the goods and 35 to pay.
  const pay = (Math.round(sku.price * 100) * row.quantity + 1000) / 100

  await page.goto(shop.url(CART))
  const cart = screen(page, CART)
  // Two SKUs of one product share a name, so the attribute text is needed to single out the row.
  const shown = cart.locator('.cart-row', { hasText: name }).filter({ hasText: row.productAttr })
  await shown.locator('.van-checkbox').click()
  await cart.getByRole('button', { name: '结算 (1)' }).click()
  const confirm = screen(page, CONFIRM)
  const freight = confirm.locator('.confirm__line', { hasText: '运费' })
  await expect(freight).toHaveText('运费¥10')
  // No struck-through price may appear, as nothing has been taken off.
  await expect(confirm.locator('.confirm__prices s')).toHaveCount(0)
  await expect(confirm.locator('.confirm__line--sum')).toHaveText(`共${row.quantity}件¥${pay}`)
  await expect(confirm.locator('.confirm__sum-line')).toHaveText(`合计¥${pay}`)
  await expect(confirm.locator('.confirm__line', { hasText: '商品总价' })).toHaveText(`商品总价¥${total}`)

  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: width === 320 ? 568 : 667 })
    await settled(page)
    await expectApart(page, freight.locator('span').first(), freight.locator('.confirm__freight'))
    await expectApart(page, confirm.locator('.confirm__sum-line'), confirm.locator('.confirm__submit'))
    await expectOnTop(confirm.locator('.confirm__submit'))
    await page.screenshot({ path: testInfo.outputPath(`confirm-freight-${width}.png`) })
  }
  // Returns to the first size, so the rest of the purchase does not depend on which width the loop
  // ended with.
  await page.setViewportSize({ width: 375, height: 667 })

  // The payment method is chosen before the visit to the address list. As it is not chosen again,
  // the order can go through only if the choice outlives that visit.
  await confirm.locator('.van-cell', { hasText: '微信支付' }).click()
  await confirm.locator('.confirm__address').click()
  // Earlier screens may remain in the DOM beneath the current one, so the last section is taken as
  // the one just opened.
  await page.locator('section.page').last().locator('.address-row').first().click()
  await page.locator('section.page').last().getByRole('button', { name: '返回' }).click()
  await confirm.getByRole('button', { name: '确认支付' }).click()
  await expect(page).toHaveURL(new RegExp(`${ORDER}\\?orderId=\\d+$`))
  const detail = screen(page, ORDER)
  const detailFreight = detail.locator('.order-detail__line', { hasText: '运费' })
  await expect(detailFreight).toHaveText('运费¥10')
  // The order must repeat the charge seen on the confirmation, not call the delivery free.
  await expect(detailFreight).not.toContainText('包邮')
  await expect(detail.locator('.order-detail__line--sum')).toHaveText(`共${row.quantity}件实付款¥${pay}`)
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: width === 320 ? 568 : 667 })
    await settled(page)
    await expectApart(page, detailFreight.locator('span').first(), detail.locator('.order-detail__freight'))
    await page.screenshot({ path: testInfo.outputPath(`order-freight-${width}.png`) })
  }
})

test('the order list shows a cancel on return, and an order gone meanwhile says so and leads back to the list', async ({ page, request, ownServer }, testInfo) => {
  const shop = await openShop(page, request, await ownServer())
  const unpaid = (await orders(shop, '0'))[0]
  // One order of each kind is needed: the unpaid one is cancelled on screen, the closed one is
  // deleted behind the page's back.
  const closed = (await orders(shop, '-1')).find((o) => o.status === 4)
  if (!unpaid || !closed) throw new Error('the seed holds no unpaid and no closed order')

  await page.goto(shop.url(ORDERS))
  const list = screen(page, ORDERS)
  const unpaidCard = list.locator('.order-card', { hasText: unpaid.orderSn })
  await expect(unpaidCard.locator('.order-card__state')).toHaveText('待付款')
  await unpaidCard.getByRole('button', { name: '立即支付' }).click()
  const detail = screen(page, ORDER)
  await detail.getByRole('button', { name: '取消订单' }).click()
  await page.locator('.van-dialog').filter({ visible: true }).locator('.van-dialog__confirm').click()
  await expect(detail.locator('.order-detail__state')).toHaveText('已关闭')
  await detail.page().goBack()
  await expect(page).toHaveURL(new RegExp(`${ORDERS}$`))
  // The same card must have changed after going back, which shows that the list does not keep its
  // earlier rows.
  await expect(unpaidCard.locator('.order-card__state')).toHaveText('已关闭')
  await expect(unpaidCard.getByRole('button', { name: '立即支付' })).toHaveCount(0)

  // Deleted on another phone while this list still shows it.
  const closedCard = list.locator('.order-card', { hasText: closed.orderSn })
  await expect(closedCard).toHaveCount(1)
  // Sent through the API, so the open page learns nothing of it and its card can still be tapped.
  expect((await shop.api.post('/mall/order/deleteOrder', { orderId: closed.id }, shop.token)).code).toBe(200)
  await closedCard.locator('.order-card__items').click()
  await expect(page).toHaveURL(new RegExp(`${ORDER}\\?orderId=${closed.id}$`))
  const gone = screen(page, ORDER)
  const message = gone.getByText('该订单已不存在，正在返回订单列表')
  await expect(message).toBeVisible()
  // Neither the price lines nor an item count of zero may be drawn for an order that has no data.
  await expect(gone).not.toContainText('商品总价')
  await expect(gone).not.toContainText('共0件')
  // The screen leaves for the list by itself, so both widths have to be measured before it does;
  // the check after the loop follows without any click.
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: width === 320 ? 568 : 667 })
    await settled(page)
    await expectOnTop(gone.getByRole('button', { name: '返回订单列表' }))
    await expectApart(page, message, gone.getByRole('button', { name: '返回订单列表' }))
    await page.screenshot({ path: testInfo.outputPath(`order-gone-${width}.png`), animations: 'disabled' })
  }
  await expect(page).toHaveURL(new RegExp(`${ORDERS}$`))
  // A loaded list is awaited first, as the zero count below would also hold for a list that is
  // still empty.
  await expect(list.locator('.order-card').first()).toBeVisible()
  await expect(closedCard).toHaveCount(0)
})

test('a count typed into a cart box stays within the stock, and the server is never asked for more', async ({ page, request, ownServer }, testInfo) => {
  const shop = await openShop(page, request, await ownServer())
  const rows = (await shop.api.get<CartItemRecord[]>('/mall/cart/list', shop.token)).data ?? []
  // The count must have room to rise, otherwise typing a larger number would change nothing.
  const row = rows.find((r) => r.stock > r.quantity)
  if (!row) throw new Error('the seed holds no cart row below its stock')
  // The smaller of the two bounds applies: a stock of 3 gives 3 as long as CART_QUANTITY_MAX is
  // higher, and a larger stock is cut to that maximum.
  const limit = Math.min(row.stock, CART_QUANTITY_MAX)
  const asked: number[] = []
  // Attached before the page opens, so that no quantity update escapes the record. Looking only at
  // the final count would miss a request for 5000 that was corrected afterwards.
  page.on('request', (r) => {
    if (r.url().includes('/mall/cart/update/quantity')) asked.push(Number(new URL(r.url()).searchParams.get('quantity')))
  })

  await page.goto(shop.url(CART))
  const cart = screen(page, CART)
  const shown = cart.locator('.cart-row', { hasText: row.productName }).filter({ hasText: row.productAttr }).first()
  const input = shown.locator('.van-stepper__input')
  await expect(input).toHaveValue(String(row.quantity))
  await input.fill('5000')
  await expect(toastText(page)).toHaveText(`最多可买 ${limit} 件`)
  await input.blur()
  await expect(input).toHaveValue(String(limit))
  // The update reaches the server some time after the box shows the limit, so the cart is read
  // repeatedly until the quantity matches.
  await expect.poll(async () => (await shop.api.get<CartItemRecord[]>('/mall/cart/list', shop.token)).data?.find((r) => r.id === row.id)?.quantity).toBe(limit)
  // Checked after the poll, when the update has been sent and recorded.
  expect(asked.every((quantity) => quantity <= limit)).toBe(true)
  await expect(page.getByText(/参数错误/)).toHaveCount(0)
  await expect(shown.locator('.van-stepper__plus')).toBeDisabled()

  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: width === 320 ? 568 : 667 })
    await settled(page)
    await expectApart(page, shown.locator('.cart-row__price'), shown.locator('.van-stepper'))
    await expectApart(page, cart.locator('.cart__total'), cart.locator('.cart__btn'))
    await expectOnTop(cart.locator('.cart__btn'))
    await page.screenshot({ path: testInfo.outputPath(`cart-bound-${width}.png`) })
  }
})

test('a goods sold out in every SKU shows its price and 已售罄 in the chooser', async ({ page, request, ownServer }, testInfo) => {
  const shop = await openShop(page, request, await ownServer())
  let soldOut: MallGoodsRecord | undefined
  // Walks the search pages until one holds goods with a total stock of 0, giving up after 10 pages
  // of 20, that is 200 goods.
  for (let pageNum = 1; !soldOut && pageNum <= 10; pageNum++) {
    const found = await shop.api.get<MallPage<MallGoodsRecord>>(`/mall/product/search?keyword=&pageNum=${pageNum}&pageSize=20&productParentCategoryId=&sort=`)
    soldOut = found.data?.list.find((g) => g.stock === 0)
  }
  if (!soldOut) throw new Error('the seed holds no goods sold out in every SKU')
  const goods = (await shop.api.get<ProductDetailResult>(`/mall/product/detail/${soldOut.id}`)).data
  if (!goods) throw new Error(`no detail for goods ${soldOut.id}`)
  const prices = goods.skuStockListNew.sku_list.map((s) => s.price)
  // The range spans the prices of the SKUs although none can be bought: 59 and 79 must show as
  // ¥59-79, and equal prices as a single ¥59.
  const [low, high] = [Math.min(...prices), Math.max(...prices)]

  await page.goto(shop.url(`${GOODS}?goodsId=${soldOut.id}`))
  await screen(page, GOODS).locator('.goods__btn--cart').click()
  const price = page.locator('.goods-sku__price')
  await expect(price).toHaveText(low === high ? `¥${low}` : `¥${low}-${high}`)
  await expect(page.locator('.goods-sku__stock')).toHaveText('已售罄')
  // Math.min over an empty list gives Infinity, which is what a range taken only from SKUs in
  // stock would print here.
  await expect(page.locator('.goods-sku__head')).not.toContainText('Infinity')
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: width === 320 ? 568 : 667 })
    await settled(page)
    // A long price range must not run into the close button, least of all at 320 pixels.
    await expectApart(page, price, page.locator('.goods-sku__close'))
    await expectOnTop(page.locator('.goods-sku__stock'))
    await page.screenshot({ path: testInfo.outputPath(`chooser-sold-out-${width}.png`) })
  }
})
