/*
 * Tests the frame that stacks pages: which layer is painted on top, where a directly opened page
 * goes back to, and how the arrow, the back key, the edge swipe and the browser's own back work
 * together. Pages below the top one stay in the document but are inert, so the checks look at what
 * is painted at given points and at which sections exist. Several tests wait for animations to end
 * before measuring, and pause before repeating a check to catch a second navigation that comes
 * late.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, skipGuide, test, useToken, visibleText, type Api } from '../support/fixtures'
import { settled } from '../support/shop'
import { screenshot, toastText } from '../support/ui'

const CIRCLE = '/pages/circle/index'
const EXERCISE = '/pages/index/index'
const DETAIL = '/packages/circlePackages/trends/detail'
const ADD = '/packages/circlePackages/trends/add'

test.beforeEach(async ({ page }) => {
  await skipGuide(page)
})

/** The open page with this path that is on top (pages below stay in the document). */
function screen(page: Page, path: string): Locator {
  // The same path can be open more than once; the last section in the document is the one on top.
  return page.locator(`section.page[data-page="${path}"]`).last()
}

/**
 * What is painted on top at a point: the page it belongs to and whether it lies inside `selector`.
 * Pages under the top one are inert, which hit testing skips; they are looked at as painted.
 */
async function onTop(page: Page, x: number, y: number, selector?: string): Promise<{ page?: string; inside: boolean }> {
  return page.evaluate(
    ([px, py, sel]) => {
      // Inert is lifted from all elements, the point is tested, and exactly the collected elements
      // get it back. All of it runs in one synchronous step, so the app cannot react in between.
      const inert = Array.from(document.querySelectorAll<HTMLElement>('[inert]'))
      for (const el of inert) el.inert = false
      const hit = document.elementFromPoint(px, py)
      for (const el of inert) el.inert = true
      const section = hit?.closest<HTMLElement>('section.page')
      // Without a selector, `inside` is false and only the page is of interest.
      return { page: section?.dataset.page, inside: !!(sel && hit?.closest(sel)) }
    },
    [x, y, selector ?? ''] as const,
  )
}

/** A top-level comment of a seeded trend, for an address of the reply list. */
async function someComment(api: Api): Promise<{ trendId: number; commentId: number }> {
  const trends = await api.get<never>('/sport/api/trends/list?pageNum=1&pageSize=10&typeId=0')
  for (const trend of (trends.rows ?? []) as { id: number; numberOfComment?: number }[]) {
    // Trends with a count of zero or none are passed over without a request.
    if (!trend.numberOfComment) continue
    // replyId=0 asks for comments on the trend itself, not for replies to another comment.
    const top = await api.get<never>(`/sport/comment/topicList?commentTopicId=${trend.id}&replyId=0&moduleType=2&pageNum=1&pageSize=10`)
    const first = (top.rows ?? [])[0] as { commentId: number } | undefined
    // If the list comes back empty despite the count, the loop tries the next trend; the error
    // below is reached only when none of the first ten yields a comment.
    if (first) return { trendId: trend.id, commentId: first.commentId }
  }
  throw new Error('the seed holds no commented trend')
}

test.describe('page layers', () => {
  test('the evaluation prompt stays on the exercise tab, under the plan page pushed over it', async ({ page }) => {
    await page.goto(EXERCISE)
    await page.getByRole('button', { name: '开始运动' }).click()
    await visibleText(page, '去体测').click()
    await expect(visibleText(page, '量身打造符合您体质的健身处方')).toBeVisible()
    await visibleText(page, '去评测').click()
    await expect(page).toHaveURL(/\/pages\/guide\/scheme\/index$/)
    await expect(visibleText(page, '健身处方生成中...')).toBeVisible()
    // During the slide the points below could still hit the page being covered.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
    for (const [x, y] of [
      [187, 330],
      [40, 600],
      [330, 100],
    ] as const) {
      // Any part of the prompt showing through would be reported as belonging to the exercise
      // tab's page.
      expect(await onTop(page, x, y)).toEqual({ page: '/pages/guide/scheme/index', inside: false })
    }
    await screenshot(page, 'scheme-over-prompt')
    await screen(page, '/pages/guide/scheme/index').getByRole('button', { name: '返回' }).click()
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    await expect(visibleText(page, '量身打造符合您体质的健身处方')).toBeVisible()
  })

  test('the picture previewer of a trend covers the whole screen, title and tab bar included, until a back', async ({ page }) => {
    await page.goto(CIRCLE)
    const home = screen(page, CIRCLE)
    const grid = home.locator('.trends-item .trends-item__pictures--grid').first()
    await grid.scrollIntoViewIfNeeded()
    await expect(home.locator('.circle__navbar')).toBeVisible()
    await grid.locator('.trends-item__picture').first().click()
    const preview = page.locator('.van-image-preview').filter({ visible: true })
    await expect(preview.locator('.van-image-preview__index')).toHaveText(/^1 \/ \d+$/)
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
    // One point each in the title area, the tab bar and the middle of the screen.
    for (const [x, y] of [
      [187, 22],
      [60, 640],
      [187, 330],
    ] as const) {
      expect((await onTop(page, x, y, '.van-image-preview')).inside).toBe(true)
    }
    await screenshot(page, 'trend-preview')

    // The back key closes the previewer, not the tab under it.
    await page.goBack()
    await expect(preview).toBeHidden()
    // The address is right already, so a check made at once would pass even if a second back were
    // still on its way.
    await page.waitForTimeout(700)
    await expect(page).toHaveURL(new RegExp(`${CIRCLE}$`))
    await expect(home.locator('.trends-item').first()).toBeVisible()
  })
})

