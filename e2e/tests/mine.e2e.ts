/*
 * Runs the member's own screens end to end: figures, follows, feedback, account deletion,
 * collected essays and enrolments. Most cases create a fresh member through the API, hand its
 * token to the browser page and then act on the screen, so counts start from a known state and
 * cases do not disturb each other. What the screen shows is often checked a second time, through
 * the API or directly in the database. The token must be in place before the first page.goto,
 * since the screens are opened as that member.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, Api, useToken, uniquePhone, DEMO_PHONE, DEMO_PASSWORD } from '../support/fixtures'
import { toastText } from '../support/ui'

interface Member {
  userId: number
  nickName: string
}

interface SignedIn {
  phonenumber: string
  token: string
  member: Member
}

const MINE = '/pages/mine/index'
const CIRCLE = '/pages/circle/index'
const FANS = '/pages/mine/fans/index'
const PROPOSE = '/packages/minePackages/propose/index'
const ABOUT = '/packages/minePackages/about/index'

/**
 * Signs in by text message without a phone: it asks for a code, reads it from the server's outbox
 * and sends it back with the uuid of the first answer. Without a number it makes up a new one,
 * hence a new member; the deletion case passes a used number to see who comes back.
 */
async function signIn(api: Api, phonenumber = uniquePhone()): Promise<SignedIn> {
  const sent = await api.post<{ uuid: string }>('/product/sms/send', { phonenumber, country: '86' })
  const smsCode = await api.outboxCode(phonenumber)
  const login = await api.post<{ access_token: string; member: Member }>('/product/login/sms', {
    phonenumber,
    country: '86',
    smsCode,
    uuid: sent.data?.uuid ?? '',
  })
  // The whole answer goes into the error, because a refusal arrives as a normal body without a
  // token and would otherwise surface later as a puzzling failure.
  if (!login.data?.access_token) throw new Error(`login failed: ${JSON.stringify(login)}`)
  return { phonenumber, token: login.data.access_token, member: login.data.member }
}

/** The open page with this path that is on top (pages below stay in the document). */
function screen(page: Page, path: string): Locator {
  return page.locator(`section.page[data-page="${path}"]`).last()
}

function tab(page: Page, text: string): Locator {
  return page.locator('.tab-bar__item', { hasText: text })
}

/**
 * Waits until nothing on the page is animating, so screenshots are steady. A page without
 * animations passes at once; one with an endless animation would run into the timeout.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
}

/** A small PNG drawn in the page. */
async function picture(page: Page): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 200
    canvas.height = 150
    const g = canvas.getContext('2d')
    if (!g) throw new Error('no canvas')
    g.fillStyle = '#2ECEA6'
    g.fillRect(0, 0, 200, 150)
    return canvas.toDataURL('image/png')
  })
  // A data URL is "data:image/png;base64," followed by the content, so the part after the comma is
  // what gets decoded into the file's bytes.
  return { name: 'shot.png', mimeType: 'image/png', buffer: Buffer.from(dataUrl.split(',')[1] ?? '', 'base64') }
}

