/*
 * Tests the topic list and the topic detail page with its vote and discussion. Timers are faked,
 * so the list's loading line can be moved on by hand, while promises are settled with
 * flushPromises. The comment mock serves two kinds of request, the top-level list and the replies
 * of each comment item, so topLevelPages filters by replyId before pages are compared. Topic
 * replies are set before mounting, since the pages fetch at once.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { topicByIdDetail, topicList, topicPkRecord } from '@/api/circle'
import { commentTopicList } from '@/api/sportCommon'
import { emitPage } from '@/framework/context'
import { mountPage } from '@/framework/testing'
import { toast } from '@/utils/notice'
import Empty from '@/components/Empty/Empty.vue'
import { comment, data, rows, topic } from '@/components/circle/testFixtures'
import TopicDetail from './detail.vue'
import TopicIndex from './index.vue'

// Only the functions named here exist on the mocked module; a page that starts using another one
// needs it added.
vi.mock('@/api/circle', () => ({ topicByIdDetail: vi.fn(), topicList: vi.fn(), topicPkRecord: vi.fn() }))
vi.mock('@/api/sportCommon', () => ({ comment: vi.fn(), commentTopicList: vi.fn(), praiseTopic: vi.fn() }))
vi.mock('@/utils/notice', () => ({ toast: vi.fn() }))
// The test DOM's parser is not a browser's; the cleaning itself is the browser tests' business.
vi.mock('@/platform/richText', () => ({ sanitizeHtml: (html: string) => `<p class="cleaned">${html.replace(/<script.*?<\/script>/g, '')}</p>` }))

const global = { components: { empty: Empty } }

beforeEach(() => {
  // Only these two are faked, so waits move on by advanceTimersByTime while promises and other
  // schedulers run as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.clearAllMocks()
  // The fallback for reply requests too. A test that queues a single answer lets later requests
  // fall through to this empty list.
  vi.mocked(commentTopicList).mockResolvedValue(rows([]))
})

afterEach(() => {
  // Real timers come back even after a failed test, so fake ones do not leak into the next.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/** The page numbers asked for of the top-level comment list (each comment item asks for its replies too). */
const topLevelPages = () =>
  vi
    .mocked(commentTopicList)
    .mock.calls.filter(([query]) => query.replyId === 0)
    .map(([query]) => query.pageNum)

describe('topic list', () => {
  // Ten topics with ids 1 to 10, where the odd ids are vote topics.
  const ten = Array.from({ length: 10 }, (_, i) => topic(i + 1, { isPk: i % 2 === 0 ? 1 : 0 }))

  test('shows the first ten topics; the end of the page plays loading, then no more, and fetches nothing', async () => {
    // The total says 25 although ten are sent, so the single request below is not explained by the
    // list being complete.
    vi.mocked(topicList).mockResolvedValue(rows(ten, 25))
    const page = await mountPage(TopicIndex, { path: '/packages/circlePackages/topic/index', global })
    expect(topicList).toHaveBeenCalledWith({ type: '', pageSize: 10, pageNum: 1 })
    expect(page.wrapper.findAll('.topic-card')).toHaveLength(10)
    expect(page.wrapper.find('.load-more').exists()).toBe(false)

    emitPage(page.ctx, 'reachBottom')
    await flushPromises()
    expect(page.wrapper.find('.load-more').text()).toBe('加载中...')
    // The change from loading to no more hangs on a timer alone; 2000 ms is enough to fire it.
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(page.wrapper.find('.load-more').text()).toBe('没有更多了')
    expect(topicList).toHaveBeenCalledTimes(1)
  })

  test('cards show the vote picture for vote topics and the count, 0 when missing', async () => {
    // One vote topic and one plain topic without a participantCount, which must read as 0.
    vi.mocked(topicList).mockResolvedValue(rows([topic(1, { isPk: 1 }), topic(2, { isPk: 0, participantCount: undefined })]))
    const page = await mountPage(TopicIndex, { path: '/packages/circlePackages/topic/index', global })
    const cards = page.wrapper.findAll('.topic-card')
    expect(cards[0].find('img').attributes('src')).toBe('/static/img/topic/vs_img@2x.png')
    expect(cards[1].find('img').attributes('src')).not.toBe('/static/img/topic/vs_img@2x.png')
    expect(cards[1].find('.topic-card__count').text()).toBe('0人已参加')
    // The second card holds topic 2, so its id must end up in the address of the detail page.
    await cards[1].trigger('click')
    expect(page.nav.calls).toEqual([{ kind: 'navigateTo', url: '/packages/circlePackages/topic/detail?topicId=2' }])
  })

  test('an empty list shows the empty state', async () => {
    vi.mocked(topicList).mockResolvedValue(rows([]))
    const page = await mountPage(TopicIndex, { path: '/packages/circlePackages/topic/index', global })
    expect(page.wrapper.text()).toContain('暂无数据')
  })
})

