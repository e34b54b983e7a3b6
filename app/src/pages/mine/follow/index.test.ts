/*
 * Checks the followed-users page in one run: a user is unfollowed, followed again, and then the
 * next page is loaded. Both API calls are stubbed, and since the taps act on the same row, the
 * second request depends on the state the first one left behind.
 */
import { beforeEach, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { InterestUserRecord } from '@ruvexa/contract'
import { userInterestList } from '@/api/mine'
import { addOrCancel } from '@/api/sportCommon'
import { emitPage } from '@/framework/context'
import { mountPage } from '@/framework/testing'
import { rows } from '@/components/circle/testFixtures'
import FollowPage from './index.vue'

vi.mock('@/api/mine', () => ({ userInterestList: vi.fn() }))
vi.mock('@/api/sportCommon', () => ({ addOrCancel: vi.fn() }))

const user = (userId: number): InterestUserRecord => ({ userId, icon: '', nickName: `会员${userId}`, isInterest: 1 })

beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(addOrCancel).mockResolvedValue({ code: 200 })
  // User 2 is in both pages, so four rows arrive for a total of three.
  vi.mocked(userInterestList).mockImplementation(async (q) => (q.pageNum === 1 ? rows([user(1), user(2)], 3) : rows([user(2), user(3)], 3)))
})

test('follows: unfollowing keeps the row as "未关注", a second tap follows again; pages go below, once each', async () => {
  const page = await mountPage(FollowPage, { path: '/pages/mine/follow/index' })
  // Looked up anew at each use, so a tap or a label check always meets the button as it is
  // currently rendered.
  const button = () => page.wrapper.findAll('.user-row__button')[0]
  await button().trigger('click')
  await flushPromises()
  // The row starts at isInterest 1, which is sent as the current state. The reply flips it to 0,
  // and so the next tap sends 0.
  expect(addOrCancel).toHaveBeenLastCalledWith({ interestUserId: 1, type: 1 })
  expect(button().text()).toBe('未关注')
  await button().trigger('click')
  await flushPromises()
  expect(addOrCancel).toHaveBeenLastCalledWith({ interestUserId: 1, type: 0 })
  expect(button().text()).toBe('已关注')

  emitPage(page.ctx, 'reachBottom')
  await flushPromises()
  expect(page.wrapper.findAll('.user-row__name').map((w) => w.text())).toEqual(['会员1', '会员2', '会员3'])
})
