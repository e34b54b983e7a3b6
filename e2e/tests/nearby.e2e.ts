/*
 * Drives the nearby venue list, its map and the venue detail in a browser and compares what they
 * show with the server's own answers. Most expectations come from the nearbyList endpoint, queried
 * with the coordinates in HERE that the browser context is also configured with, so both sides
 * measure from one point. Before the first list check, the server's order is itself compared with
 * an order calculated here. Page lookups are limited to one screen by its path. Where a test
 * inspects a request or response, it starts waiting before the gesture that causes it.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, skipGuide, test, visibleText, type Api } from '../support/fixtures'
import { screenshot } from '../support/ui'
import config from '../playwright.config'

interface Site {
  siteId: number
  siteName: string
  distance: string
  address: string
  cityCode: string
  projectList: string[]
  latitude: string
  longitude: string
}

const LIST = '/pages/nearby/index'
const MAP = '/pages/nearby/nearbyMap/nearbyMap'
const DETAIL = '/pages/nearby/venueDetail/venueDetail'
/**
 * The same point feeds the hand calculation and the AT query. If the config held no geolocation,
 * both would fall back to 0, 0 and still agree with each other.
 */
const HERE = config.use?.geolocation ?? { latitude: 0, longitude: 0 }
const AT = `latitude=${HERE.latitude}&longitude=${HERE.longitude}`

/**
 * More than one section can carry the same path while pages are stacked, so the last one in
 * document order is taken.
 */
function screen(page: Page, path: string): Locator {
  return page.locator(`section.page[data-page="${path}"]`).last()
}

/**
 * A locator is resolved anew at each use, so the same call serves before and after the list
 * reloads or grows.
 */
const cardNames = (page: Page) => screen(page, LIST).locator('.site-card__name')

/**
 * Rows and total sit at the top level of the reply, not under data. A reply without them becomes
 * an empty list and 0, so callers need no null checks.
 */
async function sites(api: Api, query: string): Promise<{ rows: Site[]; total: number }> {
  const reply = await api.get<never>(`/sport/siteManage/nearbyList?${query}`)
  return { rows: (reply.rows ?? []) as Site[], total: reply.total ?? 0 }
}

/** Every venue, measured here on the same sphere, nearest first. */
async function nearestByHand(api: Api): Promise<Site[]> {
  const all: Site[] = []
  // The end is known only after a page arrives, so the check sits inside the loop. With a total of
  // 120 it reads 50, 50 and 20 rows and stops after page 3; a total of 0 stops after page 1. No
  // coordinates are sent, so the result owes nothing to the server's distances.
  for (let pageNum = 1; ; pageNum++) {
    const page = await sites(api, `pageNum=${pageNum}&pageSize=50`)
    all.push(...page.rows)
    if (all.length >= page.total) break
  }
  const rad = (d: number) => (d * Math.PI) / 180
  const metres = (s: Site) => {
    const dLat = rad(Number(s.latitude) - HERE.latitude)
    const dLng = rad(Number(s.longitude) - HERE.longitude)
    // Haversine formula: h is the squared sine of half the central angle. The coordinates arrive
    // as strings, hence the Number calls.
    const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(HERE.latitude)) * Math.cos(rad(Number(s.latitude))) * Math.sin(dLng / 2) ** 2
    // Turns h into metres along the sphere. A venue 0.01 degrees due north gives h of about
    // 7.6e-9, a root of about 0.0000873, and so about 1113 metres.
    return 2 * 6378137 * Math.asin(Math.sqrt(h))
  }
  // Each distance is worked out once before sorting. Equal distances fall back to the lower
  // siteId, which fixes the order fully; without that, two venues at one address could swap and
  // fail the comparison with the server.
  return all.map((s) => ({ s, m: metres(s) })).sort((a, b) => a.m - b.m || a.s.siteId - b.s.siteId).map(({ s }) => s)
}

