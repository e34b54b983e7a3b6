/*
 * Checks the payment window of an unpaid order and the refund of a paid one. Both flows take a
 * seeded unpaid order through the API and open its detail by URL. The countdown tests first
 * rewrite the deadline in the database, so that the window ends within seconds, then check the
 * layout and wait for the order to close. The refund test pays and cancels on screen, then reads
 * the refund row straight from the database.
 */
import type { Page } from '@playwright/test'
import type { MallPage, OrderRecord } from '@ruvexa/contract'
import { test, expect } from '../support/fixtures'
import type { RunningServer } from '../support/server'
import { ORDER, openShop, screen, settled, type Shop } from '../support/shop'
import { screenshot, toastText } from '../support/ui'

/**
 * Takes the first order of status 0 and throws if there is none, so callers can use the result
 * without a check.
 */
async function unpaidOrder(shop: Shop): Promise<OrderRecord> {
  const list = (await shop.api.get<MallPage<OrderRecord>>('/mall/order/list?pageNum=1&pageSize=50&status=0', shop.token)).data?.list ?? []
  if (!list[0]) throw new Error('the seed holds no unpaid order')
  return list[0]
}

const pad = (n: number) => String(n).padStart(2, '0')
/** A time as the server stores it: local "YYYY-MM-DD HH:mm:ss". */
const stored = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`

/** Moves the order's deadline to `seconds` from now, as if it had been placed that long before its window ends. */
async function dueIn(server: RunningServer, orderId: number, seconds: number): Promise<void> {
  // The stored text has no milliseconds, so the window is up to a second shorter than asked:
  // 10:00:00.700 plus 5 seconds is written as 10:00:05, leaving 4.3 seconds.
  await server.execute('UPDATE orders SET pay_deadline = ? WHERE id = ?', [stored(new Date(Date.now() + seconds * 1000)), orderId])
}

/**
 * Playwright gives null for an element that is not visible; throwing with the selector tells which
 * one was absent.
 */
async function boxOf(page: Page, selector: string) {
  const box = await screen(page, ORDER).locator(selector).boundingBox()
  if (!box) throw new Error(`${selector} is not on screen`)
  return box
}

/** Where the text of the element ends, below its padding's start: the box of its lines. */
function textBottom(page: Page, selector: string): Promise<number> {
  return screen(page, ORDER)
    .locator(selector)
    .evaluate((element) => {
      // A range around the contents measures the text alone. The element's own rectangle would
      // count its bottom padding too, and a line drawn up into that padding would look like an
      // overlap.
      const range = document.createRange()
      range.selectNodeContents(element)
      return range.getBoundingClientRect().bottom
    })
}

// The size is part of each title because Playwright refuses two tests of the same name in one
// file.
for (const size of [
  { width: 375, height: 667 },
  { width: 320, height: 568 },
]) {
  test(`an unpaid order counts down under its state and closes when the time is up (${size.width}×${size.height})`, async ({ page, request, ownServer }) => {
    await page.setViewportSize(size)
    const server = await ownServer()
    const shop = await openShop(page, request, server)
    const order = await unpaidOrder(shop)
    // Must come before the page is opened, so that the screen loads the short deadline. The
    // countdown and layout checks then have about five seconds before the line disappears.
    await dueIn(server, order.id, 5)

    await page.goto(shop.url(`${ORDER}?orderId=${order.id}`))
    const detail = screen(page, ORDER)
    await expect(detail.locator('.order-detail__state')).toHaveText('待付款')
    await expect(detail.locator('.pay-countdown')).toHaveText(/^剩余支付时间 00:0[0-5]，超时订单将自动关闭$/)
    // Both boxes are measured together while the countdown is still shown.
    const [countdown, address] = await Promise.all(['.pay-countdown', '.order-detail__address'].map((s) => boxOf(page, s)))
    // The line sits under the state's text and above the address card, overlapping neither.
    expect(countdown.y).toBeGreaterThanOrEqual((await textBottom(page, '.order-detail__state')) - 1)
    // One pixel of slack absorbs fractional positions.
    expect(address.y).toBeGreaterThanOrEqual((await textBottom(page, '.pay-countdown')) - 1)
    expect(countdown.x + countdown.width).toBeLessThanOrEqual(size.width)
    // On the dark band: the line's middle shows the page's dark top, not a card.
    const onBand = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('.pay-countdown, .order-detail__card')?.className ?? '', {
      x: countdown.x + 10,
      y: countdown.y + countdown.height / 2,
    })
    // The point's nearest ancestor among the two classes decides: a card lying over the line would
    // yield the card's class, and neither would yield an empty string.
    expect(onBand).toContain('pay-countdown')
    await settled(page)
    await screenshot(page, `pay-countdown-${size.width}`)

    // The page is not reloaded, so the state has to change by itself. The longer timeout covers
    // the seconds left on the window plus the time the closing takes.
    await expect(detail.locator('.order-detail__state')).toHaveText('已关闭', { timeout: 15_000 })
    await expect(detail.locator('.pay-countdown')).toHaveCount(0)
    await expect(detail.locator('.order-detail__btn')).toHaveText(['加购物车', '删除订单'])
  })
}

test('cancel a paid order: asked first, then closed with the money refunded', async ({ page, request, ownServer }, testInfo) => {
  const server = await ownServer()
  const shop = await openShop(page, request, server)
  const order = await unpaidOrder(shop)
  await page.goto(shop.url(`${ORDER}?orderId=${order.id}`))
  const detail = screen(page, ORDER)
  await detail.getByRole('button', { name: '立即支付' }).click()
  await expect(detail.locator('.order-detail__state')).toHaveText('待发货')
  // Once paid, the order has no deadline to show.
  await expect(detail.locator('.pay-countdown')).toHaveCount(0)

  await detail.getByRole('button', { name: '取消订单' }).click()
  await page.locator('.van-dialog').filter({ visible: true }).locator('.van-dialog__confirm').click()
  await expect(toastText(page)).toHaveText('订单已取消，货款将原路退回')
  await expect(detail.locator('.order-detail__state')).toHaveText('已关闭')
  const refunds = await server.query<{ state: string; amount: number; reason: string }>('SELECT state, amount, reason FROM order_refunds WHERE order_id = ?', [order.id])
  // Exactly one refund row may exist. The table holds hundredths of a yuan, and rounding is needed
  // because 19.9 * 100 gives 1989.9999999999998 in floating point, not 1990.
  expect(refunds).toEqual([{ state: 'refunded', amount: Math.round(order.payAmount * 100), reason: 'cancel' }])
  await page.screenshot({ path: testInfo.outputPath('paid-cancel.png') })
})
