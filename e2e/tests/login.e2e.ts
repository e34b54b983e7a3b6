/*
 * Runs the login page in the browser from the filled form to the page it leads to: by SMS code, by
 * password, with a wrong code, and after a guarded page sent the visitor there. In the SMS logins
 * the code is obtained through the `api` fixture once the page has asked for it, and the
 * agreements are accepted before the login button is pressed. Further tests cover the country list
 * and the web page behind the agreement links.
 */
import type { Page } from '@playwright/test'
import { DEMO_PASSWORD, DEMO_PHONE, expect, test, uniquePhone } from '../support/fixtures'
import { EXERCISE_TAB, acceptAgreements, screenshot, toastText, typeSmsCode } from '../support/ui'

/**
 * The exact name matters: the button 密码登录 contains the same word, and a click on two matches would
 * fail.
 */
const loginButton = (page: Page) => page.getByRole('button', { name: '登录', exact: true })

/** Counts the calls the page makes to one endpoint. */
function countCalls(page: Page, path: string): () => number {
  // The caller gets a function that reads this variable, because the count goes on growing after
  // countCalls returns. It must be called before the action it is to count.
  let count = 0
  page.on('request', (request) => {
    // Only the path is compared, so host and query do not matter. A request counts when it goes
    // out, whatever the reply.
    if (new URL(request.url()).pathname === path) count += 1
  })
  return () => count
}

test('a new number signs in by SMS code, with one request per double tap, and lands on the exercise tab', async ({ page, api }) => {
  const phone = uniquePhone()
  const sends = countCalls(page, '/product/sms/send')
  const logins = countCalls(page, '/product/login/sms')
  await page.goto('/pages/login/index')
  await screenshot(page, 'login-sms')
  await page.getByPlaceholder('输入手机号码').fill(phone)
  await page.getByRole('button', { name: '获取验证码' }).dblclick()
  // The seconds run down while the test looks, so any number is accepted.
  await expect(page.locator('.login__code')).toHaveText(/^\d+s后重新获取$/)
  await page.getByPlaceholder('输入验证码').fill(await api.outboxCode(phone))
  await acceptAgreements(page)
  await screenshot(page, 'login-sms-filled')
  await loginButton(page).dblclick()
  await expect(page).toHaveURL(EXERCISE_TAB)
  await expect(page.locator('[data-page="/pages/index/index"]')).toBeVisible()
  // Read after the landing, when both double taps have been dealt with. Comparing the pair shows
  // which one went twice: `[2, 1]` would be the SMS request.
  expect([sends(), logins()]).toEqual([1, 1])

  // Both values are stored as JSON. The fallbacks turn a missing key into an empty token or a
  // member without a number, so the expectations below fail rather than the parsing.
  const stored = await page.evaluate(() => ({
    token: JSON.parse(localStorage.getItem('App-Token') ?? '""') as string,
    member: JSON.parse(localStorage.getItem('storage:userInfo') ?? '{}') as { phonenumber?: string },
  }))
  expect(stored.token).not.toBe('')
  expect(stored.member.phonenumber).toBe(phone)
})

test('a wrong code shows the server\'s reason and keeps the form', async ({ page, api }) => {
  const phone = uniquePhone()
  await page.goto('/pages/login/index')
  const code = await typeSmsCode(page, api, phone)
  // Raises the last digit by one and wraps at ten: 123459 becomes 123450. The result still has six
  // digits and always differs from the real code.
  const wrong = code.slice(0, 5) + String((Number(code[5]) + 1) % 10)
  await page.getByPlaceholder('输入验证码').fill(wrong)
  await acceptAgreements(page)
  await loginButton(page).click()
  await expect(toastText(page)).toContainText('验证码错误')
  await expect(page).toHaveURL(/\/pages\/login\/index$/)
  // The refusal must not cost the member any typing: number, code and the accepted agreement are
  // all still there.
  await expect(page.getByPlaceholder('输入手机号码')).toHaveValue(phone)
  await expect(page.getByPlaceholder('输入验证码')).toHaveValue(wrong)
  await expect(page.locator('.login__check')).toHaveAttribute('aria-checked', 'true')
})

test('the demo member signs in with the password', async ({ page }) => {
  await page.goto('/pages/login/index')
  await page.getByRole('button', { name: '密码登录' }).click()
  await expect(page.getByRole('heading', { name: '密码登录' })).toBeVisible()
  await page.getByPlaceholder('输入手机号码').fill(DEMO_PHONE)
  await page.getByPlaceholder('输入密码').fill(DEMO_PASSWORD)
  await acceptAgreements(page)
  await screenshot(page, 'login-password')
  await loginButton(page).click()
  await expect(page).toHaveURL(EXERCISE_TAB)
})