/** A finger dragging down from `fromY` on the page, as a pull-down. */
async function pullDown(page: Page, fromY = 140): Promise<void> {
  // Playwright's mouse would not produce touch events, so the drag is sent through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const x = 180
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] })
  // Steps of 20 make a drag rather than a jump. From 140 the finger reports 14 positions, 140 to
  // 400, the first being the starting point itself.
  for (let y = fromY; y <= fromY + 260; y += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  // A touchEnd must carry an empty list of points, meaning no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Chooses an option in the open picker without confirming it. Columns count from 0, and the text
 * matches as a substring, so it has to single out one option in that column or the click fails.
 */
async function pick(page: Page, column: number, text: string): Promise<void> {
  const picker = page.locator('.van-picker').filter({ visible: true })
  await picker.locator('.van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: text }).click()
}

async function confirmPicker(page: Page): Promise<void> {
  const picker = page.locator('.van-picker').filter({ visible: true })
  // The picker may still be sliding after a choice. Confirming waits until no animation or
  // transition on the page is running, so the click meets a picker at rest.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await picker.locator('.van-picker__confirm').click()
  // Waiting for the picker to close keeps the next pick from finding the old one still visible.
  await expect(picker).toBeHidden()
}

test.beforeEach(async ({ page }) => {
  await skipGuide(page)
})

test('the 附近 tab lists the nearest venue first with its distance; the sport detail leads there too', async ({ page, api }) => {
  const nearest = await nearestByHand(api)
  const served = await sites(api, `${AT}&pageNum=1&pageSize=10`)
  // Settles that the server's order is right before the screen is looked at; the checks below then
  // take their names from the hand-sorted list.
  expect(served.rows.map((s) => s.siteId)).toEqual(nearest.slice(0, 10).map((s) => s.siteId))

  await page.goto('/pages/index/index')
  await page.locator('.tab-bar').getByText('附近').click()
  await expect(page).toHaveURL(new RegExp(`${LIST}$`))
  const first = screen(page, LIST).locator('.site-card').first()
  await expect(first.locator('.site-card__name')).toHaveText(nearest[0]?.siteName ?? '')
  await expect(first.locator('.site-place__distance')).toHaveText(served.rows[0]?.distance ?? '')
  // Metres have at most three digits and kilometres exactly one decimal: 850m and 1.2km pass,
  // 1000m and 12km do not.
  expect(served.rows[0]?.distance).toMatch(/^(\d{1,3}m|\d+\.\dkm)$/)
  await expect(cardNames(page)).toHaveCount(10)
  await screenshot(page, 'list')

  // Reaching the bottom of the page's own scroll container is what brings in the next ten venues.
  await screen(page, LIST).locator('.page-scroll').evaluate((scroller) => scroller.scrollTo(0, scroller.scrollHeight))
  // The next page follows the first: the eleventh nearest venue comes after the tenth.
  await expect(cardNames(page).nth(10)).toHaveText(nearest[10]?.siteName ?? '')

  await page.goto('/pages/index/sports/detail')
  await visibleText(page, '附近场地').click()
  await expect(page).toHaveURL(new RegExp(`${LIST}$`))
  await expect(cardNames(page).first()).toHaveText(nearest[0]?.siteName ?? '')
})

test('"第三方场所" and a sport combine, each starting again from page 1', async ({ page, api }) => {
  // The sport's id is looked up by name, so the test does not depend on how the server numbers its
  // sports.
  const projects = ((await api.get<never>('/sport/api/projectManage/list')).rows ?? []) as { projectId: number; projectName: string }[]
  const basketball = projects.find((p) => p.projectName === '篮球')
  expect(basketball).toBeTruthy()
  const expected = await sites(api, `${AT}&siteOwner=2&projectId=${basketball?.projectId}&pageNum=1&pageSize=10`)
  // With no matching venue the comparison of names further down would hold for an empty list and
  // prove nothing.
  expect(expected.total).toBeGreaterThan(0)

  await page.goto(LIST)
  await expect(cardNames(page)).toHaveCount(10)
  await screen(page, LIST).getByRole('button', { name: '场地归属', exact: true }).click()
  await pick(page, 0, '第三方场所')
  await screenshot(page, 'owner-picker')
  await confirmPicker(page)
  await expect(cardNames(page).first()).toBeVisible()

  // Registered before the sport is chosen, or the request could be gone before anyone listens. An
  // empty projectId would match as well, so its value is checked below.
  const filtered = page.waitForRequest((r) => r.url().includes('/nearbyList') && r.url().includes('projectId='))
  await screen(page, LIST).getByRole('button', { name: '类型', exact: true }).click()
  await pick(page, 0, '篮球')
  await confirmPicker(page)
  const url = new URL((await filtered).url())
  // Search parameters are strings, so the id is converted first. Other parameters, such as the
  // coordinates, are ignored by toMatchObject.
  expect(Object.fromEntries(url.searchParams)).toMatchObject({ siteOwner: '2', projectId: String(basketball?.projectId), pageNum: '1', type: '' })
  await expect(cardNames(page)).toHaveText(expected.rows.map((s) => s.siteName))
  // all() does not wait for cards, so this has to follow the retrying comparison of names, which
  // leaves the filtered list in place.
  for (const card of await screen(page, LIST).locator('.site-card').all()) await expect(card.locator('.site-card__tag', { hasText: '篮球' })).toBeVisible()
  await screenshot(page, 'list-filtered')
})

test('a district filter, then a pull-down, shows "地区" and the venues of every area again', async ({ page, api }) => {
  const chaoyang = await sites(api, `${AT}&cityCode=110105&pageNum=1&pageSize=10`)
  const everything = await sites(api, `${AT}&pageNum=1&pageSize=10`)

  await page.goto(LIST)
  await expect(cardNames(page)).toHaveCount(10)
  await screen(page, LIST).getByRole('button', { name: '地区', exact: true }).click()
  // Column 2 is the third one, where the districts are.
  await pick(page, 2, '朝阳区')
  await screenshot(page, 'area-picker')
  await confirmPicker(page)
  await expect(screen(page, LIST).getByRole('button', { name: '朝阳区', exact: true })).toBeVisible()
  // An array makes toHaveText compare the number of cards and their order as well as each name.
  await expect(cardNames(page)).toHaveText(chaoyang.rows.map((s) => s.siteName))
  for (const address of await screen(page, LIST).locator('.site-place__address-text').allTextContents()) expect(address).toContain('朝阳区')

  // The trailing ampersand makes this match an empty cityCode only; a request still carrying
  // 110105 would not count as the reset.
  const reloaded = page.waitForResponse((r) => r.url().includes('/nearbyList') && r.url().includes('cityCode=&'))
  await pullDown(page)
  const reply = (await (await reloaded).json()) as { total: number }
  expect(reply.total).toBe(everything.total)
  await expect(screen(page, LIST).getByRole('button', { name: '地区', exact: true })).toBeVisible()
  await expect(cardNames(page)).toHaveText(everything.rows.map((s) => s.siteName))
})

test('the map shows a marker per venue; a tap enlarges it and brings its card first', async ({ page, api }) => {
  const served = await sites(api, AT)
  await page.goto(LIST)
  await screen(page, LIST).getByRole('button', { name: '切换地图' }).click()
  await expect(page).toHaveURL(new RegExp(`${MAP}$`))
  const map = screen(page, MAP)
  const markers = map.locator('.map-view__marker')
  await expect(markers).toHaveCount(served.rows.length)
  await expect(map.locator('.map-card__name')).toHaveText(served.rows.map((s) => s.siteName))
  const bubble = map.locator('.map-view__callout').first().locator('div')
  await expect(bubble).toHaveCSS('background-color', 'rgb(229, 24, 96)')
  await expect(bubble).toHaveCSS('color', 'rgb(255, 255, 255)')
  await expect(map.locator('.leaflet-tile-loaded').first()).toBeAttached()
  await screenshot(page, 'map')

  // A marker inside the visible map, not under the header or the strip, and not the first card's.
  const target = await markers.evaluateAll((els) => {
    const strip = document.querySelector('.nearby-map__strip')?.getBoundingClientRect()
    const header = document.querySelector('.nearby-map__header')?.getBoundingClientRect()
    for (const el of els.slice(1)) {
      const img = el.querySelector('img')?.getBoundingClientRect()
      if (!img) continue
      const x = img.left + img.width / 2
      // Aims low in the image: one with its top at 200 and a height of 40 is tapped at 232.
      const y = img.top + img.height * 0.8
      // Keeps 10 pixels from the sides and 5 from the header and the card strip. If either bar is
      // not found, the window's own edge takes its place.
      if (x < 10 || x > window.innerWidth - 10 || y < (header?.bottom ?? 0) + 5 || y > (strip?.top ?? window.innerHeight) - 5) continue
      // Markers can overlap, so the topmost element at the point must belong to this marker;
      // otherwise the tap would select another venue.
      if (!el.contains(document.elementFromPoint(x, y))) continue
      return { title: el.getAttribute('title') ?? '', x, y }
    }
    return null
  })
  expect(target).not.toBeNull()
  // A raw click at the point found above lands on whatever is on top there, as a finger would.
  await page.mouse.click(target?.x ?? 0, target?.y ?? 0)
  await expect(map.locator('.map-card__name').first()).toHaveText(target?.title ?? '')
  // The strip may still be moving, so the position is polled. The left edge must end from 0 up to,
  // but not including, 40; the fallbacks -1 and 999 make a card without a box fail either check.
  await expect.poll(async () => (await map.locator('.map-card').first().boundingBox())?.x ?? -1).toBeGreaterThanOrEqual(0)
  await expect.poll(async () => (await map.locator('.map-card').first().boundingBox())?.x ?? 999).toBeLessThan(40)
  const selected = map.locator(`.map-view__marker[title="${target?.title}"]`)
  await expect(selected).toHaveCSS('width', '39.5px')
  await expect(selected).toHaveCSS('height', '47.5px')
  await expect(selected.locator('img')).toHaveAttribute('src', '/static/img/nearby/location_select@2x.png')
  // Exactly one marker may carry the selected image, so all but one must be without it.
  await expect(map.locator('.map-view__marker', { hasNot: page.locator('img[src*="select"]') })).toHaveCount(served.rows.length - 1)
  await screenshot(page, 'map-selected')

  // A pull-down on the header asks again with the filters emptied; every marker is normal again.
  const again = page.waitForRequest((r) => r.url().includes('/nearbyList') && r.url().includes('pageNum=1'))
  await pullDown(page, 40)
  expect(Object.fromEntries(new URL((await again).url()).searchParams)).toMatchObject({ pageNum: '1', cityCode: '', siteName: '', siteOwner: '', projectId: '' })
  await expect(map.locator('.map-view__marker img[src*="select"]')).toHaveCount(0)
  // The tapped venue's card gives up first place and the server's order returns, which is why the
  // detail opened next is that of the first row.
  await expect(map.locator('.map-card__name')).toHaveText(served.rows.map((s) => s.siteName))

  await map.locator('.map-card').first().getByRole('button', { name: '查看详情' }).click()
  await expect(page).toHaveURL(new RegExp(`${DETAIL}\\?siteId=\\d+$`))
  await expect(screen(page, DETAIL).locator('.venue__name')).toHaveText(served.rows[0]?.siteName ?? '')
})

test('without reachable tiles the map still shows its markers, call-outs and cards', async ({ page, api }) => {
  // Set before the page opens, so no tile request gets through.
  await page.route('**/content/tiles/**', (route) => route.abort())
  const served = await sites(api, AT)
  await page.goto(MAP)
  const map = screen(page, MAP)
  await expect(map.locator('.map-view__marker')).toHaveCount(served.rows.length)
  await expect(map.locator('.map-view__callout').first()).toContainText(served.rows[0]?.siteName ?? '')
  await expect(map.locator('.map-card')).toHaveCount(served.rows.length)
})

test('the detail shows the venue and "导航" hands its position as numbers and its name to the map application', async ({ page, api }) => {
  // Installed before the page's own scripts run. The replacement notes the address and returns a
  // window, so the app sees an opened window while the test stays on the page.
  await page.addInitScript(() => {
    const opened: string[] = []
    Object.assign(window, { __opened: opened })
    window.open = (url?: string | URL) => {
      opened.push(String(url))
      return window
    }
  })
  const [first] = (await sites(api, `${AT}&pageNum=1&pageSize=1`)).rows
  await page.goto(LIST)
  await cardNames(page).first().click()
  await expect(page).toHaveURL(new RegExp(`${DETAIL}\\?siteId=${first?.siteId}$`))
  const detail = screen(page, DETAIL)
  await expect(detail.locator('.venue__name')).toHaveText(first?.siteName ?? '')
  await expect(detail.getByText(`距离: ${first?.distance}`)).toBeVisible()
  await expect(detail.getByText('营业时间')).toBeVisible()
  await expect(detail.getByText('场馆详情')).toBeVisible()
  await expect(detail.locator('.venue__rich h3').first()).toHaveText('场馆介绍')
  await expect(detail.locator('.venue__address')).toHaveText(first?.address ?? '')
  await screenshot(page, 'detail')

  await detail.getByRole('button', { name: '导航' }).click()
  const opened = await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)
  expect(opened).toHaveLength(1)
  const uri = new URL(opened[0] ?? '')
  // The position is written longitude first. A missing one would give 0 for both values and fail
  // the comparisons below.
  const [lng, lat] = (uri.searchParams.get('position') ?? '').split(',').map(Number)
  // The map application takes GCJ-02, a few hundred metres off WGS-84 in Beijing.
  expect(Math.abs((lat ?? 0) - Number(first?.latitude))).toBeLessThan(0.01)
  // At Beijing's latitude 0.01 degrees of longitude is about 850 metres, enough for the shift
  // between the two systems but far too little for a swapped pair.
  expect(Math.abs((lng ?? 0) - Number(first?.longitude))).toBeLessThan(0.01)
  expect(uri.searchParams.get('name')).toBe(first?.siteName)

  await detail.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(new RegExp(`${LIST}$`))
})

test('a refused position leaves the list empty with its empty state and asks for nothing', async ({ browser, baseURL }) => {
  // The empty permissions must come after the spread to override those in the config. The hook
  // above prepared the fixture's page, not this one, so the guide is skipped again here.
  const context = await browser.newContext({ ...config.use, baseURL, permissions: [] })
  const page = await context.newPage()
  await skipGuide(page)
  let asked = 0
  page.on('request', (r) => {
    if (r.url().includes('/nearbyList')) asked += 1
  })
  await page.goto(LIST)
  await expect(screen(page, LIST).locator('.empty')).toBeVisible()
  // Proving that nothing was asked takes time: a request sent shortly after the empty state
  // appears would otherwise be missed.
  await page.waitForTimeout(500)
  expect(asked).toBe(0)
  await screenshot(page, 'list-no-position')
  await context.close()
})

test('every nearby screen fits 320 wide', async ({ page, api }) => {
  await page.setViewportSize({ width: 320, height: 568 })
  const [first] = (await sites(api, `${AT}&pageNum=1&pageSize=1`)).rows
  // Each entry holds the screenshot name, the address and an element that shows the content has
  // arrived; measuring earlier could pass on a blank page.
  for (const [name, url, ready] of [
    ['list-320', LIST, '.site-card'],
    ['map-320', MAP, '.map-card'],
    ['detail-320', `${DETAIL}?siteId=${first?.siteId}`, '.venue__rich h3'],
  ] as const) {
    await page.goto(url)
    await expect(page.locator(ready).filter({ visible: true }).first()).toBeVisible()
    // Content 332 wide in a window of 320 gives 12 and fails; 0 means nothing sticks out sideways.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)
    expect(overflow).toBeLessThanOrEqual(0)
    await screenshot(page, name)
  }
})
