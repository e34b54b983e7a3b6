import { expect, skipGuide, test, visibleText } from '../support/fixtures'

test.use({ serviceWorkers: 'allow' })

test('once visited, the app starts offline on the exercise tab and says there is no network', async ({ page, context }) => {
  await skipGuide(page)
  await page.goto('/')
  await expect(visibleText(page, '科学健身，点亮幸福生活')).toBeVisible()
  // The worker is active once everything it keeps for offline starts is stored.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })

  await context.setOffline(true)
  await page.close()
  const started = await context.newPage()
  await started.goto('/')
  await expect(started).toHaveURL(/\/pages\/index\/index$/)
  await expect(visibleText(started, '科学健身，点亮幸福生活')).toBeVisible()
  for (const tab of ['圈子', '商铺', '运动', '附近', '我的']) await expect(started.locator('.tab-bar').getByText(tab)).toBeVisible()
  await expect(started.getByRole('status').getByText('暂无网络')).toBeVisible()
  // The tab icons come inside the stylesheet, so they are drawn without the network.
  const tabIcon = started.locator('.tab-bar__icon').first()
  expect(await tabIcon.evaluate((icon) => getComputedStyle(icon).backgroundImage)).toMatch(/^url\("data:image\/svg\+xml,/)

  await context.setOffline(false)
  await expect(started.getByRole('status').getByText('暂无网络')).toBeHidden()
})
