// The nearby map's pins: every pin in sight answers a tap with its own venue, call-outs of other pins
// over it or not; and a map that opens where no venue is in sight takes in the nearest ones.
import type { Page } from '@playwright/test'
import { expect, skipGuide, test } from '../support/fixtures'
import { screen } from '../support/members'
import { screenshot } from '../support/ui'
import config from '../playwright.config'

const MAP = '/pages/nearby/nearbyMap/nearbyMap'
/** Open desert, hundreds of kilometres from any venue. */
const NOWHERE = { latitude: 39.0, longitude: 83.0 }

interface Pin {
  title: string
  x: number
  y: number
}

/** The pins whose middle lies on the visible map (under neither the header nor the card strip), by their own picture. */
function pinsInSight(page: Page): Promise<Pin[]> {
  // Positions come from getBoundingClientRect, so they are viewport pixels. page.mouse.click and
  // elementFromPoint use the same system, which lets the tests pass x and y on unchanged.
  return page.evaluate(() => {
    const header = document.querySelector('.nearby-map__header')?.getBoundingClientRect()
    const strip = document.querySelector('.nearby-map__strip')?.getBoundingClientRect()
    const map = document.querySelector('.nearby-map__map')?.getBoundingClientRect()
    const pins: { title: string; x: number; y: number }[] = []
    for (const marker of document.querySelectorAll('.map-view__marker')) {
      const img = marker.querySelector('img')?.getBoundingClientRect()
      if (!img || !map) continue
      const x = img.left + img.width / 2
      const y = img.top + img.height / 2
      // A pin within 4 px of an edge is dropped, so a tap on its middle cannot land on the header
      // or the strip. With the header ending at 100, a middle at y 103 is left out and one at 104
      // is kept. Without a header or strip, the map's own edge counts.
      if (x < map.left + 4 || x > map.right - 4 || y < (header?.bottom ?? map.top) + 4 || y > (strip?.top ?? map.bottom) - 4) continue
      pins.push({ title: marker.getAttribute('title') ?? '', x, y })
    }
    return pins
  })
}

/**
 * Each call loads the page anew, so a pin selected earlier does not carry over. It returns only
 * when cards and markers exist and no animation runs, because a position read during a movement
 * would be wrong by the time of the tap.
 */
async function openMap(page: Page): Promise<void> {
  await page.goto(MAP)
  const map = screen(page, MAP)
  await expect(map.locator('.map-card').first()).toBeVisible()
  await expect(map.locator('.map-view__marker').first()).toBeAttached()
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
}

test.beforeEach(async ({ page }) => {
  await skipGuide(page)
})

test("a tap on any pin in sight selects that pin's venue, also where another pin's call-out lies over it", async ({ page }) => {
  await openMap(page)
  const pins = await pinsInSight(page)
  expect(pins.length).toBeGreaterThan(3)
  await screenshot(page, 'pins')
  // Before any tap: what a finger on each pin's middle reaches.
  const reached = await page.evaluate(
    (points) => points.map(({ x, y }) => document.elementFromPoint(x, y)?.closest('.map-view__marker')?.getAttribute('title') ?? null),
    pins,
  )
  // An entry is null where the topmost element at a pin's middle belongs to no marker, so a
  // covered pin fails here with its place in the list.
  expect(reached).toEqual(pins.map((p) => p.title))

  // The positions were measured on the first load and are used again after every reload. This
  // holds only while the map lays its pins out the same way each time.
  for (const pin of pins) {
    await openMap(page)
    await page.mouse.click(pin.x, pin.y)
    const map = screen(page, MAP)
    await expect(map.locator('.map-card__name').first(), pin.title).toHaveText(pin.title)
    // The selected marker is told from the others by its picture, whose address contains "select".
    const selected = map.locator('.map-view__marker', { has: page.locator('img[src*="select"]') })
    await expect(selected).toHaveCount(1)
    await expect(selected).toHaveAttribute('title', pin.title)
  }
})

test("a tap on a call-out that covers no pin selects its own pin's venue", async ({ page }) => {
  await openMap(page)
  const bubble = await page.evaluate(() => {
    for (const callout of document.querySelectorAll('.map-view__callout')) {
      const box = callout.firstElementChild?.getBoundingClientRect()
      if (!box) continue
      const x = box.left + box.width / 2
      const y = box.top + box.height / 2
      // A call-out counts only if it is itself the topmost thing at its middle. If a pin or
      // another call-out lies there, the search moves on to the next one.
      if (document.elementFromPoint(x, y)?.closest('.map-view__callout') !== callout) continue
      return { text: callout.textContent ?? '', x, y }
    }
    return null
  })
  expect(bubble).not.toBeNull()
  await page.mouse.click(bubble?.x ?? 0, bubble?.y ?? 0)
  await expect(screen(page, MAP).locator('.map-card__name').first()).toHaveText(bubble?.text ?? '')
})

test('a map opened where no venue is in sight takes in the nearest ones', async ({ browser, baseURL, api }) => {
  // The position has to be set on a context of its own, so the page from the fixtures is not used
  // and the guide must be skipped again for this one. The geolocation comes after the spread
  // config and therefore wins over any value there.
  const context = await browser.newContext({ ...config.use, baseURL, geolocation: NOWHERE })
  const page = await context.newPage()
  await skipGuide(page)
  const served = await api.get<never>(`/sport/siteManage/nearbyList?latitude=${NOWHERE.latitude}&longitude=${NOWHERE.longitude}`)
  const nearest = (served.rows as { siteName: string }[]).slice(0, 5).map((s) => s.siteName)
  expect(nearest.length).toBeGreaterThan(0)

  await openMap(page)
  // Other pins may be in sight as well; only the five served first must be among them. Polling
  // gives the map time to move after its first drawing.
  await expect.poll(async () => (await pinsInSight(page)).map((p) => p.title).sort()).toEqual(expect.arrayContaining([...nearest].sort()))
  await screenshot(page, 'pins-fitted')
  await context.close()
})