test('the login page the route guard opens goes on to the page asked for', async ({ page, api }) => {
  await page.goto('/pages/mine/personal/index?id=7')
  // The address asked for is carried unescaped, with its own `?id=7`, so everything after
  // `replacePath=` has to be taken as one value for the last URL check to hold.
  await expect(page).toHaveURL('/pages/login/index?replacePath=/pages/mine/personal/index?id=7')
  await expect(page.getByRole('heading', { name: '手机号登录/注册' })).toBeVisible()
  // The login page lies over a tab page, which is drawn only once a way back reveals it.
  await expect(page.locator('.tab-bar')).toHaveCount(0)
  const phone = uniquePhone()
  await typeSmsCode(page, api, phone)
  await acceptAgreements(page)
  await loginButton(page).click()
  await expect(page).toHaveURL('/pages/mine/personal/index?id=7')
  await expect(page.locator('[data-page="/pages/mine/personal/index"]')).toBeVisible()
})

test('choosing Hong Kong shows +852 and the code request carries it', async ({ page }) => {
  await page.goto('/pages/login/index')
  await page.getByRole('button', { name: '+86' }).click()
  const list = page.locator('.country-select__list')
  // The list opens at its start, with China out of view, so the jump to X further down is a real
  // move. A plain visibility check would also accept rows scrolled out of sight.
  await expect(list.getByRole('button', { name: '阿尔巴尼亚' })).toBeInViewport()
  await expect(list.getByRole('button', { name: '中国 +86' })).not.toBeInViewport()
  await screenshot(page, 'country-list')

  // Sliding a finger down the index bar picks the initial under it and shows it over the list.
  const bar = page.locator('.country-select__index')
  // Gives the middle of an initial in whole pixels, as the point for a touch event.
  const at = async (initial: string) => {
    const box = await bar.locator(`[data-initial="${initial}"]`).boundingBox()
    if (!box) throw new Error(`no initial ${initial}`)
    return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) }
  }
  // Playwright's own touchscreen only taps, so the slide is sent as raw touch events through a
  // DevTools session, which exists only in Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [await at('M')] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [await at('X')] })
  await expect(page.locator('.country-select__overlay')).toHaveText('X')
  // 香港 is filed under X, for Xianggang. The finger is still down at this point, which is why the
  // overlay can be checked and photographed.
  await expect(list.getByRole('button', { name: '香港(中国) +852' })).toBeInViewport()
  await screenshot(page, 'country-index')
  // A touch end lists the fingers that remain, here none.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await expect(page.locator('.country-select__overlay')).toHaveCount(0)

  await list.getByRole('button', { name: '香港(中国) +852' }).click()
  await expect(page.locator('.country-select')).toBeHidden()
  await expect(page.locator('.login-form__country')).toHaveText('+852')
  await page.getByPlaceholder('输入手机号码').fill('13800138000')
  // The wait starts before the tap and is awaited after it; started later, it could miss the
  // request.
  const sent = page.waitForRequest('**/product/sms/send')
  await page.getByRole('button', { name: '获取验证码' }).click()
  // The screen shows `+852`, but the request carries the code without the plus sign. Other fields
  // in the body are allowed.
  expect((await sent).postDataJSON()).toMatchObject({ country: '852', phonenumber: '13800138000' })
})

test('an agreement link opens the web page under the agreement\'s title', async ({ page }) => {
  await page.goto('/pages/login/index')
  await page.getByRole('button', { name: '《隐私协议》' }).click()
  await expect(page).toHaveURL(/\/pages\/annex\/webview\/index\?title=/)
  // The link reads 隐私协议 and the page's title 隐私政策, so the title is not simply the link's text.
  await expect(page.locator('.title-bar__title').filter({ visible: true })).toHaveText('隐私政策')
  await expect(page.locator('.webview__frame')).toBeVisible()
  await screenshot(page, 'webview')
  await page.goBack()
  // Following the link must not count as agreeing, so the box is still unticked on return.
  await expect(page.locator('.login__check')).toHaveAttribute('aria-checked', 'false')
})

test('the web page refuses an address that is not a web page', async ({ page }) => {
  // A `javascript:` address would run as script in a frame instead of loading a page.
  await page.goto('/pages/annex/webview/index?title=外部链接&url=javascript:alert(1)')
  await expect(page.getByText('无法打开该地址')).toBeVisible()
  // The message alone would not be enough: no frame may have been made for the address at all.
  await expect(page.locator('iframe')).toHaveCount(0)
  await screenshot(page, 'webview-refused')
})