test.describe('an address opened afresh', () => {
  // Addresses are functions because the ids of a commented trend have to be asked from the API,
  // which is available only inside a running test.
  const cases: [name: string, address: (api: Api) => Promise<string>, root: string, title: string][] = [
    ['the trend detail', async (api) => `${DETAIL}?trendsId=${(await someComment(api)).trendId}`, CIRCLE, '动态'],
    [
      'the reply list',
      async (api) => {
        const { trendId, commentId } = await someComment(api)
        return `/pages/annex/comment/index?commentId=${commentId}&commentTopicId=${trendId}&moduleType=2`
      },
      EXERCISE,
      '评论详情',
    ],
    ['自由运动', () => Promise.resolve('/pages/index/sports/free'), EXERCISE, '自由运动'],
  ]

  for (const [name, address, root, title] of cases) {
    test(`a reloaded ${name} goes back to its tab by the arrow and by the back key`, async ({ page, api }) => {
      const url = await address(api)
      // Sections are found by their path alone, so the query is cut off.
      const path = url.split('?')[0] ?? url
      const rootUrl = new RegExp(`${root}$`)
      await page.goto(url)
      const bar = screen(page, path).locator('.title-bar')
      await expect(bar.locator('.title-bar__title')).toHaveText(title)
      await page.reload()
      await expect(bar.locator('.title-bar__title')).toHaveText(title)
      // The tab is drawn only once a way back reveals it.
      await expect(page.locator(`section.page[data-page="${root}"]`)).toHaveCount(0)
      await bar.getByRole('button', { name: '返回' }).click()
      await expect(page).toHaveURL(rootUrl)
      await expect(page.locator('.tab-bar')).toBeVisible()
      await expect(screen(page, path)).toHaveCount(0)

      // The same page once more, this time left by the back key instead of the arrow.
      await page.goto(url)
      await expect(bar.locator('.title-bar__title')).toHaveText(title)
      await page.reload()
      await expect(bar.locator('.title-bar__title')).toHaveText(title)
      await page.goBack()
      await expect(page).toHaveURL(rootUrl)
      await expect(page.locator('.tab-bar')).toBeVisible()
      await expect(screen(page, path)).toHaveCount(0)
    })
  }
})

/** A real touch drag from the left edge, with `during` run while the finger is down. */
async function edgeSwipe(page: Page, during?: () => Promise<void>): Promise<void> {
  // The finger moves from 4 to 100, rests there while `during` runs, and then goes on to 280
  // before it lifts. Whatever `during` checks therefore sees a page held halfway through the drag.
  const client = await page.context().newCDPSession(page)
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 4, y: 320 }] })
  for (const x of [20, 60, 100]) await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 322 }] })
  await during?.()
  for (const x of [160, 220, 280]) await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 324 }] })
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await client.detach()
}

