/*
 * Opens a member's public page by the id in its query and checks the head, the follow button and
 * the paged list of trends. The signed-in user is 1 and the member shown is 7, so the page counts
 * as someone else's unless a test overrides the id. The head and the trends come from separate
 * mocked calls, each with a standing reply that single tests replace, often for one call only.
 * Paging is driven by raising the page's reach-bottom event by hand, and promises are flushed
 * before the result is read.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { MemberHead } from '@ruvexa/contract'
import { getMemberHead, memberTrends } from '@/api/mine'
import { addOrCancel } from '@/api/sportCommon'
import { emitPage } from '@/framework/context'
import { mountPage, type MountedPage } from '@/framework/testing'
import { rows, trend } from '@/components/circle/testFixtures'
import { createMemoryStore, setKeyValueStore } from '@/platform/storage'
import { setToken } from '@/utils/auth'
import { storage, storageKeys } from '@/utils/storage'
import Personal from './index.vue'

vi.mock('@/api/mine', () => ({ getMemberHead: vi.fn(), memberTrends: vi.fn() }))
// The factory replaces the whole module, so an export left out of it would be missing for every
// importer. `praiseTopic` is therefore listed although no test here sets or checks it.
vi.mock('@/api/sportCommon', () => ({ addOrCancel: vi.fn(), praiseTopic: vi.fn() }))

/**
 * `isInterest` 0 means not followed yet. The fans count of 12 is the base for the 13 and 12
 * expected in the follow test.
 */
const head: MemberHead = {
  userId: 7,
  nickName: '晨跑的小林',
  avatar: '/uploads/lin.png',
  sex: 2,
  city: '四川,成都',
  ipText: '四川',
  interestNum: 3,
  fansNum: 12,
  numberOfLikes: 40,
  trendsNum: 5,
  isInterest: 0,
}

const open = (id?: string) => mountPage(Personal, { path: '/pages/mine/personal/index', query: id ? { id } : {} })
const figures = (page: MountedPage) => page.wrapper.findAll('.personal__figure').map((f) => f.text())
/**
 * Looks the button up again at each call, so the answer reflects the latest render.
 */
const follow = (page: MountedPage) => page.wrapper.find('.personal__follow')
const details = (page: MountedPage) => page.wrapper.findAll('.trends-item__detail').map((w) => w.text())
const linsTrend = (id: number) => trend(id, { userId: 7, nickName: '晨跑的小林' })
/**
 * The event starts the next request without any scrolling; the flush lets its reply arrive and
 * render before the caller looks at the list.
 */
const reachBottom = async (page: MountedPage) => {
  emitPage(page.ctx, 'reachBottom')
  await flushPromises()
}

beforeEach(() => {
  setKeyValueStore(createMemoryStore())
  vi.clearAllMocks()
  setToken('tok')
  storage.set(storageKeys.userInfo, { userId: 1, nickName: '运动达人' })
  // Each test gets a copy of the head, so a page that changes its record, as following does,
  // cannot carry the change into the next test.
  vi.mocked(getMemberHead).mockResolvedValue({ code: 200, data: { ...head } })
  vi.mocked(addOrCancel).mockResolvedValue({ code: 200 })
  // The second argument is the total on the server. Here it equals the number of rows, so the list
  // is complete after one page.
  vi.mocked(memberTrends).mockResolvedValue(rows([linsTrend(1), linsTrend(2)], 2))
})

test('shows the public head of the member whose id it is given', async () => {
  const page = await open('7')
  expect(getMemberHead).toHaveBeenCalledWith('7')
  expect(page.wrapper.find('.personal__avatar').attributes('src')).toBe('/uploads/lin.png')
  expect(figures(page)).toEqual(['3关注', '12粉丝', '40点赞'])
  expect(page.wrapper.find('.personal__name').text()).toBe('晨跑的小林')
  // The comma in `city` becomes a space and sex 2 reads 女. The parts run together because the text
  // of neighbouring elements is joined without a separator.
  expect(page.wrapper.findAll('.personal__line').map((l) => l.text())).toEqual(['女四川 成都ID：7', 'IP 属地：四川'])
  // The count is the head's `trendsNum`, 5, and not the two trends that were loaded.
  expect(page.wrapper.find('.van-tab').text()).toBe('动态(5)')
})

test('the follow button follows and unfollows on the server, the fans count with it; a refusal changes nothing', async () => {
  const page = await open('7')
  const image = () => follow(page).find('img').attributes('src')
  expect(image()).toBe('/static/img/mine/follow.png')
  await follow(page).trigger('click')
  await flushPromises()
  // `type` is the state before the tap, so following sends 0 and unfollowing sends 1.
  expect(addOrCancel).toHaveBeenLastCalledWith({ interestUserId: 7, type: 0 })
  expect(image()).toBe('/static/img/mine/isfollow.png')
  expect(figures(page)[1]).toBe('13粉丝')

  // Only the next call is refused; the tap after it falls back to the standing success reply.
  vi.mocked(addOrCancel).mockRejectedValueOnce(new Error('refused'))
  await follow(page).trigger('click')
  await flushPromises()
  expect(image()).toBe('/static/img/mine/isfollow.png')
  await follow(page).trigger('click')
  await flushPromises()
  expect(addOrCancel).toHaveBeenLastCalledWith({ interestUserId: 7, type: 1 })
  expect(image()).toBe('/static/img/mine/follow.png')
  // Back from 13 to 12: one added by the follow, nothing by the refusal, one taken off by the
  // unfollow.
  expect(figures(page)[1]).toBe('12粉丝')
})

