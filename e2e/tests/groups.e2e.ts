/*
 * Plays two freshly signed-in members against one group: the leader creates it through the add
 * form, then the visitor searches for it, joins and leaves. The two sides share only the generated
 * group name, which ties the form, the leader's list, the visitor's search and the detail page
 * together. The steps depend on each other in order, since the visitor can find nothing until the
 * leader's save has succeeded. Along the way the form's own checks are provoked on purpose, and
 * the create request is read back to see what was really sent.
 */
import type { Page } from '@playwright/test'
import { test, expect } from '../support/fixtures'
import { phoneOf, picture, screen, settled, signIn } from '../support/members'
import { toastText } from '../support/ui'

const LIST = '/packages/circlePackages/group/index'
const ADD = '/packages/circlePackages/group/add'
const DETAIL = '/packages/circlePackages/group/detail'

/** Picks an option of the picker on show and confirms it. */
async function pick(page: Page, option: string): Promise<void> {
  // The add form opens one picker for the district and another for the projects, so only the
  // visible one may be addressed.
  const picker = page.locator('.van-picker').filter({ visible: true })
  // hasText matches part of the text, so an option whose name contains another's can match too;
  // the first in column order wins.
  await picker.locator('.van-picker-column__item', { hasText: option }).first().click()
  await settled(page)
  await picker.locator('.van-picker__confirm').click()
  // The locator keeps its visible filter, so a closed picker matches nothing, which toBeHidden
  // accepts. Waiting here keeps the next tap on the form from landing on a picker that is still
  // closing.
  await expect(picker).toBeHidden()
}

