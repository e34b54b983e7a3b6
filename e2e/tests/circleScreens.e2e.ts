/*
 * Loads a list of screens at two phone widths and fails when a page section or its scroll area is
 * wider than its box. Ids for the detail addresses are collected first, by tapping list cards and
 * by asking the API, because the paths in the list are built from them straight away. Every entry
 * is then loaded, awaited, optionally taken one state further, settled, measured and photographed.
 * The whole run shares one signed-in page.
 */
import type { Page } from '@playwright/test'
import { test, expect, useToken, DEMO_PHONE } from '../support/fixtures'
import { screen, settled } from '../support/members'

interface Shot {
  name: string
  path: string
  /** Something the screen shows once it has its data. */
  ready: string
  /** Steps after it is ready (a tab, a pop-up). */
  then?: (page: Page) => Promise<void>
}

const ESSAY = '/packages/circlePackages/essay/index'
const GROUPS = '/packages/circlePackages/group/index'

/**
 * Gets an id the way a user would reach it: taps the first card and reads the query of the address
 * that follows. The wait for `key=` plus digits is needed because the click can return before the
 * address has changed. An address ending in `?contentId=12` gives '12'.
 */
async function firstId(page: Page, path: string, card: string, key: string): Promise<string> {
  await page.goto(path)
  await screen(page, path).locator(card).first().click()
  await expect(page).toHaveURL(new RegExp(`[?&]${key}=\\d+`))
  return new URL(page.url()).searchParams.get(key) ?? ''
}

test('every circle screen fits 375 and 320 wide without sideways scrolling', async ({ page, api }, testInfo) => {
  // One test covers 13 entries at 2 widths, so 26 page loads plus the id lookups have to fit in
  // this limit.
  test.setTimeout(90_000)
  const token = await api.signInWithPassword()
  await useToken(page, token, { phonenumber: DEMO_PHONE })

  const contentId = await firstId(page, ESSAY, '.essay-card', 'contentId')
  const groupId = await firstId(page, GROUPS, '.group-item', 'groupId')
  const activities = (await api.get<unknown>('/sport/matchManage/list?type=1&pageNum=1&pageSize=10')).rows as { matchId: number }[]
  const matchId = activities[0]?.matchId

  const shots: Shot[] = [
    { name: 'essay-list', path: ESSAY, ready: '.essay-card' },
    { name: 'essay-detail', path: `/packages/circlePackages/essay/detail?contentId=${contentId}`, ready: '.essay-detail__title' },
    { name: 'group-list', path: GROUPS, ready: '.group-item' },
    {
      name: 'group-intro',
      path: `/packages/circlePackages/group/detail?groupId=${groupId}`,
      ready: '.group-header__name',
      then: async (p) => p.locator('.group-detail__tabs .van-tab', { hasText: '简介' }).last().click(),
    },
    {
      name: 'group-share',
      path: `/packages/circlePackages/group/detail?groupId=${groupId}`,
      ready: '.group-header__name',
      then: async (p) => p.getByRole('button', { name: '分享' }).last().click(),
    },
    { name: 'group-users', path: `/packages/circlePackages/group/user?groupId=${groupId}`, ready: '.group-user__row' },
    { name: 'group-add', path: '/packages/circlePackages/group/add', ready: '.group-add__create' },
    { name: 'games', path: '/packages/circlePackages/activityAndGame/index', ready: '.sports-card' },
    { name: 'activity-detail', path: `/packages/circlePackages/activity/detail?matchId=${matchId}`, ready: '.activity-detail__name' },
    {
      name: 'activity-members',
      path: `/packages/circlePackages/activity/detail?matchId=${matchId}`,
      ready: '.activity-detail__name',
      then: async (p) => p.locator('.activity-detail__tabs .van-tab', { hasText: '参与成员' }).last().click(),
    },
    { name: 'activity-add', path: '/packages/circlePackages/activity/add', ready: '.activity-add__create' },
    {
      name: 'address-selector',
      path: '/packages/circlePackages/activity/add',
      ready: '.activity-add__create',
      then: async (p) => {
        // Choosing a province opens the next level, whose heading reads 请选择. Waiting for that
        // heading makes sure the measured state is the second level.
        await p.locator('.van-cell', { hasText: '地区' }).click()
        await p.locator('.address-selector__row', { hasText: '北京市' }).click()
        await expect(p.locator('.address-selector__level--on')).toHaveText('请选择')
      },
    },
    { name: 'select-area', path: '/pages/annex/selectArea/index', ready: '.city-select__group' },
  ]

  for (const width of [375, 320]) {
    // The size is set before the pages load, so each screen is laid out at this width from the
    // start.
    await page.setViewportSize({ width, height: 667 })
    for (const shot of shots) {
      // A full load for every entry drops the tab or pop-up left by the one before, even where two
      // entries share an address.
      await page.goto(shot.path)
      await expect(page.locator(shot.ready).first()).toBeVisible()
      if (shot.then) await shot.then(page)
      await settled(page)
      // One pixel of difference is tolerated, since both widths are rounded to whole numbers: in a
      // box 375 wide, content of 376 passes and 377 counts as overflow.
      const overflow = await page.evaluate(() =>
        Array.from(document.querySelectorAll('section.page .page-scroll, section.page')).some((el) => el.scrollWidth > el.clientWidth + 1),
      )
      expect(overflow, `${shot.name} at ${width}`).toBe(false)
      // The width is part of the file name, so the pass at 320 does not overwrite the pictures
      // taken at 375.
      await page.screenshot({ path: testInfo.outputPath(`${shot.name}-${width}.png`) })
    }
  }
})
