/*
 * Drives the match screens in the browser and checks them against what the server's own list
 * returns. The navigation case walks from the circle home to the list and to a match. The other
 * two first ask the API for rows, then expect the screen to show the same names or to accept an
 * enrolment in a row that is open now. Only the enrolment case signs in, with a member of its own,
 * since being enrolled already would change the first answer.
 */
import { test, expect, useToken } from '../support/fixtures'
import { screen, settled, signIn } from '../support/members'
import { toastText } from '../support/ui'

const HOME = '/pages/circle/index'
const LIST = '/packages/circlePackages/activityAndGame/index'
const MATCH = '/packages/circlePackages/match/detail'

interface Row {
  matchId: number
  matchName: string
  enrollStartDate: string
  enrollEndDate: string
  matchEndDate: string
}

test('the circle home opens the match list and a match from its strip', async ({ page }) => {
  await page.goto(HOME)
  const home = screen(page, HOME)
  await home.getByRole('button', { name: /活动赛事/ }).click()
  await expect(page).toHaveURL(new RegExp(`${LIST}$`))
  await page.goBack()
  await home.locator('.module-card', { hasText: '最新赛事' }).getByRole('button', { name: '更多' }).click()
  await expect(page).toHaveURL(new RegExp(`${LIST}\\?current=0$`))
  await expect(screen(page, LIST).locator('.sports-card').first()).toBeVisible()
  await page.goBack()
  await home.locator('.match-card').first().click()
  await expect(page).toHaveURL(new RegExp(`${MATCH}\\?matchId=\\d+$`))
  await expect(screen(page, MATCH).locator('.match-detail__name')).not.toBeEmpty()
})

test('a member enrols in an open match once; the second enrolment is refused with the server message', async ({ page, api }, testInfo) => {
  const member = await signIn(api)
  const rows = ((await api.get<unknown>('/sport/matchManage/list?type=0&pageNum=1&pageSize=50')).rows ?? []) as Row[]
  // The clock is moved 8 hours ahead before it is printed as UTC, which gives the wall time of
  // UTC+8 in the form "YYYY-MM-DD HH:MM:SS". At 20:30:05 UTC it reads 04:30:05 of the next day.
  const now = new Date(Date.now() + 8 * 3600_000).toISOString().replace('T', ' ').slice(0, 19)
  // Plain string comparison orders these times correctly because the fields have a fixed width and
  // run from year to second. It relies on the rows using the same form.
  const open = rows.find((r) => r.enrollStartDate <= now && now <= r.enrollEndDate && now <= r.matchEndDate)
  if (!open) throw new Error('the seed has no match open for enrolment')

  await useToken(page, member.token, { ...member.member })
  await page.goto(`${MATCH}?matchId=${open.matchId}`)
  const detail = screen(page, MATCH)
  await expect(detail.locator('.match-detail__name')).toHaveText(open.matchName)
  await settled(page)
  await page.screenshot({ path: testInfo.outputPath('match-detail.png') })
  await detail.getByRole('button', { name: '报名' }).click()
  await expect(toastText(page)).toHaveText('报名成功')
  // The first toast must be gone before the second tap, so the next text read belongs to the
  // second answer.
  await expect(toastText(page)).toBeHidden()
  await detail.getByRole('button', { name: '报名' }).click()
  await expect(toastText(page)).toHaveText('您已报名，请勿重复报名')
})

test('a district shows only its matches; another tab drops the area filter', async ({ page, api }, testInfo) => {
  // Names keep the server's order. The page size of 10 bounds what the list on screen is compared
  // with.
  const names = async (query: string) =>
    (((await api.get<unknown>(`/sport/matchManage/list?pageNum=1&pageSize=10&${query}`)).rows ?? []) as Row[]).map((r) => r.matchName)
  const chaoyang = await names('type=0&city=110105')
  const everyActivity = await names('type=1')
  expect(chaoyang.length).toBeGreaterThan(0)

  await page.goto(LIST)
  const list = screen(page, LIST)
  await expect(list.locator('.sports-card').first()).toBeVisible()
  await list.locator('.games__filter--area').click()
  const picker = page.locator('.van-picker').filter({ visible: true })
  await picker.locator('.van-picker-column').nth(2).locator('.van-picker-column__item', { hasText: '朝阳区' }).click()
  await settled(page)
  await page.screenshot({ path: testInfo.outputPath('match-area.png') })
  // The wait is set up before the confirming tap; started afterwards, it could miss a quick
  // response. The code 110105 in the address ties the choice of 朝阳区 to the query used for the
  // expected names.
  const filtered = page.waitForResponse((r) => r.url().includes('/sport/matchManage/list') && r.url().includes('city=110105'))
  await picker.locator('.van-picker__confirm').click()
  await filtered
  await expect(list.locator('.games__filter--area')).toHaveText('朝阳区')
  // Given an array, toHaveText checks the number of cards and their order too, so one match from
  // elsewhere makes it fail.
  await expect(list.locator('.sports-card .poster-card__name')).toHaveText(chaoyang)

  const unfiltered = page.waitForResponse((r) => r.url().includes('/sport/matchManage/list') && r.url().includes('type=1'))
  await list.locator('.van-tab', { hasText: '活动' }).click()
  // The request itself is checked as well as the label: a label reset to 地区 would not show that
  // the city had left the query.
  expect((await unfiltered).url()).not.toContain('city=110105')
  await expect(list.locator('.games__filter--area')).toHaveText('地区')
  await expect(list.locator('.active-card .poster-card__name')).toHaveText(everyActivity)
  await settled(page)
  await page.screenshot({ path: testInfo.outputPath('activity-list.png') })
})