test.describe('going back', () => {
  test('one swipe closes one page, also when the browser runs its own back with it', async ({ page }) => {
    await page.goto(EXERCISE)
    // This style turns off the browser's own sideways overscroll navigation, which would otherwise
    // compete with the app's swipe.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).overscrollBehaviorX)).toBe('none')
    for (const browserToo of [false, true]) {
      await page.getByRole('button', { name: '开始运动' }).click()
      await visibleText(page, '自由运动').click()
      await expect(page).toHaveURL(/\/pages\/index\/sports\/free$/)
      await expect(screen(page, '/pages/index/sports/free')).toBeVisible()
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
      // In the second round a history.back() arrives while the finger is down. Swipe and browser
      // back together must close the free exercise page once and leave the tab open.
      await edgeSwipe(page, browserToo ? () => page.evaluate(() => history.back()) : undefined)
      await expect(page).toHaveURL(/\/pages\/index\/index$/)
      await expect(screen(page, '/pages/index/sports/free')).toHaveCount(0)
      // Long enough for a surplus back to take effect, after which the address is checked again.
      await page.waitForTimeout(900)
      await expect(page).toHaveURL(/\/pages\/index\/index$/)
      await expect(visibleText(page, '推荐饮食')).toBeVisible()
    }
  })

  test('a swipe from the edge of the nearby map goes back to the nearby tab', async ({ page }) => {
    const MAP = '/pages/nearby/nearbyMap/nearbyMap'
    await page.goto(MAP)
    const map = screen(page, MAP)
    // Attached rather than visible: a marker in the document shows that the map has been built,
    // wherever the marker lies.
    await expect(map.locator('.map-view__marker').first()).toBeAttached()
    await settled(page)
    // The page follows the finger while it is down.
    await edgeSwipe(page, async () => {
      // The finger is at 100 here, so a page that follows it has moved by more than 50.
      expect((await map.boundingBox())?.x).toBeGreaterThan(50)
      await screenshot(page, 'nearby-map-swipe')
    })
    await expect(page).toHaveURL(/\/pages\/nearby\/index$/)
    await expect(screen(page, MAP)).toHaveCount(0)
    await expect(page.locator('.tab-bar')).toBeVisible()
  })

  test('a back pressed while the next page is still loading leaves the address on the page on top', async ({ page }) => {
    await page.goto(EXERCISE)
    // The tab has to be loaded before scripts are delayed below, or the delay would hit the
    // starting page too.
    await expect(visibleText(page, '推荐饮食')).toBeVisible()
    // Screens load on first use: hold their code back for a while.
    await page.route('**/assets/*.js', async (route) => {
      await new Promise((r) => setTimeout(r, 1200))
      await route.continue()
    })
    await page.getByRole('button', { name: '开始运动' }).click()
    await visibleText(page, '自由运动').click()
    // Comes well within the 1200 ms for which the scripts are held, so the next page may still be
    // loading.
    await page.goBack()
    // Outlasts a held script, so a page arriving late has had time to be pushed.
    await page.waitForTimeout(2500)
    const top = await page.evaluate(() => {
      const pages = Array.from(document.querySelectorAll<HTMLElement>('section.page')).filter((s) => getComputedStyle(s).visibility !== 'hidden')
      return pages.at(-1)?.dataset.page
    })
    // Which page wins is left open; what counts is that the address and the page on top agree.
    expect(new URL(page.url()).pathname).toBe(top)
  })

  test('the back key on 发帖 with a body asks 返回提示 and waits for the answer; 保存 keeps the draft', async ({ page, api }) => {
    const writer = await api.signInWithPassword()
    await useToken(page, writer)
    await page.goto(CIRCLE)
    const dialog = page.locator('.van-dialog').filter({ visible: true })
    const body = () => screen(page, ADD).getByPlaceholder('说点什么好呢,用心分享会得到更多互动哦')

    // The swipe asks as well.
    await screen(page, CIRCLE).getByRole('button', { name: '发帖' }).click()
    await body().fill('划走的草稿')
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
    await edgeSwipe(page)
    await expect(dialog).toContainText('返回提示')
    // The dialog's animation may not have begun yet, in which case the wait for running animations
    // would end at once; the short pause gives it time to start.
    await page.waitForTimeout(300)
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
    expect((await onTop(page, 187, 333, '.van-dialog')).inside).toBe(true)
    await screenshot(page, 'add-swipe-dialog')
    await dialog.getByRole('button', { name: '不保存' }).click()
    await expect(page).toHaveURL(new RegExp(`${CIRCLE}$`))
    // 不保存 leaves no draft behind, so the second half starts without one.
    expect(await page.evaluate(() => localStorage.getItem('trends'))).toBeNull()

    await screen(page, CIRCLE).getByRole('button', { name: '发帖' }).click()
    await expect(page).toHaveURL(new RegExp(`${ADD}$`))
    await body().fill('系统返回键的草稿')
    await page.goBack()
    await expect(dialog).toContainText('返回提示')
    // The question has to stay until it is answered, so it is checked again after a second, along
    // with the unchanged address.
    await page.waitForTimeout(1000)
    await expect(dialog).toContainText('是否要保存为草稿？')
    await expect(page).toHaveURL(new RegExp(`${ADD}$`))
    // A second press while the question is open changes nothing.
    await page.goBack()
    await page.waitForTimeout(500)
    await expect(dialog).toBeVisible()
    // Either the dialog or its overlay may lie at this point; both keep the editor below out of
    // reach.
    expect((await onTop(page, 187, 333, '.van-dialog, .van-overlay')).inside).toBe(true)
    await screenshot(page, 'add-back-dialog')

    // Without exact, 不保存 would match as well, since it contains 保存.
    await dialog.getByRole('button', { name: '保存', exact: true }).click()
    await expect(page).toHaveURL(new RegExp(`${CIRCLE}$`))
    const draft = await page.evaluate(() => localStorage.getItem('trends'))
    // A missing draft is parsed as null and fails the comparison. Only the detail field is
    // compared; the draft may hold others.
    expect(JSON.parse(draft ?? 'null') as unknown).toMatchObject({ detail: '系统返回键的草稿' })
    await expect(toastText(page)).toHaveCount(0)
  })
})
