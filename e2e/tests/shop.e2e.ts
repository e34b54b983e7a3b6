/*
 * Takes a member through the mall in a real browser: one test from search by way of the cart to
 * the confirm screen, the other from buy-now to an unpaid order. Both first ask the API for a
 * goods that has a sold-out and an in-stock size in one colour, then choose that same SKU on the
 * screens. Responses are awaited through promises created before the click that triggers them, so
 * a fast reply is not missed. Each test has its own server because carts and orders are changed.
 */
import type { Page } from '@playwright/test'
import type { CartItemRecord, ConfirmOrderResult, MallGoodsRecord, MallPage, ProductDetailResult } from '@ruvexa/contract'
import { test, expect } from '../support/fixtures'
import { ADDRESSES, CART, CONFIRM, GOODS, MALL, ORDER, SEARCH, openShop, screen, settled, yuanOf, type Shop } from '../support/shop'
import { toastText } from '../support/ui'

/**
 * Both sizes belong to the one colour, so a test can switch between them without choosing the
 * colour again.
 */
interface Pick {
  goods: ProductDetailResult
  colour: string
  soldOutSize: string
  size: string
}

/** A goods found by "跑步" with a colour and a size, one colour having a sold-out and an in-stock size. */
async function pickGoods(shop: Shop): Promise<Pick> {
  // Looks at the first ten results only.
  const found = await shop.api.get<MallPage<MallGoodsRecord>>('/mall/product/search?keyword=跑步&pageNum=1&pageSize=10&productParentCategoryId=&sort=')
  for (const row of found.data?.list ?? []) {
    const goods = (await shop.api.get<ProductDetailResult>(`/mall/product/detail/${row.id}`)).data
    const groups = goods?.skuStockListNew.spec_list.map((g) => g.name)
    // Both groups must be there in this order, because below sku_name_arr[0] is read as the colour
    // and sku_name_arr[1] as the size.
    if (!goods || groups?.join() !== '颜色,尺码') continue
    for (const colour of goods.skuStockListNew.spec_list[0].list.map((v) => v.name)) {
      const skus = goods.skuStockListNew.sku_list.filter((s) => s.sku_name_arr[0] === colour)
      const soldOut = skus.find((s) => s.stock === 0)
      // Stock of five leaves room for the cart test, which adds two pieces and then a second
      // helping of the same SKU.
      const inStock = skus.find((s) => s.stock >= 5)
      if (soldOut && inStock) return { goods, colour, soldOutSize: soldOut.sku_name_arr[1], size: inStock.sku_name_arr[1] }
    }
  }
  // Fails with the missing seed data named, which is easier to trace than a locator timing out
  // later.
  throw new Error('the seed holds no goods for "跑步" with a sold-out size beside one in stock')
}

function sizeButton(page: Page, name: string) {
  // The anchors demand the whole label apart from surrounding spaces. With plain text, S would
  // also match XS, and 40 would match 40.5.
  return page.locator('.goods-sku__values[aria-label="尺码"] .goods-sku__value', { hasText: new RegExp(`^\\s*${name}\\s*$`) })
}

function colourButton(page: Page, name: string) {
  return page.locator('.goods-sku__values[aria-label="颜色"] .goods-sku__value', { hasText: new RegExp(`^\\s*${name}\\s*$`) })
}

