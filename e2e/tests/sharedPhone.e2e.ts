/*
 * Plays two members one after the other on one browser, to show that logging out removes what the
 * first one's shopping stored there. Member A signs in, gets an address and a cart row through the
 * API, and places two orders through the screens; the stored keys are checked before and after A
 * logs out. Member C then signs in on the same page, has no address, and must be refused at both
 * the goods page and the checkout. The order of the steps matters, since C's checks mean something
 * only once A's data has really been stored.
 */
import type { Page } from '@playwright/test'
import type { MallGoodsRecord, MallPage, ProductDetailResult, SkuRecord } from '@ruvexa/contract'
import { Api, expect, skipGuide, test, uniquePhone } from '../support/fixtures'
import { ADDRESSES, CART, CONFIRM, GOODS, ORDER, screen, settled } from '../support/shop'
import { acceptAgreements, toastText, typeSmsCode } from '../support/ui'

const LOGIN = '/pages/login/index'
const MINE = '/pages/mine/index'
// Every key a member's shop visit leaves on the phone.
const MEMBER_KEYS = ['defaultAddress', 'orderConfirm', 'order', 'orderInfo']

/** A goods in stock, with the values of one of its in-stock SKUs. */
async function goodsInStock(api: Api): Promise<{ goods: ProductDetailResult; sku: SkuRecord }> {
  // Only the first ten rows of the search are tried, each through its detail page, because the
  // stock of the single SKUs is read from there. The first goods having an SKU with at least 3 in
  // stock wins.
  const found = await api.get<MallPage<MallGoodsRecord>>('/mall/product/search?keyword=&pageNum=1&pageSize=10&productParentCategoryId=&sort=')
  for (const row of found.data?.list ?? []) {
    const goods = (await api.get<ProductDetailResult>(`/mall/product/detail/${row.id}`)).data
    const sku = goods?.skuStockListNew.sku_list.find((s) => s.stock >= 3)
    if (goods && sku) return { goods, sku }
  }
  throw new Error('the seed holds no goods in stock')
}

/**
 * Expects the login page to be open already: A reaches it by address, C through A's logout.
 * Waiting for the exercise home at the end lets callers read the token straight afterwards.
 */
async function signInHere(page: Page, api: Api, phone: string): Promise<void> {
  await typeSmsCode(page, api, phone)
  await acceptAgreements(page)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
}

async function chooseSku(page: Page, goods: ProductDetailResult, sku: SkuRecord): Promise<void> {
  // The SKU's values stand in the order of the goods' spec groups, so the index of a value also
  // finds the name of its group.
  for (const [group, value] of sku.sku_name_arr.entries()) {
    const name = goods.skuStockListNew.spec_list[group].name
    // The pattern is anchored because a plain text would match parts of values: L would also find
    // XL. Blanks round the value are allowed.
    await page.locator(`.goods-sku__values[aria-label="${name}"] .goods-sku__value`, { hasText: new RegExp(`^\\s*${value}\\s*$`) }).click()
  }
}

const storedKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage))

async function tokenOnPhone(page: Page): Promise<string> {
  // The token is stored as JSON. A missing key falls back to a quoted empty string, which parses
  // to an empty one and is refused by the check below.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('App-Token') ?? '""') as unknown)
  if (typeof token !== 'string' || token === '') throw new Error('no token on the phone after signing in')
  return token
}

