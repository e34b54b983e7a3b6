/*
 * Drives the circle in a browser: publishing and reading trends, comments and replies, input
 * limits, topic votes and the look of the home screen. Tests that need a member usually register a
 * new one through the API and put the token into the page's storage before the app loads, so
 * earlier praises or votes can't disturb them. Screens are found by path through `screen`, and
 * request listeners check what the app sent or held back. Tests of one worker share a server and
 * its data, so they mark their texts with the time or compare against counts read beforehand.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, useToken, DEMO_PHONE } from '../support/fixtures'
import { phoneOf, picture, screen, settled, signIn } from '../support/members'
import { toastText } from '../support/ui'

/**
 * Each path serves twice: as the address to open or expect, and as the `data-page` value that
 * `screen` looks up.
 */
const HOME = '/pages/circle/index'
const DETAIL = '/packages/circlePackages/trends/detail'
const ADD = '/packages/circlePackages/trends/add'

/**
 * Finds the first trend card holding `text` on the top page with this path. `hasText` matches a
 * part of the text, so the caller must pass something no other trend contains. The result is a
 * locator, looked up again at each use, so it stays usable after the list is redrawn.
 */
function card(page: Page, path: string, text: string): Locator {
  return screen(page, path).locator('.trends-item').filter({ hasText: text }).first()
}

/**
 * Counts requests whose address contains `fragment`, starting with the call; anything sent earlier
 * is missed, so call it just before the action under test. It returns a function because a plain
 * number would be frozen at 0 when this returns.
 */
function countRequests(page: Page, fragment: string): { count: () => number } {
  let seen = 0
  page.on('request', (request) => {
    if (request.url().includes(fragment)) seen += 1
  })
  return { count: () => seen }
}

