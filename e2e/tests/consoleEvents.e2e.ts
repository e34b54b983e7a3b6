// The console's events and venues on a desktop: a 运营 publishes an activity whose enrolment window
// the server checks, and the member's phone lists it; a 运营 places a venue by clicking the map, the
// fields follow the click, a typed position moves the marker, and members find the venue there.
import type { Page } from '@playwright/test'
import { test, expect } from '../support/fixtures'
import { addStaff, consoleDevice, signInToConsole } from '../support/console'
import { phoneOf, picture, screen, settled, signIn } from '../support/members'

test.use(consoleDevice)

/**
 * Pads to two digits, so 7 becomes "07" and 12 stays as it is.
 */
const pad = (n: number) => String(n).padStart(2, '0')
/** "yyyy-MM-dd HH:mm:ss" of today in `days` days at `hour` o'clock. */
function day(days: number, hour: number): string {
  // Shifting the timestamp lets Date carry over month ends: on the 30th of a 30-day month, day(1,
  // 9) gives the 1st of the next month at 09:00:00. Negative days give the past, and the current
  // minutes and seconds are dropped.
  const d = new Date(Date.now() + days * 24 * 3600_000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(hour)}:00:00`
}

/**
 * Enter commits the typed text and Escape closes a popup that could cover the next field. The last
 * check makes sure the picker kept the value. The placeholder must match exactly because 开始时间 is
 * also part of 报名开始时间.
 */
async function typeDate(page: Page, placeholder: string, value: string) {
  const input = page.getByPlaceholder(placeholder, { exact: true })
  await input.fill(value)
  await input.press('Enter')
  await page.keyboard.press('Escape')
  await expect(input).toHaveValue(value)
}

/**
 * Typing filters the cascader to matching paths. The pattern names the city as well as the
 * district, since a district name such as 朝阳区 is not unique to one city.
 */
async function pickDistrict(page: Page, typed: string, suggestion: RegExp) {
  const picker = page.locator('.area-picker input').first()
  await picker.click()
  await picker.fill(typed)
  // The suggestions are looked up on the whole page, not inside the picker, because the cascader
  // draws its dropdown outside its own element.
  await page.locator('.el-cascader__suggestion-item', { hasText: suggestion }).first().click()
}

test('a 运营 publishes an activity with an enrolment window, and the phone lists it with its poster', async ({ page, browser, request, api, server }, testInfo) => {
  const username = await addStaff(request, server.url, 'operations')
  await signInToConsole(page, server.url, username)
  await page.getByRole('menuitem', { name: '赛事与活动' }).click()
  await page.getByRole('button', { name: '新建' }).click()
  // The list's search box is labelled 名称 too: the form must be the page before it is filled.
  await expect(page).toHaveURL(/\/admin\/matches\/new$/)
  await expect(page.getByText('新建赛事或活动', { exact: true })).toBeVisible()

  // The time in base 36 makes the name unique to this run, so the row and card checks cannot match
  // an activity left by another one.
  const name = `周末湖边徒步${Date.now().toString(36)}`
  await page.getByLabel('名称').fill(name)
  await page.getByRole('combobox', { name: '运动项目' }).click()
  await page.getByRole('option').first().click()
  await typeDate(page, '开始时间', day(20, 9))
  await typeDate(page, '结束时间', day(20, 17))
  // Enrolment began yesterday, so it is already open when the phone lists the activity.
  await typeDate(page, '报名开始时间', day(-1, 8))
  // Enrolment still open once the activity has begun: refused in the server's words.
  await typeDate(page, '报名截止时间', day(20, 10))
  await pickDistrict(page, '朝阳区', /北京市.*朝阳区/)
  await page.getByLabel('地点').fill('朝阳公园南门集合')
  await page.getByLabel('主办方').fill('城市徒步团')
  const fee = page.getByLabel('报名费')
  await fee.fill('20.5')
  await fee.blur()
  await page.locator('.picture-field input[type=file]').setInputFiles(await picture(page, '#2f9e6b'))
  // The upload has to finish before saving; the image gets its /uploads/ address only once the
  // file is stored.
  await expect(page.locator('.picture-field__image img')).toHaveAttribute('src', /^\/uploads\//)
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('报名截止时间不能晚于开始时间')).toBeVisible()

  // The refused save keeps the form filled, so only the deadline changes: 20:00 on day 19 is 13
  // hours before the start at 09:00 on day 20.
  await typeDate(page, '报名截止时间', day(19, 20))
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(page).toHaveURL(/\/admin\/matches$/)
  const row = page.getByRole('row', { name: new RegExp(name) })
  await expect(row).toContainText('¥20.50')
  await expect(row).toContainText('北京市 朝阳区')
  await page.screenshot({ path: testInfo.outputPath('console-activities.png') })

  const member = await signIn(api)
  const phone = await phoneOf(browser, server.url, member)
  const list = '/packages/circlePackages/activityAndGame/index'
  await phone.page.goto(`${list}?current=1`)
  // Takes the leading card, so the new activity must come first in this list and not merely appear
  // in it.
  const card = screen(phone.page, list).locator('.active-card').first()
  await expect(card).toContainText(name)
  await expect(card).toContainText('朝阳公园南门集合')
  await expect(card).toContainText('20.5')
  await expect(card.locator('img').first()).toHaveAttribute('src', /^\/uploads\//)
  await settled(phone.page)
  await phone.page.screenshot({ path: testInfo.outputPath('phone-activities.png') })
  await phone.context.close()
})

/** Web Mercator at `zoom`: pixels per degree of longitude, and the world pixel row of a latitude. */
const worldSize = (zoom: number) => 256 * 2 ** zoom
/**
 * Rows count down from the north. At the equator the sine is 0 and the logarithm vanishes, leaving
 * half the world size: row 4194304 of 8388608 at zoom 15. The poles themselves have no finite row.
 */
const rowOf = (latitude: number, zoom: number) => {
  const s = Math.sin((latitude * Math.PI) / 180)
  return (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * worldSize(zoom)
}
/**
 * The inverse of rowOf: row 0 gives about 85.05 degrees north, the top edge of the square map, and
 * the middle row gives 0.
 */
const latitudeOf = (row: number, zoom: number) => {
  const n = Math.PI - (2 * Math.PI * row) / worldSize(zoom)
  return (180 / Math.PI) * Math.atan(Math.sinh(n))
}

test('a 运营 places a venue by clicking the map; the fields show the point, a typed one moves the marker, and members find it there', async ({ page, request, api, server }, testInfo) => {
  const username = await addStaff(request, server.url, 'operations')
  await signInToConsole(page, server.url, username)
  await page.goto(`${server.url}/admin/venues/new`)
  const map = page.getByTestId('venue-map')
  await expect(map.locator('.leaflet-tile-loaded').first()).toBeVisible()
  // Measured once and used as the origin for every later marker position, so the map must not move
  // on the page during the test.
  const box = await map.boundingBox()
  if (!box) throw new Error('the map has no box')

  // The map opens on the centre of Beijing at zoom 15; a click 120 px right and 80 px up of its centre.
  const ZOOM = 15
  const CENTRE = { latitude: 39.909, longitude: 116.39742 }
  // Screen y grows downwards, so a negative dy is a click to the north.
  const [dx, dy] = [120, -80]
  await map.click({ position: { x: box.width / 2 + dx, y: box.height / 2 + dy } })
  // Longitude is linear in pixels: 120 px at zoom 15 is about 0.00515 degrees, giving about
  // 116.40257. Latitude is not, so it goes to a pixel row, moves by dy and is converted back.
  const expected = {
    latitude: latitudeOf(rowOf(CENTRE.latitude, ZOOM) + dy, ZOOM),
    longitude: CENTRE.longitude + (dx * 360) / worldSize(ZOOM),
  }
  const latitude = page.getByRole('spinbutton', { name: '纬度' })
  const longitude = page.getByRole('spinbutton', { name: '经度' })
  // One pixel of longitude, about 0.000043 degrees, is the tolerance, since a click cannot be
  // placed more finely than the pixels it lands on.
  const pixel = 360 / worldSize(ZOOM)
  await expect.poll(async () => Math.abs(Number(await latitude.inputValue()) - expected.latitude)).toBeLessThan(pixel)
  expect(Math.abs(Number(await longitude.inputValue()) - expected.longitude)).toBeLessThan(pixel)

  const marker = page.locator('.venue-map__marker')
  // Gives the middle of the marker's box relative to the map's top left corner, the same origin as
  // the click position, so the two can be compared directly.
  const centreOf = async () => {
    const b = await marker.boundingBox()
    if (!b) throw new Error('no marker')
    return { x: b.x + b.width / 2 - box.x, y: b.y + b.height / 2 - box.y }
  }
  const clicked = await centreOf()
  expect(Math.abs(clicked.x - (box.width / 2 + dx))).toBeLessThan(2)
  expect(Math.abs(clicked.y - (box.height / 2 + dy))).toBeLessThan(2)

  // A latitude typed 60 px further north: the marker follows, the longitude stays.
  const typed = Number(latitudeOf(rowOf(Number(await latitude.inputValue()), ZOOM) - 60, ZOOM).toFixed(6))
  await latitude.fill(String(typed))
  await latitude.blur()
  // This holds only while the map keeps its view: recentring on the typed point would bring the
  // marker to the middle instead of 60 px above its old place.
  await expect.poll(async () => Math.round((await centreOf()).y)).toBe(Math.round(clicked.y - 60))
  expect(Math.abs((await centreOf()).x - clicked.x)).toBeLessThan(1)
  await page.screenshot({ path: testInfo.outputPath('console-venue-map.png') })

  const name = `地图选点体育馆${Date.now().toString(36)}`
  await page.getByLabel('场馆名称').fill(name)
  await pickDistrict(page, '东城区', /北京市.*东城区/)
  await page.getByLabel('详细地址').fill('东城区测试大街 8 号')
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(page.getByRole('row', { name: new RegExp(name) })).toBeVisible()

  // Reads the stored row itself, so the position is checked without any rounding the console's
  // fields or table may apply.
  const [stored] = await server.query<{ id: number; latitude: number; longitude: number; lat_cell: number; district_code: string }>(
    'SELECT id, latitude, longitude, lat_cell, district_code FROM venues WHERE site_name = ?',
    [name],
  )
  expect(stored.latitude).toBeCloseTo(typed, 6)
  // The longitude still comes from the click, so it gets the one-pixel tolerance, while the typed
  // latitude must match to six decimals.
  expect(Math.abs(stored.longitude - expected.longitude)).toBeLessThan(pixel)
  // The cell is the latitude in whole hundredths of a degree, rounded down: about 39.9136 gives
  // 3991. The code belongs to the 东城区 picked in the form.
  expect([stored.lat_cell, stored.district_code]).toEqual([Math.floor(typed * 100), '110101'])
  // Searching from the venue's own stored point must put it first at a distance of 0m. An empty
  // answer becomes null and fails the match.
  const near = await api.get(`/sport/siteManage/nearbyList?latitude=${stored.latitude}&longitude=${stored.longitude}&pageNum=1&pageSize=5`)
  expect((near.rows?.[0] as { siteId: number; distance: string }) ?? null).toMatchObject({ siteId: stored.id, distance: '0m' })
})
