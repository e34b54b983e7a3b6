/*
 * Drives the shop in a phone browser through placing and paying an order, cancelling one,
 * receiving and deleting one, and keeping addresses. Each test calls ownServer and openShop first,
 * then reads its starting rows through shop.api, so expectations come from the seeded data rather
 * than from fixed names. The page is then operated by clicks, and the outcome is checked on the
 * screen and, for orders and stock, again through the API. Reads meant as a "before" value must
 * happen ahead of the first click that changes them.
 */
import type { Page } from '@playwright/test'
import type { CartItemRecord, ConfirmOrderResult, MallPage, MemberAddressRecord, OrderRecord, ProductDetailResult } from '@ruvexa/contract'
import { test, expect } from '../support/fixtures'
import { ADDRESSES, ADDRESS_FORM, CART, CONFIRM, ORDER, ORDERS, openShop, screen, settled, type Shop } from '../support/shop'
import { toastText } from '../support/ui'

/**
 * Reads one page of at most 50 orders for the shop's token. The default status '-1' applies no
 * single state, and a reply without data becomes an empty list, so callers test for a missing row
 * instead of catching an error.
 */
async function orders(shop: Shop, status = '-1'): Promise<OrderRecord[]> {
  return (await shop.api.get<MallPage<OrderRecord>>(`/mall/order/list?pageNum=1&pageSize=50&status=${status}`, shop.token)).data?.list ?? []
}

/**
 * Looks the SKU up in the product detail, which is requested without a token. A missing product or
 * SKU gives NaN rather than 0, so it cannot be mistaken for sold out.
 */
async function stockOf(shop: Shop, productId: number, skuId: number): Promise<number> {
  const goods = (await shop.api.get<ProductDetailResult>(`/mall/product/detail/${productId}`)).data
  return goods?.skuStockListNew.sku_list.find((s) => s._id === skuId)?.stock ?? NaN
}

/**
 * Restricts the match to the visible dialog, because a closed one may stay in the DOM and would
 * make the locator ambiguous.
 */
function dialogConfirm(page: Page) {
  return page.locator('.van-dialog').filter({ visible: true }).locator('.van-dialog__confirm')
}

