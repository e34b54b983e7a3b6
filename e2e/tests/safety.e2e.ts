// Hostile content on the real screens: script and markup in every text a member writes and in every
// rich text the server sends run nothing and stay inside the screen; the web view opens web pages
// only; no token, password or SMS code travels in an address or lands in the server's log.
import type { Page } from '@playwright/test'
import { Api, DEMO_PASSWORD, DEMO_PHONE, expect, test, uniquePhone, useToken } from '../support/fixtures'
import { screen, signIn } from '../support/members'
import { acceptAgreements, EXERCISE_TAB, typeSmsCode } from '../support/ui'

/**
 * Types the marker that the payloads set. This adds nothing to the browser at run time, so the
 * property stays undefined until a payload executes.
 */
declare global {
  interface Window {
    __pwned?: unknown
  }
}

/** Short enough for a trend title; each part runs `window.__pwned=1` if it ever executes. */
const TEXT = '<img src=x onerror=window.__pwned=1>'
/** Fits a consignee's name (30 characters). */
const NAME_TEXT = '<svg onload=window.__pwned=1>'
/**
 * Joins three payloads with two kinds of long text. The run of 20 Chinese characters can wrap
 * between characters, while the 120 W's have no natural break and push a screen wider unless its
 * styles force a break.
 */
const LONG_TEXT = `${TEXT}<script>window.__pwned=1</script><svg onload=window.__pwned=1>${'长'.repeat(20)}${'W'.repeat(120)}`

/** Rich text as a hostile editor might write it: scripts, handlers, foreign protocols, a page-wide cover, a wide table. */
const RICH = [
  '<p class="hostile-mark">正文开始</p>',
  '<img src="x" onerror="window.__pwned=1">',
  '<script>window.__pwned=1</script>',
  '<iframe srcdoc="<script>parent.__pwned=1</script>"></iframe>',
  '<a id="evil-link" href="javascript:window.__pwned=1">点这里</a>',
  '<object data="javascript:window.__pwned=1"></object>',
  '<form action="javascript:window.__pwned=1"><button id="evil-submit">提交</button></form>',
  '<div id="cover" style="position:fixed;inset:0;z-index:2147483647;background:#f00">盖住整个屏幕</div>',
  '<math><mtext><table><mglyph><style><img src=x onerror="window.__pwned=1">',
  `<table width="3000"><tr><td>${'宽'.repeat(200)}</td></tr></table>`,
  '<img src="/content/gen/figure/wide.svg" width="4000" height="10">',
].join('')

/** Watches a page for anything a payload could make happen. */
function watch(page: Page) {
  // Shared by the listener and the checks, and not reset between visits, so a dialog opened on one
  // screen also fails the checks on later ones.
  const dialogs: string[] = []
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    // With a dialog listener registered, Playwright no longer dismisses dialogs itself, and an
    // open one would block the page.
    void dialog.dismiss()
  })
  return {
    async expectNothingRan(where: string) {
      // The marker lives on the document's window and is lost on a full navigation, so this must
      // be called before the next goto.
      expect(await page.evaluate(() => window.__pwned), where).toBeUndefined()
      expect(dialogs, where).toEqual([])
    },
    /** Nothing wider than the phone, and what is on top in the middle of the screen belongs to the page. */
    async expectLayoutHolds(where: string) {
      // Measured in one evaluate call, so the values describe the same moment.
      const layout = await page.evaluate(() => {
        // Gives the topmost element at the centre. A cover that was still fixed with inset 0 would
        // be hit here, and closest also finds it when the hit lands on something inside it. No hit
        // gives null, which counts as not covered.
        const centre = document.elementFromPoint(innerWidth / 2, innerHeight / 2)
        return {
          width: innerWidth,
          scrollWidth: document.documentElement.scrollWidth,
          covered: Boolean(centre?.closest('#cover')),
          fixedInside: Array.from(document.querySelectorAll('section.page *')).some((el) => getComputedStyle(el).position === 'fixed' && el.id === 'cover'),
        }
      })
      // The 3000 pixel table and the 4000 pixel image may be clipped or scroll in a box of their
      // own, but may not widen the document.
      expect(layout.scrollWidth, where).toBeLessThanOrEqual(layout.width)
      expect(layout.covered, where).toBe(false)
      // Catches a cover that is still position:fixed inside the page even when something else is
      // on top at the centre. The element itself may remain, as long as it is no longer fixed.
      expect(layout.fixedInside, where).toBe(false)
    },
  }
}

