/*
 * Checks what is fetched and drawn when an inner page is opened straight from a link. The tab
 * belonging to such a page is left out at first and has to appear when something reveals it, be it
 * a back or a finger dragging the page aside. The first test proves this by the requests made, the
 * second by the sections in the document and their position during a real touch drag.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../support/fixtures'
import { EXERCISE_TAB, screenshot } from '../support/ui'

/**
 * Requested when the exercise tab is drawn, so its absence from the requests shows that the tab
 * was not.
 */
const EXERCISE_PICTURE = '/content/index/ip_young@2x.png'
const FREE = '/pages/index/sports/free'

/** The addresses the page has asked for so far. */
function requested(page: Page): () => string[] {
  // Must be called before the first goto, or the earliest requests are missed. Only paths are
  // kept, without host or query, and the returned function hands out a copy of the list so far.
  const paths: string[] = []
  page.on('request', (request) => paths.push(new URL(request.url()).pathname))
  return () => [...paths]
}

/** The page whose section lies under a point of the screen. */
function pageAt(page: Page, x: number, y: number): Promise<string | undefined> {
  // Hit testing skips inert pages, so this finds the page that would receive a tap.
  return page.evaluate(([px, py]) => document.elementFromPoint(px ?? 0, py ?? 0)?.closest<HTMLElement>('section.page')?.dataset.page, [x, y])
}

test('a link to the login page loads the login page only: the country list on its first tap, the tab under it on the way back', async ({ page }) => {
  const paths = requested(page)
  await page.goto('/pages/login/index')
  await expect(page.getByRole('heading', { name: '手机号登录/注册' })).toBeVisible()
  // Nothing may be missing from the list merely because it is late, so the network has to be quiet
  // before absence is checked.
  await page.waitForLoadState('networkidle')
  // The pattern accepts any build hash: CountryPopup-a1b2.js matches.
  expect(paths().filter((p) => p === EXERCISE_PICTURE || p.startsWith('/static/tabbar/') || /\/CountryPopup-[^/]*\.js$/.test(p))).toEqual([])
  await expect(page.locator('section.page')).toHaveCount(1)

  await page.getByRole('button', { name: '+86' }).click()
  await expect(page.locator('.country-select__list')).toBeVisible()
  expect(paths().some((p) => /\/CountryPopup-[^/]*\.js$/.test(p))).toBe(true)
  await page.locator('.country-select__close').click()
  await expect(page.locator('.country-select')).toBeHidden()

  await page.goBack()
  await expect(page).toHaveURL(EXERCISE_TAB)
  await expect(page.locator('.tab-bar')).toBeVisible()
  await expect(page.locator('.goal__ip')).toBeVisible()
  expect(paths()).toContain(EXERCISE_PICTURE)
  await screenshot(page, 'login-link-back-to-exercise')
})

test('a swipe from the edge of a page opened by a link shows its tab under the finger, and goes back to it', async ({ page }) => {
  await page.goto(FREE)
  await expect(page.locator(`section.page[data-page="${FREE}"] .title-bar__title`)).toHaveText('自由运动')
  await page.waitForLoadState('networkidle')
  await expect(page.locator('section.page[data-page="/pages/index/index"]')).toHaveCount(0)

  const cdp = await page.context().newCDPSession(page)
  // The finger goes down 4 pixels from the left edge, where the back swipe begins, and stays down
  // until touchEnd below.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 4, y: 320 }] })
  for (const x of [20, 60, 100, 160]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 322 }] })
  // The page has moved with the finger; left of it lies the tab, drawn now (inert under the page, so it is
  // found by its box rather than by a hit test).
  const tab = page.locator('section.page[data-page="/pages/index/index"]')
  await expect(tab).toBeVisible()
  // The tab fills the 375-pixel screen from its left edge, while the page over it has moved by
  // more than 100 with the finger at 160.
  expect(await tab.boundingBox()).toMatchObject({ x: 0, width: 375 })
  expect((await page.locator(`section.page[data-page="${FREE}"]`).boundingBox())?.x).toBeGreaterThan(100)
  await expect(tab.locator('.index__title')).toBeVisible()
  await screenshot(page, 'swipe-over-undrawn-tab')
  for (const x of [220, 280]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 324 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()

  await expect(page).toHaveURL(EXERCISE_TAB)
  await expect(page.locator(`section.page[data-page="${FREE}"]`)).toHaveCount(0)
  await expect(page.locator('.tab-bar')).toBeVisible()
  // The middle of the screen now hits the tab, so it is no longer inert.
  expect(await pageAt(page, 187, 300)).toBe('/pages/index/index')
})