test('settle two rows, pick an address, pay by WeChat in the demo, find the paid order under 全部', async ({ page, request, ownServer }, testInfo) => {
  const shop = await openShop(page, request, await ownServer())
  const cartRows = (await shop.api.get<CartItemRecord[]>('/mall/cart/list', shop.token)).data ?? []
  const addresses = (await shop.api.get<MemberAddressRecord[]>('/mall/member/address/list', shop.token)).data ?? []
  const other = addresses.find((a) => a.defaultStatus === 0)
  // The flow needs two rows to tick and an address that is not the default one. Failing here names
  // the seed as the cause instead of a later click timing out.
  if (cartRows.length < 2 || !other) throw new Error('the seed holds no two cart rows and a second address')
  // Taken before anything is ordered, for the comparison after the double click. The count can
  // grow only while the member has fewer than 50 orders, the page size of the request.
  const before = await orders(shop)

  await page.goto(shop.url(CART))
  const cart = screen(page, CART)
  // Ticks exactly two rows, which is why the button below must read 结算 (2) and the order must
  // later hold two items.
  for (const row of cartRows.slice(0, 2)) await cart.locator('.cart-row', { hasText: row.productName }).locator('.van-checkbox').click()
  await cart.getByRole('button', { name: '结算 (2)' }).click()
  await expect(page).toHaveURL(new RegExp(`${CONFIRM}\\?cartIds=`))
  // The confirmation keeps its preview in localStorage. It is copied here, while the amounts
  // belong to this purchase, and serves at the end to check the price and product names on the
  // order card.
  const preview = (await page.evaluate(() => JSON.parse(localStorage.getItem('orderConfirm') ?? 'null') as unknown)) as ConfirmOrderResult
  const confirm = screen(page, CONFIRM)

  // Without an address the missing address is reported first.
  await confirm.getByRole('button', { name: '确认支付' }).click()
  await expect(toastText(page)).toHaveText('请选择收货地址')

  await confirm.locator('.confirm__address').click()
  await expect(page).toHaveURL(new RegExp(`${ADDRESSES}$`))
  const list = screen(page, ADDRESSES)
  await expect(list.locator('.address-row')).toHaveCount(addresses.length)
  // Picks the address that is not the default, so finding its name on the confirmation proves the
  // choice was carried over and not just the default filled in.
  await list.locator('.address-row', { hasText: other.name }).click()
  await settled(page)
  await page.screenshot({ path: testInfo.outputPath('addresses.png') })
  // Tapping the row leaves the address list open in this flow, so the back button does the
  // returning, and the cartIds in the URL must still be there.
  await list.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(new RegExp(`${CONFIRM}\\?cartIds=`))
  await expect(confirm.locator('.confirm__address')).toContainText(other.name)

  await confirm.getByRole('button', { name: '确认支付' }).click()
  // With the address now set, the same button moves on to its next check, the payment method.
  await expect(toastText(page)).toHaveText('请选择支付方式')
  await confirm.locator('.van-cell', { hasText: '微信支付' }).click()
  await settled(page)
  await page.screenshot({ path: testInfo.outputPath('confirm.png') })
  // A double click stands for an impatient thumb: the second tap must not place a second order.
  // The count below proves it, since 7 orders before must become 8, not 9.
  await confirm.getByRole('button', { name: '确认支付' }).dblclick()
  await expect(page).toHaveURL(new RegExp(`${ORDER}\\?orderId=\\d+$`))
  const detail = screen(page, ORDER)
  await expect(detail.locator('.order-detail__state')).toHaveText('待付款')
  await expect(detail.locator('.detail-item')).toHaveCount(2)
  await expect(detail.locator('.order-detail__address')).toContainText(other.name)
  expect((await orders(shop)).length).toBe(before.length + 1)

  // The order exists unpaid until this click; paying moves it from 待付款 to 待发货 on the same screen.
  await detail.getByRole('button', { name: '立即支付' }).click()
  await expect(detail.locator('.order-detail__state')).toHaveText('待发货')
  await expect(detail.getByText('支付方式：微信')).toBeVisible()
  await settled(page)
  await page.screenshot({ path: testInfo.outputPath('order-detail.png') })

  await page.goto(shop.url(ORDERS))
  const ordersScreen = screen(page, ORDERS)
  await expect(ordersScreen.locator('.van-tab--active')).toHaveText('全部')
  // The new order is expected at the top of the list, so the first card is checked against the
  // preview saved earlier.
  const first = ordersScreen.locator('.order-card').first()
  await expect(first.locator('.order-card__state')).toHaveText('待发货')
  await expect(first.locator('.order-card__paid em')).toHaveText(`¥${preview.calcAmount.payAmount}`)
  for (const item of preview.cartPromotionItemList) await expect(first).toContainText(item.productName)
  await expect(first.locator('.order-item')).toHaveCount(2)
  await settled(page)
  await page.screenshot({ path: testInfo.outputPath('orders.png') })
})