test.describe('mine home', () => {
  test("shows the demo member's seeded figures", async ({ page, api }, testInfo) => {
    const token = await api.signInWithPassword(DEMO_PHONE, DEMO_PASSWORD)
    // The expected counts are read from the server rather than written down, so they follow the
    // seed. The checks for more than zero below keep an empty seed from passing as a match.
    const summary = (await api.get<Record<string, number>>('/sport/api/summary/getUserInfo', token)).data
    if (!summary) throw new Error('no summary')
    await useToken(page, token, { userId: summary.userId, nickName: '运动达人', avatar: '' })
    await page.goto(MINE)
    const home = screen(page, MINE)
    await expect(home.getByText('运动达人')).toBeVisible()
    await expect(home.getByRole('button', { name: `${summary.interestNum} 关注` })).toBeVisible()
    await expect(home.getByRole('button', { name: `${summary.fansNum} 粉丝` })).toBeVisible()
    await expect(home.getByRole('button', { name: `${summary.trendsNum} 动态` })).toBeVisible()
    expect(summary.interestNum).toBeGreaterThan(0)
    expect(summary.fansNum).toBeGreaterThan(0)
    // 积分, then the hours and kcal of the seeded workouts.
    await expect(home.locator('.mine__figure')).toHaveText(['1280', '48.2', '15620'])
    await settled(page)
    await page.screenshot({ path: testInfo.outputPath('mine-home.png') })
    // The narrow size serves only the second picture; no check follows it.
    await page.setViewportSize({ width: 320, height: 640 })
    await page.screenshot({ path: testInfo.outputPath('mine-home-320.png') })
  })

  test('following a member from a trend raises the follow count after the return', async ({ page, api }) => {
    const me = await signIn(api)
    await useToken(page, me.token, { ...me.member })
    await page.goto(MINE)
    const home = screen(page, MINE)
    await expect(home.getByRole('button', { name: '0 关注' })).toBeVisible()
    await tab(page, '圈子').click()
    const first = screen(page, CIRCLE).locator('.trends-item').first()
    // The card is found again by its text, because a locator is evaluated anew at each use and
    // "the first card" could be another one if the feed changes.
    const detail = await first.locator('.trends-item__detail').innerText()
    const card = screen(page, CIRCLE).locator('.trends-item').filter({ hasText: detail }).first()
    // Without the exact match, the name 关注 would also fit a button that reads 已关注.
    await card.getByRole('button', { name: '关注', exact: true }).click()
    await expect(card.getByRole('button', { name: '已关注' })).toBeVisible()
    await tab(page, '我的').click()
    // The count was 0 before the follow, and the page is reached by its tab rather than by a
    // reload. An old figure kept in the page would fail here.
    await expect(screen(page, MINE).getByRole('button', { name: '1 关注' })).toBeVisible()
  })

  test('logging out lands on the login page', async ({ page, api }) => {
    const me = await signIn(api)
    await useToken(page, me.token, { ...me.member })
    await page.goto(MINE)
    await screen(page, MINE).getByRole('button', { name: '退出登录' }).click()
    await expect(page).toHaveURL(/\/pages\/login\/index$/)
    await expect(page.locator('.tab-bar')).toBeHidden()
    // Leaving the screen is not enough: the stored token must be gone too, or the next load could
    // still find it.
    expect(await page.evaluate(() => localStorage.getItem('App-Token'))).toBeNull()
  })
})

test('a fan followed back turns "回粉" into "已互粉"', async ({ page, api }, testInfo) => {
  const me = await signIn(api)
  const fan = await signIn(api)
  // The call carries the fan's token, so it is the fan who follows the member. The member
  // therefore starts with one fan and no follow of its own.
  await api.post('/sport/userInterest/addOrCancel', { interestUserId: me.member.userId, type: 0 }, fan.token)
  await useToken(page, me.token, { ...me.member })
  await page.goto(MINE)
  await screen(page, MINE).getByRole('button', { name: '1 粉丝' }).click()
  await expect(page).toHaveURL(new RegExp(`${FANS}$`))
  const row = screen(page, FANS).locator('.user-row', { hasText: fan.member.nickName })
  await expect(row.getByRole('button', { name: '回粉' })).toBeVisible()
  await settled(page)
  await page.screenshot({ path: testInfo.outputPath('fans.png') })
  await row.getByRole('button', { name: '回粉' }).click()
  await expect(row.getByRole('button', { name: '已互粉' })).toBeVisible()
  const follows = await api.get<unknown>('/sport/api/userInterest/list', me.token)
  // The list must hold exactly one entry, the fan, so a follow recorded twice or for someone else
  // fails.
  expect(follows.rows).toEqual([expect.objectContaining({ userId: fan.member.userId, isInterest: 1 })])
})

