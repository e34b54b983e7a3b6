// Screens whose faults show only when drawn: posters in their frames, a label on a picture, a framed
// web page, and the activity detail against the real clock of the server's rows.
import type { Locator, Page } from '@playwright/test'
import { test, expect, useToken, type Api } from '../support/fixtures'
import { screen, settled, signIn } from '../support/members'

const WIDTHS = [375, 320]

interface Row {
  matchId: number
  matchName: string
  matchBill: string
  enrollEndDate: string
  matchEndDate: string
  matchStatus: number
}

const activities = async (api: Api): Promise<Row[]> =>
  ((await api.get<unknown>('/sport/matchManage/list?type=1&pageNum=1&pageSize=50')).rows ?? []) as Row[]

/**
 * The poster checks need a row with a picture, so rows with an empty matchBill are passed over and
 * a seed without any stops the test with a clear message.
 */
async function firstActivity(api: Api): Promise<Row> {
  const row = (await activities(api)).find((r) => r.matchBill)
  if (!row) throw new Error('the seed has no activity with a poster')
  return row
}

/**
 * Uses the seeded member, because the poster screens list that member's own matches and
 * activities; a fresh member would have none to measure.
 */
async function asDemoMember(page: Page, api: Api): Promise<void> {
  const token = await api.signInWithPassword()
  await useToken(page, token, { userId: 1, nickName: '运动达人', avatar: '' })
}

/** How much of each poster is drawn inside its box, and whether it is drawn at its own shape. */
function posterGeometry(posters: Locator) {
  return posters.evaluateAll((elements) =>
    elements.map((element) => {
      const img = element as HTMLImageElement
      const box = img.getBoundingClientRect()
      const fit = getComputedStyle(img).objectFit
      // sx and sy are the scales that would stretch the picture to fill its box exactly. They stay
      // as they are for "fill"; the other modes replace both with one common scale, which is why
      // stretch then comes out as 1.
      let sx = box.width / img.naturalWidth
      let sy = box.height / img.naturalHeight
      if (fit === 'contain') sx = sy = Math.min(sx, sy)
      else if (fit === 'scale-down') sx = sy = Math.min(1, sx, sy)
      else if (fit === 'cover') sx = sy = Math.max(sx, sy)
      else if (fit === 'none') sx = sy = 1
      // Take a picture of 200 by 100 in a box of 100 by 100. With "cover" the scale is 1, so
      // widthShown is 0.5 and half is cut off. With "contain" it is 0.5 and both parts are 1. With
      // "fill" both are 1 as well, but stretch is 0.5. Rounding to two decimals absorbs fractions
      // of a pixel.
      return {
        loaded: img.complete && img.naturalWidth > 0,
        widthShown: Math.round(Math.min(1, box.width / (img.naturalWidth * sx)) * 100) / 100,
        heightShown: Math.round(Math.min(1, box.height / (img.naturalHeight * sy)) * 100) / 100,
        stretch: Math.round((sx / sy) * 100) / 100,
      }
    }),
  )
}

/** Relative luminance (WCAG) of every pixel of a part of the screen. */
async function luminances(page: Page, clip: { x: number; y: number; width: number; height: number }): Promise<number[]> {
  // The picture crosses into the page as base64 text and is decoded there, so the browser's canvas
  // can read the pixels and no image library is needed.
  const png = (await page.screenshot({ clip, animations: 'disabled' })).toString('base64')
  return page.evaluate(async (data) => {
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0))
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }))
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
    const g = canvas.getContext('2d')
    if (!g) throw new Error('no canvas')
    g.drawImage(bitmap, 0, 0)
    const pixels = g.getImageData(0, 0, bitmap.width, bitmap.height).data
    // Turns a colour byte from 0 to 255 into linear light from 0 to 1, since stored values are not
    // proportional to light: 128 gives about 0.22, not 0.5.
    const linear = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4)
    const out: number[] = []
    // Each pixel takes four bytes, red, green, blue and alpha; the step of 4 skips the alpha. The
    // weights add up to 1, so white gives 1 and black 0.
    for (let i = 0; i < pixels.length; i += 4) out.push(0.2126 * linear(pixels[i]) + 0.7152 * linear(pixels[i + 1]) + 0.0722 * linear(pixels[i + 2]))
    return out
  }, png)
}

