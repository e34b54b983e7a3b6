// Screens that draw their own title bar all draw the one bar: under the status-bar inset, 44 px high,
// a back button a thumb can hit, the title centred in the window, and a tap on the arrow one page back.
import { skipGuide, expect, test, useToken, type Api } from '../support/fixtures'
import { screen, settled } from '../support/shop'

const CIRCLE = '/pages/circle/index'
const MALL = '/pages/mall/index'
const MINE = '/pages/mine/index'
const EXERCISE = '/pages/index/index'

/**
 * Takes the wanted id out of one API reply with `pick`. Just undefined and null count as missing,
 * so an id of 0 still comes back as "0". Throwing here makes an empty seed fail by name instead of
 * opening a page at `matchId=undefined`.
 */
async function firstId(api: Api, path: string, pick: (reply: { rows?: unknown[]; data?: unknown }) => unknown): Promise<string> {
  const id = pick(await api.get<unknown>(path))
  if (id === undefined || id === null) throw new Error(`the seed holds nothing at ${path}`)
  return String(id)
}

/**
 * Builds a picker for replies shaped as `rows`: `firstRow('matchId')` on `{ rows: [{ matchId: 7 }]
 * }` gives 7. Absent or empty rows give undefined, which `firstId` turns into its error.
 */
const firstRow = (key: string) => (reply: { rows?: unknown[] }) => (reply.rows?.[0] as Record<string, unknown> | undefined)?.[key]

/**
 * `path` doubles as the test's title, so it has to stay unique within the list.
 */
interface BarCase {
  path: string
  /** The query the page needs, from what the server holds. */
  query?: (api: Api) => Promise<string>
  /** The bar's heading; '' for a bar with none; null where the middle holds tabs or a search box. */
  title: string | null
  /** The page under it when the address is opened directly. */
  back: string
}

const BARS: BarCase[] = [
  {
    path: '/packages/circlePackages/activity/detail',
    query: async (api) => `?matchId=${await firstId(api, '/sport/matchManage/list?type=1&pageNum=1&pageSize=1', firstRow('matchId'))}`,
    title: '活动详情',
    back: CIRCLE,
  },
  {
    path: '/packages/circlePackages/match/detail',
    query: async (api) => `?matchId=${await firstId(api, '/sport/matchManage/list?type=0&pageNum=1&pageSize=1', firstRow('matchId'))}`,
    title: '赛事详情',
    back: CIRCLE,
  },
  {
    path: '/packages/circlePackages/group/detail',
    query: async (api) => `?groupId=${await firstId(api, '/sport/api/sportGroup/groupList?pageNum=1&pageSize=1&type=1', firstRow('groupId'))}`,
    title: '运动团详情',
    back: CIRCLE,
  },
  { path: '/packages/circlePackages/group/index', title: null, back: CIRCLE },
  { path: '/packages/circlePackages/trends/add', title: '动态', back: CIRCLE },
  { path: '/packages/circlePackages/activityAndGame/index', title: null, back: CIRCLE },
  {
    path: '/packages/mallPackages/goods/detail',
    // The product search nests its results under `data.list`, not `rows`, so `firstRow` does not
    // fit here.
    query: async (api) =>
      `?goodsId=${await firstId(api, '/mall/product/search?keyword=&pageNum=1&pageSize=1&productParentCategoryId=&sort=', (reply) => (reply.data as { list?: { id?: number }[] } | undefined)?.list?.[0]?.id)}`,
    title: '',
    back: MALL,
  },
  { path: '/packages/mallPackages/car/index', title: '购物车', back: MALL },
  { path: '/packages/mallPackages/address/index', title: '选择收货地址', back: MALL },
  { path: '/packages/mallPackages/order/service', title: '申请售后', back: MALL },
  { path: '/packages/mallPackages/order/appraise', title: '评价', back: MALL },
  { path: '/pages/mine/personal/index', title: '', back: MINE },
  { path: '/pages/mine/nickname/index', title: '设置昵称', back: MINE },
  { path: '/pages/mine/preference/index', title: '运动偏好', back: MINE },
  { path: '/packages/minePackages/trends/index', title: '', back: MINE },
  { path: '/pages/index/evaluation/index', title: '', back: EXERCISE },
  { path: '/pages/index/data/index', title: null, back: EXERCISE },
  { path: '/pages/index/sports/detail', title: '', back: EXERCISE },
  { path: '/pages/guide/scheme/index', title: '', back: EXERCISE },
  { path: '/pages/annex/selectArea/index', title: null, back: EXERCISE },
  { path: '/packages/motionPackages/detail/index', title: '', back: EXERCISE },
  { path: '/packages/motionPackages/togetherFitness/startMotion', title: '', back: EXERCISE },
  { path: '/packages/motionPackages/togetherFitness/motionHistory', title: '约健身记录', back: EXERCISE },
]