test('search, choose an SKU, add to the cart twice, change a quantity, tick, total and settle', async ({ page, request, ownServer }, testInfo) => {
  const shop = await openShop(page, request, await ownServer())
  const pick = await pickGoods(shop)
  const name = pick.goods.product.name

  await page.goto(shop.url(MALL))
  const home = screen(page, MALL)
  await home.locator('.mall__search').click()
  await expect(page).toHaveURL(new RegExp(`${SEARCH}$`))
  const search = screen(page, SEARCH)
  await search.getByPlaceholder('运动手环').fill('跑步')
  await settled(page)
  await page.screenshot({ path: testInfo.outputPath('search.png') })
  await search.getByRole('button', { name: '搜索' }).click()
  await expect(page).toHaveURL(new RegExp(`${MALL}$`))
  await expect(home.locator('.mall__input')).toHaveValue('跑步')
  // The browser reports the address percent-encoded, so the keyword 跑步 is looked for in that form.
  // Matching on the keyword keeps an earlier unfiltered search from satisfying the wait.
  const searched = page.waitForResponse((r) => r.url().includes('/mall/product/search') && r.url().includes('keyword=%E8%B7%91%E6%AD%A5'))
  await home.getByRole('button', { name: '搜索' }).click()
  await searched
  await expect(home.locator('.goods-card__name').first()).toContainText('跑步')
  await settled(page)
  await page.screenshot({ path: testInfo.outputPath('mall-home.png') })

  await home.locator('.goods-card', { hasText: name }).click()
  await expect(page).toHaveURL(new RegExp(`${GOODS}\\?goodsId=${pick.goods.product.id}$`))
  const detail = screen(page, GOODS)
  await expect(detail.locator('.goods__name')).toHaveText(name)
  // The seeded cart already has rows, yet the badge starts hidden.
  await expect(detail.locator('.van-badge')).toBeHidden()

  // A sold-out combination cannot be chosen; an in-stock one can.
  await detail.locator('.goods__btn--cart').click()
  await colourButton(page, pick.colour).click()
  await expect(sizeButton(page, pick.soldOutSize)).toBeDisabled()
  // Without force Playwright would wait for the disabled button to become enabled and time out.
  // The forced click shows that a tap leaves the size unchosen.
  await sizeButton(page, pick.soldOutSize).click({ force: true })
  await expect(sizeButton(page, pick.soldOutSize)).toHaveAttribute('aria-checked', 'false')
  await sizeButton(page, pick.size).click()
  await expect(page.locator('.goods-sku__choice')).toHaveText(`已选：${pick.colour} ${pick.size}`)
  await page.locator('.goods-sku .van-stepper__plus').click()
  await expect(page.locator('.goods-sku .van-stepper__input')).toHaveValue('2')
  await settled(page)
  await page.screenshot({ path: testInfo.outputPath('chooser.png') })
  await page.locator('.goods-sku__btn--cart').click()
  await expect(toastText(page)).toHaveText('加入购物车成功')
  await expect(detail.locator('.van-badge')).toHaveText('1')

  // The same SKU again: the badge counts additions, the cart row's quantity grows.
  await detail.locator('.goods__btn--cart').click()
  await expect(page.locator('.goods-sku__choice')).toHaveText(`已选：${pick.colour} ${pick.size}`)
  // Read from the stepper, not assumed, because the reopened chooser may start from 1 or keep the
  // last quantity. The cart expectations below are built on it: with 1, the row shows 2 + 1 = 3,
  // and 2 after one minus.
  const again = Number(await page.locator('.goods-sku .van-stepper__input').inputValue())
  await page.locator('.goods-sku__btn--cart').click()
  await expect(detail.locator('.van-badge')).toHaveText('2')
  await settled(page)
  await page.screenshot({ path: testInfo.outputPath('goods-detail.png') })

  await detail.locator('.goods__foot-cart').click()
  await expect(page).toHaveURL(new RegExp(`${CART}$`))
  const cart = screen(page, CART)
  const row = cart.locator('.cart-row', { hasText: name })
  // Two additions of one SKU must merge into a single row.
  await expect(row).toHaveCount(1)
  await expect(row.locator('.van-stepper__input')).toHaveValue(String(2 + again))

  // The stepper may show the new number before the server has it, so the test also waits for the
  // reply before it reads the cart through the API.
  const updated = page.waitForResponse((r) => r.url().includes('/mall/cart/update/quantity'))
  await row.locator('.van-stepper__minus').click()
  await expect(row.locator('.van-stepper__input')).toHaveValue(String(1 + again))
  expect((await (await updated).json()).code).toBe(200)

  // Tick the new row and the first seeded one; the total is exact.
  const rows = (await shop.api.get<CartItemRecord[]>('/mall/cart/list', shop.token)).data ?? []
  const mine = rows.find((r) => r.productName === name)
  const other = rows.find((r) => r.productName !== name)
  // The seed must supply a second row; without one there is no total over two rows to check.
  if (!mine || !other) throw new Error(`cart rows: ${JSON.stringify(rows)}`)
  expect(mine.quantity).toBe(1 + again)
  await row.locator('.van-checkbox').click()
  await cart.locator('.cart-row', { hasText: other.productName }).locator('.van-checkbox').click()
  // The expected amount is computed from the rows the server returned, after the quantity change.
  await expect(cart.locator('.cart__total em')).toHaveText(`¥${yuanOf([mine, other])}`)
  // The number counts ticked rows, not pieces: the new row alone holds at least two pieces here.
  await expect(cart.getByRole('button', { name: '结算 (2)' })).toBeVisible()
  await settled(page)
  await page.screenshot({ path: testInfo.outputPath('cart.png') })

  await cart.getByRole('button', { name: '结算 (2)' }).click()
  // Both the address and the stored preview are expected to list the new row first.
  await expect(page).toHaveURL(new RegExp(`${CONFIRM}\\?cartIds=${mine.id},${other.id}$`))
  // The cart leaves the order preview in local storage for the confirm screen; reading it shows
  // that the changed quantity got through.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('orderConfirm') ?? 'null') as unknown)
  const preview = stored as ConfirmOrderResult
  expect(preview.cartPromotionItemList.map((i) => i.id)).toEqual([mine.id, other.id])
  expect(preview.cartPromotionItemList.find((i) => i.id === mine.id)?.quantity).toBe(1 + again)
  await expect(screen(page, CONFIRM).locator('.confirm-item')).toHaveCount(2)
  await settled(page)
  await page.screenshot({ path: testInfo.outputPath('confirm.png') })
})

