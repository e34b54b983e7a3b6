// Content review from the console to the phones: a 运营 takes a member's trend down on a desktop, it is
// gone from another member's feed after a reload, and its author finds it in 我的动态 marked 已下架
// with the reason, which its detail shows instead of the post.
import { test, expect } from '../support/fixtures'
import { addStaff, consoleDevice, signInToConsole } from '../support/console'
import { phoneOf, screen, settled, signIn } from '../support/members'

test.use(consoleDevice)

const HOME = '/pages/circle/index'
const MY_TRENDS = '/packages/minePackages/trends/index'
const DETAIL = '/packages/circlePackages/trends/detail'
const REASON = '含有违规推广信息'

test('a trend taken down in the console leaves the feed, and its author sees why', async ({ page, browser, request, api, server }, testInfo) => {
  const author = await signIn(api)
  const reader = await signIn(api)
  const body = `周末约跑，加群领装备 ${Date.now()}`
  const published = await api.post('/sport/api/trends', { detail: body, typeId: 0 }, author.token)
  expect(published.code).toBe(200)

  const readerPhone = await phoneOf(browser, server.url, reader)
  const feed = screen(readerPhone.page, HOME)
  await readerPhone.page.goto(HOME)
  await expect(feed.locator('.trends-item').filter({ hasText: body })).toBeVisible()

  // The 运营 finds it by its text and takes it down with a reason.
  await signInToConsole(page, server.url, await addStaff(request, server.url, 'operations'))
  await page.getByRole('menuitem', { name: '内容审核' }).click()
  await page.getByPlaceholder('动态内容').fill(body)
  await page.getByRole('button', { name: '查询' }).click()
  const row = page.locator('.el-table__row').filter({ hasText: body })
  await expect(row).toHaveCount(1)
  await row.getByRole('button', { name: '下架' }).click()
  const dialog = page.getByRole('dialog', { name: '下架动态' })
  await dialog.getByRole('button', { name: '确定下架' }).click()
  await expect(page.getByText('请填写下架原因')).toBeVisible()
  await dialog.getByLabel('下架原因').fill(REASON)
  await dialog.getByRole('button', { name: '确定下架' }).click()
  await expect(page.locator('.el-message').filter({ hasText: '已下架' })).toBeVisible()
  await expect(row).toHaveCount(0)
  await page.locator('.el-select').filter({ has: page.getByRole('combobox', { name: '状态' }) }).click()
  await page.getByRole('option', { name: '已下架' }).click()
  await page.getByRole('button', { name: '查询' }).click()
  await expect(row).toHaveCount(1)
  await expect(row).toContainText(REASON)
  await page.screenshot({ path: testInfo.outputPath('console-taken-down.png') })

  // Gone from the other member's feed once it loads again.
  await readerPhone.page.reload()
  await expect(feed.locator('.trends-item').first()).toBeVisible()
  await expect(feed.locator('.trends-item').filter({ hasText: body })).toHaveCount(0)
  await readerPhone.page.screenshot({ path: testInfo.outputPath('feed-after.png') })

  // Its author sees it marked, with the reason, and its detail says why.
  const authorPhone = await phoneOf(browser, server.url, author)
  await authorPhone.page.goto(MY_TRENDS)
  const marked = screen(authorPhone.page, MY_TRENDS).locator('.my-trends__removed')
  await expect(marked).toContainText('已下架')
  await expect(marked).toContainText(`下架原因：${REASON}`)
  await settled(authorPhone.page)
  await authorPhone.page.screenshot({ path: testInfo.outputPath('my-trends-removed.png') })
  const box = await marked.boundingBox()
  expect(box && box.x >= 0 && box.x + box.width <= 375).toBe(true)
  await marked.click()
  const detail = screen(authorPhone.page, DETAIL)
  await expect(detail.locator('.trends-detail__removed')).toContainText(`下架原因：${REASON}`)
  await expect(detail.locator('.trends-item')).toHaveCount(0)
  await settled(authorPhone.page)
  await authorPhone.page.screenshot({ path: testInfo.outputPath('detail-removed.png') })

  await readerPhone.context.close()
  await authorPhone.context.close()
})