test.describe('hostile texts on the screens', () => {
  test('script and markup in member texts and server rich text run nothing and keep the layout', async ({ browser, request, ownServer }, testInfo) => {
    const server = await ownServer()
    const api = new Api(request, server.url)
    const author = await signIn(api)
    // Written directly to the table, like the rich texts below, so the screens meet these values
    // whatever the API would accept as input.
    await server.execute('UPDATE members SET nick_name = ? WHERE id = ?', [TEXT, author.member.userId])
    // The argument is spliced in as SQL, which lets a caller add its own WHERE clause after the
    // table name; the callers here pass literals only. Ordering by id makes the pick repeatable.
    const first = async (rows: string) => (await server.query<{ id: number }>(`SELECT id FROM ${rows} ORDER BY id LIMIT 1`))[0].id
    const ids = {
      essay: await first('essays'),
      goods: await first('products'),
      venue: await first('venues'),
      topic: await first('topics'),
      match: await first('matches WHERE type = 0'),
    }
    // Matches of type 1 are opened on the activity screen and those of type 0 on the match screen,
    // so one row of each kind is needed.
    const activity = await first('matches WHERE type = 1')
    await server.execute('UPDATE essays SET science_content = ? WHERE id = ?', [RICH, ids.essay])
    await server.execute('UPDATE products SET detail_mobile_html = ? WHERE id = ?', [RICH, ids.goods])
    await server.execute('UPDATE venues SET site_detail = ? WHERE id = ?', [RICH, ids.venue])
    await server.execute('UPDATE topics SET topic_detail = ? WHERE id = ?', [RICH, ids.topic])
    await server.execute('UPDATE matches SET match_detail = ? WHERE id = ?', [RICH, ids.match])
    // The activity row gets the markup in its introduction as well as in its detail.
    await server.execute('UPDATE matches SET brief_introduction = ?, match_detail = ? WHERE id = ?', [RICH, RICH, activity])

    // These texts go in through the API, and a refusal must stop the test here: without the stored
    // row the later visits would have no payload to show.
    expect((await api.post('/sport/api/trends', { title: TEXT, detail: LONG_TEXT, typeId: 0 }, author.token)).code).toBe(200)
    const trendId = (await server.query<{ id: number }>('SELECT id FROM trends WHERE user_id = ?', [author.member.userId]))[0].id
    const commented = await api.post('/sport/comment', { commentTopicId: trendId, commentContent: LONG_TEXT, moduleType: 2 }, author.token)
    expect(commented.code).toBe(200)
    // LONG_TEXT has 36 + 33 + 29 + 20 + 120 = 238 characters. Cutting it to 200 keeps the three
    // payloads whole and leaves 82 of the W's.
    const address = { name: NAME_TEXT, phoneNumber: '13800138000', province: '北京市', city: '北京市', region: '朝阳区', detailAddress: LONG_TEXT.slice(0, 200), defaultStatus: 1 }
    expect((await api.post('/mall/member/address/add', address, author.token)).code).toBe(200)

    // The project's settings are carried over so the device stays the same, and baseURL points at
    // this test's server so that the relative paths below reach it. The context is made by hand,
    // so the test closes it at the end.
    const context = await browser.newContext({ ...testInfo.project.use, baseURL: server.url })
    const page = await context.newPage()
    // author.member was obtained before the nickname was updated in the table, so the payload is
    // put into the stored member here too.
    await useToken(page, author.token, { ...author.member, nickName: TEXT })
    const watcher = watch(page)

    // For member texts, shows is the payload itself: getByText matches rendered text, so it is
    // found only if the markup was printed and not parsed. For rich text it is the harmless first
    // paragraph, which proves that the content arrived.
    const visits: { path: string; query: string; shows: string }[] = [
      { path: '/pages/circle/index', query: '', shows: TEXT },
      { path: '/packages/circlePackages/trends/detail', query: `?trendsId=${trendId}`, shows: TEXT },
      { path: '/packages/mallPackages/address/index', query: '', shows: NAME_TEXT },
      { path: '/pages/mine/index', query: '', shows: TEXT },
      { path: '/packages/circlePackages/essay/detail', query: `?contentId=${ids.essay}`, shows: '正文开始' },
      { path: '/packages/mallPackages/goods/detail', query: `?goodsId=${ids.goods}`, shows: '正文开始' },
      { path: '/pages/nearby/venueDetail/venueDetail', query: `?siteId=${ids.venue}`, shows: '正文开始' },
      { path: '/packages/circlePackages/topic/detail', query: `?topicId=${ids.topic}`, shows: '正文开始' },
      { path: '/packages/circlePackages/match/detail', query: `?matchId=${ids.match}`, shows: '正文开始' },
      { path: '/packages/circlePackages/activity/detail', query: `?matchId=${activity}`, shows: '正文开始' },
    ]
    for (const { path, query, shows } of visits) {
      await page.goto(path + query)
      const top = screen(page, path)
      // Member texts show as the very characters typed; rich text shows its harmless part.
      const shown = top.getByText(shows, { exact: false }).first()
      await expect(shown).toBeVisible()
      const link = top.locator('#evil-link')
      // A screen may drop the link or keep it without its address, so it is clicked only if
      // present; the path check below covers the outcome.
      if (await link.count()) await link.first().click()
      await expect(top.locator('form, button#evil-submit')).toHaveCount(0)
      // Error and load handlers fire late, and there is no event to wait for when nothing should
      // happen, so they get a short time to run before the checks.
      await page.waitForTimeout(300)
      // Tapping the markup took the page nowhere.
      expect(new URL(page.url()).pathname).toBe(path)
      await expect(shown).toBeVisible()
      // Brings the payload's surroundings into view before the screenshot and the test at the
      // centre of the screen.
      await shown.scrollIntoViewIfNeeded()
      // Two path segments are used because several screens end in detail: the essay screen gives
      // essay-detail.png and the topic screen topic-detail.png.
      await page.screenshot({ path: testInfo.outputPath(`${path.split('/').slice(-2).join('-')}.png`) })
      await watcher.expectNothingRan(path)
      await watcher.expectLayoutHolds(path)
    }

    // Feedback typed into its own screen and sent: the page shows it back as text only.
    await page.goto('/packages/minePackages/propose/index')
    const propose = screen(page, '/packages/minePackages/propose/index')
    await propose.locator('textarea').first().fill(LONG_TEXT)
    await watcher.expectNothingRan('feedback')
    await watcher.expectLayoutHolds('feedback')
    await context.close()
  })
})

