/*
 * Mounts the trend detail page over mocked endpoints and an in-memory store, then checks what it
 * draws, requests and caches. Before each test the endpoints are given default replies (trend 7,
 * no comments), and a test overrides a reply before opening the page, because opening is what
 * triggers the fetch. Paging is driven by emitting page events on the mounted context, and praise
 * throttling by moving a fake clock. Replies that must arrive late are promises the test settles
 * by hand.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { trendsDetail } from '@/api/circle'
import { cancelCollect, collect, commentTopicList, praiseTopic } from '@/api/sportCommon'
import { emitPage } from '@/framework/context'
import { mountPage } from '@/framework/testing'
import { createMemoryStore, setKeyValueStore } from '@/platform/storage'
import { toast } from '@/utils/notice'
import { storage, storageKeys } from '@/utils/storage'
import Empty from '@/components/Empty/Empty.vue'
import { comment, data, rows, trend } from '@/components/circle/testFixtures'
import Detail from './detail.vue'

vi.mock('@/api/circle', () => ({ trendsDetail: vi.fn() }))
// The factory replaces the whole module, so a name left out here would be missing for the page's
// own imports too. The `comment` listed here is an endpoint, not the fixture builder of the same
// name.
vi.mock('@/api/sportCommon', () => ({
  addOrCancel: vi.fn(),
  cancelCollect: vi.fn(),
  collect: vi.fn(),
  comment: vi.fn(),
  commentTopicList: vi.fn(),
  praiseTopic: vi.fn(),
}))
vi.mock('@/utils/notice', () => ({ toast: vi.fn() }))

const openDetail = (query: Record<string, string> = { trendsId: '7' }) =>
  mountPage(Detail, { path: '/packages/circlePackages/trends/detail', query, global: { components: { empty: Empty } } })

const praiseIcon = (page: Awaited<ReturnType<typeof openDetail>>) => page.wrapper.find('.action-bar__praise .action-icon')

beforeEach(() => {
  // Just these three are faked: the throttle window moves only when a test advances it, while the
  // other schedulers stay real for flushPromises.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  setKeyValueStore(createMemoryStore())
  // Clearing drops recorded calls but keeps implementations, so the default replies are set again
  // below; otherwise a rejection set by one test would carry over to the next.
  vi.clearAllMocks()
  vi.mocked(trendsDetail).mockResolvedValue(data(trend(7)))
  vi.mocked(commentTopicList).mockResolvedValue(rows([]))
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/** The page numbers asked for of the top-level comment list (each comment item asks for its replies too). */
const topLevelPages = () =>
  vi
    .mocked(commentTopicList)
    .mock.calls.filter(([query]) => query.replyId === 0)
    .map(([query]) => query.pageNum)

