// Recording for real: a run along a known route with noisy fixes, a pause and a reload in the
// middle; and a timed workout finished offline that reaches the server once, when the network is back.
import type { Page } from '@playwright/test'
import { expect, skipGuide, test, useToken, type Api } from '../support/fixtures'
import { screen, signIn, type SignedIn } from '../support/members'
import { screenshot } from '../support/ui'

const MAP = '/pages/index/sports/map'
const MOTION = '/packages/motionPackages/detail/index'

interface Fix {
  latitude: number
  longitude: number
}

const EARTH_RADIUS = 6_371_008.8
const rad = (d: number) => (d * Math.PI) / 180

/** Great-circle metres between two fixes. */
function metresBetween(a: Fix, b: Fix): number {
  const h = Math.sin(rad(b.latitude - a.latitude) / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(rad(b.longitude - a.longitude) / 2) ** 2
  return 2 * EARTH_RADIUS * Math.asin(Math.sqrt(h))
}

/** Points every `step` metres from `from`, `metres` north (or east) and on. */
function leg(from: Fix, metres: number, step: number, way: 'north' | 'east' | 'south'): Fix[] {
  const perLat = 111_195
  const perLng = perLat * Math.cos(rad(from.latitude))
  return Array.from({ length: Math.round(metres / step) }, (_, i) => {
    const d = (i + 1) * step
    if (way === 'east') return { latitude: from.latitude, longitude: from.longitude + d / perLng }
    return { latitude: from.latitude + (way === 'north' ? d : -d) / perLat, longitude: from.longitude }
  })
}

// About a kilometre round three sides of a block west of the square: 300 m north, 400 m east, 300 m south.
const START: Fix = { latitude: 39.9003, longitude: 116.3902 }
const NORTH = leg(START, 300, 25, 'north')
const EAST = leg(NORTH.at(-1)!, 400, 25, 'east')
const SOUTH = leg(EAST.at(-1)!, 300, 25, 'south')
const ROUTE = [START, ...NORTH, ...EAST, ...SOUTH]
const ROUTE_METRES = ROUTE.slice(1).reduce((sum, fix, i) => sum + metresBetween(ROUTE[i]!, fix), 0)
// A fix every 5 s: 5 m/s, a brisk run.
const SECONDS_PER_FIX = 5

/** Sets the browser's position and moves the page's clock on to the next fix. */
async function moveTo(page: Page, fix: Fix, accuracy = 5): Promise<void> {
  await page.context().setGeolocation({ ...fix, accuracy })
  // The position reaches the page before its clock moves on.
  await page.waitForTimeout(60)
  await page.clock.fastForward(SECONDS_PER_FIX * 1000)
}

// Fixes scatter a metre or two about the road, as a phone's do in the open.
const SCATTER = [
  [0, 0],
  [1.5, -1],
  [-1, 1.5],
  [-1.5, -1.5],
  [1, 1],
]

async function runAlong(page: Page, fixes: Fix[]): Promise<void> {
  for (const [i, fix] of fixes.entries()) {
    const [north, east] = SCATTER[i % SCATTER.length]!
    await moveTo(page, { latitude: fix.latitude + north / 111_195, longitude: fix.longitude + east / (111_195 * Math.cos(rad(fix.latitude))) })
  }
}

/** An upward swipe on the running page's drawer, as a finger makes it. */
async function openDrawer(page: Page): Promise<void> {
  const drawer = screen(page, MAP).locator('.run-map__drawer')
  const box = await drawer.boundingBox()
  if (!box) throw new Error('no drawer')
  const client = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  const y = box.y + 30
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (const dy of [30, 80, 140]) await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - dy }] })
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await client.detach()
  await expect(screen(page, MAP).locator('.run-map__drawer--open')).toBeVisible()
  await page.clock.runFor(900)
}

const drawerButton = (page: Page, label: string) => screen(page, MAP).getByRole('button', { name: label, exact: true })
const shownKm = async (page: Page) => Number(await screen(page, MAP).locator('.run-map__distance strong').textContent())