test.describe('trends between two members', () => {
  test('A publishes with pictures and a category; B finds, praises, follows and comments; A replies', async ({
    browser,
    api,
    baseURL,
  }, testInfo) => {
    const a = await signIn(api)
    const b = await signIn(api)
    const body = `今天绕湖慢跑了五公里 ${Date.now()}`
    // `baseURL` is typed as optional although the fixture sets it to the server's address; the
    // empty fallback is there for the type. Two contexts keep separate localStorage, so both
    // members can be signed in at once.
    const phoneA = await phoneOf(browser, baseURL ?? '', a)
    const phoneB = await phoneOf(browser, baseURL ?? '', b)
    const pageA = phoneA.page
    const pageB = phoneB.page

    // A publishes.
    await pageA.goto(HOME)
    await screen(pageA, HOME).getByRole('button', { name: '发帖' }).click()
    await expect(pageA).toHaveURL(new RegExp(`${ADD}$`))
    const add = screen(pageA, ADD)
    await add.getByPlaceholder('添加标题会有更多人看哦～').fill('晨跑打卡')
    await add.getByPlaceholder('说点什么好呢,用心分享会得到更多互动哦').fill(body)
    // The counter follows the body's length: ten characters, a space and the 13 digits of the time
    // make 24, shown as "24/500".
    await expect(add.getByText(`${body.length}/500`)).toBeVisible()
    await add.locator('.van-uploader__input').setInputFiles([await picture(pageA, '#2ECEA6'), await picture(pageA, '#3B8CFF')])
    await expect(add.locator('.van-uploader__preview')).toHaveCount(2)
    // Vant lays this mask over a picture while it uploads or after it has failed. Publishing
    // before the masks are gone could send fewer than two addresses.
    await expect(add.locator('.van-uploader__mask')).toHaveCount(0)
    await add.getByRole('button', { name: '选择分类' }).click()
    const picker = pageA.locator('.van-picker').filter({ visible: true })
    await picker.locator('.van-picker-column__item', { hasText: '跑步' }).click()
    await settled(pageA)
    await pageA.screenshot({ path: testInfo.outputPath('publish-category.png') })
    await picker.locator('.van-picker__confirm').click()
    await expect(add.locator('.trends-add__classify')).toHaveText('跑步')
    await expect(picker).toBeHidden()
    await settled(pageA)
    await pageA.screenshot({ path: testInfo.outputPath('publish.png') })

    // The wait is set up before the click, or a fast reply could pass unseen. `endsWith` leaves
    // out the list request, whose path goes on with "/list", and the method check leaves out
    // reads.
    const published = pageA.waitForResponse((r) => r.url().endsWith('/sport/api/trends') && r.request().method() === 'POST')
    await add.getByRole('button', { name: '发布' }).click()
    const sent = (await (await published).request().postDataJSON()) as { urls: string[]; url: string; typeName: string }
    expect(sent.urls).toHaveLength(2)
    // The form sends the picture addresses in two shapes, an array and one string joined by ",",
    // and they must agree in content and order.
    expect(sent.url).toBe(sent.urls.join(','))
    expect(sent.typeName).toBe('跑步')
    await expect(pageA.getByText('保存成功')).toBeVisible()
    await expect(pageA).toHaveURL(new RegExp(`${HOME}$`))

    // B sees it under 全部 and under its category.
    await pageB.goto(HOME)
    const home = screen(pageB, HOME)
    await expect(card(pageB, HOME, body)).toBeVisible()
    await expect(card(pageB, HOME, body).locator('.trends-item__picture')).toHaveCount(2)
    await home.locator('.van-tab', { hasText: '跑步' }).click()
    await expect(card(pageB, HOME, body)).toBeVisible()
    await home.locator('.van-tab', { hasText: '全部' }).click()
    const mine = card(pageB, HOME, body)
    await expect(mine).toBeVisible()

    // However fast B taps, the praise goes out once and the count moves once.
    const praises = countRequests(pageB, '/sport/praise/praiseTopic')
    const praise = mine.locator('.trends-item__praise')
    for (let i = 0; i < 5; i++) await praise.click({ delay: 0 })
    await expect(praise).toHaveText('1')
    await expect(praise.locator('.action-icon--active')).toBeVisible()
    // The count on screen can't prove this alone: five taps that each toggled the praise would go
    // 1, 0, 1, 0, 1 and end in the same state. The number of requests tells the two apart.
    expect(praises.count()).toBe(1)

    // Follow, then find it under 关注.
    await mine.getByRole('button', { name: '关注' }).click()
    await expect(mine.getByRole('button', { name: '已关注' })).toBeVisible()
    await home.locator('.van-tab', { hasText: '关注' }).click()
    await expect(card(pageB, HOME, body)).toBeVisible()

    // Open it and comment.
    await card(pageB, HOME, body).locator('.trends-item__detail').click()
    // The pattern is built from a string, so each backslash is doubled: `\\?` reaches the RegExp
    // as `\?`, a literal question mark.
    await expect(pageB).toHaveURL(new RegExp(`${DETAIL}\\?trendsId=\\d+$`))
    const trendsId = new URL(pageB.url()).searchParams.get('trendsId')
    const detail = screen(pageB, DETAIL)
    await expect(detail.getByText(body)).toBeVisible()
    await detail.getByRole('button', { name: '评论' }).click()
    const discussB = pageB.locator('.discuss').filter({ visible: true })
    await discussB.locator('textarea').fill('一起跑！')
    await discussB.getByRole('button', { name: '发布' }).click()
    await expect(detail.locator('.comment-item', { hasText: '一起跑！' })).toBeVisible()
    await expect(detail.getByText('评论 1')).toBeVisible()
    await settled(pageB)
    await pageB.screenshot({ path: testInfo.outputPath('detail.png') })

    // A sees the praise and the comment, and answers it.
    await pageA.goto(HOME)
    const own = card(pageA, HOME, body)
    await expect(own.locator('.trends-item__praise')).toHaveText('1')
    await expect(own.locator('.trends-item__comment')).toHaveText('1')
    // The author's own card has no follow button, unlike the same card on B's phone.
    await expect(own.locator('.trends-item__follow')).toHaveCount(0)
    await own.locator('.trends-item__detail').click()
    const detailA = screen(pageA, DETAIL)
    const bComment = detailA.locator('.comment-item', { hasText: '一起跑！' })
    await expect(bComment).toContainText(b.member.nickName)
    await bComment.locator('.comment-item__reply-button').click()
    const discussA = pageA.locator('.discuss').filter({ visible: true })
    await discussA.locator('textarea').fill('好呀，明早六点')
    await discussA.getByRole('button', { name: '发布' }).click()
    await expect(bComment.locator('.comment-item__reply')).toHaveText(`${a.member.nickName}：好呀，明早六点`)
    // The reply button now shows the number of replies. The `.comment-item__reply` locator doesn't
    // pick this button up, because a class selector compares whole class names.
    await expect(bComment.locator('.comment-item__reply-button')).toHaveText('1')

    // B sees the reply under the comment on a fresh look.
    await pageB.goto(`${DETAIL}?trendsId=${trendsId}`)
    await expect(screen(pageB, DETAIL).locator('.comment-item__reply')).toHaveText(`${a.member.nickName}：好呀，明早六点`)

    // These contexts were opened by `phoneOf` and not by the `page` fixture, so the test closes
    // them itself.
    await phoneA.context.close()
    await phoneB.context.close()
  })

  test('returning from a detail in which the trend was praised shows it in the list without a fetch', async ({
    page,
    api,
  }) => {
    const viewer = await signIn(api)
    await useToken(page, viewer.token, { ...viewer.member })
    await page.goto(HOME)
    const first = screen(page, HOME).locator('.trends-item').first()
    // The count is read first because the trend may already have praises. The viewer is new and
    // has given none, so one tap must add exactly one: a card showing 3 has to come back showing
    // 4.
    const likes = Number(await first.locator('.trends-item__praise').innerText())
    await first.locator('.trends-item__meta').click()
    await expect(page).toHaveURL(new RegExp(`${DETAIL}\\?trendsId=\\d+$`))

    const detail = screen(page, DETAIL)
    const praised = page.waitForResponse((r) => r.url().includes('/sport/praise/praiseTopic'))
    await detail.getByRole('button', { name: '点赞' }).click()
    // Going back waits for the server's reply, so the praise is settled before the list is looked
    // at.
    await praised
    await expect(detail.locator('.action-bar__praise .action-icon--active')).toBeVisible()

    // Counting starts after the home list has loaded and the detail is open. A count of 0 at the
    // end therefore means that the new praise reached the list card without asking the server
    // again.
    const lists = countRequests(page, '/sport/api/trends/list')
    await page.locator('.title-bar__back').filter({ visible: true }).click()
    await expect(page).toHaveURL(new RegExp(`${HOME}$`))
    await expect(first.locator('.trends-item__praise')).toHaveText(String(likes + 1))
    await expect(first.locator('.trends-item__praise .action-icon--active')).toBeVisible()
    expect(lists.count()).toBe(0)
  })

  test('an unknown trend shows the empty state and a refusal', async ({ page }) => {
    await page.goto(`${DETAIL}?trendsId=987654`)
    await expect(page.getByText('动态不存在或已删除')).toBeVisible()
    await expect(screen(page, DETAIL).getByText('暂无动态')).toBeVisible()
    // With no trend to act on, the bar for praising and commenting must not be drawn at all.
    await expect(screen(page, DETAIL).locator('.action-bar')).toHaveCount(0)
  })

  test('leaving the publishing screen with text asks to keep a draft, which comes back', async ({ page, api }) => {
    const writer = await signIn(api)
    await useToken(page, writer.token, { ...writer.member })
    await page.goto(HOME)
    await screen(page, HOME).getByRole('button', { name: '发帖' }).click()
    const add = screen(page, ADD)
    await add.getByPlaceholder('说点什么好呢,用心分享会得到更多互动哦').fill('草稿内容')
    await add.getByRole('button', { name: '返回' }).click()
    const dialog = page.locator('.van-dialog').filter({ visible: true })
    await expect(dialog).toContainText('返回提示')
    await expect(dialog).toContainText('是否要保存为草稿？')
    // Button names match by part of the text unless `exact` is set, so a longer label that
    // contains 保存 would match as well.
    await dialog.getByRole('button', { name: '保存', exact: true }).click()
    await expect(page).toHaveURL(new RegExp(`${HOME}$`))

    await screen(page, HOME).getByRole('button', { name: '发帖' }).click()
    await expect(screen(page, ADD).getByPlaceholder('说点什么好呢,用心分享会得到更多互动哦')).toHaveValue('草稿内容')
  })
})

