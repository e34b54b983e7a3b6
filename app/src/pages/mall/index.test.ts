/*
 * Checks the mall home page by mounting it with stubbed API calls and reading both the rendered
 * text and the arguments of the latest goods search. Before each test the stubs get the same two
 * goods pages, two categories and one banner, and a test that needs another reply overrides them
 * before it mounts. Page events are emitted through the mounted page's context, and the delays
 * behind them are stepped through by hand. A promise flush follows, because the replies arrive
 * asynchronously even after the clock has moved.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { homeContent, homeProductCateList, productSearch } from '@/api/mall'
import { emitPage } from '@/framework/context'
import { mountPage, type MountedPage } from '@/framework/testing'
import Empty from '@/components/Empty/Empty.vue'
import { data, goods, page } from '@/packages/mallPackages/testFixtures'
import SearchPage from '@/packages/mallPackages/search/index.vue'
import MallHome from './index.vue'

// Vitest hoists these calls above the imports, so the page and the test share the same stub
// functions.
vi.mock('@/api/mall', () => ({ homeContent: vi.fn(), homeProductCateList: vi.fn(), productSearch: vi.fn() }))
vi.mock('@/utils/notice', () => ({ toast: vi.fn() }))

const mountHome = () => mountPage(MallHome, { path: '/pages/mall/index', global: { components: { empty: Empty } } })
const names = (p: MountedPage) => p.wrapper.findAll('.goods-card__name').map((w) => w.text())
/**
 * The optional chaining covers the case where no search has been made yet: the result is then
 * undefined instead of an error.
 */
const lastSearch = () => vi.mocked(productSearch).mock.calls.at(-1)?.[0]

beforeEach(() => {
  // Only these two functions are faked. Everything else that schedules work stays real, so
  // flushPromises still settles while the page's own delays wait for advanceTimersByTime.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // The call counts below include the first load of the page, so calls left over from an earlier
  // test would make them wrong.
  vi.clearAllMocks()
  vi.mocked(homeContent).mockResolvedValue(data({ advertiseList: [{ id: 1, name: '', pic: '/b/1.svg', url: '', sort: 0 }] }))
  vi.mocked(homeProductCateList).mockResolvedValue(
    data([{ id: 7, parentId: 0, name: '跑步', icon: '', level: 0, sort: 0 }, { id: 8, parentId: 0, name: '健身', icon: '', level: 0, sort: 1 }]),
  )
  // Page 2 repeats goods 2: the list holds 3 of a total of 4.
  vi.mocked(productSearch).mockImplementation(async (q) => (q.pageNum === 1 ? page([goods(1), goods(2)], 4) : page([goods(2), goods(3)], 4)))
})