test.describe('posters', () => {
  for (const width of WIDTHS) {
    for (const { name, path, card } of [
      { name: 'my matches', path: '/packages/minePackages/games/index', card: '.match-card__bill' },
      { name: 'my activities', path: '/packages/minePackages/activities/index', card: '.activity-card__bill' },
      { name: 'the activity detail', path: '/packages/circlePackages/activity/detail?matchId=', card: '.activity-detail__bill' },
    ]) {
      test(`${name} shows each whole poster at its own shape, ${width} px wide`, async ({ page, api }, info) => {
        await page.setViewportSize({ width, height: 667 })
        await asDemoMember(page, api)
        // A path ending in "=" still lacks its id, which can only be read from the server once the
        // test runs.
        const address = path.endsWith('=') ? path + (await firstActivity(api)).matchId : path
        await page.goto(address)
        // The query is cut off because data-page holds the path alone.
        const posters = screen(page, address.split('?')[0]).locator(card)
        await expect(posters.first()).toBeVisible()
        // A poster that has not arrived has no natural size, so measuring waits until the network
        // is quiet.
        await page.waitForLoadState('networkidle')
        const shapes = await posterGeometry(posters)
        expect(shapes.length).toBeGreaterThan(0)
        for (const shape of shapes) expect(shape).toEqual({ loaded: true, widthShown: 1, heightShown: 1, stretch: 1 })
        await page.screenshot({ path: info.outputPath(`posters-${name.replaceAll(' ', '-')}-${width}.png`) })
      })
    }
  }
})

test.describe('the sport detail', () => {
  for (const width of WIDTHS) {
    test(`"预览视频" reads on a plain dark ground, not on the cover picture, ${width} px wide`, async ({ page }, info) => {
      await page.setViewportSize({ width, height: 667 })
      await page.goto('/pages/index/sports/detail')
      const top = screen(page, '/pages/index/sports/detail')
      const label = top.getByText('预览视频', { exact: true })
      await expect(label).toBeVisible()
      await page.waitForLoadState('networkidle')
      await settled(page)
      await page.screenshot({ path: info.outputPath(`sport-detail-${width}.png`) })

      // The box is taken before the letters are made clear. Changing the colour and shadow does
      // not move them, so it still fits when the ground is measured.
      const box = await label.boundingBox()
      const preview = await top.locator('.sport-detail__preview').boundingBox()
      if (!box || !preview) throw new Error('label or preview area not drawn')
      expect(box.x).toBeGreaterThanOrEqual(preview.x)
      expect(box.x + box.width).toBeLessThanOrEqual(preview.x + preview.width)
      expect(box.y).toBeGreaterThanOrEqual(preview.y)
      expect(box.y + box.height).toBeLessThanOrEqual(preview.y + preview.height)

      // What lies behind the letters: the label drawn clear, then every pixel of its box measured.
      await label.evaluate((el) => {
        ;(el as HTMLElement).style.color = 'transparent'
        ;(el as HTMLElement).style.textShadow = 'none'
      })
      const ground = await luminances(page, box)
      // The brightest pixel is the worst case for white letters. White has luminance 1, so a ratio
      // of 4.5 allows at most 1.05 / 4.5 - 0.05, about 0.183, anywhere behind the label.
      const brightest = Math.max(...ground)
      // White text needs a contrast of 4.5 to 1 over every point of its ground.
      expect((1 + 0.05) / (brightest + 0.05)).toBeGreaterThanOrEqual(4.5)
    })
  }
})