// The columns are the title, the head fields to override, whether the follow button exists, and
// the first detail line. The own page is the one whose `userId` equals the stored 1.
test.each<[string, Partial<MemberHead>, boolean, string]>([
  ['the own page has no follow button', { userId: 1 }, false, '女四川 成都ID：1'],
  ['a member who gave no sex or city shows the id alone', { sex: 0, city: '' }, true, 'ID：7'],
])('%s', async (_case, fields, followable, line) => {
  vi.mocked(getMemberHead).mockResolvedValue({ code: 200, data: { ...head, ...fields } })
  // Only the first row overrides the id, so the second opens member 7. The query takes a string,
  // hence the conversion.
  const page = await open(String(fields.userId ?? 7))
  expect(follow(page).exists()).toBe(followable)
  expect(page.wrapper.find('.personal__line').text()).toBe(line)
})

test('without an id nothing is asked and nothing of anyone is shown', async () => {
  const page = await open()
  // The token is set, so it is the missing id, and not a missing login, that holds the requests
  // back.
  expect(getMemberHead).not.toHaveBeenCalled()
  expect(memberTrends).not.toHaveBeenCalled()
  expect(page.wrapper.find('.personal__list').exists()).toBe(false)
  expect(page.wrapper.find('.personal__name').text()).toBe('')
  expect(follow(page).exists()).toBe(false)
})

describe("the member's trends", () => {
  test('lists them with the trend card, a page more at the end of the list, until all are shown', async () => {
    // Two rows out of a total of 3 leave one to load, which is what keeps the load-more text on
    // screen.
    vi.mocked(memberTrends).mockResolvedValueOnce(rows([linsTrend(1), linsTrend(2)], 3))
    const page = await open('7')
    // The id is passed on as the string from the query, not as a number.
    expect(memberTrends).toHaveBeenCalledWith('7', { pageNum: 1, pageSize: 10 })
    expect(details(page)).toEqual(['动态1', '动态2'])
    expect(page.wrapper.find('.load-more').text()).toBe('加载更多')

    vi.mocked(memberTrends).mockResolvedValueOnce(rows([linsTrend(3)], 3))
    await reachBottom(page)
    expect(memberTrends).toHaveBeenLastCalledWith('7', { pageNum: 2, pageSize: 10 })
    expect(details(page)).toEqual(['动态1', '动态2', '动态3'])
    expect(page.wrapper.find('.load-more').text()).toBe('没有更多了')
    await reachBottom(page)
    // With 3 of 3 shown, reaching the bottom again must send nothing, so the count stays at the
    // two pages.
    expect(memberTrends).toHaveBeenCalledTimes(2)

    await page.wrapper.find('.trends-item__detail').trigger('click')
    expect(page.nav.calls.at(-1)).toMatchObject({ url: '/packages/circlePackages/trends/detail?trendsId=1' })
  })

  test('the end of the list on the groups tab asks for no trends', async () => {
    // One row out of 5 leaves more to load, so only the selected tab can be what stops the
    // request.
    vi.mocked(memberTrends).mockResolvedValueOnce(rows([linsTrend(1)], 5))
    const page = await open('7')
    await page.wrapper.findAll('.van-tab')[1].trigger('click')
    await reachBottom(page)
    expect(memberTrends).toHaveBeenCalledTimes(1)
  })

  test('shows that they are loading, then that there are none', async () => {
    // The empty function only satisfies the compiler. A promise runs its executor at once, so
    // `answer` is the real resolver before the page opens, and the reply stays out until the test
    // gives it.
    let answer: (value: Awaited<ReturnType<typeof memberTrends>>) => void = () => {}
    vi.mocked(memberTrends).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const page = await open('7')
    expect(page.wrapper.find('.personal__loading').exists()).toBe(true)
    expect(page.wrapper.text()).not.toContain('暂无动态')
    answer(rows([], 0))
    await flushPromises()
    expect(page.wrapper.find('.personal__loading').exists()).toBe(false)
    expect(page.wrapper.find('.empty').text()).toContain('暂无动态')
    // An empty list shows its own text alone, without a load-more line under it.
    expect(page.wrapper.find('.load-more').exists()).toBe(false)
  })

  test('a failed first page says so, not that there are none, and is asked again on retry', async () => {
    // Fails once only, so the retry gets the standing reply with trends 1 and 2.
    vi.mocked(memberTrends).mockRejectedValueOnce(new Error('offline'))
    const page = await open('7')
    expect(page.wrapper.text()).toContain('动态加载失败')
    expect(page.wrapper.text()).not.toContain('暂无动态')
    await page.wrapper.find('.personal__retry').trigger('click')
    await flushPromises()
    expect(memberTrends).toHaveBeenCalledTimes(2)
    expect(details(page)).toEqual(['动态1', '动态2'])
  })
})