test('buy-now asks for an address first, then orders the one SKU and opens the order', async ({ page, request, ownServer }) => {
  const shop = await openShop(page, request, await ownServer())
  const pick = await pickGoods(shop)
  await page.goto(shop.url(`${GOODS}?goodsId=${pick.goods.product.id}`))
  const detail = screen(page, GOODS)
  await detail.locator('.goods__btn--buy').click()
  await colourButton(page, pick.colour).click()
  await sizeButton(page, pick.size).click()
  await page.locator('.goods-sku__btn--buy').click()
  await expect(toastText(page)).toHaveText('请先选择收货地址')
  // The chooser stays open after the refusal and has to be closed before the address cell behind
  // it can be tapped.
  await page.locator('.goods-sku__close').click()

  // The address list puts the member's default in use; back on the detail it is shown and used.
  await detail.locator('.goods__cell', { hasText: '送至' }).click()
  await expect(page).toHaveURL(new RegExp(`${ADDRESSES}$`))
  await expect(screen(page, ADDRESSES).locator('.address-row').first()).toBeVisible()
  // Returns without tapping a row, so the address that then shows was not picked by hand.
  await screen(page, ADDRESSES).getByRole('button', { name: '返回' }).click()
  await expect(detail.locator('.goods__cell', { hasText: '送至' })).not.toContainText('选择 地址')

  await detail.locator('.goods__btn--buy').click()
  // Colour and size are not chosen again here: the choice must survive closing the chooser and
  // visiting the address list.
  await expect(page.locator('.goods-sku__choice')).toHaveText(`已选：${pick.colour} ${pick.size}`)
  const ordered = page.waitForResponse((r) => r.url().includes('/mall/order/buyNowGenerateOrder'))
  await page.locator('.goods-sku__btn--buy').click()
  expect((await (await ordered).json()).code).toBe(200)
  await expect(page).toHaveURL(new RegExp(`${ORDER}\\?orderId=\\d+$`))
  await expect(screen(page, ORDER).locator('.order-detail__state')).toHaveText('待付款')
  await expect(screen(page, ORDER).locator('.detail-item')).toContainText(`${pick.colour} ${pick.size}`)
})
