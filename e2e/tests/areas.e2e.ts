/*
 * Two browser tests pick a place the way a member does: one in the full-page city chooser, one in
 * the area selector inside the activity form. Both run signed out on the worker's shared server
 * and find elements by the app's own class names and Chinese texts, so renaming either breaks
 * them. The first also reads localStorage, where the chosen city has to end up.
 */
import { test, expect } from '../support/fixtures'
import { screen } from '../support/members'
import { toastText } from '../support/ui'

const SELECT_AREA = '/pages/annex/selectArea/index'
const ACTIVITY_ADD = '/packages/circlePackages/activity/add'

test('the city chooser locates the phone, searches by initials and keeps the chosen city', async ({ page }) => {
  await page.goto(SELECT_AREA)
  const chooser = screen(page, SELECT_AREA)
  // The demo map service places the phone (Tiananmen) in Beijing; the name comes without "市".
  await expect(chooser.locator('.city-select__position')).toHaveText('北京')
  await expect(chooser.locator('.city-select__locate')).toHaveText('重新定位', { timeout: 10_000 })
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('position') ?? 'null'))).toMatchObject({ cityName: '北京' })

  // "zz" is the initials of 郑州 (zheng zhou). The top block has to be gone before the tap, which
  // shows that search results have taken its place.
  await chooser.getByPlaceholder('中文/拼音/首字母').fill('zz')
  await expect(chooser.locator('.city-select__top')).toHaveCount(0)
  await chooser.locator('.city-select__found', { hasText: '郑州' }).click()
  await expect(chooser.locator('.city-select__chip')).toHaveText(['郑州'])
  const stored = await page.evaluate(() => ({
    position: JSON.parse(localStorage.getItem('position') ?? 'null') as { cityName: string },
    visit: JSON.parse(localStorage.getItem('Visit_key') ?? '[]') as { cityName: string }[],
  }))
  expect(stored.position.cityName).toBe('郑州')
  // The located 北京 was stored as the position but never as a visit, so the list holds just the
  // city that was tapped.
  expect(stored.visit.map((c) => c.cityName)).toEqual(['郑州'])
})

test('the area selector walks the server area lists down to the empty street level', async ({ page }) => {
  await page.goto(ACTIVITY_ADD)
  const form = screen(page, ACTIVITY_ADD)
  await form.locator('.van-cell', { hasText: '地区' }).click()
  const selector = form.locator('.address-selector')
  // The province and its city share a name: each tap waits for the next level's list.
  await selector.locator('.address-selector__row', { hasText: '北京市' }).click()
  await expect(selector.locator('.address-selector__level')).toHaveText(['北京市', '请选择'])
  await selector.locator('.address-selector__row', { hasText: '北京市' }).click()
  await expect(selector.locator('.address-selector__level')).toHaveText(['北京市', '北京市', '请选择'])
  await selector.locator('.address-selector__row', { hasText: '朝阳区' }).click()
  await expect(selector.locator('.address-selector__level')).toHaveText(['北京市', '北京市', '朝阳区', '请选择'])
  await expect(selector.locator('.address-selector__row')).toHaveCount(0)
  await selector.getByRole('button', { name: '确定' }).click()
  await expect(toastText(page)).toHaveText('地址需精确到街道')
  await selector.getByRole('button', { name: '取消' }).click()
  await expect(selector).toHaveCount(0)
  // Cancelling after three picked levels must leave the form's own cell at its placeholder, with
  // no half-made address carried over.
  await expect(form.locator('.van-cell', { hasText: '地区' })).toContainText('请选择')
})