test('cancel an unpaid order: asked first, closed, stock back', async ({ page, request, ownServer }, testInfo) => {
  const shop = await openShop(page, request, await ownServer())
  const unpaid = (await orders(shop, '0'))[0]
  if (!unpaid) throw new Error('the seed holds no unpaid order')
  const line = unpaid.orderItemList[0]
  // Read before the cancel, as the base for the sum at the end.
  const stock = await stockOf(shop, line.productId, line.productSkuId)

  await page.goto(shop.url(ORDERS))
  const list = screen(page, ORDERS)
  await list.locator('.van-tab', { hasText: '待支付' }).click()
  await expect(list.locator('.order-card').first().locator('.order-card__state')).toHaveText('待付款')
  // In the list this button only opens the order's detail, as the URL check shows; nothing is paid
  // by it.
  await list.locator('.order-card', { hasText: unpaid.orderSn }).getByRole('button', { name: '立即支付' }).click()
  await expect(page).toHaveURL(new RegExp(`${ORDER}\\?orderId=${unpaid.id}$`))
  const detail = screen(page, ORDER)
  await detail.getByRole('button', { name: '取消订单' }).click()
  // The wording is matched exactly as the dialog shows it, so a change to the shop's text has to
  // be made here too.
  await expect(page.locator('.van-dialog').filter({ visible: true })).toContainText('确当要取消当前订单吗?')
  await settled(page)
  await page.screenshot({ path: testInfo.outputPath('cancel-question.png') })
  await dialogConfirm(page).click()
  await expect(detail.locator('.order-detail__state')).toHaveText('已关闭')
  await expect(detail.locator('.order-detail__btn')).toHaveText(['加购物车', '删除订单'])
  // The units of the order's first line return to the SKU: with 10 in stock and 2 ordered, 12 are
  // expected. The read waits until the screen shows 已关闭, when the cancel has gone through.
  expect(await stockOf(shop, line.productId, line.productSkuId)).toBe(stock + line.productQuantity)
})

test('a shipped order is received, then deleted, and gone from the list on return', async ({ page, request, ownServer }) => {
  const server = await ownServer()
  const shop = await openShop(page, request, server)
  const waiting = (await orders(shop, '1'))[0]
  if (!waiting) throw new Error('the seed holds no order awaiting shipment')
  // Shipping has no button in the shop, so a dev route moves the order from status 1 to 2. This
  // must precede opening the list, which then loads the card as 已发货.
  const moved = await shop.api.post<OrderRecord>('/dev/mall/order/status', { orderId: waiting.id, status: 2 })
  expect(moved.data?.status).toBe(2)

  await page.goto(shop.url(ORDERS))
  const list = screen(page, ORDERS)
  // A locator is looked up again at each use, so this one still finds the right card after the
  // list reloads, and can later prove the card is gone.
  const card = list.locator('.order-card', { hasText: waiting.orderSn })
  await expect(card.locator('.order-card__state')).toHaveText('已发货')
  await card.getByRole('button', { name: '确认收货' }).click()
  const detail = screen(page, ORDER)
  // The wait is set up before the click, since a quick response could otherwise pass unseen.
  // Awaiting it below also ensures the server has answered before the order is read again.
  const received = page.waitForResponse((r) => r.url().includes('/mall/order/confirmReceiveOrder'))
  await detail.getByRole('button', { name: '确认收货' }).click()
  expect((await (await received).json()).code).toBe(200)
  // The screen stays as it was until it is opened again.
  await expect(detail.locator('.order-detail__state')).toHaveText('已发货')
  // The server already holds status 3 while the open screen still says 已发货.
  expect((await orders(shop, '-1')).find((o) => o.id === waiting.id)?.status).toBe(3)

  // Back on the list, which fetches its tab again, the card shows the received order.
  await page.goBack()
  await expect(page).toHaveURL(new RegExp(`${ORDERS}$`))
  await expect(card.locator('.order-card__state')).toHaveText('已完成')
  // "评价" now opens the appraisal form; the goods rows open the detail.
  await card.locator('.order-card__items').click()
  await expect(screen(page, ORDER).locator('.order-detail__state')).toHaveText('已完成')
  await screen(page, ORDER).getByRole('button', { name: '删除订单' }).click()
  await expect(page).toHaveURL(new RegExp(`${ORDERS}$`))
  // Waits for a loaded list first: an empty list still being fetched would satisfy the zero count
  // below at once. The seed therefore has to leave at least one other order.
  await expect(list.locator('.order-card').first()).toBeVisible()
  await expect(card).toHaveCount(0)
})

