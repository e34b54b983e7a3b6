// Steps through the app's own screens that many flows begin with.
import { expect, test, type Locator, type Page } from '@playwright/test'
import type { Api } from './fixtures'

export const EXERCISE_TAB = /\/pages\/index\/index$/

/** The text of the toast on screen. */
export function toastText(page: Page): Locator {
  return page.locator('.van-toast__text').filter({ visible: true })
}

/** Ticks the agreement box of the login page. */
export async function acceptAgreements(page: Page): Promise<void> {
  await page.locator('.login__check').click()
  await expect(page.locator('.login__check')).toHaveAttribute('aria-checked', 'true')
}

/** Asks for an SMS code on the open login page and types it in from the dev outbox. */
export async function typeSmsCode(page: Page, api: Api, phone: string): Promise<string> {
  await page.getByPlaceholder('输入手机号码').fill(phone)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(toastText(page)).toHaveText('验证码已发送')
  const code = await api.outboxCode(phone)
  await page.getByPlaceholder('输入验证码').fill(code)
  return code
}

/** Signs a number in through the login page by SMS code (registering it when new); ends on the exercise tab. */
export async function signInThroughUi(page: Page, api: Api, phone: string): Promise<void> {
  await page.goto('/pages/login/index')
  await typeSmsCode(page, api, phone)
  await acceptAgreements(page)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(EXERCISE_TAB)
}

/** Saves a still picture of the screen (no toast over it, transitions finished) with the test's results. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await expect(toastText(page)).toBeHidden()
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' })
}