test('a member creates a group that another member finds by name, joins and leaves', async ({ browser, api, baseURL }, testInfo) => {
  const leader = await signIn(api)
  const visitor = await signIn(api)
  const projects = ((await api.get<unknown>('/sport/api/projectManage/list')).rows ?? []) as { projectName: string }[]
  const [first, second] = projects.map((p) => p.projectName)
  // Two different picks are needed later to show that projects add up. A missing rows field became
  // an empty list above, so it ends here as well.
  if (!first || !second) throw new Error('the seed has fewer than two sport projects')
  // The last five digits of the millisecond clock tell this run's group from earlier ones: a clock
  // ending in 12345 gives 晨跑团12345.
  const name = `晨跑团${Date.now() % 100000}`

  // The leader's own groups: none yet.
  const phoneA = await phoneOf(browser, baseURL ?? '', leader)
  const pageA = phoneA.page
  await pageA.goto(LIST)
  const list = screen(pageA, LIST)
  await list.locator('.van-tab', { hasText: '我的团队' }).click()
  await expect(list.getByText('暂无运动团')).toBeVisible()
  await list.getByRole('button', { name: '创建运动团' }).click()
  await expect(pageA).toHaveURL(new RegExp(`${ADD}$`))

  const add = screen(pageA, ADD)
  await add.locator('input[name="groupName"]').fill(name)
  await add.locator('.van-field', { hasText: '所在地区' }).click()
  await settled(pageA)
  // Nothing is chosen first, so confirming takes the district the picker opens on, the one
  // expected on the next line.
  await pageA.locator('.van-picker').filter({ visible: true }).locator('.van-picker__confirm').click()
  await expect(add.getByText('北京市-北京市-东城区')).toBeVisible()
  await add.locator('textarea[name="address"]').fill('东单体育中心北门')
  await add.locator('textarea[name="briefIntroduction"]').fill('每周二、四早上六点半一起跑五公里。')
  // Four characters, one short of the minimum of five, bring up the field's message; the
  // seven-character slogan below then replaces them.
  await add.locator('textarea[name="slogan"]').fill('一二三四')
  await expect(add.getByText('团口号不能少于5个字')).toBeVisible()
  await add.locator('textarea[name="slogan"]').fill('早起跑步不孤单')
  await add.locator('.van-uploader__input').setInputFiles(await picture(pageA, '#2ECEA6'))
  await expect(add.locator('.van-uploader__preview')).toHaveCount(1)
  // Vant lays this mask over a preview while its upload is running or has failed. Checked after
  // the preview has appeared, its absence means the picture is uploaded and the form can send its
  // path.
  await expect(add.locator('.van-uploader__mask')).toHaveCount(0)

  // Everything but the projects: the form says what is missing and sends nothing.
  await add.getByRole('button', { name: '创建' }).click()
  await expect(toastText(pageA)).toHaveText('请选择关联项目')

  await add.locator('.van-field', { hasText: '关联项目' }).click()
  await pick(pageA, first)
  // The second pick must add to the first rather than replace it, so the field ends up with both
  // names joined by a comma, in the order picked.
  await add.locator('.van-field', { hasText: '关联项目' }).click()
  await pick(pageA, second)
  await expect(add.locator('.van-field', { hasText: '关联项目' }).locator('input')).toHaveValue(`${first},${second}`)
  await settled(pageA)
  await pageA.screenshot({ path: testInfo.outputPath('group-add.png') })

  // The wait starts before the tap, or a quick response could be missed. The method check matters
  // because other calls may use the same path.
  const created = pageA.waitForResponse((r) => r.url().endsWith('/sport/sportGroup') && r.request().method() === 'POST')
  await add.getByRole('button', { name: '创建' }).click()
  const sent = (await created).request().postDataJSON() as { icon: string; projectIdsName: string[]; slogan: string }
  expect(sent.icon).toMatch(/^\/uploads\//)
  expect(sent.projectIdsName).toEqual([first, second])
  await expect(pageA.getByText('保存成功')).toBeVisible()
  await expect(pageA).toHaveURL(new RegExp(`${LIST}$`))
  // The list started again by itself and now holds the new group.
  const mine = list.locator('.group-item', { hasText: name })
  await expect(mine).toBeVisible()
  await expect(mine).toContainText('早起跑步不孤单')
  await expect(mine).toContainText(first)
  await settled(pageA)
  await pageA.screenshot({ path: testInfo.outputPath('group-list.png') })

  // Another member finds it by name and joins.
  const phoneB = await phoneOf(browser, baseURL ?? '', visitor)
  const pageB = phoneB.page
  await pageB.goto(LIST)
  const listB = screen(pageB, LIST)
  await listB.getByPlaceholder('请输入团名称').fill(name)
  await listB.getByPlaceholder('请输入团名称').press('Enter')
  // The name is unique to this run, so the search must narrow the list to exactly one group.
  await expect(listB.locator('.group-item')).toHaveCount(1)
  await listB.locator('.group-item', { hasText: name }).click()
  await expect(pageB).toHaveURL(new RegExp(`${DETAIL}\\?groupId=\\d+$`))
  const detail = screen(pageB, DETAIL)
  await expect(detail.locator('.group-detail__name')).toHaveText(name)
  await expect(detail.getByRole('button', { name: '退出该团' })).toHaveCount(0)
  await detail.getByRole('button', { name: '申请加入' }).click()
  await expect(toastText(pageB)).toHaveText('加入成功')
  await expect(detail.getByRole('button', { name: '退出该团' })).toBeVisible()
  await expect(detail.getByRole('button', { name: '申请加入' })).toHaveCount(0)
  // Two people: the leader, who belongs from the creation on, and the visitor who has just joined.
  await expect(detail.locator('.group-detail__figure').first()).toContainText('2')
  await settled(pageB)
  await pageB.screenshot({ path: testInfo.outputPath('group-detail-member.png') })

  // Leaving asks first; cancelling keeps the membership.
  await detail.getByRole('button', { name: '退出该团' }).click()
  const dialog = pageB.locator('.van-dialog').filter({ visible: true })
  await expect(dialog).toContainText('确定要退出该团吗?')
  await dialog.locator('.van-dialog__cancel').click()
  await expect(detail.getByRole('button', { name: '退出该团' })).toBeVisible()
  await detail.getByRole('button', { name: '退出该团' }).click()
  await pageB.locator('.van-dialog').filter({ visible: true }).locator('.van-dialog__confirm').click()
  await expect(toastText(pageB)).toHaveText('已退出该团')
  await expect(detail.getByRole('button', { name: '申请加入' })).toBeVisible()
  await expect(detail.getByRole('button', { name: '退出该团' })).toHaveCount(0)

  await phoneA.context.close()
  await phoneB.context.close()
})
