/*
 * Mounts the activity detail page for matchId 5 with the API mocked, and checks the header and the
 * enrol button. Each test sets the replies of matchManageDetail before it calls open, because the
 * page fetches while it mounts. The member list comes from a second mock shared by the tests,
 * whose calls are cleared between them so that counts start at zero.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { enrollUserList, matchEnroll, matchManageDetail } from '@/api/circle'
import type { MatchDetailRecord } from '@/api/circleTypes'
import { mountPage } from '@/framework/testing'
import { toast } from '@/utils/notice'
import Empty from '@/components/Empty/Empty.vue'
import { data, match, rows } from '@/components/circle/testFixtures'
import ActivityDetail from './detail.vue'

// Vitest hoists vi.mock above the imports, so the page gets these stubs as well.
vi.mock('@/api/circle', () => ({ enrollUserList: vi.fn(), matchEnroll: vi.fn(), matchManageDetail: vi.fn() }))
vi.mock('@/utils/notice', () => ({ toast: vi.fn() }))

const activity = (patch: Partial<MatchDetailRecord> = {}) =>
  data({ ...match(5, { type: 1 }), contactInfo: '', briefIntroduction: '', matchDetail: '', isEnroll: 0, ...patch } as MatchDetailRecord)

const open = () =>
  mountPage(ActivityDetail, { path: '/packages/circlePackages/activity/detail', query: { matchId: '5' }, global: { components: { empty: Empty } } })

beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(enrollUserList).mockResolvedValue(rows([{ id: 1, userId: 1, icon: '', nickName: '跑友', isInterest: 1, createTime: '' }]))
})

afterEach(() => {
  // Removes whatever a mounted page left in the document, so the next test starts with an empty
  // body.
  document.body.innerHTML = ''
})

test('a state sent as the text "1" reads "正在报名"; without a poster the header shows the placeholder', async () => {
  // matchStatus is typed as a number but sent here as text, so a strict comparison with 1 would
  // miss it. The empty matchBill leads to the placeholder, and a fee of 0 reads as free.
  vi.mocked(matchManageDetail).mockResolvedValue(activity({ matchStatus: '1' as unknown as number, matchBill: '', enrollFee: 0 }))
  const page = await open()
  expect(enrollUserList).toHaveBeenCalledWith({ matchId: '5', pageSize: 10, pageNum: 1 })
  expect(page.wrapper.find('.activity-detail__state').text()).toBe('正在报名')
  expect(page.wrapper.find('.activity-detail__head').attributes('style')).toContain('activity-placeholder')
  expect(page.wrapper.text()).toContain('| 免费')
})

test('enrolling shows the server message and fetches the activity again, not the members', async () => {
  // The two replies are used in order: 3 members on opening, 4 on the fetch after enrolling. The 4
  // shown later can therefore only come from the second fetch.
  vi.mocked(matchManageDetail).mockResolvedValueOnce(activity({ enrollCount: 3 })).mockResolvedValueOnce(activity({ enrollCount: 4 }))
  vi.mocked(matchEnroll).mockResolvedValue({ code: 200, msg: '报名成功' })
  const page = await open()
  await page.wrapper.find('.foot-button__button').trigger('click')
  await flushPromises()
  expect(matchEnroll).toHaveBeenCalledWith({ matchId: '5' })
  expect(toast).toHaveBeenCalledWith('报名成功')
  expect(page.wrapper.find('.activity-detail__count').text()).toBe('4人参加')
  // Still the one call made on opening, so enrolling left the member list alone.
  expect(enrollUserList).toHaveBeenCalledTimes(1)
})
