import type { Page, Request } from '@playwright/test'
import { test, expect } from '../support/fixtures'
import { screen } from '../support/members'
import { screenshot } from '../support/ui'

const HOME = '/pages/circle/index'

function pictureRequests(page: Page): Request[] {
  const seen: Request[] = []
  page.on('request', (request) => {
    if (request.resourceType() === 'image' && !request.url().startsWith('data:')) seen.push(request)
  })
  return seen
}

/** Waits until no picture has been asked for during a second. */
async function picturesSettled(page: Page, seen: Request[]): Promise<void> {
  let count = -1
  while (count !== seen.length) {
    count = seen.length
    await page.waitForTimeout(1000)
  }
}

test('the circle tab fetches the pictures in and near the screen, and the ones below when they are scrolled to', async ({ page }) => {
  const seen = pictureRequests(page)
  await page.goto(HOME)
  const home = screen(page, HOME)
  await expect(home.locator('.trends-item').first()).toBeVisible()
  await expect(home.locator('.match-card').first()).toBeVisible()
  await picturesSettled(page, seen)
  await screenshot(page, 'circle-first-screen')

  const before = seen.map((request) => new URL(request.url()).pathname)
  expect(before.length, before.join('\n')).toBeLessThanOrEqual(20)
  // The entry tiles and the marks come from one sheet each.
  expect(before.filter((path) => path.startsWith('/static/img/circle/tiles.'))).toHaveLength(1)
  expect(before.filter((path) => path.startsWith('/static/img/circle/') && !/\/(tiles|marks)\./.test(path))).toEqual([])

  // The group tile shows its artwork from the sheet, over the tile.
  const tile = home.locator('.entries__tile--group')
  const box = (await tile.boundingBox())!
  const drawn = await page.evaluate(([x, y]) => {
    const hit = document.elementFromPoint(x!, y!)
    return { className: hit?.className ?? '', background: hit ? getComputedStyle(hit).backgroundImage : '' }
  }, [box.x + box.width * 0.75, box.y + box.height * 0.75])
  expect(drawn.className).toContain('entries__picture')
  expect(drawn.background).toMatch(/tiles\.(avif|webp|png)/)

  // Each mark drawn from the marks sheet shows a mark, not an empty or neighbouring square: the part of
  // the sheet the element shows holds opaque pixels, and the publish and comment marks differ.
  const marks = await page.evaluate(async () => {
    const sheet = new Image()
    sheet.src = '/static/img/circle/marks.png'
    await sheet.decode()
    const canvas = document.createElement('canvas')
    canvas.width = sheet.naturalWidth
    canvas.height = sheet.naturalHeight
    const g = canvas.getContext('2d')!
    g.drawImage(sheet, 0, 0)
    const shown = (selector: string) => {
      const el = document.querySelector<HTMLElement>(selector)!
      const { width } = el.getBoundingClientRect()
      const style = getComputedStyle(el)
      const size = parseFloat(style.backgroundSize) / 100
      const offset = ((width - width * size) * parseFloat(style.backgroundPositionX)) / 100
      const left = Math.round((-offset / width) * sheet.naturalHeight)
      const pixels = g.getImageData(left, 0, sheet.naturalHeight, sheet.naturalHeight).data
      let opaque = 0
      for (let i = 3; i < pixels.length; i += 4) if (pixels[i]! > 128) opaque += 1
      return { left, opaque }
    }
    return { post: shown('.circle__post-icon'), comment: shown('.trends-item__comment .action-icon') }
  })
  expect(marks.post.opaque).toBeGreaterThan(50)
  expect(marks.comment.opaque).toBeGreaterThan(50)
  expect(marks.post.left).not.toBe(marks.comment.left)

  // A trend's picture well below the screen is not fetched yet; scrolled to, it is fetched and drawn.
  const scroller = home.locator('.page-scroll')
  const height = await scroller.evaluate((el) => el.clientHeight)
  // One of the leading cards, which the list always keeps in the page.
  const marked = await home.locator('.trends-item__picture').evaluateAll((pictures, limit) => {
    const far = pictures.find((p) => !p.hasAttribute('src') && p.getBoundingClientRect().top > limit)
    far?.setAttribute('data-far', '')
    return far !== undefined
  }, height * 2)
  expect(marked).toBe(true)
  const target = home.locator('.trends-item__picture[data-far]')
  const countBefore = seen.length

  await target.scrollIntoViewIfNeeded()
  await expect(target).toHaveAttribute('src', /\/content\/gen\//)
  await expect.poll(() => target.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  expect(seen.length).toBeGreaterThan(countBefore)
  await screenshot(page, 'circle-scrolled')
})