test('member A shops and logs out; member C on the same phone meets nothing of A', async ({ page, request, ownServer }, testInfo) => {
  const server = await ownServer()
  const api = new Api(request, server.url)
  const url = (path: string) => server.url + path
  const { goods, sku } = await goodsInStock(api)
  const detailUrl = url(`${GOODS}?goodsId=${goods.product.id}`)

  // A signs in, has an address and a cart row, and shops through the screens.
  const phoneA = uniquePhone()
  await skipGuide(page)
  await page.goto(url(LOGIN))
  await signInHere(page, api, phoneA)
  const tokenA = await tokenOnPhone(page)
  // A's address and cart row must exist before the goods page opens, as the screens that follow
  // read both.
  await api.post('/mall/member/address/add', { name: '甲先生', phoneNumber: phoneA, province: '北京市', city: '北京市', region: '海淀区', detailAddress: '中关村甲号楼', defaultStatus: 1 }, tokenA)
  await api.post('/mall/cart/add', { productId: goods.product.id, productSkuId: sku._id, quantity: 1 }, tokenA)
  await page.goto(detailUrl)
  const detail = screen(page, GOODS)
  await detail.locator('.goods__cell', { hasText: '送至' }).click()
  await expect(screen(page, ADDRESSES).locator('.address-row', { hasText: '甲先生' })).toBeVisible()
  await screen(page, ADDRESSES).getByRole('button', { name: '返回' }).click()
  await expect(detail.locator('.goods__cell', { hasText: '送至' })).toContainText('中关村甲号楼')
  await detail.locator('.goods__btn--buy').click()
  await chooseSku(page, goods, sku)
  await page.locator('.goods-sku__btn--buy').click()
  await expect(page).toHaveURL(new RegExp(`${ORDER}\\?orderId=\\d+$`))

  await page.goto(url(CART))
  await screen(page, CART).locator('.cart-row').first().locator('.van-checkbox').click()
  await screen(page, CART).getByRole('button', { name: '结算 (1)' }).click()
  await expect(screen(page, CONFIRM).locator('.confirm__address')).toContainText('甲先生')
  await screen(page, CONFIRM).locator('.van-cell', { hasText: '微信支付' }).click()
  await screen(page, CONFIRM).getByRole('button', { name: '确认支付' }).click()
  await expect(page).toHaveURL(new RegExp(`${ORDER}\\?orderId=\\d+$`))
  // Shows that the keys were really written. Without this, their absence after the logout would
  // prove nothing.
  expect(await storedKeys(page)).toEqual(expect.arrayContaining(MEMBER_KEYS))

  await page.goto(url(MINE))
  await screen(page, MINE).getByRole('button', { name: '退出登录' }).click()
  await expect(page).toHaveURL(new RegExp(`${LOGIN}$`))
  const left = await storedKeys(page)
  // The key given as second argument names the culprit when the check fails.
  for (const key of [...MEMBER_KEYS, 'App-Token']) expect(left, key).not.toContain(key)

  // C signs in on the same phone.
  const phoneC = uniquePhone()
  // Nothing is cleared between the two members by the test itself; whatever A's logout left behind
  // would still be there for C.
  await signInHere(page, api, phoneC)
  const tokenC = await tokenOnPhone(page)
  expect(tokenC).not.toBe(tokenA)
  // C takes two pieces where A took one, so the x2 at the checkout can only be C's row.
  await api.post('/mall/cart/add', { productId: goods.product.id, productSkuId: sku._id, quantity: 2 }, tokenC)

  await page.goto(detailUrl)
  const detailC = screen(page, GOODS)
  // The name is awaited first, since the checks for absent text further down would pass at once on
  // a page still empty.
  await expect(detailC.locator('.goods__name')).toHaveText(goods.product.name)
  await expect(detailC.locator('.goods__cell', { hasText: '送至' })).toContainText('选择 地址')
  await expect(detailC).not.toContainText('甲先生')
  await expect(detailC).not.toContainText('中关村甲号楼')
  await detailC.locator('.goods__btn--buy').click()
  await chooseSku(page, goods, sku)
  // The wait starts before the tap, or a request sent at once would be missed. Here the timeout is
  // the good outcome: after 1.5 s without a request the catch turns it into undefined, while a
  // request would arrive as an object and fail the check below.
  const buyNow = page.waitForRequest((r) => r.url().includes('/mall/order/buyNowGenerateOrder'), { timeout: 1500 }).catch(() => undefined)
  await page.locator('.goods-sku__btn--buy').click()
  await expect(toastText(page)).toHaveText('请先选择收货地址')
  expect(await buyNow).toBeUndefined()
  await settled(page)
  await page.screenshot({ path: testInfo.outputPath('member-c-goods.png') })

  await page.goto(url(CART))
  const cart = screen(page, CART)
  await expect(cart.locator('.cart-row')).toHaveCount(1)
  await cart.locator('.cart-row .van-checkbox').click()
  // The number in brackets counts chosen rows and not pieces: it is 1 here although the row holds
  // two.
  await cart.getByRole('button', { name: '结算 (1)' }).click()
  const confirm = screen(page, CONFIRM)
  await expect(confirm.locator('.confirm-item__count')).toHaveText('x2')
  await expect(confirm.locator('.confirm__address')).toContainText('请选择收货地址')
  await expect(confirm).not.toContainText('甲先生')
  await confirm.getByRole('button', { name: '确认支付' }).click()
  await expect(toastText(page)).toHaveText('请选择收货地址')
  await settled(page)
  await page.screenshot({ path: testInfo.outputPath('member-c-confirm.png') })
  // Neither refused attempt may have left an order on the phone.
  expect(await storedKeys(page)).not.toContain('order')
})
