/*
 * Mounts the my trends page over mocked APIs and checks the member's figures, the posts, the
 * groups and the position notice. The beforeEach answers describe a member with two posts, one
 * group and a known position; a test that needs something else replaces an answer before mounting,
 * or after it to play a later change on the server. Page events such as pull-down and reaching the
 * bottom are sent through emitPage. The two tables at the end call sexText and ipLine directly,
 * without a page.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { SportGroupRecord, UserSummary } from '@ruvexa/contract'
import { groupList } from '@/api/circle'
import { getUserInfo, myTrends } from '@/api/mine'
import { emitPage } from '@/framework/context'
import { mountPage, type MountedPage } from '@/framework/testing'
import { setPositionSource } from '@/platform/location'
import { createMemoryStore, setKeyValueStore } from '@/platform/storage'
import { rows, trend } from '@/components/circle/testFixtures'
import { ipLine, sexText } from './summary'
import MyTrends from './index.vue'

vi.mock('@/api/circle', () => ({ groupList: vi.fn() }))
vi.mock('@/api/mine', () => ({ getUserInfo: vi.fn(), myTrends: vi.fn() }))
vi.mock('@/api/sportCommon', () => ({ addOrCancel: vi.fn(), praiseTopic: vi.fn() }))

const group = (groupId: number): SportGroupRecord => ({ groupId, icon: '', groupName: `团${groupId}`, projectList: [], slogan: '一起运动吧', totalPersonCount: 5 })
/**
 * The count of 12 differs on purpose from the two posts in the list, so the tab title 动态(12) can
 * only come from this summary. The unknown place makes ipLine return nothing, and sex 2 reads 女.
 */
const summary = { userId: 7, nickName: '跑者', avatar: '', sex: 2, ipText: '未知', interestNum: 3, fansNum: 4, numberOfLikes: 9, trendsNum: 12 }

const mountTrends = () => mountPage(MyTrends, { path: '/packages/minePackages/trends/index' })
const details = (page: MountedPage) => page.wrapper.findAll('.trends-item__detail').map((w) => w.text())
const groups = (page: MountedPage) => page.wrapper.findAll('.group-item__name').map((w) => w.text())

beforeEach(() => {
  // The store and the position source are set through functions and are not mocks, so clearing the
  // mocks does not undo what an earlier test put there.
  setKeyValueStore(createMemoryStore())
  vi.clearAllMocks()
  setPositionSource({ current: async () => ({ longitude: 116.4, latitude: 39.9 }) })
  vi.mocked(getUserInfo).mockResolvedValue({ code: 200, data: summary as UserSummary })
  vi.mocked(myTrends).mockResolvedValue(rows([trend(1), trend(2)], 2))
  vi.mocked(groupList).mockResolvedValue(rows([group(1)], 1))
})

