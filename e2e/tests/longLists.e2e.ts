import type { Page } from '@playwright/test'
import { test, expect, useToken } from '../support/fixtures'
import { screen, settled, signIn } from '../support/members'

const HOME = '/pages/circle/index'
const DETAIL = '/packages/circlePackages/trends/detail'
const PAGES = 6

/** Scrolls the feed to its end the way a finger does, until `pages` pages of trends have come. */
async function scrollFeed(page: Page, pages: number): Promise<void> {
  let loaded = 1
  page.on('response', (response) => {
    const url = new URL(response.url())
    if (url.pathname === '/sport/api/trends/list') loaded = Math.max(loaded, Number(url.searchParams.get('pageNum')))
  })
  const scroller = screen(page, HOME).locator('.page-scroll')
  while (loaded < pages) {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 400))
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(800)
  }
}

/** The card under the middle of the screen: its body, its praise count, and whether it is the marked one. */
async function middleCard(page: Page): Promise<{ detail: string; praise: string; marked: boolean }> {
  return page.evaluate(() => {
    const card = document.elementFromPoint(187, 330)?.closest('.trends-item')
    if (!(card instanceof HTMLElement)) throw new Error('no card in the middle of the screen')
    return {
      detail: card.querySelector('.trends-item__detail')?.textContent ?? '',
      praise: card.querySelector('.trends-item__praise')?.textContent?.trim() ?? '',
      marked: card.dataset.marked === 'yes',
    }
  })
}

test('far down the feed a card opens, and the return or a tab switch finds the feed as it was; a change outlives scrolling away', async ({
  page,
  api,
}) => {
  const viewer = await signIn(api)
  await useToken(page, viewer.token, { ...viewer.member })
  await page.goto(HOME)
  const home = screen(page, HOME)
  await expect(home.locator('.trends-item').first()).toBeVisible()
  await scrollFeed(page, PAGES)

  // Sixty trends are held, only those near the screen are in the page.
  const scroller = home.locator('.page-scroll')
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollTop - 900))
  await page.waitForTimeout(300)
  expect(await home.locator('.trends-item').count()).toBeLessThan(PAGES * 10 - 20)

  const top = await scroller.evaluate((el) => el.scrollTop)
  await page.evaluate(() => {
    const card = document.elementFromPoint(187, 330)?.closest('.trends-item')
    if (card instanceof HTMLElement) card.dataset.marked = 'yes'
  })
  const before = await middleCard(page)
  expect(before.marked).toBe(true)

  await page.mouse.click(187, 330)
  await expect(page).toHaveURL(new RegExp(`${DETAIL}\\?trendsId=\\d+$`))
  await expect(screen(page, DETAIL).locator('.trends-item__detail').first()).toHaveText(before.detail)
  await page.locator('.title-bar__back').filter({ visible: true }).click()
  await expect(page).toHaveURL(new RegExp(`${HOME}$`))
  await settled(page)

  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(top)
  expect(await middleCard(page)).toEqual(before)

  // Another tab and back: the same.
  await page.locator('.tab-bar').getByText('商铺').click()
  await expect(page).toHaveURL(/\/pages\/mall\/index$/)
  await page.locator('.tab-bar').getByText('圈子').click()
  await expect(page).toHaveURL(new RegExp(`${HOME}$`))
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(top)
  expect(await middleCard(page)).toEqual(before)

  // A praise changes the card's record: scrolled out of the page and back, the card shows it.
  const card = home.locator('.trends-item[data-marked="yes"]')
  const praised = page.waitForResponse((r) => r.url().includes('/sport/praise/praiseTopic'))
  await card.locator('.trends-item__praise').click()
  await praised
  const likes = String(Number(before.praise) + 1)
  await expect(card.locator('.trends-item__praise')).toHaveText(likes)
  await scroller.evaluate((el) => el.scrollTo(0, 0))
  await expect(card).toHaveCount(0)
  // The list draws the rows of a new position when the browser reports the scroll, in the frame that first
  // shows it; until that frame the page still holds the rows of the old one.
  await scroller.evaluate((el, y) => new Promise((shown) => {
    el.scrollTo(0, y)
    requestAnimationFrame(shown)
  }), top)
  await expect.poll(() => middleCard(page)).toEqual({ detail: before.detail, praise: likes, marked: false })
})

test('the mall draws its goods grid in place: nothing moves once shown', async ({ page }) => {
  await page.addInitScript(() => {
    const shifts: number[] = []
    Object.assign(window, { shifts })
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) shifts.push((entry as PerformanceEntry & { value: number }).value)
    }).observe({ type: 'layout-shift', buffered: true })
  })
  await page.goto('/pages/mall/index')
  const cards = screen(page, '/pages/mall/index').locator('.goods-card')
  await expect(cards.nth(3)).toBeVisible()
  await settled(page)
  // Two side by side, the next row under them.
  const [first, second, third] = await Promise.all([0, 1, 2].map(async (at) => (await cards.nth(at).boundingBox())!))
  expect(second!.y).toBe(first!.y)
  expect(second!.x).toBeGreaterThan(first!.x + first!.width)
  expect(third!.y).toBeGreaterThanOrEqual(first!.y + first!.height)
  expect(await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts)).toEqual([])
})
