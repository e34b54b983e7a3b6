/*
 * Drives the exercise picker as a member would: tap a tile by its name, press start, and compare
 * the page that opens. The three helpers below look the elements up anew on each call, so they see
 * the page as it stands after the last click.
 */
import { describe, expect, test } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountPage } from '@/framework/testing'
import Free from './free.vue'

const tile = (wrapper: VueWrapper, name: string) => {
  const found = wrapper.findAll('.free__tile').find((t) => t.text() === name)
  // Fails with the missing name, where a bare `undefined` would only break at the later click.
  if (!found) throw new Error(`no tile ${name}`)
  return found
}
/**
 * Hands back the promise of `trigger`, so a test that awaits it goes on after Vue has updated the
 * page.
 */
const start = (wrapper: VueWrapper) => wrapper.find('.free__start').trigger('click')
const checked = (wrapper: VueWrapper) => wrapper.findAll('.free__tile--check').map((t) => t.text())

describe('free exercise picker', () => {
  test('lists the twelve sports in order, none chosen', async () => {
    const { wrapper } = await mountPage(Free)
    expect(wrapper.findAll('.free__tile').map((t) => t.text())).toEqual([
      '走路', '快走', '足球', '篮球', '健美操', '减肥操', '滑雪', '大扫除', '跑步', '自行车', '游泳', '乒乓球',
    ])
    expect(checked(wrapper)).toEqual([])
  })

  test('开始运动 with no choice opens the sport detail', async () => {
    const { wrapper, nav } = await mountPage(Free)
    await start(wrapper)
    expect(nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/index/sports/detail' }])
  })

  // Running alone opens the map, and without a query; the other sports go to the detail page with
  // their key in `sport`.
  test.each([
    ['跑步', '/pages/index/sports/map'],
    ['走路', '/pages/index/sports/detail?sport=walk'],
    ['自行车', '/pages/index/sports/detail?sport=cycle'],
    ['乒乓球', '/pages/index/sports/detail?sport=tableTennis'],
  ])('choosing %s then 开始运动 opens %s', async (name, url) => {
    const { wrapper, nav } = await mountPage(Free)
    await tile(wrapper, name).trigger('click')
    await start(wrapper)
    expect(nav.calls).toEqual([{ kind: 'navigateTo', url }])
  })

  test('a second choice moves the single highlight, and running no longer leads to the map', async () => {
    const { wrapper, nav } = await mountPage(Free)
    await tile(wrapper, '跑步').trigger('click')
    await tile(wrapper, '游泳').trigger('click')
    // An exact list of one shows both that the new tile is marked and that the old one is cleared.
    expect(checked(wrapper)).toEqual(['游泳'])
    await start(wrapper)
    expect(nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/index/sports/detail?sport=swim' }])
  })

  test('the hint line opens the weight page', async () => {
    const { wrapper, nav } = await mountPage(Free)
    expect(wrapper.find('.free__hint').text()).toBe('建议先更新您的最新身高体重信息')
    await wrapper.find('.free__hint').trigger('click')
    expect(nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/index/weight/add' }])
  })
})
