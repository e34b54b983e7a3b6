// Orders and after-sales across the two screens: a 客服 ships a paid order in the console on a desktop
// and the member's phone shows that carrier and number in the logistics pop-up; a member asks for a
// refund on the phone, a 客服 accepts it in the console, the refund reaches the demo provider, and the
// member's order shows it accepted.
import type { Browser, Locator, Page } from '@playwright/test'
import type { GenerateOrderResult, MallGoodsRecord, MallPage, MemberAddressRecord, OrderRecord, ProductDetailResult } from '@ruvexa/contract'
import config from '../playwright.config'
import { test, expect } from '../support/fixtures'
import { addStaff, consoleDevice, consoleToken, signInToConsole, STAFF_PASSWORD } from '../support/console'
import type { RunningServer } from '../support/server'
import { ORDER, openShop, screen, settled, type Shop } from '../support/shop'
import { toastText } from '../support/ui'

// Applies to all tests here, so the `page` fixture is the console's desktop; the member's phone
// therefore gets a context of its own from memberPhone.
test.use(consoleDevice)

const SERVICE = '/packages/mallPackages/order/service'
const APPLY = '/packages/mallPackages/order/serviceApply'

/** The demo member's phone, in a context of its own at the phone's size. */
async function memberPhone(browser: Browser, request: Parameters<typeof openShop>[1], server: RunningServer) {
  // baseURL comes after the spread so that it wins over any address in the config: the phone has
  // to talk to the same server as the console.
  const context = await browser.newContext({ ...config.use, baseURL: server.url })
  const phone = await context.newPage()
  const shop = await openShop(phone, request, server)
  // The caller owns the context and closes it as the last step of its test.
  return { context, phone, shop }
}

/** An order of two pieces of the first goods in stock, placed and paid through the demo provider. */
async function paidOrder(shop: Shop): Promise<OrderRecord> {
  // Only the first goods of the search is looked at, so the seed must hold at least two pieces of
  // one of its SKUs.
  const goods = (await shop.api.get<MallPage<MallGoodsRecord>>('/mall/product/search?keyword=&pageNum=1&pageSize=1')).data?.list[0]
  // Without goods the request is skipped and detail stays undefined; the check below then reports
  // it together with a missing SKU or address.
  const detail = goods && (await shop.api.get<ProductDetailResult>(`/mall/product/detail/${goods.id}`)).data
  // Two pieces are ordered, so one in stock is not enough.
  const sku = detail?.skuStockListNew.sku_list.find((s) => s.stock >= 2)
  const address = (await shop.api.get<MemberAddressRecord[]>('/mall/member/address/list', shop.token)).data?.[0]
  if (!goods || !sku || !address) throw new Error('the seed holds no goods in stock or no address of the demo member')
  const placed = await shop.api.post<GenerateOrderResult>(
    '/mall/order/buyNowGenerateOrder',
    { productId: goods.id, productSkuId: sku._id, quantity: 2, memberReceiveAddressId: address.id, payType: 2, payTypeDetail: 0 },
    shop.token,
  )
  if (!placed.data) throw new Error(`no order: ${JSON.stringify(placed)}`)
  // The orderInfo returned on placing is posted back unchanged as the body of the payment
  // confirmation.
  const paid = await shop.api.post('/mall/pay/demo/confirm', placed.data.orderInfo, shop.token)
  if (paid.code !== 200) throw new Error(`not paid: ${JSON.stringify(paid)}`)
  // Read again after the payment, since the answer to placing the order predates it. Both tests
  // ship the order next, which needs status 1, so any other status stops the run here rather than
  // at a console button.
  const order = (await shop.api.get<OrderRecord>(`/mall/order/detail/${placed.data.order.id}`, shop.token)).data
  if (order?.status !== 1) throw new Error(`the order is not awaiting shipping: ${JSON.stringify(order)}`)
  return order
}

