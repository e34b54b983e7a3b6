/*
 * Mounts the activities and matches list over a mocked API and checks which query each filter, tab
 * change, scroll or pull-down sends. The helpers choose a filter by emitting the control's confirm
 * event, then wait for the resulting fetch, so lastQuery can be read straight after them. Filters
 * build up within one mounted page, which makes the order of steps in a test part of what it
 * checks.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { matchManage } from '@/api/circle'
import type { MatchListQuery } from '@/api/circleTypes'
import { projectManageList } from '@/api/sportCommon'
import { emitPage } from '@/framework/context'
import { mountPage, type MountedPage } from '@/framework/testing'
import Empty from '@/components/Empty/Empty.vue'
import RangeCalendar from '@/components/Calendar/RangeCalendar.vue'
import { match, rows } from '@/components/circle/testFixtures'
import Games from './index.vue'

vi.mock('@/api/circle', () => ({ matchManage: vi.fn() }))
vi.mock('@/api/sportCommon', () => ({ projectManageList: vi.fn() }))

const PATH = '/packages/circlePackages/activityAndGame/index'
const open = (query: Record<string, string> = {}) => mountPage(Games, { path: PATH, query, global: { components: { empty: Empty } } })

/**
 * Looks at the latest request only, so a step that sends nothing leaves the previous query here.
 */
const lastQuery = () => vi.mocked(matchManage).mock.lastCall?.[0] as MatchListQuery

async function chooseArea(page: MountedPage): Promise<void> {
  await page.wrapper.find('.games__filter--area').trigger('click')
  await flushPromises()
  // 北京市 / 北京市 / 朝阳区 in the kit's own area list.
  const area = page.wrapper.findComponent({ name: 'van-area' })
  // All three levels are sent, as the kit does; the tests expect the last one, 110105, as the city
  // and its name as the label.
  area.vm.$emit('confirm', {
    selectedOptions: [
      { text: '北京市', value: '110000' },
      { text: '北京市', value: '110100' },
      { text: '朝阳区', value: '110105' },
    ],
  })
  await flushPromises()
}

async function chooseType(page: MountedPage, index: number): Promise<void> {
  await page.wrapper.find('.games__filter--type').trigger('click')
  await flushPromises()
  // Several pickers may be mounted, the area control's own included, so the title singles out the
  // right one.
  const picker = page.wrapper.findAllComponents({ name: 'van-picker' }).find((p) => p.props('title') === '类型')
  // Only the index carries the choice: with the projects mocked below, 0 means projectId 4 and 1
  // means projectId 7.
  picker!.vm.$emit('confirm', { selectedIndexes: [index], selectedOptions: [], selectedValues: [] })
  await flushPromises()
}

async function chooseTime(page: MountedPage): Promise<void> {
  page.wrapper.findComponent(RangeCalendar).vm.$emit('confirm', [new Date(2026, 2, 1), new Date(2026, 2, 9)])
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(projectManageList).mockResolvedValue(rows([{ projectId: 4, projectName: '篮球' }, { projectId: 7, projectName: '游泳' }]))
  // Ids tell the pages apart: page 1 holds 11 and 12, page 2 holds 21 and 22.
  vi.mocked(matchManage).mockImplementation(async (q) => rows([match(Number(q.pageNum) * 10 + 1), match(Number(q.pageNum) * 10 + 2)], 30))
})

afterEach(() => {
  document.body.innerHTML = ''
})

describe('activities and matches list', () => {
  // The query carries current as text, while the request must carry type as a number; without it
  // the type is 0.
  test.each([
    [{}, 0, '.sports-card'],
    [{ current: '1' }, 1, '.active-card'],
  ])('opened with %j it lists type %i with its own card', async (query, type, card) => {
    const page = await open(query)
    expect(matchManage).toHaveBeenCalledWith({ type, pageNum: 1, pageSize: 10, city: '', enrollStartDate: '', enrollEndDate: '' })
    expect(page.wrapper.findAll(card)).toHaveLength(2)
  })

  test('a next page goes in front of the rows held', async () => {
    const page = await open()
    emitPage(page.ctx, 'reachBottom')
    await flushPromises()
    const names = page.wrapper.findAll('.sports-card .poster-card__name').map((n) => n.text())
    expect(names).toEqual(['赛事21', '赛事22', '赛事11', '赛事12'])
  })

  test('area, type and time combine, each starting again from page 1', async () => {
    const page = await open()
    // Moves on to page 2 first, so that pageNum 1 after the area choice shows a real restart.
    emitPage(page.ctx, 'reachBottom')
    await flushPromises()
    await chooseArea(page)
    expect(lastQuery()).toMatchObject({ city: '110105', pageNum: 1 })
    expect(page.wrapper.find('.games__filter--area').text()).toBe('朝阳区')
    await chooseType(page, 1)
    await chooseTime(page)
    // The whole query is compared, so a later choice that dropped an earlier filter would fail
    // here.
    expect(lastQuery()).toEqual({
      type: 0,
      pageNum: 1,
      pageSize: 10,
      city: '110105',
      projectId: 7,
      enrollStartDate: '2026-03-01',
      enrollEndDate: '2026-03-09',
    })
    // Unlike the area filter, this one keeps its general label after a choice.
    expect(page.wrapper.find('.games__filter--type').text()).toBe('类型')
  })

  test('a tab change clears area and time but keeps the type; a pull-down clears the area only', async () => {
    const page = await open()
    await chooseArea(page)
    await chooseType(page, 0)
    await chooseTime(page)

    await page.wrapper.findAll('.van-tab')[1]!.trigger('click')
    await flushPromises()
    expect(lastQuery()).toMatchObject({ type: 1, pageNum: 1, city: '', enrollStartDate: '', enrollEndDate: '', projectId: 4 })
    expect(page.wrapper.find('.games__filter--area').text()).toBe('地区')

    // The tab change emptied both filters, so they are set again; otherwise the pull-down would
    // have no area to clear and no time to keep.
    await chooseArea(page)
    await chooseTime(page)
    emitPage(page.ctx, 'pullDownRefresh')
    await flushPromises()
    expect(lastQuery()).toMatchObject({ type: 1, city: '', enrollStartDate: '2026-03-01', projectId: 4 })
    expect(page.wrapper.find('.games__filter--area').text()).toBe('地区')
  })

  test('a failed fetch empties the list and shows the empty state of the tab', async () => {
    const page = await open()
    // Queued after open, so the first load succeeds and the rejection meets the area's fetch, with
    // cards already on screen to be removed.
    vi.mocked(matchManage).mockRejectedValueOnce(500)
    await chooseArea(page)
    expect(page.wrapper.findAll('.sports-card')).toHaveLength(0)
    expect(page.wrapper.text()).toContain('暂无赛事')
  })
})