describe('my trends', () => {
  test('without a position shows the figures, the posts and the groups without distance, and says the position is missing', async () => {
    // Has to be in place before mounting, because the page asks for the position while it loads.
    setPositionSource({ current: () => Promise.reject(new Error('denied')) })
    const page = await mountTrends()
    expect(myTrends).toHaveBeenCalledWith({ pageNum: 1, pageSize: 10 })
    // The groups are still asked for when the position fails, with empty strings in place of the
    // coordinates.
    expect(groupList).toHaveBeenCalledWith({ type: 0, longitude: '', latitude: '', pageNum: 1, pageSize: 10 })
    expect(page.wrapper.findAll('.my-trends__figure strong').map((w) => w.text())).toEqual(['3', '4', '9'])
    expect(page.wrapper.findAll('.van-tab').map((w) => w.text())).toEqual(['动态(12)', '运动团'])
    expect(details(page)).toEqual(['动态1', '动态2'])
    expect(page.wrapper.text()).not.toContain('暂无动态')
    expect(groups(page)).toEqual(['团1'])
    expect(page.wrapper.find('.position-notice').text()).toContain('无法获取当前位置')

    // The position becomes available only now, so the retry has to ask the source again; the
    // groups are then requested afresh from page 1 with coordinates.
    setPositionSource({ current: async () => ({ longitude: 116.4, latitude: 39.9 }) })
    await page.wrapper.find('.position-notice__retry').trigger('click')
    await flushPromises()
    expect(groupList).toHaveBeenLastCalledWith({ type: 0, longitude: 116.4, latitude: 39.9, pageNum: 1, pageSize: 10 })
    expect(page.wrapper.find('.position-notice').exists()).toBe(false)
  })

  test('shows that the posts are loading, not that there are none, until they arrive', async () => {
    // The promise executor runs at once, so answer already holds the real resolve when the page
    // mounts; the empty function only gives the variable a value until then.
    let answer: (value: Awaited<ReturnType<typeof myTrends>>) => void = () => {}
    vi.mocked(myTrends).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const page = await mountTrends()
    expect(page.wrapper.find('.my-trends__loading').exists()).toBe(true)
    expect(page.wrapper.text()).not.toContain('暂无动态')
    // An empty list is the telling case: the same lack of posts reads as loading before the answer
    // and as 暂无动态 after it.
    answer(rows([], 0))
    await flushPromises()
    expect(page.wrapper.find('.my-trends__loading').exists()).toBe(false)
    expect(page.wrapper.text()).toContain('暂无动态')
  })

  test('with the position sends it with the groups and shows the figures and the tab with the count', async () => {
    const page = await mountTrends()
    expect(groupList).toHaveBeenCalledWith({ type: 0, longitude: 116.4, latitude: 39.9, pageNum: 1, pageSize: 10 })
    expect(page.wrapper.findAll('.my-trends__figure strong').map((w) => w.text())).toEqual(['3', '4', '9'])
    expect(page.wrapper.findAll('.van-tab').map((w) => w.text())).toEqual(['动态(12)', '运动团'])
    expect(page.wrapper.text()).not.toContain('IP ')
    expect(page.wrapper.find('.my-trends__line').text()).toContain('女')
  })

  test('a pull-down puts a new post behind those shown and a new group in front of those shown', async () => {
    const page = await mountTrends()
    // The answers change after mounting, so posts 1 and 2 and group 1 are already on the page when
    // the refresh runs.
    vi.mocked(myTrends).mockResolvedValue(rows([trend(3), trend(1)], 3))
    vi.mocked(groupList).mockResolvedValue(rows([group(2), group(1)], 2))
    emitPage(page.ctx, 'pullDownRefresh')
    await flushPromises()
    // Post 1 is in both answers and appears once, post 2 stays though the new answer lacks it, and
    // post 3 goes to the end.
    expect(details(page)).toEqual(['动态1', '动态2', '动态3'])
    // The groups follow the order of the new answer instead.
    expect(groups(page)).toEqual(['团2', '团1'])
  })

  test('a post staff took down is marked with the reason and opens its detail', async () => {
    vi.mocked(myTrends).mockResolvedValue(rows([trend(1), trend(2, { removedReason: '含有违法广告', removedTime: '2026-03-02 10:00:00' })], 2))
    const page = await mountTrends()
    // The post taken down is not drawn as an ordinary item; it has its own block, checked next.
    expect(details(page)).toEqual(['动态1'])
    const removed = page.wrapper.find('.my-trends__removed')
    expect(removed.text()).toContain('已下架')
    expect(removed.text()).toContain('下架原因：含有违法广告')
    await removed.trigger('click')
    expect(page.nav.calls).toEqual([{ kind: 'navigateTo', url: '/packages/circlePackages/trends/detail?trendsId=2' }])
  })

  test('the end of the list with all held says so and asks for nothing', async () => {
    const page = await mountTrends()
    // Two posts are held and the answer gave a count of 2, so the single call expected below is
    // the one from mounting.
    emitPage(page.ctx, 'reachBottom')
    await flushPromises()
    expect(myTrends).toHaveBeenCalledTimes(1)
    expect(page.wrapper.find('.load-more').text()).toContain('没有更多了')
  })
})

// Values other than the numbers 1 and 2 give an empty text, a missing sex included.
test.each([
  [1, '男'],
  [2, '女'],
  [0, ''],
  [undefined, ''],
])('sex %j reads %j', (sex, text) => {
  expect(sexText(sex)).toBe(text)
})

// The unknown mark and an empty string both drop the whole line, prefix included, so no bare "IP"
// is left on the page.
test.each([
  ['四川', 'IP 四川'],
  ['未知', ''],
  ['', ''],
])('ipText %j gives the line %j', (ipText, line) => {
  expect(ipLine(ipText)).toBe(line)
})