/** Picks `option` of the Element Plus select in the form row `label` of `scope`. */
async function choose(page: Page, scope: Locator, label: string, option: string) {
  // hasText matches part of the row's text, so `label` must fit one row of `scope` only; two
  // matches would make the click fail.
  await scope.locator('.el-form-item', { hasText: label }).locator('.el-select__wrapper').click()
  // Searched in the whole page, because Element Plus renders the dropdown outside the form by
  // default. Lists of closed selects can stay in the document, hence the filter on visible items.
  await page.locator('.el-select-dropdown__item').filter({ visible: true, hasText: option }).click()
}

test('a 客服 ships a paid order and adds an event; the member’s logistics shows the carrier, number and event', async ({ page, browser, request, ownServer }, testInfo) => {
  const server = await ownServer()
  const { context, phone, shop } = await memberPhone(browser, request, server)
  const order = await paidOrder(shop)

  const username = await addStaff(request, server.url, 'service')
  await signInToConsole(page, server.url, username)
  // Names match by substring unless exact is set, so other menu entries containing 订单 would match
  // as well.
  await page.getByRole('menuitem', { name: '订单', exact: true }).click()
  await page.getByLabel('订单编号').fill(order.orderSn)
  await page.getByRole('button', { name: '查询' }).click()
  // Waits for the search to narrow the table to one row; a click before that could hit a row about
  // to be replaced.
  await expect(page.locator('.el-table__row')).toHaveCount(1)
  await page.locator('.el-table__row', { hasText: order.orderSn }).getByRole('button', { name: '详情' }).click()
  const drawer = page.locator('.el-drawer')
  await expect(drawer.locator('.order-drawer__actions')).toContainText('待发货')
  await expect(drawer).toContainText(order.receiverDetailAddress)

  await drawer.getByRole('button', { name: '发货', exact: true }).click()
  const ship = page.getByRole('dialog', { name: '发货' })
  await choose(page, ship, '快递公司', '中通快递')
  // Breaks both halves of the rule: ZT-1 has four characters, and one of them is a hyphen. The
  // dialog stays open with its carrier chosen, so only the number is filled in again below.
  await ship.getByPlaceholder('6-30 位字母或数字').fill('ZT-1')
  await ship.getByRole('button', { name: '确认发货' }).click()
  await expect(page.getByText('快递单号为 6-30 位字母或数字')).toBeVisible()
  await ship.getByPlaceholder('6-30 位字母或数字').fill('ZT2026030601')
  await ship.getByRole('button', { name: '确认发货' }).click()
  await expect(ship).toBeHidden()
  await expect(drawer.locator('.order-drawer__actions')).toContainText('已发货')
  await expect(drawer).toContainText('ZT2026030601')

  await drawer.getByRole('button', { name: '添加物流信息' }).click()
  const trace = page.getByRole('dialog', { name: '添加物流信息' })
  // At the shipping time as the server wrote it: never later than the server's own now.
  const shipped = (await server.query<{ delivery_time: string }>('select delivery_time from orders where id = ?', [order.id]))[0].delivery_time
  const when = trace.locator('.el-form-item', { hasText: '时间' }).locator('input')
  await when.fill(shipped)
  // Enter commits the typed time to the picker, which until then is only text in its input.
  await when.press('Enter')
  await trace.getByPlaceholder('如：【北京】快件已到达朝阳望京营业点').fill('【北京】快件已到达朝阳望京营业点')
  await trace.getByRole('button', { name: '添加' }).click()
  await expect(trace).toBeHidden()
  // With an array, the expected texts must appear in this order, but further timeline entries are
  // allowed.
  await expect(drawer.locator('.el-timeline-item')).toContainText(['【北京】快件已到达朝阳望京营业点'])
  await page.screenshot({ path: testInfo.outputPath('console-order-shipped.png') })

  // A second ship of the same order is refused in words.
  const token = await consoleToken(request, server.url, username, STAFF_PASSWORD)
  // Carrier and number are well formed, so the refusal can only come from the state of the order,
  // which is shipped already.
  const again = await request.post(`${server.url}/admin/api/orders/${order.id}/ship`, { data: { carrier: '顺丰速运', trackingNo: 'SF12345678' }, headers: { authorization: `Bearer ${token}` } })
  expect(again.status()).toBe(409)
  // Four or more capitals or underscores in a row would be a bare error code: ALREADY_SHIPPED
  // would fail here, while a tracking number such as SF12345678, with two letters, would pass.
  expect(((await again.json()) as { msg: string }).msg).not.toMatch(/[A-Z_]{4,}/)

  await phone.goto(`${server.url}${ORDER}?orderId=${order.id}`)
  const detail = screen(phone, ORDER)
  await expect(detail.locator('.order-detail__state')).toHaveText('已发货')
  await detail.getByRole('button', { name: '查看物流' }).click()
  const log = phone.locator('.express-log').filter({ visible: true })
  // The full text is compared, so this also shows that the refused second ship did not replace the
  // first carrier and number.
  await expect(log.locator('.express-log__courier-name')).toHaveText('中通快递 ZT2026030601')
  // Matched from top to bottom: the receiver's address, then the added event, then the handover to
  // the carrier. The event carries the shipping time itself and still has to stand above the
  // handover.
  await expect(log.locator('.express-log__note')).toContainText([order.receiverDetailAddress, '【北京】快件已到达朝阳望京营业点', '包裹已交给中通快递，运单号 ZT2026030601'])
  await settled(phone)
  await phone.screenshot({ path: testInfo.outputPath('phone-logistics.png') })
  await context.close()
})

