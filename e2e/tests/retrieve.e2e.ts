/*
 * Drives the password reset screen through its number, code and new password steps against a
 * server started for the test. The code typed into the page comes from the server's outbox through
 * Api, so it can be read only after the page has asked for it. The first test ends by signing in
 * with the old and the new password; the second shows that a wrong code does not advance the
 * screen.
 */
import type { Page } from '@playwright/test'
import { Api, DEMO_PASSWORD, DEMO_PHONE, expect, test } from '../support/fixtures'
import { EXERCISE_TAB, acceptAgreements, screenshot, toastText } from '../support/ui'

/**
 * The login screen has the same phone placeholder, so the reset steps are looked up inside this
 * element only.
 */
const onRetrieve = (page: Page) => page.locator('[data-page="/pages/login/password/retrieve"]')

/**
 * Expects the password form to be showing already and leaves the outcome to the caller. The exact
 * name matters because 密码登录 also contains 登录.
 */
async function signInWithPassword(page: Page, password: string): Promise<void> {
  await page.getByPlaceholder('输入手机号码').fill(DEMO_PHONE)
  await page.getByPlaceholder('输入密码').fill(password)
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

test('the demo member resets the password; the new one signs in and the old one is refused', async ({ page, ownServer, request }) => {
  // A server of its own, so the other tests keep the demo password.
  const server = await ownServer()
  const api = new Api(request, server.url)
  const NEW_PASSWORD = 'Reset_2026'

  await page.goto(server.url + '/pages/login/index')
  await page.getByRole('button', { name: '密码登录' }).click()
  await page.getByRole('button', { name: '忘记密码' }).click()
  const retrieve = onRetrieve(page)
  await expect(retrieve.getByRole('heading', { name: '找回密码' })).toBeVisible()
  await retrieve.getByPlaceholder('输入手机号码').fill(DEMO_PHONE)
  await screenshot(page, 'retrieve-number')
  await retrieve.getByRole('button', { name: '发送验证码' }).click()

  await expect(retrieve.getByRole('heading', { name: '输入验证码' })).toBeVisible()
  await expect(retrieve.getByText(`验证码已发送至 +86 ${DEMO_PHONE}`)).toBeVisible()
  await expect(toastText(page)).toHaveText('验证码已发送')
  // The countdown changes while the test runs, so the pattern accepts whatever number of seconds
  // is left.
  await expect(retrieve.locator('.retrieve__resend')).toHaveText(/^\d+s后重新获取$/)
  await retrieve.locator('.retrieve__code-input').fill(await api.outboxCode(DEMO_PHONE))
  await screenshot(page, 'retrieve-code')
  await retrieve.getByRole('button', { name: '确定' }).click()

  await expect(retrieve.getByRole('heading', { name: '重置密码' })).toBeVisible()
  await expect(retrieve.getByText(`当前账号 ${DEMO_PHONE}`)).toBeVisible()
  await retrieve.getByPlaceholder('请输入输入密码').fill(NEW_PASSWORD)
  await retrieve.getByPlaceholder('再次输入密码').fill(NEW_PASSWORD)
  await screenshot(page, 'retrieve-password')
  await retrieve.getByRole('button', { name: '重置密码' }).click()
  await expect(toastText(page)).toHaveText('修改成功')
  await expect(page).toHaveURL(/\/pages\/login\/index$/)

  // Accepted once for both attempts below, since the refused one stays on the login screen.
  await acceptAgreements(page)
  await signInWithPassword(page, DEMO_PASSWORD)
  // The old password must fail before the new one is tried, because success leaves this screen.
  await expect(toastText(page)).toHaveText('手机号或密码错误')
  await expect(page).toHaveURL(/\/pages\/login\/index$/)
  await signInWithPassword(page, NEW_PASSWORD)
  await expect(page).toHaveURL(EXERCISE_TAB)
})

test('a wrong code keeps the code step; the right one moves on', async ({ page, ownServer, request }) => {
  const server = await ownServer()
  const api = new Api(request, server.url)
  await page.goto(server.url + '/pages/password/retrieve')
  await page.getByPlaceholder('输入手机号码').fill(DEMO_PHONE)
  await page.getByRole('button', { name: '发送验证码' }).click()
  // The toast confirms the code was sent; reading the outbox earlier could come too soon.
  await expect(toastText(page)).toHaveText('验证码已发送')
  const code = await api.outboxCode(DEMO_PHONE)
  // Changes only the last of the six digits, so the code is wrong but well formed: 482159 becomes
  // 48215 plus (9 + 1) % 10, that is 482150. The modulo keeps a 9 from turning into two digits.
  await page.locator('.retrieve__code-input').fill(code.slice(0, 5) + String((Number(code[5]) + 1) % 10))
  await page.getByRole('button', { name: '确定' }).click()
  await expect(toastText(page)).toContainText('验证码错误')
  await expect(page.getByRole('heading', { name: '输入验证码' })).toBeVisible()
  await page.locator('.retrieve__code-input').fill(code)
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByRole('heading', { name: '重置密码' })).toBeVisible()
})
