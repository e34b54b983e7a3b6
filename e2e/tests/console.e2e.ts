// The staff console's frame on a desktop: signing in, roles deciding what each member of staff sees,
// staff accounts made by the 管理员, and a sign-in that ends taking the page back to the form.
import { test, expect } from '../support/fixtures'
import { addStaff, consoleDevice, signInToConsole, STAFF_PASSWORD } from '../support/console'
import { CONSOLE_ADMIN } from '../support/server'

test.use(consoleDevice)

// The refused attempt leaves the form as it was, so only the password is filled again for the
// second try.
test('a wrong password is refused in words, and the right one opens the console', async ({ page, server }) => {
  await page.goto(`${server.url}/admin/`)
  await expect(page).toHaveURL(/\/admin\/login/)
  await page.getByLabel('用户名').fill(CONSOLE_ADMIN.username)
  await page.getByLabel('密码').fill('not-the-password')
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByText('用户名或密码不正确')).toBeVisible()
  await page.getByLabel('密码').fill(CONSOLE_ADMIN.password)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.locator('.frame__who')).toHaveText('管理员（管理员）')
  await expect(page.getByRole('menuitem', { name: '员工账号' })).toBeVisible()
})

test('the 管理员 adds a 客服, who sees only the service pages and is refused staff accounts', async ({ page, browser, server }) => {
  await signInToConsole(page, server.url, CONSOLE_ADMIN.username, CONSOLE_ADMIN.password)
  await page.getByRole('menuitem', { name: '员工账号' }).click()
  await page.getByRole('button', { name: '新建员工' }).click()
  const dialog = page.getByRole('dialog', { name: '新建员工' })
  await dialog.getByLabel('用户名').fill('helpdesk')
  await dialog.getByLabel('姓名').fill('小王')
  await dialog.getByText('客服', { exact: true }).click()
  // At five characters this is under the minimum of ten. The dialog stays open with its other
  // fields kept, so the retry replaces the password alone.
  await dialog.getByLabel('密码').fill('short')
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('密码至少 10 位')).toBeVisible()
  await dialog.getByLabel('密码').fill(STAFF_PASSWORD)
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(page.getByRole('cell', { name: 'helpdesk' })).toBeVisible()

  // A separate context has its own cookies and storage, so the 客服 can sign in while the 管理员 stays
  // signed in on the first page.
  const other = await browser.newContext(consoleDevice)
  const service = await other.newPage()
  await signInToConsole(service, server.url, 'helpdesk')
  await expect(service.locator('.frame__who')).toHaveText('小王（客服）')
  // A count of zero would also pass on a frame that has not been drawn yet; the name check before
  // it makes sure the frame is there.
  await expect(service.getByRole('menuitem', { name: '员工账号' })).toHaveCount(0)
  // Leaving the item out of the menu is not enough: the page must also refuse someone who opens
  // its address directly.
  await service.goto(`${server.url}/admin/staff`)
  await expect(service.getByText('你的角色无权打开此页面')).toBeVisible()
  await other.close()
})

// The account signs in before it is stopped, so the test covers a session that is already open,
// not a refused sign-in.
test('a stopped account is sent back to the sign-in form on its next call', async ({ page, request, server }) => {
  const username = await addStaff(request, server.url, 'operations')
  await signInToConsole(page, server.url, username)
  await page.goto(`${server.url}/admin/audit`)
  await expect(page.getByText('你的角色无权打开此页面')).toBeVisible()

  // The 管理员 acts through the API, which leaves the browser page signed in as the account about to
  // be stopped.
  const admin = await request.post(`${server.url}/admin/api/session`, { data: CONSOLE_ADMIN })
  const token = ((await admin.json()) as { data: { token: string } }).data.token
  const list = await request.get(`${server.url}/admin/api/staff?pageSize=100`, { headers: { authorization: `Bearer ${token}` } })
  // addStaff hands back a username, but the update is addressed by id, so the id is looked up in
  // the staff list.
  const staff = ((await list.json()) as { rows: { id: number; username: string }[] }).rows.find((row) => row.username === username)
  await request.put(`${server.url}/admin/api/staff/${staff?.id}`, { data: { disabled: true }, headers: { authorization: `Bearer ${token}` } })

  await page.goto(`${server.url}/admin/`)
  await expect(page).toHaveURL(/\/admin\/login/)
})
