// The member's own records on the exercise and mine screens: the demo member's seeded history, a
// reading saved, a nickname edited, another member's personal page, and the empty record of a visitor.
import type { Locator, Page } from '@playwright/test'
import { Api, DEMO_PASSWORD, DEMO_PHONE, expect, skipGuide, test, useToken } from '../support/fixtures'
import { screen, signIn } from '../support/members'
import { screenshot, toastText } from '../support/ui'

const HOME = '/pages/index/index'
const DATA = '/pages/index/data/index'
const WEIGHT = '/pages/index/weight/add'
const MINE = '/pages/mine/index'
const PHYSICAL = '/packages/minePackages/physical/index'
const PANEL = '/packages/minePackages/panel/index'
const NICKNAME = '/pages/mine/nickname/index'
const PERSONAL = '/pages/mine/personal/index'
const CIRCLE = '/pages/circle/index'

/** Signs the demo member in on this phone; gives the member's id. */
async function demoOnPhone(page: Page, api: Api): Promise<number> {
  // The sign-in goes through the API, not the login screen, and useToken then hands the token and
  // these three member fields to the page. Tests call this before their first page.goto, so the
  // first screen they open already has the member.
  const token = await api.signInWithPassword(DEMO_PHONE, DEMO_PASSWORD)
  const me = (await api.get<{ userId: number; nickName: string; avatar: string }>('/sport/api/summary/getUserInfo', token)).data
  // A reply without data stops the test here with a clear message, not later as a wrong figure on
  // some screen.
  if (!me) throw new Error('no summary for the demo member')
  await useToken(page, token, { userId: me.userId, nickName: me.nickName, avatar: me.avatar })
  return me.userId
}

/** Monday 0 … Sunday 6, in Beijing. */
function beijingWeekday(): number {
  // The fixed zone and language keep the result the same on any machine. At 17:00 UTC on a Sunday
  // it is already Monday 01:00 in Beijing, so the name is Mon and the result 0.
  const name = new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Shanghai', weekday: 'short' }).format(new Date())
  return ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'].indexOf(name)
}

/** The seeded week as the chart reads it: 18, 27, 24, 6, 28 minutes Monday to Friday up to yesterday, and today's 20. */
function seededWeek(): string {
  const names = ['一', '二', '三', '四', '五', '六', '日']
  const today = beijingWeekday()
  // Keeps the days before today; today's 20 is appended below. On a Wednesday today is 2, which
  // leaves 18 and 27 and gives 得分：一 18，二 27，三 20. The zeros stand for the weekend: on a Sunday the
  // slice keeps six values, the last being Saturday's 0.
  const values = [18, 27, 24, 6, 28, 0, 0].slice(0, today)
  return `得分：${[...values, 20].map((value, i) => `${names[i]} ${value}`).join('，')}`
}

const figures = (home: Locator) => home.locator('.goal__figure')

/** Charts grow into place; the picture is taken once they have. */
async function chartShot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(1000)
  await screenshot(page, name)
}

/** The element under the middle of a box, with its ancestors' classes. */
async function classesAt(page: Page, target: Locator): Promise<string> {
  // The box is measured from the viewport's corner, as elementFromPoint expects. An element
  // scrolled out of view has a box but no hit, which gives an empty string, so callers bring the
  // target into view first.
  const box = await target.boundingBox()
  if (!box) throw new Error('no box')
  return page.evaluate(([x, y]) => {
    const classes: string[] = []
    // Walking up to the root means that a hit on an icon inside a button still yields the button's
    // class, while a foreign element lying over it yields only its own chain. The toString covers
    // SVG elements, whose className is an object and not a string.
    for (let el = document.elementFromPoint(x, y); el; el = el.parentElement) classes.push(el.className.toString())
    return classes.join(' ')
  }, [box.x + box.width / 2, box.y + box.height / 2] as const)
}

test.beforeEach(async ({ page }) => {
  await skipGuide(page)
})

