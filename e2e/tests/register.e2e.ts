/*
 * Walks the registration wizard from the sex question to the exercise tab in one test. The screen
 * heading, read through one shared locator, tells which step is showing, so it is checked before
 * that step's fields are touched. A step that was skipped or repeated would fail on the heading.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../support/fixtures'
import { EXERCISE_TAB, screenshot, toastText } from '../support/ui'

const heading = (page: Page) => page.locator('.guide-register__title')

test('the wizard asks for a sex, walks its four steps and ends on the exercise tab', async ({ page }) => {
  await page.goto('/pages/guide/register')
  await expect(heading(page)).toHaveText('性别')
  await page.getByRole('button', { name: '继续' }).click()
  // Continuing without a choice produces this toast; the sex buttons clicked next are still on the
  // same step.
  await expect(toastText(page)).toHaveText('请选择性别')

  await page.getByRole('button', { name: '女生' }).click()
  await screenshot(page, 'register-0-sex')
  await page.getByRole('button', { name: '继续' }).click()
  await expect(heading(page)).toHaveText('身高/体重')
  // Nothing scrolls the picker, so 136 is the row it preselects.
  await expect(page.locator('.select-stature .van-picker-column__item--selected')).toHaveText('136')
  await screenshot(page, 'register-1-body')
  await page.getByRole('button', { name: '继续' }).click()

  await expect(heading(page)).toHaveText('基本信息')
  await expect(page.getByPlaceholder('请输入昵称')).toHaveValue('逆袭者0564')
  await screenshot(page, 'register-2-basic')
  await page.getByRole('button', { name: '继续' }).click()

  await expect(heading(page)).toHaveText('运动喜好')
  await page.getByRole('button', { name: '跑步' }).click()
  await page.getByRole('button', { name: '游泳' }).click()
  // An array matches the whole list, so exactly these two sports must be checked, in page order.
  await expect(page.locator('.guide-register__sport--checked')).toHaveText(['跑步', '游泳'])
  await screenshot(page, 'register-3-sports')
  await page.getByRole('button', { name: '完成' }).click()
  await expect(page).toHaveURL(EXERCISE_TAB)
})
