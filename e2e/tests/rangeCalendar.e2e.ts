// The range calendar of the matches list reaches decades ahead but keeps only the months near its
// view in the page, wherever it is scrolled to; a chosen range filters the list.
import type { Page } from '@playwright/test'
import { expect, skipGuide, test } from '../support/fixtures'
import { screenshot } from '../support/ui'

const GAMES = '/packages/circlePackages/activityAndGame/index'
/** Month blocks and day cells of either calendar the list may show. */
const MONTHS = '.range-calendar__month, .van-calendar__month'
const DAYS = '.range-calendar__day, .van-calendar__day'

async function counts(page: Page): Promise<{ months: number; days: number }> {
  return page.evaluate(
    ([months, days]) => ({ months: document.querySelectorAll(months).length, days: document.querySelectorAll(days).length }),
    [MONTHS, DAYS] as const,
  )
}

test('the time filter opens a calendar with a few months in the page, also far down, and filters by the chosen days', async ({ page }) => {
  await skipGuide(page)
  await page.goto(GAMES)
  await expect(page.locator('.games__filter--time')).toBeVisible()
  await page.locator('.games__filter--time').click()
  await expect(page.locator('.range-calendar, .van-calendar').filter({ visible: true }).first()).toBeVisible()
  const opened = await counts(page)
  expect(opened.months).toBeLessThanOrEqual(4)
  expect(opened.days).toBeLessThanOrEqual(4 * 31)
  await screenshot(page, 'range-calendar')
  const calendar = page.locator('.range-calendar').filter({ visible: true })

  // Decades down: the months there are drawn, and still only a few are in the page.
  const body = calendar.locator('.range-calendar__body')
  await body.evaluate((el) => {
    el.scrollTop = el.scrollHeight / 2
    el.dispatchEvent(new Event('scroll'))
  })
  await expect.poll(async () => (await calendar.locator('.range-calendar__month-title').allTextContents()).join()).toMatch(/20[6-7]\d年/)
  expect((await counts(page)).months).toBeLessThanOrEqual(4)
  const hit = await body.evaluate((el) => {
    const box = el.getBoundingClientRect()
    return document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)?.closest('.range-calendar__day') !== null
  })
  expect(hit).toBe(true)

  await body.evaluate((el) => {
    el.scrollTop = 0
    el.dispatchEvent(new Event('scroll'))
  })
  const first = calendar.locator('.range-calendar__day:not([disabled])').first()
  const firstLabel = (await first.getAttribute('aria-label')) ?? ''
  await first.click()
  await calendar.locator('.range-calendar__day:not([disabled])').nth(6).click()
  const asked = page.waitForRequest((r) => r.url().includes('/sport/matchManage/list') && r.url().includes('enrollEndDate=2'))
  await calendar.getByRole('button', { name: '确定' }).click()
  const query = new URL((await asked).url()).searchParams
  const [, y, m, d] = /(\d+)年(\d+)月(\d+)日/.exec(firstLabel) ?? []
  expect(query.get('enrollStartDate')).toBe(`${y}-${m?.padStart(2, '0')}-${d?.padStart(2, '0')}`)
  await expect(calendar).toBeHidden()
})