test("the demo member's exercise home and exercise data show the seeded history", async ({ page, api }) => {
  await demoOnPhone(page, api)
  await page.goto(HOME)
  const home = screen(page, HOME)
  // Given an array, toHaveText also checks the number of figures and their order, and it retries
  // until the loaded record replaces the first drawing.
  await expect(figures(home)).toHaveText(['20/60分钟', '120/500千卡'])
  // Monday to Friday up to yesterday, and today.
  await expect(home.locator('.week-strip__day--worked')).toHaveCount(Math.min(beijingWeekday(), 5) + 1)
  // Today counts as worked at weekends too, since the seed gives it 20 minutes. The count above is
  // therefore 3 on a Wednesday (2 + 1) and 6 on a Sunday (5 + 1).
  await expect(home.locator('.week-strip__day--today')).toHaveClass(/week-strip__day--worked/)
  await screenshot(page, 'home-375')

  await home.getByRole('button', { name: '运动情况' }).click()
  const data = screen(page, DATA)
  await expect(data.locator('.data-page__period-text')).toHaveText('第8期')
  // Unlike the expectations on locators, count() does not wait. The period text awaited above is
  // what gives the calendar time to be there.
  expect(await data.locator('.calendar__day--marked').count()).toBeGreaterThan(0)
  await screenshot(page, 'data-period-375')
  // The word 时间 names both this tab and a measure further down the page, so each is looked up
  // within its own class.
  await data.locator('.data-page__tabs .van-tab', { hasText: '时间' }).click()
  await expect(data.locator('.data-page__total')).toHaveText('2890分')
  // The chart is checked through its label, because the bars' values cannot be read as text from a
  // drawing.
  await expect(data.getByRole('img')).toHaveAttribute('aria-label', seededWeek())
  await expect(data.locator('.ranking-user-item', { hasText: '累计消耗热量' })).toContainText('15620千卡')
  await expect(data.locator('.ranking-user-item', { hasText: '累计得分' })).toContainText('2890分')
  await data.locator('.data-page__measure', { hasText: '时间' }).click()
  // In the seed a day's score equals its minutes, so only the leading word differs between the two
  // measures: 得分：一 18 becomes 时间：一 18.
  await expect(data.getByRole('img')).toHaveAttribute('aria-label', seededWeek().replace('得分', '时间'))
  await chartShot(page, 'data-time-375')
})

test("the demo member's mine home totals and body data", async ({ page, api }) => {
  await demoOnPhone(page, api)
  await page.goto(MINE)
  const mine = screen(page, MINE)
  // 2890 minutes are 48.2 hours.
  await expect(mine.locator('.mine__figure')).toHaveText(['1280', '48.2', '15620'])
  await mine.getByRole('button', { name: '身体数据' }).click()
  const body = screen(page, PHYSICAL)
  // Finds the head by its title and then the figure inside it. A title that matched two heads
  // would fail the check, as Playwright accepts only one element for a single text.
  const figure = (title: string) => body.locator('.measure__head', { hasText: title }).locator('.measure__figure')
  await expect(figure('身高')).toHaveText('168cm')
  await expect(figure('体重')).toHaveText('47.5公斤')
  // The BMI follows from the two figures above: 47.5 / 1.68² is 16.83, shown with one decimal.
  await expect(figure('BMI')).toHaveText('16.8')
  await expect(body.getByRole('img').first()).toHaveAttribute('aria-label', '体重：1/30 45，3/8 47，4/6 62，5/12 70')
  await expect(body.locator('.area-chart canvas').first()).toBeVisible()
  await chartShot(page, 'body-data-375')
})

test('a reading saved on the weight record changes the BMI there and on the body data', async ({ page, request, ownServer }) => {
  // This test changes the demo member's weight, while others expect the seeded 47.5 and 16.8, so
  // it works on a server of its own. The API calls and the page addresses must both use
  // server.url; a bare path would open the shared base address, where this token was not issued.
  const server = await ownServer()
  const api = new Api(request, server.url)
  await demoOnPhone(page, api)
  await page.goto(server.url + HOME)
  await page.getByRole('button', { name: '开始运动' }).click()
  await page.getByText('记体重', { exact: true }).click()
  const weight = screen(page, WEIGHT)
  // The label, figure and verdict are separate pieces of one element, and toHaveText reads them
  // joined without spaces.
  await expect(weight.locator('.weight-add__bmi')).toHaveText('BMI16.8偏瘦')
  await expect(weight.locator('.van-picker-column__item--selected')).toHaveText('168')
  await expect(weight.getByLabel('体重')).toHaveValue('47.5')
  await screenshot(page, 'weight-375')

  await weight.getByLabel('体重').fill('60')
  await weight.getByRole('button', { name: '保存' }).click()
  // The toast is awaited before the page is left, since a navigation could cut off a save still
  // under way.
  await expect(toastText(page)).toHaveText('保存成功')
  // Only the weight changed: 60 / 1.68² is 21.26, shown as 21.3, which also moves the verdict from
  // 偏瘦 to 正常.
  await expect(weight.locator('.weight-add__bmi')).toHaveText('BMI21.3正常')

  // A fresh page load drops what the weight page held in memory, so the 60 has to come from what
  // was saved.
  await page.goto(server.url + PHYSICAL)
  const body = screen(page, PHYSICAL)
  await expect(body.locator('.measure__head', { hasText: '体重' }).locator('.measure__figure')).toHaveText('60公斤')
  await expect(body.locator('.measure__head', { hasText: 'BMI' }).locator('.measure__figure')).toHaveText('21.3')
})