interface StoredWorkout {
  id: number
  clientId: string
  sport: string
  source: string
  distance: number
  activeSeconds: number
  energy: number
}

async function storedWorkouts(api: Api, token: string): Promise<StoredWorkout[]> {
  const reply = await api.get<unknown>('/sport/api/workout/list?period=week&pageSize=50', token)
  return (reply.rows ?? []) as StoredWorkout[]
}

/**
 * The page's clock is moved on by hand, from a few minutes back, so that the workouts it ends never
 * end ahead of the server's clock.
 */
async function openSignedIn(page: Page, who: SignedIn, minutesBack: number): Promise<void> {
  await skipGuide(page)
  await useToken(page, who.token, { ...who.member })
  await page.clock.install({ time: Date.now() - minutesBack * 60_000 })
}

test('a run of about a kilometre with noisy fixes, a pause and a reload is measured to 2 % and saved once', async ({ page, api }) => {
  test.setTimeout(120_000)
  const who = await signIn(api)
  await openSignedIn(page, who, 6)
  await page.context().setGeolocation({ ...START, accuracy: 5 })
  await page.goto(MAP)
  await expect(screen(page, MAP).locator('.run-map__figure strong')).toHaveText(['0', '00:00:00', "0'00''"])
  await openDrawer(page)
  await drawerButton(page, '开始').click()
  await expect(drawerButton(page, '暂停')).toBeVisible()

  // North, with a fix that is only a guess and one that jumps half a kilometre in a few seconds.
  await runAlong(page, NORTH.slice(0, 6))
  await moveTo(page, { latitude: NORTH[6]!.latitude + 0.002, longitude: NORTH[6]!.longitude + 0.002 }, 150)
  await moveTo(page, { latitude: NORTH[6]!.latitude, longitude: NORTH[6]!.longitude + 0.006 })
  await runAlong(page, NORTH.slice(6))

  // A pause at the corner: the runner wanders 60 m off and back, none of it counted.
  await drawerButton(page, '暂停').click()
  await expect(screen(page, MAP).locator('.run-map__status')).toHaveText('已暂停')
  const corner = NORTH.at(-1)!
  await moveTo(page, { latitude: corner.latitude, longitude: corner.longitude - 0.0007 })
  await moveTo(page, corner)
  await drawerButton(page, '继续').click()
  await runAlong(page, EAST.slice(0, 8))

  // The tab reloads mid-run: the run is offered back and goes on.
  await page.clock.fastForward(6000)
  const beforeReload = await shownKm(page)
  expect(beforeReload).toBeGreaterThan(0.4)
  await page.reload()
  await expect(page.getByText('继续上次的跑步？')).toBeVisible()
  await screenshot(page, 'run-offered-back')
  await page.locator('.van-dialog').getByRole('button', { name: '继续', exact: true }).click()
  await expect.poll(() => shownKm(page)).toBe(beforeReload)
  await runAlong(page, EAST.slice(8))
  await runAlong(page, SOUTH)

  const km = await shownKm(page)
  expect(Math.abs(km * 1000 - ROUTE_METRES) / ROUTE_METRES).toBeLessThan(0.02)
  await openDrawer(page)
  await drawerButton(page, '结束').click()
  await page.locator('.van-dialog').getByRole('button', { name: '结束', exact: true }).click()
  await expect(screen(page, MAP).locator('.run-map__status')).toContainText('已保存')
  await expect(screen(page, MAP).getByRole('button', { name: '分享到圈子' })).toBeVisible()
  await screenshot(page, 'run-saved')

  const stored = await storedWorkouts(api, who.token)
  expect(stored).toHaveLength(1)
  expect(stored[0]).toMatchObject({ sport: 'run', source: 'position' })
  expect(Math.abs(stored[0]!.distance - ROUTE_METRES) / ROUTE_METRES).toBeLessThan(0.02)
  const detail = await api.get<{ route: string }>(`/sport/api/workout/${stored[0]!.id}`, who.token)
  expect(detail.data?.route.length).toBeGreaterThan(20)
  test.info().annotations.push({ type: 'distance', description: `route ${ROUTE_METRES.toFixed(1)} m, shown ${km} km, stored ${stored[0]!.distance} m` })

  // Shared to the circle: the publishing page holds the route's picture and the figures.
  await screen(page, MAP).getByRole('button', { name: '分享到圈子' }).click()
  await expect(page).toHaveURL(/\/packages\/circlePackages\/trends\/add$/)
  await expect(page.locator('.trends-add__detail')).toHaveValue(new RegExp(`刚刚跑完 ${km.toFixed(2)} 公里`))
  await expect(page.locator('.trends-add .van-uploader__preview-image img')).toHaveCount(1)
  await screenshot(page, 'run-shared')

  // The run is in the member's record on the exercise home, the data page and the mine home.
  const run = stored[0]!
  await page.goto('/pages/index/index')
  await expect(page.locator('.goal__value')).toHaveText([String(Math.round(run.activeSeconds / 60)), String(run.energy)])
  await page.goto('/pages/index/data/index')
  await page.getByRole('tab', { name: '时间' }).click()
  const longest = page.locator('.ranking-user-item').filter({ hasText: '最远一次跑步' })
  await expect(longest.locator('.ranking-user-item__score')).toHaveText(`${(run.distance / 1000).toFixed(2)}公里`)
  await page.goto('/pages/mine/index')
  await expect(page.locator('.mine__totals .mine__figure')).toHaveText([/\d+/, String(Math.round(run.activeSeconds / 360) / 10), String(run.energy)])
})

