/*
 * Walks through the exercise tab and the pages opened from it without signing in: settings, free
 * exercise, the evaluation prompt and the exercise data. The guide is skipped before each test, so
 * a test can go straight to the address it needs. Steps are mostly taps, followed by a check of
 * the address or of a text on the new page, since pages underneath stay in the document and could
 * be matched too early. The last tests leave the taps aside and cover reloads, unknown addresses,
 * the back key and broken storage.
 */
import { expect, skipGuide, test, visibleText } from '../support/fixtures'

test.beforeEach(async ({ page }) => {
  await skipGuide(page)
})

test('opens on the exercise tab inside the five-tab frame', async ({ page }) => {
  await page.goto('/')
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  await expect(visibleText(page, '科学健身，点亮幸福生活')).toBeVisible()
  for (const tab of ['圈子', '商铺', '运动', '附近', '我的']) await expect(page.locator('.tab-bar').getByText(tab)).toBeVisible()
  // Signed out: nothing done yet against the default goal of 60 minutes and 500 kcal.
  for (const figure of ['60', '500']) await expect(page.locator('.goal').getByText(figure, { exact: true })).toBeVisible()
  // The two zeros are the minutes and the kcal done. Without exact, the 0 inside 60 and 500 would
  // match too.
  await expect(page.locator('.goal').getByText('0', { exact: true })).toHaveCount(2)
  await expect(page.getByText('240克黎麦饭,90克花椰菜,200克青菜,90克鱼肉,60克豆腐干,10克橄榄油')).toBeVisible()
})

test('the settings pop-up ignores taps outside and its entries open the settings page', async ({ page }) => {
  await page.goto('/pages/index/index')
  await page.getByRole('button', { name: '调整计划' }).click()
  await expect(visibleText(page, '训练安排')).toBeVisible()
  // A point near the top of the screen, outside the pop-up; the next check expects it to be open
  // still.
  await page.mouse.click(180, 80)
  await expect(visibleText(page, '训练安排')).toBeVisible()
  await visibleText(page, '训练安排').click()
  await expect(page).toHaveURL(/\/pages\/index\/setting\/index\?settingType=2$/)
  await expect(page.locator('.title-bar__title').filter({ visible: true })).toHaveText('训练安排')
  await expect(visibleText(page, '可选择3~7天')).toBeVisible()
  // Signed out there is nothing to keep the choice in: saving asks for a login.
  await visibleText(page, '保存').click()
  await expect(page).toHaveURL(/\/pages\/login\/index/)
})

test('free exercise: running opens the map with its route, any other sport the sport detail', async ({ page }) => {
  await page.goto('/pages/index/index')
  await page.getByRole('button', { name: '开始运动' }).click()
  await visibleText(page, '自由运动').click()
  await expect(page).toHaveURL(/\/pages\/index\/sports\/free$/)
  await visibleText(page, '跑步').click()
  await visibleText(page, '开始运动').click()
  await expect(page).toHaveURL(/\/pages\/index\/sports\/map$/)
  // Leaflet draws lines as SVG paths in its overlay pane, so a path there means the route is on
  // the map and not just the map itself.
  await expect(page.locator('.leaflet-overlay-pane path').first()).toBeVisible()
  // Signed out the run's figures are an empty record.
  await expect(visibleText(page, '00:00:00')).toBeVisible()

  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/index\/sports\/free$/)
  // Football takes the other branch: 开始运动 opens a sport detail with its own 开始, and only that one
  // leads to the page carrying the sport in its address.
  await visibleText(page, '足球').click()
  await visibleText(page, '开始运动').click()
  await expect(visibleText(page, '仰卧起坐')).toBeVisible()
  await expect(visibleText(page, '156')).toBeVisible()
  await visibleText(page, '开始').click()
  await expect(page).toHaveURL(/\/packages\/motionPackages\/detail\/index\?sport=football$/)
  await expect(visibleText(page, '暂停')).toBeVisible()

  // Back three times lands on the exercise tab again with its state.
  await page.goBack()
  await page.goBack()
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
})

test('the evaluation prompt leads to the plan page and is still shown on return', async ({ page }) => {
  await page.goto('/pages/index/index')
  await page.getByRole('button', { name: '开始运动' }).click()
  await visibleText(page, '去体测').click()
  await expect(visibleText(page, '量身打造符合您体质的健身处方')).toBeVisible()
  await visibleText(page, '去评测').click()
  await expect(page).toHaveURL(/\/pages\/guide\/scheme\/index$/)
  await expect(visibleText(page, '健身处方生成中...')).toBeVisible()
  // The percentage is not there at once, so this check may wait up to 6 seconds.
  await expect(visibleText(page, '88%')).toBeVisible({ timeout: 6000 })
  await page.goBack()
  await expect(visibleText(page, '量身打造符合您体质的健身处方')).toBeVisible()
})

test('exercise data shows the period calendar and the time chart', async ({ page }) => {
  await page.goto('/pages/index/index')
  await visibleText(page, '运动情况').click()
  await expect(page).toHaveURL(/\/pages\/index\/data\/index$/)
  await expect(visibleText(page, '期')).toBeVisible()
  await visibleText(page, '时间').click()
  await expect(visibleText(page, '累计得分')).toBeVisible()
  // The chart is painted on a canvas and has no text to read, so only its presence is checked.
  await expect(page.locator('canvas').filter({ visible: true }).first()).toBeVisible()
  await expect(visibleText(page, '我的成就')).toBeVisible()
})

test('a reload keeps the page on top, and an unknown address says so over the exercise tab', async ({ page }) => {
  await page.goto('/pages/index/setting/index?settingType=3')
  await expect(page.locator('.title-bar__title')).toHaveText('提醒时间')
  await page.reload()
  await expect(page.locator('.title-bar__title')).toHaveText('提醒时间')
  // The query ends in a broken percent sequence, on which decodeURIComponent throws; the page must
  // still open and show its title.
  await page.goto('/pages/nowhere?x=%E0%A4%A')
  await expect(page.locator('[data-page="/pages/nowhere"] .title-bar__title')).toHaveText('页面不存在')
  // The address opened before was the settings page, yet back leads to the exercise tab, which the
  // app places beneath a page opened directly.
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
})

test('the back key leaves the app on a tab page', async ({ page }) => {
  // A plain HTML page gives the browser an entry before the app, so that leaving the app can be
  // seen as a return to it.
  await page.goto('/content/agreements/user.html')
  await page.goto('/pages/index/index')
  await expect(visibleText(page, '推荐饮食')).toBeVisible()
  await page.goBack()
  await expect(page).toHaveURL(/\/content\/agreements\/user\.html$/)
})

test('corrupted values in storage do not stop the app', async ({ page }) => {
  // Init scripts run before the page's own, so the app meets these values on start. None of the
  // three is valid JSON.
  await page.addInitScript(() => {
    localStorage.setItem('App-Token', '{not json')
    localStorage.setItem('storage:userInfo', '[[[')
    localStorage.setItem('storage:isLogin', 'yes')
  })
  await page.goto('/pages/index/index')
  await expect(visibleText(page, '科学健身，点亮幸福生活')).toBeVisible()
  await page.locator('.tab-bar').getByText('我的').click()
  await expect(page.locator('.tab-bar')).toBeVisible()
})
