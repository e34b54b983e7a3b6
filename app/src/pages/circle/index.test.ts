import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { listByModuleType, matchManage, topicList, topicPkRecord, trendsList } from '@/api/circle'
import type { TypeRecord } from '@/api/circleTypes'
import { emitPage } from '@/framework/context'
import { mountPage, type MountedPage } from '@/framework/testing'
import { createMemoryStore, setKeyValueStore } from '@/platform/storage'
import { toast } from '@/utils/notice'
import { storage, storageKeys } from '@/utils/storage'
import Empty from '@/components/Empty/Empty.vue'
import { data, match, rows, topic, trend } from '@/components/circle/testFixtures'
import CircleHome from './index.vue'

vi.mock('@/api/circle', () => ({
  listByModuleType: vi.fn(),
  matchManage: vi.fn(),
  topicList: vi.fn(),
  trendsList: vi.fn(),
  topicPkRecord: vi.fn(),
}))
// These mocks carry no reply, so a call to either one returns undefined; no test here depends on
// them.
vi.mock('@/api/sportCommon', () => ({ addOrCancel: vi.fn(), praiseTopic: vi.fn() }))
vi.mock('@/utils/notice', () => ({ toast: vi.fn() }))

const categories: TypeRecord[] = [
  { typeId: 1, typeName: '跑步' },
  { typeId: 3, typeName: '游泳' },
]

/**
 * Matches and topics report a total of 3 with two rows on page 1, so a second page is there to
 * fetch. Trends default to a total of 2, which page 1 already fills; with trendTotal 3, page 2
 * returns trends 2 and 3, and the repeated 2 exercises the dropping of duplicates.
 */
function serve({ types = categories, trendTotal = 2 }: { types?: TypeRecord[]; trendTotal?: number } = {}) {
  vi.mocked(listByModuleType).mockResolvedValue(data(types))
  vi.mocked(matchManage).mockImplementation(async (q) => (q.pageNum === 1 ? rows([match(1), match(2)], 3) : rows([match(3)], 3)))
  vi.mocked(topicList).mockImplementation(async (q) => (q.pageNum === 1 ? rows([topic(1), topic(2)], 3) : rows([topic(3)], 3)))
  vi.mocked(trendsList).mockImplementation(async (q) => {
    if (trendTotal === 0) return rows([], 0)
    return q.pageNum === 1 ? rows([trend(1), trend(2)], trendTotal) : rows([trend(2), trend(3)], trendTotal)
  })
}

const mountHome = () => mountPage(CircleHome, { path: '/pages/circle/index', global: { components: { empty: Empty } } })
const texts = (page: MountedPage, selector: string) => page.wrapper.findAll(selector).map((w) => w.text())
const trendIds = (page: MountedPage) => page.wrapper.findAll('.trends-item__detail').map((w) => w.text())

/** A burst of end-of-page events, then the debounce's wait. */
async function reachEnd(page: MountedPage, times = 1) {
  // The events come 100 ms apart, too close for the debounce to fire between them; the 500 ms
  // after the loop lets the last one through.
  for (let i = 0; i < times; i++) {
    emitPage(page.ctx, 'reachBottom')
    vi.advanceTimersByTime(100)
  }
  vi.advanceTimersByTime(500)
  await flushPromises()
}