test('a timed workout finished offline says 待同步 and is stored once when the network is back', async ({ page, context, api }) => {
  const who = await signIn(api)
  await openSignedIn(page, who, 7)
  await page.goto(`${MOTION}?sport=swim`)
  const motion = screen(page, MOTION)
  await expect(motion.locator('.motion__countdown')).toHaveText('00:20:00')
  await page.clock.fastForward('05:00')
  await expect(motion.locator('.motion__countdown')).toHaveText('00:15:00')

  await context.setOffline(true)
  await motion.getByText('暂停', { exact: true }).click()
  await motion.getByRole('button', { name: '结束' }).click()
  await expect(motion.getByRole('status')).toHaveText('待同步')
  await screenshot(page, 'timed-waiting')
  expect(await storedWorkouts(api, who.token)).toHaveLength(0)

  await context.setOffline(false)
  await expect(motion.getByRole('status')).toHaveText('已保存')
  // Another start of the app sends nothing again.
  await page.reload()
  await expect(screen(page, MOTION).locator('.motion__countdown')).toBeVisible()
  await page.clock.fastForward('00:05')
  const stored = await storedWorkouts(api, who.token)
  expect(stored).toHaveLength(1)
  expect(stored[0]).toMatchObject({ sport: 'swim', source: 'timer', activeSeconds: 300 })
})

for (const size of [
  { width: 375, height: 667 },
  { width: 320, height: 568 },
]) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size })

    test('the closed drawer shows the distance, its state line and the figures whole, above the bottom edge', async ({ page }) => {
      await skipGuide(page)
      await page.goto(MAP)
      const map = screen(page, MAP)
      await expect(map.locator('.run-map__figure strong')).toHaveText(['0', '00:00:00', "0'00''"])
      const rect = (selector: string) => map.locator(selector).evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect)
      const [drawer, distance, state, figures] = await Promise.all(
        ['.run-map__drawer', '.run-map__distance', '.run-map__status', '.run-map__figures'].map(rect),
      )
      expect(distance!.top).toBeGreaterThanOrEqual(drawer!.top)
      expect(state!.top).toBeGreaterThanOrEqual(distance!.bottom - 1)
      expect(figures!.top).toBeGreaterThanOrEqual(state!.bottom - 1)
      expect(figures!.bottom).toBeLessThanOrEqual(size.height + 1)
      // Nothing lies over the distance.
      const onTop = await page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.closest('.run-map__distance') !== null, [
        distance!.left + distance!.width / 2,
        distance!.top + distance!.height / 2,
      ])
      expect(onTop).toBe(true)
      await screenshot(page, `run-drawer-${size.width}`)
    })
  })
}