test.describe('comments', () => {
  test('a comment with six replies previews five; the reply list shows all and answers the tapped reply', async ({
    page,
    api,
  }) => {
    const author = await signIn(api)
    const replier = await signIn(api)
    const reader = await signIn(api)
    await api.post('/sport/api/trends', { detail: `六条回复 ${Date.now()}`, typeId: 0, typeName: '选择分类', urls: [] }, author.token)
    // The id is taken from the list: a page of one row is expected to hold the trend just posted.
    // That relies on the newest trend coming first and on nothing else publishing in between,
    // which holds while a worker runs its tests one by one on its own server.
    const list = await api.get<never>('/sport/api/trends/list?pageNum=1&pageSize=1&typeId=0', author.token)
    const trendId = (list.rows?.[0] as { id: number }).id
    // `commentTopicId` carries the trend's id here, despite its name. A `replyId` of 0 comments on
    // the trend itself; the loop below passes the comment's id to put replies under it.
    await api.post('/sport/comment', { commentTopicId: trendId, replyId: 0, commentContent: '楼主加油', moduleType: 2 }, replier.token)
    const top = await api.get<never>(`/sport/comment/topicList?commentTopicId=${trendId}&replyId=0&moduleType=2&pageNum=1&pageSize=10`)
    const commentId = (top.rows?.[0] as { commentId: number }).commentId
    // Six is the smallest number that exceeds the preview of five.
    for (let i = 1; i <= 6; i++) {
      await api.post('/sport/comment', { commentTopicId: trendId, replyId: commentId, commentContent: `回复${i}`, moduleType: 2 }, replier.token)
    }

    await useToken(page, reader.token, { ...reader.member })
    await page.goto(`${DETAIL}?trendsId=${trendId}`)
    const item = screen(page, DETAIL).locator('.comment-item', { hasText: '楼主加油' })
    await expect(item.locator('.comment-item__reply')).toHaveCount(5)
    await item.getByRole('button', { name: '查看更多' }).click()
    await expect(page).toHaveURL(new RegExp(`/pages/annex/comment/index\\?commentId=${commentId}&commentTopicId=${trendId}&moduleType=2$`))
    const replies = screen(page, '/pages/annex/comment/index')
    await expect(replies.locator('.comment-item')).toHaveCount(6)

    const answered = replies.locator('.comment-item').filter({ hasText: '回复3' })
    await answered.locator('.comment-item__reply-button').click()
    // The path must end in "/sport/comment", so reads of "/sport/comment/topicList" don't satisfy
    // this wait.
    const sent = page.waitForRequest((r) => r.url().endsWith('/sport/comment') && r.method() === 'POST')
    const discuss = page.locator('.discuss').filter({ visible: true })
    await discuss.locator('textarea').fill('同意')
    await discuss.getByRole('button', { name: '发布' }).click()
    const body = (await sent).postDataJSON() as { replyId: number }
    // The answer has to name the tapped reply as its parent. Sending the top comment's id would
    // make it a seventh reply beside 回复3 instead of an answer under it.
    expect(body.replyId).not.toBe(commentId)
    await expect(answered.locator('.comment-item__reply')).toHaveText(`${reader.member.nickName}：同意`)
  })

  test('an empty or blank comment is refused with the screen\'s own toast and nothing is sent', async ({ page, api }) => {
    const viewer = await signIn(api)
    await useToken(page, viewer.token, { ...viewer.member })
    let sent = 0
    // Compares the exact path and method instead of using `countRequests`, whose search by part of
    // the address would also count the comment lists this page loads.
    page.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname === '/sport/comment') sent += 1
    })
    // `comment=1` opens the detail with the comment box already showing, so no button is tapped
    // first.
    await page.goto(`${DETAIL}?trendsId=1&comment=1`)
    const discuss = page.locator('.discuss').filter({ visible: true })
    await expect(discuss).toBeVisible()
    await expect(discuss.locator('textarea')).toHaveAttribute('maxlength', '500')
    for (const text of ['', '  \n  ']) {
      await discuss.locator('textarea').fill(text)
      await discuss.getByRole('button', { name: '发布' }).click()
      await expect(toastText(page)).toHaveText('内容不能为空')
      // The toast must go before the next round; otherwise the blank text could pass on the toast
      // left by the empty one.
      await expect(toastText(page)).toBeHidden()
    }
    expect(sent).toBe(0)
    await expect(page.getByText(/参数错误/)).toHaveCount(0)
  })
})

