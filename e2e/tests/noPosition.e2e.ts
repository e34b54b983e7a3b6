// Screens that show more with the device position, opened on a phone that refuses it: each shows
// what the server gives without one and says that the position is missing, with a way to ask again.
import type { Browser, BrowserContext, Page } from '@playwright/test'
import { expect, skipGuide, test, useToken, type Api } from '../support/fixtures'
import { screen } from '../support/members'
import { screenshot } from '../support/ui'
import config from '../playwright.config'

const GROUPS = '/packages/circlePackages/group/index'
const VENUE = '/pages/nearby/venueDetail/venueDetail'
const NEARBY = '/pages/nearby/index'
const MY_TRENDS = '/packages/minePackages/trends/index'
/**
 * Used both as the position the phone is later given and in the queries for expected rows, so page
 * and server measure from the same place.
 */
const HERE = config.use?.geolocation ?? { latitude: 39.9087, longitude: 116.3975 }

interface Site {
  siteId: number
  siteName: string
  isCharge: number
  address: string
}

/** A phone whose browser refuses the position (the member said no). */
async function refusingPhone(browser: Browser, baseURL: string | undefined): Promise<{ context: BrowserContext; page: Page }> {
  // Permissions come last so that the empty list replaces whatever the config grants. The caller
  // receives the context too and has to close it.
  const context = await browser.newContext({ ...config.use, baseURL, permissions: [] })
  const page = await context.newPage()
  await skipGuide(page)
  return { context, page }
}

/** Counts the position requests the page makes, and records the map hand-offs instead of leaving. */
async function watchDevice(page: Page): Promise<void> {
  // Runs before the page's scripts in each document, so the app never sees the unwrapped
  // functions. A full page load starts a fresh record, which resets the count.
  await page.addInitScript(() => {
    const record = { fixes: 0, opened: [] as string[] }
    Object.assign(window, { __device: record })
    const geolocation = navigator.geolocation
    // Bound to its owner, because the browser rejects this method when it is called without its
    // geolocation object.
    const ask = geolocation.getCurrentPosition.bind(geolocation)
    geolocation.getCurrentPosition = (ok, fail, options) => {
      record.fixes += 1
      // The request is still passed on, so the page receives the browser's real answer, whether a
      // position or a refusal.
      ask(ok, fail, options)
    }
    window.open = (url?: string | URL) => {
      record.opened.push(String(url))
      return window
    }
  })
}

/**
 * Returns a copy of the record at this moment; later requests show up only in a new call.
 */
const device = (page: Page) => page.evaluate(() => (window as unknown as { __device: { fixes: number; opened: string[] } }).__device)

/**
 * The query is appended to existing parameters, so it has to begin with an ampersand. At most the
 * first 50 venues come back.
 */
async function venues(api: Api, query = ''): Promise<Site[]> {
  return ((await api.get<never>(`/sport/siteManage/nearbyList?pageNum=1&pageSize=50${query}`)).rows ?? []) as Site[]
}

test('the group list shows the groups without distance, says the position is missing, and sorts by distance once allowed', async ({ browser, baseURL, api }) => {
  const { context, page } = await refusingPhone(browser, baseURL)
  // Asked without coordinates, as a phone that refuses its position has none to send.
  const served = await api.get<never>('/sport/api/sportGroup/groupList?type=1&pageNum=1&pageSize=10')
  const names = (served.rows as { groupName: string }[]).map((g) => g.groupName)
  // Rules out an empty server list, for which the comparison of names would say nothing.
  expect(names.length).toBeGreaterThan(0)

  await page.goto(GROUPS)
  const list = screen(page, GROUPS)
  await expect(list.locator('.group-item__name')).toHaveText(names)
  // Checked after the names have arrived; on a list still loading, a count of 0 would hold for the
  // wrong reason.
  await expect(list.locator('.group-item__distance')).toHaveCount(0)
  await expect(list.getByText('暂无运动团')).toHaveCount(0)
  const notice = list.locator('.position-notice')
  await expect(notice).toContainText('无法获取当前位置')
  await expect(notice).toContainText('允许定位')
  await screenshot(page, 'groups-no-position')

  // Narrow phone: the notice and its button fit, the button is what a tap on it reaches.
  await page.setViewportSize({ width: 320, height: 568 })
  const button = notice.getByRole('button', { name: '重新定位' })
  const box = await button.boundingBox()
  // The right edge must stay within the screen: a button at 230 with a width of 74 ends at 304.
  expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(320)
  // Looks up what is on top at the middle of the button. Anything covering it would return a
  // different text, even though the button itself counts as visible.
  const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.textContent?.trim(), [(box?.x ?? 0) + (box?.width ?? 0) / 2, (box?.y ?? 0) + (box?.height ?? 0) / 2] as const)
  expect(hit).toBe('重新定位')
  await screenshot(page, 'groups-no-position-320')

  // Permission and position are set before the tap and without a reload, so it is the button that
  // has to make the page ask again.
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation(HERE)
  const nearest = await api.get<never>(`/sport/api/sportGroup/groupList?type=1&pageNum=1&pageSize=10&latitude=${HERE.latitude}&longitude=${HERE.longitude}`)
  await button.click()
  await expect(notice).toBeHidden()
  // Retries until the list has been replaced by the one sorted with coordinates; the notice may
  // vanish before the new rows are drawn.
  await expect(list.locator('.group-item__name')).toHaveText((nearest.rows as { groupName: string }[]).map((g) => g.groupName))
  await expect(list.locator('.group-item__distance').first()).toBeVisible()
  await context.close()
})