test('feedback with one picture is stored and the screen goes back', async ({ page, api, server }, testInfo) => {
  const me = await signIn(api)
  await useToken(page, me.token, { ...me.member })
  await page.goto(MINE)
  await screen(page, MINE).getByRole('button', { name: '反馈建议' }).click()
  await expect(page).toHaveURL(new RegExp(`${PROPOSE}$`))
  const form = screen(page, PROPOSE)
  // The form is sent empty first, to see that a missing type is refused with a message and the
  // screen stays open for the real entry.
  await form.getByRole('button', { name: '提交反馈' }).click()
  await expect(toastText(page)).toHaveText('问题类型不能为空')
  await form.getByRole('button', { name: '体验建议' }).click()
  // The text has 8 characters and a space at the end. The counter is expected at 8/150 and the
  // stored text without the space, so both leave it out.
  await form.getByPlaceholder('请您描述反馈内容').pressSequentially('希望增加夜跑路线 ')
  await expect(form.getByText('8/150')).toBeVisible()
  await form.locator('.van-uploader__input').setInputFiles(await picture(page))
  await expect(form.locator('.van-uploader__preview')).toHaveCount(1)
  // The uploader lays a mask over a picture while it uploads or when the upload has failed.
  // Sending before the mask is gone could leave the picture out of the feedback.
  await expect(form.locator('.van-uploader__mask')).toHaveCount(0)
  await settled(page)
  await page.screenshot({ path: testInfo.outputPath('feedback.png') })
  await form.getByRole('button', { name: '提交反馈' }).click()
  await expect(toastText(page)).toHaveText('提交成功')
  await expect(page).toHaveURL(new RegExp(`${MINE}$`))

  const rows = await server.query<{ content: string; img: string; type_name: string }>(
    'select f.content, f.img, c.type_name from feedback f join categories c on c.id = f.type_id where f.member_id = ?',
    [me.member.userId],
  )
  // The stored address is a generated name of 32 hexadecimal digits, not the "shot.png" that was
  // sent.
  expect(rows).toEqual([{ content: '希望增加夜跑路线', img: expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.png$/), type_name: '体验建议' }])
  // Cutting off the 9 characters of "/uploads/" leaves the bare file name, the key under which the
  // upload's owner is recorded.
  const upload = await server.query('select member_id from uploads where name = ?', [rows[0].img.slice('/uploads/'.length)])
  expect(upload).toEqual([{ member_id: me.member.userId }])
})

test('deleting the account lands on the login page for good; the token is refused and the number starts afresh', async ({
  page,
  api,
}, testInfo) => {
  const me = await signIn(api)
  await useToken(page, me.token, { ...me.member })
  await page.goto(MINE)
  await screen(page, MINE).getByRole('button', { name: '关于我们' }).click()
  await expect(page).toHaveURL(new RegExp(`${ABOUT}$`))
  await settled(page)
  await page.screenshot({ path: testInfo.outputPath('about.png') })
  await screen(page, ABOUT).getByRole('button', { name: '注销账号' }).click()
  await expect(page.getByText('确定要注销该账号吗?')).toBeVisible()
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page).toHaveURL(/\/pages\/login\/index$/)
  // Going back in the browser's history must not bring up the screens of the deleted account,
  // neither the one just left nor the one below it.
  await page.goBack()
  await expect(page).not.toHaveURL(new RegExp(ABOUT))
  expect(page.url()).not.toContain(MINE)

  const refused = await api.get('/sport/api/summary/getUserInfo', me.token)
  expect(refused.code).toBe(401)
  // The same number can sign in again but gets a new userId, which shows that a new member was
  // made and the old one was not revived.
  const again = await signIn(api, me.phonenumber)
  expect(again.member.userId).not.toBe(me.member.userId)
})