describe('topic detail', () => {
  const openTopic = () => mountPage(TopicDetail, { path: '/packages/circlePackages/topic/detail', query: { topicId: '4' }, global })

  test('the body keeps its line breaks and is shown only as cleaned', async () => {
    // One newline should give exactly one br, and the script must be gone from the page.
    vi.mocked(topicByIdDetail).mockResolvedValue(data(topic(4, { topicDetail: '第一行\n第二行<script>alert(2)</script>' })))
    const page = await openTopic()
    const body = page.wrapper.find('.topic__body')
    // Only the mocked sanitizeHtml creates this class, so finding it proves that the body went
    // through the cleaning.
    expect(body.find('.cleaned').exists()).toBe(true)
    expect(body.findAll('.cleaned br')).toHaveLength(1)
    expect(body.find('script').exists()).toBe(false)
    // replyId 0 asks for the top-level comments; topLevelPages filters on the same value.
    expect(commentTopicList).toHaveBeenCalledWith({ commentTopicId: '4', replyId: 0, pageSize: 10, pageNum: 1, moduleType: 0 })
  })

  // A vote topic shows the buttons until the user has voted and the bar afterwards. A plain topic
  // shows neither.
  test.each([
    [topic(4, { isPk: 1, pkComplete: 0 }), true, false],
    [topic(4, { isPk: 1, pkComplete: 1 }), false, true],
    [topic(4, { isPk: 0, pkComplete: 0 }), false, false],
  ])('buttons and bar follow the vote state (%#)', async (record, buttons, bar) => {
    vi.mocked(topicByIdDetail).mockResolvedValue(data(record))
    const page = await openTopic()
    expect(page.wrapper.find('.vote').exists()).toBe(buttons)
    expect(page.wrapper.find('.pk-bar').exists()).toBe(bar)
  })

  test('a vote shows the reply message and the bar with the check on the side voted for', async () => {
    vi.mocked(topicByIdDetail).mockResolvedValue(data(topic(4)))
    // The vote's reply is a full topic with the new state, so the page can switch to the bar
    // without fetching the topic again.
    vi.mocked(topicPkRecord).mockResolvedValue(data(topic(4, { pkComplete: 1, supporter: 1, squareCount: 1, oppositeCount: 3 }), '投票成功'))
    const page = await openTopic()
    await page.wrapper.find('.vote__side--opposite').trigger('click')
    await flushPromises()
    // supporter 1 is the opposite side, the one tapped. topicId goes out as a number here, whereas
    // the comment query uses the text from the address.
    expect(topicPkRecord).toHaveBeenCalledWith({ topicId: 4, supporter: 1 })
    expect(toast).toHaveBeenCalledWith('投票成功')
    expect(page.wrapper.find('.pk-bar__side--opposite .pk-bar__check').exists()).toBe(true)
    // The fill is the share of squareCount: 1 / (1 + 3) gives 25.00%.
    expect((page.wrapper.find('.pk-bar__fill').element as HTMLElement).style.width).toBe('25.00%')
  })

  test('a burst of scroll events at the end of the discussion asks for one next page', async () => {
    vi.mocked(topicByIdDetail).mockResolvedValue(data(topic(4)))
    // Two of 12 comments, so a next page is due. Queued once, it answers the first request, which
    // is the top-level list.
    vi.mocked(commentTopicList).mockResolvedValueOnce(rows([comment(1), comment(2)], 12))
    const page = await openTopic()
    let release: () => void = () => undefined
    // Keeps the second page pending until release is called, so all five scroll events arrive
    // while a request is still open. It is set after opening; otherwise a reply request could take
    // this answer.
    vi.mocked(commentTopicList).mockReturnValueOnce(new Promise((resolve) => (release = () => resolve(rows([comment(3)], 12)))))
    const list = page.wrapper.find('.discussion__list')
    for (let i = 0; i < 5; i++) await list.trigger('scroll')
    // Compared before release, when a missing guard would already show as further requests for a
    // page.
    expect(topLevelPages()).toEqual([1, 2])
    release()
    await flushPromises()
    expect(page.wrapper.find('.discussion__head').text()).toBe('参与讨论 12 人')
    // The two comments held plus the one from page 2.
    expect(page.wrapper.findAll('.comment-item')).toHaveLength(3)
  })

  test('pull-down and a sent comment fetch the current comment page again', async () => {
    vi.mocked(topicByIdDetail).mockResolvedValue(data(topic(4)))
    // Each request gets this same answer, those for replies included, so only the page numbers are
    // compared.
    vi.mocked(commentTopicList).mockResolvedValue(rows([comment(1)], 12))
    const page = await openTopic()
    // Moves on to page 2; without this, fetching the current page could not be told from starting
    // over at page 1.
    await page.wrapper.find('.discussion__list').trigger('scroll')
    await flushPromises()
    emitPage(page.ctx, 'pullDownRefresh')
    await flushPromises()
    // Emits the event directly instead of typing and sending a comment. If no Discuss were found,
    // nothing would be emitted and the last 2 would be missing from the pages below.
    page.wrapper.findAllComponents({ name: 'Discuss' }).at(-1)?.vm.$emit('commentOver')
    await flushPromises()
    // Page 1 on opening, page 2 on scrolling, then page 2 again for the pull-down and once more
    // for the sent comment.
    expect(topLevelPages()).toEqual([1, 2, 2, 2])
  })

  test('an unknown topic shows the empty state', async () => {
    // Here the unknown topic is a rejected request, which the page must catch and turn into the
    // empty state.
    vi.mocked(topicByIdDetail).mockRejectedValue(404)
    const page = await openTopic()
    expect(page.wrapper.find('.pager').exists()).toBe(false)
    expect(page.wrapper.text()).toContain('暂无数据')
  })
})