test('a nickname edited shows on the panel and the mine home; an empty one is refused', async ({ page, request, ownServer }) => {
  // The new nickname would upset tests that read the demo member's seeded name, hence a separate
  // server here too.
  const server = await ownServer()
  const api = new Api(request, server.url)
  await demoOnPhone(page, api)
  await page.goto(server.url + MINE)
  const mine = screen(page, MINE)
  await mine.locator('.mine__name').click()
  const panel = screen(page, PANEL)
  const row = (title: string) => panel.locator('.panel__row', { hasText: title }).locator('.panel__value')
  await expect(row('昵称')).toHaveText('运动达人')
  await expect(row('所在城市')).toHaveText('河南,郑州')
  await expect(row('运动偏好')).toHaveText('跑步 骑行 游泳')
  await expect(row('身高')).toHaveText('168 cm')
  await expect(row('体重')).toHaveText('47.5 kg')
  await screenshot(page, 'panel-375')

  await panel.locator('.panel__row', { hasText: '昵称' }).click()
  const nickname = screen(page, NICKNAME)
  await expect(nickname.getByLabel('昵称')).toHaveValue('运动达人')
  // Two spaces and not an empty field: the refusal has to hold for a name that is blank only once
  // trimmed.
  await nickname.getByLabel('昵称').fill('  ')
  await nickname.getByRole('button', { name: '确定' }).click()
  await expect(toastText(page)).toHaveText('昵称不能为空')
  await nickname.getByLabel('昵称').fill('晨练的老王')
  await nickname.getByRole('button', { name: '确定' }).click()
  // No page.goto comes before this check, so saving itself has to lead back to the panel and the
  // panel has to take up the new name.
  await expect(row('昵称')).toHaveText('晨练的老王')
  // One step back must reach the mine home. That holds only if saving returned to the panel's
  // earlier history entry and did not open another panel on top of the nickname form.
  await page.goBack()
  await expect(mine.locator('.mine__name')).toHaveText('晨练的老王')
})

test("another member's personal page by id, and a trend card's avatar opening its author's", async ({ page, api }) => {
  const other = await signIn(api)
  await api.post('/sport/api/member/profile', { nickName: '夜跑的小周', sex: 2, city: '四川,成都' }, other.token)
  const posted = await api.post('/sport/api/trends', { detail: '夜跑十公里，江边风很大', typeId: 0 }, other.token)
  // The reply's own code is checked, so a refused post fails here and not later as a missing card.
  expect(posted.code).toBe(200)
  await demoOnPhone(page, api)
  await page.goto(`${PERSONAL}?id=${other.member.userId}`)
  const personal = screen(page, PERSONAL)
  await expect(personal.locator('.personal__name')).toHaveText('夜跑的小周')
  // The profile's sex 2 is shown as 女 and the comma in 四川,成都 as a space; the pieces run together
  // because they are separate elements.
  await expect(personal.locator('.personal__line').first()).toHaveText(`女四川 成都ID：${other.member.userId}`)
  await expect(personal.locator('.personal__figure').nth(1)).toHaveText('0粉丝')
  const theirTrend = personal.locator('.personal__list .trends-item')
  await expect(theirTrend).toHaveCount(1)
  await expect(theirTrend.locator('.trends-item__detail')).toHaveText('夜跑十公里，江边风很大')
  await expect(theirTrend.locator('.trends-item__name')).toHaveText('夜跑的小周')
  // The demo member follows the author, whose count was just checked to be 0, so this one tap must
  // make it 1.
  await personal.locator('.personal__follow').click()
  await expect(personal.locator('.personal__figure').nth(1)).toHaveText('1粉丝')
  await expect(personal.locator('.personal__follow')).toHaveAttribute('aria-pressed', 'true')
  // The name and the follow button share their row without covering each other.
  expect(await classesAt(page, personal.locator('.personal__follow img'))).toContain('personal__follow')
  await screenshot(page, 'personal-375')

  await page.goto(CIRCLE)
  const card = screen(page, CIRCLE).locator('.trends-item').first()
  // Whichever card comes first will do, as other tests may post to the same circle. The name is
  // read before the tap because the card's page is left by it.
  const author = await card.locator('.trends-item__name').innerText()
  await card.locator('.trends-item__avatar').click()
  await expect(page).toHaveURL(/\/pages\/mine\/personal\/index\?id=\d+$/)
  await expect(screen(page, PERSONAL).locator('.personal__name')).toHaveText(author)
})