// Both the clock and the document body are shared by the tests of this file, so a faked timer or
// leftover markup would reach the next test.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('mall home', () => {
  test('loads banners, categories and page 1 of every goods at once', async () => {
    const p = await mountHome()
    expect(homeProductCateList).toHaveBeenCalledWith({ parentId: 0 })
    expect(productSearch).toHaveBeenCalledWith({ keyword: '', productParentCategoryId: '', sort: '', pageNum: 1, pageSize: 10 })
    expect(p.wrapper.findAll('.van-tab').map((w) => w.text())).toEqual(['全部', '跑步', '健身'])
    expect(p.wrapper.find('.mall__banner-img').attributes('src')).toBe('/b/1.svg')
    expect(names(p)).toEqual(['跑鞋1', '跑鞋2'])
    expect(p.wrapper.find('.goods-card').text()).toContain('￥199')
    expect(p.wrapper.find('.goods-card').text()).toContain('库存 10')
  })

  test('keeps the placeholder banner and the single tab when those fetches fail', async () => {
    vi.mocked(homeContent).mockRejectedValue(500)
    vi.mocked(homeProductCateList).mockRejectedValue(500)
    const p = await mountHome()
    expect(p.wrapper.find('.mall__banner-img').attributes('src')).toContain('mall-placeholder')
    expect(p.wrapper.findAll('.van-tab').map((w) => w.text())).toEqual(['全部'])
  })

  test('a burst of end-of-list events asks for one more page; repeats stay out; each later end asks again', async () => {
    const p = await mountHome()
    // The events come at 0, 300, 600 and 900 ms, and the clock stands at 1200 ms after the loop.
    // Still having just the first load's search shows that each event restarts the wait.
    for (let i = 0; i < 4; i++) {
      emitPage(p.ctx, 'reachBottom')
      vi.advanceTimersByTime(300)
    }
    expect(productSearch).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(productSearch).toHaveBeenCalledTimes(2)
    expect(lastSearch()?.pageNum).toBe(2)
    // Page 2 brought goods 2 and 3, and goods 2 was already listed, so only goods 3 is added. That
    // leaves 3 rows against a total of 4, which is why the next end of the list still asks for
    // page 3.
    expect(names(p)).toEqual(['跑鞋1', '跑鞋2', '跑鞋3'])
    emitPage(p.ctx, 'reachBottom')
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(lastSearch()?.pageNum).toBe(3)
  })

  test('a tab searches its category from page 1 only when it is not the one selected', async () => {
    const p = await mountHome()
    await p.wrapper.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    expect(lastSearch()).toMatchObject({ productParentCategoryId: 7, pageNum: 1 })
    await p.wrapper.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    // One search came from the mount and one from the first tap; the second tap on the selected
    // tab adds none.
    expect(productSearch).toHaveBeenCalledTimes(2)
    await p.wrapper.findAll('.van-tab')[0].trigger('click')
    await flushPromises()
    expect(lastSearch()).toMatchObject({ productParentCategoryId: '', pageNum: 1 })
  })

  test('a pull-down goes back to the initial paging and stops its indicator after a second', async () => {
    const p = await mountHome()
    // Selecting the category with id 8 and paging on moves the query away from its initial values,
    // so the comparison after the pull-down proves a real reset.
    await p.wrapper.findAll('.van-tab')[2].trigger('click')
    emitPage(p.ctx, 'reachBottom')
    vi.advanceTimersByTime(500)
    await flushPromises()
    // Raised by hand, so that the false expected after 1000 ms is a change and not the starting
    // value.
    p.ctx.refreshing.value = true
    emitPage(p.ctx, 'pullDownRefresh')
    await flushPromises()
    expect(lastSearch()).toEqual({ keyword: '', productParentCategoryId: '', sort: '', pageNum: 1, pageSize: 10 })
    expect(p.wrapper.find('.van-tab--active').text()).toBe('全部')
    vi.advanceTimersByTime(1000)
    expect(p.ctx.refreshing.value).toBe(false)
  })

  test('the search screen writes its keyword into the box beneath it; 搜索 then searches with it', async () => {
    // The home has to be mounted first and stay mounted: a keyword is delivered only while a sink
    // is registered, and giveKeyword returns false without one.
    const home = await mountHome()
    const keep = home.wrapper
    const search = await mountPage(SearchPage, { path: '/packages/mallPackages/search/index' })
    await search.wrapper.find('input').setValue('跑步')
    await search.wrapper.find('form').trigger('submit')
    expect(search.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
    await flushPromises()
    expect((keep.find('.mall__input').element as HTMLInputElement).value).toBe('跑步')
    // Receiving the keyword changes the box alone. The one call is the first load's, and a search
    // with the keyword waits for the button.
    expect(productSearch).toHaveBeenCalledTimes(1)
    await keep.find('.mall__search-btn').trigger('click')
    expect(lastSearch()).toMatchObject({ keyword: '跑步', pageNum: 1 })
  })

  test('with no goods it shows the empty state', async () => {
    vi.mocked(productSearch).mockResolvedValue(page([], 0))
    const p = await mountHome()
    expect(p.wrapper.text()).toContain('暂无商品')
  })
})
