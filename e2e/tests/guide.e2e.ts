/*
 * Checks what the app does at its start in three situations: guide pictures to show, an empty
 * guide list, and a server that dies before answering. All three end on the exercise tab, and the
 * date kept in the page's localStorage tells whether the guide counts as shown today. The last two
 * tests start servers of their own, so an altered seed or a stop does not touch the shared one.
 */
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { Api, expect, test } from '../support/fixtures'
import { EXERCISE_TAB, toastText } from '../support/ui'

const dist = fileURLToPath(new URL('../../app/dist', import.meta.url))

const guideDate = (page: Page) => page.evaluate(() => localStorage.getItem('guideDate'))
/**
 * Computed inside the page so that locale and time zone match the app's own, and wrapped as JSON
 * because the stored value carries its quotes.
 */
const today = (page: Page) => page.evaluate(() => JSON.stringify(new Date().toLocaleDateString()))

test('the first start of the day shows the guide pictures; the second goes straight to the exercise tab', async ({ page }) => {
  // The guide stays up for its three-second countdown: look at it first.
  await page.goto('/')
  const pictures = page.locator('.guide-swiper__picture')
  await expect(pictures.first()).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('guide.png') })
  await expect(pictures).toHaveCount(2)
  expect(await pictures.evaluateAll((imgs) => imgs.map((img) => new URL((img as HTMLImageElement).src).pathname))).toEqual([
    '/content/gen/guide/1.svg',
    '/content/gen/guide/2.svg',
  ])
  expect(await guideDate(page)).toBe(await today(page))

  // The same page keeps its localStorage, so the date stored by the first start makes this one
  // skip the guide.
  await page.goto('/')
  await expect(page).toHaveURL(EXERCISE_TAB)
  await expect(page.locator('.guide-swiper')).toHaveCount(0)
})

test('an empty guide list goes straight on and remembers nothing', async ({ page, ownServer, request }) => {
  const server = await ownServer({ SEED_GUIDE_PICTURES: '0' })
  const rows = (await new Api(request, server.url).get('/sport/guide/list')).rows ?? []
  expect(rows).toEqual([])
  await page.goto(server.url + '/')
  await expect(page).toHaveURL(EXERCISE_TAB)
  expect(await guideDate(page)).toBeNull()
})

test('a stopped server shows the connection toast and the exercise tab', async ({ page, ownServer }) => {
  const server = await ownServer()
  // The client's files come from the build on disk, so they still load once the server is gone.
  await page.route(`${server.url}/{assets,static}/**`, (route) =>
    route.fulfill({ path: join(dist, decodeURIComponent(new URL(route.request().url()).pathname)) }),
  )
  await page.route(`${server.url}/sport/guide/list`, async (route) => {
    // Stopping only when the list is requested lets the document itself load from a live server.
    await server.stop()
    // Whether continuing fails here or on the network, the page sees a failed connection.
    await route.continue().catch(() => route.abort('connectionrefused'))
  })
  await page.goto(server.url + '/')
  await expect(toastText(page)).toHaveText('后端接口连接异常')
  await expect(page).toHaveURL(EXERCISE_TAB)
  await expect(page.locator('[data-page="/pages/index/index"]')).toBeVisible()
  expect(await guideDate(page)).toBeNull()
})