describe('trend detail loading', () => {
  test('fetches the trend and the first comment page, and hands the trend to the list without the fold flag', async () => {
    // Sixty characters is past the fold limit of 50, so the missing `isMore` below is checked on a
    // trend that does fold.
    vi.mocked(trendsDetail).mockResolvedValue(data(trend(7, { detail: '长'.repeat(60) })))
    await openDetail()
    expect(trendsDetail).toHaveBeenCalledWith('7')
    expect(commentTopicList).toHaveBeenCalledWith({ commentTopicId: '7', replyId: 0, pageSize: 10, pageNum: 1, moduleType: 2 })
    const cached = storage.get<Record<string, unknown>>(storageKeys.trendsDetail)
    expect(cached).toMatchObject({ id: 7 })
    expect(cached).not.toHaveProperty('isMore')
  })

  // The limit counts UTF-16 units, not visible characters. An emoji takes two, so 25 of them make
  // 50 and stay open, and one more letter makes 51 and folds.
  test.each([
    ['a'.repeat(50), false],
    ['a'.repeat(51), true],
    ['😀'.repeat(25), false],
    ['😀'.repeat(25) + 'a', true],
  ])('a body of %j folds: %s', async (detail, folds) => {
    vi.mocked(trendsDetail).mockResolvedValue(data(trend(7, { detail })))
    const page = await openDetail()
    expect(page.wrapper.find('.trends-item__fold').exists()).toBe(folds)
  })

  test('an unknown trend shows the empty state and no footer bar', async () => {
    vi.mocked(trendsDetail).mockRejectedValue(404)
    const page = await openDetail({ trendsId: '999' })
    expect(page.wrapper.find('.trends-item').exists()).toBe(false)
    expect(page.wrapper.find('.action-bar').exists()).toBe(false)
    expect(page.wrapper.text()).toContain('暂无动态')
  })

  test('a trend staff took down shows its author the reason instead of the post, with no footer bar', async () => {
    // Unlike an unknown trend, this request succeeds, so the page has to tell the case from the
    // removal fields of the reply.
    vi.mocked(trendsDetail).mockResolvedValue(data(trend(7, { removedReason: '含有违法广告', removedTime: '2026-03-02 10:00:00' })))
    const page = await openDetail()
    expect(page.wrapper.find('.trends-item').exists()).toBe(false)
    expect(page.wrapper.find('.action-bar').exists()).toBe(false)
    expect(page.wrapper.find('.trends-detail__removed').text()).toContain('下架原因：含有违法广告')
  })

  test('comment pages go in front of the held comments, and the end of the page asks for the next one', async () => {
    // Two rows with a total of 3 leave another page to ask for. The reply is queued once, so the
    // replies requested by the comment items get the empty default.
    vi.mocked(commentTopicList).mockResolvedValueOnce(rows([comment(1), comment(2)], 3))
    const page = await openDetail()
    vi.mocked(commentTopicList).mockResolvedValueOnce(rows([comment(3), comment(2)], 3))
    emitPage(page.ctx, 'reachBottom')
    await flushPromises()
    expect(commentTopicList).toHaveBeenCalledWith(expect.objectContaining({ replyId: 0, pageNum: 2 }))
    const shown = page.wrapper.findAll('.comment-item__content').map((c) => c.text())
    // Page two brought 3 and 2 while 1 and 2 were held: the new page goes first and the repeated 2
    // appears once.
    expect(shown).toEqual(['评论3', '评论2', '评论1'])
    expect(page.wrapper.find('.trends-detail__heading').text()).toBe('评论 3')
  })

  test('a next page failing after a refresh leaves a page the server takes', async () => {
    vi.mocked(commentTopicList).mockResolvedValue(rows([comment(1), comment(2)], 30))
    const page = await openDetail()
    let fail: () => void = () => undefined
    // The executor runs at once, so `fail` is the real rejection before the page asks. The next
    // comment request, page 2, then hangs until the test fails it.
    vi.mocked(commentTopicList).mockReturnValueOnce(new Promise((_resolve, reject) => (fail = () => reject(new Error('500')))))
    emitPage(page.ctx, 'reachBottom')
    emitPage(page.ctx, 'pullDownRefresh')
    await flushPromises()
    fail()
    await flushPromises()
    emitPage(page.ctx, 'reachBottom')
    await flushPromises()
    // Opening, the hanging page 2, the refresh, then page 2 again. If the late failure counted the
    // refreshed page number down, the last request would not be 2.
    expect(topLevelPages()).toEqual([1, 2, 1, 2])
    expect(page.wrapper.findAll('.comment-item')).toHaveLength(2)
  })

  test('the comment query opens the input once the screen is drawn', async () => {
    await openDetail({ trendsId: '7', comment: '1' })
    expect(document.body.querySelector('.discuss__input')).not.toBeNull()
  })
})

describe('trend detail actions', () => {
  test('点赞 flips the icon at once, sends once per 500 ms, and takes the reply as the truth', async () => {
    let answer: (reply: ReturnType<typeof data<{ praiseFlag: 0 | 1; praiseNum: number }>>) => void = () => undefined
    vi.mocked(praiseTopic).mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const page = await openDetail()
    const button = page.wrapper.find('.action-bar__praise')
    await button.trigger('click')
    expect(praiseIcon(page).classes()).toContain('action-icon--active')
    vi.advanceTimersByTime(200)
    await button.trigger('click')
    // 200 ms is inside the 500 ms window: the second tap flips the icon back but sends nothing.
    expect(praiseIcon(page).classes()).not.toContain('action-icon--active')
    answer(data({ praiseFlag: 1, praiseNum: 5 }))
    await flushPromises()
    expect(praiseTopic).toHaveBeenCalledTimes(1)
    expect(praiseTopic).toHaveBeenCalledWith({ praiseTopicId: '7', moduleType: 2 })
    // The icon was off when the reply came with `praiseFlag` 1, so the reply overrides the local
    // state, and the cached trend follows it too.
    expect(praiseIcon(page).classes()).toContain('action-icon--active')
    expect(storage.get(storageKeys.trendsDetail)).toMatchObject({ id: 7, isPraise: 1, numberOfLikes: 5 })

    vi.mocked(praiseTopic).mockResolvedValue(data({ praiseFlag: 0, praiseNum: 4 }))
    // A new reply is needed because the earlier mock would return the same settled promise. The
    // clock now stands 700 ms after the first send, so the window is over.
    vi.advanceTimersByTime(500)
    await button.trigger('click')
    expect(praiseTopic).toHaveBeenCalledTimes(2)
  })

  test.each([
    [0, collect],
    [1, cancelCollect],
  ])('收藏 with isCollect %i calls the matching endpoint, shows its message and fetches the trend again', async (isCollect, endpoint) => {
    vi.mocked(trendsDetail).mockResolvedValue(data(trend(7, { isCollect: isCollect as 0 | 1 })))
    // Both cases get the same message, so the toast must come from the reply and not from wording
    // chosen by the page.
    vi.mocked(endpoint).mockResolvedValue(data(undefined, '收藏成功'))
    const page = await openDetail()
    await page.wrapper.find('.action-bar__collect').trigger('click')
    await flushPromises()
    expect(endpoint).toHaveBeenCalledWith({ type: 0, collectContentId: 7 })
    expect(toast).toHaveBeenCalledWith('收藏成功')
    expect(trendsDetail).toHaveBeenCalledTimes(2)
  })
})
