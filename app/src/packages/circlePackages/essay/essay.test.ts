/*
 * Mounts the essay list and detail screens against mocked API functions and checks both the
 * requests they send and the elements they render. Replies are set up before a screen is mounted,
 * because mounting already triggers the first fetch; later events are followed by a flush so the
 * answers reach the page. The two screens meet in one storage key: the detail screen writes the
 * essay there, and the list picks it up when shown again. Each test starts with a fresh memory
 * store and zeroed call counts.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { listByModuleType, scienceContentDetail, scienceContentList } from '@/api/circle'
import { commentTopicList, praiseTopic } from '@/api/sportCommon'
import { emitPage } from '@/framework/context'
import { mountPage, type MountedPage } from '@/framework/testing'
import { createMemoryStore, setKeyValueStore } from '@/platform/storage'
import { storage, storageKeys } from '@/utils/storage'
import Empty from '@/components/Empty/Empty.vue'
import { data, essay, rows } from '@/components/circle/testFixtures'
import EssayList from './index.vue'
import EssayDetail from './detail.vue'

// Vitest hoists these calls above the imports, so the names imported above are already the mock
// functions. Until a test or `beforeEach` gives one a reply, it returns undefined.
vi.mock('@/api/circle', () => ({ listByModuleType: vi.fn(), scienceContentList: vi.fn(), scienceContentDetail: vi.fn() }))
vi.mock('@/api/sportCommon', () => ({
  cancelCollect: vi.fn(),
  collect: vi.fn(),
  comment: vi.fn(),
  commentTopicList: vi.fn(),
  praiseTopic: vi.fn(),
}))
vi.mock('@/utils/notice', () => ({ toast: vi.fn() }))

/**
 * Registers the real component under the tag `empty`; the error-state test looks for its
 * `.empty__picture`.
 */
const global = { components: { empty: Empty } }

/**
 * Consecutive essays beginning at number `from`: `essays(11, 2)` gives numbers 11 and 12.
 */
const essays = (from: number, count: number) => Array.from({ length: count }, (_, i) => essay(from + i))

/** A server holding `total` recommended essays, answered ten at a time. */
function serveEssays(total: number): void {
  vi.mocked(scienceContentList).mockImplementation(async (q) => {
    const [pageNum, pageSize] = [Number(q.pageNum), Number(q.pageSize)]
    const start = (pageNum - 1) * pageSize
    // With 11 in total, page 2 starts at 10 and holds min(10, 1) = 1 essay, number 11. A page
    // beyond the end gives a negative remainder, which `Math.max` turns into an empty page that
    // still reports the total.
    return rows(essays(start + 1, Math.max(0, Math.min(pageSize, total - start))), total)
  })
}

const openList = () => mountPage(EssayList, { path: '/packages/circlePackages/essay/index', global })

async function reachEnd(page: MountedPage): Promise<void> {
  emitPage(page.ctx, 'reachBottom')
  // The reply and the render that follows it are asynchronous, so assertions made without this
  // wait would see the old list.
  await flushPromises()
}

beforeEach(() => {
  setKeyValueStore(createMemoryStore())
  vi.clearAllMocks()
  // These follow the fixed first tab, so tab index 2 is the category with id 6.
  vi.mocked(listByModuleType).mockResolvedValue(data([{ typeId: 5, typeName: '健身' }, { typeId: 6, typeName: '营养' }]))
  vi.mocked(commentTopicList).mockResolvedValue(rows([]))
})

afterEach(() => {
  document.body.innerHTML = ''
})