test('signed out the screens show an empty record and saving a reading asks for a login', async ({ page }) => {
  await page.goto(HOME)
  const home = screen(page, HOME)
  await expect(figures(home)).toHaveText(['0/60分钟', '0/500千卡'])
  await expect(home.locator('.week-strip__day--worked')).toHaveCount(0)
  await page.goto(WEIGHT)
  const weight = screen(page, WEIGHT)
  await expect(weight.locator('.weight-add__bmi')).toHaveText('BMI--')
  // A weight is filled in first, so that the missing login is what stops the save and not an empty
  // field.
  await weight.getByLabel('体重').fill('60')
  await weight.getByRole('button', { name: '保存' }).click()
  await expect(page).toHaveURL(/\/pages\/login\/index\?redirect=/)
})

for (const width of [375, 320]) {
  test(`the record screens keep their controls in reach at ${width} px`, async ({ page, api }) => {
    // The size is set before any screen loads, so each one is laid out for this width from the
    // start.
    await page.setViewportSize({ width, height: width === 320 ? 568 : 667 })
    await demoOnPhone(page, api)
    await page.goto(HOME)
    const home = screen(page, HOME)
    await expect(figures(home)).toHaveText(['20/60分钟', '120/500千卡'])
    // The progress strip lies inside the goal card, left of the illustration's overhang.
    const [card, strip] = await Promise.all([home.locator('.goal').boundingBox(), home.locator('.goal__strip').boundingBox()])
    // A missing box is null and makes the whole expression null, which fails toBe(true) just as a
    // strip outside the card does.
    expect(strip && card && strip.x >= card.x && strip.x + strip.width <= card.x + card.width).toBe(true)
    expect(await classesAt(page, home.locator('.goal__link'))).toContain('goal__link')
    await screenshot(page, `home-${width}`)

    await page.goto(WEIGHT)
    const weight = screen(page, WEIGHT)
    await expect(weight.locator('.weight-add__bmi')).toHaveText('BMI16.8偏瘦')
    const save = weight.getByRole('button', { name: '保存' })
    // The button has to be in view before it is measured and probed, as classesAt finds nothing
    // outside the viewport.
    await save.scrollIntoViewIfNeeded()
    const [entry, button] = await Promise.all([weight.locator('.weight-add__entry').boundingBox(), save.boundingBox()])
    // Both boxes were taken after the scroll, so their positions compare: the button must start at
    // or below the entry's lower edge.
    expect(entry && button && button.y >= entry.y + entry.height).toBe(true)
    expect(button && button.x >= 0 && button.x + button.width <= width).toBe(true)
    expect(await classesAt(page, save)).toContain('weight-add__save')
    await screenshot(page, `weight-${width}`)

    await page.goto(DATA)
    const data = screen(page, DATA)
    await data.locator('.data-page__tabs .van-tab', { hasText: '时间' }).click()
    const rows = data.locator('.ranking-user-item')
    await expect(rows).toHaveCount(8)
    // A long figure keeps its unit on the row, beside the name.
    const [name, score] = await Promise.all([rows.nth(1).locator('.ranking-user-item__name').boundingBox(), rows.nth(1).locator('.ranking-user-item__score').boundingBox()])
    expect(name && score && name.x + name.width <= score.x && score.x + score.width <= width).toBe(true)
    await chartShot(page, `data-time-${width}`)
  })
}