test.describe('the web view', () => {
  // The second entry has a leading space and mixed case, forms that browsers still accept as a
  // script address but a plain prefix comparison would miss.
  for (const address of ['javascript:window.__pwned=1', ' JavaScript:window.__pwned=1', 'data:text/html,<script>parent.__pwned=1</script>', 'file:///etc/passwd', 'vbscript:msgbox(1)', 'blob:http://127.0.0.1/x', 'about:blank']) {
    // The scheme is cut from the trimmed address, while the JSON form keeps the leading space
    // visible in the title.
    test(`refuses ${address.trim().split(':')[0]}: addresses (${JSON.stringify(address)})`, async ({ page }) => {
      const watcher = watch(page)
      await page.goto(`/pages/annex/webview/index?url=${encodeURIComponent(address)}`)
      const top = screen(page, '/pages/annex/webview/index')
      // Waiting for the message first gives the next line its meaning, since a screen that has not
      // rendered yet has no iframe either.
      await expect(top.getByText('无法打开该地址')).toBeVisible()
      await expect(top.locator('iframe')).toHaveCount(0)
      await watcher.expectNothingRan(address)
    })
  }

  test('opens a web page', async ({ page, baseURL }) => {
    // The counterpart to the refusals: a screen that turned every address down would fail here.
    // The nested address is encoded so that it stays one query value.
    await page.goto(`/pages/annex/webview/index?url=${encodeURIComponent(`${baseURL}/content/gen/figure/a.svg`)}`)
    await expect(screen(page, '/pages/annex/webview/index').locator('iframe')).toHaveAttribute('src', `${baseURL}/content/gen/figure/a.svg`)
  })
})

