/*
 * Mounts the activity detail screen with the circle API and the toast mocked, then checks the
 * state tag, the foot button and the calls a tap makes. Each test sets what matchManageDetail
 * answers before it calls open, because the screen has already fetched by the time mountPage
 * settles. The enrolment cases also fix the clock, since tag and button depend on the current time
 * as well as on the record.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { enrollUserList, matchEnroll, matchManageDetail } from '@/api/circle'
import type { MatchDetailRecord } from '@/api/circleTypes'
import { mountPage } from '@/framework/testing'
import { toast } from '@/utils/notice'
import Empty from '@/components/Empty/Empty.vue'
import { data, match, rows } from '@/components/circle/testFixtures'
import ActivityDetail from './detail.vue'

vi.mock('@/api/circle', () => ({ enrollUserList: vi.fn(), matchEnroll: vi.fn(), matchManageDetail: vi.fn() }))
vi.mock('@/utils/notice', () => ({ toast: vi.fn() }))

/**
 * The patch is spread last, so a test's own fields win over these defaults.
 */
const activity = (patch: Partial<MatchDetailRecord> = {}) =>
  data({ ...match(5, { type: 1 }), contactInfo: '', briefIntroduction: '', matchDetail: '', isEnroll: 0, ...patch } as MatchDetailRecord)

const open = () =>
  mountPage(ActivityDetail, { path: '/packages/circlePackages/activity/detail', query: { matchId: '5' }, global: { components: { empty: Empty } } })

beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(enrollUserList).mockResolvedValue(rows([{ id: 1, userId: 1, icon: '', nickName: '跑友', isInterest: 1, createTime: '' }]))
})

afterEach(() => {
  // mountPage attaches the screen and its pop-up layer to the body and does not unmount them, so
  // leftovers would reach the next test.
  document.body.innerHTML = ''
})

test('a state sent as the text "1" reads "正在报名"; without a poster the header shows the placeholder', async () => {
  vi.mocked(matchManageDetail).mockResolvedValue(activity({ matchStatus: '1' as unknown as number, matchBill: '', enrollFee: 0 }))
  const page = await open()
  expect(enrollUserList).toHaveBeenCalledWith({ matchId: '5', pageSize: 10, pageNum: 1 })
  expect(page.wrapper.find('.activity-detail__state').text()).toBe('正在报名')
  expect(page.wrapper.find('.activity-detail__head').attributes('style')).toContain('activity-placeholder')
  expect(page.wrapper.text()).toContain('| 免费')
})

test('enrolling shows the server message and fetches the activity again, not the members', async () => {
  // The two answers differ only in the count, 3 then 4, so reading 4 below proves the screen drew
  // the second fetch.
  vi.mocked(matchManageDetail).mockResolvedValueOnce(activity({ matchStatus: 1, enrollCount: 3 }))
    .mockResolvedValueOnce(activity({ matchStatus: 1, enrollCount: 4 }))
  vi.mocked(matchEnroll).mockResolvedValue({ code: 200, msg: '报名成功' })
  const page = await open()
  await page.wrapper.find('.foot-button__button').trigger('click')
  await flushPromises()
  expect(matchEnroll).toHaveBeenCalledWith({ matchId: '5' })
  expect(toast).toHaveBeenCalledWith('报名成功')
  expect(page.wrapper.find('.activity-detail__count').text()).toBe('4人参加')
  expect(enrollUserList).toHaveBeenCalledTimes(1)
})

describe('the tag and the button follow the enrolment window (the clock at 2026-03-10 12:00)', () => {
  beforeEach(() => {
    // Only Date is faked: with timers faked too, flushPromises could wait forever.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so 2 is March; the time is local, as are the parsed enrolment ends.
    vi.setSystemTime(new Date(2026, 2, 10, 12, 0, 0))
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // A bare day lasts to 23:59:59, so "2026-03-10" is still open at noon while "2026-03-09" has
  // closed. With a time given the minute decides: 11:59 is past, 12:30 is not. States 0 and 2
  // settle the result without the date.
  test.each([
    { status: 0, enrollEnd: '2026-03-20 00:00:00', enrolled: 0, tag: '待开始', button: '报名未开始', enabled: false },
    { status: 1, enrollEnd: '2026-03-10 12:30:00', enrolled: 0, tag: '正在报名', button: '报名', enabled: true },
    { status: 1, enrollEnd: '2026-03-10', enrolled: 0, tag: '正在报名', button: '报名', enabled: true },
    { status: 1, enrollEnd: '2026-03-10 11:59:00', enrolled: 0, tag: '报名已截止', button: '报名已截止', enabled: false },
    { status: 1, enrollEnd: '2026-03-09', enrolled: 0, tag: '报名已截止', button: '报名已截止', enabled: false },
    { status: 1, enrollEnd: '2026-03-11 00:00:00', enrolled: 1, tag: '正在报名', button: '已报名', enabled: false },
    { status: 2, enrollEnd: '2026-03-01 00:00:00', enrolled: 0, tag: '已结束', button: '已结束', enabled: false },
  ])('state $status, enrolment to $enrollEnd, enrolled $enrolled: "$tag", "$button"', async ({ status, enrollEnd, enrolled, tag, button, enabled }) => {
    vi.mocked(matchManageDetail).mockResolvedValue(activity({ matchStatus: status, enrollEndDate: enrollEnd, isEnroll: enrolled as 0 | 1 }))
    vi.mocked(matchEnroll).mockResolvedValue({ code: 200, msg: '报名成功' })
    const page = await open()
    expect(page.wrapper.find('.activity-detail__state').text()).toBe(tag)
    const foot = page.wrapper.find('.foot-button__button')
    expect(foot.text()).toBe(button)
    await foot.trigger('click')
    await flushPromises()
    // Counting the calls checks that the tap itself is refused, not just that the text changed.
    expect(vi.mocked(matchEnroll).mock.calls.length).toBe(enabled ? 1 : 0)
  })
})