describe('essay list', () => {
  // Ten essays fit the first page, so no further request is made. Eleven need page 2, which
  // completes the list. Of 25, two pages bring 20, so more remain.
  test.each([
    [10, 1, 'nomore'],
    [11, 2, 'nomore'],
    [25, 2, 'loadmore'],
  ])('with %i essays the first end of the list makes %i requests in all and shows "%s"', async (total, calls, status) => {
    serveEssays(total)
    const page = await openList()
    expect(scienceContentList).toHaveBeenCalledWith({ typeId: 0, pageNum: 1, pageSize: 10 })
    await reachEnd(page)
    expect(scienceContentList).toHaveBeenCalledTimes(calls)
    // With 10 essays the last request is still the one for page 1, so page 2 is checked only where
    // a second request is expected.
    if (calls === 2) expect(scienceContentList).toHaveBeenLastCalledWith({ typeId: 0, pageNum: 2, pageSize: 10 })
    expect(page.wrapper.find('.load-more').classes()).toContain(`load-more--${status}`)
  })

  test('tabs are "推荐" and the categories; the current tab fetches nothing, another starts over with its id', async () => {
    serveEssays(25)
    const page = await openList()
    // Moves on to page 2 first, so that the later request for page 1 proves that changing tabs
    // resets the paging.
    await reachEnd(page)
    const tabs = page.wrapper.findAll('.van-tab')
    expect(tabs.map((t) => t.text())).toEqual(['推荐', '健身', '营养'])

    await tabs[0]!.trigger('click')
    await flushPromises()
    // The two requests are the opening and the end of the list; the tap on the current tab adds
    // none.
    expect(scienceContentList).toHaveBeenCalledTimes(2)

    await tabs[2]!.trigger('click')
    await flushPromises()
    expect(scienceContentList).toHaveBeenLastCalledWith({ typeId: 6, pageNum: 1, pageSize: 10 })
    expect(page.wrapper.find('.load-more').exists()).toBe(false)
  })

  test('a later page goes in front of the essays held', async () => {
    serveEssays(12)
    const page = await openList()
    await reachEnd(page)
    const titles = page.wrapper.findAll('.essay-card__title').map((t) => t.text())
    // Page 2 holds essays 11 and 12. They keep their own order but stand before essay 1 of the
    // first page.
    expect(titles.slice(0, 3)).toEqual(['文章11', '文章12', '文章1'])
  })

  test('coming back shows the essay the detail screen handed back, without a fetch', async () => {
    serveEssays(3)
    const page = await openList()
    await page.hide()
    // Plays the part of the detail screen: the write happens while the list is hidden, and showing
    // the list makes it read the key.
    storage.set(storageKeys.essayDetail, essay(2, { isPraise: 1, numberOfLikes: 8 }))
    await page.show()
    const card = page.wrapper.findAll('.essay-card')[1]!
    expect(card.find('.essay-card__count').text()).toBe('8')
    expect(card.find('.action-icon').classes()).toContain('action-icon--active')
    expect(scienceContentList).toHaveBeenCalledTimes(1)
  })
})

describe('essay detail', () => {
  const openDetail = (contentId = '3') =>
    mountPage(EssayDetail, { path: '/packages/circlePackages/essay/detail', query: { contentId }, global })

  test('an essay the server does not know shows the error state, with the comments and the footer still there', async () => {
    // A fulfilled reply with an empty object, not a rejection: the screen has to recognise the
    // missing essay from the content.
    vi.mocked(scienceContentDetail).mockResolvedValue(data({}))
    const page = await openDetail('404')
    expect(page.wrapper.find('.empty__picture').attributes('src')).toContain('/empty/error.png')
    expect(page.wrapper.find('.essay-detail__article').exists()).toBe(false)
    expect(page.wrapper.find('.essay-detail__heading').text()).toBe('评论')
    expect(page.wrapper.find('.action-bar').exists()).toBe(true)
  })

  test('the essay is shown and handed to the list, and a praise hands on the new count', async () => {
    vi.mocked(scienceContentDetail).mockResolvedValue(data(essay(3, { scienceContent: '<p>热身五分钟</p>' })))
    // The reply carries the resulting count, not an increment, so two taps still leave 3 in
    // storage.
    vi.mocked(praiseTopic).mockResolvedValue(data({ praiseFlag: 1, praiseNum: 3 }))
    const page = await openDetail()
    expect(page.wrapper.find('.essay-detail__body').text()).toBe('热身五分钟')
    expect(page.wrapper.find('.essay-detail__meta').text()).toBe('2026/01/03 9阅读')
    expect(storage.get<{ contentId: number }>(storageKeys.essayDetail).contentId).toBe(3)

    await page.wrapper.find('.action-bar__praise').trigger('click')
    await page.wrapper.find('.action-bar__praise').trigger('click')
    await flushPromises()
    // Every tap sends: this entry has no damping.
    expect(praiseTopic).toHaveBeenCalledTimes(2)
    // The id is the string from the page query, while the stored essay holds the number 3.
    expect(praiseTopic).toHaveBeenCalledWith({ praiseTopicId: '3', moduleType: 1 })
    expect(storage.get<{ numberOfLikes: number; isPraise: number }>(storageKeys.essayDetail)).toMatchObject({ isPraise: 1, numberOfLikes: 3 })
  })
})