beforeEach(() => {
  // Only setTimeout and clearTimeout are faked; promises stay real, so awaiting replies works
  // without advancing the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  setKeyValueStore(createMemoryStore())
  // Clearing wipes the recorded calls, so the call counts below start from zero. `serve` then
  // restores the default replies an earlier test may have replaced; it does not touch
  // topicPkRecord, so each voting test sets its own.
  vi.clearAllMocks()
  serve()
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('circle home start', () => {
  test('fetches categories, matches, topics and trends, each from page 1, and shows each whatever order they come back in', async () => {
    let answerTypes: (reply: Awaited<ReturnType<typeof listByModuleType>>) => void = () => undefined
    vi.mocked(listByModuleType).mockImplementation(() => new Promise((resolve) => (answerTypes = resolve)))
    const page = await mountHome()
    expect(listByModuleType).toHaveBeenCalledWith({ moduleType: 4 })
    expect(matchManage).toHaveBeenCalledWith({ type: 0, pageNum: 1, pageSize: 10 })
    expect(topicList).toHaveBeenCalledWith({ pageNum: 1, pageSize: 10 })
    expect(trendsList).toHaveBeenCalledWith({ typeId: 0, pageNum: 1, pageSize: 10 })
    answerTypes(data(categories))
    await flushPromises()
    expect(texts(page, '.van-tab')).toEqual(['全部', '关注', '跑步', '游泳'])
    expect(texts(page, '.match-card__name')).toEqual(['赛事1', '赛事2'])
    expect(texts(page, '.topic-strip-card__title')).toEqual(['话题1', '话题2'])
    expect(trendIds(page)).toEqual(['动态1', '动态2'])
  })

  // 全部 and 关注 come from the page itself and stay when the server has no categories.
  test.each([
    [categories, ['全部', '关注', '跑步', '游泳']],
    [[], ['全部', '关注']],
  ])('categories %j give the tabs %j', async (types, tabs) => {
    serve({ types })
    const page = await mountHome()
    expect(texts(page, '.van-tab')).toEqual(tabs)
  })

  test('says 暂无动态 only once the trends have been answered, not while they are on their way', async () => {
    // Holds the resolve function of the pending reply. The mock assigns it when the page asks for
    // trends during mounting, so `answer` must not be called before `mountHome` has finished.
    let answer: (reply: Awaited<ReturnType<typeof trendsList>>) => void = () => undefined
    vi.mocked(trendsList).mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const page = await mountHome()
    expect(page.wrapper.text()).not.toContain('暂无动态')
    answer(rows([], 0))
    await flushPromises()
    expect(page.wrapper.text()).toContain('暂无动态')
  })

  test('with no trends it says 暂无动态 and shows no footer, even at the end of the page', async () => {
    serve({ trendTotal: 0 })
    const page = await mountHome()
    // The reply has arrived and is empty, so reaching the end must not bring up a footer beside
    // the empty notice.
    await reachEnd(page)
    expect(page.wrapper.text()).toContain('暂无动态')
    expect(page.wrapper.find('.load-more').exists()).toBe(false)
  })
})

describe('circle home paging', () => {
  test('a later page of matches or topics goes in front of the held ones, repeats dropped', async () => {
    const page = await mountHome()
    const strips = page.wrapper.findAll('.strip')
    await strips[0].trigger('scroll')
    await strips[1].trigger('scroll')
    await flushPromises()
    expect(matchManage).toHaveBeenLastCalledWith({ type: 0, pageNum: 2, pageSize: 10 })
    // Page 2 holds only number 3, and it lands before 1 and 2; trends, in contrast, are appended.
    expect(texts(page, '.match-card__name')).toEqual(['赛事3', '赛事1', '赛事2'])
    expect(texts(page, '.topic-strip-card__title')).toEqual(['话题3', '话题1', '话题2'])
  })

  test('a burst of end-of-page events fetches one next page of trends, appended without repeats', async () => {
    serve({ trendTotal: 3 })
    const page = await mountHome()
    // Each event restarts the wait. The fourth comes at 1200 ms and the loop ends at 1600 ms, only
    // 400 ms after it, so the mount's fetch is still the only one.
    for (let i = 0; i < 4; i++) {
      emitPage(page.ctx, 'reachBottom')
      vi.advanceTimersByTime(400)
      await flushPromises()
    }
    expect(trendsList).toHaveBeenCalledTimes(1)
    // Now 500 ms have passed since the last event, and the four events together cause one fetch.
    vi.advanceTimersByTime(100)
    await flushPromises()
    expect(trendsList).toHaveBeenCalledTimes(2)
    expect(trendsList).toHaveBeenLastCalledWith({ typeId: 0, pageNum: 2, pageSize: 10 })
    // Page 2 brought trends 2 and 3; 2 was already held, so only 3 is added, and with 3 of 3 held
    // the footer says there is no more.
    expect(trendIds(page)).toEqual(['动态1', '动态2', '动态3'])
    expect(page.wrapper.find('.load-more').text()).toBe('没有更多了')
  })

  test('with every trend held the end of the page fetches nothing and the footer says no more', async () => {
    const page = await mountHome()
    await reachEnd(page)
    // The default total of 2 equals the two trends held after page 1, so the single call is the
    // one made at mount.
    expect(trendsList).toHaveBeenCalledTimes(1)
    expect(page.wrapper.find('.load-more').text()).toBe('没有更多了')
  })

  test('choosing a tab fetches page 1 of that filter into an emptied list', async () => {
    const page = await mountHome()
    // This reply serves one call only, the one for 关注; the later tab click falls back to the
    // replies from `serve`.
    vi.mocked(trendsList).mockResolvedValueOnce(rows([trend(9)], 1))
    await page.wrapper.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    // 关注 is sent as the string '-1', while a category tab sends its numeric typeId: the tab at
    // index 3 is 游泳, whose typeId is 3.
    expect(trendsList).toHaveBeenLastCalledWith({ typeId: '-1', pageNum: 1, pageSize: 10 })
    expect(trendIds(page)).toEqual(['动态9'])
    await page.wrapper.findAll('.van-tab')[3].trigger('click')
    expect(trendsList).toHaveBeenLastCalledWith({ typeId: 3, pageNum: 1, pageSize: 10 })
  })

  test('a pull-down brings the tabs back to 全部 and every list to its first page', async () => {
    const page = await mountHome()
    await page.wrapper.findAll('.van-tab')[2].trigger('click')
    await flushPromises()
    emitPage(page.ctx, 'pullDownRefresh')
    await flushPromises()
    expect(trendsList).toHaveBeenLastCalledWith({ typeId: 0, pageNum: 1, pageSize: 10 })
    // One call at mount and one for the pull-down; choosing a tab in between fetched trends but no
    // matches.
    expect(matchManage).toHaveBeenCalledTimes(2)
    expect(page.wrapper.find('.van-tab--active').text()).toBe('全部')
  })
})

describe('circle home voting and hand-over', () => {
  test('voting from the strip shows the reply message and swaps the buttons for the result bar', async () => {
    const page = await mountHome()
    vi.mocked(topicPkRecord).mockResolvedValue(data(topic(2, { pkComplete: 1, supporter: 1, oppositeCount: 2 }), '投票成功'))
    // A function rather than a stored wrapper, so the card is looked up afresh after the vote has
    // re-rendered it.
    const second = () => page.wrapper.findAll('.topic-strip-card')[1]
    await second().find('.vote__side--opposite').trigger('click')
    await flushPromises()
    // A vote for the opposite side is sent as supporter 1, and the reply carries the same value,
    // which puts the check mark on that side of the bar.
    expect(topicPkRecord).toHaveBeenCalledWith({ topicId: 2, supporter: 1 })
    expect(toast).toHaveBeenCalledWith('投票成功')
    expect(second().find('.vote').exists()).toBe(false)
    expect(second().find('.pk-bar__side--opposite .pk-bar__check').exists()).toBe(true)
  })

  test('a refused vote leaves the buttons', async () => {
    const page = await mountHome()
    // The rejection is a bare number, not an Error, and the page has to cope with it without
    // changing the card.
    vi.mocked(topicPkRecord).mockRejectedValue(400)
    await page.wrapper.findAll('.vote__side--square')[0].trigger('click')
    await flushPromises()
    expect(page.wrapper.findAll('.topic-strip-card')[0].find('.vote').exists()).toBe(true)
  })

  test('on show the cached trend replaces the held one with its id, without a fetch', async () => {
    const page = await mountHome()
    // Written after mounting, so the first show cannot have read it; the hide and show that follow
    // make the page pick it up.
    storage.set(storageKeys.trendsDetail, trend(2, { isPraise: 1, numberOfLikes: 40 }))
    await page.hide()
    await page.show()
    // Still only the mount's fetch, so the 40 likes and the active icon below can only come from
    // the cached trend.
    expect(trendsList).toHaveBeenCalledTimes(1)
    const card = page.wrapper.findAll('.trends-item')[1]
    expect(card.find('.trends-item__praise').text()).toBe('40')
    expect(card.find('.action-icon--active').exists()).toBe(true)
  })

  test('a cached trend the list does not hold changes nothing', async () => {
    const page = await mountHome()
    // No held trend has id 77, so the cached one must be neither inserted nor swapped in for
    // another.
    storage.set(storageKeys.trendsDetail, trend(77, { detail: '别处的' }))
    await page.hide()
    await page.show()
    expect(trendIds(page)).toEqual(['动态1', '动态2'])
  })
})
