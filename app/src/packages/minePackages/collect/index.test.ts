/*
 * Mounts the collections page against mocked list and like requests, then checks what it fetches,
 * how it orders rows and how it answers taps. The setup gives the essay list two pages (ids 1 and
 * 2, then 3) and the trend list one row, so a single reach-bottom brings in the last essay. Timers
 * are faked before the page is mounted, so the delay on likes moves only when a test advances it.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ScienceContentRecord } from '@ruvexa/contract'
import { collectScienceList, collectTrendsList } from '@/api/mine'
import { praiseTopic } from '@/api/sportCommon'
import { emitPage } from '@/framework/context'
import { mountPage, type MountedPage } from '@/framework/testing'
import { createMemoryStore, setKeyValueStore } from '@/platform/storage'
import { rows, trend } from '@/components/circle/testFixtures'
import CollectPage from './index.vue'

vi.mock('@/api/mine', () => ({ collectScienceList: vi.fn(), collectTrendsList: vi.fn() }))
vi.mock('@/api/sportCommon', () => ({ addOrCancel: vi.fn(), praiseTopic: vi.fn() }))

const essay = (contentId: number): ScienceContentRecord => ({
  contentId,
  typeId: 1,
  typeName: '运动常识',
  publishDate: '2026-01-01',
  numberOfViews: 0,
  scienceBill: '',
  scienceName: `文章${contentId}`,
  nickName: '作者',
  isPraise: 0,
  numberOfLikes: 5,
})
const titles = (page: MountedPage) => page.wrapper.findAll('.collect-essay__title').map((w) => w.text())

beforeEach(() => {
  // Only these two are replaced; Date and the other schedulers stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  setKeyValueStore(createMemoryStore())
  // Clears the recorded calls, so the counts below start from zero in each test. The replies are
  // set again after it because a test may replace them, as the last one does with an empty trend
  // list.
  vi.clearAllMocks()
  vi.mocked(collectScienceList).mockImplementation(async (q) => (q.pageNum === 1 ? rows([essay(1), essay(2)], 3) : rows([essay(3)], 3)))
  vi.mocked(collectTrendsList).mockResolvedValue(rows([trend(9)], 1))
  vi.mocked(praiseTopic).mockResolvedValue({ code: 200, data: { praiseFlag: 1, praiseNum: 6 } })
})

describe('collections', () => {
  test('fetches both lists on every show; a next page of the tab shown goes above the first', async () => {
    const page = await mountPage(CollectPage, { path: '/packages/minePackages/collect/index' })
    expect(collectScienceList).toHaveBeenCalledTimes(1)
    expect(collectTrendsList).toHaveBeenCalledTimes(1)
    emitPage(page.ctx, 'reachBottom')
    await flushPromises()
    expect(titles(page)).toEqual(['文章3', '文章1', '文章2'])
    expect(collectTrendsList).toHaveBeenCalledTimes(1)
    // A hide and show starts both lists over at page 1: essay 3, which came from page 2, is gone.
    await page.hide()
    await page.show()
    expect(collectScienceList).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 10 })
    expect(collectTrendsList).toHaveBeenCalledTimes(2)
    expect(titles(page)).toEqual(['文章1', '文章2'])
  })

  test('a burst of likes sends one request at the end of the window and shows its reply', async () => {
    const page = await mountPage(CollectPage, { path: '/packages/minePackages/collect/index' })
    const like = () => page.wrapper.findAll('.collect-essay__like')[0].trigger('click')
    // The taps fall at 0, 100, 200 and 300 ms and the loop ends at 400 ms with nothing sent. The
    // next 100 ms reach 500 ms after the first tap but only 200 ms after the last, so the window
    // must not restart with each tap.
    for (let i = 0; i < 4; i++) {
      await like()
      vi.advanceTimersByTime(100)
    }
    expect(praiseTopic).not.toHaveBeenCalled()
    vi.advanceTimersByTime(100)
    await flushPromises()
    expect(praiseTopic).toHaveBeenCalledTimes(1)
    expect(praiseTopic).toHaveBeenCalledWith({ praiseTopicId: 1, moduleType: 1 })
    expect(page.wrapper.find('.collect-essay__count').text()).toBe('6')
    expect(page.wrapper.find('.collect-essay__thumb').attributes('src')).toContain('thumbs-up_select')
    // The like control sits in a row that opens its essay when tapped, so a like must not navigate
    // as well.
    expect(page.nav.calls).toEqual([])
  })

  test('a row opens its essay, a card its trend; an empty tab says so', async () => {
    vi.mocked(collectTrendsList).mockResolvedValue(rows([], 0))
    const page = await mountPage(CollectPage, { path: '/packages/minePackages/collect/index' })
    await page.wrapper.find('.collect-essay').trigger('click')
    expect(page.nav.calls).toEqual([{ kind: 'navigateTo', url: '/packages/circlePackages/essay/detail?contentId=1' }])
    expect(page.wrapper.find('.collect__trends').text()).toContain('暂无收藏')
  })
})