test('add an address and edit it, with the rules’ messages', async ({ page, request, ownServer }, testInfo) => {
  const shop = await openShop(page, request, await ownServer())
  await page.goto(shop.url(ADDRESSES))
  const list = screen(page, ADDRESSES)
  // A reloaded address opens over its tab: the list arrives after the load event.
  await expect(list.locator('.addresses')).toBeVisible()
  await expect(list.locator('.addresses__loading')).toHaveCount(0)
  // count() does not wait, so the loading sign must be gone by now or the number would come out
  // too low.
  const count = await list.locator('.address-row').count()
  await list.getByRole('button', { name: '新增' }).click()
  await expect(page).toHaveURL(new RegExp(`${ADDRESS_FORM}$`))
  const form = screen(page, ADDRESS_FORM)
  await form.getByRole('button', { name: '保存' }).click()
  // An array makes the check strict: exactly these four messages, in the order of the fields.
  await expect(form.locator('.van-field__error-message')).toHaveText(['请输入姓名', '请输入手机号', '请选择地区', '请输入详细地址'])
  await settled(page)
  await page.screenshot({ path: testInfo.outputPath('address-rules.png') })

  await form.locator('input[name="name"]').fill('赵晓雨')
  await form.locator('input[name="phoneNumber"]').fill('13712345678')
  await form.locator('input[name="detailAddress"]').fill('滨江大道88号')
  await form.locator('input[name="locality"]').click()
  const picker = page.locator('.van-picker').filter({ visible: true })
  // Only the province is chosen; the city and district stay at what the picker then offers, so the
  // value check below fixes 杭州市 but leaves the district open.
  await picker.locator('.van-picker-column').nth(0).locator('.van-picker-column__item', { hasText: '浙江省' }).click()
  await settled(page)
  await page.screenshot({ path: testInfo.outputPath('region-picker.png') })
  await picker.locator('.van-picker__confirm').click()
  await expect(form.locator('input[name="locality"]')).toHaveValue(/^浙江省-杭州市-\S+$/)
  await expect(form.locator('.van-field__error-message')).toHaveCount(0)
  // Listening starts before the save click so the request cannot slip by. Its body shows what the
  // form sends, which the list alone would not reveal.
  const added = page.waitForRequest((r) => r.url().endsWith('/mall/member/address/add'))
  await form.getByRole('button', { name: '保存' }).click()
  // Compares just the named fields; others in the body, such as the district, may hold anything.
  expect((await added).postDataJSON()).toMatchObject({ name: '赵晓雨', province: '浙江省', city: '杭州市', defaultStatus: 0 })
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(page).toHaveURL(new RegExp(`${ADDRESSES}$`))
  const row = list.locator('.address-row', { hasText: '赵晓雨' })
  await expect(list.locator('.address-row')).toHaveCount(count + 1)

  await row.getByRole('button', { name: '编辑' }).click()
  await expect(page).toHaveURL(new RegExp(`${ADDRESS_FORM}\\?addressId=\\d+$`))
  const edit = screen(page, ADDRESS_FORM)
  // A saved address comes back with its parts joined by spaces, whereas the picker joins them by
  // hyphens.
  await expect(edit.locator('input[name="locality"]')).toHaveValue(/^浙江省 杭州市 \S+$/)
  await edit.locator('input[name="name"]').fill('')
  // Leaving the field is enough to run its rule; the message must appear without pressing save,
  // and for this field alone.
  await edit.locator('input[name="name"]').blur()
  await expect(edit.locator('.van-field__error-message')).toHaveText(['请输入姓名'])
  await edit.locator('input[name="name"]').fill('赵晓晴')
  await edit.getByRole('button', { name: '保存' }).click()
  await expect(page).toHaveURL(new RegExp(`${ADDRESSES}$`))
  await expect(list.locator('.address-row', { hasText: '赵晓晴' })).toHaveCount(1)
  // Together with the check above, this shows the edit changed the existing row rather than adding
  // a second one.
  await expect(list.locator('.address-row', { hasText: '赵晓雨' })).toHaveCount(0)
  await settled(page)
  await page.screenshot({ path: testInfo.outputPath('addresses-after.png') })
})