test('a collected essay shows under "文章"; a burst of likes there changes its count once', async ({ page, api }, testInfo) => {
  const me = await signIn(api)
  // The essay's like count is kept from before the test, since the later checks expect exactly one
  // more than this number.
  const essays = await api.get<unknown>('/sport/api/scienceContent/manage/list?pageNum=1&pageSize=1', me.token)
  const essay = essays.rows?.[0] as { contentId: number; scienceName: string; numberOfLikes: number; isPraise: number }
  await api.post('/sport/api/collect', { type: 1, collectContentId: essay.contentId }, me.token)
  await useToken(page, me.token, { ...me.member })
  await page.goto(MINE)
  await screen(page, MINE).getByRole('button', { name: '收藏' }).click()
  const collect = screen(page, '/packages/minePackages/collect/index')
  const row = collect.locator('.collect-essay', { hasText: essay.scienceName })
  await expect(row).toBeVisible()
  await expect(row.locator('.collect-essay__count')).toHaveText(String(essay.numberOfLikes))
  await settled(page)
  await page.screenshot({ path: testInfo.outputPath('collect.png') })

  // The listener counts what really leaves the page, which the figure on screen cannot tell: five
  // requests could end in the same count as one.
  let likes = 0
  page.on('request', (request) => {
    if (request.url().includes('/sport/praise/praiseTopic')) likes += 1
  })
  const like = row.locator('.collect-essay__like')
  // Five is odd, so if each tap turns the like on or off, the last one leaves it on. From 12 likes
  // the figure would go 13, 12, 13, 12, 13.
  for (let i = 0; i < 5; i++) await like.click({ delay: 0 })
  await expect(row.locator('.collect-essay__count')).toHaveText(String(essay.numberOfLikes + 1))
  await expect(like).toHaveAttribute('aria-pressed', 'true')
  // The figure on screen can be right before the request is sent. The pause lets late requests
  // arrive, so that a second one would be counted.
  await page.waitForTimeout(700)
  expect(likes).toBe(1)
  // The like button sits inside the essay's row; a tap on it must not also open the essay.
  await expect(page).toHaveURL(/\/collect\/index$/)
  const after = await api.get<{ numberOfLikes: number; isPraise: number }>(`/sport/api/scienceContent/manage/${essay.contentId}`, me.token)
  expect(after.data).toMatchObject({ numberOfLikes: essay.numberOfLikes + 1, isPraise: 1 })
})

test('an enrolled activity and match show on my activities and my matches', async ({ page, api }) => {
  const me = await signIn(api)
  // Finds an open row by trying: it enrols the member in one after another until the server
  // answers 200. Refused rows are passed over, so no dates need comparing, and the row returned is
  // one the member is now enrolled in.
  const pick = async (type: number) => {
    const list = await api.get<unknown>(`/sport/matchManage/list?type=${type}&pageNum=1&pageSize=20`)
    const rows = (list.rows ?? []) as { matchId: number; matchName: string }[]
    for (const row of rows) {
      const enrolled = await api.post('/sport/matchEnroll', { matchId: row.matchId }, me.token)
      if (enrolled.code === 200) return row
    }
    throw new Error(`nothing of type ${type} open for enrolment`)
  }
  const activity = await pick(1)
  const match = await pick(0)
  await useToken(page, me.token, { ...me.member })
  await page.goto(MINE)
  await screen(page, MINE).getByRole('button', { name: '活动' }).click()
  await expect(screen(page, '/packages/minePackages/activities/index').getByText(activity.matchName).first()).toBeVisible()
  await page.goBack()
  await screen(page, MINE).getByRole('button', { name: '赛事' }).click()
  const games = screen(page, '/packages/minePackages/games/index')
  await games.locator('.match-card', { hasText: match.matchName }).click()
  // A match opened from this list goes to the activity/detail path, not to the match/detail path.
  await expect(page).toHaveURL(new RegExp(`/packages/circlePackages/activity/detail\\?matchId=${match.matchId}$`))
})