const SIZES = [
  { width: 375, height: 667 },
  { width: 320, height: 568 },
]

// The size in the describe title keeps the same path from clashing between the two runs.
for (const viewport of SIZES) {
  test.describe(`the one title bar at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport })

    for (const bar of BARS) {
      test(bar.path, async ({ page, api }, testInfo) => {
        await skipGuide(page)
        await useToken(page, await api.signInWithPassword(), { userId: 1, nickName: '运动达人', avatar: '' })
        // The query is resolved inside the test because it needs the `api` fixture, so a missing
        // seed row fails this bar alone.
        await page.goto(bar.path + (bar.query ? await bar.query(api) : ''))
        const own = screen(page, bar.path)
        const navbar = own.locator('.navbar-nav').first()
        await expect(navbar).toBeVisible()
        await settled(page)

        // The callback runs in the browser: it cannot reach the test's variables, and its result
        // must be plain data. Here `page` is the page's DOM section, not the Playwright page.
        // Measuring in one call takes the numbers from the same layout.
        const drawn = await navbar.evaluate((root) => {
          // Script cannot read `env()` directly, so a throwaway element takes the inset as its
          // height and is measured. Without an inset it is 0 and the row must start at the page's
          // top.
          const probe = document.createElement('div')
          probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top)'
          document.body.append(probe)
          const inset = probe.getBoundingClientRect().height
          probe.remove()
          const page = root.closest('section.page')
          const row = root.querySelector('.navbar-nav__bar')
          const back = root.querySelector('.navbar-nav__back')
          const title = root.querySelector('.navbar-nav__content h1')
          // A missing heading is no failure at this point, since some bars have none.
          if (!page || !row || !back) return null
          const box = (el: Element) => {
            const r = el.getBoundingClientRect()
            return { top: r.top, left: r.left, width: r.width, height: r.height, centre: r.left + r.width / 2 }
          }
          const backBox = box(back)
          // Finds the topmost element at the button's centre. `contains` also accepts the button
          // itself, so an icon inside it counts, while an overlay or an off-screen point gives
          // false.
          const hit = document.elementFromPoint(backBox.left + backBox.width / 2, backBox.top + backBox.height / 2)
          return {
            inset,
            pageTop: page.getBoundingClientRect().top,
            row: box(row),
            back: backBox,
            backLabel: back.getAttribute('aria-label'),
            backOnTop: !!hit && back.contains(hit),
            title: title ? { text: title.textContent?.trim() ?? '', ...box(title) } : null,
            windowWidth: window.innerWidth,
          }
        })
        expect(drawn, 'the bar has its row and its back button').not.toBeNull()
        if (!drawn) return
        // Taken before the geometry checks, so a failing bar still leaves its picture.
        await page.screenshot({ path: testInfo.outputPath('bar.png'), animations: 'disabled' })

        // One digit of precision means a difference under 0.05 px.
        expect(drawn.row.top).toBeCloseTo(drawn.pageTop + drawn.inset, 1)
        expect(drawn.row.height).toBeCloseTo(44, 1)
        expect(drawn.back.width).toBeGreaterThanOrEqual(44)
        expect(drawn.back.height).toBeGreaterThanOrEqual(44)
        // Half a pixel of slack at each edge: with a 44 px row, the button may be 44 to about 45
        // px high.
        expect(drawn.back.top).toBeGreaterThanOrEqual(drawn.row.top - 0.5)
        expect(drawn.back.top + drawn.back.height).toBeLessThanOrEqual(drawn.row.top + drawn.row.height + 0.5)
        expect(drawn.backLabel).toBe('返回')
        expect(drawn.backOnTop, 'nothing covers the back button').toBe(true)
        // An empty title demands that no heading exists, null skips both checks, and a text is
        // compared and must be centred.
        if (bar.title === '') expect(drawn.title).toBeNull()
        if (bar.title) {
          expect(drawn.title?.text).toBe(bar.title)
          // At 375 px wide the middle is 187.5, so a centre from 186.5 to 188.5 passes.
          expect(Math.abs((drawn.title?.centre ?? 0) - drawn.windowWidth / 2)).toBeLessThanOrEqual(1)
        }

        await own.getByRole('button', { name: '返回' }).first().click()
        // The closing `$` means nothing, not even a query, may follow the path.
        await expect(page).toHaveURL(new RegExp(`${bar.back}$`))
        await expect(screen(page, bar.back)).toBeVisible()
        // The page left behind must be gone from the DOM, not merely covered by the one now
        // showing.
        await expect(own).toHaveCount(0)
      })
    }
  })
}
