// The staff console in browser tests: a desktop window, staff of each role made through the console's
// own API, and signing in through its form.
import type { APIRequestContext, Page } from '@playwright/test'
import type { StaffRole } from '@ruvexa/contract/admin'
import { CONSOLE_ADMIN } from './server'

/** A desktop browser window: the console is not made for phones. */
export const consoleDevice = { viewport: { width: 1366, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 }

export const STAFF_PASSWORD = 'staff-password-1'

let made = 0

/** Signs in to the console API; gives the token. */
export async function consoleToken(request: APIRequestContext, baseURL: string, username: string, password: string): Promise<string> {
  const reply = await request.post(`${baseURL}/admin/api/session`, { data: { username, password } })
  const envelope = (await reply.json()) as { data?: { token: string }; msg?: string }
  if (!envelope.data?.token) throw new Error(`console sign-in failed: ${JSON.stringify(envelope)}`)
  return envelope.data.token
}

/** A new staff account of `role`, made by the first 管理员; gives its user name (password STAFF_PASSWORD). */
export async function addStaff(request: APIRequestContext, baseURL: string, role: StaffRole): Promise<string> {
  made += 1
  const username = `${role}${Date.now().toString(36)}${made}`
  const admin = await consoleToken(request, baseURL, CONSOLE_ADMIN.username, CONSOLE_ADMIN.password)
  const reply = await request.post(`${baseURL}/admin/api/staff`, {
    data: { username, displayName: `测试${role}`, role, password: STAFF_PASSWORD },
    headers: { authorization: `Bearer ${admin}` },
  })
  if (!reply.ok()) throw new Error(`staff not added: ${await reply.text()}`)
  return username
}

/** Opens the console and signs in through its form; waits for the frame. */
export async function signInToConsole(page: Page, baseURL: string, username: string, password = STAFF_PASSWORD): Promise<void> {
  await page.goto(`${baseURL}/admin/`)
  await page.getByLabel('用户名').fill(username)
  await page.getByLabel('密码').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
  await page.getByText('Ruvexa 管理后台').first().waitFor()
  await page.locator('.frame__who').waitFor()
}
