/*
 * Playwright checks of layout that depends on where an element is really drawn. The first group
 * scrolls the `.page-scroll` element of seven pages by one distance and compares where each listed
 * header ends up with its own computed `top`. The second opens one pop-up at two viewport sizes
 * and measures its shade and card through boxOf. Both read raw geometry from the browser, so each
 * waits for its content before it measures.
 */
import type { Page } from '@playwright/test'
import { expect, skipGuide, test, useToken, visibleText, type Api } from '../support/fixtures'
import { ORDERS, screen, settled } from '../support/shop'
import { screenshot } from '../support/ui'

/**
 * Gives a fixed address the same async shape as firstGroup, so the loop can await `url(api)` for
 * every row alike.
 */
const at = (url: string) => () => Promise.resolve(url)

/**
 * Asks for a list of one, since any group will do. A missing list, an empty one and an id of 0 all
 * end in the error, so the case stops with its cause instead of opening an address that ends in
 * `undefined`.
 */
async function firstGroup(api: Api): Promise<string> {
  const groups = await api.get<never>('/sport/api/sportGroup/groupList?pageNum=1&pageSize=1&type=1')
  const group = (groups.rows ?? [])[0] as { groupId?: number } | undefined
  if (!group?.groupId) throw new Error('the seed holds no sports group')
  return `/packages/circlePackages/group/detail?groupId=${group.groupId}`
}

interface StickyCase {
  name: string
  /**
   * Called inside the running test, so a lookup is made only when its own case runs.
   */
  url: (api: Api) => Promise<string>
  /** Headers that stay at the top, each where its own `top` puts it below the top of the page's scroller. */
  headers: string[]
}

const STICKY: StickyCase[] = [
  { name: 'nearby', url: at('/pages/nearby/index'), headers: ['.nearby__header'] },
  { name: 'mall', url: at('/pages/mall/index'), headers: ['.mall__head', '.mall__tabs'] },
  { name: 'essays', url: at('/packages/circlePackages/essay/index'), headers: ['.essay-list__tabs'] },
  { name: 'groups', url: at('/packages/circlePackages/group/index'), headers: ['.group-list__head'] },
  { name: 'matches', url: at('/packages/circlePackages/activityAndGame/index'), headers: ['.games__head'] },
  { name: 'group-detail', url: firstGroup, headers: ['.group-detail__bar', '.group-detail__tabs'] },
  { name: 'orders', url: at(ORDERS), headers: ['.orders__tabs'] },
]

/**
 * Pixels each page is scrolled, and also the least overflow the page must have: with less, the
 * browser would clamp `scrollTop` and the check on `scrolled` would fail.
 */
const SCROLL = 600

test.describe('headers stay at the top of a page with pull-down', () => {
  for (const { name, url, headers } of STICKY) {
    test(name, async ({ page, api }) => {
      await skipGuide(page)
      await useToken(page, await api.signInWithPassword())
      const address = await url(api)
      await page.goto(address)
      // The screen is looked up by path alone, and the group detail address carries `?groupId=`,
      // so the query is cut off first.
      const scroller = screen(page, address.split('?')[0] ?? address).locator('.page-scroll')
      await expect(scroller).toBeVisible()
      // The list has arrived once there is more than a scroll's worth of it.
      await expect.poll(() => scroller.evaluate((el) => el.scrollHeight - el.clientHeight), { timeout: 15_000 }).toBeGreaterThanOrEqual(SCROLL)

      const placed = await scroller.evaluate(async (el, [selectors, by]) => {
        el.scrollTop = by
        // The second callback runs a frame after the first, so scroll handlers and sticky
        // positions have taken effect before anything is measured.
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
        // A header's `top` counts from this edge: a scroller at 44 and a `top` of 50px put the
        // header at 94.
        const scrollerTop = el.getBoundingClientRect().top
        return {
          scrolled: el.scrollTop,
          headers: selectors.map((selector) => {
            const header = el.querySelector<HTMLElement>(selector)
            // NaN never equals the expected 0, so a missing header fails in the comparison below,
            // under its selector, rather than as an error inside the browser.
            if (!header) return { selector, top: NaN, expected: 0, onTop: false }
            const box = header.getBoundingClientRect()
            // Position alone does not show that the header is painted over the list. The topmost
            // element 2px below its upper edge must be the header or something within it.
            const hit = document.elementFromPoint(box.left + box.width / 2, box.top + 2)
            return {
              selector,
              top: Math.round(box.top),
              expected: Math.round(scrollerTop + parseFloat(getComputedStyle(header).top)),
              onTop: !!hit && header.contains(hit),
            }
          }),
        }
      }, [headers, SCROLL] as const)

      // Without the full scroll a header could be in place merely because nothing had moved.
      expect(placed.scrolled).toBe(SCROLL)
      for (const header of placed.headers) {
        expect(header, header.selector).toEqual({ selector: header.selector, top: header.expected, expected: header.expected, onTop: true })
      }
      await screenshot(page, `sticky-${name}`)
    })
  }
})

/** Where the element lies on screen. */
async function boxOf(page: Page, selector: string) {
  // Hidden matches are left out first, because boundingBox refuses a locator that matches more
  // than one element.
  const box = await page.locator(selector).filter({ visible: true }).boundingBox()
  if (!box) throw new Error(`${selector} is not on screen`)
  return box
}

for (const size of [
  { width: 375, height: 667 },
  { width: 320, height: 568 },
]) {
  test.describe(`a pop-up drawn in the page layer keeps its page's styles at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size })

    test('the evaluation prompt sits in the middle of its shade, and a tap in a corner closes it', async ({ page }) => {
      await skipGuide(page)
      await page.goto('/pages/index/index')
      await page.getByRole('button', { name: '开始运动' }).click()
      await visibleText(page, '去体测').click()
      await expect(visibleText(page, '量身打造符合您体质的健身处方')).toBeVisible()
      // The boxes below are read once, without the retries of a locator assertion, so the pop-up
      // must have stopped moving.
      await settled(page)
      const shade = await boxOf(page, '.van-overlay.prompt')
      const card = await boxOf(page, '.prompt__card')
      expect(shade).toEqual({ x: 0, y: 0, width: size.width, height: size.height })
      // The middle can fall on half a pixel, 187.5 at a width of 375, hence the tolerance of one.
      expect(Math.abs(card.x + card.width / 2 - size.width / 2)).toBeLessThanOrEqual(1)
      expect(Math.abs(card.y + card.height / 2 - size.height / 2)).toBeLessThanOrEqual(1)
      // A card as tall as the screen would also count as centred; this demands free shade above
      // it.
      expect(card.y).toBeGreaterThan(20)
      await screenshot(page, `evaluation-prompt-${size.width}`)

      // Makes sure the tap below lands outside the card, so that the closing is owed to the shade.
      const corner = await page.evaluate(() => !!document.elementFromPoint(12, 12)?.closest('.prompt__card'))
      expect(corner).toBe(false)
      await page.mouse.click(12, 12)
      await expect(visibleText(page, '量身打造符合您体质的健身处方')).toBeHidden()
    })
  })
}