test.describe('what the server would refuse', () => {
  test('the publishing inputs hold what the server takes, and a blank body is not sent', async ({ page, api }) => {
    const writer = await signIn(api)
    await useToken(page, writer.token, { ...writer.member })
    let sent = 0
    page.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname === '/sport/api/trends') sent += 1
    })
    await page.goto(HOME)
    await screen(page, HOME).getByRole('button', { name: '发帖' }).click()
    const add = screen(page, ADD)
    const title = add.getByPlaceholder('添加标题会有更多人看哦～')
    const body = add.getByPlaceholder('说点什么好呢,用心分享会得到更多互动哦')
    // The limits must hold both for keys typed one at a time and for text put in at once: 55 typed
    // characters leave 50, and 600 filled in leave 500.
    await title.pressSequentially('标'.repeat(55), { delay: 0 })
    await expect(title).toHaveValue('标'.repeat(50))
    await body.fill('体'.repeat(600))
    await expect(body).toHaveValue('体'.repeat(500))
    await expect(add.getByText('500/500')).toBeVisible()

    await body.fill('   \n  ')
    await expect(add.locator('.trends-add__publish--active')).toHaveCount(0)
    await add.getByRole('button', { name: '发布' }).click()
    // A request that is not sent gives no event to wait for, so a fixed pause leaves time for a
    // late one to show up before the count is read.
    await page.waitForTimeout(700)
    expect(sent).toBe(0)
    await expect(page.getByText(/参数错误/)).toHaveCount(0)
  })

  test('an empty reply body shows the default message, in Chinese', async ({ page }) => {
    // The status is 200 and only the body is empty, so the failure arises when the app parses the
    // reply. The parser's own English message would mention JSON, which is what the last check
    // looks for.
    await page.route('**/sport/topicManage/topicList**', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '' }))
    await page.goto('/packages/circlePackages/topic/index')
    await expect(toastText(page)).toHaveText('系统未知错误，请反馈给管理员')
    await expect(page.getByText(/JSON/)).toHaveCount(0)
  })
})

