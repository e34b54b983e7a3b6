/*
 * Checks what appears when the app is entered at an address it does not show directly: an unknown
 * one, or one that needs a login. In both cases a page covers a tab that is not in the DOM until
 * browser back, or the page's own button, leads to it. The tests therefore follow the history in
 * order: open, go back, open again, then leave by the other way. A separate test without a browser
 * page compares the server's replies for unknown page addresses with those under the API paths.
 */
import { expect, skipGuide, test, uniquePhone } from '../support/fixtures'
import { ADDRESSES, CART, MALL, ORDERS, screen } from '../support/shop'
import { acceptAgreements, screenshot, typeSmsCode } from '../support/ui'

const MINE = '/pages/mine/index'
const EXERCISE = '/pages/index/index'
const LOGIN = '/pages/login/index'

const exactly = (address: string) => new RegExp(`^[^?]*${address.replace(/[?.]/g, (c) => `\\${c}`)}$`)

test.beforeEach(async ({ page }) => {
  await skipGuide(page)
})

test.describe('an address with no page', () => {
  for (const size of [
    { width: 375, height: 667 },
    { width: 320, height: 568 },
  ]) {
    test(`shows 页面不存在 over its tab, with a way to that tab, at ${size.width} wide`, async ({ page }) => {
      await page.setViewportSize(size)
      for (const [address, tab, button] of [
        ['/nope/unknown', EXERCISE, '返回运动'],
        ['/pages/mall/indx?from=share', MALL, '返回商铺'],
      ] as const) {
        // The screen is found by path alone, while the URL checks keep the query:
        // `/pages/mall/indx?from=share` gives `/pages/mall/indx`.
        const path = address.split('?')[0] ?? address
        await page.goto(address)
        const notFound = screen(page, path)
        await expect(notFound.locator('.title-bar__title')).toHaveText('页面不存在')
        // The title bar holds the same words, and an assertion on several matches would fail, so
        // the last one in document order is taken.
        await expect(notFound.getByText('页面不存在', { exact: true }).last()).toBeVisible()
        await expect(page).toHaveURL(exactly(address))
        // The tab is drawn only once a way back reveals it.
        await expect(page.locator(`section.page[data-page="${tab}"]`)).toHaveCount(0)
        const toTab = notFound.getByRole('button', { name: button })
        const box = await toTab.boundingBox()
        // A button without a box gives null, which is not true either, so a hidden button fails
        // here just like one that sticks out at the side.
        expect(box && box.x >= 0 && box.x + box.width <= size.width).toBe(true)
        await screenshot(page, `not-found-${path.split('/')[1]}-${size.width}`)

        // The test never opened the tab itself, so landing on it shows that the app put it beneath
        // this address in the history.
        await page.goBack()
        await expect(page).toHaveURL(exactly(tab))
        await expect(page.locator('.tab-bar')).toBeVisible()
        // Back has left the page, so it is opened anew to try its button.
        await page.goto(address)
        await toTab.click()
        await expect(page).toHaveURL(exactly(tab))
        await expect(page.locator('.tab-bar')).toBeVisible()
        await expect(screen(page, path)).toHaveCount(0)
      }
    })
  }

  test('only outside the API: its addresses keep their JSON 404', async ({ request }) => {
    // `/mallx` shares its first letters with `/mall/unknown` below but still gets HTML: the API
    // prefix has to match as a whole path segment.
    for (const address of ['/nope/unknown', '/pages/nowhere', '/mallx']) {
      const reply = await request.get(address)
      expect(reply.status(), address).toBe(200)
      expect(reply.headers()['content-type'], address).toContain('text/html')
    }
    for (const address of ['/sport/unknown', '/mall/unknown', '/product/unknown', '/common/unknown', '/static/img/missing.png']) {
      const reply = await request.get(address)
      expect(reply.status(), address).toBe(404)
      expect(await reply.json(), address).toEqual({ code: 404, msg: '接口不存在' })
    }
  })
})

test.describe('a link to a login-only page, opened signed out', () => {
  // The last entry is the tab expected beneath the login page, and beneath the page itself after
  // the login.
  const CASES: [name: string, address: string, tab: string][] = [
    ['the cart', CART, MALL],
    ['the addresses', ADDRESSES, MALL],
    ['the orders', `${ORDERS}?type=1`, MALL],
    ['my activities', '/packages/minePackages/activities/index', MINE],
    ['my matches', '/packages/minePackages/games/index', MINE],
    ['the collections', '/packages/minePackages/collect/index', MINE],
  ]

  for (const [name, address, tab] of CASES) {
    test(`${name}: the login page over its tab; back lands on the tab, a login on the page`, async ({ page, api }) => {
      const path = address.split('?')[0] ?? address
      // The redirect drops the leading slash but keeps the query unescaped, so for the orders the
      // URL holds a second `?`, before `type=1`.
      const login = `${LOGIN}?redirect=${address.slice(1)}`
      await page.goto(address)
      await expect(page).toHaveURL(exactly(login))
      await expect(page.getByRole('heading', { name: '手机号登录/注册' })).toBeVisible()
      // The login page loads only itself: the tab is drawn once a way back reveals it.
      await expect(page.locator(`section.page[data-page="${tab}"]`)).toHaveCount(0)
      await expect(page.locator('.tab-bar')).toHaveCount(0)
      await screenshot(page, `login-over-${tab.split('/')[2]}`)

      await page.goBack()
      await expect(page).toHaveURL(exactly(tab))
      await expect(page.locator('.tab-bar')).toBeVisible()
      await expect(screen(page, LOGIN)).toHaveCount(0)

      // Going back did not sign anyone in, so the same address must lead to the login page again.
      await page.goto(address)
      await expect(page).toHaveURL(exactly(login))
      await typeSmsCode(page, api, uniquePhone())
      await acceptAgreements(page)
      await page.getByRole('button', { name: '登录', exact: true }).click()
      // The whole address has to return, including `?type=1` for the orders.
      await expect(page).toHaveURL(exactly(address))
      await expect(screen(page, path)).toBeVisible()
      await expect(screen(page, LOGIN)).toHaveCount(0)
      // The page lies over its tab: back leads there.
      await page.goBack()
      // Back reaches the tab in one step, so no login entry is left between the two.
      await expect(page).toHaveURL(exactly(tab))
      await expect(page.locator('.tab-bar')).toBeVisible()
    })
  }
})
