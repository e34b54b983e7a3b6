/*
 * Checks the fans page with the list call and the follow call both stubbed, reading user names and
 * button labels from the rendered rows. The default list has three fans over two pages, so one
 * end-of-list event completes it. The tests cover how a row changes after a follow request and
 * where newly fetched rows are placed among those already shown.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { InterestUserRecord } from '@ruvexa/contract'
import { fansList } from '@/api/mine'
import { addOrCancel } from '@/api/sportCommon'
import { emitPage } from '@/framework/context'
import { mountPage, type MountedPage } from '@/framework/testing'
import { rows } from '@/components/circle/testFixtures'
import FansPage from './index.vue'

vi.mock('@/api/mine', () => ({ fansList: vi.fn() }))
vi.mock('@/api/sportCommon', () => ({ addOrCancel: vi.fn() }))

/**
 * An isInterest of 0 is shown as "回粉" and 1 as "已互粉".
 */
const fan = (userId: number, isInterest: 0 | 1 = 0): InterestUserRecord => ({ userId, icon: '', nickName: `粉丝${userId}`, isInterest })
const names = (page: MountedPage) => page.wrapper.findAll('.user-row__name').map((w) => w.text())
const buttons = (page: MountedPage) => page.wrapper.findAll('.user-row__button').map((w) => w.text())

beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(fansList).mockImplementation(async (q) => (q.pageNum === 1 ? rows([fan(1), fan(2, 1)], 3) : rows([fan(3)], 3)))
})

describe('fans', () => {
  test('shows "回粉" and "已互粉"; following back flips the row in place, a failure leaves it', async () => {
    const page = await mountPage(FansPage, { path: '/pages/mine/fans/index' })
    expect(buttons(page)).toEqual(['回粉', '已互粉'])
    // Only the next call fails, so the same button can be tapped again afterwards with a working
    // reply.
    vi.mocked(addOrCancel).mockRejectedValueOnce(new Error('500'))
    await page.wrapper.findAll('.user-row__button')[0].trigger('click')
    await flushPromises()
    expect(buttons(page)).toEqual(['回粉', '已互粉'])
    vi.mocked(addOrCancel).mockResolvedValue({ code: 200 })
    await page.wrapper.findAll('.user-row__button')[0].trigger('click')
    await flushPromises()
    // Type carries the row's state before the change. It is still 0 on the second attempt, which
    // shows that the failed one did not flip the row.
    expect(addOrCancel).toHaveBeenLastCalledWith({ interestUserId: 1, type: 0 })
    expect(buttons(page)).toEqual(['已互粉', '已互粉'])
    // The label changed through the row itself; the list was not fetched again.
    expect(fansList).toHaveBeenCalledTimes(1)
  })

  test('a next page goes above the rows shown; a pull-down with a search text keeps the others below', async () => {
    const page = await mountPage(FansPage, { path: '/pages/mine/fans/index' })
    emitPage(page.ctx, 'reachBottom')
    await flushPromises()
    expect(names(page)).toEqual(['粉丝3', '粉丝1', '粉丝2'])
    emitPage(page.ctx, 'reachBottom')
    await flushPromises()
    // All 3 of 3 fans are held by now, so the second end-of-list event sends nothing.
    expect(fansList).toHaveBeenCalledTimes(2)

    vi.mocked(fansList).mockResolvedValue(rows([fan(2, 1)], 1))
    await page.wrapper.find('input').setValue('粉丝2')
    // Typing alone does not fetch; the text goes out with the pull-down.
    expect(fansList).toHaveBeenCalledTimes(2)
    emitPage(page.ctx, 'pullDownRefresh')
    await flushPromises()
    expect(fansList).toHaveBeenLastCalledWith({ nickName: '粉丝2', pageNum: 1, pageSize: 10 })
    // The order was 3, 1, 2. The reply holds fan 2, who moves to the top without appearing twice,
    // while 3 and 1 keep their order below.
    expect(names(page)).toEqual(['粉丝2', '粉丝3', '粉丝1'])
  })

  test('an empty list says so', async () => {
    vi.mocked(fansList).mockResolvedValue(rows([], 0))
    const page = await mountPage(FansPage, { path: '/pages/mine/fans/index' })
    expect(page.wrapper.text()).toContain('暂无粉丝')
  })
})