test.describe('topics', () => {
  test('voting from the home strip shows the result bar with the check on the chosen side, once', async ({ page, api }) => {
    const voter = await signIn(api)
    await useToken(page, voter.token, { ...voter.member })
    await page.goto(HOME)
    const strip = screen(page, HOME).locator('.topic-strip-card').filter({ has: page.locator('.vote') }).first()
    const title = await strip.locator('.topic-strip-card__title').innerText()
    // `strip` is looked up again at each use and asks for a card that still has voting buttons.
    // Once the vote is cast it would skip to another topic, so the card is pinned by its title
    // from here on.
    const topicCard = screen(page, HOME).locator('.topic-strip-card').filter({ hasText: title })
    await topicCard.locator('.vote__side--opposite').click()
    await expect(page.getByText('投票成功')).toBeVisible()
    await expect(topicCard.locator('.pk-bar')).toBeVisible()
    await expect(topicCard.locator('.vote')).toHaveCount(0)
    await expect(topicCard.locator('.pk-bar__side--opposite .pk-bar__check')).toBeVisible()
    await expect(topicCard.locator('.pk-bar__side--square .pk-bar__check')).toHaveCount(0)

    // The server keeps the one vote: a second one changes nothing, and the bar stays after a reload.
    const topics = await api.get<never>('/sport/topicManage/topicList?pageNum=1&pageSize=10', voter.token)
    // The card was chosen by its title, so the id that the vote request needs is found by that
    // title in the first ten topics.
    const topic = (topics.rows as { topicId: number; topicTitle: string; oppositeCount: number }[]).find((t) => t.topicTitle === title)
    if (!topic) throw new Error('voted topic not listed')
    const again = await api.post<{ oppositeCount: number; squareCount: number }>(
      '/sport/topicPkRecord',
      { topicId: topic.topicId, supporter: 0 },
      voter.token,
    )
    expect(again.msg).toBe('你已经投过票了')
    // The refusal still carries the topic, so its count can be compared with the one read after
    // the first vote.
    expect(again.data?.oppositeCount).toBe(topic.oppositeCount)
    // The script from `useToken` runs again on reload but leaves a stored token alone, so the
    // voter stays signed in.
    await page.reload()
    await expect(screen(page, HOME).locator('.topic-strip-card').filter({ hasText: title }).locator('.pk-bar')).toBeVisible()
  })

  test('the topic list shows ten topics and plays its footer at the end; a topic opens with its body', async ({ page }, testInfo) => {
    await page.goto('/packages/circlePackages/topic/index')
    const list = screen(page, '/packages/circlePackages/topic/index')
    await expect(list.locator('.topic-card')).toHaveCount(10)
    await settled(page)
    await page.screenshot({ path: testInfo.outputPath('topic-list.png') })
    await list.locator('.page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // The loading text is a passing state, so it is checked straight after the scroll and before
    // the closing text.
    await expect(list.getByText('加载中...')).toBeVisible()
    // Four seconds is tighter than the eight the configuration allows by default, so a footer that
    // finishes late fails here.
    await expect(list.getByText('没有更多了')).toBeVisible({ timeout: 4000 })
    await expect(list.locator('.topic-card')).toHaveCount(10)

    await list.locator('.topic-card').first().click()
    await expect(page).toHaveURL(/\/packages\/circlePackages\/topic\/detail\?topicId=\d+$/)
    const detail = screen(page, '/packages/circlePackages/topic/detail')
    await expect(detail.locator('.topic__body br')).toHaveCount(1)
    await expect(detail.getByText('上拉查看评论')).toBeVisible()
    await settled(page)
    await page.screenshot({ path: testInfo.outputPath('topic-detail.png') })
    await detail.getByText('上拉查看评论').click()
    await settled(page)
    // Both texts stay in the document, and an element scrolled off the screen still counts as
    // visible. Only the viewport checks show that the page moved; a ratio of 1 asks for the whole
    // heading to be in view.
    await expect(detail.getByText(/参与讨论 \d+ 人/)).toBeInViewport({ ratio: 1 })
    await expect(detail.getByText('上拉查看评论')).not.toBeInViewport()
    await page.screenshot({ path: testInfo.outputPath('topic-discussion.png') })
  })
})

test('markup in a topic body is shown cleaned: nothing in it runs', async ({ page }) => {
  // The reply is made up so that the body can hold markup of the test's choosing, and it must be
  // in place before the page asks for the topic. The vote counts are left out, as `isPk` is 0.
  await page.route('**/sport/topicManage/topicById/**', (route) =>
    route.fulfill({
      json: {
        code: 200,
        msg: '操作成功',
        data: {
          topicId: 1,
          topicTitle: '标记测试',
          topicDetail: '第一行\n<b>第二行</b><img src="/none.png" onerror="window.ran=1"><script>window.ran=2</script>',
          participantCount: 0,
          isPk: 0,
          pkComplete: 0,
        },
      },
    }),
  )
  await page.goto('/packages/circlePackages/topic/detail?topicId=1')
  const body = screen(page, '/packages/circlePackages/topic/detail').locator('.topic__body')
  await expect(body.locator('b')).toHaveText('第二行')
  // The newline after 第一行 becomes the one line break, while the bold text above keeps its tag.
  await expect(body.locator('br')).toHaveCount(1)
  await expect(body.locator('script')).toHaveCount(0)
  await expect(body.locator('img')).not.toHaveAttribute('onerror')
  // The image's handler would set 1 and the script 2. Scripts inserted through innerHTML don't run
  // in any case, so this value alone couldn't show that the script element was removed; the count
  // above does.
  expect(await page.evaluate(() => (window as { ran?: number }).ran)).toBeUndefined()
})

test('the circle home looks finished: banners, tiles, strips, tabs and cards', async ({ page, api }, testInfo) => {
  const demo = await api.signInWithPassword(DEMO_PHONE)
  await useToken(page, demo)
  await page.goto(HOME)
  const home = screen(page, HOME)
  await expect(home.locator('.match-card').first()).toBeVisible()
  await expect(home.locator('.topic-strip-card').first()).toBeVisible()
  await expect(home.locator('.van-tab').first()).toHaveText('全部')
  await expect(home.locator('.van-tab').nth(1)).toHaveText('关注')
  await settled(page)
  await page.screenshot({ path: testInfo.outputPath('home.png') })
  // `scrollIntoView` moves the strip towards the top even when it is already on screen, so the
  // picture starts from the strips.
  await home.locator('.module-card').first().evaluate((el) => el.scrollIntoView())
  await settled(page)
  await page.screenshot({ path: testInfo.outputPath('home-strips.png') })
  await home.locator('.trends').evaluate((el) => el.scrollIntoView())
  await page.screenshot({ path: testInfo.outputPath('home-trends.png') })

  const scroller = home.locator('.page-scroll')
  for (const [count, name] of [
    [1, 'card-one'],
    [2, 'card-two'],
    [3, 'card-three'],
  ] as const) {
    // One picture maps to the class ending in "one", two to "two" and anything else to "grid", so
    // the third round takes the first card laid out as a grid. The loaded list needs a card of
    // each layout.
    const item = home.locator('.trends-item').filter({ has: page.locator(`.trends-item__pictures--${count === 1 ? 'one' : count === 2 ? 'two' : 'grid'}`) }).first()
    await item.scrollIntoViewIfNeeded()
    await item.screenshot({ path: testInfo.outputPath(`${name}.png`) })
  }
  // The bar is tested in both directions: it shows once the page is scrolled 400 pixels down and
  // hides again at the very top.
  await scroller.evaluate((el) => el.scrollTo(0, 400))
  await expect(home.locator('.circle__navbar')).toBeVisible()
  await scroller.evaluate((el) => el.scrollTo(0, 0))
  await expect(home.locator('.circle__navbar')).toBeHidden()
})