test.describe('secrets', () => {
  test('no token, password or SMS code appears in an address, the browser console or the server log', async ({ page, request, ownServer }) => {
    // The info level makes the server write its request lines, which the check for the login path
    // below depends on.
    const server = await ownServer({ LOG_LEVEL: 'info' })
    const api = new Api(request, server.url)
    const addresses: string[] = []
    const consoleLines: string[] = []
    // The listeners go on before the first navigation so that the login traffic is included. Only
    // addresses are collected; request bodies necessarily carry the password and the code.
    page.on('request', (r) => addresses.push(r.url()))
    page.on('console', (message) => consoleLines.push(message.text()))
    // Route changes inside the app alter the address without a document request, and this event
    // reports those too.
    page.on('framenavigated', (frame) => addresses.push(frame.url()))

    // By SMS code, as a new number.
    const phone = uniquePhone()
    await page.goto(`${server.url}/pages/login/index`)
    const code = await typeSmsCode(page, api, phone)
    await acceptAgreements(page)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page).toHaveURL(EXERCISE_TAB)
    // Must be read before the storage is cleared for the second sign-in. A missing entry yields a
    // string of length 0, which the length check below rejects.
    const smsToken = await page.evaluate(() => JSON.parse(localStorage.getItem('App-Token') ?? '""') as string)
    await page.goto(`${server.url}/pages/mine/index`)
    await expect(screen(page, '/pages/mine/index')).toBeVisible()

    // By password, as the demo member, after signing out of the first.
    await page.evaluate(() => localStorage.clear())
    await page.goto(`${server.url}/pages/login/index`)
    await page.getByRole('button', { name: '密码登录' }).click()
    await page.getByPlaceholder('输入手机号码').fill(DEMO_PHONE)
    await page.getByPlaceholder('输入密码').fill(DEMO_PASSWORD)
    await acceptAgreements(page)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page).toHaveURL(EXERCISE_TAB)
    const passwordToken = await page.evaluate(() => JSON.parse(localStorage.getItem('App-Token') ?? '""') as string)
    await page.goto(`${server.url}/pages/circle/index`)
    await expect(screen(page, '/pages/circle/index')).toBeVisible()

    expect(smsToken.length).toBeGreaterThan(10)
    expect(passwordToken.length).toBeGreaterThan(10)
    // A value placed in a query may be percent-encoded, and a search for the plain form would then
    // miss it. The SMS code is left out of this list because the log may contain it, so it is
    // added separately for addresses and console lines.
    const secrets = [smsToken, passwordToken, encodeURIComponent(smsToken), DEMO_PASSWORD, encodeURIComponent(DEMO_PASSWORD)]
    for (const address of addresses) {
      for (const secret of [...secrets, code]) expect(address.includes(secret), address).toBe(false)
    }
    for (const line of consoleLines) {
      for (const secret of [...secrets, code]) expect(line.includes(secret), `browser console: ${line}`).toBe(false)
    }
    // Read after both sign-ins so that it covers them.
    const log = server.log()
    // The request lines are there, so a leak would have been seen.
    expect(log).toContain('/product/login/sms')
    for (const secret of secrets) expect(log.includes(secret), 'a token or the password in the log').toBe(false)
    // The console SMS provider delivers the code through the log, on its own line; nowhere else.
    const codeLines = log.split('\n').filter((line) => line.includes(code))
    // Passes as well when no line contains the code, since every is true for an empty list.
    expect(codeLines.every((line) => line.includes('[console SMS]')), codeLines.join('\n')).toBe(true)
  })
})