test.describe('the web page', () => {
  test('an agreement is framed in a sandbox that keeps it out of the app', async ({ page }, info) => {
    await page.goto('/packages/minePackages/about/index')
    await screen(page, '/packages/minePackages/about/index').getByText('用户协议').click()
    const web = screen(page, '/pages/annex/webview/index')
    await expect(web.locator('iframe')).toBeVisible()
    await expect(web.locator('.title-bar__title')).toHaveText('用户协议')
    const frame = page.frameLocator('section.page[data-page="/pages/annex/webview/index"] iframe')
    await expect(frame.locator('body')).not.toBeEmpty()
    // This runs inside the frame. The browser throws when a document of another origin reads its
    // parent's document, and a sandbox without allow-same-origin gives the frame such an origin. A
    // returned title would mean the agreement can reach the app.
    const reach = await frame.locator('body').evaluate(() => {
      try {
        return window.parent.document.title
      } catch {
        return 'blocked'
      }
    })
    expect(reach).toBe('blocked')
    await page.screenshot({ path: info.outputPath('agreement.png') })
  })

  test('another site is not framed under the link\'s title; the button opens it in the browser', async ({ page, context, baseURL }, info) => {
    // The same server under another name is another origin, as any outside site is.
    const outside = `${(baseURL ?? '').replace('127.0.0.1', 'localhost')}/content/agreements/user.html`
    await page.goto(`/pages/annex/webview/index?title=用户协议&url=${outside}`)
    const web = screen(page, '/pages/annex/webview/index')
    await expect(web.getByText('该网页不在应用内打开')).toBeVisible()
    await expect(web.locator('iframe')).toHaveCount(0)
    // The title in the address is 用户协议, yet the bar must not show it: anyone can write a link with
    // a title that does not fit the site.
    await expect(web.locator('.title-bar__title')).toHaveText('Solvanta')
    await page.screenshot({ path: info.outputPath('outside.png') })
    // The wait starts before the tap, or the new tab could open unnoticed.
    const opened = context.waitForEvent('page')
    await web.getByRole('link', { name: '在浏览器中打开' }).click()
    const tab = await opened
    await tab.waitForLoadState()
    expect(tab.url()).toBe(outside)
    // With no opener, the outside page has no handle on the app's window and cannot send it
    // elsewhere.
    expect(await tab.evaluate(() => window.opener)).toBeNull()
  })
})

test('an activity whose enrolment has closed says so and offers no enrolment', async ({ page, api }, info) => {
  const rows = await activities(api)
  // Wall time of UTC+8 in the form of the server's rows, so the comparisons below can work on
  // plain strings.
  const now = new Date(Date.now() + 8 * 3600_000).toISOString().replace('T', ' ').slice(0, 19)
  // The row must lie between the two dates: enrolment over, the activity itself not yet. Past its
  // end the screen might give another state than 报名已截止.
  const closed = rows.find((r) => r.matchStatus === 1 && r.enrollEndDate < now && now <= r.matchEndDate)
  if (!closed) throw new Error('the seed has no activity between the close of enrolment and its end')
  await asDemoMember(page, api)
  const path = '/packages/circlePackages/activity/detail'
  await page.goto(`${path}?matchId=${closed.matchId}`)
  const detail = screen(page, path)
  await expect(detail.locator('.activity-detail__name')).toHaveText(closed.matchName)
  await expect(detail.locator('.activity-detail__state')).toHaveText('报名已截止')
  await expect(detail.getByRole('button', { name: '报名已截止' })).toBeDisabled()
  await settled(page)
  await page.screenshot({ path: info.outputPath('activity-closed.png') })
})

test("a member's preferred sports are kept on the server", async ({ page, api }) => {
  const member = await signIn(api)
  await useToken(page, member.token, { ...member.member })
  const path = '/pages/mine/preference/index'
  await page.goto(path)
  const top = screen(page, path)
  for (const name of ['游泳', '跑步']) await top.getByRole('button', { name, exact: true }).click()
  await top.getByRole('button', { name: '完成' }).click()
  // The screen closes after 完成; only then is the server asked for the stored choice.
  await expect(page.locator(`section.page[data-page="${path}"]`)).toHaveCount(0)
  // The tap order was 游泳, then 跑步, while the answer lists 跑步 first. The comparison is strict about
  // order, so it expects the server's order and not that of the taps.
  expect((await api.get('/sport/preference', member.token)).data).toEqual({ preference: [{ name: '跑步' }, { name: '游泳' }] })
})