test('the venue detail shows the venue, its badge and a working "导航" without a position, and says the distance is missing', async ({ browser, baseURL, api }) => {
  const { context, page } = await refusingPhone(browser, baseURL)
  await watchDevice(page)
  // A venue with isCharge 0 is needed, since the badge is expected to read "免费" below.
  const free = (await venues(api)).find((s) => s.isCharge === 0)
  expect(free).toBeDefined()

  await page.goto(`${VENUE}?siteId=${free?.siteId}`)
  const detail = screen(page, VENUE)
  await expect(detail.locator('.venue__name')).toHaveText(free?.siteName ?? '')
  await expect(detail.locator('.charge-badge')).toHaveText('免费')
  await expect(detail.locator('.venue__address')).toHaveText(free?.address ?? '')
  await expect(detail.getByText('距离:')).toHaveCount(0)
  await expect(detail.locator('.position-notice')).toContainText('无法获取当前位置')
  await screenshot(page, 'venue-no-position')

  await detail.getByRole('button', { name: '导航' }).click()
  const { opened } = await device(page)
  expect(opened).toHaveLength(1)
  // The hand-off works without the phone's own position because it describes the venue, here
  // recognised by its name.
  expect(new URL(opened[0] ?? '').searchParams.get('name')).toBe(free?.siteName)
  await context.close()
})

test('the venue detail reuses the position the list just had and shows that it is loading, not "收费", until the venue arrives', async ({ page, api }) => {
  await skipGuide(page)
  await watchDevice(page)
  // The two nearest venues: the first is opened normally, the second is the one whose answer is
  // held back.
  const [first, second] = await venues(api, `&latitude=${HERE.latitude}&longitude=${HERE.longitude}`)
  let release: () => void = () => {}
  // The promise runs its callback at once, so release is the real resolver before the route below
  // can use it. The empty function only gives the variable a value until then.
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/sport/siteManage/nearbyInfo**', async (route) => {
    // Holds back the second venue's answer alone. The first passes straight through, and the
    // second stays pending until release is called, which keeps the loading state on screen long
    // enough to check.
    if (route.request().url().includes(`siteId=${second?.siteId}`)) await held
    await route.continue()
  })

  // The only full page load in this test. All later moves happen inside the app, so the count of
  // position requests runs across the list and both details.
  await page.goto(NEARBY)
  const list = screen(page, NEARBY)
  await list.locator('.site-card__name', { hasText: first?.siteName ?? '' }).first().click()
  await expect(screen(page, VENUE).locator('.venue__name')).toHaveText(first?.siteName ?? '')
  await screen(page, VENUE).getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(new RegExp(`${NEARBY}$`))

  await list.locator('.site-card__name', { hasText: second?.siteName ?? '' }).first().click()
  const detail = screen(page, VENUE)
  await expect(detail.locator('.venue__loading')).toBeVisible()
  // While the venue is unknown no badge may appear, since either text would be a guess.
  await expect(detail.locator('.charge-badge')).toHaveCount(0)
  await expect(detail.getByRole('button', { name: '导航' })).toBeDisabled()
  await screenshot(page, 'venue-loading')
  // Everything about the loading state has to be checked before this; from here on the venue's
  // data can arrive.
  release()
  await expect(detail.locator('.venue__name')).toHaveText(second?.siteName ?? '')
  await expect(detail.locator('.venue__loading')).toHaveCount(0)
  await expect(detail.getByRole('button', { name: '导航' })).toBeEnabled()
  // One fix for the list and both details.
  expect((await device(page)).fixes).toBe(1)
})

test("my trends shows the member's figures and posts without a position, and says the groups' distance is missing", async ({ browser, baseURL, api }) => {
  const token = await api.signInWithPassword()
  const summary = (await api.get<{ trendsNum: number; interestNum: number; fansNum: number; numberOfLikes: number }>('/sport/api/summary/getUserInfo', token)).data
  // With at least one post known to exist, the missing "暂无动态" and the visible first item below are
  // meaningful.
  expect(summary?.trendsNum).toBeGreaterThan(0)
  const { context, page } = await refusingPhone(browser, baseURL)
  // The token is put in place before the page opens, so the first load is already that of the
  // signed-in member.
  await useToken(page, token)

  await page.goto(MY_TRENDS)
  const mine = screen(page, MY_TRENDS)
  // The order is that of the figures on screen: interests, fans, likes. They are turned into
  // strings because they are compared with text.
  await expect(mine.locator('.my-trends__figure strong')).toHaveText([summary?.interestNum, summary?.fansNum, summary?.numberOfLikes].map(String))
  // The tab carries the count in its label, so 12 posts read "动态(12)".
  await expect(mine.locator('.van-tab').first()).toHaveText(`动态(${summary?.trendsNum})`)
  await expect(mine.locator('.trends-item').first()).toBeVisible()
  await expect(mine.getByText('暂无动态')).toHaveCount(0)
  await screenshot(page, 'my-trends-no-position')

  await mine.locator('.van-tab', { hasText: '运动团' }).click()
  await expect(mine.locator('.position-notice')).toContainText('无法获取当前位置')
  // The notice above has already been awaited, so the groups tab is showing when distances are
  // counted.
  await expect(mine.locator('.group-item__distance')).toHaveCount(0)
  await screenshot(page, 'my-trends-groups-no-position')
  await context.close()
})
