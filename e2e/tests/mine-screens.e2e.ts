/*
 * Walks a fixed list of page paths at two phone widths and fails when an element inside a page
 * sticks out past the right edge, then checks that two pop-ups are painted above the page they
 * open from. Every test starts signed in as the demo member, because the hook hands the page a
 * token before any navigation. Boxes are measured and points are hit only after animations have
 * stopped, so that the positions are final.
 */
import type { Page } from '@playwright/test'
import { test, expect, useToken, DEMO_PHONE, DEMO_PASSWORD } from '../support/fixtures'

const SCREENS = [
  '/pages/mine/index',
  '/pages/mine/follow/index',
  '/pages/mine/fans/index',
  '/pages/mine/personal/index',
  '/pages/mine/nickname/index',
  '/pages/mine/preference/index',
  '/packages/minePackages/activities/index',
  '/packages/minePackages/games/index',
  '/packages/minePackages/collect/index',
  '/packages/minePackages/trends/index',
  '/packages/minePackages/propose/index',
  '/packages/minePackages/physical/index',
  '/packages/minePackages/panel/index',
  '/packages/minePackages/about/index',
  '/pages/annex/article/index',
]

async function settled(page: Page): Promise<void> {
  // Finished and paused animations count as settled, and so does a document without any, since
  // every() on an empty list is true. An animation that runs for ever would make this time out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
}

/** The class list of the element drawn at a point of the viewport. */
function topAt(page: Page, x: number, y: number): Promise<string> {
  // The function runs in the browser and can't close over x and y, so they travel as a
  // serialisable argument.
  return page.evaluate(([px, py]) => {
    let el = document.elementFromPoint(px, py)
    const classes: string[] = []
    // A point outside the viewport gives null, so the loop is skipped and the result is an empty
    // string.
    while (el) {
      classes.push(el.className.toString())
      el = el.parentElement
    }
    return classes.join(' ')
  }, [x, y] as const)
}

test.describe('mine screens', () => {
  test.beforeEach(async ({ page, api }) => {
    const token = await api.signInWithPassword(DEMO_PHONE, DEMO_PASSWORD)
    await useToken(page, token, { userId: 1, nickName: '运动达人', avatar: '' })
  })

  for (const width of [375, 320]) {
    test(`fit a ${width} px wide phone without sideways scrolling`, async ({ page }, testInfo) => {
      await page.setViewportSize({ width, height: 667 })
      for (const path of SCREENS) {
        await page.goto(path)
        const top = page.locator(`section.page[data-page="${path}"]`).last()
        await expect(top).toBeVisible()
        await page.waitForLoadState('networkidle')
        await page.waitForTimeout(path.includes('physical') ? 900 : 150)
        await settled(page)
        const overflow = await top.evaluate((el) => {
          // One pixel of slack absorbs fractional layout: with an innerWidth of 375 a right edge
          // at 376 passes and one at 376.5 is reported.
          const wide = Array.from(el.querySelectorAll('*')).filter((child) => child.getBoundingClientRect().right > window.innerWidth + 1)
          return wide.map((child) => child.className.toString()).slice(0, 3)
        })
        // The path is the failure message, as otherwise the loop would not tell which screen
        // overflowed.
        expect(overflow, path).toEqual([])
        await page.screenshot({ path: testInfo.outputPath(`${path.replace(/\//g, '_')}-${width}.png`) })
      }
    })
  }

  test('the pop-ups draw over the page under them', async ({ page }, testInfo) => {
    await page.goto('/pages/mine/index')
    await page.getByRole('button', { name: '分享好友' }).click()
    await expect(page.getByText('微信好友')).toBeVisible()
    await settled(page)
    const share = await page.getByText('朋友圈').boundingBox()
    expect(await topAt(page, (share?.x ?? 0) + 5, (share?.y ?? 0) + 5)).toContain('mine-share')
    await page.screenshot({ path: testInfo.outputPath('share-popup.png') })
    await page.getByRole('button', { name: '取消' }).click()
    await expect(page.getByText('微信好友')).toBeHidden()

    await page.goto('/packages/minePackages/panel/index')
    await page.getByRole('button', { name: /所在城市/ }).click()
    await expect(page.getByText('城市选择')).toBeVisible()
    await expect(page.locator('.van-picker-column').first()).toContainText('北京市')
    await settled(page)
    await page.screenshot({ path: testInfo.outputPath('panel-region.png') })
    const done = await page.getByRole('button', { name: '完成' }).boundingBox()
    expect(await topAt(page, (done?.x ?? 0) + 10, (done?.y ?? 0) + 10)).toContain('panel-popup__done')
  })
})