test('a member asks for a refund on the phone; a 客服 accepts it, the demo provider refunds it, the order shows it accepted', async ({ page, browser, request, ownServer }, testInfo) => {
  const server = await ownServer()
  const { context, phone, shop } = await memberPhone(browser, request, server)
  const order = await paidOrder(shop)
  const username = await addStaff(request, server.url, 'service')
  const token = await consoleToken(request, server.url, username, STAFF_PASSWORD)
  // Shipping is only preparation here, so it goes through the API; the console's own dialog is
  // covered by the test above.
  const shipped = await request.post(`${server.url}/admin/api/orders/${order.id}/ship`, { data: { carrier: '顺丰速运', trackingNo: 'SF2026030701' }, headers: { authorization: `Bearer ${token}` } })
  expect(shipped.ok()).toBe(true)
  // The order has a single line of two pieces, and its realAmount covers both.
  const item = order.orderItemList[0]

  // On the phone: 申请售后 → 仅退款, both pieces at first, then one.
  await phone.goto(`${server.url}${ORDER}?orderId=${order.id}`)
  // A locator is resolved anew at each use, so this one still works after the two service screens
  // have been opened and closed again.
  const detail = screen(phone, ORDER)
  await detail.getByRole('button', { name: '申请售后' }).click()
  await screen(phone, SERVICE).locator('.service__type', { hasText: '仅退款' }).click()
  const form = screen(phone, APPLY)
  await expect(form.locator('.apply__tip')).toHaveText(`不可修改，商品金额￥${item.realAmount}`)
  // The stepper starts at the full quantity of 2; one tap leaves 1.
  await form.locator('.van-stepper__minus').click()
  // The share of one piece, counted in cents and rounded down: 99.99 gives 9999 / 2 = 4999.5, so
  // 4999 and 49.99. The inner round removes floating-point error: 0.58 * 100 is 57.99999999999999,
  // which would floor to 28 cents a piece instead of 29.
  const half = Math.floor(Math.round(item.realAmount * 100) / item.productQuantity) / 100
  await expect(form.locator('.apply__money')).toHaveText(`¥${half}`)

  // Submitted with nothing chosen, to see the form ask for the goods state first.
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toastText(phone)).toHaveText('请选择货物状态')
  // Each entry holds the row's label, the title of its pop-up and the option to pick. Both rows
  // open the same kind of pop-up, so the title tells which one is meant.
  for (const [row, title, option] of [['货物状态', '货物状态', '未收到货/已拒收'], ['退款原因', '退款原因', '与商家协商一致退款']]) {
    await form.locator('.apply__row', { hasText: row }).click()
    const popup = phone.locator('.popup-select').filter({ visible: true, hasText: title })
    await popup.locator('.van-radio', { hasText: option }).click()
    // The row's value is checked only after 确定, which confirms the radio picked in the pop-up.
    await popup.getByRole('button', { name: '确定' }).click()
    await expect(form.locator('.apply__row', { hasText: row }).locator('.apply__value')).toHaveText(option)
  }
  await form.getByLabel('补充描述').fill('只收到一件')
  // The toast of the failed submit has to be gone first, so that the next one read belongs to the
  // second submit and the screenshot shows the bare form.
  await expect(toastText(phone)).toHaveCount(0)
  await settled(phone)
  await phone.screenshot({ path: testInfo.outputPath('phone-after-sale-form.png') })
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toastText(phone)).toHaveText('提交成功，请等待商家审核')
  // Submitting closes both service screens and lands on the order they were opened from, not on a
  // new address.
  await expect(phone).toHaveURL(new RegExp(`${ORDER}\\?orderId=${order.id}$`))
  await expect(detail.locator('.order-detail__after-sale')).toHaveText('售后：审核中')
  // While a request is pending, the order offers no second one.
  await expect(detail.getByRole('button', { name: '申请售后' })).toHaveCount(0)

  // In the console: the request waits under 待处理; the 客服 accepts it.
  await signInToConsole(page, server.url, username)
  await page.getByRole('menuitem', { name: '售后', exact: true }).click()
  const row = page.locator('.el-table__row', { hasText: order.orderSn })
  // The console pads to two decimals and the phone does not: a half of 49.5 reads ¥49.50 here and
  // ¥49.5 on the phone.
  await expect(row).toContainText(`¥${half.toFixed(2)}`)
  await row.getByRole('button', { name: '处理' }).click()
  const drawer = page.locator('.el-drawer')
  await expect(drawer).toContainText('只收到一件')
  await expect(drawer).toContainText('未收到货/已拒收')
  await drawer.getByRole('button', { name: '同意并退款' }).click()
  // The drawer's button only opens a confirmation whose button has the same name, so this click is
  // scoped to the message box.
  await page.locator('.el-message-box').getByRole('button', { name: '同意并退款' }).click()
  await expect(drawer.locator('.sale-drawer__actions')).toContainText('已退款')
  // Once accepted, the request can no longer be refused.
  await expect(drawer.getByRole('button', { name: '拒绝' })).toHaveCount(0)
  await expect(page.locator('.el-message-box')).toBeHidden()
  await page.screenshot({ path: testInfo.outputPath('console-after-sale-accepted.png') })

  // Comparing the whole result also proves that there is exactly one refund for the order. Amounts
  // are stored in cents, so 49.99 is expected as 4999, rounded again because half * 100 may miss
  // the integer slightly.
  const refunds = await server.query<{ amount: number; state: string; provider: string }>('select amount, state, provider from order_refunds where order_id = ?', [order.id])
  expect(refunds).toEqual([{ amount: Math.round(half * 100), state: 'refunded', provider: 'demo' }])

  // The phone still shows the order as it was under 审核中; the reload fetches it again.
  await phone.reload()
  await expect(screen(phone, ORDER).locator('.order-detail__after-sale')).toHaveText(`售后：已同意退款 ¥${half}`)
  await settled(phone)
  await phone.screenshot({ path: testInfo.outputPath('phone-after-sale-accepted.png') })
  await context.close()
})
